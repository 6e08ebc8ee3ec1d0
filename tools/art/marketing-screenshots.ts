// `npm run art:screenshots`: plays the built game (dist/, under its test view and a fixed
// seed) in this machine's headless Chromium on a 360 × 640 phone at three device pixels to
// the CSS pixel, and keeps three moments of it as the store's 1080 × 1920 screenshots: a run,
// the title screen after it, and the shop with a look bought (the player starting with coins
// saved). Each is taken at a set frame of
// its scene, so the same build gives the same pictures; they are committed beside this file
// and taken again only when the game's look changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { launchChromium } from '../../test/browser/chromium.ts';
import { serveFolder } from '../../test/browser/static-server.ts';
import { ROOT } from './build.ts';
import { SCREENSHOT_DIR, SCREENSHOT_VIEW, type SCREENSHOTS } from './marketing.ts';

type Hook = NonNullable<Window['__tavi']>;

const read = <T>(page: Page, fn: (t: Hook) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__tavi)`) as Promise<T>;

/** Polls from here: the page's policy forbids the eval that waitForFunction's functions need. */
async function until(page: Page, fn: (t: Hook) => boolean, what: string): Promise<void> {
  const stop = Date.now() + 300_000;
  while (!(await read(page, fn).catch(() => false))) {
    if (Date.now() > stop) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function tap(page: Page, object: string): Promise<void> {
  const at = await page.evaluate((o) => window.__tavi?.centreOnPage(o) ?? null, object);
  if (!at) throw new Error(`no ${object} on screen`);
  await page.touchscreen.tap(at.x, at.y);
}

/** The picture at a frame of a scene, the game held there until it is taken. */
async function shot(page: Page, name: (typeof SCREENSHOTS)[number], scene: string, frame: number): Promise<void> {
  // Asked before the scene gets there: the game stops at that very frame.
  await page.evaluate(([s, f]) => window.__tavi?.holdAt(s, f), [scene, frame] as const);
  await until(page, (t) => t.held() && !t.waiting(), `frame ${frame} of ${scene}`);
  // Two display frames: the held frame has been drawn and composited.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const png = await sharp(await page.screenshot())
    .removeAlpha()
    .png({ compressionLevel: 9 })
    .toBuffer();
  const { width, height } = await sharp(png).metadata();
  const want = [SCREENSHOT_VIEW.width * SCREENSHOT_VIEW.scale, SCREENSHOT_VIEW.height * SCREENSHOT_VIEW.scale];
  if (width !== want[0] || height !== want[1]) throw new Error(`${name} came out ${width}x${height}`);
  writeFileSync(join(SCREENSHOT_DIR, `${name}.png`), png);
  console.log(`${name}.png: frame ${frame} of ${scene}, ${(png.length / 1024).toFixed(0)} KiB`);
  await page.evaluate(() => window.__tavi?.holdAt(null));
}

const server = await serveFolder(join(ROOT, 'dist'));
const browser = await launchChromium();
try {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const context = await browser.newContext({
    viewport: { width: SCREENSHOT_VIEW.width, height: SCREENSHOT_VIEW.height },
    deviceScaleFactor: SCREENSHOT_VIEW.scale,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // A player with coins saved, enough to buy a look in the shop and still show some; the run
  // adds the same coins to them every time.
  await page.addInitScript(() => localStorage.setItem('save/coin', '600'));
  await page.goto(`${server.url}?test&seed=1`);
  await until(page, (t) => t.ready && t.scene() === 'Title Screen' && t.warmedUp(), 'the title screen');
  await tap(page, 'startbutton');
  // Past the countdown, Tavi running with coins ahead.
  await shot(page, 'run', 'Game Scene', 330);
  // Untouched, the seeded course ends on the same spike; the title then shows the run's score.
  await shot(page, 'title', 'Title Screen', 150);
  await tap(page, 'shopbutton');
  await until(page, (t) => t.scene() === 'Shop', 'the shop');
  await tap(page, 'type2cover');
  await shot(page, 'shop', 'Shop', 240);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
