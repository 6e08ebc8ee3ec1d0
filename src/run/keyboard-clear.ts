import { storeClear } from '../frame/actions';
import { keyHeld } from '../frame/conditions';
import { rule, type Rule } from '../frame/rules';

/** A developer's reset: the store empties in every frame either key is held; the run goes on. */
export const keyboardClear: readonly Rule[] = [
  rule([keyHeld('o')], [storeClear()]),
  rule([keyHeld('0')], [storeClear()]),
];
