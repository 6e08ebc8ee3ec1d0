import { describe, expect, it } from 'vitest';
import { bannerShowing, collides, keyHeld, or } from './frame/conditions';
import { moveBy, setOpacity } from './frame/actions';
import type { HeadlessGame } from './frame/headless';
import { rule } from './frame/rules';
import { boxSprite, fixtureGame, scene } from './frame/testing/fixture';
import { endlessRun } from './bots/endless-run';
import { spikeJumper } from './bots/spike-jumper';
import { firstDifference, frameState } from './frame/testing/twin-games';

/*
 * Two games in one page (the live game and the warm-up's, two twins) share their rule
 * objects and every module. Here one game's frame runs inside the other's: a service that
 * the first game calls in the middle of its frame steps the second. Both must play exactly
 * as each does alone.
 */

type Hook = (h: HeadlessGame, inside: () => void) => void;

/** The banner service is asked whether a banner shows from the middle of an `or` (it does). */
const inBannerCheck: Hook = (h, inside) => {
  h.services.banner.isShowing = () => {
    inside();
    return true;
  };
};
/** The run asks for its window size in every frame, among its actions. */
const inWindowRequest: Hook = (h, inside) => {
  const record = h.services.window.requestSize;
  h.services.window.requestSize = (width, height, option) => {
    inside();
    record(width, height, option);
  };
};

/** Rules whose `or` both tests overlaps and asks the banner service; built once, as a game's are. */
const OR_RULES = [
  rule([or([bannerShowing(), collides('a', 'b')], [keyHeld('Space')])], [moveBy('a', 2, 0), setOpacity('b', 90)]),
  rule([], [moveBy('b', -1, 0)]),
];

/** Pieces laid out by `seed`, under the shared rules. */
function orGame(seed: number): HeadlessGame {
  const pieces = [0, 1, 2, 3, 4, 5].map((k) => ({ object: k % 2 ? 'a' : 'b', x: k * 60 * seed, y: 0, z: 0 }));
  return fixtureGame([{ definition: scene('A', { a: boxSprite, b: boxSprite }, pieces), rules: OR_RULES }]);
}

function playAlone(make: () => HeadlessGame, hook: Hook, frames: number, drive: (h: HeadlessGame) => void): string[] {
  const h = make();
  hook(h, () => {});
  const states: string[] = [];
  for (let f = 0; f < frames; f++) {
    drive(h);
    h.step();
    states.push(JSON.stringify(frameState(h)));
  }
  return states;
}

describe('a game whose frame runs inside another game’s frame', { timeout: 60_000 }, () => {
  it.each([
    {
      place: 'inside an `or`, two fixture games',
      make: [() => orGame(1), () => orGame(2)] as const,
      hook: inBannerCheck,
      drive: (_h: HeadlessGame) => {},
      frames: 120,
    },
    {
      place: 'among the actions of a run, two runs of other seeds',
      make: [() => endlessRun({ seed: 42 }), () => endlessRun({ seed: 7 })] as const,
      hook: inWindowRequest,
      drive: spikeJumper,
      frames: 1500,
    },
  ])('plays both as each plays alone: $place', ({ make, hook, drive, frames }) => {
    const aloneOuter = playAlone(make[0], hook, frames, drive);
    const aloneInner = playAlone(make[1], hook, frames, drive);
    const outer = make[0]();
    const inner = make[1]();
    hook(inner, () => {});
    let innerFrames = 0;
    hook(outer, () => {
      if (innerFrames >= frames) return;
      drive(inner);
      inner.step();
      const want = aloneInner[innerFrames++]!;
      const got = JSON.stringify(frameState(inner));
      if (got !== want)
        throw new Error(`inner frame ${innerFrames}: ${firstDifference(JSON.parse(want), JSON.parse(got))}`);
    });
    for (let f = 0; f < frames; f++) {
      drive(outer);
      outer.step();
      const got = JSON.stringify(frameState(outer));
      if (got !== aloneOuter[f])
        throw new Error(`outer frame ${f + 1}: ${firstDifference(JSON.parse(aloneOuter[f]!), JSON.parse(got))}`);
    }
    expect(innerFrames).toBe(frames);
  });
});
