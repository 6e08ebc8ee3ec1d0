/*
 * Plants one fault at a time under the built game on an emulated phone (storage, touches, sound,
 * drawing, a strict policy) and checks what survives it. Faults that must be there from the start
 * go in as init scripts, added before the page is opened; the others are set off by `evaluate`
 * once the game runs. Results come from the test hook, from the device's store read past the page,
 * and from play logs replayed in Node. Tests that provoke an error on purpose count its message;
 * the others want the error list empty at the end.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect } from 'vitest';
import { imageSize } from '../../src/data/images';
import { parsePlayLog, replayPlay } from '../../src/frame/replay';
import { tavisRun } from '../../src/tavis-run';
import { test } from './fixture';
import {
  baseUrl,
  displayFrames,
  framesPass,
  gameRunning,
  openGame,
  pressKey,
  read,
  screenshot,
  SEED,
  tapObject,
  waitFor,
  waitForScene,
} from './harness';
import { serveFolder } from './static-server';
import { deviceStore, startRun } from './faults-harness';

/** Puts elements into the device's store before the game's first launch only. */
const storedBeforeLaunch = (elements: Record<string, number>): string =>
  `if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(elements)})) localStorage.setItem('save/' + k, String(v));
  }`;

/** Hides the page as an app switch would (`visible` false), or shows it again. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    const state = v ? 'visible' : 'hidden';
    // An own property on `document` hides the browser's getter. It has to be configurable, or the
    // second call, which shows the page again, would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    // Changing the two properties fires nothing by itself, so the event is sent by hand, after
    // both already tell the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** The mean brightness (0 to 255) of the picture on screen: near 0 when nothing is drawn. */
async function pictureBrightness(page: Page): Promise<number> {
  const box = await page.locator('#frame').boundingBox();
  const png = PNG.sync.read(await page.screenshot({ clip: box! }));
  // Four bytes a pixel, with alpha skipped: a pixel of 30, 60, 90 adds 60 to the sum, and the sum
  // is divided by the number of pixels.
  let sum = 0;
  for (let i = 0; i < png.data.length; i += 4) sum += (png.data[i]! + png.data[i + 1]! + png.data[i + 2]!) / 3;
  return sum / (png.data.length / 4);
}

describe('the store on a device that misbehaves', () => {
  test('keeps the coins and best score it cannot read, through the title and a run', async ({
    context,
    page,
    errors,
  }) => {
    // The order inside the script matters: the seeding calls `sessionStorage.getItem`, which sits
    // on the same prototype, so it has to run before `getItem` is made to throw. `setItem` is left
    // working, so a write by the game would reach the store.
    await context.addInitScript({
      content: `${storedBeforeLaunch({ coin: 40, highscore: 10 })}
        Storage.prototype.getItem = function () { throw new DOMException('blocked', 'SecurityError'); };`,
    });
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    // The game plays on from memory: nothing was read, so the title shows 0.
    await waitFor(page, (t) => t.store().highscore === 0);
    await startRun(page);
    await waitForScene(page, 'Title Screen', 90_000); // the run ends on a spike
    await framesPass(page, 10);
    expect(await read(page, (t) => t.stack())).toEqual(['Game Scene', 'Title Screen']);
    // The store holds strings, so the seeded 40 comes back as '40'. The run has scored by now, so
    // a game that saved its totals counted up from 0 would show here.
    expect(await deviceStore(context)).toMatchObject({ coin: '40', highscore: '10' });
    expect(errors).toEqual([]);
  });

  test.for([
    ['another tab clears it', 'tab'],
    ['it is cleared with no word to the page', 'silent'],
  ])('writes everything back within a second when %s', async ([, how], { context, page, errors }) => {
    const elements = { highscore: 5000, coin: 500, playercolour: 2, quality: 1 };
    // The script runs again on the reload below, but the 'seeded' mark in sessionStorage outlives
    // a reload. What the game finds then is what it wrote back itself, not a second seeding.
    await context.addInitScript({ content: storedBeforeLaunch(elements) });
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    // The game must have read the values before they are cleared, or it would have nothing in
    // memory to write back.
    await waitFor(page, (t) => t.store().highscore === 5000);
    if (how === 'tab') {
      const other = await context.newPage();
      // The manifest shares the game's origin, and so its localStorage, without starting a second
      // game. The init script seeds this tab too, as sessionStorage is per tab, and the clear then
      // wipes that as well.
      await other.goto(`${baseUrl()}manifest.webmanifest`);
      await other.evaluate(() => localStorage.clear());
      await other.close();
    } else {
      // A page gets no `storage` event for changes it makes itself, so here the game has to notice
      // the loss on its own.
      await page.evaluate(() => localStorage.clear());
    }
    // A second of play, counted in frames so that a slow machine gives the game its full second.
    await framesPass(page, 62);
    expect(await deviceStore(context)).toMatchObject({
      highscore: '5000',
      coin: '500',
      playercolour: '2',
      quality: '1',
    });
    // And after a relaunch the game has them all.
    await page.reload();
    await gameRunning(page);
    await waitForScene(page, 'Title Screen');
    await waitFor(page, (t) => Number(t.global('cointotal')) === 500 && Number(t.global('highscore')) === 5000);
    expect(errors).toEqual([]);
  });
});

describe('a touch that is taken away', () => {
  /** A finger put down on an object and held, through the browser's own touch events. */
  async function restFinger(page: Page, object: string): Promise<(type: 'touchEnd' | 'touchCancel') => Promise<void>> {
    const point = await page.evaluate(
      (o) => (window as unknown as { __tavi: import('../../src/web/test-hook').TestHook }).__tavi.centreOnPage(o),
      object,
    );
    if (!point) throw new Error(`no ${object}`);
    // `touchscreen.tap` lifts the finger at once; raw protocol events let it stay down until the
    // returned function ends the touch.
    const cdp = await page.context().newCDPSession(page);
    const touchPoints = [{ x: point.x, y: point.y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
    // The game must have seen the finger land before it is taken away, or there would be no touch
    // to drop.
    await framesPass(page, 3);
    return async (type) => {
      // The protocol wants an empty list of points for both an end and a cancel.
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [] });
    };
  }

  const takeAways: [string, (page: Page, end: (type: 'touchEnd' | 'touchCancel') => Promise<void>) => Promise<void>][] =
    [
      ['the system cancels it', (_page, end) => end('touchCancel')],
      [
        'the page is hidden and shown, then the finger lifts',
        async (page, end) => {
          await setVisible(page, false);
          // Counts the page's display frames, not the game's: `framesPass` would wait until its
          // timeout if the game stands still while hidden.
          await displayFrames(page, 10);
          await setVisible(page, true);
          await framesPass(page, 3);
          await end('touchEnd');
        },
      ],
      [
        'the window loses the focus and gets it back, then the finger lifts',
        async (page, end) => {
          await page.evaluate(() => window.dispatchEvent(new Event('blur')));
          await displayFrames(page, 10);
          await page.evaluate(() => window.dispatchEvent(new Event('focus')));
          await end('touchEnd');
        },
      ],
    ];

  // Three ways of taking the touch away on two screens make six tests. `how` only serves the
  // test's name.
  test.for(
    takeAways.flatMap(([how, takeAway]) => [
      ['Title Screen', 'startbutton', how, takeAway] as const,
      ['Shop', 'backarrow', how, takeAway] as const,
    ]),
  )(
    'on the %s, a finger resting on %s does not press it when %s',
    async ([scene, button, , takeAway], { page, errors }) => {
      await openGame(page);
      await waitForScene(page, 'Title Screen');
      if (scene === 'Shop') {
        await pressKey(page, 'v');
        await waitForScene(page, 'Shop');
      }
      await framesPass(page, 10);
      const end = await restFinger(page, button);
      await takeAway(page, end);
      // Long enough for a press to have changed the scene.
      await framesPass(page, 30);
      // The whole stack is compared, so a scene laid over this one fails the test too, not just a
      // change of scene.
      expect(await read(page, (t) => t.stack())).toEqual([scene]);
      // A real tap still works.
      await tapObject(page, button);
      // Without this, a button deaf to all touches would pass the check above.
      await waitForScene(page, scene === 'Shop' ? 'Title Screen' : 'Game Scene');
      expect(errors).toEqual([]);
    },
  );
});

describe('faults inside the game', () => {
  test('a sound whose start throws is dropped: the run goes on', async ({ page, errors }) => {
    await openGame(page);
    await startRun(page);
    await waitFor(page, (t) => t.audio().state === 'running');
    // A second touch lets the audio library see its output running and drop its own unlocking.
    await tapObject(page, 'Jump');
    // Patched on the prototype, so sources the game creates from now on throw as well.
    await page.evaluate(() => {
      AudioBufferSourceNode.prototype.start = () => {
        throw new DOMException('start failed', 'InvalidStateError');
      };
    });
    for (let i = 0; i < 3; i++) {
      await tapObject(page, 'Jump');
      await framesPass(page, 10);
    }
    const frames = await read(page, (t) => t.frames());
    await expect.poll(() => read(page, (t) => t.frames()), { timeout: 10_000 }).toBeGreaterThan(frames + 10);
    expect(await page.locator('#error-screen').isVisible()).toBe(false);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    // Three jumps, one message: the failure is reported once, not once a sound.
    expect(errors.filter((e) => /a sound failed/.test(e))).toHaveLength(1);
  });

  test('a frame that throws stops on the error screen, keeps the store, saves a replayable log and restarts', async ({
    context,
    page,
    errors,
  }) => {
    // Wrapped before the game draws anything. `breakDrawing` is undefined until the test sets it,
    // so loading and the start of the run draw as usual.
    await context.addInitScript({
      content: `for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
        for (const name of ['drawElements', 'drawArrays']) {
          const draw = proto[name];
          proto[name] = function (...args) {
            if (window.breakDrawing) throw new Error('drawing failed');
            return draw.apply(this, args);
          };
        }
      }`,
    });
    await openGame(page);
    await startRun(page);
    const stored = await deviceStore(context);
    await page.evaluate(() => {
      (window as unknown as { breakDrawing: boolean }).breakDrawing = true;
    });
    await page.locator('#error-screen').waitFor({ state: 'visible' });
    // Left on, the flag would make later draws in this page throw too, and the restart below needs
    // them.
    await page.evaluate(() => {
      (window as unknown as { breakDrawing: boolean }).breakDrawing = false;
    });
    await screenshot(page, 'error-screen');
    expect(await page.locator('#error-screen').innerText()).toContain('Something went wrong — tap to restart');
    const frames = await read(page, (t) => t.frames());
    await displayFrames(page, 20);
    expect(await read(page, (t) => t.frames())).toBe(frames); // the loop stopped
    expect(await deviceStore(context)).toEqual(stored);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    expect(errors.filter((e) => /stopped on an error/.test(e))).toHaveLength(1);

    const box = await page.locator('#error-screen button').boundingBox();
    // The wait for the download starts before the tap, so a quick download cannot be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2),
    ]);
    const log = parsePlayLog(readFileSync((await download.path())!, 'utf8'));
    expect(log.frames).toBe(frames);
    expect(log.error?.message).toBe('Error: drawing failed');
    const replayed = replayPlay(tavisRun, imageSize, log);
    // The log carries the error, yet its replay ends with none: the fault lay in the WebGL calls,
    // which a replay in Node does not make.
    expect([replayed.frames, replayed.stack, replayed.error]).toEqual([frames, ['Game Scene'], null]);
    expect(replayed.globals.score).toBe(await read(page, (t) => t.global('score')));

    await page.touchscreen.tap(100, 100);
    // Either scene will do, as the logo may come and go between two polls.
    await waitFor(page, (t) => t.scene() === 'Logo' || t.scene() === 'Title Screen');
    expect(await page.locator('#error-screen').isVisible()).toBe(false);
    await waitForScene(page, 'Title Screen');
    // Looser than the `toEqual` above: the restarted game may add elements, but must keep these.
    expect(await deviceStore(context)).toMatchObject(stored);
  });

  test('a lost drawing context pauses the run unseen, and the picture comes back with it', async ({ page, errors }) => {
    await openGame(page);
    await startRun(page);
    await page.evaluate(() => {
      const canvas = document.getElementById('screen') as HTMLCanvasElement;
      // Asking for the kind of context a canvas already has returns that one; asking for the other
      // kind gives null, hence the second try.
      const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
      const lose = gl?.getExtension('WEBGL_lose_context');
      if (!lose) throw new Error('no WEBGL_lose_context');
      // Kept for the restore: a lost context hands out no extensions, so it could not be fetched
      // again later.
      (window as unknown as { lose: WEBGL_lose_context }).lose = lose;
      lose.loseContext();
    });
    await waitForScene(page, 'Pause');
    const score = await read(page, (t) => t.global('score'));
    const frames = await read(page, (t) => t.frames());
    await displayFrames(page, 60);
    // Sixty chances to step, and neither the frame count nor the score has moved.
    expect(await read(page, (t) => [t.frames(), t.global('score')])).toEqual([frames, score]);
    await page.evaluate(() => (window as unknown as { lose: WEBGL_lose_context }).lose.restoreContext());
    await framesPass(page, 10);
    await screenshot(page, 'context-restored');
    // A black picture would give 0.
    expect(await pictureBrightness(page)).toBeGreaterThan(40);
    await tapObject(page, 'resume');
    await waitForScene(page, 'Game Scene');
    await expect
      .poll(() => read(page, (t) => Number(t.global('score'))), { timeout: 30_000 })
      .toBeGreaterThan(Number(score));
    expect(errors).toEqual([]);
  });
});

describe('a strict Content-Security-Policy', () => {
  // Serves both as the header sent and as the exact text expected in the page's meta tag, so a
  // change to the page's policy has to be made here too.
  const policy =
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' blob: data:; media-src 'self' blob: data:; connect-src 'self' blob: data:; worker-src 'self' blob:";

  test.for([
    ['from the page itself', {}],
    ['sent as a header too', { 'Content-Security-Policy': policy }],
  ] as const)('loads and plays with no violation, %s', async ([, headers], { context, page, errors }) => {
    const server = await serveFolder(resolve('dist'), headers);
    await context.addInitScript({
      content: `window.violations = [];
        document.addEventListener('securitypolicyviolation', (e) => window.violations.push(e.violatedDirective + ' ' + e.blockedURI));`,
    });
    try {
      // `openGame` would go to the suite's shared server, which is not given these headers. No
      // seed is passed, so the course is not fixed here.
      await page.goto(`${server.url}?test`);
      await gameRunning(page);
      expect(
        await page.evaluate(() =>
          document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
        ),
      ).toBe(policy);
      await startRun(page);
      // Waits for the service worker to take control, so that violations from registering it are
      // in the list before it is read.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
      expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('the play log under ?debug', () => {
  test('its button saves the play so far, which replays to the same scene', async ({ page, errors }) => {
    await openGame(page, 'debug');
    await startRun(page);
    const box = await page.locator('#debug-save-log').boundingBox();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2),
    ]);
    const log = parsePlayLog(readFileSync((await download.path())!, 'utf8'));
    // The seed from the address has to be in the log, or the replay would run another course.
    expect(log.seed).toBe(SEED);
    expect(replayPlay(tavisRun, imageSize, log).stack).toEqual(['Game Scene']);
    // The button is no touch of the game's: the run was not paused by it.
    expect(await read(page, (t) => t.stack())).toEqual(['Game Scene']);
    expect(errors).toEqual([]);
  });
});
