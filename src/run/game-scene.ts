import type { Rule } from '../frame/rules';

export const gameSceneRules: readonly Rule[] = [];
