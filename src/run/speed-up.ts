import { addSceneVar, setSceneVar, setTimeScale } from '../frame/actions';
import { firstFrame, objectVar, timer } from '../frame/conditions';
import { sceneNum } from '../frame/expressions';
import { rule, type Rule } from '../frame/rules';
import { RUN_CLOCK } from './runner';

/**
 * The run speeds up by frames, not seconds, and without bound. The base scale is set to 1
 * only after it has been applied in the first frame, so the second frame runs at scale 0.
 */
export const speedUp: readonly Rule[] = [
  rule([objectVar('runner', 'Zoom', '=', 0)], [setTimeScale(sceneNum('timescale1'))]),
  rule([timer(RUN_CLOCK, 3)], [addSceneVar('timescale1', 0.00012)]),
  rule([firstFrame()], [setSceneVar('timescale1', 1)]),
];
