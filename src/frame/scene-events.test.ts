import { describe, expect, it } from 'vitest';
import { keyHeld } from './conditions';
import { popScene, pushScene, replaceScene } from './actions';
import { rule } from './rules';
import type { SceneChangeEvent } from './scene-events';
import { fixtureGame, scene } from './testing/fixture';

/** A: "A" pushes B, "B" replaces with B, "m" clears to B; B: "Escape" pops. */
function game() {
  const h = fixtureGame([
    {
      definition: { ...scene('A', {}), whenHidden: { push: 'B' } },
      rules: [
        rule([keyHeld('A')], [pushScene('B')]),
        rule([keyHeld('B')], [replaceScene('B', false)]),
        rule([keyHeld('m')], [replaceScene('B', true)]),
      ],
    },
    { definition: scene('B', {}), rules: [rule([keyHeld('Escape')], [popScene()])] },
  ]);
  const heard: string[] = [];
  const told = (c: SceneChangeEvent): string => `${c.kind} ${c.from?.name ?? '-'}>${c.to?.name ?? '-'}`;
  h.game.sceneChanges.subscribe((c) => {
    // Told after the change is carried out: the stack already shows it.
    expect(h.game.top).toBe(c.to);
    heard.push(told(c));
  });
  return { h, heard };
}

describe('scene changes as the game announces them', () => {
  it.each([
    ['a push, then its pop', ['A', 'Escape'], ['push A>B', 'pop B>A']],
    ['a replace', ['B'], ['replace A>B']],
    ['a clear', ['m'], ['clear A>B']],
    ['a pop that empties the stack', ['B', 'Escape'], ['replace A>B', 'pop B>-']],
  ] as const)('tells %s once each, after the frame', (_what, keys, heard) => {
    const g = game();
    for (const key of keys) {
      g.h.keyDown(key).step();
      g.h.keyUp(key).step(3);
    }
    expect(g.heard).toEqual(heard);
  });

  it("tells a hidden page's cover at once, and nothing to a listener that left", () => {
    const g = game();
    const late: string[] = [];
    const leave = g.h.game.sceneChanges.subscribe((c) => late.push(c.kind));
    g.h.step();
    g.h.game.suspend();
    leave();
    g.h.keyDown('Escape').step();
    expect([g.heard, late]).toEqual([['push A>B', 'pop B>A'], ['push']]);
  });
});
