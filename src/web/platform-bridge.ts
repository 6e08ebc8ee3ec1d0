import type { Game } from '../frame/game';
import type { Scene } from '../frame/scene';
import type { Schedule } from './banner';
import type { Platform } from './platforms/platform';

/** At most one break in this long, whatever the number of runs. */
export const BREAK_EVERY_MS = 3 * 60_000;
/** A break whose ad has not started by then is given up on: the game carries on. */
export const BREAK_START_TIMEOUT_MS = 5_000;
/** An ad that never says it ended is let go of after this long. */
export const BREAK_LONGEST_MS = 90_000;
/** A host's SDK that has not answered by then is left behind: the game loads without it. */
export const SDK_INIT_TIMEOUT_MS = 5_000;

/** Why the game is silent: any one of them mutes it. */
export type MuteReason = 'settings' | 'host' | 'break';

/** What the bridge asks of the shell. */
export interface BridgeShell {
  /** `held` changed: the shell stops or resumes stepping and taking input. */
  holdChanged(): void;
  muted(on: boolean): void;
}

export interface BridgeClock {
  now(): number;
  readonly schedule: Schedule;
}

const isRun = (scene: Scene | null): boolean => scene?.definition.endOfRun !== undefined;

/** The run's scene has just been covered by the scene its definition names as its end. */
function runEnded(game: Game): boolean {
  const end = game.stack[game.stack.length - 2]?.definition.endOfRun;
  return end !== undefined && game.top?.name === end.coveredBy;
}

/**
 * Tells the host the game's moments, read from the scene stack as the run-end cue reads
 * it: gameplay starts at the first touch or key of a run and again on every return to it
 * (a resume), and stops whenever the run is not on top (a pause, its end, a hidden page). A
 * run's end may bring a break, at most every few minutes, while the game is held silent and
 * deaf. Nothing of the game changes.
 */
export class PlatformBridge {
  private shell: BridgeShell | null = null;
  private playing = false;
  /** The run whose gameplay has started: returning to it starts gameplay again. */
  private run: Scene | null = null;
  private seenTop: Scene | null = null;
  private pageAway = false;
  private breakPlaying = false;
  private hostPaused = false;
  private lastBreak = Number.NEGATIVE_INFINITY;
  /** Counts breaks, so that a late answer to an old break cannot end a newer one. */
  private breaks = 0;
  private readonly mutes = new Set<MuteReason>();

  /** Whether the host has heard that the player can act. */
  private interactive = false;

  constructor(
    readonly platform: Platform,
    private readonly clock: BridgeClock,
    /** The scene whose coming up first means the player can act (the menu a run ends on). */
    private readonly menu: string | null = null,
  ) {}

  /** Starts the host's SDK, giving up on it after a while; resolves either way. */
  init(): Promise<void> {
    const events = {
      muted: (on: boolean) => this.mute('host', on),
      paused: (on: boolean) => {
        this.hostPaused = on;
        this.shell?.holdChanged();
      },
    };
    return new Promise((done) => {
      const cancel = this.clock.schedule(done, SDK_INIT_TIMEOUT_MS);
      void this.platform.init(events).then(() => {
        cancel();
        done();
      });
    });
  }

  attach(shell: BridgeShell): void {
    this.shell = shell;
    shell.muted(this.mutes.size > 0);
  }

  /** A break plays or the host paused the game: no frame is stepped and no input taken. */
  get held(): boolean {
    return this.breakPlaying || this.hostPaused;
  }

  get muted(): boolean {
    return this.mutes.size > 0;
  }

  mute(reason: MuteReason, on: boolean): void {
    const was = this.mutes.size > 0;
    if (on) this.mutes.add(reason);
    else this.mutes.delete(reason);
    if (this.mutes.size > 0 !== was) this.shell?.muted(!was);
  }

  /** Call after every frame, and when the page goes away or comes back. */
  check(game: Game): void {
    const top = game.top;
    let ended = false;
    if (top !== this.seenTop) {
      this.seenTop = top;
      if (!this.interactive && top !== null && top.name === this.menu) {
        this.interactive = true;
        this.platform.interactive?.();
      }
      ended = top !== null && runEnded(game);
      if (ended || (this.run && !game.stack.includes(this.run))) this.run = null;
    }
    // Gameplay stops before a break is asked for, as the portals want to hear it.
    this.gameplay(top !== null && top === this.run && !this.pageAway && !this.held);
    if (ended) {
      this.platform.runEnded?.();
      this.startBreak();
    }
  }

  /** A touch or key: the first one in a run starts its gameplay. */
  input(game: Game): void {
    if (this.held || !isRun(game.top)) return;
    this.run = game.top;
    this.check(game);
  }

  away(on: boolean, game: Game): void {
    this.pageAway = on;
    this.check(game);
  }

  private gameplay(on: boolean): void {
    if (on === this.playing) return;
    this.playing = on;
    if (on) this.platform.gameplayStart();
    else this.platform.gameplayStop();
  }

  private startBreak(): void {
    const ask = this.platform.commercialBreak?.bind(this.platform);
    const now = this.clock.now();
    if (!ask || this.breakPlaying || now - this.lastBreak < BREAK_EVERY_MS) return;
    this.lastBreak = now;
    this.breakPlaying = true;
    this.mute('break', true);
    this.shell?.holdChanged();
    const id = ++this.breaks;
    let cancel = this.clock.schedule(() => this.endBreak(id, cancel), BREAK_START_TIMEOUT_MS);
    const started = (): void => {
      cancel();
      cancel = this.clock.schedule(() => this.endBreak(id, cancel), BREAK_LONGEST_MS);
    };
    ask(started)
      .catch(() => undefined)
      .then(() => this.endBreak(id, cancel));
  }

  private endBreak(id: number, cancel: () => void): void {
    cancel();
    if (!this.breakPlaying || id !== this.breaks) return;
    this.breakPlaying = false;
    this.mute('break', false);
    this.shell?.holdChanged();
  }
}
