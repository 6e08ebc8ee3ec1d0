import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { PORTAL_MODES } from '../../vite.config';
import { test } from './fixture';
import { phone } from './harness';
import { serveFolder, type StaticServer } from './static-server';

const filesUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });

/** What a portal's frame never uses: the installed app's files and tags, and code for our own page. */
const NEVER_IN_A_FRAME: readonly [string, (files: string[], html: string, scripts: string) => unknown][] = [
  ['service worker', (files) => files.filter((f) => f === 'sw.js')],
  [
    'a web manifest',
    (files, html) => [...files.filter((f) => f.endsWith('.webmanifest')), ...(html.match(/rel="manifest"/g) ?? [])],
  ],
  [
    'icons',
    (files, html) => [...files.filter((f) => f.includes('icons/')), ...(html.match(/rel="[\w-]*icon"/g) ?? [])],
  ],
  [
    'install tags',
    (_files, html) => html.match(/name="(?:apple-mobile-web-app-[\w-]+|mobile-web-app-capable|theme-color)"/g) ?? [],
  ],
  ['fullscreen code', (_files, _html, scripts) => scripts.match(/requestFullscreen/g) ?? []],
  ['worker registration', (_files, _html, scripts) => scripts.match(/serviceWorker/g) ?? []],
  ['test hook', (_files, _html, scripts) => scripts.match(/__tavi/g) ?? []],
];

describe.each(PORTAL_MODES)('the %s folder', (mode) => {
  const folder = resolve(`dist-${mode}`);

  test.each(NEVER_IN_A_FRAME)('holds no %s', (_what, found) => {
    const files = filesUnder(folder).map((f) => relative(folder, f).replace(/\\/g, '/'));
    const scripts = files.filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(folder, f), 'utf8'));
    expect(found(files, readFileSync(join(folder, 'index.html'), 'utf8'), scripts.join('\n'))).toEqual([]);
  });

  describe('played', () => {
    let server: StaticServer;
    beforeAll(async () => {
      server = await serveFolder(folder);
    });
    afterAll(() => server.close());

    test('under ?test shows no state, asks for no install file and registers no worker', async ({ browser }) => {
      const context = await phone(browser);
      const requests: string[] = [];
      context.on('request', (r) => requests.push(r.url()));
      // The portal's SDK blocked: the game plays on without it.
      await context.route(
        (url) => !url.href.startsWith(server.url),
        (route) => route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      await page.goto(`${server.url}?test&seed=1`);
      await page.waitForFunction(() => document.getElementById('loading')?.hidden === true, null, { timeout: 60_000 });
      expect(await page.evaluate(() => '__tavi' in window)).toBe(false);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
      const own = requests.filter((u) => u.startsWith(server.url)).map((u) => new URL(u).pathname);
      expect(own.filter((p) => /sw\.js|webmanifest|icons\//.test(p))).toEqual([]);
      await context.close();
    });
  });
});
