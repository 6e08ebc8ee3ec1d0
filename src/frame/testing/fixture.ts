import type { ObjectDefinition, PlatformerParameters, SceneDefinition } from '../definition';
import type { GameDefinition } from '../program';
import type { Rule } from '../rules';
import { HeadlessGame } from '../headless';
import { rgb } from '../values';
import type { StorageBackend } from '../store';

/** Pictures of the fixture scenes. */
const IMAGES: Record<string, { width: number; height: number }> = {
  box: { width: 100, height: 100 },
  tile: { width: 150, height: 150 },
  rail: { width: 600, height: 150 },
  anim0: { width: 10, height: 10 },
  anim1: { width: 10, height: 10 },
  anim2: { width: 10, height: 10 },
};

export const images = (name: string): { width: number; height: number } => {
  const s = IMAGES[name];
  if (!s) throw new Error(`no image ${name}`);
  return s;
};

export const boxSprite: ObjectDefinition = {
  kind: 'sprite',
  animations: [{ frames: [{ image: 'box' }], timePerFrame: 1, loop: true }],
};

/** A sprite with a variable, a still look and an animated one. */
export const piece: ObjectDefinition = {
  kind: 'sprite',
  variables: [{ name: 'hp', initial: 3 }],
  animations: [
    { frames: [{ image: 'box' }], timePerFrame: 1, loop: true },
    { frames: [{ image: 'anim0' }, { image: 'anim1' }], timePerFrame: 0.01, loop: true },
  ],
};

/** Platformer movement of the smallest numbers, for tests that need a character, not its moves. */
export const slowPlatformer: PlatformerParameters = {
  acceleration: 1,
  deceleration: 1,
  maxSpeed: 1,
  gravity: 1,
  jumpSpeed: 1,
  maxFallingSpeed: 1,
  roundPosition: false,
};

export function scene(
  name: string,
  objects: Record<string, ObjectDefinition>,
  instances: SceneDefinition['instances'] = [],
): SceneDefinition {
  return { name, windowTitle: name, background: rgb(255, 255, 255), layers: [''], variables: [], objects, instances };
}

/** A game of the given scenes (the first starts), 60 frames per second, seed 1. */
export function fixtureGame(
  scenes: readonly { definition: SceneDefinition; rules: readonly Rule[] }[],
  options: { storage?: StorageBackend; frameDuration?: number; reference?: boolean; walkRuleTree?: boolean } = {},
): HeadlessGame {
  const definition: GameDefinition = {
    name: 'fixture',
    settings: {
      width: 1080,
      height: 1920,
      orientation: 'portrait',
      minFrameRate: 20,
      version: '0',
      packageId: 'test',
      storeName: 'save',
      ads: { network: 'none', appId: '', slots: {} },
      iconSizes: [],
    },
    scenes,
    globals: [
      { name: 'n', initial: 0 },
      { name: 'empty', initial: '' },
    ],
    sounds: [],
    fonts: [],
    keys: ['Space', 'Escape', 'Up', 'Down', 'm', 'A', 'B'],
  };
  return new HeadlessGame({ definition, images, ...options });
}
