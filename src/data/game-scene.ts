import type { AnimationDefinition, FrameDefinition, Polygon, SceneDefinition } from '../frame/definition';
import { rgb } from '../frame/values';
import { BLOCK_IMAGES, HERO_JUMP_FRAMES, HERO_RUN_FRAMES, heroJumpImage, heroRunImage, SPIKE_IMAGES } from './images';
import { smoke } from './smoke';

const box = (x0: number, y0: number, x1: number, y1: number): Polygon => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
];

/** The hero's feet and body: every frame of the run and jump cycles but look 3's jump. */
const RUNNER_MASK = [box(20, 30, 130, 148)] as const;
/** Spikes hurt from their upper half down: the tip stands 85 below the tile's top. */
const SPIKE_MASK = [
  [
    [75, 85],
    [10, 150],
    [140, 150],
  ],
] as const satisfies readonly Polygon[];
const COIN_MASK = [box(40, 40, 110, 110)] as const;
const ZOOM_MASK = [
  [
    [1.5, 25],
    [97, 20],
    [146, 77],
    [96, 126],
    [4, 125],
  ],
] as const satisfies readonly Polygon[];
/** Only the spring's foot, so the hero bounces when he stands on it, not when he passes by. */
const SPRING_MASK = [box(75, 148, 97, 150)] as const;
/** A narrow upright strip across the lane's platform top: it cuts one tile and nothing beside it. */
const FALLDOWN_MASK = [
  [
    [59.5, 11],
    [88.5, 8],
    [91.5, 147],
    [57.5, 149],
  ],
] as const satisfies readonly Polygon[];
const HITBOX_MASK = [box(0, 15, 110, 110)] as const;

const frame = (image: string, mask?: readonly Polygon[]): FrameDefinition => (mask ? { image, mask } : { image });

/** A one-picture look. */
const still = (image: string, label?: string, mask?: readonly Polygon[]): AnimationDefinition => ({
  ...(label !== undefined ? { label } : {}),
  frames: [frame(image, mask)],
  timePerFrame: 1,
  loop: true,
});

const frames = (count: number, image: (i: number) => string, mask?: readonly Polygon[]): FrameDefinition[] =>
  Array.from({ length: count }, (_, i) => frame(image(i), mask));

/** Run and jump cycles of hero looks 0 to 3: animation 2·look runs, 2·look + 1 jumps. */
const runnerAnimations: readonly AnimationDefinition[] = [
  {
    label: 'Run',
    frames: frames(HERO_RUN_FRAMES[0], (f) => heroRunImage(0, f), RUNNER_MASK),
    timePerFrame: 0.04,
    loop: true,
  },
  {
    label: 'jump_0',
    frames: frames(HERO_JUMP_FRAMES[0], (f) => heroJumpImage(0, f), RUNNER_MASK),
    timePerFrame: 0.1,
    loop: false,
  },
  { frames: frames(HERO_RUN_FRAMES[1], (f) => heroRunImage(1, f), RUNNER_MASK), timePerFrame: 0.04, loop: true },
  { frames: frames(HERO_JUMP_FRAMES[1], (f) => heroJumpImage(1, f), RUNNER_MASK), timePerFrame: 0.1, loop: false },
  { frames: frames(HERO_RUN_FRAMES[2], (f) => heroRunImage(2, f), RUNNER_MASK), timePerFrame: 0.03, loop: true },
  {
    label: 'jump1',
    frames: frames(HERO_JUMP_FRAMES[2], (f) => heroJumpImage(2, f), RUNNER_MASK),
    timePerFrame: 0.1,
    loop: true,
  },
  {
    label: 'run_00-Copy',
    frames: frames(HERO_RUN_FRAMES[3], (f) => heroRunImage(3, f), RUNNER_MASK),
    timePerFrame: 0.04,
    loop: true,
  },
  // Look 3's jump has no mask of its own: the whole picture counts, a little more than the box.
  {
    label: 'run_00-Copy-1-0-Copy',
    frames: frames(HERO_JUMP_FRAMES[3], (f) => heroJumpImage(3, f)),
    timePerFrame: 0.16,
    loop: true,
  },
];

const blockLooks: readonly AnimationDefinition[] = BLOCK_IMAGES.map((image, i) =>
  still(image, i === 2 ? 'Block3' : undefined),
);
const SPIKE_LABELS = [undefined, 'Spike', 'Spike-Copy', 'Spike-Copy-Copy'] as const;
const spikeLooks: readonly AnimationDefinition[] = SPIKE_IMAGES.map((image, i) =>
  still(image, SPIKE_LABELS[i], SPIKE_MASK),
);

/** A control button: resting and pressed looks, and two more that no rule selects. */
const buttonLooks = (resting: string, pressed: string): readonly AnimationDefinition[] => [
  still(resting),
  still(pressed),
  still(resting),
  still(pressed),
];

const hudText = (text: string) =>
  ({ kind: 'text', font: 'PressStart2P.ttf', size: 72, color: rgb(0, 0, 0), text }) as const;

export const gameScene = {
  name: 'Game Scene',
  windowTitle: 'Run',
  background: rgb(255, 255, 255),
  layers: [''],
  variables: [
    { name: 'talljump', initial: 0 },
    { name: 'PlaceBlockBot', initial: 0 },
    { name: 'PlaceBlockMid', initial: 0 },
    { name: 'PlaceBlockTop', initial: 0 },
    { name: 'PlaceSpikeBot', initial: 0 },
    { name: 'SpikeBotRandom', initial: 0 },
    { name: 'SpikeMidRandom', initial: 0 },
    { name: 'SpikeTopRandom', initial: 0 },
    { name: 'PlaceSpikeMid', initial: 0 },
    { name: 'PlaceSpikeTop', initial: 0 },
    { name: 'spikescore', initial: 0 },
    { name: 'CoinTopRandom', initial: 0 },
    { name: 'CoinMidRandom', initial: 0 },
    { name: 'CoinBotRandom', initial: 0 },
    { name: 'PlaceCoinBot', initial: 0 },
    { name: 'PlaceCoinMid', initial: 0 },
    { name: 'PlaceCoinTop', initial: 0 },
    { name: 'timescale1', initial: 0 },
    { name: 'PlaceCoinBotUp', initial: '' },
    { name: 'CoinBotUpRandom', initial: '' },
    { name: 'ZoomMid', initial: '' },
    { name: 'ZoomMidRandom', initial: '' },
    { name: 'Place Speed', initial: '' },
  ],
  objects: {
    runner: {
      kind: 'sprite',
      animations: runnerAnimations,
      // Rising under 1.5 × gravity, a jump peaks at v² / (3 · 1300):
      //   jump speed  900: peak 208 — clears a spike, far below the next lane (450 up);
      //   jump speed 1550 (the tall jump): peak 616 — 166 above the next lane, 284 short of
      //   the one after. (A plain arc would peak at 924 and reach two lanes up.)
      // A drop from rest falls under plain gravity: 58 units in 0.3 s.
      platformer: {
        acceleration: 1500,
        deceleration: 1500,
        maxSpeed: 500,
        gravity: 1300,
        jumpSpeed: 900,
        maxFallingSpeed: 1000,
        roundPosition: false,
      },
      variables: [
        { name: 'Zoom', initial: '' },
        { name: 'ZoomStart', initial: '' },
      ],
    },
    block: { kind: 'sprite', animations: blockLooks, platform: 'jumpthru' },
    spike: { kind: 'sprite', animations: spikeLooks },
    runnerhitbox: { kind: 'sprite', animations: [still('hitbox.png', undefined, HITBOX_MASK)] },
    block2: { kind: 'sprite', animations: blockLooks, platform: 'normal' },
    Jump: { kind: 'sprite', animations: buttonLooks('jump-button.png', 'jump-button-pressed.png') },
    up: { kind: 'sprite', animations: buttonLooks('arrow-button.png', 'arrow-button-pressed.png') },
    down: { kind: 'sprite', animations: buttonLooks('arrow-button.png', 'arrow-button-pressed.png') },
    NewObject: {
      kind: 'sprite',
      animations: [still('digit-1.png', '1'), still('digit-2.png', '2'), still('digit-3.png', '3')],
    },
    deleter: { kind: 'sprite', animations: [still('black.png')] },
    coin: { kind: 'sprite', animations: [still('coin.png', undefined, COIN_MASK)] },
    grabber: { kind: 'sprite', animations: [still('grabber.png')] },
    coinlogo: { kind: 'sprite', animations: [still('coin.png')] },
    pause: { kind: 'sprite', animations: [still('pause.png'), still('pause-dark.png')] },
    Zoom: {
      kind: 'sprite',
      animations: [
        { label: 'NewObject3', frames: frames(3, (i) => `zoom-${i}.png`, ZOOM_MASK), timePerFrame: 0.2, loop: true },
      ],
    },
    NewObject3: { kind: 'sprite', animations: [] },
    Spring: {
      kind: 'sprite',
      animations: [
        still('spring-rest.png', 'NewObject4-1-2', SPRING_MASK),
        {
          label: 'NewObject4',
          frames: frames(3, (i) => `spring-bounce-${i}.png`, SPRING_MASK),
          timePerFrame: 0.05,
          loop: false,
        },
      ],
    },
    falldown: { kind: 'sprite', animations: [still('falldown.png', 'NewObject4', FALLDOWN_MASK)] },
    Score: hudText('Text'),
    CoinScore: hudText('CoinScore\n'),
    timerscale: { kind: 'text', font: null, size: 32, color: rgb(0, 0, 0), text: '' },
    timer: { kind: 'text', font: null, size: 48, color: rgb(0, 0, 0), text: '' },
    buttonback: { kind: 'tiled', image: 'black.png', width: 150, height: 150 },
    Smoke: smoke,
  },
  instances: [
    { object: 'runner', x: 0, y: 1170, z: 28 },
    { object: 'runnerhitbox', x: 24, y: 1198, z: 6 },
    // The first tile of each lane; the course grows from X 0 on.
    { object: 'block', x: -150, y: 420, z: 3 },
    { object: 'block', x: -150, y: 870, z: 12 },
    { object: 'block2', x: -150, y: 1320, z: 18 },
    // These lie on the deleter strip and go in the first frame, before they are ever seen.
    { object: 'spike', x: -450, y: 270, z: 13 },
    { object: 'spike', x: -450, y: 720, z: 14 },
    { object: 'spike', x: -450, y: 1170, z: 15 },
    { object: 'Zoom', x: -597, y: 373, z: 37 },
    // Left of the strip's first position, so it is never removed and never in view.
    { object: 'Spring', x: -666, y: 913, z: 40 },
    { object: 'deleter', x: -900, y: -30, z: 27, width: 150, height: 1950 },
    { object: 'grabber', x: -338, y: 1230, z: 30 },
    { object: 'Score', x: 70, y: 70, z: 17 },
    { object: 'CoinScore', x: 600, y: -180, z: 32 },
    { object: 'coinlogo', x: -300, y: 570, z: 31 },
    { object: 'coinlogo', x: 568, y: 51, z: 33 },
    { object: 'pause', x: 970, y: 20, z: 36 },
    { object: 'Jump', x: 0, y: 1620, z: 23 },
    { object: 'up', x: 600, y: 1620, z: 24 },
    { object: 'down', x: 1050, y: 1620, z: 25 },
    { object: 'buttonback', x: 0, y: 1470, z: 22, width: 1200, height: 600 },
    { object: 'NewObject', x: 0, y: 120, z: 26 },
  ],
  // Leaving the app mid-run pauses it, as the pause button would.
  whenHidden: { push: 'Pause' },
  endOfRun: {
    coveredBy: 'Title Screen',
    announce: 'Run over. Score {score}, coins {coinscore}.',
    score: 'score',
    best: 'highscore',
  },
  // The runner never turns back: what the deleter strip has passed stays out of reach.
  leftBehind: { line: 'deleter', objects: ['falldown'] },
} as const satisfies SceneDefinition;
