import type { GameDefinition, SceneProgram } from './frame/program';
import { HeadlessGame, type HeadlessOptions } from './frame/headless';
import { FONTS, GAME_NAME, globals, KEYS, settings, SOUNDS } from './data/game';
import { imageSize } from './data/images';
import { logo } from './data/logo';
import { titleScreen } from './data/title-screen';
import { gameScene } from './data/game-scene';
import { shop } from './data/shop';
import { pause } from './data/pause';
import { badges } from './data/badges';
import { level1 } from './data/level-1';
import { logoRules } from './menus/logo-rules';
import { titleScreenRules } from './menus/title-screen-rules';
import { gameSceneRules } from './run/game-scene-rules';
import { shopRules } from './shop/shop-rules';
import { pauseRules } from './menus/pause-rules';

/** The scene catalogue, in order: the first one starts. */
const scenes: readonly SceneProgram[] = [
  { definition: logo, rules: logoRules },
  { definition: titleScreen, rules: titleScreenRules },
  { definition: gameScene, rules: gameSceneRules },
  { definition: shop, rules: shopRules },
  { definition: pause, rules: pauseRules },
  { definition: badges, rules: [] },
  { definition: level1, rules: [] },
];

export const tavisRun: GameDefinition = {
  name: GAME_NAME,
  settings,
  scenes,
  globals,
  sounds: SOUNDS,
  fonts: FONTS,
  keys: KEYS,
};

/** A headless Tavi's Run: seeded, fixed frame duration, in-memory store. */
export function headlessTavisRun(options: Omit<HeadlessOptions, 'definition' | 'images'> = {}): HeadlessGame {
  return new HeadlessGame({ ...options, definition: tavisRun, images: imageSize });
}
