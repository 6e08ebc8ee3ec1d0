import { destroy, setAnimation, unpauseTimer } from '../frame/actions';
import { firstFrame, timer } from '../frame/conditions';
import { rule, type Rule } from '../frame/rules';
import { RUN_CLOCK } from './runner';

/** The digit shows 3, 2, 1 by the run clock and goes at 3 s, when the runner sets off. */
export const countdown: readonly Rule[] = [
  rule([firstFrame()], [setAnimation('NewObject', 2), unpauseTimer(RUN_CLOCK)]),
  rule([timer(RUN_CLOCK, 1)], [setAnimation('NewObject', 1)]),
  rule([timer(RUN_CLOCK, 2)], [setAnimation('NewObject', 0)]),
  rule([timer(RUN_CLOCK, 3)], [destroy('NewObject')]),
];
