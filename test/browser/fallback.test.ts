import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';
import pixelmatch from 'pixelmatch';
import { describe, expect } from 'vitest';
import { test } from './fixture';
import { collectErrors, openGame, phone, pictureAt, read, tapObject } from './harness';

/**
 * A device without WebGL (a blocklisted driver, a privacy mode): no canvas gives a WebGL
 * context and there is no WebGPU, so PixiJS falls back to its Canvas 2D renderer.
 */
function withoutWebGL(): void {
  for (const Canvas of [HTMLCanvasElement, OffscreenCanvas]) {
    const getContext = Canvas.prototype.getContext as (this: unknown, type: string, ...rest: unknown[]) => unknown;
    Object.defineProperty(Canvas.prototype, 'getContext', {
      value(this: unknown, type: string, ...rest: unknown[]) {
        return type.startsWith('webgl') ? null : getContext.call(this, type, ...rest);
      },
    });
  }
  Object.defineProperty(Navigator.prototype, 'gpu', { get: () => undefined });
}

/** The title screen with its scores and coins, then a run with its score, as each renderer draws them. */
async function picturesOf(browser: Browser, renderer: 'webgl' | 'canvas'): Promise<{ title: PNG; run: PNG }> {
  const context = await phone(browser);
  if (renderer === 'canvas') await context.addInitScript(withoutWebGL);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await openGame(page);
  expect(await read(page, (t) => t.renderer())).toBe(renderer);
  const title = await pictureAt(page, `${renderer}-title`, { scene: 'Title Screen', frame: 150, keepHeld: true });
  await tapObject(page, 'startbutton');
  const run = await pictureAt(page, `${renderer}-run`, { scene: 'Game Scene', frame: 240 });
  expect(errors).toEqual([]);
  await context.close();
  return { title: PNG.sync.read(title), run: PNG.sync.read(run) };
}

/**
 * The two renderers smooth and round edges their own ways: some 50 pixels of the title screen
 * differ along edges. A text left out differs in more (the smallest, the title's coin count
 * "0", in some 150), and so does a score drawn a few frames late.
 */
const MAX_DIFFERING_PIXELS = 80;

const differing = (a: PNG, b: PNG): number =>
  pixelmatch(a.data, b.data, undefined, a.width, a.height, { threshold: 0.1, includeAA: false });

describe('without WebGL', () => {
  test('the canvas renderer draws the title screen and a run as WebGL does, texts and all', async ({ browser }) => {
    const webgl = await picturesOf(browser, 'webgl');
    const canvas = await picturesOf(browser, 'canvas');
    expect(differing(webgl.title, canvas.title), 'pixels differing on the title screen').toBeLessThanOrEqual(
      MAX_DIFFERING_PIXELS,
    );
    expect(differing(webgl.run, canvas.run), 'pixels differing in the run').toBeLessThanOrEqual(MAX_DIFFERING_PIXELS);
  });
});
