import { describe, expect, it } from 'vitest';
import { Timers } from './timers';

describe('timers', () => {
  it.each([
    { frames: 15, frameTime: 1 / 60, seconds: 0.25 },
    { frames: 180, frameTime: 1 / 60, seconds: 3 },
    { frames: 3, frameTime: 0.1, seconds: 0.3 },
  ])(
    'answers yes after $frames frames of $frameTime s for $seconds s, despite rounding',
    ({ frames, frameTime, seconds }) => {
      const t = new Timers();
      expect(t.elapsed('t', seconds)).toBe(false);
      for (let i = 0; i < frames - 1; i++) t.advance(frameTime);
      expect(t.elapsed('t', seconds)).toBe(false);
      t.advance(frameTime);
      expect(t.elapsed('t', seconds)).toBe(true);
    },
  );
});
