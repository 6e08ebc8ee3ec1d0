import { describe, expect, it } from 'vitest';
import { FRAME_SECONDS } from './frame-pacer';
import { GameLoop, Holds, type LoopClock, type LoopFrame } from './game-loop';

/** Display frames by hand: each `frame(ms)` moves the time on and runs the tick asked for, if any. */
class TestClock implements LoopClock {
  now = 0;
  private pending: ((nowMs: number) => void) | null = null;

  next(tick: (nowMs: number) => void): void {
    this.pending = tick;
  }

  cancel(): void {
    this.pending = null;
  }

  get asked(): boolean {
    return this.pending !== null;
  }

  frame(ms = 1000 / 60): void {
    this.now += ms;
    const tick = this.pending;
    this.pending = null;
    tick?.(this.now);
  }
}

/** A game that writes down what the loop does to it. */
class LogFrame implements LoopFrame {
  readonly log: string[] = [];
  readonly steps: number[] = [];
  stopped = false;
  paused = false;
  throwIn: 'poll' | 'step' | 'draw' | null = null;

  poll(): void {
    this.log.push('poll');
    if (this.throwIn === 'poll') throw new Error('poll');
  }

  step(seconds: number): void {
    this.log.push('step');
    this.steps.push(seconds);
    if (this.throwIn === 'step') throw new Error('step');
  }

  draw(): void {
    this.log.push('draw');
    if (this.throwIn === 'draw') throw new Error('draw');
  }
}

function loopOf(pacing: 'fixed' | 'variable', afterStep: (frame: LogFrame) => (() => void)[] = () => []) {
  const clock = new TestClock();
  const holds = new Holds();
  const frame = new LogFrame();
  const ends: string[] = [];
  const errors: unknown[] = [];
  const loop = new GameLoop({
    clock,
    pacing,
    holds,
    afterStep: afterStep(frame),
    ended: () => ends.push('ended'),
    failed: (err) => errors.push(err),
  });
  loop.run(frame);
  return { clock, holds, frame, ends, errors, loop };
}

describe('the game loop', () => {
  it.each(['fixed', 'variable'] as const)(
    'with %s pacing, runs nothing while held and one frame of 1/60 s on the tick after the release',
    (pacing) => {
      const { clock, holds, frame } = loopOf(pacing);
      clock.frame();
      holds.set('page hidden', true);
      frame.log.length = 0;
      for (let i = 0; i < 30; i++) clock.frame(1000);
      expect(frame.log).toEqual([]);
      expect(clock.asked).toBe(true);
      holds.set('page hidden', false);
      frame.steps.length = 0;
      clock.frame(5000);
      expect(frame.log).toEqual(['poll', 'step', 'draw']);
      expect(frame.steps).toEqual([FRAME_SECONDS]);
    },
  );

  it('stays held until the last of two reasons goes', () => {
    const { clock, holds, frame } = loopOf('fixed');
    holds.set('ad break', true);
    holds.set('page hidden', true);
    holds.set('ad break', false);
    clock.frame();
    expect(frame.log).toEqual([]);
    holds.set('page hidden', false);
    clock.frame();
    expect(frame.log).toEqual(['poll', 'step', 'draw']);
  });

  it('runs the checks after every step, in order, and draws once after the frames owed', () => {
    const { clock, frame } = loopOf('fixed', (f) => [() => f.log.push('a'), () => f.log.push('b')]);
    clock.frame();
    frame.log.length = 0;
    clock.frame(3000 / 60);
    expect(frame.log).toEqual(['poll', 'step', 'a', 'b', 'step', 'a', 'b', 'step', 'a', 'b', 'draw']);
  });

  it('runs none of the frames owed after a check holds the game', () => {
    const { clock, holds, frame } = loopOf('fixed', (f) => [
      () => {
        if (f.steps.length === 2) holds.set('ad break', true);
      },
    ]);
    clock.frame();
    clock.frame(4000 / 60);
    expect(frame.steps).toHaveLength(2);
  });

  it.each(['fixed', 'variable'] as const)('with %s pacing, draws but does not step a paused frame', (pacing) => {
    const { clock, frame } = loopOf(pacing);
    frame.paused = true;
    clock.frame();
    clock.frame(1000);
    expect(frame.log).toEqual(['poll', 'draw', 'poll', 'draw']);
  });

  it.each(['poll', 'step', 'draw'] as const)('stops for good and says why when a frame throws in %s', (where) => {
    const { clock, frame, errors, ends, loop } = loopOf('fixed');
    frame.throwIn = where;
    clock.frame();
    expect(errors).toEqual([new Error(where)]);
    expect(ends).toEqual([]);
    expect(clock.asked).toBe(false);
    expect(loop.running).toBe(false);
  });

  it('stops for good and says why when a check after a step throws', () => {
    const { clock, frame, errors } = loopOf('fixed', () => [
      () => {
        throw new Error('check');
      },
    ]);
    clock.frame();
    expect(errors).toEqual([new Error('check')]);
    expect(frame.log).toEqual(['poll', 'step']);
    expect(clock.asked).toBe(false);
  });

  it('ends once, without drawing the last frame, when the game stops', () => {
    const { clock, frame, ends } = loopOf('fixed', (f) => [() => (f.stopped = true)]);
    clock.frame(3000 / 60);
    clock.frame();
    expect(frame.log).toEqual(['poll', 'step']);
    expect(ends).toEqual(['ended']);
    expect(clock.asked).toBe(false);
  });

  it('drives only the game it was last handed', () => {
    const { clock, frame, loop } = loopOf('fixed');
    const next = new LogFrame();
    loop.run(next);
    clock.frame();
    expect(frame.log).toEqual([]);
    expect(next.log).toEqual(['poll', 'step', 'draw']);
  });
});
