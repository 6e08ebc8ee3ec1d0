import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DrawBench } from '../../bench/browser/page';
import { launchChromium } from './chromium';
import { type StaticServer, serveFolder } from './static-server';

// The view draws folded stacks and sprites in runs, and texts in glyph slots, by working out
// what PixiJS's own sprites and bitmap texts would hand the batch (see src/web/sprite-run.ts
// and slot-text.ts). The draw bench page draws a seeded run of the bot either way, chosen by
// its query; here the batched way and each plain way must give the same pixels.

/** Frames of the run, from its first to well past the point where stacks fold and pads are let go. */
const FRAMES = [1, 600, 3 * 3600, 6 * 3600];
/**
 * Frames drawn one after another before each picture, as in play: a draw that follows the
 * last one packs the quads anew where the standing draw list put them, rather than laying
 * the list out, and the picture after them shows what that packing left.
 */
const STREAK = 20;

const PLAIN_WAYS = [
  ['a sprite per piece and per copy of a folded stack', 'sprites'],
  ["texts as PixiJS's bitmap texts", 'plaintext'],
] as const;

let server: StaticServer;
let browser: Browser;
/** The batched way's pictures at each of FRAMES, RGBA bytes. */
let batched: Buffer[];

async function openBenchPage(query: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 400, height: 600 } });
  await page.goto(`${server.url}index.html${query ? `?${query}` : ''}`);
  await page.waitForFunction(() => 'drawBench' in window, null, { timeout: 60_000 });
  return page;
}

/**
 * Plays the page's run to each of FRAMES in turn, draws a STREAK on from there and reads back
 * the picture drawn last; then turns and fades some of the last frame's pieces, which the
 * run's own rules never do, and reads it again.
 */
async function picturesOf(page: Page): Promise<Buffer[]> {
  const pictures: Buffer[] = [];
  const read = async (): Promise<void> => {
    const base64 = await page.evaluate(() => (window as unknown as { drawBench: DrawBench }).drawBench.picture());
    pictures.push(Buffer.from(base64, 'base64'));
  };
  let played = 0;
  for (const frame of FRAMES) {
    await page.evaluate((n) => (window as unknown as { drawBench: DrawBench }).drawBench.forward(n), frame - played);
    await page.evaluate((n) => (window as unknown as { drawBench: DrawBench }).drawBench.sample(n), STREAK);
    played = frame + STREAK;
    await read();
  }
  await page.evaluate(() => (window as unknown as { drawBench: DrawBench }).drawBench.turnSome());
  await read();
  return pictures;
}

/** Distinct RGBA values in a picture: a blank or failed draw has one or two. */
function colours(picture: Buffer): number {
  const seen = new Set<number>();
  for (let i = 0; i < picture.length; i += 4) seen.add(picture.readUInt32LE(i));
  return seen.size;
}

/** Pixels whose RGBA differ at all. */
function differing(x: Buffer, y: Buffer): number {
  if (x.length !== y.length) return Number.POSITIVE_INFINITY;
  let n = 0;
  for (let i = 0; i < x.length; i += 4) if (x.readUInt32LE(i) !== y.readUInt32LE(i)) n++;
  return n;
}

beforeAll(async () => {
  const folder = resolve('dist-bench');
  if (!existsSync(resolve(folder, 'index.html'))) {
    throw new Error('no draw bench page in dist-bench/: npm run build:drawbench makes it');
  }
  server = await serveFolder(folder);
  browser = await launchChromium();
  batched = await picturesOf(await openBenchPage(''));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the batched drawing against the plain ways', () => {
  it.each(PLAIN_WAYS)('draws every pixel as %s does', async (_, query) => {
    expect(batched.map((picture) => colours(picture) > 16)).toEqual([...FRAMES, 'turned'].map(() => true));
    expect(differing(batched.at(-1)!, batched.at(-2)!), 'turning some pieces shows').toBeGreaterThan(0);
    const plain = await picturesOf(await openBenchPage(query));
    expect(plain.map((picture, i) => differing(picture, batched[i]!))).toEqual([...FRAMES, 'turned'].map(() => 0));
  });

  // The run's layer draws in three batches: the sprites and texts before a tiled picture, the
  // tiled picture, and those after it. Every run's first slots carry the scene's atlas pages in
  // one order, so both sprite batches number the pages alike; spare slots that carried the
  // pages after the pieces had each batch number them as it met them, and every frame bound
  // most pages anew for each batch.
  it('binds no atlas page anew for each batch of a frame whose draw list stands', async () => {
    const page = await openBenchPage('');
    await page.evaluate((n) => (window as unknown as { drawBench: DrawBench }).drawBench.forward(n), 3 * 3600);
    const binds = await page.evaluate(
      (n) => (window as unknown as { drawBench: DrawBench }).drawBench.textureBinds(n),
      STREAK,
    );
    // The tiled picture binds its own page where the first batch has another; the batch after it binds that one back.
    expect(binds.sort((a, b) => a - b)[STREAK >> 1]).toBeLessThanOrEqual(2);
  });
});
