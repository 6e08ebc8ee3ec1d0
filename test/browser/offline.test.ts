import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { preview } from 'vite';
import { describe, expect } from 'vitest';
import { test } from './fixture';
import { baseUrl, collectErrors, gameRunning, phone, screenshot, waitForScene } from './harness';
import { serveFolder } from './static-server';

const errorsOtherThan = (errors: string[], expected: RegExp): string[] => errors.filter((e) => !expected.test(e));

describe('offline behind any static server', () => {
  async function playsOfflineAfterOneVisit(browser: Browser, url: string): Promise<void> {
    const context = await phone(browser);
    const page = await context.newPage();
    try {
      await page.goto(`${url}?test`);
      await gameRunning(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
      await context.setOffline(true);
      const errors = collectErrors(page);
      await page.reload();
      await gameRunning(page);
      await waitForScene(page, 'Title Screen');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }

  test.for([
    ['sends Vary: Origin', { Vary: 'Origin' }],
    ['sends no Vary', {}],
  ] as const)('a server that %s', async ([, headers], { browser }) => {
    const server = await serveFolder(resolve('dist'), headers);
    try {
      await playsOfflineAfterOneVisit(browser, server.url);
    } finally {
      await server.close();
    }
  });

  test('npm run preview itself', async ({ browser }) => {
    const server = await preview({ logLevel: 'silent', preview: { host: '127.0.0.1', port: 4180, strictPort: false } });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('vite preview gave no address');
      const res = await fetch(url);
      expect(res.headers.get('vary')).toMatch(/Origin/i);
      await playsOfflineAfterOneVisit(browser, url);
    } finally {
      await server.close();
    }
  });
});

describe('loading that fails', () => {
  const art = JSON.parse(readFileSync(resolve('dist/generated/manifest.json'), 'utf8')) as {
    atlases: string[];
    sounds: Record<string, string>;
  };
  test.for([
    ['the art manifest', '**/generated/manifest.json'],
    ['an atlas', `**/generated/${art.atlases[0]}`],
    ['a sound', `**/generated/${Object.values(art.sounds)[0]}`],
    ['the font', '**/*.{woff,woff2}'],
  ] as const)(
    '%s missing: retried, then a message with Retry, which loads the game once it is back',
    async ([what, pattern], { context, page, errors }) => {
      await context.route(pattern, (route) => route.fulfill({ status: 404, body: '' }));
      await page.goto(`${baseUrl()}?test`);
      await page.locator('#load-failure').waitFor({ state: 'visible', timeout: 30_000 });
      await screenshot(page, `load-failure-${what.replace(/\W+/g, '-')}`);
      expect(await page.locator('#loading-track').isVisible()).toBe(false);
      expect(errorsOtherThan(errors, /404|could not start/)).toEqual([]);
      expect(errors.filter((e) => /could not start/.test(e))).toHaveLength(1);
      await context.unroute(pattern);
      await page.locator('#load-retry').click();
      await gameRunning(page);
      await waitForScene(page, 'Title Screen');
    },
  );
});
