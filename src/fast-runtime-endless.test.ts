import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from './frame/headless';
import { endlessRun } from './bots/endless-run';
import { spikeJumper } from './bots/spike-jumper';
import { playTwins } from './frame/testing/twin-games';

/*
 * The fast runtime (folded copies, cached bounds, filed sprites, released buried runs and pieces left behind)
 * against the reference one, frame by frame (see \`playTwins\`). The games are spread over a few
 * files so that they run side by side.
 */

describe('the fast runtime plays exactly as the reference one', { timeout: 120_000 }, () => {
  it('through two minutes of a run that spikes cannot end', () => {
    const { fast, reference } = playTwins(
      (reference) => endlessRun({ seed: 42, reference }),
      7200,
      (pair) => spikeJumper(pair),
    );
    expect(fast.stackNames()).toEqual(['Game Scene']);
    const count = (h: HeadlessGame) => h.scene.objects.reduce((n, o) => n + h.scene.list(o.index).length, 0);
    // The copies are folded: far fewer instances stand for the same course.
    expect(count(fast) * 4).toBeLessThan(count(reference));
    // The drop pads the deleter strip has passed are given up, and yet the games matched.
    const padsBehind = (h: HeadlessGame) => {
      const edge = h.one('deleter').instance.x;
      return h.instances('falldown').filter((v) => v.instance.x + v.instance.width < edge).length;
    };
    expect(padsBehind(fast)).toBe(0);
    expect(padsBehind(reference)).toBeGreaterThan(0);
  });
});
