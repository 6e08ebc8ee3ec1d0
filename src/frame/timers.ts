/**
 * Timers and animations add up frame times in floating point, and 15 frames of 1/60 s come
 * to just under 0.25 s: without this allowance a timer would answer, and an animation turn
 * its picture, a whole frame late at such multiples.
 */
export const ROUNDING = 1e-9;

interface Timer {
  time: number;
  paused: boolean;
}

/**
 * Named timers counting seconds of scaled scene time. A timer comes into being at 0
 * the first time a rule consults it; that first test answers no.
 */
export class Timers {
  private readonly timers = new Map<string, Timer>();

  private ensure(name: string): Timer {
    let t = this.timers.get(name);
    if (!t) {
      t = { time: 0, paused: false };
      this.timers.set(name, t);
    }
    return t;
  }

  get isEmpty(): boolean {
    return this.timers.size === 0;
  }

  advance(seconds: number): void {
    for (const t of this.timers.values()) if (!t.paused) t.time += seconds;
  }

  /** Whether at least `seconds` have elapsed; creates the timer (answering no) if new. */
  elapsed(name: string, seconds: number): boolean {
    const t = this.timers.get(name);
    if (!t) {
      this.ensure(name);
      return false;
    }
    return t.time >= seconds - ROUNDING;
  }

  reset(name: string): void {
    this.ensure(name).time = 0;
  }

  pause(name: string): void {
    this.ensure(name).paused = true;
  }

  unpause(name: string): void {
    this.ensure(name).paused = false;
  }

  /** For inspection: the reading, or undefined for a timer not yet created. */
  read(name: string): { time: number; paused: boolean } | undefined {
    const t = this.timers.get(name);
    return t ? { time: t.time, paused: t.paused } : undefined;
  }
}
