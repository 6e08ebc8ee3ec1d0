import { destroy } from '../frame/actions';
import { collides } from '../frame/conditions';
import { rule, type Rule } from '../frame/rules';

/**
 * The strip behind the runner removes what he has left behind, which keeps the number of
 * live pieces bounded. Drop pads are not among them: they stay for the whole run, as far as
 * any rule can tell (a fast scene gives up those the strip has passed: the scene's `leftBehind`).
 */
export const deleter: readonly Rule[] = ['block', 'spike', 'block2', 'coin', 'Spring', 'Zoom'].map((piece) =>
  rule([collides(piece, 'deleter')], [destroy(piece)]),
);
