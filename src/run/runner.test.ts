import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../frame/headless';
import { place, runner, standingY, startRun, stepToRunning, type Lane } from '../testing/run-fixture';

/** Button centres in view units. */
const JUMP = [240, 1620] as const;
const UP = [625, 1620] as const;
const DOWN = [925, 1620] as const;

/** A bare course, the runner settled on a lane during the countdown (he stands at X 0). */
function onLane(lane: Lane, globals: Record<string, number> = {}, reference = false): HeadlessGame {
  const h = startRun({ draws: 'none', globals, reference });
  h.step();
  runner(h).y = standingY(lane);
  h.step(3);
  expect(runner(h).platformer!.onFloor).toBe(true);
  return h;
}

const laneOf = (h: HeadlessGame): Lane | 'air' => {
  const r = runner(h);
  if (!r.platformer!.onFloor) return 'air';
  for (const lane of ['top', 'mid', 'bot'] as const) if (Math.abs(r.y - standingY(lane)) < 3) return lane;
  throw new Error(`runner on the floor at y ${r.y}`);
};

type Step = (frames: number) => void;

const soundsOf = (h: HeadlessGame, pitch: number): number =>
  h.last.sounds.filter((s) => s.name === 'jump.wav' && s.pitch === pitch).length;

/** Steps and counts the jump presses (the jump sound at pitch 1.5). */
function jumpPresses(h: HeadlessGame, frames: number): number {
  let n = 0;
  for (let f = 0; f < frames; f++) {
    h.step();
    n += soundsOf(h, 1.5);
  }
  return n;
}

describe('lane changes', () => {
  it.each([
    { from: 'top', to: 'mid' },
    { from: 'mid', to: 'bot' },
    { from: 'bot', to: 'bot' },
  ] as const)('drops from the $from lane to the $to lane', ({ from, to }) => {
    const h = onLane(from);
    h.tapKey('Down');
    expect(h.instances('block').every((b) => !b.instance.platformEnabled)).toBe(true);
    expect(h.last.sounds).toContainEqual({ name: 'jump.wav', channel: 2, volume: 75, pitch: 0.8 });
    h.step(20);
    expect(h.instances('block').every((b) => b.instance.platformEnabled)).toBe(true);
    h.step(70);
    expect(laneOf(h)).toBe(to);
  });

  it.each([
    { from: 'bot', to: 'mid' },
    { from: 'mid', to: 'top' },
    { from: 'top', to: 'top' },
  ] as const)('tall-jumps from the $from lane to the $to lane, then jumps at 900 again', ({ from, to }) => {
    const h = onLane(from);
    h.tapKey('Up');
    expect(soundsOf(h, 1)).toBe(1);
    h.step(130);
    expect(laneOf(h)).toBe(to);
    expect(runner(h).platformer!.jumpSpeed).toBe(900);
    expect(h.timer('jump')).toEqual({ time: 0, paused: true });
  });

  it.each([
    { upAfter: 36, lands: 'mid' },
    { upAfter: 6, lands: 'bot' },
  ] as const)(
    'jumps at 1550 when pressed within 0.5 s of a tall-jump press (up pressed $upAfter frames into a jump)',
    ({ upAfter, lands }) => {
      const h = onLane('bot');
      h.tapKey('Space');
      h.step(upAfter);
      // In the air the tall jump only raises the jump speed.
      h.tapKey('Up');
      expect(laneOf(h)).toBe('air');
      h.stepUntil((g) => runner(g).platformer!.onFloor);
      expect(laneOf(h)).toBe('bot');
      h.tapKey('Space');
      h.step(120);
      expect(laneOf(h)).toBe(lands);
    },
  );

  it('stands still but jumps during the countdown, and drives right from 3 s', () => {
    const h = onLane('bot');
    h.tapKey('Space');
    h.step(5);
    expect(runner(h).y).toBeLessThan(standingY('bot') - 50);
    expect(runner(h).x).toBe(0);
    stepToRunning(h);
    h.step(60);
    // Up to 500 units per second after a third of a second of acceleration.
    expect(runner(h).platformer!.vx).toBe(500);
    expect(runner(h).x).toBeGreaterThan(400);
  });
});

describe('presses', () => {
  /** Each script steps through `step`, which counts the presses. */
  it.each([
    {
      name: 'Space held for 100 frames',
      presses: 1,
      play: (h: HeadlessGame, step: Step) => {
        h.keyDown('Space');
        step(100);
      },
    },
    {
      name: 'Space pressed, released, pressed',
      presses: 2,
      play: (h: HeadlessGame, step: Step) => {
        h.keyDown('Space');
        step(1);
        h.keyUp('Space');
        step(80);
        h.keyDown('Space');
        step(20);
      },
    },
    {
      name: 'touch starts on Jump in two frames in a row',
      presses: 1,
      play: (h: HeadlessGame, step: Step) => {
        h.touchStart(1, ...JUMP);
        step(1);
        h.touchStart(2, ...JUMP);
        step(100);
      },
    },
    {
      name: 'touch starts on Jump a frame apart',
      presses: 2,
      play: (h: HeadlessGame, step: Step) => {
        h.touchStart(1, ...JUMP);
        step(2);
        h.touchStart(2, ...JUMP);
        step(100);
      },
    },
  ])('counts one press per run of frames: $name gives $presses', ({ play, presses }) => {
    const h = onLane('bot');
    let n = 0;
    play(h, (frames) => void (n += jumpPresses(h, frames)));
    expect(n).toBe(presses);
  });

  it.each([
    { button: 'up', at: UP },
    { button: 'down', at: DOWN },
  ] as const)('lets a finger resting on Jump take a new touch on $button: the runner jumps instead', ({ at }) => {
    const h = onLane('mid');
    h.touchStart(1, ...JUMP);
    expect(jumpPresses(h, 1)).toBe(1);
    h.step(5);
    h.stepUntil((g) => runner(g).platformer!.onFloor);
    h.touchStart(2, at[0], at[1]);
    expect(jumpPresses(h, 1)).toBe(1);
    expect(soundsOf(h, 1) + soundsOf(h, 0.8)).toBe(0);
    expect(runner(h).platformer!.jumpSpeed).toBe(900);
    expect(h.instances('block').every((b) => b.instance.platformEnabled)).toBe(true);
    h.touchEnd(2).touchEnd(1).step(100);
    expect(laneOf(h)).toBe('mid');
  });
});

describe('hero looks', () => {
  it.each([
    { look: 0, run: 0, jump: 1 },
    { look: 1, run: 2, jump: 3 },
    { look: 2, run: 4, jump: 5 },
    { look: 3, run: 6, jump: 7 },
    { look: 4, run: 0, jump: 0 },
  ])('shows look $look running as $run and jumping as $jump', ({ look, run, jump }) => {
    const h = onLane('bot', { playertotal: look });
    expect(runner(h).animation).toBe(run);
    h.tapKey('Space').step(10);
    expect(runner(h).animation).toBe(jump);
    h.step(80);
    expect(runner(h).animation).toBe(run);
  });
});

describe('springs', () => {
  it('throws a runner standing on one up to the lane above, once', () => {
    const h = onLane('bot');
    const spring = place(h, 'Spring', 0, 1170);
    h.step();
    expect(h.last.sounds).toEqual([{ name: 'boing.wav', channel: 4, volume: 55, pitch: 0.8 }]);
    expect(spring.animation).toBe(1);
    let bounces = 1;
    h.step(100, (g) => void (bounces += g.last.sounds.filter((s) => s.name === 'boing.wav').length));
    expect(bounces).toBe(1);
    expect(laneOf(h)).toBe('mid');
    expect(spring.ended).toBe(true);
    expect(runner(h).platformer!.jumpSpeed).toBe(900);
  });
});

describe('speed boost', () => {
  it('runs phases 1 to 4 over ten seconds of scene time, with their time scale, opacity and bonus', () => {
    const h = startRun({ draws: 'none' });
    stepToRunning(h);
    h.step(30);
    const r = runner(h);
    place(h, 'Zoom', r.x + 20, r.y);
    const score = h.globalNumber('score');
    h.step();
    expect(r.variables.number('Zoom')).toBe(1);
    expect(r.opacity).toBe(80);
    expect(h.instances('Zoom')).toEqual([]);
    expect(h.last.sounds).toContainEqual({ name: 'NewFile.wav', channel: 3, volume: 30, pitch: 1 });
    expect(h.globalNumber('score')).toBe(score + 2);
    expect(h.scene.timeScale).toBe(5);

    // Per frame: the phase at its end, the time scale and opacity its rules left, the score gained.
    const frames: { zoom: number; scale: number; base: number; opacity: number; gain: number }[] = [
      { zoom: 1, scale: 5, base: h.sceneNumber('timescale1'), opacity: 80, gain: 2 },
    ];
    while (r.variables.number('Zoom') !== 0) {
      const before = h.globalNumber('score');
      h.step();
      frames.push({
        zoom: r.variables.number('Zoom'),
        scale: h.scene.timeScale,
        base: h.sceneNumber('timescale1'),
        opacity: r.opacity,
        gain: h.globalNumber('score') - before,
      });
    }
    const phase = (zoom: number) => frames.filter((f) => f.zoom === zoom);
    // A change shows from the frame after the one that makes it: the last frame of each
    // phase still wears it.
    const lastOf = (zoom: number) => phase(zoom)[phase(zoom).length - 1]!;
    expect([1, 2, 3].map((z) => [lastOf(z).scale, lastOf(z).opacity])).toEqual([
      [5, 80],
      [4, 100],
      [3, 120],
    ]);
    expect(lastOf(4).opacity).toBe(150);
    // timescale1 goes on growing during the boost, after phase 4 has applied it.
    expect(lastOf(4).scale).toBeCloseTo(lastOf(4).base - 0.00012, 10);
    // About 0.4 s, 1 s and 0.67 s of real time; two points a frame in phases 1 and 2.
    expect([1, 2, 3].map((z) => phase(z).length)).toEqual([24, 60, 40]);
    expect(new Set([...phase(1), ...phase(2)].map((f) => f.gain))).toEqual(new Set([2]));
    expect(
      new Set(
        phase(3)
          .slice(1)
          .map((f) => f.gain),
      ),
    ).toEqual(new Set([1]));
    // The frame of the end: phase 4's opacity, and the base time scale set again.
    expect(frames[frames.length - 1]!.opacity).toBe(150);
    expect(h.scene.timeScale).toBeCloseTo(h.sceneNumber('timescale1') - 0.00012, 10);
    h.step();
    expect(r.opacity).toBe(255);
    expect(h.objectTimer('runner', 'zoom')).toEqual({ time: 0, paused: true });
  });
});

describe('spikes and the boost', () => {
  it.each([
    { when: 'in the frame a pad is taken', zoom: 0, boostTime: null, pad: true, ends: false },
    { when: 'in phase 2', zoom: 2, boostTime: 3, pad: false, ends: false },
    { when: 'in phase 4, short of 10 s', zoom: 4, boostTime: 9.5, pad: false, ends: false },
    { when: 'in the frame the boost ends', zoom: 4, boostTime: 10, pad: false, ends: true },
    { when: 'outside a boost', zoom: 0, boostTime: null, pad: false, ends: true },
  ])('a spike touched $when ends the run: $ends', ({ zoom, boostTime, pad, ends }) => {
    // The reference runtime keeps the pieces of an ended run, which this looks at.
    const h = onLane('bot', {}, true);
    const r = runner(h);
    r.variables.set('Zoom', zoom);
    if (boostTime !== null) {
      r.timers.unpause('zoom');
      r.timers.advance(boostTime);
    }
    if (pad) place(h, 'Zoom', 0, 1170);
    place(h, 'spike', 0, 1170);
    h.step();
    expect(h.stackNames()).toEqual(ends ? ['Game Scene', 'Title Screen'] : ['Game Scene']);
    // The spike stays; the runner passes through it.
    expect(h.game.stack[0]!.instancesOf('spike')).toHaveLength(1);
  });
});
