import type { StorageBackend } from '../../frame/store';

/** What a host tells the game on its own: its mute switch, and its pause around its own ads. */
export interface HostEvents {
  muted(on: boolean): void;
  paused(on: boolean): void;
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
   * Asks for an ad break: `started` when an ad takes the screen; resolves once it is over,
   * failed or was refused. A break that never starts is given up on by the caller. Absent
   * where the host plays no breaks.
   */
  commercialBreak?(started: () => void): Promise<void>;
  /** The host's own save module, read and written instead of the page's; null: the page's. */
  storage(): StorageBackend | null;
  /** The page may ask for fullscreen by itself (portals show the game in their own frame). */
  readonly ownFullscreen: boolean;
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
