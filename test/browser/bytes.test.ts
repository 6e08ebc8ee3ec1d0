import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Request } from 'playwright-core';
import { describe, expect } from 'vitest';
import { FIRST_VISIT_BUDGET, kindOf } from '../../tools/byte-budget';
import { test } from './fixture';
import { baseUrl } from './harness';

interface Fetched {
  readonly url: string;
  readonly bytes: number;
  readonly byWorker: boolean;
  readonly beforeSplash: boolean;
}

describe('a first visit', () => {
  test('stays within the byte budget, the service worker’s own requests included', async ({ browser }) => {
    // A phone with a fresh cache, as a player's first visit would be.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    // The splash waits for the page's own files and the art it preloads (the build writes
    // those links from the art manifest); the other art and the font are asked for at once but
    // arrive while it plays. On this machine they arrive within milliseconds of the splash's
    // own, so each file is counted by the stage it belongs to, not by when it came.
    const preloaded = [
      ...readFileSync(resolve('dist/index.html'), 'utf8').matchAll(/<link rel="preload" href="\.\/([^"]+)"/g),
    ].map((m) => `/${m[1]}`);
    const firstStage = (url: string): boolean => {
      const path = new URL(url).pathname;
      if (/\.(woff2?|ttf)$/.test(path)) return false;
      return !path.includes('/generated/') || preloaded.some((file) => path.endsWith(file));
    };
    const page = await context.newPage();
    const fetched: Fetched[] = [];
    const measuring: Promise<void>[] = [];
    // Context events see the page's and the service worker's requests alike. A page request
    // the worker answered never reached the network: the worker's own fetch (if any) counts.
    context.on('requestfinished', (req: Request) => {
      const measured = (async () => {
        const res = await req.response();
        if (!res || res.fromServiceWorker()) return;
        const sizes = await req.sizes();
        fetched.push({
          url: req.url(),
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          byWorker: req.serviceWorker() !== null,
          beforeSplash: req.serviceWorker() === null && firstStage(req.url()),
        });
      })();
      measuring.push(measured);
    });

    await page.goto(`${baseUrl()}?test`);
    await page.waitForFunction(() => (window as unknown as { __tavi?: { scene(): string | null } }).__tavi?.scene());
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await Promise.all(measuring);

    const sum = (list: readonly Fetched[]): number => list.reduce((s, f) => s + f.bytes, 0);
    const rows: Record<string, { requests: number; bytes: number }> = {};
    for (const f of fetched) {
      const row = (rows[kindOf(new URL(f.url).pathname)] ??= { requests: 0, bytes: 0 });
      row.requests++;
      row.bytes += f.bytes;
    }
    const total = sum(fetched);
    const beforeSplash = sum(fetched.filter((f) => f.beforeSplash));
    const byWorker = fetched.filter((f) => f.byWorker);
    rows['before the splash'] = { requests: fetched.filter((f) => f.beforeSplash).length, bytes: beforeSplash };
    rows['worker precache'] = { requests: byWorker.length, bytes: sum(byWorker) };
    rows.total = { requests: fetched.length, bytes: total };
    console.table(
      Object.fromEntries(Object.entries(rows).map(([k, r]) => [k, { ...r, KiB: +(r.bytes / 1024).toFixed(1) }])),
    );

    expect(total).toBeLessThanOrEqual(FIRST_VISIT_BUDGET.total);
    expect(beforeSplash).toBeLessThanOrEqual(FIRST_VISIT_BUDGET.beforeSplash);
    expect(rows.js?.bytes).toBeLessThanOrEqual(FIRST_VISIT_BUDGET.jsGzip);
    // Offline, the page will ask for the same files: the worker holds every one.
    const cached = await page.evaluate(async () => {
      const cache = await caches.open((await caches.keys())[0]!);
      return (await cache.keys()).map((r) => r.url);
    });
    const needed = fetched.filter((f) => !f.byWorker && !f.url.includes('?') && !f.url.endsWith('/sw.js'));
    expect(needed.map((f) => f.url).filter((u) => !cached.includes(u))).toEqual([]);
    // The worker keeps what the page fetched without fetching it again.
    const pageFetched = new Set(fetched.filter((f) => !f.byWorker).map((f) => f.url));
    expect(byWorker.filter((f) => pageFetched.has(f.url) && f.bytes > 1024).map((f) => f.url)).toEqual([]);
    await context.close();
  });
});
