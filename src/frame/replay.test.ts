/*
 * Records a short play of a tap-counting game, sends its log through JSON and replays it,
 * expecting the same end state or the same exception. The recorder has to see input and frame
 * durations before the step that uses them, so the helper wraps both in one order.
 */
import { describe, expect, it } from 'vitest';
import { addGlobal } from './actions';
import { globalVar, touchEnded } from './conditions';
import { PlayRecorder } from './play-log';
import { outcomeOf, parsePlayLog, replayPlay } from './replay';
import { rule } from './rules';
import { fixtureGame, scene } from './testing/fixture';

/** Counts ended touches in `n`, and fails on the third, so a play can meet an exception. */
const counting = [
  {
    definition: scene('Counter', {}),
    rules: [
      rule([touchEnded()], [addGlobal('n', 1)]),
      rule(
        [globalVar('n', '>=', 3)],
        [
          () => {
            throw new Error('third tap');
          },
        ],
      ),
    ],
  },
];

/** Plays taps, a cancelled touch, a focus loss and a duration change through a recorder. */
function recordedPlay(taps: number) {
  const h = fixtureGame(counting);
  const recorder = new PlayRecorder(h.game, { seed: 1, frameSeconds: h.frameDuration });
  const frame = (): void => {
    // Must come before the step: a changed duration is logged under the count of frames already
    // run, and the replay applies it ahead of the same frame.
    recorder.beforeStep(h.frameDuration);
    h.step();
  };
  let error: unknown = null;
  try {
    recorder.touchStart(9, 10, 10);
    frame();
    recorder.touchCancel(9);
    recorder.setFocus(false);
    frame();
    recorder.setFocus(true);
    h.frameDuration = 1 / 30;
    for (let i = 0; i < taps; i++) {
      recorder.touchStart(i, 100 + i, 200);
      recorder.touchMove(i, 150, 250);
      // Replaces the move just logged, as no frame ran in between; only (160, 260) stays in the
      // log.
      recorder.touchMove(i, 160, 260);
      frame();
      recorder.touchEnd(i, 170, 270);
      frame();
      frame();
    }
  } catch (err) {
    error = err;
    recorder.failed(err);
  }
  return { h, error, log: parsePlayLog(JSON.stringify(recorder.log())) };
}

describe('a recorded play', () => {
  it('replays headless to the same end state, through its file form', () => {
    const { h, error, log } = recordedPlay(2);
    expect(error).toBeNull();
    expect(replayPlay(h.game.options.definition, h.game.options.images, log)).toEqual(outcomeOf(h));
    expect(outcomeOf(h).globals.n).toBe(2);
  });

  it('meets the same exception at the same frame', () => {
    const { h, error, log } = recordedPlay(5);
    // The third ended touch throws, so the loop never reaches the last two of the five taps.
    expect(error).toBeInstanceOf(Error);
    expect(log.error).toEqual({ frame: h.game.frames, message: 'Error: third tap' });
    expect(replayPlay(h.game.options.definition, h.game.options.images, log).error).toEqual(log.error);
  });

  it('keeps one move per finger and frame', () => {
    const { log } = recordedPlay(1);
    expect(log.entries.filter((e) => e[1] === 'tm')).toHaveLength(1);
  });

  // The first and last lack the format; the middle one has format and entries but no seed.
  it.each([['{}'], ['{"format":"play-log/1","entries":[]}'], ['[1,2]']])('refuses %s as a play log', (text) => {
    expect(() => parsePlayLog(text)).toThrow(/not a play log/);
  });
});
