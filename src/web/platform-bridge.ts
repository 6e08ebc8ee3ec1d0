import type { Game } from '../frame/game';
import type { Scene } from '../frame/scene';
import type { SceneChangeEvent } from '../frame/scene-events';
import type { Schedule } from './banner';
import type { BreakRules, Platform } from './platforms/platform';
import { endsRun } from './run-end';

/** At most one ad in this long, where the host leaves the pacing to the game. */
export const BREAK_EVERY_MS = 3 * 60_000;
/** A break whose ad has not started by then is given up on: the game carries on. */
export const BREAK_START_TIMEOUT_MS = 5_000;
/** An ad that never says it ended is let go of after this long. */
export const BREAK_LONGEST_MS = 90_000;
/** A host's SDK that has not answered by then is left behind: the game loads without it. */
export const SDK_INIT_TIMEOUT_MS = 5_000;

const RUN_END_BREAKS: BreakRules = { at: 'run-end', everyMs: BREAK_EVERY_MS };

/** Why the game is silent: any one of them mutes it. */
export type MuteReason = 'settings' | 'host' | 'host pause' | 'break';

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

/** The globals of a run's score and of the best raised to it, as the game's run scene names them. */
function scoreOf(game: Game): { readonly score: string; readonly best: string } | null {
  for (const p of game.options.definition.scenes) {
    const { score, best } = p.definition.endOfRun ?? {};
    if (score && best) return { score, best };
  }
  return null;
}

/** The menu a run ends on: the first scene that takes the player's input, past any splash. */
function menuOf(game: Game): string | null {
  for (const p of game.options.definition.scenes) {
    const end = p.definition.endOfRun;
    if (end) return end.coveredBy;
  }
  return null;
}

/**
 * Tells the host the game's moments, from the scene changes the game announces: gameplay
 * starts at the first touch or key of a run and again on every return to it (a resume), and
 * stops whenever the run is not on top (a pause, its end, a hidden page). A break comes where
 * the host's rules place it, once the scene it follows has run its first frame and the save is
 * on the device, so an ad never stands between the player and a best score or coins not yet
 * stored. While it plays the game is held deaf; it is muted once the ad has really started.
 * Each change works out the bridge's new state first and tells the host and the shell after.
 */
export class PlatformBridge {
  private shell: BridgeShell | null = null;
  private game: Game | null = null;
  private unsubscribe: (() => void) | null = null;
  private score: { readonly score: string; readonly best: string } | null = null;
  private playing = false;
  /** The run whose gameplay has started: returning to it starts gameplay again. */
  private run: Scene | null = null;
  /** A break waits for this scene's first frame, and then until `dueAt` for a host's save to settle. */
  private due: Scene | null = null;
  private dueAt: number | null = null;
  /** The best as it stood at the last scene change: the scene on top may raise it. */
  private bestWas: number | null = null;
  private pageAway = false;
  private breakState: 'none' | 'asked' | 'playing' = 'none';
  private cancelBreakTimer: () => void = () => undefined;
  private hostPaused = false;
  private lastAd = Number.NEGATIVE_INFINITY;
  /** Counts breaks, so that a late answer to an old break cannot end a newer one. */
  private breaks = 0;
  private readonly mutes = new Set<MuteReason>();
  private readonly rules: BreakRules;
  /** Whether the host has heard that the player can act. */
  private interactive = false;

  constructor(
    readonly platform: Platform,
    private readonly clock: BridgeClock,
  ) {
    this.rules = platform.breakRules ?? RUN_END_BREAKS;
  }

  /** Starts the host's SDK, giving up on it after a while; resolves either way. */
  init(): Promise<void> {
    const events = {
      muted: (on: boolean) => this.mute('host', on),
      paused: (on: boolean) => this.hostPause(on),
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

  /** Follows this game (a launch, a relaunch): its scene changes, and no longer the last game's. */
  watch(game: Game): void {
    this.unsubscribe?.();
    this.game = game;
    this.score = scoreOf(game);
    this.run = null;
    this.due = null;
    this.dueAt = null;
    this.bestWas = null;
    this.unsubscribe = game.sceneChanges.subscribe((change) => this.changed(change));
    this.update();
    this.tellInteractive(game.top);
  }

  /** A break plays or the host paused the game: no frame is stepped and no input taken. */
  get held(): boolean {
    return this.breakState !== 'none' || this.hostPaused;
  }

  /** The host's own pause, which pauses a run as a hidden page does; our breaks come at natural stops. */
  get hostHolds(): boolean {
    return this.hostPaused;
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

  /** Call after every frame: what waited for a frame of the scene on top happens now. */
  afterFrame(): void {
    const game = this.game;
    if (!game) return;
    const best = this.score ? game.globals.number(this.score.best) : 0;
    const score = this.score ? game.globals.number(this.score.score) : 0;
    // Raised to the run's score: a best loaded from the store (at launch) is no new one.
    if (this.bestWas !== null && best > this.bestWas && best === score) {
      this.bestWas = null;
      this.platform.happyTime?.();
    }
    const due = this.due;
    if (!due || due.frameCount === 0) return;
    if (game.top !== due || this.held) {
      this.due = null;
      return;
    }
    // The title puts the stored best back in its first frame and raises it in its second: the
    // break waits, the title playing on, until the best has caught up with the run's score.
    if (best < score) return;
    // Where the device refuses the save, no ad: better none than one that costs the player a best.
    if (!game.store.saved) {
      this.due = null;
      return;
    }
    const now = this.clock.now();
    this.dueAt ??= now + (this.platform.saveKeptAfterMs ?? 0);
    if (now < this.dueAt) return;
    this.due = null;
    if (now - this.lastAd >= this.rules.everyMs) this.startBreak();
  }

  /** A touch or key: the first one in a run starts its gameplay. */
  input(): void {
    const top = this.game?.top ?? null;
    if (this.held || !isRun(top)) return;
    this.run = top;
    this.update();
  }

  /** The page hidden or back (or the phone turned): the shell's own hold. */
  away(on: boolean): void {
    this.pageAway = on;
    this.update();
  }

  private changed(change: SceneChangeEvent): void {
    const game = this.game!;
    const ended = endsRun(change);
    if (ended || (this.run && !game.stack.includes(this.run))) this.run = null;
    this.due = this.platform.commercialBreak && this.breakFollows(change) ? change.to : null;
    this.dueAt = null;
    this.bestWas = this.score ? game.globals.number(this.score.best) : null;
    this.update();
    if (ended) this.platform.runEnded?.();
    this.tellInteractive(change.to);
  }

  /** The first time the menu a run ends on comes up, the host hears that the player can act. */
  private tellInteractive(top: Scene | null): void {
    if (this.interactive || top === null || top.name !== menuOf(this.game!)) return;
    this.interactive = true;
    this.platform.interactive?.();
  }

  /** Whether the host's rules place a break after this change. */
  private breakFollows(change: SceneChangeEvent): boolean {
    if (this.rules.at === 'run-end') return endsRun(change);
    // A new run, not a return to one from its pause.
    return change.kind !== 'pop' && isRun(change.to);
  }

  private hostPause(on: boolean): void {
    if (on === this.hostPaused) return;
    this.hostPaused = on;
    this.mute('host pause', on);
    this.update();
    this.shell?.holdChanged();
  }

  /** Gameplay as the state now stands: told to the host only when it changes. */
  private update(): void {
    const top = this.game?.top ?? null;
    const on = top !== null && top === this.run && !this.game!.stopped && !this.pageAway && !this.held;
    if (on === this.playing) return;
    this.playing = on;
    if (on) this.platform.gameplayStart();
    else this.platform.gameplayStop();
  }

  private startBreak(): void {
    const ask = this.platform.commercialBreak!.bind(this.platform);
    const id = ++this.breaks;
    this.breakState = 'asked';
    // Gameplay stops before a break is asked for, as the portals want to hear it.
    this.update();
    this.shell?.holdChanged();
    let cancel = this.clock.schedule(() => this.endBreak(id), BREAK_START_TIMEOUT_MS);
    this.cancelBreakTimer = () => cancel();
    const started = (): void => {
      if (id !== this.breaks || this.breakState !== 'asked') return;
      this.breakState = 'playing';
      // Only an ad that played takes the slot: a refused or failed ask leaves the next one free.
      this.lastAd = this.clock.now();
      cancel();
      cancel = this.clock.schedule(() => this.endBreak(id), BREAK_LONGEST_MS);
      this.mute('break', true);
    };
    ask(started)
      .catch(() => undefined)
      .then(() => this.endBreak(id));
  }

  private endBreak(id: number): void {
    if (id !== this.breaks || this.breakState === 'none') return;
    this.cancelBreakTimer();
    this.breakState = 'none';
    this.mute('break', false);
    this.update();
    this.shell?.holdChanged();
  }
}
