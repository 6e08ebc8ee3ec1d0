import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from './frame/headless';
import { KEY_NAMES } from './frame/input';
import { seededRandom } from './frame/random';
import { endlessRun } from './run/test/endless-run';
import { spikeJumper } from './run/test/spike-jumper';
import { drivingBoth, firstDifference, frameState } from './run/test/twin-games';
import { headlessTavisRun } from './tavis-run';

/**
 * The fast runtime (folded stacks, cached bounds, filed sprites, released buried runs)
 * against the plain one, frame by frame: any difference a player, the device or the
 * platform could see fails with the first frame and field that differ.
 */
function playTwins(
  make: (reference: boolean) => HeadlessGame,
  frames: number,
  drive: (pair: HeadlessGame, frame: number) => void,
): { fast: HeadlessGame; plain: HeadlessGame } {
  const fast = make(false);
  const plain = make(true);
  const pair = drivingBoth(plain, fast);
  for (let f = 1; f <= frames && !plain.game.stopped; f++) {
    drive(pair, f);
    plain.step();
    fast.step();
    const want = frameState(plain);
    const got = frameState(fast);
    if (JSON.stringify(want) !== JSON.stringify(got)) expect.fail(`frame ${f}: ${firstDifference(want, got)}`);
  }
  return { fast, plain };
}

const inRun = (h: HeadlessGame): boolean => h.stackNames().at(-1) === 'Game Scene';

describe('the fast runtime plays exactly as the plain one', { timeout: 120_000 }, () => {
  it.each([2, 5])('a bot run of seed %i to its spike end and on through the title screen', (seed) => {
    let ended = 0;
    const { fast } = playTwins(
      (reference) => headlessTavisRun({ seed, firstScene: 'Game Scene', reference }),
      6000,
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

  it('two minutes of a run that spikes cannot end', () => {
    const { fast, plain } = playTwins((reference) => endlessRun({ seed: 42, reference }), 7200, (pair) =>
      spikeJumper(pair),
    );
    expect(inRun(fast)).toBe(true);
    const count = (h: HeadlessGame) => h.scene.objects.reduce((n, o) => n + h.scene.list(o.index).length, 0);
    // The stacks are folded: far fewer instances stand for the same course.
    expect(count(fast) * 4).toBeLessThan(count(plain));
  });

  it.each([7, 8])('random touches and keys through every scene, seed %i', (seed) => {
    const r = seededRandom(seed);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r.next() * xs.length)]!;
    const fingers = new Set<number>();
    const visited = new Set<string>();
    playTwins(
      (reference) => headlessTavisRun({ seed, reference }),
      9000,
      (pair) => {
        visited.add(pair.scene.name);
        const roll = r.next();
        if (roll < 0.06) {
          // Mostly on something that can be touched, sometimes anywhere.
          const targets = pair.scene.objects.flatMap((o) => pair.scene.instancesOf(o.name));
          const t = targets.length > 0 && r.next() < 0.8 ? pick(targets) : null;
          const cam = t ? pair.scene.camera(t.layer) : null;
          const x = t && cam ? t.x + t.width / 2 - cam.x + 540 : r.next() * 1080;
          const y = t && cam ? t.y + t.height / 2 - cam.y + 960 : r.next() * 1920;
          const id = 1 + Math.floor(r.next() * 4);
          if (fingers.has(id)) pair.touchEnd(id, x, y);
          else pair.touchStart(id, x, y);
          if (fingers.has(id)) fingers.delete(id);
          else fingers.add(id);
        } else if (roll < 0.1 && fingers.size > 0) {
          pair.touchMove(pick([...fingers]), r.next() * 1080, r.next() * 1920);
        } else if (roll < 0.13) {
          pair.keyDown(pick(KEY_NAMES));
        } else if (roll < 0.2) {
          pair.keyUp(pick(KEY_NAMES));
        } else if (roll < 0.203) {
          pair.setFocus(r.next() < 0.5);
        } else if (roll < 0.23) {
          pair.mouseMove(r.next() * 1080, r.next() * 1920);
        }
      },
    );
    expect([...visited]).toEqual(expect.arrayContaining(['Title Screen', 'Game Scene', 'Shop', 'Pause']));
  });
});
