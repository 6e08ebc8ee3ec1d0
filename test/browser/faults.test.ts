import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { preview } from 'vite';
import { describe, expect } from 'vitest';
import { imageSize } from '../../src/data/images';
import { parsePlayLog, replayPlay } from '../../src/frame/replay';
import { headlessTavisRun, tavisRun } from '../../src/tavis-run';
import { test } from './fixture';
import {
  baseUrl,
  collectErrors,
  displayFrames,
  framesPass,
  gameRunning,
  holdAt,
  openGame,
  phone,
  pressKey,
  read,
  release,
  screenshot,
  SEED,
  tapObject,
  waitFor,
  waitForScene,
} from './harness';
import { serveFolder } from './static-server';

/** The store as the device holds it, read past the page (whose Storage methods a row may break). */
async function deviceStore(context: BrowserContext): Promise<Record<string, string>> {
  const state = await context.storageState();
  const out: Record<string, string> = {};
  for (const origin of state.origins) {
    for (const { name, value } of origin.localStorage) if (name.startsWith('save/')) out[name.slice(5)] = value;
  }
  return out;
}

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
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** From the title screen into a run that has begun scoring. */
async function startRun(page: Page): Promise<void> {
  await waitForScene(page, 'Title Screen');
  await tapObject(page, 'startbutton');
  await waitForScene(page, 'Game Scene');
  await waitFor(page, (t) => Number(t.global('score')) > 0);
}

const errorsOtherThan = (errors: string[], expected: RegExp): string[] => errors.filter((e) => !expected.test(e));

describe('the store on a device that misbehaves', () => {
  test('keeps the coins and best score it cannot read, through the title and a run', async ({
    context,
    page,
    errors,
  }) => {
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
    expect(await deviceStore(context)).toMatchObject({ coin: '40', highscore: '10' });
    expect(errors).toEqual([]);
  });

  test.for([
    ['another tab clears it', 'tab'],
    ['it is cleared with no word to the page', 'silent'],
  ])('writes everything back within a second when %s', async ([, how], { context, page, errors }) => {
    const elements = { highscore: 5000, coin: 500, playercolour: 2, quality: 1 };
    await context.addInitScript({ content: storedBeforeLaunch(elements) });
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    await waitFor(page, (t) => t.store().highscore === 5000);
    if (how === 'tab') {
      const other = await context.newPage();
      await other.goto(`${baseUrl()}manifest.webmanifest`);
      await other.evaluate(() => localStorage.clear());
      await other.close();
    } else {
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
    const cdp = await page.context().newCDPSession(page);
    const touchPoints = [{ x: point.x, y: point.y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
    await framesPass(page, 3);
    return async (type) => {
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
      expect(await read(page, (t) => t.stack())).toEqual([scene]);
      // A real tap still works.
      await tapObject(page, button);
      await waitForScene(page, scene === 'Shop' ? 'Title Screen' : 'Game Scene');
      expect(errors).toEqual([]);
    },
  );
});

describe('offline behind any static server', () => {
  async function playsOfflineAfterOneVisit(browser: Browser, url: string): Promise<void> {
    const context = await phone(browser);
    const page = await context.newPage();
    try {
      await page.goto(`${url}?test`);
      await gameRunning(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
      await context.setOffline(true);
      const errors = collectErrors(page);
      await page.reload();
      await gameRunning(page);
      await waitForScene(page, 'Title Screen');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }

  test.for([
    ['sends Vary: Origin', { Vary: 'Origin' }],
    ['sends no Vary', {}],
  ] as const)('a server that %s', async ([, headers], { browser }) => {
    const server = await serveFolder(resolve('dist'), headers);
    try {
      await playsOfflineAfterOneVisit(browser, server.url);
    } finally {
      await server.close();
    }
  });

  test('npm run preview itself', async ({ browser }) => {
    const server = await preview({ logLevel: 'silent', preview: { host: '127.0.0.1', port: 4180, strictPort: false } });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('vite preview gave no address');
      const res = await fetch(url);
      expect(res.headers.get('vary')).toMatch(/Origin/i);
      await playsOfflineAfterOneVisit(browser, url);
    } finally {
      await server.close();
    }
  });
});

describe('loading that fails', () => {
  const art = JSON.parse(readFileSync(resolve('dist/generated/manifest.json'), 'utf8')) as {
    atlases: string[];
    sounds: Record<string, string>;
  };
  test.for([
    ['the art manifest', '**/generated/manifest.json'],
    ['an atlas', `**/generated/${art.atlases[0]}`],
    ['a sound', `**/generated/${Object.values(art.sounds)[0]}`],
    ['the font', '**/*.{woff,woff2}'],
  ] as const)(
    '%s missing: retried, then a message with Retry, which loads the game once it is back',
    async ([what, pattern], { context, page, errors }) => {
      await context.route(pattern, (route) => route.fulfill({ status: 404, body: '' }));
      await page.goto(`${baseUrl()}?test`);
      await page.locator('#load-failure').waitFor({ state: 'visible', timeout: 30_000 });
      await screenshot(page, `load-failure-${what.replace(/\W+/g, '-')}`);
      expect(await page.locator('#loading-track').isVisible()).toBe(false);
      expect(errorsOtherThan(errors, /404|could not start/)).toEqual([]);
      expect(errors.filter((e) => /could not start/.test(e))).toHaveLength(1);
      await context.unroute(pattern);
      await page.locator('#load-retry').click();
      await gameRunning(page);
      await waitForScene(page, 'Title Screen');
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
    expect(errors.filter((e) => /a sound failed/.test(e))).toHaveLength(1);
  });

  test('a frame that throws stops on the error screen, keeps the store, saves a replayable log and restarts', async ({
    context,
    page,
    errors,
  }) => {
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
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2),
    ]);
    const log = parsePlayLog(readFileSync((await download.path())!, 'utf8'));
    expect(log.frames).toBe(frames);
    expect(log.error?.message).toBe('Error: drawing failed');
    const replayed = replayPlay(tavisRun, imageSize, log);
    expect([replayed.frames, replayed.stack, replayed.error]).toEqual([frames, ['Game Scene'], null]);
    expect(replayed.globals.score).toBe(await read(page, (t) => t.global('score')));

    await page.touchscreen.tap(100, 100);
    await waitFor(page, (t) => t.scene() === 'Logo' || t.scene() === 'Title Screen');
    expect(await page.locator('#error-screen').isVisible()).toBe(false);
    await waitForScene(page, 'Title Screen');
    expect(await deviceStore(context)).toMatchObject(stored);
  });

  test('a lost drawing context pauses the run unseen, and the picture comes back with it', async ({ page, errors }) => {
    await openGame(page);
    await startRun(page);
    await page.evaluate(() => {
      const canvas = document.getElementById('screen') as HTMLCanvasElement;
      const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
      const lose = gl?.getExtension('WEBGL_lose_context');
      if (!lose) throw new Error('no WEBGL_lose_context');
      (window as unknown as { lose: WEBGL_lose_context }).lose = lose;
      lose.loseContext();
    });
    await waitForScene(page, 'Pause');
    const score = await read(page, (t) => t.global('score'));
    const frames = await read(page, (t) => t.frames());
    await displayFrames(page, 60);
    expect(await read(page, (t) => [t.frames(), t.global('score')])).toEqual([frames, score]);
    await page.evaluate(() => (window as unknown as { lose: WEBGL_lose_context }).lose.restoreContext());
    await framesPass(page, 10);
    await screenshot(page, 'context-restored');
    expect(await pictureBrightness(page)).toBeGreaterThan(40);
    await tapObject(page, 'resume');
    await waitForScene(page, 'Game Scene');
    await expect
      .poll(() => read(page, (t) => Number(t.global('score'))), { timeout: 30_000 })
      .toBeGreaterThan(Number(score));
    expect(errors).toEqual([]);
  });
});

/** The mean brightness (0 to 255) of the picture on screen: near 0 when nothing is drawn. */
async function pictureBrightness(page: Page): Promise<number> {
  const box = await page.locator('#frame').boundingBox();
  const png = PNG.sync.read(await page.screenshot({ clip: box! }));
  let sum = 0;
  for (let i = 0; i < png.data.length; i += 4) sum += (png.data[i]! + png.data[i + 1]! + png.data[i + 2]!) / 3;
  return sum / (png.data.length / 4);
}

describe('a strict Content-Security-Policy', () => {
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
      await page.goto(`${server.url}?test`);
      await gameRunning(page);
      expect(
        await page.evaluate(() =>
          document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
        ),
      ).toBe(policy);
      await startRun(page);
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
    expect(log.seed).toBe(SEED);
    expect(replayPlay(tavisRun, imageSize, log).stack).toEqual(['Game Scene']);
    // The button is no touch of the game's: the run was not paused by it.
    expect(await read(page, (t) => t.stack())).toEqual(['Game Scene']);
    expect(errors).toEqual([]);
  });
});

/** Counts the page's localStorage writes in `window.storeWrites`, from before the game loads. */
const COUNT_WRITES = `window.storeWrites = 0;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (...args) {
    window.storeWrites++;
    return setItem.apply(this, args);
  };`;

/** Puts elements into the origin's store before any game opens in the context. */
async function seedStore(context: BrowserContext, elements: Record<string, number | string>): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${baseUrl()}manifest.webmanifest`);
  await page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`save/${k}`, String(v));
  }, elements);
  await page.close();
}

/** Waits until the page's game has run `frames` more frames (a second is 60 of them). */
async function playFrames(page: Page, frames: number): Promise<void> {
  const from = await read(page, (t) => t.frames());
  await expect.poll(() => read(page, (t) => t.frames()), { timeout: 60_000 }).toBeGreaterThanOrEqual(from + frames);
}

/** Plays a run until a spike ends it and the title after it has saved the run's best; the best and balance. */
async function runToNewBest(page: Page, context: BrowserContext): Promise<{ best: number; coins: number }> {
  await startRun(page);
  await waitForScene(page, 'Title Screen', 90_000);
  const [best, coins] = (await read(page, (t) => [t.global('score'), t.global('cointotal')])).map(Number);
  await expect.poll(async () => (await deviceStore(context)).highscore, { timeout: 30_000 }).toBe(String(best));
  return { best: best!, coins: coins! };
}

/** Reloads the page and waits for its title to show this best score and balance. */
async function relaunchShows(page: Page, shown: { best: number; coins: number }): Promise<void> {
  await page.reload();
  await gameRunning(page);
  await waitForScene(page, 'Title Screen');
  await expect
    .poll(() => read(page, (t) => [t.instances('hiscore')[0]?.text, t.instances('cointext')[0]?.text]), {
      timeout: 30_000,
    })
    .toEqual([`HighScore:${shown.best}`, String(shown.coins)]);
}

describe('two tabs of the game on one device', () => {
  test('a run to a new best in one tab stays saved with the other on the title, and neither writes in a loop', async ({
    context,
  }) => {
    await seedStore(context, { highscore: 10, coin: 40 });
    await context.addInitScript({ content: COUNT_WRITES });
    const idle = await context.newPage();
    await openGame(idle);
    await waitForScene(idle, 'Title Screen');
    const player = await context.newPage();
    await openGame(player);
    const { best, coins } = await runToNewBest(player, context);
    expect(best).toBeGreaterThan(10);
    const writes = (): Promise<number[]> =>
      Promise.all(
        [idle, player].map((p) => p.evaluate(() => (window as unknown as { storeWrites: number }).storeWrites)),
      );
    const before = await writes();
    // Ten seconds of both tabs on their titles, counted in frames of each.
    await Promise.all([playFrames(idle, 600), playFrames(player, 600)]);
    const after = await writes();
    expect(after.map((n, i) => n - before[i]!)).toEqual([0, 0]);
    await player.close();
    await playFrames(idle, 90);
    expect(await deviceStore(context)).toMatchObject({ highscore: String(best), coin: String(coins) });
    await relaunchShows(idle, { best, coins });
  });

  test.for([
    ['the tab that ran', 0],
    ['the tab that bought', 1],
  ] as const)(
    'a purchase in one tab and a run in the other both land, whichever closes first: %s',
    async ([, first], { context }) => {
      await seedStore(context, { highscore: 10, coin: 200 });
      const buyer = await context.newPage();
      await openGame(buyer);
      await waitForScene(buyer, 'Title Screen');
      await pressKey(buyer, 'v');
      await waitForScene(buyer, 'Shop');
      const runner = await context.newPage();
      await openGame(runner);
      const { best, coins } = await runToNewBest(runner, context);
      // The shop's balance, untouched since it was loaded, follows the run's: the purchase is paid from it.
      await expect.poll(() => read(buyer, (t) => Number(t.global('cointotal'))), { timeout: 30_000 }).toBe(coins);
      await tapObject(buyer, 'type2cover');
      await waitFor(buyer, (t) => t.instances('type2cover').length === 0);
      await tapObject(buyer, 'backarrow');
      await waitForScene(buyer, 'Title Screen');
      const kept = { highscore: String(best), coin: String(coins - 80), ub1: '1' };
      await expect.poll(() => deviceStore(context), { timeout: 30_000 }).toMatchObject(kept);
      const [closed, open] = first === 0 ? [runner, buyer] : [buyer, runner];
      await closed.close();
      await playFrames(open, 90);
      expect(await deviceStore(context)).toMatchObject(kept);
      await relaunchShows(open, { best, coins: coins - 80 });
    },
  );

  test('a run spanning a purchase in the other tab keeps the price paid and the run coins', async ({ context }) => {
    await seedStore(context, { highscore: 10, coin: 200 });
    const runner = await context.newPage();
    await openGame(runner);
    await startRun(runner);
    const buyer = await context.newPage();
    await openGame(buyer);
    await waitForScene(buyer, 'Title Screen');
    await pressKey(buyer, 'v');
    await waitForScene(buyer, 'Shop');
    await tapObject(buyer, 'type2cover');
    await waitFor(buyer, (t) => t.instances('type2cover').length === 0);
    await tapObject(buyer, 'backarrow');
    await waitForScene(buyer, 'Title Screen');
    await expect.poll(() => deviceStore(context), { timeout: 30_000 }).toMatchObject({ coin: '120', ub1: '1' });
    expect(await read(runner, (t) => t.stack())).toEqual(['Game Scene']);
    // The run's balance was loaded before the purchase; its coins go on what the purchase left.
    await waitForScene(runner, 'Title Screen', 90_000);
    const [best, runCoins] = (await read(runner, (t) => [t.global('score'), t.global('coinscore')])).map(Number);
    expect(runCoins).toBeGreaterThan(0);
    const coins = 120 + runCoins!;
    const kept = { highscore: String(best), coin: String(coins), ub1: '1' };
    await expect.poll(() => deviceStore(context), { timeout: 30_000 }).toMatchObject(kept);
    await buyer.close();
    await relaunchShows(runner, { best: best!, coins });
    await pressKey(runner, 'v');
    await waitForScene(runner, 'Shop');
    expect(await read(runner, (t) => [t.instances('type2cover').length, t.instances('Coinnumber')[0]?.text])).toEqual([
      0,
      String(coins),
    ]);
  });
});

describe('a device with no room left', () => {
  /** Fills the origin's storage until no entry fits, not even one of a single character. */
  const FILL = `(() => {
    const put = (key, value) => {
      try {
        localStorage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    };
    for (let size = 1 << 22, i = 0; size > 0; ) {
      if (put('other/' + i, 'x'.repeat(size))) i++;
      else size >>= 1;
    }
    for (let i = 0; i < 2000; i++) put(String.fromCharCode(0x4e00 + i), '');
    return put('save/ub1', '1');
  })()`;
  const TITLE_ELEMENTS = { highscore: 10, blockcolour: 0, spikecolour: 0, playercolour: 0, quality: 0 };

  /** In the shop, "u" held for coins, then the first platform look bought and the shop left by its arrow. */
  async function buyALook(page: Page): Promise<void> {
    await waitForScene(page, 'Title Screen');
    await pressKey(page, 'v');
    await waitForScene(page, 'Shop');
    await page.keyboard.down('u');
    await waitFor(page, (t) => Number(t.global('cointotal')) >= 200);
    await page.keyboard.up('u');
    await tapObject(page, 'type2cover');
    await waitFor(page, (t) => t.instances('type2cover').length === 0);
    await tapObject(page, 'backarrow');
    await waitForScene(page, 'Title Screen');
  }

  test('gives up the store\'s own damaged 5 MiB copy of "coin" for a purchase, then saves a run\'s best and coins', async ({
    context,
    page,
    errors,
  }) => {
    await seedStore(context, { ...TITLE_ELEMENTS, coin: 'x'.repeat(5 << 19) });
    const filler = await context.newPage();
    await filler.goto(`${baseUrl()}manifest.webmanifest`);
    expect(await filler.evaluate(FILL)).toBe(false);
    await filler.close();
    await openGame(page);
    await buyALook(page);
    expect(await deviceStore(context)).toMatchObject({ ub1: '1' });
    const { best, coins } = await runToNewBest(page, context);
    expect(await deviceStore(context)).toMatchObject({ ub1: '1', coin: String(coins), highscore: String(best) });
    await relaunchShows(page, { best, coins });
    expect(errors).toEqual([]);
  });

  test('a purchase that does not fit holds back no other write: the best lands, the look and its price neither', async ({
    context,
    page,
    errors,
  }) => {
    await seedStore(context, { ...TITLE_ELEMENTS, coin: 300 });
    // Room for a few characters more, none for a new entry.
    await context.addInitScript({
      content: `const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key, value) {
          if (this.getItem(key) === null) throw new DOMException('full', 'QuotaExceededError');
          return setItem.call(this, key, value);
        };`,
    });
    await openGame(page);
    await buyALook(page);
    const { best } = await runToNewBest(page, context);
    // The game plays on with what it bought, the device holds the best and the coins from before it.
    expect(await read(page, (t) => t.store().ub1)).toBe(1);
    expect(await deviceStore(context)).toEqual({ ...stringsOf(TITLE_ELEMENTS), highscore: String(best), coin: '300' });
    await relaunchShows(page, { best, coins: 300 });
    expect(errors).toEqual([]);
  });
});

const stringsOf = (o: Record<string, number>): Record<string, string> =>
  Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v)]));

describe('a finger through a scene change', () => {
  /** The Game Scene frame in which the seeded run, started at once from the title, ends on a spike. */
  function spikeFrame(): number {
    const h = headlessTavisRun({ seed: SEED, firstScene: 'Title Screen' }).step();
    const start = h.one('startbutton');
    h.tap(start.x + start.width / 2, start.y + start.height / 2).step();
    h.stepUntil((x) => x.scene.name === 'Title Screen', 20_000);
    return h.game.stack[0]!.frameCount;
  }

  test.for([0, 1, 3])(
    'down on JUMP in the spike frame, lifted after %i title frames: the best is saved and the title stays',
    async (titleFrames, { context, page, errors }) => {
      await openGame(page);
      await waitForScene(page, 'Title Screen');
      const start = await page.evaluate(() => window.__tavi!.centreOnPage('startbutton')!);
      await tapObject(page, 'startbutton');
      await holdAt(page, 'Game Scene', spikeFrame() - 1);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
      await holdAt(page, 'Title Screen', titleFrames);
      expect(await read(page, (t) => t.stack())).toEqual(['Game Scene', 'Title Screen']);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await release(page);
      await playFrames(page, 30);
      const score = await read(page, (t) => t.global('score'));
      expect(await read(page, (t) => t.stack())).toEqual(['Game Scene', 'Title Screen']);
      expect(await deviceStore(context)).toMatchObject({ highscore: String(score) });
      expect(errors).toEqual([]);
    },
  );
});

describe('the focus taken away', () => {
  test('a tap on the game after one on a frame of another origin in the banner slot plays again', async ({
    page,
    errors,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setBypassCSP', { enabled: true }); // the page's own policy allows no such frame
    await page.addInitScript({
      content: `window.blurs = 0; addEventListener('blur', () => window.blurs++);`,
    });
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    // A banner network's creative: a frame of another origin (data: has none of its own) where the banner goes.
    await page.evaluate(() => {
      const ad = document.createElement('iframe');
      ad.id = 'ad';
      ad.src = 'data:text/html,<body style="margin:0;height:100vh;background:%23fc0"><a href="%23">ad</a></body>';
      Object.assign(ad.style, {
        position: 'fixed',
        left: '35px',
        bottom: '0',
        width: '320px',
        height: '50px',
        border: '0',
      });
      document.body.append(ad);
      return new Promise((done) => ad.addEventListener('load', done));
    });
    const box = (await page.locator('#ad').boundingBox())!;
    await page.touchscreen.tap(box.x + 20, box.y + 25);
    await expect.poll(() => page.evaluate(() => (window as unknown as { blurs: number }).blurs)).toBe(1);
    await tapObject(page, 'startbutton');
    await waitForScene(page, 'Game Scene');
    await waitFor(page, (t) => Number(t.global('score')) > 0);
    await pressKey(page, 'Escape'); // the keys came back with the tap
    await waitForScene(page, 'Pause');
    expect(errors).toEqual([]);
  });
});

describe('a change of the pixel ratio alone', () => {
  test('the drawing buffer follows it when the window moves to a screen of another ratio', async ({ browser }) => {
    const context = await browser.newContext({ viewport: null });
    try {
      const page = await context.newPage();
      // Moved to the other screen, this browser's window keeps its device pixels and so
      // changes size too; a desktop's window keeps its size instead, and no resize comes.
      await page.addInitScript({
        content: `for (const target of [window, window.visualViewport]) {
          target?.addEventListener('resize', (e) => e.stopImmediatePropagation(), { capture: true });
        }`,
      });
      await openGame(page);
      await waitForScene(page, 'Title Screen');
      const devicePixels = (): Promise<number[]> =>
        page.evaluate(() => {
          const box = document.getElementById('frame')!.getBoundingClientRect();
          const canvas = document.getElementById('screen') as HTMLCanvasElement;
          return [devicePixelRatio, canvas.width - Math.round(box.width * devicePixelRatio)];
        });
      expect(await devicePixels()).toEqual([1, 0]);
      const cdp = await context.newCDPSession(page);
      const { screenInfo } = await cdp.send('Emulation.addScreen', {
        left: 800,
        top: 0,
        width: 1600,
        height: 1200,
        devicePixelRatio: 2,
      });
      try {
        const { windowId } = await cdp.send('Browser.getWindowForTarget');
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 850, top: 0 } });
        await expect.poll(devicePixels, { timeout: 10_000 }).toEqual([2, 0]);
      } finally {
        await cdp.send('Emulation.removeScreen', { screenId: screenInfo.id });
      }
    } finally {
      await context.close();
    }
  });
});
