import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  collectErrors,
  gameRunning,
  launchChromium,
  openGame,
  phone,
  pressKey,
  read,
  screenshot,
  waitFor,
  waitForScene,
} from './harness';
import { serveFolder } from './static-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('offline', () => {
  it('starts and reaches the title screen offline after a first visit', async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    await openGame(page);
    // The worker has kept every file once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await context.setOffline(true);
    const errors = collectErrors(page);
    await page.reload();
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    expect(await read(page, (t) => t.stack())).toEqual(['Title Screen']);
    expect(errors).toEqual([]);
    const manifest = await page.evaluate(async () => (await fetch('./manifest.webmanifest')).json());
    expect(manifest).toMatchObject({
      name: "Tavi's Run",
      version: '1.1.2',
      display: 'fullscreen',
      orientation: 'portrait',
    });
    await context.close();
  });
});

describe('device storage', () => {
  it.each([
    [
      'blocked',
      `Object.defineProperty(window, 'localStorage', { get() { throw new DOMException('blocked', 'SecurityError'); } });`,
    ],
    ['full', `Storage.prototype.setItem = function () { throw new DOMException('full', 'QuotaExceededError'); };`],
  ])('a %s localStorage still lets the game run from memory', async (_name, script) => {
    const context = await phone(browser);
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
    await context.close();
  });
});

describe('a desktop browser', () => {
  it('plays with the mouse and the keyboard, letterboxed in a wide window', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    const start = await page.evaluate(() =>
      (window as unknown as { __tavi: import('../../src/web/test-hook').TestHook }).__tavi.centreOnPage('startbutton'),
    );
    await page.mouse.click(start!.x, start!.y);
    await waitForScene(page, 'Game Scene');
    await page.waitForTimeout(600);
    await screenshot(page, 'desktop-run');
    await pressKey(page, 'Escape');
    await waitForScene(page, 'Pause');
    await pressKey(page, 'm');
    await waitForScene(page, 'Title Screen');
    expect(await read(page, (t) => t.stack())).toEqual(['Title Screen']);
    // Letterboxed: the picture keeps the shape of the virtual screen, centred.
    const box = await page.locator('#frame').boundingBox();
    expect(box!.height).toBeCloseTo(800, 0);
    expect(box!.width).toBeCloseTo((800 * 1080) / 1920, 0);
    expect(box!.x).toBeCloseTo((1280 - box!.width) / 2, 0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('development views', () => {
  it('?debug with ?scene starts on the given scene with masks and names drawn', async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await openGame(page, 'debug&scene=Game%20Scene');
    expect(await read(page, (t) => t.stack())).toEqual(['Game Scene']);
    await page.waitForTimeout(1000);
    await screenshot(page, 'debug-game-scene');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('?ads=dev shows a placeholder banner after a short load; without it no banner shows', async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    await openGame(page, 'ads=dev');
    await waitForScene(page, 'Title Screen');
    await waitFor(page, (t) => t.bannerShowing());
    expect(await page.locator('#banner').isVisible()).toBe(true);
    const banner = await page.locator('#banner').boundingBox();
    const frame = await page.locator('#frame').boundingBox();
    // A 320 by 50 banner in the bar below the picture, not over it.
    expect(banner).toMatchObject({ width: 320, height: 50 });
    expect(banner!.y).toBeGreaterThanOrEqual(frame!.y + frame!.height);
    await screenshot(page, 'title-dev-banner');

    await page.goto(`${baseUrl()}?test`);
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    await page.waitForTimeout(1000);
    expect(await read(page, (t) => t.bannerShowing())).toBe(false);
    expect(await page.locator('#banner').isVisible()).toBe(false);
    await context.close();
  });
});

describe('a new version deployed', () => {
  it('is fetched by the worker, which then deletes the old version’s cache', async () => {
    // A copy of the build stands for the deployed site; changing it is a new deployment.
    const site = mkdtempSync(join(tmpdir(), 'tavis-run-site-'));
    cpSync(resolve('dist'), site, { recursive: true });
    const server = await serveFolder(site);
    const context = await phone(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    try {
      await page.goto(`${server.url}?test`);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
      const before = await page.evaluate(() => caches.keys());
      expect(before).toHaveLength(1);

      const sw = readFileSync(join(site, 'sw.js'), 'utf8');
      writeFileSync(join(site, 'sw.js'), sw.replace(/const VERSION = "([^"]+)"/, 'const VERSION = "$1-next"'));
      writeFileSync(
        join(site, 'index.html'),
        readFileSync(join(site, 'index.html'), 'utf8').replace('<title>', '<!-- next -->\n    <title>'),
      );
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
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
      await context.close();
      await server.close();
      rmSync(site, { recursive: true, force: true });
    }
  });
});
