import type { Game } from './game';
import type { KeyName } from './input';

/**
 * One thing that reached the game between two frames. Short codes keep a long play's file
 * small: touch start, move, end and cancel; key down and up; mouse move and button; focus;
 * the page hidden (the game suspended); a banner shown or gone; a new frame duration.
 */
export type PlayEvent =
  | readonly ['ts', number | string, number, number]
  | readonly ['tm', number | string, number, number]
  | readonly ['te', number | string, number?, number?]
  | readonly ['tc', number | string]
  | readonly ['kd', KeyName]
  | readonly ['ku', KeyName]
  | readonly ['mm', number, number]
  | readonly ['f', boolean]
  | readonly ['h']
  | readonly ['b', boolean]
  | readonly ['dt', number];

/** An event and the number of frames run before it. */
export type PlayEntry = readonly [number, ...PlayEvent];

export const PLAY_LOG_FORMAT = 'play-log/1';

/**
 * Everything a play depended on besides the game itself: with the same seed, stored
 * elements, first scene and events at the same frames, a headless game plays it again
 * exactly.
 */
export interface PlayLog {
  readonly format: typeof PLAY_LOG_FORMAT;
  readonly game: string;
  readonly seed: number;
  readonly frameSeconds: number;
  readonly firstScene: string | null;
  /** The store's elements as the game loaded them at launch. */
  readonly store: Record<string, number>;
  readonly entries: readonly PlayEntry[];
  /** Frames run when the log was taken. */
  readonly frames: number;
  /** Set when the log grew to its bound: entries stop at this frame, and so does a replay. */
  readonly fullAt: number | null;
  readonly error: { readonly frame: number; readonly message: string } | null;
}

/** What the shell and the soak hand the game's input; `InputState` is one. */
export interface InputSink {
  touchStart(id: number | string, x: number, y: number): void;
  touchMove(id: number | string, x: number, y: number): void;
  touchEnd(id: number | string, x?: number, y?: number): void;
  touchCancel(id: number | string): void;
  keyDown(key: KeyName): void;
  keyUp(key: KeyName): void;
  mouseMove(x: number, y: number): void;
  setFocus(focused: boolean): void;
}

/** Entries kept at most: hours of play, since moves within a frame are merged. */
const MAX_ENTRIES = 100_000;

/**
 * Passes input on to a game and keeps it, frame by frame, with what else the game read
 * from outside (suspension, banners, frame durations), so the play can be exported.
 */
export class PlayRecorder implements InputSink {
  private readonly entries: PlayEntry[] = [];
  private readonly store: Record<string, number>;
  private fullAt: number | null = null;
  private error: PlayLog['error'] = null;
  private seconds: number;
  private banner = false;

  constructor(
    readonly game: Game,
    private readonly start: { readonly seed: number; readonly frameSeconds: number },
  ) {
    this.store = game.store.snapshot();
    this.seconds = start.frameSeconds;
  }

  touchStart(id: number | string, x: number, y: number): void {
    this.keep(['ts', id, x, y]);
    this.game.input.touchStart(id, x, y);
  }
  touchMove(id: number | string, x: number, y: number): void {
    // Only where a finger is when the frame begins counts: a later move replaces an earlier one.
    const last = this.entries[this.entries.length - 1];
    if (last && last[0] === this.game.frames && last[1] === 'tm' && last[2] === id) this.entries.pop();
    this.keep(['tm', id, x, y]);
    this.game.input.touchMove(id, x, y);
  }
  touchEnd(id: number | string, x?: number, y?: number): void {
    this.keep(x !== undefined && y !== undefined ? ['te', id, x, y] : ['te', id]);
    this.game.input.touchEnd(id, x, y);
  }
  touchCancel(id: number | string): void {
    this.keep(['tc', id]);
    this.game.input.touchCancel(id);
  }
  keyDown(key: KeyName): void {
    this.keep(['kd', key]);
    this.game.input.keyDown(key);
  }
  keyUp(key: KeyName): void {
    this.keep(['ku', key]);
    this.game.input.keyUp(key);
  }
  mouseMove(x: number, y: number): void {
    const last = this.entries[this.entries.length - 1];
    if (last && last[0] === this.game.frames && last[1] === 'mm') this.entries.pop();
    this.keep(['mm', x, y]);
    this.game.input.mouseMove(x, y);
  }
  setFocus(focused: boolean): void {
    this.keep(['f', focused]);
    this.game.input.setFocus(focused);
  }
  /** The page went out of sight: the game is suspended. */
  suspend(): void {
    this.keep(['h']);
    this.game.suspend();
  }

  /** Call before each step: notes the frame's duration and the banner state the game will read. */
  beforeStep(seconds: number): void {
    if (seconds !== this.seconds) this.keep(['dt', (this.seconds = seconds)]);
    const banner = this.game.services.banner.isShowing();
    if (banner !== this.banner) this.keep(['b', (this.banner = banner)]);
  }

  /** The frame that threw, and why; kept once. */
  failed(error: unknown): void {
    this.error ??= { frame: this.game.frames, message: errorMessage(error) };
  }

  log(): PlayLog {
    return {
      format: PLAY_LOG_FORMAT,
      game: this.game.options.definition.name,
      seed: this.start.seed,
      frameSeconds: this.start.frameSeconds,
      firstScene: this.game.options.firstScene ?? null,
      store: this.store,
      entries: [...this.entries],
      frames: this.fullAt ?? this.game.frames,
      fullAt: this.fullAt,
      error: this.error,
    };
  }

  private keep(event: PlayEvent): void {
    if (this.game.stopped || this.fullAt !== null) return;
    if (this.entries.length >= MAX_ENTRIES) {
      this.fullAt = this.game.frames;
      return;
    }
    this.entries.push([this.game.frames, ...event]);
  }
}

/** An error's message with its cause, as the error screen and a replay report it. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause === undefined ? '' : ` (cause: ${errorMessage(error.cause)})`;
    return `${error.name}: ${error.message}${cause}`;
  }
  return String(error);
}
