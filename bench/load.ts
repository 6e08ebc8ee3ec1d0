// A first visit on a slow phone network (npm run bench:load [-- FOLDER [FOLDER]]): the built
// site played in headless Chromium with a fresh cache, the network throttled to slow 4G and
// the CPU slowed four times. Prints the bytes that came before the splash and before the title,
// and the times from the start of the navigation to the first drawn frame, to the splash's
// first frame and to the Title Screen taking input. Given two folders (a build of another
// commit, say), it plays them in turns and prints them side by side.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../test/browser/chromium';
import { serveFolder } from '../test/browser/static-server';

/** Slow 4G as Lighthouse and the browsers' tools have it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
const args = process.argv.slice(2);
const roundsArg = args.indexOf('--rounds');
const ROUNDS = roundsArg >= 0 ? Number(args.splice(roundsArg, 2)[1]) : 3;
const folders = (args.length ? args : ['dist']).map((f) => resolve(f));

interface Visit {
  readonly firstFrame: number;
  readonly splash: number;
  readonly title: number;
  readonly bytesBeforeSplash: number;
  readonly bytesBeforeTitle: number;
}

/**
 * Marks, in the page's own clock, the display frames where the game had drawn its splash and
 * showed its title with the loading screen gone. Given as text: a function handed to the page
 * would carry the helpers the TypeScript loader wraps it in.
 */
const WATCH_THE_GAME = `
  const marks = (window.__loadMarks = {});
  const poll = () => {
    const hook = window.__tavi;
    if (hook && hook.ready) {
      if (marks.splash === undefined && hook.frames() >= 1) marks.splash = performance.now();
      const loading = document.getElementById('loading');
      if (marks.title === undefined && hook.scene() === 'Title Screen' && (!loading || loading.hidden)) {
        marks.title = performance.now();
      }
    }
    if (marks.title === undefined) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;

async function visit(browser: Browser, url: string): Promise<Visit> {
  // A phone with nothing cached; the service worker's own fetching comes after and is left out.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_THE_GAME });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Bytes as they came off the wire (headers included), by CDP's monotonic clock; a request's
    // wall time gives that clock's offset from the epoch, the page's time origin the rest.
    const arrivals: { at: number; bytes: number }[] = [];
    let wallOffset = Number.NaN;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (Number.isNaN(wallOffset)) wallOffset = e.wallTime - e.timestamp;
    });
    cdp.on('Network.loadingFinished', (e) => arrivals.push({ at: e.timestamp, bytes: e.encodedDataLength }));
    await page.goto(`${url}?test`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __loadMarks: { title?: number } }).__loadMarks.title !== undefined,
      null,
      { timeout: 120_000, polling: 100 },
    );
    const marks = await page.evaluate(() => {
      const m = (window as unknown as { __loadMarks: { splash: number; title: number } }).__loadMarks;
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN;
      return { ...m, firstFrame: paint, origin: performance.timeOrigin };
    });
    const pageTime = (at: number): number => (at + wallOffset) * 1000 - marks.origin;
    const bytesBefore = (t: number): number =>
      arrivals.filter((a) => pageTime(a.at) <= t).reduce((s, a) => s + a.bytes, 0);
    return {
      firstFrame: marks.firstFrame,
      splash: marks.splash,
      title: marks.title,
      bytesBeforeSplash: bytesBefore(marks.splash),
      bytesBeforeTitle: bytesBefore(marks.title),
    };
  } finally {
    await context.close();
  }
}

const median = (v: readonly number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const servers = await Promise.all(folders.map((f) => serveFolder(f)));
const browser = await launchChromium();
try {
  const visits: Visit[][] = folders.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    // Turns alternate which build goes first, so that both meet the machine alike.
    const order = folders.map((_, i) => i);
    if (round % 2) order.reverse();
    for (const i of order) visits[i]!.push(await visit(browser, servers[i]!.url));
  }
  const rows: [string, (v: Visit) => number, (n: number) => string][] = [
    ['KiB before the splash', (v) => v.bytesBeforeSplash, (n) => (n / 1024).toFixed(1)],
    ['KiB before the title', (v) => v.bytesBeforeTitle, (n) => (n / 1024).toFixed(1)],
    ['s to the first drawn frame', (v) => v.firstFrame, (n) => (n / 1000).toFixed(2)],
    ['s to the splash', (v) => v.splash, (n) => (n / 1000).toFixed(2)],
    ['s to the title taking input', (v) => v.title, (n) => (n / 1000).toFixed(2)],
  ];
  console.log(
    `first visit, slow 4G (1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT), CPU ${CPU_SLOWDOWN}× slower; median of ${ROUNDS} (min–max)`,
  );
  console.log(['', ...folders].map((f, i) => (i === 0 ? ''.padEnd(30) : f.padStart(28))).join(' '));
  for (const [name, pick, format] of rows) {
    const cells = visits.map((vs) => {
      const values = vs.map(pick);
      const range = `${format(Math.min(...values))}–${format(Math.max(...values))}`;
      return `${format(median(values))} (${range})`.padStart(28);
    });
    console.log(`${name.padEnd(30)} ${cells.join(' ')}`);
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}
