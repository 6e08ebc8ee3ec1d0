import {
  addGlobal,
  pauseTimer,
  playSound,
  resetTimer,
  setAnimation,
  setJumpSpeed,
  setPlatformEnabled,
  setPosition,
  simulateJump,
  simulateRight,
  unpauseTimer,
} from '../frame/actions';
import {
  collides,
  globalVar,
  isJumping,
  isOnFloor,
  keyHeld,
  keyReleased,
  not,
  once,
  or,
  pointerOver,
  timer,
  touchEnded,
  touchStarted,
} from '../frame/conditions';
import type { KeyName } from '../frame/input';
import { group, rule, type Condition } from '../frame/rules';
import { spikeEnd } from './end-of-run';
import { speedBoost } from './speed-boost';
import { fromRunnerX, fromRunnerY } from './view';

/** The run clock: the countdown, then running, scoring and speeding up from 3 s. */
export const RUN_CLOCK = '3';
const RUNNING = 3;

/** Jump speeds: a plain jump clears a spike, a tall one reaches the lane above. */
const JUMP_SPEED = 900;
const TALL_JUMP_SPEED = 1550;

/**
 * A button's press: its key held, or a touch starting over it. The pointer test comes first,
 * so only the button under the finger takes the touch; only that branch picks the button,
 * so a key press changes no look. Fires once per run of frames in which the press holds.
 */
const press = (key: KeyName, button: string): Condition[] => [
  or([keyHeld(key)], [pointerOver(button), touchStarted()]),
  once(),
];

/** Animation by hero look 0 to 3: running on the floor, jumping in the air. */
const HERO_LOOKS = [0, 1, 2, 3] as const;
const runAnimation = (look: number): number => look * 2;
const jumpAnimation = (look: number): number => look * 2 + 1;

export const runnerGroup = group('Runner', [
  ...speedBoost,
  rule([timer(RUN_CLOCK, RUNNING)], [simulateRight('runner')]),
  rule(press('Space', 'Jump'), [
    setAnimation('Jump', 1),
    playSound('jump.wav', { channel: 2, volume: 75, pitch: 1.5 }),
    simulateJump('runner'),
  ]),
  // Takes the frame's first touch end wherever it is; the button looks later rely on that.
  rule([or([keyReleased('Space')], [touchEnded(), not(pointerOver('Jump'))])], [setAnimation('Jump', 0)]),
  rule([], [setPosition('runnerhitbox', fromRunnerX(30), fromRunnerY(0))]),
  rule([timer(RUN_CLOCK, RUNNING)], [addGlobal('score', 1)]),
  rule(
    [isJumping('runner')],
    [],
    HERO_LOOKS.map((look) =>
      rule([globalVar('playertotal', '=', look)], [setAnimation('runner', jumpAnimation(look))]),
    ),
  ),
  rule(
    [isOnFloor('runner')],
    [],
    HERO_LOOKS.map((look) => rule([globalVar('playertotal', '=', look)], [setAnimation('runner', runAnimation(look))])),
  ),
  // A jump takes its speed at take-off, so the raised speed serves any jump begun within 0.5 s.
  rule([timer('jump', 0.5)], [setJumpSpeed('runner', JUMP_SPEED), pauseTimer('jump'), resetTimer('jump')]),
  rule(press('Up', 'up'), [
    setJumpSpeed('runner', TALL_JUMP_SPEED),
    simulateJump('runner'),
    playSound('jump.wav', { channel: 2, volume: 75, pitch: 1 }),
    unpauseTimer('jump'),
  ]),
  // The spring's mask is its foot, so the runner bounces when he stands on it.
  rule(
    [collides('runner', 'Spring'), isOnFloor('runner')],
    [
      setJumpSpeed('runner', TALL_JUMP_SPEED),
      unpauseTimer('jump'),
      simulateJump('runner'),
      setAnimation('Spring', 1),
      playSound('boing.wav', { channel: 4, volume: 55, pitch: 0.8 }),
    ],
  ),
  spikeEnd,
  // Jump-through platforms stop being platforms for 0.3 s: long enough to sink below the top.
  rule(press('Down', 'down'), [
    setPlatformEnabled('block', false),
    playSound('jump.wav', { channel: 2, volume: 75, pitch: 0.8 }),
    unpauseTimer('down'),
  ]),
  rule([timer('down', 0.3)], [setPlatformEnabled('block', true), pauseTimer('down'), resetTimer('down')]),
]);
