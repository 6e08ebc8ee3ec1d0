import { describe, expect, it } from 'vitest';
import { place, startRun } from '../testing/run-fixture';
import { RunEndWatch } from './run-end';

type Run = ReturnType<typeof startRun>;

function watched(h: Run) {
  const cues: string[] = [];
  const watch = new RunEndWatch({
    vibrate: (ms) => void cues.push(`vibrate ${ms}`),
    announce: (text) => void cues.push(text),
  });
  watch.watch(h.game);
  const step = (n = 1): void => {
    for (let i = 0; i < n; i++) h.step();
  };
  return { cues, step };
}

describe('the end of a run, told outside the picture', () => {
  it('buzzes and announces the score and the coins once when a spike ends the run', () => {
    const h = startRun({ draws: 'none' });
    const { cues, step } = watched(h);
    step(200);
    h.game.globals.set('coinscore', 3);
    place(h, 'spike', h.instances('runner')[0]!.x, 1170);
    step();
    expect(h.stackNames()).toEqual(['Game Scene', 'Title Screen']);
    const score = h.global('score');
    expect(Number(score)).toBeGreaterThan(0);
    step(30);
    expect(cues).toEqual(['vibrate 200', `Run over. Score ${score}, coins 3.`]);
  });

  it.each([
    ['a pause', (h: Run) => h.tapKey('Escape'), ['Game Scene', 'Pause']],
    ['the menu from the pause screen', (h: Run) => h.tapKey('Escape').step(5).tapKey('m'), ['Title Screen']],
  ])('stays silent for %s', (_what, act, stack) => {
    const h = startRun({ draws: 'none' });
    const { cues, step } = watched(h);
    step(10);
    act(h);
    step(10);
    expect(h.stackNames()).toEqual(stack);
    expect(cues).toEqual([]);
  });
});
