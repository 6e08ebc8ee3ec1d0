import { describe, expect, it } from 'vitest';
import type { ObjectDefinition, Polygon } from './definition';
import { collides } from './conditions';
import { rule, type Action, type RuleContext } from './rules';
import { seededRandom } from './random';
import { fixtureGame, scene } from './testing/fixture';

const half = (from: number): Polygon => [
  [from, 0],
  [from + 75, 0],
  [from + 75, 150],
  [from, 150],
];
/** Turns from its left half to its right half and back: each frame change moves its mask. */
const turning: ObjectDefinition = {
  kind: 'sprite',
  animations: [
    {
      frames: [
        { image: 'tile', mask: [half(0)] },
        { image: 'tile', mask: [half(75)] },
      ],
      timePerFrame: 0.05,
      loop: true,
    },
  ],
};
const tile: ObjectDefinition = {
  kind: 'sprite',
  animations: [{ frames: [{ image: 'tile' }], timePerFrame: 1, loop: true }],
};

/**
 * Each frame, moves, makes and deletes a few pieces of both objects at random. No two pieces
 * ever stand on one spot, so none folds and both runtimes hold the same instances.
 */
function shuffle(seed: number): Action {
  const r = seededRandom(seed);
  let made = 0;
  const x = (): number => Math.floor(r.next() * 40) * 60 + ++made / 1024;
  return (ctx: RuleContext) => {
    for (const obj of ['a', 'b']) {
      const list = ctx.scene.list(ctx.objectIndex(obj));
      for (const inst of list) {
        const roll = r.next();
        if (roll < 0.05) inst.x += r.next() < 0.5 ? -90 : 90;
        else if (roll < 0.07) ctx.scene.destroy(inst);
      }
      if (r.next() < 0.5) ctx.scene.create(obj, x(), Math.floor(r.next() * 3) * 100, '');
    }
  };
}

/** What `collides('a', 'b')` picked in each frame: the ids of both sides, or null when it failed. */
function picksOf(reference: boolean, seed: number): (string | null)[] {
  const log: (string | null)[] = [];
  const record: Action = (ctx) => {
    const ids = (obj: string): string =>
      ctx
        .candidates(ctx.objectIndex(obj))
        .filter((i) => i.alive)
        .map((i) => i.id)
        .join(',');
    log[log.length - 1] = `${ids('a')} | ${ids('b')}`;
  };
  const mark: Action = () => void log.push(null);
  const h = fixtureGame(
    [
      {
        definition: scene('A', { a: turning, b: tile }),
        rules: [rule([], [shuffle(seed), mark]), rule([collides('a', 'b')], [record])],
      },
    ],
    { reference },
  );
  h.step(600);
  return log;
}

describe('collides kept from frame to frame', () => {
  it.each([1, 2, 3])('picks what the reference runtime picks in every frame, seed %i', (seed) => {
    const kept = picksOf(false, seed);
    const reference = picksOf(true, seed);
    const first = kept.findIndex((p, f) => p !== reference[f]);
    expect(first === -1 ? null : { frame: first, kept: kept[first], reference: reference[first] }).toBeNull();
    expect(reference.filter((p) => p !== null).length).toBeGreaterThan(300);
  });
});
