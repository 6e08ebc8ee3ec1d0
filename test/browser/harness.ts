import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { expectPicture } from './screens';

export { launchChromium } from './chromium';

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

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Errors the page reported: uncaught exceptions and console errors. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** The seed every game of the suite runs with, so that its courses and pictures repeat. */
export const SEED = 1;

/**
 * How long a wait for a state may last: a run takes minutes on a busy machine, so this only
 * stops a test that hangs.
 */
const WAIT_MS = 300_000;

/** Opens the game with the read-only test view and a fixed seed, and waits until it runs. */
export async function openGame(page: Page, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}?test&seed=${SEED}${query ? `&${query}` : ''}`);
  await gameRunning(page);
}

/** Waits until the page's game runs (after a load or a reload). */
export async function gameRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tavi?.ready === true, null, {
    timeout: WAIT_MS,
  });
}

type Hook = import('../../src/web/test-hook').TestHook;

/** Reads the game's state through the test view. */
export function read<T>(page: Page, fn: (t: Hook) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__tavi)`) as Promise<T>;
}

/**
 * Polls from here rather than with waitForFunction, which would have to eval the test's
 * function inside a page whose Content-Security-Policy forbids eval.
 */
export async function waitFor(page: Page, fn: (t: Hook) => boolean, timeout = WAIT_MS): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await read(page, fn))) {
    if (Date.now() > until) throw new Error(`waitFor timed out after ${timeout} ms: ${fn.toString()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** @public */
export const topScene = (page: Page): Promise<string | null> => read(page, (t) => t.scene());

export async function waitForScene(page: Page, name: string, timeout = WAIT_MS): Promise<void> {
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

/** A key held until the game has run frames with it, and let go. */
export async function pressKey(page: Page, key: string): Promise<void> {
  await page.keyboard.down(key);
  await framesPass(page, 2);
  await page.keyboard.up(key);
}

/**
 * Waits until the game has run `n` frames more than it had: long enough for it to see what
 * came before (a touch, a cleared store), on a slow machine as on a fast one. Fixed pacing
 * never runs ahead of the clock, so 60 frames are at least a second.
 */
export async function framesPass(page: Page, n: number): Promise<void> {
  const now = await read(page, (t) => t.frames());
  await page.waitForFunction(([at, more]) => (window.__tavi?.frames() ?? 0) >= at + more, [now, n] as const, {
    timeout: WAIT_MS,
  });
}

/**
 * Waits for `n` of the page's display frames: the chances a running game would have had to
 * step, for a test that checks that nothing happened in them.
 */
export async function displayFrames(page: Page, n: number): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const tick = (): void => {
          if (--left <= 0) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    n,
  );
}

const SHOTS = resolve('artifacts/screenshots');

/** Saves a screenshot for people to look at (artifacts/ is not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
}

export interface ScreenMoment {
  /** The scene on top, and how many frames it has run since it started. */
  readonly scene: string;
  readonly frame: number;
  /** Waited for once the game has stopped (a banner that loads on its own clock, say). */
  readonly ready?: (t: Hook) => boolean;
  /** Leave the game stopped there (to give input that the next frames see); else it goes on. */
  readonly keepHeld?: boolean;
}

/**
 * Stops the game once `scene` has run `frame` frames since it started (letting go of an
 * earlier stop) and waits until it stands there. Input given while it stands is seen by the
 * frames after it, on every run alike. Ask for a frame the scene has not reached yet.
 */
export async function holdAt(page: Page, scene: string, frame: number): Promise<void> {
  await page.evaluate(([s, f]) => window.__tavi?.holdAt(s, f), [scene, frame] as const);
  await waitFor(page, (t) => t.held()).catch(() => {
    throw new Error(`the game did not stop at frame ${frame} of ${scene}`);
  });
}

/** Lets a game stopped by `holdAt` go on. */
export async function release(page: Page): Promise<void> {
  await page.evaluate(() => window.__tavi?.holdAt(null));
}

/**
 * Compares the page at a frame of a scene with the committed baseline
 * test/browser/screens/`name`.png: the same frame of the same seeded game gives the same
 * picture whatever the machine's speed. The picture is kept in artifacts/screenshots/ too.
 */
export async function expectScreen(page: Page, name: string, at: ScreenMoment): Promise<void> {
  expectPicture(name, await pictureAt(page, name, at));
}

/** The page's picture at a frame of a scene, kept in artifacts/screenshots/ as `name`.png. */
export async function pictureAt(page: Page, name: string, at: ScreenMoment): Promise<Buffer> {
  await holdAt(page, at.scene, at.frame);
  if (at.ready) await waitFor(page, at.ready);
  // Two display frames: the held frame has been drawn and composited.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // The settings gear lies over the picture on the menus, and the first run's labels over its
  // countdown; settings.test.ts and phone.test.ts check where they sit, and the screens keep to
  // the game's own picture, as every later run shows it.
  const overlays = (visibility: string | null) =>
    page.evaluate((v) => {
      for (const id of ['settings-button', 'run-buttons-hint']) {
        const style = document.getElementById(id)?.style;
        if (v === null) style?.removeProperty('visibility');
        else style?.setProperty('visibility', v);
      }
    }, visibility);
  await overlays('hidden');
  const png = await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  await overlays(null);
  const fonts = await fontsDrawn(page);
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(resolve(SHOTS, `${name}.png`), png);
  if (!at.keepHeld) await release(page);
  // A system font would make the picture depend on the fonts the machine has installed.
  if (fonts.some((f) => f !== GAME_FONT_FAMILY)) {
    throw new Error(`screen "${name}" shows page text in ${fonts.join(', ')}: only ${GAME_FONT_FAMILY} is bundled`);
  }
  return png;
}

/** The game's own font, bundled with it (src/web/fonts.ts): the only one a screen's page text may use. */
const GAME_FONT_FAMILY = 'Press Start 2P';
const ELEMENT = 1;

interface DomNode {
  readonly nodeId: number;
  readonly nodeType: number;
  readonly children?: readonly DomNode[];
  readonly pseudoElements?: readonly DomNode[];
}

/** The font families the page's own text is drawn in now (the canvas's texts are not page text). */
export async function fontsDrawn(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as { root: DomNode };
    const families = new Set<string>();
    const visit = async (node: DomNode): Promise<void> => {
      if (node.nodeType === ELEMENT) {
        const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId });
        for (const f of fonts) families.add(f.familyName);
      }
      for (const child of [...(node.children ?? []), ...(node.pseudoElements ?? [])]) await visit(child);
    };
    await visit(root);
    return [...families].sort();
  } finally {
    await cdp.detach();
  }
}
