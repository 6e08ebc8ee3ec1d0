import type { Variables } from './values';
import type { SaveStore } from './store';
import type { Services } from './services';
import type { RandomSource } from './random';
import type { GameSettings } from './definition';

/** A change of the scene stack, carried out after the frame's rule list. */
export type SceneChange =
  | { readonly kind: 'replace'; readonly target: string; readonly clear: boolean }
  | { readonly kind: 'push'; readonly target: string }
  | { readonly kind: 'pop' }
  | { readonly kind: 'stop' };

/** What the rules may reach beyond their scene. */
export interface GameContext {
  readonly settings: GameSettings;
  readonly globals: Variables;
  readonly store: SaveStore;
  readonly services: Services;
  /** Course draws and every other chance the rules take. */
  readonly random: RandomSource;
  /** Particles draw from a stream of their own, so that looks never change a run. */
  readonly particleRandom: RandomSource;
  /** The last change asked for in a frame is the one carried out. */
  requestChange(change: SceneChange): void;
  /** The change asked for so far in this frame, if any. */
  readonly pendingChange: SceneChange | null;
}
