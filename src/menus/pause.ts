import type { Rule } from '../frame/rules';

export const pauseRules: readonly Rule[] = [];
