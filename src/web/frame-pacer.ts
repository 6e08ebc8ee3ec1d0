/** Seconds of game time in one frame of the fixed pacing. */
export const FRAME_SECONDS = 1 / 60;
/** Frames run at most to catch up within one display frame; time beyond is dropped. */
export const MAX_CATCH_UP = 4;
/**
 * Display intervals this close to a whole number of frames count as that many: vsync
 * timestamps jitter by a fraction of a millisecond, and without this a 60 Hz display
 * would now and then run no frame and then two.
 */
const TOLERANCE_SECONDS = 0.002;

/**
 * Turns display-frame timestamps into game frames. The game counts frames (score, fades,
 * speed-up), so it must see 60 of them per second on a 60, 90, 120 or 144 Hz display;
 * after a stall (a slow frame, a hidden page) it catches up a few frames and drops the rest,
 * as the minimum frame rate drops game time beyond it.
 */
export class FramePacer {
  private last: number | null = null;
  private owed = 0;

  /** Frames to run for a display frame at `nowMs`. The first display frame runs one. */
  framesFor(nowMs: number): number {
    if (this.last === null) {
      this.last = nowMs;
      return 1;
    }
    const elapsed = Math.max(0, (nowMs - this.last) / 1000);
    this.last = nowMs;
    this.owed += elapsed;
    let frames = 0;
    while (this.owed >= FRAME_SECONDS - TOLERANCE_SECONDS && frames < MAX_CATCH_UP) {
      this.owed -= FRAME_SECONDS;
      frames++;
    }
    if (this.owed >= FRAME_SECONDS - TOLERANCE_SECONDS) this.owed = 0;
    return frames;
  }

  /** Forget the time between now and the last display frame (the page was hidden). */
  reset(): void {
    this.last = null;
    this.owed = 0;
  }
}

/** The variable pacing: one frame per display frame, of its real duration. */
export class VariablePacer {
  private last: number | null = null;

  /** Seconds the frame at `nowMs` lasts; the first one lasts a 60th of a second. */
  secondsFor(nowMs: number): number {
    const seconds = this.last === null ? FRAME_SECONDS : Math.max(0, (nowMs - this.last) / 1000);
    this.last = nowMs;
    return seconds;
  }

  reset(): void {
    this.last = null;
  }
}
