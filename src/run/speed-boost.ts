import {
  addGlobal,
  destroy,
  pauseObjectTimer,
  playSound,
  resetObjectTimer,
  setObjectVar,
  setOpacity,
  setTimeScale,
  unpauseObjectTimer,
} from '../frame/actions';
import { collides, firstFrame, not, objectTimer, objectVar, once } from '../frame/conditions';
import { sceneNum, type Num } from '../frame/expressions';
import { rule, type Rule } from '../frame/rules';

/** Per boost phase (the runner's `Zoom`): time scale, opacity, extra score per frame. */
const PHASES: readonly { zoom: number; timeScale: Num | null; opacity: number; bonus: boolean }[] = [
  { zoom: 1, timeScale: 5, opacity: 80, bonus: true },
  { zoom: 2, timeScale: 4, opacity: 100, bonus: true },
  { zoom: 3, timeScale: 3, opacity: 120, bonus: false },
  { zoom: 4, timeScale: sceneNum('timescale1'), opacity: 150, bonus: false },
  // Outside a boost the scene's own speed-up sets the time scale, later in the frame.
  { zoom: 0, timeScale: null, opacity: 255, bonus: false },
];

/** Phase changes by the runner's `zoom` timer, which counts scene time and so runs fast itself. */
const CHANGES: readonly { from: number; until: number; zoom: number }[] = [
  { from: 2, until: 6, zoom: 2 },
  { from: 6, until: 8, zoom: 3 },
  { from: 8, until: 10, zoom: 4 },
];

/**
 * A speed pad starts a boost of four phases over ten seconds of scene time. The pickup
 * comes before the phase effects, so phase 1 shows in the frame of the pickup; the phase
 * changes and the end come after them, so they show from the next frame.
 */
export const speedBoost: readonly Rule[] = [
  rule([firstFrame()], [pauseObjectTimer('runner', 'zoom')]),
  rule(
    [collides('runner', 'Zoom'), objectVar('runner', 'Zoom', '=', 0), once()],
    [
      destroy('Zoom'),
      setObjectVar('runner', 'Zoom', 1),
      playSound('NewFile.wav', { channel: 3, volume: 30, pitch: 1 }),
      unpauseObjectTimer('runner', 'zoom'),
    ],
  ),
  ...PHASES.map((p) =>
    rule(
      [objectVar('runner', 'Zoom', '=', p.zoom)],
      [
        ...(p.timeScale !== null ? [setTimeScale(p.timeScale)] : []),
        setOpacity('runner', p.opacity),
        ...(p.bonus ? [addGlobal('score', 1)] : []),
      ],
    ),
  ),
  ...CHANGES.map((c) =>
    rule(
      [objectTimer('runner', 'zoom', c.from), not(objectTimer('runner', 'zoom', c.until)), once()],
      [setObjectVar('runner', 'Zoom', c.zoom)],
    ),
  ),
  rule(
    [objectTimer('runner', 'zoom', 10)],
    [setObjectVar('runner', 'Zoom', 0), resetObjectTimer('runner', 'zoom'), pauseObjectTimer('runner', 'zoom')],
  ),
];
