import { create, resetTimer, setSceneVar, addSceneVar } from '../frame/actions';
import { sceneVar, timer } from '../frame/conditions';
import { drawUpTo, sceneNum, type Num } from '../frame/expressions';
import { rule, type Rule } from '../frame/rules';

/** Every placement frontier steps at this interval of scene time, set at the top of each frame. */
export const PLACE_SPEED = 'Place Speed';
/** One course tile. */
export const TILE = 150;

export interface FrontierStep {
  readonly timer: string;
  readonly frontier: string;
  /** The lane's draw, for pieces placed only where it comes out 1; platforms have none. */
  readonly draw?: string;
  /** Draws range from 0 to this, both ends included. */
  readonly range?: Num;
}

/**
 * A frontier's step: once its timer shows `Place Speed`, the timer restarts at 0 (not at
 * the surplus, so a step takes the interval rounded up to whole frames), the frontier moves
 * one tile on and the lane draws again.
 */
export function frontierStep(step: FrontierStep): Rule {
  const then = [resetTimer(step.timer), addSceneVar(step.frontier, TILE)];
  if (step.draw !== undefined) {
    then.push(setSceneVar(step.draw, drawUpTo(step.range ?? 0)));
  }
  return rule([timer(step.timer, sceneNum(PLACE_SPEED))], then);
}

/**
 * A drawn piece at its frontier: stamped in every frame while the draw stands at 1, so a
 * whole pile of identical pieces builds up on the spot, one per frame, until the next step.
 */
export const stamp = (object: string, drawn: string, frontier: string, y: number): Rule =>
  rule([sceneVar(drawn, '=', 1)], [create(object, sceneNum(frontier), y)]);
