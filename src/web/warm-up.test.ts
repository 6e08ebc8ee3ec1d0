import { describe, expect, it } from 'vitest';
import { imageSize } from '../data/images';
import type { Scene } from '../frame/scene';
import { tavisRun } from '../tavis-run';
import { WarmUp, warmUpWhenIdle } from './warm-up';

/** Frames played until the warm-up is done, `slice` frames a call. */
function framesToEnd(warmUp: WarmUp, slice: number): number {
  let frames = 0;
  let left = 0;
  do left = slice;
  while (
    warmUp.play(() => {
      if (left === 0) return false;
      left--;
      frames++;
      return true;
    })
  );
  return frames;
}

describe('WarmUp', () => {
  it('plays each scene of the catalogue for a few seconds, in slices of any size', () => {
    const frames = tavisRun.scenes.length * 600;
    for (const slice of [frames, 7]) expect(framesToEnd(new WarmUp(tavisRun, imageSize), slice)).toBe(frames);
  });

  it('draws each hidden frame, in slices of any size, and closes the drawing once at the end', () => {
    for (const slice of [100_000, 7]) {
      const drawn: string[] = [];
      let closed = 0;
      const drawing = { draw: (scene: Scene) => drawn.push(scene.name), close: () => closed++ };
      const frames = framesToEnd(new WarmUp(tavisRun, imageSize, drawing), slice);
      expect(drawn).toHaveLength(frames);
      expect(new Set(drawn)).toEqual(new Set(tavisRun.scenes.map((s) => s.definition.name)));
      expect(closed).toBe(1);
    }
  });

  it('runs in idle callbacks while they have time to spare, and not at all without them', () => {
    const asked: ((d: { timeRemaining(): number }) => void)[] = [];
    let played = 0;
    const warmUp = {
      play(more: () => boolean): boolean {
        while (more()) played++;
        return played < 8;
      },
    };
    // A clock that stands still: no frame between two looks takes time, however busy the machine.
    warmUpWhenIdle(warmUp, { requestIdleCallback: (run) => asked.push(run) }, () => 0);
    // Each look at the deadline costs a millisecond here: 10 ms plays 5 frames, 3 ms none,
    // 20 ms the 15 that finish it, and then no idle time is asked for.
    for (const ms of [10, 3, 20]) {
      let remaining = ms;
      asked.at(-1)!({ timeRemaining: () => --remaining });
    }
    expect(played).toBe(20);
    expect(asked).toHaveLength(3);
    expect(() => warmUpWhenIdle(warmUp, {})).not.toThrow();
  });

  it('ends, throwing nothing into the page, when a hidden frame fails', () => {
    const asked: ((d: { timeRemaining(): number }) => void)[] = [];
    const warmUp = {
      play(): boolean {
        throw new Error('drawing failed');
      },
    };
    warmUpWhenIdle(warmUp, { requestIdleCallback: (run) => asked.push(run) });
    expect(() => asked[0]!({ timeRemaining: () => 50 })).not.toThrow();
    expect(asked).toHaveLength(1);
  });

  it('starts a hidden frame only while the time left holds the longest one yet and the margin, halved by each idle time too short for it', () => {
    const asked: ((d: { timeRemaining(): number }) => void)[] = [];
    let now = 0;
    let played = 0;
    // Hidden frames of 1 ms, but the fourth takes 6 and the twentieth 100.
    const warmUp = {
      play(more: () => boolean): boolean {
        while (more()) now += ++played === 4 ? 6 : played === 20 ? 100 : 1;
        return true;
      },
    };
    warmUpWhenIdle(warmUp, { requestIdleCallback: (run) => asked.push(run) }, () => now);
    const playedIn = (ms: number): number => {
      const [end, before] = [now + ms, played];
      asked.at(-1)!({ timeRemaining: () => end - now });
      return played - before;
    };
    // 10 ms: three frames of 1 ms while 4 ms and the longest (1 ms) are left, then the 6 ms one;
    // 10 ms again: none, for 4 + 6 ms are not left, and 3 ms is expected from then on;
    // 20 ms: 13, while more than 7 ms are left; 110 ms: two more and the 100 ms one. Then
    // 10 ms idle times start none until what is expected has halved to 3.125 ms (5 times).
    expect([10, 10, 20, 110].map(playedIn)).toEqual([4, 0, 13, 3]);
    expect(Array.from({ length: 6 }, () => playedIn(10))).toEqual([0, 0, 0, 0, 0, 3]);
  });
});
