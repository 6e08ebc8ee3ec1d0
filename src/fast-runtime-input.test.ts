import { describe, expect, it } from 'vitest';
import { KEYS } from './data/game';
import { seededRandom } from './frame/random';
import { playTwins } from './frame/testing/twin-games';
import { headlessTavisRun } from './tavis-run';

/*
 * The fast runtime (folded copies, cached bounds, filed sprites, released buried runs)
 * against the reference one, frame by frame (see \`playTwins\`). The games are spread over a few
 * files so that they run side by side.
 */

describe('the fast runtime plays exactly as the reference one', { timeout: 120_000 }, () => {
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
          pair.keyDown(pick(KEYS));
        } else if (roll < 0.2) {
          pair.keyUp(pick(KEYS));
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
