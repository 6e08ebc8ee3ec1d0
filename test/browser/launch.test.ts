import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectErrors, launchChromium, openGame, phone, read, screenshot, waitForScene } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('launch on a phone', () => {
  it('shows the loading screen, then the splash, then the title screen, without errors', async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    // Hold the atlases back a moment, so the loading screen can be seen with its bar.
    await page.route(/\/generated\/atlas\/[^/]+\.(png|webp)$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    const opened = openGame(page);
    await page.waitForSelector('#loading', { state: 'visible' });
    await page.waitForTimeout(700);
    await screenshot(page, 'loading');
    await opened;
    expect(await page.locator('#loading').isHidden()).toBe(true);
    await waitForScene(page, 'Logo');
    await page.waitForTimeout(1500);
    await screenshot(page, 'logo');
    expect(await read(page, (t) => t.stack())).toEqual(['Logo']);

    await waitForScene(page, 'Title Screen', 30_000);
    await page.waitForTimeout(2500);
    await screenshot(page, 'title-screen');
    expect(await page.title()).toBe('Menu');
    expect(await page.locator('#loading').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
