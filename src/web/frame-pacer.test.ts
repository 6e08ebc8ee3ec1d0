/*
 * Feeds made-up display timestamps to both pacers and checks the game time they give back, in
 * whole frames for the fixed one and in seconds for the variable one. The first timestamp yields
 * one frame whatever its value, so the stall and backward tests make one call before they measure.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_SECONDS, FramePacer, MAX_CATCH_UP, VariablePacer } from './frame-pacer';

/** Game frames run over `seconds` of a display refreshing at `hz`, with `jitterMs` either way. */
function framesOver(hz: number, seconds: number, jitterMs = 0): number {
  const pacer = new FramePacer();
  let frames = 0;
  const n = Math.round(hz * seconds);
  for (let i = 0; i <= n; i++) {
    const jitter = i === 0 || i === n ? 0 : (i % 2 === 0 ? 1 : -1) * jitterMs;
    frames += pacer.framesFor((i * 1000) / hz + jitter);
  }
  return frames;
}

describe('fixed pacing', () => {
  it.each([30, 60, 75, 90, 120, 144, 240])('runs 60 frames a second on a %i Hz display', (hz) => {
    // One frame for the first display frame, then 60 per second.
    expect(framesOver(hz, 10)).toBeGreaterThanOrEqual(600);
    // At 75 Hz the first 13.3 ms interval falls short of the 14.7 ms threshold and the next four
    // run one frame each: 4 frames in 5 intervals, so 60 in 75.
    expect(framesOver(hz, 10)).toBeLessThanOrEqual(602);
  });

  it('runs exactly one frame per display frame at 60 Hz despite vsync jitter', () => {
    const pacer = new FramePacer();
    const counts = new Set<number>();
    pacer.framesFor(0);
    // The time owed comes to 16.1 or 17.5 ms, over the 14.7 ms threshold, and the 0.8 ms left at
    // most is far from a second frame.
    for (let i = 1; i < 600; i++) counts.add(pacer.framesFor((i * 1000) / 60 + (i % 3 === 0 ? 0.8 : -0.6)));
    expect([...counts]).toEqual([1]);
  });

  it.each([
    ['a short stall', 3.5 * FRAME_SECONDS, 3],
    ['a stall beyond the catch-up', 10 * FRAME_SECONDS, MAX_CATCH_UP],
    ['a page hidden for a minute', 60, MAX_CATCH_UP],
  ])('after %s it catches up at most a few frames and drops the rest', (_what, gap, expected) => {
    const pacer = new FramePacer();
    pacer.framesFor(1000);
    // Of 3.5 frames, 3 run and the half left (8.3 ms) is too little for another; of 10, 4 run and
    // the other 6 are dropped.
    expect(pacer.framesFor(1000 + gap * 1000)).toBe(expected);
    // Nothing is owed afterwards: the next display frame is a normal one.
    expect(pacer.framesFor(1000 + gap * 1000 + 1000 / 60)).toBe(1);
  });

  it('does not run frames for a clock that goes backwards', () => {
    const pacer = new FramePacer();
    pacer.framesFor(5000);
    // The negative step counts as zero, but 4000 becomes the new reference, so the next 16.7 ms
    // run a frame.
    expect(pacer.framesFor(4000)).toBe(0);
    expect(pacer.framesFor(4000 + 1000 / 60)).toBe(1);
  });
});

describe('variable pacing', () => {
  it('gives each display frame its real duration, the first a 60th of a second', () => {
    const pacer = new VariablePacer();
    expect(pacer.secondsFor(100)).toBeCloseTo(FRAME_SECONDS);
    expect(pacer.secondsFor(108.25)).toBeCloseTo(0.00825);
    pacer.reset();
    expect(pacer.secondsFor(5000)).toBeCloseTo(FRAME_SECONDS);
  });
});
