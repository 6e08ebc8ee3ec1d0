import type { Rule } from '../frame/rules';

export const titleScreenRules: readonly Rule[] = [];
