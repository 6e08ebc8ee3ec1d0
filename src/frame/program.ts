import type { GameSettings, GlobalDeclaration, SceneDefinition } from './definition';
import type { KeyName } from './input';
import type { Rule } from './rules';

/** A scene as the game runs it: its data and its rule list. */
export interface SceneProgram {
  readonly definition: SceneDefinition;
  readonly rules: readonly Rule[];
}

export interface GameDefinition {
  readonly name: string;
  readonly settings: GameSettings;
  /** In catalogue order; the first one starts. */
  readonly scenes: readonly SceneProgram[];
  readonly globals: readonly GlobalDeclaration[];
  readonly sounds: readonly string[];
  readonly fonts: readonly string[];
  /** The keys the rules test, by the game's names for them; the shell maps the keyboard to these. */
  readonly keys: readonly KeyName[];
}
