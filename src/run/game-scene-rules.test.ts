import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../frame/headless';
import { countAt, place, runner, spots, startRun, stepToRunning } from '../testing/run-fixture';

describe('run set-up and clock', () => {
  it('starts every lane at X -150 and 0 and clears the pieces left on the deleter strip', () => {
    const h = startRun({ draws: 'none' });
    h.step();
    expect(spots(h, 'block')).toEqual([
      [-150, 420],
      [-150, 870],
      [0, 420],
      [0, 870],
    ]);
    expect(spots(h, 'block2')).toEqual([
      [-150, 1320],
      [0, 1320],
    ]);
    expect(h.instances('spike')).toEqual([]);
    expect(h.instances('Zoom')).toEqual([]);
    expect(h.instances('coin')).toEqual([]);
    // Left of the strip's first position: it stays, out of sight, for good.
    expect(spots(h, 'Spring')).toEqual([[-666, 913]]);
  });

  it('runs the second frame at time scale 0 and counts down 3, 2, 1 on the run clock', () => {
    const h = startRun({ draws: 'none' });
    h.step();
    expect(h.one('NewObject').animation).toBe(2);
    expect(h.scene.timeScale).toBe(0);
    expect(h.sceneVar('timescale1')).toBe(1);
    const time = h.scene.time;
    const feetY = h.one('runner').y;
    h.step();
    expect(h.timer('3')!.time).toBe(0);
    expect(h.scene.time).toBe(time);
    expect(h.one('runner').y).toBe(feetY);
    expect(h.scene.timeScale).toBe(1);

    const digitAt = (seconds: number): number | undefined => {
      h.stepUntil((g) => g.timer('3')!.time >= seconds);
      return h.instances('NewObject')[0]?.animation;
    };
    expect(h.one('NewObject').animation).toBe(2);
    expect(digitAt(0.95)).toBe(2);
    expect(digitAt(1)).toBe(1);
    expect(digitAt(1.95)).toBe(1);
    expect(digitAt(2)).toBe(0);
    expect(digitAt(2.95)).toBe(0);
    // Standing still until then: the camera, and so the digit, have not moved.
    expect(h.one('runner').x).toBe(0);
    expect(h.global('score')).toBe(0);
    expect(h.sceneVar('timescale1')).toBe(1);
    expect(digitAt(3)).toBeUndefined();
    h.step(2);
    expect(h.one('runner').x).toBeGreaterThan(0);
  });

  it.each([
    { frame: 'the second one, which runs at time scale 0', play: (h: HeadlessGame) => h.step() },
    {
      frame: 'the one in which a pad is taken and the time scale set to 5',
      play: (h: HeadlessGame) => {
        stepToRunning(h);
        h.step(30);
        place(h, 'Zoom', runner(h).x + 20, runner(h).y);
      },
    },
  ])('advances the animations of a frame, $frame, at the time scale its clocks ran at', ({ play }) => {
    const h = startRun({ draws: 'none' });
    play(h);
    const r = runner(h);
    // The run cycle: 16 pictures of 0.04 s.
    const cycle = (): number => r.frame * 0.04 + r.frameTime;
    const before = cycle();
    const time = h.scene.time;
    h.step();
    expect(r.animation).toBe(0);
    const ran = h.scene.time - time;
    expect((cycle() - before + 0.64) % 0.64).toBeCloseTo(ran, 10);
  });

  it('grows timescale1 by 0.00012 per running frame and applies it outside a boost', () => {
    const h = startRun({ draws: 'none' });
    stepToRunning(h);
    h.step(599);
    expect(h.sceneNumber('timescale1')).toBeCloseTo(1 + 0.00012 * 600, 10);
    expect(h.global('score')).toBe(600);
    h.step();
    expect(h.scene.timeScale).toBeCloseTo(1 + 0.00012 * 600, 10);
  });

  it('keeps the camera on the runner and the HUD and buttons around the view', () => {
    const h = startRun({ draws: 'none' });
    stepToRunning(h);
    h.step(100);
    const x = h.one('runner').x;
    expect(h.scene.camera('')).toEqual({ x: x + 400, y: 1050 });
    // Seen from the view's top-left corner.
    const inView = (obj: string): [number, number] => {
      const i = h.one(obj);
      return [Math.round(i.x - (x + 400 - 540)), Math.round(i.y - 90)];
    };
    expect(
      Object.fromEntries(
        ['Score', 'coinlogo', 'CoinScore', 'pause', 'Jump', 'up', 'down', 'buttonback'].map((o) => [o, inView(o)]),
      ),
    ).toEqual({
      Score: [40, 110],
      coinlogo: [620, 60],
      CoinScore: [740, 110],
      pause: [940, 60],
      Jump: [20, 1410],
      up: [490, 1410],
      down: [790, 1410],
      buttonback: [-10, 1380],
    });
    expect(h.instances('coinlogo').map((c) => [c.x, c.y])).toEqual([
      [x + 480, 150],
      [x + 480, 150],
    ]);
    expect(h.one('up').flipY).toBe(true);
    expect(h.one('grabber').y).toBe(h.one('runner').y + 50);
    // The score text is filled before this frame's point.
    expect(h.one('Score').text).toBe(String(h.globalNumber('score') - 1));
  });

  it('removes what the strip passes over, except drop pads', () => {
    const h = startRun({ draws: 'none' });
    stepToRunning(h);
    h.step(200);
    const behind = runner(h).x - 500;
    // One lane each, so that no piece removes another.
    const pieces = [
      ['block', 870],
      ['block2', 1320],
      ['spike', 720],
      ['coin', 1020],
      ['Spring', 1170],
      ['Zoom', 130],
      ['falldown', 320],
    ] as const;
    for (const [piece, y] of pieces) place(h, piece, behind, y);
    h.step();
    expect(pieces.map(([piece, y]) => countAt(h, piece, behind, y))).toEqual([0, 0, 0, 0, 0, 0, 1]);
  });
});
