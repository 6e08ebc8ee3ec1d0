import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../frame/headless';
import { countAt, runner, spots, startRun, stepToRunning } from '../testing/run-fixture';

/** Frames in which `PlaceBlockBot` moved on, counted from the start of the run. */
function stepFrames(h: HeadlessGame, frames: number): number[] {
  const out: number[] = [];
  let last = h.sceneNumber('PlaceBlockBot');
  for (let f = 1; f <= frames; f++) {
    h.step();
    const now = h.sceneNumber('PlaceBlockBot');
    if (now !== last) out.push(h.game.frames);
    last = now;
  }
  return out;
}

const FRONTIERS = [
  'PlaceBlockBot',
  'PlaceBlockMid',
  'PlaceBlockTop',
  'PlaceSpikeBot',
  'PlaceSpikeMid',
  'PlaceSpikeTop',
  'PlaceCoinTop',
  'PlaceCoinMid',
  'PlaceCoinBot',
  'PlaceCoinBotUp',
  'SpringBot',
  'SpringMid',
  'FallTop',
  'FallMid',
];

/** Steps until the frame of the next frontier step (all frontiers step together). */
function stepToNextStep(h: HeadlessGame): void {
  const from = h.sceneNumber('PlaceBlockBot');
  h.stepUntil((g) => g.sceneNumber('PlaceBlockBot') !== from);
}

describe('frontier steps', () => {
  it('steps every 17 frames at 60 fps and 0.27 s, all frontiers together, one tile at a time', () => {
    const h = startRun({ seed: 5 });
    const frames = stepFrames(h, 120);
    // Frame 2 stands still at time scale 0, so the timers reach 0.27 s in frame 19.
    expect(frames).toEqual([19, 36, 53, 70, 87, 104]);
    for (const name of FRONTIERS) expect(h.sceneNumber(name), name).toBe(6 * 150);
    expect(spots(h, 'block2').map(([x]) => x)).toEqual([-150, 0, 150, 300, 450, 600, 750, 900]);
  });

  it.each([
    { zoom: 0, quality: 0, interval: 0.27 },
    { zoom: 0, quality: 1, interval: 0.25 },
    { zoom: 2, quality: 0, interval: 0.25 },
    { zoom: 4, quality: 1, interval: 0.23 },
  ])('steps every $interval s with the boost phase $zoom and quality $quality', ({ zoom, quality, interval }) => {
    const h = startRun({ draws: 'none', globals: { quality } });
    h.step(2);
    runner(h).variables.set('Zoom', zoom);
    h.step();
    expect(h.sceneVar('Place Speed')).toBe(interval);
    const from = h.game.frames;
    stepToNextStep(h);
    stepToNextStep(h);
    // Outside a boost the time scale is 1 here; in phases 2 and 4 it is 4 and 1.
    const scale = h.scene.timeScale;
    const framesPerStep = Math.ceil(interval / (scale / 60) - 1e-9);
    const first = h.game.frames;
    stepToNextStep(h);
    expect(h.game.frames - first).toBe(framesPerStep);
    expect(first).toBeGreaterThan(from);
  });
});

describe('spike draws', () => {
  it.each([
    { score: 0, range: 7 },
    { score: 999, range: 7 },
    { score: 1000, range: 6 },
    { score: 1999, range: 6 },
    { score: 2000, range: 5 },
  ])('draws from 0 to $range at score $score', ({ score, range }) => {
    // A draw as high as it can go shows its range.
    const h = startRun({ globals: { score } });
    h.game.random.next = () => 0.999999;
    stepToNextStep(h);
    expect([h.sceneVar('SpikeBotRandom'), h.sceneVar('SpikeMidRandom'), h.sceneVar('SpikeTopRandom')]).toEqual([
      range,
      range,
      range,
    ]);
  });

  it('keeps a draw made below 1000 until the next step, though the score has passed 1000', () => {
    const h = startRun({ globals: { score: 999 } });
    h.game.random.next = () => 0.999999;
    stepToNextStep(h);
    h.game.globals.set('score', 1000);
    h.step(10);
    expect(h.sceneVar('SpikeBotRandom')).toBe(7);
    stepToNextStep(h);
    expect(h.sceneVar('SpikeBotRandom')).toBe(6);
  });
});

describe('stamping and looks', () => {
  it('stamps a pile of identical pieces at the frontier, one per frame, while the draw is 1', () => {
    const h = startRun({ draws: 'none' });
    stepToNextStep(h);
    h.scene.variables.set('SpikeBotRandom', 1);
    h.scene.variables.set('CoinTopRandom', 1);
    h.step(5);
    expect(countAt(h, 'spike', 150, 1170)).toBe(5);
    expect(countAt(h, 'coin', 150, 270)).toBe(5);
    stepToNextStep(h);
    // The step draws 0: the pile stays as it is and nothing goes to the new frontier.
    const pile = countAt(h, 'spike', 150, 1170);
    h.step(3);
    expect(countAt(h, 'spike', 150, 1170)).toBe(pile);
    expect(countAt(h, 'spike', 300, 1170)).toBe(0);
  });

  it('gives the chosen platform look to every tile at once, and the spike look from the next frame', () => {
    const h = startRun({ draws: 'none', globals: { blockcolor: 3, spikecolor: 2 } });
    h.step(3);
    h.scene.variables.set('SpikeMidRandom', 1);
    h.step();
    expect(new Set([...h.instances('block'), ...h.instances('block2')].map((b) => b.animation))).toEqual(new Set([3]));
    const spikes = () => h.scene.instancesOf('spike').map((s) => s.animation);
    expect(spikes()).toEqual([0]);
    h.step();
    expect(spikes()).toEqual([2, 0]);
  });

  it.each([
    { blockcolor: 5, spikecolor: 4 },
    { blockcolor: 2.5, spikecolor: -1 },
  ])(
    'leaves the looks as they are with blockcolor $blockcolor and spikecolor $spikecolor',
    ({ blockcolor, spikecolor }) => {
      const h = startRun({ draws: 'none', globals: { blockcolor: 3, spikecolor: 2 } });
      h.step(2);
      h.scene.variables.set('SpikeMidRandom', 1);
      h.step(2);
      h.game.globals.set('blockcolor', blockcolor);
      h.game.globals.set('spikecolor', spikecolor);
      h.step(2);
      const looks = (obj: string) => h.instances(obj).map((i) => i.animation);
      // Tiles and spikes stamped since keep look 0.
      expect(looks('block2').slice(0, 4)).toEqual([3, 3, 3, 3]);
      expect(looks('block2').slice(-2)).toEqual([0, 0]);
      expect(looks('spike')).toEqual([2, 0, 0, 0]);
    },
  );
});

describe('pieces sharing a tile', () => {
  it('gives a spike its tile over a coin, which shows only in the frame of its stamping', () => {
    const h = startRun({ draws: 'none' });
    stepToNextStep(h);
    h.scene.variables.set('SpikeMidRandom', 1);
    h.scene.variables.set('CoinMidRandom', 1);
    for (let f = 0; f < 4; f++) {
      h.step();
      expect(countAt(h, 'coin', 150, 720)).toBe(1);
    }
    expect(countAt(h, 'spike', 150, 720)).toBe(4);
    stepToNextStep(h);
    h.step();
    expect(countAt(h, 'coin', 150, 720)).toBe(0);
    expect(countAt(h, 'spike', 150, 720)).toBeGreaterThan(4);
  });

  it('keeps a raised coin over a bottom-lane spike', () => {
    const h = startRun({ draws: 'none' });
    stepToNextStep(h);
    h.scene.variables.set('SpikeBotRandom', 1);
    h.scene.variables.set('CoinBotUpRandom', 1);
    h.step(3);
    expect([countAt(h, 'spike', 150, 1170), countAt(h, 'coin', 150, 1020)]).toEqual([3, 3]);
  });

  it('keeps the spring over a spike drawn at the same step: the spike shows in the step frame only', () => {
    // 0.13 draws 1 from both 0..7 (spikes) and 0..14 (bottom springs).
    const h = startRun({ globals: { score: 300 } });
    h.game.random.next = () => 0.13;
    stepToNextStep(h);
    expect(countAt(h, 'spike', 150, 1170)).toBe(1);
    expect(countAt(h, 'Spring', 150, 1170)).toBe(0);
    h.step();
    expect(countAt(h, 'spike', 150, 1170)).toBe(0);
    expect(countAt(h, 'Spring', 150, 1170)).toBe(1);
    h.step(5);
    expect(countAt(h, 'spike', 150, 1170)).toBe(0);
    expect(countAt(h, 'Spring', 150, 1170)).toBe(6);
  });

  it.each([
    {
      lane: 'top',
      draws: ['FallTopRandom', 'SpikeTopRandom'],
      gone: [
        ['block', 420],
        ['spike', 270],
      ],
    },
    {
      lane: 'middle',
      draws: ['FallMidRandom', 'SpikeMidRandom'],
      gone: [
        ['block', 870],
        ['spike', 720],
      ],
    },
    {
      lane: 'middle',
      draws: ['FallMidRandom', 'SpringMidRandom'],
      gone: [
        ['block', 870],
        ['Spring', 720],
      ],
    },
  ] as const)('cuts a hole in the $lane lane: none of $gone is ever drawn on a drop pad', ({ draws, gone }) => {
    const h = startRun({ draws: 'none', globals: { score: 700 } });
    stepToNextStep(h);
    for (const d of draws) h.scene.variables.set(d, 1);
    for (let f = 0; f < 5; f++) {
      h.step();
      for (const [obj, y] of gone) expect(countAt(h, obj, 150, y), obj).toBe(0);
      expect(h.instances('falldown').every((p) => p.opacity === 0)).toBe(true);
    }
    expect(h.instances('falldown')).toHaveLength(5);
    // The bottom lane never gets a hole.
    expect(countAt(h, 'block2', 150, 1320)).toBeGreaterThan(0);
  });

  it('keeps a raised coin and removes a bottom-lane speed pad on its tile', () => {
    const h = startRun({ draws: 'none', globals: { score: 400 } });
    stepToNextStep(h);
    h.scene.variables.set('ZoomBot', h.sceneNumber('PlaceCoinBotUp'));
    h.scene.variables.set('ZoomBotRandom', 1);
    h.scene.variables.set('CoinBotUpRandom', 1);
    h.step(3);
    expect(countAt(h, 'coin', 150, 1020)).toBe(3);
    expect(countAt(h, 'Zoom', 150, 1020)).toBe(0);
  });
});

describe('special pieces from their scores', () => {
  it('places no spring below 300, though the spring frontiers step; at 300 they come at the course frontier', () => {
    const h = startRun({ globals: { score: 299 } });
    h.game.random.next = () => 0.13;
    stepToNextStep(h);
    stepToNextStep(h);
    h.step();
    expect(h.instances('Spring')).toHaveLength(1);
    h.game.globals.set('score', 300);
    h.step();
    expect(spots(h, 'Spring')).toEqual([
      [-666, 913],
      [300, 720],
      [300, 1170],
    ]);
    expect(h.sceneVar('SpringBot')).toBe(h.sceneVar('PlaceBlockBot'));
  });

  it('starts the speed-pad timers when the score reaches 350, so their frontiers set out from X 0', () => {
    const h = startRun({ draws: 'none' });
    stepToRunning(h);
    h.game.globals.set('score', 349);
    h.step();
    expect(h.global('score')).toBe(350);
    expect(h.timer('zoomtop')).toBeUndefined();
    // Consulted for the first time in the next frame, under the score condition.
    h.step();
    expect(['zoomtop', 'zoommid', 'zoombot'].map((t) => h.timer(t))).toEqual(Array(3).fill({ time: 0, paused: false }));
    stepToNextStep(h);
    stepToNextStep(h);
    expect([h.sceneVar('ZoomTop'), h.sceneVar('ZoomMid'), h.sceneVar('ZoomBot')]).toEqual([150, 150, 150]);
    // The course's frontiers have been stepping since the first frame.
    expect(h.sceneNumber('PlaceBlockBot')).toBeGreaterThan(150 * 10);
  });
});
