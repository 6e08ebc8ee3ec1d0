import type { SceneDefinition } from '../frame/definition';
import { rgb } from '../frame/values';
import { COVER_WIPE_IMAGES, SPLASH_WIPE_END } from './images';

/** The wipe as the splash plays it forward: fully covered, opening up to almost open. */
const wipeForward = [...COVER_WIPE_IMAGES, SPLASH_WIPE_END].map((image) => ({ image }));

export const logo = {
  name: 'Logo',
  windowTitle: null,
  background: rgb(255, 255, 255),
  // The logo starts on the back layer, behind the cover, and is moved to the base layer.
  layers: ['logo', ''],
  variables: [],
  objects: {
    Logo: {
      kind: 'sprite',
      animations: [{ frames: [{ image: 'studio-logo.png' }], timePerFrame: 1, loop: false }],
    },
    Cover: {
      kind: 'sprite',
      animations: [
        { frames: wipeForward, timePerFrame: 0.08, loop: false },
        // Backwards, ending fully covered on the title screen's first wipe picture.
        { frames: [...wipeForward].reverse(), timePerFrame: 0.08, loop: false },
      ],
    },
  },
  instances: [
    { object: 'Logo', x: 100, y: 484, z: 2, layer: 'logo' },
    { object: 'Cover', x: 0, y: -120, z: 1 },
  ],
} as const satisfies SceneDefinition;
