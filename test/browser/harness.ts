import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** A real Chromium of this machine: CHROMIUM_PATH, or the first of the usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('no Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      // WebGL through the software rasterizer: the machine has no GPU.
      '--use-gl=angle',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
}

export const baseUrl = (): string => inject('baseUrl');

/** A portrait phone: touch, 390 by 844 CSS pixels. */
export async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
}

/** Errors the page reported: uncaught exceptions and console errors. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** Opens the game with the read-only test view and waits until it runs. */
export async function openGame(page: Page, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}?test${query ? `&${query}` : ''}`);
  await gameRunning(page);
}

/** Waits until the page's game runs (after a load or a reload). */
export async function gameRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tavi?.ready === true, null, {
    timeout: 60_000,
  });
}

type Hook = import('../../src/web/test-hook').TestHook;

/** Reads the game's state through the test view. */
export function read<T>(page: Page, fn: (t: Hook) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__tavi)`) as Promise<T>;
}

export async function waitFor(page: Page, fn: (t: Hook) => boolean, timeout = 60_000): Promise<void> {
  await page.waitForFunction(`(${fn.toString()})(window.__tavi)`, null, { timeout, polling: 50 });
}

export const topScene = (page: Page): Promise<string | null> => read(page, (t) => t.scene());

export async function waitForScene(page: Page, name: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction((n) => window.__tavi?.scene() === n, name, {
    timeout,
    polling: 50,
  });
}

/** A finger tap in the middle of an object's first instance, as a player would touch it. */
export async function tapObject(page: Page, object: string): Promise<void> {
  const at = await page.evaluate((o) => window.__tavi?.centreOnPage(o) ?? null, object);
  if (!at) throw new Error(`no ${object} on screen`);
  await page.touchscreen.tap(at.x, at.y);
}

export async function pressKey(page: Page, key: string, holdMs = 80): Promise<void> {
  await page.keyboard.down(key);
  await page.waitForTimeout(holdMs);
  await page.keyboard.up(key);
}

const SHOTS = resolve('artifacts/screenshots');

/** Saves a screenshot for people to look at (artifacts/ is not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
}
