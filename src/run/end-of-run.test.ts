import { describe, expect, it } from 'vitest';
import { place, runner, startRun, stepToRunning } from '../testing/run-fixture';

type Run = ReturnType<typeof startRun>;

describe('coins', () => {
  it('counts 1 for the frame however many spots are touched, and removes them all', () => {
    const h = startRun({ draws: 'none' });
    h.step(3);
    // Two spots under the hazard box, one a pile.
    for (let i = 0; i < 4; i++) place(h, 'coin', 0, 1170);
    place(h, 'coin', 60, 1100);
    h.step();
    expect(h.global('coinscore')).toBe(1);
    expect(h.instances('coin')).toEqual([]);
    expect(h.last.sounds).toEqual([{ name: 'Coin.mp3', channel: null, volume: 65, pitch: 2 }]);
    h.step();
    expect(h.global('coinscore')).toBe(1);
  });
});

describe('ways out of a run', () => {
  it('banks the coins and writes "coin" in the frame of a spike end, after asking for the Title Screen', () => {
    const h = startRun({ draws: 'none', globals: { cointotal: 40, coinscore: 7 } });
    h.step(3);
    place(h, 'spike', 0, 1170);
    // Picked up in the same frame: counted, but too late to be banked.
    place(h, 'coin', 60, 1100);
    h.step();
    expect(h.stackNames()).toEqual(['Game Scene', 'Title Screen']);
    expect(h.global('cointotal')).toBe(47);
    expect(h.store()).toEqual({ coin: 47 });
    expect(h.global('coinscore')).toBe(8);
    expect(h.last.sounds).toContainEqual({ name: 'blip.wav', channel: null, volume: 50, pitch: 1 });
  });

  it.each([
    { name: 'a touch starting on the pause button', press: (h: Run) => h.touchStart(1, 1000, 120) },
    { name: 'the release of Escape', press: (h: Run) => h.keyDown('Escape').step().keyUp('Escape') },
  ])('ends the run on a spike met in the frame of $name, banking the coins once', ({ press }) => {
    const h = startRun({ draws: 'none', globals: { cointotal: 40, coinscore: 7 } });
    h.step(3);
    press(h);
    place(h, 'spike', 0, 1170);
    h.step();
    expect(h.stackNames()).toEqual(['Game Scene', 'Title Screen']);
    expect(h.store()).toEqual({ coin: 47 });
  });

  it('stops the game when the runner falls out of the course, and saves nothing', () => {
    const h = startRun({ draws: 'none', globals: { cointotal: 40, coinscore: 7 } });
    h.game.store.write('coin', 40);
    h.step(3);
    // Beyond the bottom lane's frontier there is nothing to stand on.
    runner(h).x = 3000;
    h.step(200);
    expect(h.game.stopped).toBe(true);
    expect(runner(h).y).toBeGreaterThanOrEqual(1900);
    expect(h.stackNames()).toEqual(['Game Scene']);
    expect(h.global('cointotal')).toBe(40);
    expect(h.store()).toEqual({ coin: 40 });
  });

  it.each([
    {
      name: 'a touch starting on the pause button',
      play: (h: ReturnType<typeof startRun>) => h.touchStart(1, 1000, 120),
    },
    { name: 'the release of Escape', play: (h: ReturnType<typeof startRun>) => h.tapKey('Escape') },
  ])('pushes Pause over the run on $name, during the countdown too', ({ play }) => {
    const h = startRun({ draws: 'none' });
    h.step(30);
    play(h);
    h.step();
    expect(h.stackNames()).toEqual(['Game Scene', 'Pause']);
    const run = h.game.stack[0]!;
    const clock = run.timers.read('3')!.time;
    expect(clock).toBeLessThan(1);
    h.step(10);
    expect(run.timers.read('3')!.time).toBe(clock);
  });

  it('empties the store in every frame "o" or "0" is held, and the run goes on', () => {
    const h = startRun({ draws: 'none' });
    stepToRunning(h);
    for (const key of ['o', '0'] as const) {
      h.game.store.write('coin', 12);
      h.game.store.write('highscore', 300);
      h.keyDown(key).step();
      expect(h.store()).toEqual({});
      h.game.store.write('coin', 1);
      h.step();
      expect(h.store()).toEqual({});
      h.keyUp(key).step();
    }
    h.game.store.write('coin', 3);
    h.step();
    expect(h.store()).toEqual({ coin: 3 });
    expect(h.stackNames()).toEqual(['Game Scene']);
  });
});
