import type { SceneDefinition } from '../frame/definition';
import { rgb } from '../frame/values';

export const logo = {
  name: 'Logo',
  windowTitle: null,
  background: rgb(255, 255, 255),
  layers: ['logo', ''],
  variables: [],
  objects: {},
  instances: [],
} as const satisfies SceneDefinition;
