// Draw cost in a real browser (npm run bench:browser): headless Chromium with the CPU slowed
// six times, as on a low-end phone, playing an endless run with the bot. At each sample
// minute the run is fast-forwarded there drawing only its last frame, then the JS time of each display
// frame (one game frame and its draw) is taken for a few seconds. The page first plays the
// hidden warm-up the game plays behind its title; the "cold" row starts a run without it, the
// "stepwarm" row after a warm-up that steps the hidden game but does not draw it.
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../test/browser/chromium';
import { serveFolder } from '../test/browser/static-server';
import type { DrawBench } from './browser/page';

const MINUTES = [0, 3, 6, 9, 12];
/** `sprites`, `plaintext`: the fast runtime drawing folded copies as a sprite per copy, or texts as plain bitmap texts: the plain ways. */
const MODES = [
  { name: 'batched', query: '', minutes: MINUTES },
  { name: 'sprites', query: '?sprites', minutes: MINUTES },
  { name: 'plaintext', query: '?plaintext', minutes: MINUTES },
  { name: 'cold', query: '?cold', minutes: [0] },
  { name: 'stepwarm', query: '?stepwarm', minutes: [0] },
  { name: 'reference', query: '?reference', minutes: MINUTES },
];
/** `npm run bench:browser -- batched cold`: only the modes named. */
const named = process.argv.slice(2);
const modes = named.length ? MODES.filter((m) => named.includes(m.name)) : MODES;
const SAMPLE_FRAMES = 300;
const SLOWDOWN = 6;

const quantile = (sorted: readonly number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;

const ms = (v: number, width = 8): string => v.toFixed(2).padStart(width);

/** p50/p95 of one part of the frame, each part sorted on its own. */
function split(times: readonly number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `${ms(quantile(sorted, 0.5), 6)}/${ms(quantile(sorted, 0.95), 0)}`;
}

const server = await serveFolder(fileURLToPath(new URL('../dist-bench', import.meta.url)));
const browser = await launchChromium();
try {
  console.log(
    `JS time per display frame (game frame + draw), CPU slowed ${SLOWDOWN}×, ${SAMPLE_FRAMES} frames a sample`,
  );
  console.log('runtime   | minute   p50 ms   p95 ms   max ms | p50/p95 ms:   step       view     render');
  for (const mode of modes) {
    const page = await browser.newPage({ viewport: { width: 400, height: 600 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${server.url}index.html${mode.query}`);
    await page.waitForFunction(() => 'drawBench' in window, null, { timeout: 60_000 });
    let at = 0;
    for (const minute of mode.minutes) {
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
      at += times.total.length;
      const sorted = [...times.total].sort((a, b) => a - b);
      const parts = (['step', 'view', 'render'] as const).map((k) => split(times[k])).join(' ');
      console.log(
        `${mode.name.padEnd(9)} | ${played.toFixed(1).padStart(6)} ${ms(quantile(sorted, 0.5))} ${ms(quantile(sorted, 0.95))} ${ms(sorted.at(-1) ?? Number.NaN)} |             ${parts}`,
      );
      if (times.total.length < SAMPLE_FRAMES) break;
    }
    await page.close();
  }
  // The throttle's own spread: a fixed 1 ms of JS a frame, timed the same way.
  const page = await browser.newPage({ viewport: { width: 400, height: 600 } });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${server.url}index.html?cold`);
  await page.waitForFunction(() => 'drawBench' in window, null, { timeout: 60_000 });
  const rounds = await page.evaluate(() => (window as unknown as { drawBench: DrawBench }).drawBench.calibrate(1));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const fixed = await page.evaluate(
    ([r, n]) => (window as unknown as { drawBench: DrawBench }).drawBench.sampleFixed(r, n),
    [rounds, SAMPLE_FRAMES] as const,
  );
  fixed.sort((a, b) => a - b);
  console.log(
    `fixed 1ms |      - ${ms(quantile(fixed, 0.5))} ${ms(quantile(fixed, 0.95))} ${ms(fixed.at(-1) ?? Number.NaN)} |               the same fixed work in every frame: the throttle's own spread`,
  );
  await page.close();
} finally {
  await browser.close();
  await server.close();
}
