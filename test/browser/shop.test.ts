import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collectErrors,
  launchChromium,
  openGame,
  phone,
  read,
  screenshot,
  tapObject,
  waitFor,
  waitForScene,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('the shop', () => {
  it('buys a platform look with coins from the "u" key, and the purchase survives a relaunch', async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    await tapObject(page, 'shopbutton');
    await waitForScene(page, 'Shop');
    expect(await page.title()).toBe('Shop');
    await page.waitForTimeout(500);
    await screenshot(page, 'shop');

    await page.keyboard.down('u');
    await waitFor(page, (t) => Number(t.global('cointotal')) >= 200);
    await page.keyboard.up('u');
    const coins = Number(await read(page, (t) => t.global('cointotal')));

    await tapObject(page, 'type2cover');
    await waitFor(page, (t) => Number(t.global('unlockedblock')) === 1);
    expect(await read(page, (t) => t.global('cointotal'))).toBe(coins - 80);
    expect(await read(page, (t) => t.instances('type2cover').length)).toBe(0);
    // Written at once, before the shop is left.
    expect(await page.evaluate(() => localStorage.getItem('save/ub1'))).toBe('1');
    await page.waitForTimeout(300);
    await screenshot(page, 'shop-after-purchase');

    await tapObject(page, 'backarrow');
    await waitForScene(page, 'Title Screen');
    expect(await page.evaluate(() => localStorage.getItem('save/coin'))).toBe(String(coins - 80));

    await page.reload();
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    await waitFor(
      page,
      (t) => t.instances('cointext')[0]?.text === String(t.global('cointotal')) && Number(t.global('cointotal')) > 0,
    );
    expect(await read(page, (t) => t.global('cointotal'))).toBe(coins - 80);
    await tapObject(page, 'shopbutton');
    await waitForScene(page, 'Shop');
    await waitFor(page, (t) => Number(t.global('unlockedblock')) === 1);
    expect(await read(page, (t) => t.instances('type2cover').length)).toBe(0);
    expect(await read(page, (t) => t.instances('type3cover').length)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hero look 3 brings its dark backdrop and its smoke trail to the title screen and the run', async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    await tapObject(page, 'shopbutton');
    await waitForScene(page, 'Shop');
    await page.keyboard.down('u');
    await waitFor(page, (t) => Number(t.global('cointotal')) >= 3101);
    await page.keyboard.up('u');
    await tapObject(page, 'type4coverplayer');
    await waitFor(page, (t) => Number(t.global('playertotal')) === 3);
    await tapObject(page, 'backarrow');
    await waitForScene(page, 'Title Screen');
    await waitFor(page, (t) => t.instances('Smoke').length === 1);
    await page.waitForTimeout(1500);
    await screenshot(page, 'title-hero-look-3');

    await tapObject(page, 'startbutton');
    await waitForScene(page, 'Game Scene');
    expect(await read(page, (t) => t.instances('Smoke').length)).toBe(1);
    await waitFor(page, (t) => Number(t.global('score')) > 0);
    await screenshot(page, 'run-hero-look-3');
    expect(errors).toEqual([]);
    await context.close();
  });
});
