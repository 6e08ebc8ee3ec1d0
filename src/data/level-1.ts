import type { SceneDefinition } from '../frame/definition';
import { rgb } from '../frame/values';

/** Never entered: no rule changes to it. */
export const level1 = {
  name: 'Level 1',
  windowTitle: null,
  background: rgb(209, 209, 209),
  layers: [''],
  variables: [],
  objects: {},
  instances: [],
} as const satisfies SceneDefinition;
