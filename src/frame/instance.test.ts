/*
 * Holds `Instance` to a table of its fields, so that a new field cannot be added without deciding
 * how `sameAs` and `start` treat it. Each row gives a field an altered value; two lists name the
 * fields that `sameAs` ignores and those that `start` leaves alone. The tests write these values
 * straight into instances, then compare the outcome with what the lists say.
 */
import { describe, expect, it } from 'vitest';
import { compileObject } from './objects';
import { Instance } from './instance';
import { newPlatformerState } from './platformer-state';
import { Timers } from './timers';
import { Variables } from './values';
import { images, piece, slowPlatformer } from './testing/fixture';

const PIECE = compileObject('piece', 0, piece, images);
/**
 * Compiled from the same definition as `PIECE`, yet a separate object: `sameAs` compares objects
 * by identity.
 */
const OTHER = compileObject('other', 1, piece, images);

/**
 * Every field of an instance, with a value that no fresh instance has. A field added to
 * `Instance` fails the tests below until it is given a row here and, where it is not part of
 * what an instance looks or acts like, a reason in one of the two lists after it.
 */
const ALTERED: Record<string, () => unknown> = {
  // Each value is made by a function, so one that `start` resets in place, such as the variables,
  // is not shared between tests.
  id: () => 99,
  object: () => OTHER,
  alive: () => false,
  z: () => 5,
  layer: () => 'top',
  popacity: () => 10,
  frameTime: () => 0.5,
  px: () => 7,
  py: () => 8,
  pangle: () => 90,
  pcustomWidth: () => 40,
  pcustomHeight: () => 50,
  pflipY: () => true,
  panimation: () => 1,
  pframe: () => 1,
  ended: () => true,
  text: () => 'hello',
  textColor: () => ({ r: 1, g: 2, b: 3 }),
  platformEnabled: () => false,
  platformer: () => newPlatformerState(slowPlatformer),
  // An empty object will do: `sameAs` does not read the emitter and `start` only replaces it with
  // null.
  emitter: () => ({}),
  ownVariables: () =>
    new Variables([
      { name: 'hp', initial: 0 },
      { name: 'extra', initial: 1 },
    ]),
  ownTimers: () => new Timers(),
  // Agrees with the two rows below: measuring 'hello' gives 5 columns and 1 line, so the cache
  // that `start` keeps is still true of that text.
  measured: () => 'hello',
  textColumns: () => 5,
  textLines: () => 1,
  count: () => 3,
  topId: () => 98,
  queryMark: () => 4,
  pickMark: () => 4,
  unionMark: () => 4,
  cellFirst: () => 2,
  cellLast: () => 3,
  filedAt: () => 12,
  moveReported: () => true,
  watcher: () => ({ moved: () => {} }),
  boundsKnown: () => true,
  bounds: () => ({ minX: 1, minY: 1, maxX: 2, maxY: 2, has: true }),
  cachesBounds: () => true,
  changes: () => ({ opacity: 1, animation: 1 }),
  timerKeeper: () => () => {},
};

/** Fields `sameAs` ignores, and why two instances that differ only there are still alike. */
const NOT_COMPARED: Record<string, string> = {
  id: 'identity: a fold keeps the older id',
  alive: 'folding skips deleted instances itself',
  count: 'folding adds the counts up',
  topId: 'folding keeps the newer place in the drawing order',
  platformer: 'only stateless instances fold',
  emitter: 'only stateless instances fold',
  ownVariables: 'only stateless instances fold',
  ownTimers: 'only stateless instances fold',
  measured: 'a cache of the text, which is compared',
  textColumns: 'a cache of the text, which is compared',
  textLines: 'a cache of the text, which is compared',
  queryMark: 'bookkeeping of the column index',
  pickMark: 'bookkeeping of the overlap tests',
  unionMark: 'bookkeeping of `or`',
  cellFirst: 'bookkeeping of the column index',
  cellLast: 'bookkeeping of the column index',
  filedAt: 'bookkeeping of the column index',
  moveReported: 'bookkeeping of the column index',
  watcher: 'bookkeeping of the column index',
  boundsKnown: 'a cache of the position, size, turn and frame, which are compared',
  bounds: 'a cache of the position, size, turn and frame, which are compared',
  cachesBounds: 'set alike for every instance of a scene',
  changes: 'set alike for every instance of an object',
  timerKeeper: 'set alike for every instance of a scene',
};

/** Fields `start` leaves as a reused instance had them, and why the new one may keep them. */
const KEPT_BY_START: Record<string, string> = {
  object: 'a scene reuses an instance for its own object only',
  measured: 'a cache keyed on the text it measured',
  textColumns: 'a cache keyed on the text it measured',
  textLines: 'a cache keyed on the text it measured',
  queryMark: 'marks are compared with counters that only grow',
  pickMark: 'marks are compared with counters that only grow',
  unionMark: 'marks are compared with counters that only grow',
  bounds: 'read only while boundsKnown, which start clears',
  cachesBounds: 'set by the scene that reuses it, alike for all its instances',
  changes: 'set by the scene that reuses it, alike for all its instances',
  timerKeeper: 'set by the scene that reuses it, alike for all its instances',
};

/**
 * Two fresh instances differ only in their ids, which also set `topId`, so one altered field is
 * all that `sameAs` can trip over.
 */
const fresh = (id = 1): Instance => new Instance(id, PIECE, 10, 20, 0, '');
/**
 * Reaches private fields by name. Writing this way skips the setters, so altering `px` neither
 * calls the watcher nor clears `boundsKnown`.
 */
const fields = (inst: Instance): Record<string, unknown> => inst as unknown as Record<string, unknown>;

describe('Instance fields', () => {
  it('are each classified', () => {
    // Class fields are own properties of the instance while accessors sit on the prototype, so
    // this lists `px` but not `x`. The comparison fails both for a field with no row and for a row
    // whose field is gone.
    expect(Object.keys(fresh()).sort()).toEqual(Object.keys(ALTERED).sort());
    for (const name of [...Object.keys(NOT_COMPARED), ...Object.keys(KEPT_BY_START)])
      expect(ALTERED).toHaveProperty(name);
  });

  it.each(Object.keys(ALTERED))('sameAs tells two instances apart by %s unless it is bookkeeping', (name) => {
    const a = fresh(1);
    const b = fresh(2);
    fields(b)[name] = ALTERED[name]!();
    // Works in both directions: it fails when `sameAs` misses a field that matters, and also when
    // it starts to compare one listed as ignored.
    expect(a.sameAs(b)).toBe(name in NOT_COMPARED);
    expect(b.sameAs(a)).toBe(name in NOT_COMPARED);
  });

  it.each(['r', 'g', 'b'] as const)('sameAs tells text colours apart by %s alone', (channel) => {
    const a = fresh(1);
    const b = fresh(2);
    // The row for `textColor` changes all three channels at once, which would hide a channel left
    // out of the comparison.
    b.textColor = { r: 0, g: 0, b: 0, [channel]: 1 };
    expect(a.sameAs(b)).toBe(false);
  });

  it('start makes a used instance forget every field but the kept ones', () => {
    const used = fresh(1);
    // `object` is left out because `start` reads the definition from it and does not set it.
    for (const [name, value] of Object.entries(ALTERED)) if (name !== 'object') fields(used)[name] = value();
    // Takes the same arguments as `fresh(5)` passes, so each field not listed as kept must match,
    // `id` and `topId` being 5 in both.
    used.start(5, 10, 20, 0, '');
    const expected = fields(fresh(5));
    for (const name of Object.keys(ALTERED)) {
      if (name in KEPT_BY_START) continue;
      // Wrapped in an object under its name, so that a failure tells which field was not reset.
      expect({ [name]: fields(used)[name] }).toEqual({ [name]: expected[name] });
    }
  });
});
