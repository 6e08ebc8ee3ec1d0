import type { Game } from '../frame/game';
import type { Scene } from '../frame/scene';

/** How the page tells the player that a run has ended, besides the picture. */
export interface RunEndCue {
  vibrate(ms: number): void;
  announce(text: string): void;
}

/** A short buzz, as a native game gives when the hero is hit. */
export const RUN_END_VIBRATION_MS = 200;

/**
 * Watches the scene stack for a run's end as its scene defines it (the scene named in
 * `endOfRun` pushed over it) and cues it once. It reads the game only; nothing of the game
 * changes.
 */
export class RunEndWatch {
  private seenTop: Scene | null = null;

  constructor(private readonly cue: RunEndCue) {}

  /** Call after every frame. */
  check(game: Game): void {
    const top = game.top;
    if (top === this.seenTop) return;
    this.seenTop = top;
    const end = game.stack[game.stack.length - 2]?.definition.endOfRun;
    if (!top || !end || top.name !== end.coveredBy) return;
    this.cue.vibrate(RUN_END_VIBRATION_MS);
    this.cue.announce(
      end.announce.replace(/\{(\w+)\}/g, (_, name: string) =>
        String(game.globals.has(name) ? game.globals.number(name) : 0),
      ),
    );
  }
}
