/*
 * Plays random adds, moves and removals on a scene and compares the column index with a plain
 * search over the instances made. `spanOf` is the yardstick: it works out columns afresh from mask
 * bounds, and both the expected query results and the set of touched columns come from it. Each
 * step changes one instance, syncs the index, notes the columns before and after, then queries a
 * random range. At intervals the change log is read from the position kept at the last read; it
 * may name extra columns or decline to answer, but must not miss one. `ChangedColumns` is first
 * tested alone.
 */
import { describe, expect, it } from 'vitest';
import { ChangedColumns } from './broadphase';
import { maskBounds } from './collision';
import type { Instance } from './instance';
import { seededRandom } from './random';
import { Scene } from './scene';
import { boxSprite, images, scene } from './testing/fixture';

describe('changed columns', () => {
  // Up to 32 numbers are sorted by insertion, more by the typed array's own sort, so the cases
  // take both paths; 90 numbers also outgrow the starting buffer of 64. Since 7 and 40 share no
  // factor, those 90 hit all 40 columns from -20 to 19.
  it.each([
    ['none', [], []],
    ['a few, repeated', [3, -1, 3, 0, -1], [-1, 0, 3]],
    [
      'many, repeated',
      Array.from({ length: 90 }, (_, i) => ((i * 7) % 40) - 20),
      Array.from({ length: 40 }, (_, i) => i - 20),
    ],
  ])('come out sorted and once each: %s', (_, added, want) => {
    const changed = new ChangedColumns();
    // A first use leaves stale numbers behind that the second must not see.
    for (const c of [99, 98, 97]) changed.add(c);
    changed.distinct();
    // `distinct` leaves its result in the buffer with `count` at 3, so reuse means setting `count`
    // back to 0.
    changed.count = 0;
    for (const c of added) changed.add(c);
    const n = changed.distinct();
    expect(Array.from({ length: n }, (_, k) => changed.at(k))).toEqual(want);
  });
});

/** Columns of x as the index files them: a mask over more than 32 columns counts as everywhere. */
const COLUMN = 256;
/**
 * Null for a removed instance or one without a mask. A mask from x 250 to 520 gives columns 0 to
 * 2.
 */
const spanOf = (inst: Instance): [number, number] | null => {
  const box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  if (!inst.alive || !maskBounds(inst, box)) return null;
  const first = Math.floor(box.minX / COLUMN);
  const last = Math.floor(box.maxX / COLUMN);
  return last - first > 32 ? [Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY] : [first, last];
};

interface Play {
  /** How many operations, and how often a reader asks what changed since it last asked. */
  readonly steps: number;
  readonly readEvery: number;
  /** Where new boxes go (x up to this) and how far a move takes them. */
  readonly spread: number;
  readonly moveBy: number;
  /** How likely a box is made wide (beyond 32 columns) when made or moved. */
  readonly wide: number;
  /** How wide a query range is at most, in columns. */
  readonly queryColumns: number;
  /** Odds of adding, moving and removing. */
  readonly add: number;
  /**
   * A roll below `add` adds, one below `add + remove` removes and the rest move, so 0.6 and 0.4
   * leave no moves.
   */
  readonly remove: number;
}

describe('the column index against a search of every instance', () => {
  it.each<[string, Play]>([
    [
      'adds and removes',
      { steps: 600, readEvery: 7, spread: 20_000, moveBy: 0, wide: 0, queryColumns: 4, add: 0.6, remove: 0.4 },
    ],
    [
      'moves within and across columns',
      { steps: 800, readEvery: 5, spread: 5_000, moveBy: 600, wide: 0, queryColumns: 3, add: 0.15, remove: 0.05 },
    ],
    [
      'wide boxes among narrow ones',
      { steps: 600, readEvery: 5, spread: 10_000, moveBy: 400, wide: 0.1, queryColumns: 3, add: 0.3, remove: 0.1 },
    ],
    [
      'many columns and ranges wider than the columns held',
      { steps: 800, readEvery: 9, spread: 400_000, moveBy: 3_000, wide: 0, queryColumns: 2_000, add: 0.4, remove: 0.1 },
    ],
    [
      'more changes between two reads than the log holds',
      {
        steps: 5_000,
        readEvery: 2_500,
        spread: 2_000_000,
        moveBy: 50_000,
        wide: 0,
        queryColumns: 2,
        add: 0.02,
        remove: 0.01,
      },
    ],
    [
      'more changes between two reads than the log holds, fewer than twice as many',
      {
        steps: 3_000,
        readEvery: 1_500,
        spread: 2_000_000,
        moveBy: 50_000,
        wide: 0,
        queryColumns: 2,
        add: 0.02,
        remove: 0.01,
      },
    ],
  ])('%s: a query finds what lies in its columns, the log every column changed', (_, play) => {
    const random = seededRandom(play.steps);
    const s = new Scene(scene('A', { box: boxSprite }), images, 1080, 1920, { fast: true });
    const index = s.indexOf(0)!;
    const made: Instance[] = [];
    /** The columns each change since the reader last read touched, as the reader needs them. */
    let touched = new Set<number>();
    let seen = index.logged;
    let wideChanged = false;
    // A wide span has no finite list of columns, so it only sets the flag that the log must refuse
    // to answer.
    const note = (span: [number, number] | null) => {
      if (!span) return;
      if (span[0] === Number.NEGATIVE_INFINITY) wideChanged = true;
      else for (let c = span[0]; c <= span[1]; c++) touched.add(c);
    };
    const shape = (inst: Instance) => {
      inst.customWidth = random.next() < play.wide ? 40 * COLUMN : 20 + random.next() * 300;
    };
    for (let step = 0; step < play.steps; step++) {
      const live = made.filter((i) => i.alive);
      const roll = random.next();
      let what: string;
      if (roll < play.add || live.length === 0) {
        // Positions start a quarter of the spread below 0, so negative columns are filed too.
        const inst = s.create('box', random.next() * play.spread - play.spread / 4, 0, '');
        shape(inst);
        made.push(inst);
        index.sync();
        note(spanOf(inst));
        what = `adding box ${inst.id}`;
      } else {
        const inst = live[Math.floor(random.next() * live.length)]!;
        // Taken before the change, since the old columns can't be worked out afterwards; a removed
        // instance adds only these.
        const before = spanOf(inst);
        if (roll < play.add + play.remove) {
          s.destroy(inst);
          what = `removing box ${inst.id}`;
        } else {
          inst.x += (random.next() - 0.5) * 2 * play.moveBy;
          if (random.next() < 0.3) shape(inst);
          what = `moving box ${inst.id}`;
        }
        index.sync();
        note(before);
        note(spanOf(inst));
      }

      const first = Math.floor((random.next() - 0.25) * (play.spread / COLUMN));
      const last = first + Math.floor(random.next() * play.queryColumns);
      const out: Instance[] = [];
      // The 1 puts both ends just inside their columns: column 2 gives x 513. Height plays no part
      // in the query.
      const n = index.query({ minX: first * COLUMN + 1, minY: 0, maxX: last * COLUMN + 1, maxY: 0 }, out);
      // Keeps creation order, which matches the sorted result as long as ids grow with each
      // instance made.
      const want = made.filter((i) => {
        const span = spanOf(i);
        return span !== null && span[0] <= last && span[1] >= first;
      });
      expect(
        out
          .slice(0, n)
          .map((i) => i.id)
          .sort((a, b) => a - b),
        `the instances filed in columns ${first} to ${last}, after ${what} (step ${step})`,
      ).toEqual(want.map((i) => i.id));

      if (step % play.readEvery === play.readEvery - 1) {
        const changed = new ChangedColumns();
        const told = index.changedSince(seen, changed);
        if (told) {
          const logged = new Set(Array.from({ length: changed.distinct() }, (_, k) => changed.at(k)));
          const missing = [...touched].filter((c) => !logged.has(c));
          expect(wideChanged, `a wide box changed since the last read, yet the log answered (step ${step})`).toBe(
            false,
          );
          expect(missing, `columns changed since the last read missing from the log (step ${step})`).toEqual([]);
        }
        touched = new Set();
        wideChanged = false;
        // Moves on together with the cleared set, so both cover the same stretch of changes at the
        // next read.
        seen = index.logged;
      }
    }
  });
});
