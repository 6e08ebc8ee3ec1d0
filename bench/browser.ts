// Draw cost in a real browser (npm run bench:browser): headless Chromium with the CPU slowed
// six times, as on a low-end phone, playing an endless run with the bot. At each sample
// minute the run is fast-forwarded there without drawing, then the JS time of each display
// frame (one game frame and its draw) is taken for a few seconds.
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../test/browser/chromium';
import { serveFolder } from '../test/browser/static-server';
import type { DrawBench } from './browser/page';

const MINUTES = [0, 3, 6, 9, 12];
const SAMPLE_FRAMES = 300;
const SLOWDOWN = 6;

const quantile = (sorted: readonly number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;

const server = await serveFolder(fileURLToPath(new URL('../dist-bench', import.meta.url)));
const browser = await launchChromium();
try {
  console.log(
    `JS time per display frame (game frame + draw), CPU slowed ${SLOWDOWN}×, ${SAMPLE_FRAMES} frames a sample`,
  );
  console.log('runtime   | minute   p50 ms   p95 ms   max ms');
  for (const mode of ['shipped', 'reference']) {
    const page = await browser.newPage({ viewport: { width: 400, height: 600 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${server.url}index.html${mode === 'reference' ? '?reference' : ''}`);
    await page.waitForFunction(() => 'drawBench' in window, null, { timeout: 60_000 });
    let at = 0;
    for (const minute of MINUTES) {
      const frames = minute * 3600 - at;
      at += frames;
      const played = await page.evaluate(
        (n) => (window as unknown as { drawBench: DrawBench }).drawBench.forward(n),
        frames,
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const times = await page.evaluate(
        (n) => (window as unknown as { drawBench: DrawBench }).drawBench.sample(n),
        SAMPLE_FRAMES,
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      at += times.length;
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `${mode.padEnd(9)} | ${played.toFixed(1).padStart(6)} ${quantile(sorted, 0.5).toFixed(2).padStart(8)} ${quantile(sorted, 0.95).toFixed(2).padStart(8)} ${(sorted.at(-1) ?? Number.NaN).toFixed(2).padStart(8)}`,
      );
      if (times.length < SAMPLE_FRAMES) break;
    }
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
