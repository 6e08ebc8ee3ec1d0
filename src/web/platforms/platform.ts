import type { StorageBackend } from '../../frame/store';

/** What a host tells the game on its own: its mute switch, and its pause around its own ads. */
export interface HostEvents {
  muted(on: boolean): void;
  /** The host holds the game (its own ad, its own menu): no frame, no input and no sound until it lets go. */
  paused(on: boolean): void;
}

/** Where and how often a host wants the game to ask for its breaks. */
export interface BreakRules {
  /**
   * 'run-end': once a run has ended, when the scene that covers it has run its first frame;
   * 'run-start': when a new run has run its first frame, before its gameplay starts.
   */
  readonly at: 'run-end' | 'run-start';
  /**
   * The least time from one ad that played to the next ask; 0 where the host paces its
   * breaks itself. An ask that failed, was refused or never started counts for nothing.
   */
  readonly everyMs: number;
}

/**
 * Where the game is published: our own page, or a portal whose SDK wants to hear of the
 * game's moments. Every call fails soft: with the SDK missing (an ad blocker) the game plays on.
 */
export interface Platform {
  readonly name: string;
  /** Loads and starts the host's SDK; resolves, never rejects, once it answered or gave up. */
  init(events: HostEvents): Promise<void>;
  loadingFinished(): void;
  /** The player can act now: the menu a run ends on is up, past any splash. Absent where the host has no such call. */
  interactive?(): void;
  gameplayStart(): void;
  gameplayStop(): void;
  /** A run has just ended (its end scene covers it). Absent where the host has no such call. */
  runEnded?(): void;
  /**
   * Asks for an ad break: `started` once an ad actually takes the screen (the game is muted
   * then, not before); resolves once it is over, failed or was refused. A break that never
   * starts is given up on by the caller. Absent where the host plays no breaks.
   */
  commercialBreak?(started: () => void): Promise<void>;
  /** Where and how often `commercialBreak` is asked for; absent: at a run's end, at most every 3 minutes. */
  readonly breakRules?: BreakRules;
  /** A moment for the host to celebrate with the player: a new best score. Absent: the host has none. */
  happyTime?(): void;

  /**
   * How long the host's save module takes to keep what it was given (a module that gathers
   * writes for a while before it stores them): a break waits this long after the save is
   * handed over. Absent: a write is kept when it returns.
   */
  readonly saveKeptAfterMs?: number;
  /** The host's own save module, read and written instead of the page's; null: the page's. */
  storage(): StorageBackend | null;
  /** The page may ask for fullscreen by itself (portals show the game in their own frame). */
  readonly ownFullscreen: boolean;
  /**
   * The host alone pauses the game, through `HostEvents.paused`: a hidden page then holds
   * nothing and leaves the sound alone (GameSnacks forbids pausing on the page's visibility).
   * Absent: a hidden page holds the game, silences it and pauses a run.
   */
  readonly hostOwnsPause?: boolean;
}

/** Our own page: nothing to tell anyone, and no breaks. */
export const selfHosted: Platform = {
  name: 'self',
  init: () => Promise.resolve(),
  loadingFinished: () => undefined,
  gameplayStart: () => undefined,
  gameplayStop: () => undefined,
  storage: () => null,
  ownFullscreen: true,
};

/** Adds a portal's SDK script to the page; resolves when it ran, rejects when it could not load. */
export function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`${src} did not load`));
    document.head.append(script);
  });
}

/** Calls into a portal's SDK that must never stop the game: a throw is dropped. */
export function soft(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // the SDK is missing or refused; the game goes on
  }
}
