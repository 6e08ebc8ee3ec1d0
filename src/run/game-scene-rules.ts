import type { Rule } from '../frame/rules';
import { blockPlace } from './block-place';
import { coinGroup } from './coin';
import { countdown } from './countdown';
import { deleter } from './deleter';
import { fallOutStop } from './end-of-run';
import { fallPlace } from './fall-place';
import { forwardPlace } from './forward-place';
import { keyboardClear } from './keyboard-clear';
import { banner, buttonLooks, heroLookEffects, qualityWindowSize, upLook } from './run-looks';
import { noConditions } from './no-conditions';
import { pauseGroup } from './pause-button';
import { runnerGroup } from './runner';
import { speedUp } from './speed-up';
import { spikePlace } from './spike-place';
import { springPlace } from './spring-place';

/**
 * The run's rule list, in the order of a frame: view and step interval; the course, each
 * kind seeing what the kinds before it stamped; the runner on that course; the way out to
 * the pause screen; the coins; the looks; the clock, clean-up and speed-up; the fall-out
 * stop last, so the frame in which the runner drops out of the course is fully run.
 */
export const gameSceneRules: readonly Rule[] = [
  noConditions,
  blockPlace,
  spikePlace,
  forwardPlace,
  springPlace,
  fallPlace,
  runnerGroup,
  pauseGroup,
  coinGroup,
  upLook,
  ...qualityWindowSize,
  ...heroLookEffects,
  ...buttonLooks,
  ...countdown,
  ...deleter,
  ...speedUp,
  ...keyboardClear,
  banner,
  fallOutStop,
];
