import { FRAME_SECONDS, FramePacer, VariablePacer } from './frame-pacer';

/**
 * Why the game is held. While any reason stands no frame runs, no input is taken and
 * nothing new is drawn; the words are the ones `docs/runtime.md` lists under "Holds".
 */
export type HoldReason = 'page hidden' | 'phone sideways' | 'context lost' | 'host pause' | 'ad break';

/** The standing reasons for a hold; its listeners hear of each reason that comes or goes. */
export class Holds {
  private readonly reasons = new Set<HoldReason>();
  private readonly listeners: ((held: boolean) => void)[] = [];

  get any(): boolean {
    return this.reasons.size > 0;
  }

  has(reason: HoldReason): boolean {
    return this.reasons.has(reason);
  }

  set(reason: HoldReason, on: boolean): void {
    if (this.reasons.has(reason) === on) return;
    if (on) this.reasons.add(reason);
    else this.reasons.delete(reason);
    for (const listener of this.listeners) listener(this.any);
  }

  /** Hears each reason come or go, with whether any still stands; returns the way to stop hearing. */
  subscribe(listener: (held: boolean) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }
}

/** The display's frames: the page's animation frames, or a clock a test steps by hand. */
export interface LoopClock {
  /** Calls `tick` once, at the next display frame, with that frame's time in milliseconds. */
  next(tick: (nowMs: number) => void): void;
  /** Forgets the call asked for, if it has not come yet. */
  cancel(): void;
}

/** One game as the loop drives it. */
export interface LoopFrame {
  readonly stopped: boolean;
  /** This frame draws but does not step: the next scene waits for its pictures, or a test stops here. */
  readonly paused: boolean;
  /** Before the frame's steps: reads the input that is polled rather than sent (gamepads). */
  poll(): void;
  step(seconds: number): void;
  draw(): void;
}

export interface GameLoopSetup {
  readonly clock: LoopClock;
  /** 'fixed' runs frames of 1/60 s, catching up a few after a stall; 'variable' one frame per display frame. */
  readonly pacing: 'fixed' | 'variable';
  readonly holds: Holds;
  /** Run after every step, in this order: what waited for a frame to end. */
  readonly afterStep: readonly (() => void)[];
  /** The game stopped (its last scene closed): the loop has stopped for good. */
  ended(): void;
  /** A frame threw: the loop has stopped for good rather than run a game left half-way through a frame. */
  failed(error: unknown): void;
}

/**
 * Steps a game at the display's frames: paces them, holds them and runs the checks after
 * each step. It knows no page; the shell hands it the animation frames and a test a clock of its own.
 */
export class GameLoop {
  private frame: LoopFrame | null = null;
  private readonly pacer = new FramePacer();
  private readonly variablePacer = new VariablePacer();

  constructor(private readonly setup: GameLoopSetup) {
    // The time away is not played: the first frame back is one frame, not a burst.
    setup.holds.subscribe((held) => {
      if (!held) this.resetPacing();
    });
  }

  /** Drives `frame` from the next display frame on, and no longer the last one. */
  run(frame: LoopFrame): void {
    this.frame = frame;
    this.resetPacing();
    this.setup.clock.cancel();
    this.setup.clock.next(this.tick);
  }

  get running(): boolean {
    return this.frame !== null;
  }

  /** Drives no game any more. */
  stop(): void {
    this.frame = null;
    this.setup.clock.cancel();
  }

  private resetPacing(): void {
    this.pacer.reset();
    this.variablePacer.reset();
  }

  private readonly tick = (now: number): void => {
    const frame = this.frame;
    if (!frame) return;
    const { clock, holds } = this.setup;
    if (holds.any) {
      clock.next(this.tick);
      return;
    }
    try {
      frame.poll();
      this.advance(frame, now);
      if (!frame.stopped) frame.draw();
    } catch (err) {
      this.frame = null;
      this.setup.failed(err);
      return;
    }
    if (frame.stopped) {
      this.frame = null;
      this.setup.ended();
      return;
    }
    clock.next(this.tick);
  };

  private advance(frame: LoopFrame, now: number): void {
    const { holds } = this.setup;
    if (this.setup.pacing === 'variable') {
      const seconds = this.variablePacer.secondsFor(now);
      if (!frame.paused) this.stepOnce(frame, seconds);
      return;
    }
    // A check after a step may hold the game (a break starts) or stop it: the frames owed wait.
    const frames = this.pacer.framesFor(now);
    for (let i = 0; i < frames && !frame.stopped && !frame.paused && !holds.any; i++)
      this.stepOnce(frame, FRAME_SECONDS);
  }

  private stepOnce(frame: LoopFrame, seconds: number): void {
    frame.step(seconds);
    for (const check of this.setup.afterStep) check();
  }
}
