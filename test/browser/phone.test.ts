import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { GOOGLE_CMP_ORIGIN } from '../../src/web/consent';
import { GPT_LIBRARY_URL } from '../../src/web/gpt-banner';
import { test } from './fixture';
import {
  type Box,
  collectErrors,
  displayFrames,
  framesPass,
  gameRunning,
  openGame,
  overlaps,
  read,
  release,
  screenshot,
  tapObject,
  waitFor,
  waitForScene,
} from './harness';
import { serveFolder } from './static-server';

type Hook = import('../../src/web/test-hook').TestHook;

interface Screen {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  readonly touch?: boolean;
}

/** A browser context of that screen; touch screens are phones or tablets. */
function device(browser: Browser, { width, height, dpr, touch = true }: Screen): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: dpr,
    isMobile: touch,
    hasTouch: touch,
    serviceWorkers: 'block',
  });
}

/** The run's buttons on the page: the three controls and the pause button. */
const controls = (page: Page): Promise<Box[]> =>
  read(page, (t) => ['Jump', 'up', 'down', 'pause'].flatMap((o) => t.boxesOnPage(o)));

describe('a drawing buffer of the device’s own pixels', () => {
  test.for([
    ['a phone at 1', { width: 390, height: 844, dpr: 1 }, { width: 390, height: 694 }],
    ['a phone at 2', { width: 390, height: 844, dpr: 2 }, { width: 780, height: 1386 }],
    ['a phone at 2.625', { width: 412, height: 915, dpr: 2.625 }, { width: 1082, height: 1922 }],
    ['a phone at 3', { width: 390, height: 844, dpr: 3 }, { width: 1170, height: 2080 }],
    ['a 4K window', { width: 3840, height: 2160, dpr: 1, touch: false }, { width: 1215, height: 2160 }],
  ] as const)('%s', async ([_what, screen, expected], { browser }) => {
    const context = await device(browser, screen);
    const page = await context.newPage();
    await openGame(page, 'scene=Game%20Scene');
    expect(await read(page, (t) => t.bufferSize())).toEqual(expected);
    // The canvas box is the buffer at the pixel ratio: nothing stretches the picture.
    const box = await page.locator('#screen').boundingBox();
    // (Layout keeps boxes in 64ths of a CSS pixel.)
    expect(Math.abs(box!.width * screen.dpr - expected.width)).toBeLessThan(0.1);
    expect(Math.abs(box!.height * screen.dpr - expected.height)).toBeLessThan(0.1);
    if (screen.dpr === 3) {
      await framesPass(page, 30);
      await screenshot(page, 'phone-run-dpr3');
    }
    await context.close();
  });
});

describe('a banner in its own space', () => {
  test.for([
    ['a tall phone', { width: 390, height: 844, dpr: 3 }],
    ['a 16:9 phone', { width: 360, height: 640, dpr: 2 }],
    ['a large phone', { width: 412, height: 915, dpr: 2.625 }],
    ['a tablet', { width: 820, height: 1180, dpr: 2 }],
  ] as const)('never covers a control on %s', async ([name, screen], { browser }) => {
    const context = await device(browser, screen);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await openGame(page, 'ads=dev&scene=Game%20Scene');
    await waitFor(page, (t) => t.bannerShowing());
    const banner = (await page.locator('#banner').boundingBox())!;
    expect(banner).toMatchObject({ width: 320, height: 50 });
    expect(banner.y + banner.height).toBeLessThanOrEqual(screen.height + 0.01);
    const buttons = await controls(page);
    expect(buttons).toHaveLength(4);
    for (const b of buttons) expect(overlaps(banner, b), JSON.stringify({ banner, b })).toBe(false);
    expect(overlaps(banner, (await page.locator('#frame').boundingBox())!)).toBe(false);
    await screenshot(page, `banner-${name.replace(/ /g, '-')}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The policy additions the README gives for Google Publisher Tag, as the build's CSP would get them. */
const GPT_CSP: Readonly<Record<string, string>> = {
  'script-src': `https://securepubads.g.doubleclick.net ${GOOGLE_CMP_ORIGIN}`,
  'connect-src': 'https://securepubads.g.doubleclick.net https://pagead2.googlesyndication.com',
  'img-src': 'https://securepubads.g.doubleclick.net https://pagead2.googlesyndication.com',
  'frame-src':
    'https://securepubads.g.doubleclick.net https://*.safeframe.googlesyndication.com https://tpc.googlesyndication.com',
};

/**
 * A copy of the build whose ad settings name Google Publisher Tag (and whose CSP lets it in),
 * and, given a publisher, Google's consent platform for it.
 */
function buildWithGpt(publisher = ''): string {
  const site = mkdtempSync(join(tmpdir(), 'tavis-run-gpt-'));
  cpSync(resolve('dist'), site, { recursive: true });
  const assets = join(site, 'assets');
  const named = readdirSync(assets).filter(
    (f) => f.endsWith('.js') && /network:(["'`])none\1/.test(readFileSync(join(assets, f), 'utf8')),
  );
  expect(named, 'the build holds the ad settings once').toHaveLength(1);
  const bundle = join(assets, named[0]!);
  writeFileSync(
    bundle,
    readFileSync(bundle, 'utf8')
      .replace(/network:(["'`])none\1/, 'network:$1google-publisher-tag$1')
      .replace(/appId:(["'`])\1/, `appId:$1${publisher}$1`),
  );
  const index = join(site, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(
      /(http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/,
      (_m, head: string, policy: string) => {
        const directives = policy
          .split(';')
          .map((d) => d.trim())
          .filter(Boolean);
        for (const [name, sources] of Object.entries(GPT_CSP)) {
          const i = directives.findIndex((d) => d.split(/\s+/)[0] === name);
          if (i >= 0) directives[i] += ` ${sources}`;
          else directives.push(`${name} 'self' ${sources}`);
        }
        return `${head}${directives.join('; ')}"`;
      },
    ),
  );
  return site;
}

describe('Google Publisher Tag behind the banner adapter', () => {
  test('is never fetched by the default build', async ({ browser }) => {
    const context = await device(browser, { width: 390, height: 844, dpr: 2 });
    let fetched = 0;
    await context.route(GPT_LIBRARY_URL, (route) => {
      fetched++;
      return route.abort();
    });
    const page = await context.newPage();
    await openGame(page, 'scene=Game%20Scene');
    await framesPass(page, 60);
    expect(fetched).toBe(0);
    expect(await read(page, (t) => t.bannerShowing())).toBe(false);
    await context.close();
  });

  test('shows a 320 by 50 banner below the picture once the network has rendered it', async ({ browser }) => {
    const site = buildWithGpt();
    const server = await serveFolder(site);
    const context = await device(browser, { width: 390, height: 844, dpr: 3 });
    await context.route(GPT_LIBRARY_URL, (route) =>
      route.fulfill({ path: resolve('test/browser/fixtures/gpt-stand-in.js'), contentType: 'text/javascript' }),
    );
    const page = await context.newPage();
    const errors = collectErrors(page);
    try {
      await page.goto(`${server.url}?test`);
      await gameRunning(page);
      await waitForScene(page, 'Title Screen');
      await waitFor(page, (t) => t.bannerShowing());
      const calls = await page.evaluate(
        () => (window as unknown as { __gptStandIn: { calls: string[] } }).__gptStandIn.calls,
      );
      expect(calls).toEqual([
        'setForceSafeFrame true',
        // No consent platform set up: limited ads, which keep nothing on the device.
        'setPrivacySettings {"limitedAds":true,"nonPersonalizedAds":true}',
        'enableServices',
        'defineSlot banner-title-run [320,50]',
        'display',
      ]);
      const banner = page.locator('#banner .stand-in-banner');
      expect(await banner.isVisible()).toBe(true);
      const box = (await banner.boundingBox())!;
      expect(box).toMatchObject({ width: 320, height: 50 });
      expect(overlaps(box, (await page.locator('#frame').boundingBox())!)).toBe(false);
      await screenshot(page, 'title-gpt-banner');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await server.close();
      rmSync(site, { recursive: true, force: true });
    }
  });

  test('asks for consent first: no ad request before the answer, then the ads it allows, and again from the settings', async ({
    browser,
  }) => {
    const site = buildWithGpt('pub-0000000000000000');
    const server = await serveFolder(site);
    const context = await device(browser, { width: 390, height: 844, dpr: 2 });
    const adRequests: string[] = [];
    context.on('request', (r) => {
      if (r.url().startsWith(GPT_LIBRARY_URL)) adRequests.push(r.url());
    });
    const fixture = (name: string) => ({
      path: resolve(`test/browser/fixtures/${name}`),
      contentType: 'text/javascript',
    });
    await context.route(GPT_LIBRARY_URL, (route) => route.fulfill(fixture('gpt-stand-in.js')));
    await context.route(`${GOOGLE_CMP_ORIGIN}/**`, (route) => route.fulfill(fixture('cmp-stand-in.js')));
    const page = await context.newPage();
    const errors = collectErrors(page);
    const gptCalls = () =>
      page.evaluate(() => (window as unknown as { __gptStandIn?: { calls: string[] } }).__gptStandIn?.calls ?? []);
    const choose = (purposes: number[]) =>
      page.evaluate(
        (p) => (window as unknown as { __cmpStandIn: { choose(p: number[]): void } }).__cmpStandIn.choose(p),
        purposes,
      );
    try {
      await page.goto(`${server.url}?test`);
      await gameRunning(page);
      await waitForScene(page, 'Title Screen');
      // The consent dialog is up and the game plays on under it, asking for no ad.
      await framesPass(page, 60);
      expect(adRequests).toEqual([]);
      await choose([1, 3, 4]);
      await waitFor(page, (t) => t.bannerShowing());
      expect((await gptCalls()).slice(0, 3)).toEqual([
        'setForceSafeFrame true',
        'setPrivacySettings {"limitedAds":false,"nonPersonalizedAds":false}',
        'enableServices',
      ]);

      await page.locator('#settings-button').tap();
      await page.locator('#settings-privacy').tap();
      await choose([1]);
      await expect
        .poll(async () => (await gptCalls()).slice(-2, -1))
        .toEqual(['setPrivacySettings {"limitedAds":false,"nonPersonalizedAds":true}']);
      expect(
        await page.evaluate(() => (window as unknown as { __cmpStandIn: { calls: string[] } }).__cmpStandIn.calls),
      ).toEqual(['addEventListener 2', 'showRevocationMessage']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await server.close();
      rmSync(site, { recursive: true, force: true });
    }
  });
});

describe('a phone held sideways', () => {
  test('shows the hint over the game and pauses a run until the phone is upright again', async ({ browser }) => {
    const context = await device(browser, { width: 390, height: 844, dpr: 2 });
    const page = await context.newPage();
    await openGame(page, 'scene=Game%20Scene');
    await waitFor(page, (t) => t.frames() > 30);
    expect(await page.locator('#turn-hint').isVisible()).toBe(false);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => page.locator('#turn-hint').isVisible()).toBe(true);
    expect(await read(page, (t) => t.stack())).toEqual(['Game Scene', 'Pause']);
    // Nothing runs behind the hint.
    const frozenAt = await read(page, (t) => t.frames());
    await displayFrames(page, 30);
    expect(await read(page, (t) => t.frames())).toBe(frozenAt);
    await screenshot(page, 'landscape-hint');

    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => page.locator('#turn-hint').isVisible()).toBe(false);
    await page.waitForFunction((n) => (window as unknown as { __tavi: Hook }).__tavi.frames() > n, frozenAt);
    // Back upright the run waits on the pause screen for the player.
    expect(await read(page, (t) => t.stack())).toEqual(['Game Scene', 'Pause']);
    await context.close();
  });

  test('is no matter on a desktop window wider than tall', async ({ browser }) => {
    const context = await device(browser, { width: 1280, height: 800, dpr: 1, touch: false });
    const page = await context.newPage();
    await openGame(page, 'scene=Game%20Scene');
    await waitFor(page, (t) => t.frames() > 30);
    expect(await page.locator('#turn-hint').isVisible()).toBe(false);
    expect(await read(page, (t) => t.stack())).toEqual(['Game Scene']);
    await context.close();
  });
});

/** The phones the suite plays on, upright. */
const PHONES = [
  ['a tall phone', { width: 390, height: 844, dpr: 3 }],
  ['a 16:9 phone', { width: 360, height: 640, dpr: 2 }],
  ['a large phone', { width: 412, height: 915, dpr: 2.625 }],
] as const;

describe('the settings gear on a phone held sideways', () => {
  test.for(
    PHONES.flatMap(
      ([name, screen]) =>
        [
          [name, 'Title Screen', screen],
          [name, 'Pause', screen],
        ] as const,
    ),
  )('%s on the %s is never over the turn hint', async ([_name, scene, screen], { browser }) => {
    const context = await device(browser, screen);
    const page = await context.newPage();
    await openGame(page, scene === 'Pause' ? 'scene=Game%20Scene' : '');
    if (scene === 'Pause') {
      await waitFor(page, (t) => t.frames() > 10);
      await tapObject(page, 'pause');
    }
    await waitForScene(page, scene);
    const gear = page.locator('#settings-button');
    await expect.poll(() => gear.isVisible()).toBe(true);
    await page.setViewportSize({ width: screen.height, height: screen.width });
    await expect.poll(() => page.locator('#turn-hint').isVisible()).toBe(true);
    const hint = (await page.locator('#turn-hint').boundingBox())!;
    const over = await gear.boundingBox();
    expect(over === null || !overlaps(over, hint), JSON.stringify({ over, hint })).toBe(true);
    // Upright again, the gear is back on its menu.
    await page.setViewportSize({ width: screen.width, height: screen.height });
    await expect.poll(() => gear.isVisible()).toBe(true);
    await context.close();
  });
});

/** The first run's labels on the page, in the order of the buttons they name. */
const labels = (page: Page): Promise<Box[]> =>
  page.$$eval('#run-buttons-hint > div', (els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
const hintShowing = (page: Page): Promise<boolean> => page.locator('#run-buttons-hint').isVisible();
/** From the title into a run, stopped early in its countdown (half a second in). */
async function startAndHoldTheCountdown(page: Page): Promise<void> {
  await page.evaluate(() => window.__tavi?.holdAt('Game Scene', 30));
  await tapObject(page, 'startbutton');
  await waitFor(page, (t) => t.held() && t.scene() === 'Game Scene' && t.instances('NewObject').length > 0);
}

describe("a player's first run", () => {
  test.for(PHONES)(
    'on %s names the three run buttons during its countdown, over none of the controls, and never again',
    async ([name, screen], { browser }) => {
      const context = await device(browser, screen);
      const page = await context.newPage();
      await openGame(page, 'ads=dev');
      await waitForScene(page, 'Title Screen');
      await startAndHoldTheCountdown(page);
      await waitFor(page, (t) => t.bannerShowing());
      await expect.poll(() => hintShowing(page)).toBe(true);
      await screenshot(page, `first-run-hint-${name.replace(/ /g, '-')}`);

      const [jump, up, down] = await read(page, (t) => ['Jump', 'up', 'down'].map((o) => t.boxesOnPage(o)[0]!));
      const guarded = [...(await controls(page)), (await page.locator('#banner').boundingBox())!];
      const frame = (await page.locator('#frame').boundingBox())!;
      const shown = await labels(page);
      expect(shown).toHaveLength(3);
      shown.forEach((label, i) => {
        const button = [jump!, up!, down!][i]!;
        for (const control of guarded) expect(overlaps(label, control), JSON.stringify({ label, control })).toBe(false);
        // Inside the picture, above the button it names.
        expect(label.x).toBeGreaterThanOrEqual(frame.x - 0.5);
        expect(label.x + label.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
        expect(label.y).toBeGreaterThanOrEqual(frame.y);
        expect(label.y + label.height).toBeLessThanOrEqual(button.y);
        expect(Math.abs(label.x + label.width / 2 - (button.x + button.width / 2))).toBeLessThan(1);
      });

      // Gone once the runner sets off; the game's store holds nothing of it.
      await release(page);
      await waitFor(page, (t) => t.scene() === 'Game Scene' && t.instances('NewObject').length === 0);
      await expect.poll(() => hintShowing(page)).toBe(false);
      expect(Object.keys(await read(page, (t) => t.store()))).not.toContain('run-buttons-hint');
      expect(await page.evaluate(() => localStorage.getItem('device/run-buttons-hint'))).toBe('1');

      // A later run, after a relaunch, counts down without it.
      await openGame(page);
      await waitForScene(page, 'Title Screen');
      await tapObject(page, 'startbutton');
      await waitFor(page, (t) => t.scene() === 'Game Scene' && t.instances('NewObject').length > 0 && t.frames() > 30);
      expect(await hintShowing(page)).toBe(false);
      await context.close();
    },
  );

  test('hides under the pause screen and comes back with the countdown on resume', async ({ browser }) => {
    const context = await device(browser, { width: 390, height: 844, dpr: 2 });
    const page = await context.newPage();
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    await startAndHoldTheCountdown(page);
    await expect.poll(() => hintShowing(page)).toBe(true);
    // Tapped while held, the pause is taken by the countdown's next frame.
    await tapObject(page, 'pause');
    await release(page);
    await waitForScene(page, 'Pause');
    await expect.poll(() => hintShowing(page)).toBe(false);
    await tapObject(page, 'resume');
    await waitFor(page, (t) => t.scene() === 'Game Scene' && t.instances('NewObject').length > 0);
    await expect.poll(() => hintShowing(page)).toBe(true);
    await context.close();
  });
});

/** One Standard Gamepad, whose buttons the test holds with `window.__pad.hold([...])`. */
const FAKE_GAMEPAD = `
  (() => {
    const pad = { id: 'stand-in pad', index: 0, connected: true, mapping: 'standard', axes: [0, 0, 0, 0],
      buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })), timestamp: 0 };
    navigator.getGamepads = () => [pad];
    window.__pad = {
      hold: (held) => pad.buttons.forEach((b, i) => { b.pressed = held.includes(i); b.value = b.pressed ? 1 : 0; }),
    };
  })();
`;

describe('a gamepad', () => {
  test('starts a run with A, jumps with A and pauses with Start', async ({ browser }) => {
    const context = await device(browser, { width: 1280, height: 800, dpr: 1, touch: false });
    await context.addInitScript({ content: FAKE_GAMEPAD });
    const page = await context.newPage();
    const errors = collectErrors(page);
    const hold = (buttons: number[]): Promise<void> =>
      page.evaluate((b) => (window as unknown as { __pad: { hold(b: number[]): void } }).__pad.hold(b), buttons);
    // Pads are read once a display frame, so a button is held until the game has run frames with it.
    const press = async (button: number): Promise<void> => {
      await hold([button]);
      await framesPass(page, 3);
      await hold([]);
      await framesPass(page, 3);
    };
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    await framesPass(page, 60);
    await press(0);
    await waitForScene(page, 'Game Scene');
    // After the countdown the runner stands on his lane; A lifts him off it.
    await waitFor(page, (t) => Number(t.global('score')) > 10);
    const standing = await read(page, (t) => t.instances('runner')[0]!.y);
    await hold([0]);
    await expect
      .poll(() => read(page, (t) => t.instances('runner')[0]!.y), { timeout: 5000 })
      .toBeLessThan(standing - 50);
    await hold([]);
    await press(9);
    await waitForScene(page, 'Pause');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the feel of a native game', () => {
  test('asks for fullscreen on the first tap in a tab, once, and plays its sound as ambient', async ({ browser }) => {
    const context = await device(browser, { width: 390, height: 844, dpr: 2 });
    await context.addInitScript({
      content: `
        window.__fullscreenAsked = 0;
        Element.prototype.requestFullscreen = function () { window.__fullscreenAsked++; return Promise.resolve(); };
        Object.defineProperty(document, 'fullscreenEnabled', { get: () => true });
        Object.defineProperty(navigator, 'audioSession', { value: { type: 'auto' } });
      `,
    });
    const page = await context.newPage();
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    expect(
      await page.evaluate(() => (navigator as unknown as { audioSession: { type: string } }).audioSession.type),
    ).toBe('ambient');
    const asked = (): Promise<number> =>
      page.evaluate(() => (window as unknown as { __fullscreenAsked: number }).__fullscreenAsked);
    expect(await asked()).toBe(0);
    await page.touchscreen.tap(20, 20);
    await page.touchscreen.tap(20, 20);
    expect(await asked()).toBe(1);
    await context.close();
  });

  test('buzzes and announces the score and coins when a spike ends the run; the canvas has a name', async ({
    browser,
  }) => {
    const context = await device(browser, { width: 390, height: 844, dpr: 2 });
    await context.addInitScript({
      content: `window.__buzzes = []; navigator.vibrate = (ms) => (window.__buzzes.push(ms), true);`,
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await openGame(page, 'scene=Game%20Scene');
    expect(await page.getByRole('img', { name: "Tavi's Run" }).count()).toBe(1);
    expect(await page.locator('[aria-live]').textContent()).toBe('');
    // Browsers only buzz for a page the player has touched: a tap in the bar above the picture.
    await page.touchscreen.tap(195, 20);
    await waitForScene(page, 'Title Screen', 90_000);
    expect(await read(page, (t) => t.stack())).toEqual(['Game Scene', 'Title Screen']);
    const score = await read(page, (t) => t.global('score'));
    const coins = await read(page, (t) => t.global('coinscore'));
    expect(await page.locator('[aria-live]').textContent()).toBe(`Run over. Score ${score}, coins ${coins}.`);
    expect(await page.evaluate(() => (window as unknown as { __buzzes: number[] }).__buzzes)).toEqual([200]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
