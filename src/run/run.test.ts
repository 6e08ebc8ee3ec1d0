import { describe, expect, it } from 'vitest';
import { spikeJumper } from '../bots/spike-jumper';
import { startRun } from '../testing/run-fixture';

describe('a whole run', () => {
  it('runs from the countdown to a spike end, banking the coins and leaving the run frozen under the Title Screen', () => {
    const h = startRun({ seed: 2, globals: { cointotal: 40 }, reference: true });
    let running = 0;
    let coinFrames = 0;
    let end = 0;
    for (let f = 1; f <= 20_000 && !end; f++) {
      spikeJumper(h);
      h.step();
      if ((h.game.stack[0]!.timers.read('3')?.time ?? 0) >= 3 - 1e-9) running++;
      if (h.last.sounds.some((s) => s.name === 'Coin.mp3')) coinFrames++;
      if (h.stackNames().length > 1) end = f;
      expect(h.game.stopped).toBe(false);
    }
    const run = h.game.stack[0]!;
    expect(h.stackNames()).toEqual(['Game Scene', 'Title Screen']);
    expect(h.last.sounds).toContainEqual({ name: 'blip.wav', channel: null, volume: 50, pitch: 1 });
    // No speed pad is within reach this early, so the score is one point per running frame.
    expect(run.instancesOf('runner')[0]!.variables.number('Zoom')).toBe(0);
    expect(h.global('score')).toBe(running);
    expect(h.global('score')).toBeGreaterThan(500);
    expect(h.global('coinscore')).toBe(coinFrames);
    expect(coinFrames).toBeGreaterThan(0);
    expect(h.global('cointotal')).toBe(40 + coinFrames);
    expect(h.store()).toEqual({ coin: 40 + coinFrames });
    // The ended run is never run again.
    const frames = run.frameCount;
    h.step(30);
    expect(run.frameCount).toBe(frames);
    expect(h.stackNames()[0]).toBe('Game Scene');
    // A whole run in the reference runtime takes seconds, more while the other suites run beside it.
  }, 30_000);

  it.each([1, 3, 4])('gives a careful player a fair course: seed %i lasts past 1000 points', (seed) => {
    const h = startRun({ seed });
    for (let f = 0; f < 5000 && h.stackNames().length === 1 && h.globalNumber('score') <= 1000; f++) {
      spikeJumper(h);
      h.step();
    }
    expect(h.globalNumber('score')).toBeGreaterThan(1000);
    expect(h.game.stopped).toBe(false);
    expect(h.stackNames()).toEqual(['Game Scene']);
  });
});
