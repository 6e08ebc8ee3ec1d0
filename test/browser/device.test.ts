/*
 * Runs the built game in the browser under conditions set by the device: no network, a
 * localStorage that fails, a wide desktop window, the development options in the address, and a
 * new deployment. The tests share one pattern: open the game, wait for a scene by name, then read
 * the game's state through its test hook and compare it with what the page shows. Tests that need
 * their own window or start-up script make a page themselves, and collect its errors themselves
 * too. The last test serves its own copy of the build, since it changes the files.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect } from 'vitest';
import { test } from './fixture';
import {
  baseUrl,
  collectErrors,
  expectScreen,
  framesPass,
  gameRunning,
  openGame,
  pressKey,
  read,
  waitFor,
  waitForScene,
} from './harness';
import { serveFolder } from './static-server';
import { settings } from '../../src/data/game';

describe('offline', () => {
  test('starts and reaches the title screen offline after a first visit', async ({ context, page }) => {
    await openGame(page);
    // The worker has kept every file once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await context.setOffline(true);
    // Collecting starts after the network is cut, so the list holds errors of the offline start
    // and not of the first visit.
    const errors = collectErrors(page);
    await page.reload();
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    expect(await read(page, (t) => t.stack())).toEqual(['Title Screen']);
    expect(errors).toEqual([]);
    // Fetched by the page while still offline, so the answer has to come from what the device
    // kept.
    const manifest = await page.evaluate(async () => (await fetch('./manifest.webmanifest')).json());
    expect(manifest).toMatchObject({
      name: "Tavi's Run",
      version: settings.version,
      display: 'fullscreen',
      orientation: 'portrait',
    });
  });
});

describe('device storage', () => {
  // The two cases fail at different points: blocked throws as soon as the localStorage property is
  // touched, while full lets the game read and throws on the first write.
  test.for<[string, string]>([
    [
      'blocked',
      `Object.defineProperty(window, 'localStorage', { get() { throw new DOMException('blocked', 'SecurityError'); } });`,
    ],
    ['full', `Storage.prototype.setItem = function () { throw new DOMException('full', 'QuotaExceededError'); };`],
  ])('a %s localStorage still lets the game run from memory', async ([, script], { context }) => {
    // An init script runs before the page's own scripts, so the game meets the broken storage from
    // its first access. It has to be added before the page is opened.
    await context.addInitScript({ content: script });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    // The title screen's writes reach the store in memory all the same.
    await waitFor(page, (t) => 'highscore' in t.store());
    await pressKey(page, 'Space');
    await waitForScene(page, 'Game Scene');
    await waitFor(page, (t) => t.frames() > 0 && t.scene() === 'Game Scene');
    expect(errors).toEqual([]);
  });
});

describe('a desktop browser', () => {
  test('plays with the mouse and the keyboard, letterboxed in a wide window', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    // A mouse click needs page coordinates, and the button is part of the drawn picture, so the
    // game's hook works out where its centre lies.
    const start = await page.evaluate(() => window.__tavi?.centreOnPage('startbutton') ?? null);
    await page.mouse.click(start!.x, start!.y);
    await expectScreen(page, 'desktop-run', { scene: 'Game Scene', frame: 60 });
    await pressKey(page, 'Escape');
    await waitForScene(page, 'Pause');
    await pressKey(page, 'm');
    await waitForScene(page, 'Title Screen');
    expect(await read(page, (t) => t.stack())).toEqual(['Title Screen']);
    // Letterboxed: the picture keeps the shape of the virtual screen, centred.
    const box = await page.locator('#frame').boundingBox();
    // The window is wider than the picture's shape, so the height sets the scale: 800 / 1920 makes
    // the picture 450 wide, with a bar of (1280 - 450) / 2 = 415 on the left. Precision 0 allows a
    // difference below half a pixel, which leaves room for snapping to device pixels.
    expect(box!.height).toBeCloseTo(800, 0);
    expect(box!.width).toBeCloseTo((800 * 1080) / 1920, 0);
    expect(box!.x).toBeCloseTo((1280 - box!.width) / 2, 0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('development views', () => {
  test('?debug with ?scene starts on the given scene with masks and names drawn', async ({ page, errors }) => {
    await openGame(page, 'debug&scene=Game%20Scene');
    expect(await read(page, (t) => t.stack())).toEqual(['Game Scene']);
    await expectScreen(page, 'debug-game-scene', { scene: 'Game Scene', frame: 60 });
    expect(errors).toEqual([]);
  });

  test('?ads=dev shows a placeholder banner after a short load; without it no banner shows', async ({ page }) => {
    await openGame(page, 'ads=dev');
    await expectScreen(page, 'title-dev-banner', {
      scene: 'Title Screen',
      frame: 150,
      ready: (t) => t.bannerShowing(),
      keepHeld: true,
    });
    expect(await page.locator('#banner').isVisible()).toBe(true);
    const banner = await page.locator('#banner').boundingBox();
    const frame = await page.locator('#frame').boundingBox();
    // A 320 by 50 banner in the bar below the picture, not over it.
    expect(banner).toMatchObject({ width: 320, height: 50 });
    expect(banner!.y).toBeGreaterThanOrEqual(frame!.y + frame!.height);

    // Loads the same page again without the ads option, so what follows is the counterpart of the
    // checks above.
    await page.goto(`${baseUrl()}?test`);
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    // A second of play: the placeholder would have loaded by then.
    await framesPass(page, 60);
    // Asks both the game and the page: the first tells whether the game counts a banner as
    // showing, the second whether its element can be seen.
    expect(await read(page, (t) => t.bannerShowing())).toBe(false);
    expect(await page.locator('#banner').isVisible()).toBe(false);
  });
});

describe('a new version deployed', () => {
  test('is fetched by the worker, which then deletes the old version’s cache', async ({ context, page, errors }) => {
    // A copy of the build stands for the deployed site; changing it is a new deployment.
    const site = mkdtempSync(join(tmpdir(), 'tavis-run-site-'));
    cpSync(resolve('dist'), site, { recursive: true });
    const server = await serveFolder(site);
    try {
      await page.goto(`${server.url}?test`);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
      const before = await page.evaluate(() => caches.keys());
      // One cache means one version is kept; its name is what the wait below expects to disappear.
      expect(before).toHaveLength(1);

      const sw = readFileSync(join(site, 'sw.js'), 'utf8');
      // Turns a version such as "5" into "5-next". The browser installs a new worker only when the
      // script's bytes differ, so this edit is what makes the copy a new deployment.
      writeFileSync(join(site, 'sw.js'), sw.replace(/const VERSION = "([^"]+)"/, 'const VERSION = "$1-next"'));
      // The HTML comment changes nothing on screen but marks the new page, so the end of the test
      // can tell which version was loaded.
      writeFileSync(
        join(site, 'index.html'),
        readFileSync(join(site, 'index.html'), 'utf8').replace('<title>', '<!-- next -->\n    <title>'),
      );
      // Asks for the update check at once instead of waiting for the browser to make one.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      // The array must hold exactly one name, and not the old one. While the old and new caches
      // exist side by side there are two entries, so the poll goes on until the old one is
      // deleted.
      await expect
        .poll(() => page.evaluate(() => caches.keys()), { timeout: 60_000, interval: 200 })
        .toEqual([expect.not.stringMatching(`^${before[0]}$`)]);
      // The next launch runs the new version, offline as well.
      await context.setOffline(true);
      await page.reload();
      await gameRunning(page);
      expect(await page.content()).toContain('<!-- next -->');
      expect(errors).toEqual([]);
    } finally {
      await server.close();
      rmSync(site, { recursive: true, force: true });
    }
  });
});
