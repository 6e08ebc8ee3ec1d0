import { setCamera, setFlippedY, setGlobal, setPosition, setSceneVar, setText, setY } from '../frame/actions';
import { globalVar, objectVar } from '../frame/conditions';
import { globalValue, sceneTime, sceneValue, xOf } from '../frame/expressions';
import { group, rule } from '../frame/rules';
import { PLACE_SPEED } from './frontier';
import { fromCameraX, fromCameraY, fromRunnerY } from './view';

/**
 * The view follows the runner across and never up or down, so all three lanes stay in
 * sight; the HUD and the buttons are ordinary objects of the course's layer, put back
 * around the view's centre before anything else runs.
 */
export const noConditions = group('No Conditions', [
  rule([], [setCamera('', xOf('runner', 400), 1050)]),
  rule([], [setPosition('deleter', fromCameraX(-900), fromCameraY(-1000))]),
  rule(
    [],
    [
      setText('Score', globalValue('score')),
      setPosition('Jump', fromCameraX(-520), fromCameraY(450)),
      setPosition('up', fromCameraX(-50), fromCameraY(450)),
      setPosition('down', fromCameraX(250), fromCameraY(450)),
      setPosition('buttonback', fromCameraX(-550), fromCameraY(420)),
    ],
  ),
  // The lane-up button shows the down arrow upside down.
  rule([], [setFlippedY('up', true)]),
  rule([], [setPosition('Score', fromCameraX(-500), fromCameraY(-850))]),
  rule([], [setPosition('pause', fromCameraX(400), fromCameraY(-900))]),
  rule([], [setY('grabber', fromRunnerY(50))]),
  rule([], [setText('CoinScore', globalValue('coinscore'))]),
  rule([], [setPosition('CoinScore', fromCameraX(200), fromCameraY(-850))]),
  rule([], [setPosition('coinlogo', fromCameraX(80), fromCameraY(-900))]),
  rule(
    [],
    [
      setPosition('timerscale', fromCameraX(0), fromCameraY(-850)),
      setPosition('timer', fromCameraX(0), fromCameraY(-800)),
      setGlobal('time', sceneTime),
      setText('timer', globalValue('time')),
      setText('timerscale', sceneValue('timescale1')),
    ],
  ),
  // The course steps a little faster during a boost and with the reduced graphics.
  rule([objectVar('runner', 'Zoom', '=', 0), globalVar('quality', '=', 0)], [setSceneVar(PLACE_SPEED, 0.27)]),
  rule([objectVar('runner', 'Zoom', '=', 0), globalVar('quality', '=', 1)], [setSceneVar(PLACE_SPEED, 0.25)]),
  rule([objectVar('runner', 'Zoom', '!=', 0), globalVar('quality', '=', 0)], [setSceneVar(PLACE_SPEED, 0.25)]),
  rule([objectVar('runner', 'Zoom', '!=', 0), globalVar('quality', '=', 1)], [setSceneVar(PLACE_SPEED, 0.23)]),
]);
