import type { SceneDefinition } from '../frame/definition';
import { rgb } from '../frame/values';

export const shop = {
  name: 'Shop',
  windowTitle: 'Shop',
  background: rgb(255, 255, 255),
  layers: ['', 'covers'],
  variables: [],
  objects: {},
  instances: [],
} as const satisfies SceneDefinition;
