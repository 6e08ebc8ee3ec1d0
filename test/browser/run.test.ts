/*
 * Plays the game in one browser page that the tests share through `session`, and checks scenes,
 * globals, saved values and pictures. Each test picks up where the one before it stopped: the run
 * resumed in the first ends on a spike in the second, whose saved high score the third reads back.
 * The tests therefore need their order, and one run alone finds neither the scene nor the save it
 * counts on. Conditions that take the game some frames are awaited with waitFor or waitForScene
 * before the exact value is read.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { test } from './fixture';
import { expectScreen, holdAt, openGame, read, release, tapObject, waitFor, waitForScene } from './harness';

/**
 * Reads the browser's storage itself, not the game's memory. The value is text, or null when the
 * element was never saved, so callers convert it before comparing numbers.
 */
const localSave = (p: Page, element: string): Promise<string | null> =>
  p.evaluate((e) => localStorage.getItem(`save/${e}`), element);

/** Hides the page as an app switch would, and shows it again. */
async function hideAndShow(p: Page): Promise<void> {
  // Both events fire within a single script, so no animation frame of the game can run between
  // hidden and visible. The function is sent to the page and can use nothing from the test's
  // scope.
  await p.evaluate(() => {
    const set = (state: 'hidden' | 'visible'): void => {
      // An own property on the document covers the browser's getter. It must be configurable, or
      // the second `set` could not redefine it and the deletes below would not remove it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
    // With the own properties gone, the browser's real getters answer again for the tests that
    // follow on this page.
    Reflect.deleteProperty(document, 'visibilityState');
    Reflect.deleteProperty(document, 'hidden');
  });
}

describe('a run, played with a finger', () => {
  test('starts from the start button, pauses on the pause button and resumes', async ({ session: { page } }) => {
    // Sorted so that the order of loading does not matter. The default sort puts capitals first,
    // hence 'Coin.mp3' and 'NewFile.wav' before 'blip.wav'.
    expect(await read(page, (t) => t.audio().loaded.sort())).toEqual([
      'Coin.mp3',
      'NewFile.wav',
      'blip.wav',
      'boing.wav',
      'jump.wav',
    ]);
    await tapObject(page, 'startbutton');
    await waitForScene(page, 'Game Scene');
    // The first touch opened the audio output.
    await waitFor(page, (t) => t.audio().state === 'running', 10_000);
    expect(await read(page, (t) => t.global('score'))).toBe(0);
    expect(await page.title()).toBe("Tavi's Run");
    // Paused during the countdown: the first spike can come soon after it, whatever the course.
    await expectScreen(page, 'run-countdown', { scene: 'Game Scene', frame: 90 });
    await tapObject(page, 'pause');
    await waitForScene(page, 'Pause');
    // The last entry is the scene on top: the run stays underneath while the game is paused.
    expect(await read(page, (t) => t.stack())).toEqual(['Game Scene', 'Pause']);
    const frozenAt = await read(page, (t) => t.frames());
    await expectScreen(page, 'pause', { scene: 'Pause', frame: 60 });
    // Frames go on being counted during the pause; it is the score, still 0, that shows the run
    // standing still.
    expect(await read(page, (t) => t.frames())).toBeGreaterThan(frozenAt);
    expect(await read(page, (t) => t.global('score'))).toBe(0);

    await tapObject(page, 'resume');
    await waitForScene(page, 'Game Scene');
    expect(await read(page, (t) => t.stack())).toEqual(['Game Scene']);
    // The countdown goes on from where it stood, then the hero runs and scores.
    await expectScreen(page, 'run', { scene: 'Game Scene', frame: 240 });
    expect(Number(await read(page, (t) => t.global('score')))).toBeGreaterThan(0);
  });

  // Starts no run of its own: it waits for the one the test above left going.
  test('ends on a spike: the title screen shows the run as the last score and the coins are saved', async ({
    session: { page },
  }) => {
    // The seeded course without a touch from the player: the same spike every time.
    await expectScreen(page, 'title-after-run', { scene: 'Title Screen', frame: 30 });
    const score = Number(await read(page, (t) => t.global('score')));
    expect(score).toBeGreaterThan(0);
    // A run that ends puts the title on top of its scene, unlike the Menu button, which leaves the
    // title alone on the stack.
    expect(await read(page, (t) => t.stack())).toEqual(['Game Scene', 'Title Screen']);
    await waitFor(page, (t) => t.instances('LastScore')[0]?.text === `Last Score:${String(t.global('score'))}`);
    expect(await localSave(page, 'coin')).not.toBeNull();
    // Holds because no better run was saved earlier in this session; a longer run in a test above
    // would break it.
    expect(Number(await localSave(page, 'highscore'))).toBe(score);
  });

  test('keeps the high score across a relaunch', async ({ session: { page } }) => {
    // Taken before the reload, so the value comes from the earlier launch.
    const best = Number(await localSave(page, 'highscore'));
    await page.reload();
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    await waitFor(page, (t) => t.instances('hiscore')[0]?.text === `HighScore:${String(t.global('highscore'))}`);
    // `best` is a number and toBe is strict, so the game must have turned the stored text back
    // into a number.
    expect(await read(page, (t) => t.global('highscore'))).toBe(best);
    expect(await read(page, (t) => t.instances('hiscore')[0]?.text)).toBe(`HighScore:${best}`);
  });

  test('pauses a run when the page is hidden', async ({ session: { page } }) => {
    await tapObject(page, 'startbutton');
    // Hidden at a set frame, so the next run's course comes from the same draws every time.
    await holdAt(page, 'Game Scene', 30);
    await hideAndShow(page);
    // The page was hidden and shown while the game was held; the wait for the pause scene starts
    // only once it runs again.
    await release(page);
    await waitForScene(page, 'Pause');
    expect(await read(page, (t) => t.stack())).toEqual(['Game Scene', 'Pause']);
    await tapObject(page, 'Menu');
    await waitForScene(page, 'Title Screen');
    expect(await read(page, (t) => t.stack())).toEqual(['Title Screen']);
  });

  test('draws the reduced quality into a 108 by 192 buffer and the full one at the screen size', async ({
    session: { page },
  }) => {
    await tapObject(page, 'SlowGraphics');
    await waitFor(page, (t) => Number(t.global('quality')) === 1);
    await tapObject(page, 'startbutton');
    await waitForScene(page, 'Game Scene');
    // The buffer may change later than the `quality` global, so its width is awaited before both
    // sides are checked.
    await waitFor(page, (t) => t.bufferSize().width === 108);
    expect(await read(page, (t) => t.bufferSize())).toEqual({ width: 108, height: 192 });
    await expectScreen(page, 'run-reduced-quality', { scene: 'Game Scene', frame: 90 });

    await tapObject(page, 'pause');
    await waitForScene(page, 'Pause');
    await tapObject(page, 'Menu');
    await waitForScene(page, 'Title Screen');
    await tapObject(page, 'FastGraphics');
    // The width is part of the condition, or the size read next could still be the reduced 108.
    await waitFor(page, (t) => Number(t.global('quality')) === 0 && t.bufferSize().width > 108);
    // At most the device's pixels: 390 CSS pixels at 2 device pixels each hold 780 of the 1080.
    const size = await read(page, (t) => t.bufferSize());
    expect(size.width).toBeLessThanOrEqual(1080);
    // Two digits allow a difference under 0.005, which leaves room for whole pixels: 780 by 1387
    // gives 0.5624 against 0.5625.
    expect(size.width / size.height).toBeCloseTo(1080 / 1920, 2);
  });

  // Stays last, so that errors from all the tests above are in the list.
  test('logged no errors', ({ session: { errors } }) => {
    expect(errors).toEqual([]);
  });
});
