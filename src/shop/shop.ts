import type { Rule } from '../frame/rules';

export const shopRules: readonly Rule[] = [];
