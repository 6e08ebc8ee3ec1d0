// Two ways of drawing side by side in one browser (npm run bench:compare -- A B): at each
// sample minute, whether both draw the same picture, and the JS time per display frame at
// CPU×6 in samples that alternate between the two pages, so both see the same machine load.
// A and B are bench page queries, such as `plaintext` and `` (the batched way); a side may
// also name another build of the bench page as `FOLDER?QUERY` (say, one made from an earlier
// commit: `dist-before?` against `?`), to set a change against what it changes. Minutes
// named after A and B are the only ones sampled.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../test/browser/chromium';
import { serveFolder } from '../test/browser/static-server';
import type { DrawBench, FrameTimes } from './browser/page';

const [a = 'plaintext', b = '', ...minutes] = process.argv.slice(2);
/** `npm run bench:compare -- A B 3 6`: only the sample minutes named. */
const MINUTES = minutes.length ? minutes.map(Number) : [0, 3, 6, 9, 12];
const ROUNDS = 4;
const SAMPLE_FRAMES = 300;
const SLOWDOWN = 6;

const quantile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
};

/** Pixels whose RGBA differ at all. */
function differing(x: Buffer, y: Buffer): number {
  let n = 0;
  for (let i = 0; i < x.length; i += 4) if (x.readUInt32LE(i) !== y.readUInt32LE(i)) n++;
  return n;
}

const BUILT = fileURLToPath(new URL('../dist-bench', import.meta.url));

/** A side's build folder and page query: `QUERY`, or `FOLDER?QUERY`. */
function sideOf(arg: string): { folder: string; query: string } {
  const at = arg.indexOf('?');
  return at < 0
    ? { folder: BUILT, query: arg }
    : { folder: resolve(arg.slice(0, at) || BUILT), query: arg.slice(at + 1) };
}

const sides = [sideOf(a), sideOf(b)];
const servers = await Promise.all(sides.map((s) => serveFolder(s.folder)));
const browser = await launchChromium();
try {
  const pages: { page: Page; cdp: CDPSession; name: string; times: number[] }[] = [];
  for (let s = 0; s < sides.length; s++) {
    const { folder, query } = sides[s]!;
    const page = await browser.newPage({ viewport: { width: 400, height: 600 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${servers[s]!.url}index.html?${query}`);
    await page.waitForFunction(() => 'drawBench' in window, null, { timeout: 60_000 });
    const name = folder === BUILT ? query || '(batched)' : [a, b][s]!;
    pages.push({ page, cdp, name, times: [] as number[] });
  }
  console.log(
    `A = ${pages[0]!.name}, B = ${pages[1]!.name}; CPU slowed ${SLOWDOWN}×, ${ROUNDS}×${SAMPLE_FRAMES} frames a side`,
  );
  console.log('minute | differing pixels | A p50 p95 ms | B p50 p95 ms | B/A p50 p95');
  let played = 0;
  for (const minute of MINUTES) {
    const pictures: Buffer[] = [];
    for (const p of pages) {
      // Both pages play the same frames: the same seed, the same bot, the same samples.
      await p.page.evaluate(
        (n) => (window as unknown as { drawBench: DrawBench }).drawBench.forward(n),
        minute * 3600 - played,
      );
      const base64 = await p.page.evaluate(() => (window as unknown as { drawBench: DrawBench }).drawBench.picture());
      pictures.push(Buffer.from(base64, 'base64'));
      p.times = [];
    }
    played = minute * 3600;
    for (let r = 0; r < ROUNDS; r++) {
      for (const p of r % 2 ? [...pages].reverse() : pages) {
        await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
        const t = await p.page.evaluate(
          (n) => (window as unknown as { drawBench: DrawBench }).drawBench.sample(n),
          SAMPLE_FRAMES,
        );
        await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        p.times.push(...(t as FrameTimes).total);
      }
    }
    played += ROUNDS * SAMPLE_FRAMES;
    const diff = differing(pictures[0]!, pictures[1]!);
    const cols = pages.map(
      (p) => `${quantile(p.times, 0.5).toFixed(2).padStart(5)} ${quantile(p.times, 0.95).toFixed(2).padStart(5)}`,
    );
    const ratio = (q: number): string =>
      (quantile(pages[1]!.times, q) / quantile(pages[0]!.times, q)).toFixed(2).padStart(5);
    console.log(
      `${String(minute).padStart(6)} | ${String(diff).padStart(16)} |  ${cols.join('  |  ')}  | ${ratio(0.5)} ${ratio(0.95)}`,
    );
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}
