import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from './frame/headless';
import { spikeJumper } from './bots/spike-jumper';
import { playTwins } from './frame/testing/twin-games';
import { headlessTavisRun } from './tavis-run';

/*
 * The fast runtime (folded copies, cached bounds, filed sprites, released buried runs)
 * against the reference one, frame by frame (see \`playTwins\`). The games are spread over a few
 * files so that they run side by side.
 */

const inRun = (h: HeadlessGame): boolean => h.stackNames().at(-1) === 'Game Scene';

describe('the fast runtime plays exactly as the reference one', { timeout: 120_000 }, () => {
  it.each([2, 5])('a bot run of seed %i to its spike end and on through the title screen', (seed) => {
    let ended = 0;
    const { fast } = playTwins(
      (reference) => headlessTavisRun({ seed, firstScene: 'Game Scene', reference }),
      5000,
      (pair, f) => {
        if (inRun(pair)) spikeJumper(pair);
        else if (!ended) ended = f;
        // Back into a new run from the title screen, over the ended one.
        if (ended && f === ended + 120) pair.keyDown('Space');
        if (ended && f === ended + 122) pair.keyUp('Space');
      },
    );
    expect(ended).toBeGreaterThan(1000);
    // The ended run lies buried under the next one: it keeps its place on the stack, not its pieces.
    expect(fast.stackNames().slice(0, 2)).toEqual(['Game Scene', 'Game Scene']);
    expect(fast.game.stack[0]!.released).toBe(true);
    expect(fast.game.stack[0]!.list(0)).toHaveLength(0);
  });
});
