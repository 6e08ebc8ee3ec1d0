import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../frame/headless';
import type { Scene } from '../frame/scene';
import { startOn } from '../testing/session';

/** Everything of a run that a pause must leave alone. */
function runState(run: Scene) {
  const timers = ['3', 'jump', 'down', 'blockbot', 'blockmid', 'blocktop'];
  return {
    frame: run.frameCount,
    time: run.time,
    timeScale: run.timeScale,
    variables: Object.fromEntries(run.variables.names().map((n) => [n, run.variables.get(n)])),
    timers: Object.fromEntries(timers.map((n) => [n, run.timers.read(n)])),
    instances: run.objects.map((o) =>
      run
        .list(o.index)
        .filter((i) => i.alive)
        .map((i) => ({
          id: i.id,
          x: i.x,
          y: i.y,
          animation: i.animation,
          frame: i.frame,
          frameTime: i.frameTime,
          opacity: i.opacity,
          speed: i.platformer && [i.platformer.vx, i.platformer.vy, i.platformer.onFloor],
          zoom: i.timers.read('zoom'),
        })),
    ),
  };
}

const runOf = (h: HeadlessGame): Scene => h.game.stack.find((s) => s.name === 'Game Scene')!;
const released = (h: HeadlessGame, ...keys: ('Escape' | 'm')[]) => {
  for (const k of keys) h.keyDown(k);
  h.step();
  for (const k of keys) h.keyUp(k);
  return h.step();
};
const middle = (h: HeadlessGame, obj: string): [number, number] => {
  const i = h.one(obj);
  return [i.x + i.width / 2, i.y + i.height / 2];
};
/** A run past its countdown, paused by key "Escape". */
function pausedRun(seed = 1): HeadlessGame {
  const h = startOn('Game Scene', { seed }).step(240);
  released(h, 'Escape');
  expect(h.stackNames()).toEqual(['Game Scene', 'Pause']);
  return h;
}

describe('Pause over a run', () => {
  it('leaves the run frozen, and the resumed run goes on as if it had never paused', () => {
    const h = pausedRun();
    const frozen = runState(runOf(h));
    const score = h.global('score');
    h.mouseMove(100, 100).step(300);
    expect(runState(runOf(h))).toEqual(frozen);
    released(h, 'Escape');
    expect(h.stackNames()).toEqual(['Game Scene']);
    expect(runState(runOf(h))).toEqual(frozen);
    expect(h.global('score')).toBe(score);

    // A twin that never paused: the same run frames, the same state.
    const twin = startOn('Game Scene', { seed: 1 }).step(242);
    h.step(120);
    twin.step(120);
    expect(runState(runOf(h))).toEqual(runState(runOf(twin)));
    expect([h.global('score'), h.global('coinscore')]).toEqual([twin.global('score'), twin.global('coinscore')]);
  });

  it.each([
    ['key "m"', (h: HeadlessGame) => released(h, 'm')],
    ['the Menu button', (h: HeadlessGame) => h.tap(...middle(h, 'Menu')).step()],
  ])("%s leaves for a fresh title screen alone on the stack, the run's coins lost", (_, leave) => {
    const h = pausedRun();
    h.game.globals.set('cointotal', 40);
    h.game.globals.set('coinscore', 7);
    const score = h.globalNumber('score');
    leave(h);
    expect(h.stackNames()).toEqual(['Title Screen']);
    h.step(2);
    expect(h.globalNumber('cointotal')).toBe(40);
    expect(h.store().coin).toBeUndefined();
    expect(h.one('LastScore').text).toBe(`Last Score:${score}`);
  });

  it('leaves for the title screen when "Escape" and "m" are released in one frame: the later rule wins', () => {
    const h = pausedRun();
    released(h, 'Escape', 'm');
    expect(h.stackNames()).toEqual(['Title Screen']);
  });

  it('resumes on a touch ending over `resume`, not on the end of the touch that opened it', () => {
    const h = startOn('Game Scene').step(240);
    // The run's pause button, top right of its view.
    h.touchStart(1, 1000, 120).step();
    expect(h.stackNames()).toEqual(['Game Scene', 'Pause']);
    h.step(5).touchEnd(1).step(5);
    expect(h.stackNames()).toEqual(['Game Scene', 'Pause']);
    h.tap(...middle(h, 'resume')).step();
    expect(h.stackNames()).toEqual(['Game Scene']);
  });
});

describe('Pause decoration', () => {
  it('jumps once a lap, on reaching X 295, with the jump sound', () => {
    const h = startOn('Pause');
    const jumps: number[] = [];
    const laps: number[] = [];
    h.step(3 * 236, (x) => {
      const purp = x.one('purp');
      if (x.last.sounds.length > 0) {
        expect(x.last.sounds).toEqual([{ name: 'jump.wav', channel: 2, volume: 75, pitch: 1.5 }]);
        jumps.push(purp.x);
      }
      if (purp.x === -300) laps.push(x.scene.frameCount);
    });
    expect(jumps).toEqual([295, 295, 295]);
    expect(laps).toEqual([1, 237, 473]);
  });

  it('runs and jumps in the chosen hero look', () => {
    const h = startOn('Pause', { globals: { playertotal: 3 } });
    h.stepUntil((x) => x.one('purp').x === 295);
    expect(h.one('purp').animation).toBe(6);
    h.step(10);
    expect(h.one('purp').y).toBeLessThan(450);
    expect(h.one('purp').animation).toBe(7);
    h.step(80);
    expect([h.one('purp').y, h.one('purp').animation]).toEqual([450, 6]);
  });

  it.each([
    [{ playertotal: 3, blockcolor: 4, spikecolor: 2 }, '20;20;20', 4, 2],
    [{ playertotal: 1, blockcolor: 0, spikecolor: 3 }, '253;179;179', 0, 3],
    [{ playertotal: 4, blockcolor: 5, spikecolor: 4 }, '255;255;255', 0, 0],
  ])('shows the looks of %o', (globals, color, block, spike) => {
    const h = startOn('Pause', { globals }).step();
    const { r, g, b } = h.scene.background;
    expect(`${r};${g};${b}`).toBe(color);
    expect(new Set(h.instances('titleblock').map((t) => t.animation))).toEqual(new Set([block]));
    expect(h.one('spike').animation).toBe(spike);
  });

  it('asks for its two banners in the first frame only', () => {
    const h = startOn('Pause').step();
    const ads = h.game.settings.ads;
    expect(h.last.banners).toEqual([
      { adUnit: ads.slots.pauseBanner1, secondId: '', options: [true, true, true, false] },
      { adUnit: ads.slots.pauseBanner2, secondId: '', options: [false, true, true, false] },
    ]);
    h.step();
    expect(h.last.banners).toEqual([]);
  });
});
