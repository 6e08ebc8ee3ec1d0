import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Request } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { ArtManifest } from '../../src/data/art-manifest';
import { FIRST_VISIT_BUDGET, kindOf } from '../../tools/byte-budget';
import { test } from './fixture';
import { baseUrl } from './harness';

interface Fetched {
  readonly url: string;
  readonly bytes: number;
  readonly byWorker: boolean;
  readonly beforeSplash: boolean;
  /** When it was asked for and when it had arrived, in the order of the context's events. */
  readonly asked: number;
  readonly arrived: number;
}

/** What the splash draws: the art manifest and the splash's atlases, their pictures included. */
function splashArt(): Set<string> {
  const art = resolve('dist/generated');
  const manifest = JSON.parse(readFileSync(resolve(art, 'manifest.json'), 'utf8')) as ArtManifest;
  const files = new Set(['manifest.json']);
  for (const atlas of manifest.splash) {
    files.add(atlas);
    const { meta } = JSON.parse(readFileSync(resolve(art, atlas), 'utf8')) as { meta: { image: string } };
    files.add(new URL(meta.image, `file:///${atlas}`).pathname.slice(1));
  }
  return files;
}

/** The scripts the page names: the rest (the sound library's chunk) it imports once the splash shows. */
function pageScripts(): string[] {
  const html = readFileSync(resolve('dist/index.html'), 'utf8');
  return [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.\/([^"]+\.js)"/g)].map((m) => `/${m[1]}`);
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
    const page = await context.newPage();
    let splashShown = false;
    // The splash waits for its own art only: what loads past it is the rest, which the page asks
    // for once the splash's art is in. Told apart by file rather than by time, since on this
    // machine the rest would arrive in the time a renderer takes to start, as over no phone's network.
    const first = splashArt();
    const linked = pageScripts();
    const isRest = (url: string): boolean => {
      const path = new URL(url).pathname;
      const art = path.match(/\/generated\/(.*)$/)?.[1];
      if (art !== undefined) return !first.has(art);
      return /\.(woff2?|ttf)$/.test(path) || (/\.js$/.test(path) && !linked.some((s) => path.endsWith(s)));
    };
    let events = 0;
    const asked = new Map<Request, number>();
    context.on('request', (req: Request) => asked.set(req, events++));
    const fetched: Fetched[] = [];
    const measuring: Promise<void>[] = [];
    // Context events see the page's and the service worker's requests alike. A page request
    // the worker answered never reached the network: the worker's own fetch (if any) counts.
    context.on('requestfinished', (req: Request) => {
      const beforeSplash = !splashShown && !isRest(req.url());
      const arrived = events++;
      const measured = (async () => {
        const res = await req.response();
        if (!res || res.fromServiceWorker()) return;
        const sizes = await req.sizes();
        fetched.push({
          url: req.url(),
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          byWorker: req.serviceWorker() !== null,
          beforeSplash,
          asked: asked.get(req) ?? -1,
          arrived,
        });
      })();
      measuring.push(measured);
    });

    await page.goto(`${baseUrl()}?test`);
    await page.waitForFunction(() => (window as unknown as { __tavi?: { scene(): string | null } }).__tavi?.scene());
    splashShown = true;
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
    // The page asks for the rest only once the splash's own art has arrived.
    const byPage = fetched.filter((f) => !f.byWorker);
    const splashArtIn = Math.max(
      ...byPage.filter((f) => first.has(f.url.split('/generated/')[1] ?? '')).map((f) => f.arrived),
    );
    expect(byPage.filter((f) => isRest(f.url) && f.asked < splashArtIn).map((f) => f.url)).toEqual([]);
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
