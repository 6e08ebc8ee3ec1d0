import type { SceneDefinition } from '../frame/definition';
import { rgb } from '../frame/values';

/** Never entered: no rule changes to it. */
export const badges = {
  name: 'Badges',
  windowTitle: 'Badges',
  background: rgb(255, 255, 255),
  layers: [''],
  variables: [],
  objects: {
    BadgeLogo: { kind: 'sprite', animations: [{ frames: [{ image: 'badge-logo.png' }], timePerFrame: 1, loop: true }] },
  },
  instances: [{ object: 'BadgeLogo', x: 140, y: 130, z: 0 }],
} as const satisfies SceneDefinition;
