import type { Scene } from './scene';

/** What a change did to the stack; `clear` replaced the whole stack with one scene. */
export type SceneChangeKind = 'push' | 'pop' | 'replace' | 'clear';

/** A change of the scene stack as it was carried out: the top scene before it and after it. */
export interface SceneChangeEvent {
  readonly kind: SceneChangeKind;
  readonly from: Scene | null;
  /** null when a pop emptied the stack (the game then stops). */
  readonly to: Scene | null;
}

export type SceneChangeListener = (change: SceneChangeEvent) => void;

/**
 * The game's announcements of its scene changes, each told once, after the frame that asked
 * for it, to every listener in the order they subscribed. Listeners only read the game: one
 * that needs to change something does it outside the call.
 */
export class SceneEvents {
  private readonly listeners: SceneChangeListener[] = [];

  /** Returns the unsubscribe. */
  subscribe(listener: SceneChangeListener): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  announce(change: SceneChangeEvent): void {
    // A copy: a listener that unsubscribes while told does not make the next one miss it.
    for (const listener of [...this.listeners]) listener(change);
  }
}
