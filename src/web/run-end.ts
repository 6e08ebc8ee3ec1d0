import type { Game } from '../frame/game';
import type { SceneChangeEvent } from '../frame/scene-events';

/** How the page tells the player that a run has ended, besides the picture. */
export interface RunEndCue {
  vibrate(ms: number): void;
  announce(text: string): void;
}

/** A short buzz, as a native game gives when the hero is hit. */
export const RUN_END_VIBRATION_MS = 200;

/** The change that ends a run as its scene defines it: the scene named in `endOfRun` pushed over it. */
export function endsRun(change: SceneChangeEvent): boolean {
  const end = change.from?.definition.endOfRun;
  return change.kind === 'push' && end !== undefined && change.to?.name === end.coveredBy;
}

/**
 * Cues a run's end once, from the game's scene changes. It reads the game only; nothing of
 * the game changes.
 */
export class RunEndWatch {
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly cue: RunEndCue) {}

  /** Follows this game's scene changes (and no longer the last game's). */
  watch(game: Game): void {
    this.unsubscribe?.();
    this.unsubscribe = game.sceneChanges.subscribe((change) => {
      const end = change.from?.definition.endOfRun;
      if (!end || !endsRun(change)) return;
      this.cue.vibrate(RUN_END_VIBRATION_MS);
      this.cue.announce(
        end.announce.replace(/\{(\w+)\}/g, (_, name: string) =>
          String(game.globals.has(name) ? game.globals.number(name) : 0),
        ),
      );
    });
  }
}
