import type { Rule } from '../frame/rules';

export const logoRules: readonly Rule[] = [];
