import type { SceneDefinition } from '../frame/definition';
import { rgb } from '../frame/values';

export const gameScene = {
  name: 'Game Scene',
  windowTitle: 'Run',
  background: rgb(255, 255, 255),
  layers: [''],
  variables: [],
  objects: {},
  instances: [],
} as const satisfies SceneDefinition;
