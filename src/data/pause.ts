import type { SceneDefinition } from '../frame/definition';
import { rgb } from '../frame/values';

export const pause = {
  name: 'Pause',
  windowTitle: 'Pause',
  background: rgb(255, 255, 255),
  layers: [''],
  variables: [],
  objects: {},
  instances: [],
} as const satisfies SceneDefinition;
