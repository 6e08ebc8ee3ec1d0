/*
 * Opens the game on emulated phones and tests the settings gear, an HTML element over the game.
 * The first tests compare the gear's box with those of the game's own buttons on the title and
 * pause screens, at several screen sizes. The last one turns sound and vibration off, loads the
 * page again and checks that both stay off during a run that ends on a spike. Every test makes its
 * own browser context and closes it at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { test } from './fixture';
import { collectErrors, gameRunning, openGame, overlaps, read, screenshot, tapObject, waitForScene } from './harness';

/** The buttons each menu draws, where the gear shows. */
const MENU_BUTTONS = {
  'Title Screen': ['startbutton', 'shopbutton', 'SlowGraphics', 'FastGraphics'],
  Pause: ['resume', 'Menu'],
} as const;

/**
 * A new context has its own empty storage, so no setting or save carries over from another phone.
 * The caller closes it through the page.
 */
async function phoneOf(browser: Browser, width: number, height: number, dpr: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: dpr,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  return context.newPage();
}

async function gearClearOf(page: Page, scene: keyof typeof MENU_BUTTONS): Promise<void> {
  await waitForScene(page, scene);
  const gear = page.locator('#settings-button');
  await gear.waitFor({ state: 'visible' });
  // boundingBox gives null for an element that is not visible; the wait above is what makes the
  // `!` hold.
  const box = (await gear.boundingBox())!;
  // The callback runs in the page and cannot see MENU_BUTTONS, so the names of both menus are
  // written out here.
  const buttons = await read(page, (t) =>
    ['startbutton', 'shopbutton', 'SlowGraphics', 'FastGraphics', 'resume', 'Menu'].flatMap((o) => t.boxesOnPage(o)),
  );
  // Without this, a scene whose buttons were not found would pass the loop below with nothing to
  // compare. The title needs at least 4 boxes, the pause screen 2.
  expect(buttons.length).toBeGreaterThanOrEqual(MENU_BUTTONS[scene].length);
  for (const b of buttons) expect(overlaps(box, b), JSON.stringify({ box, b })).toBe(false);
}

describe('the sound and vibration settings', () => {
  // test.for hands over each row whole, as the first argument, and the fixtures as the second;
  // `%s` in the name takes the row's first item.
  test.for([
    ['a tall phone', 390, 844, 3],
    ['a 16:9 phone', 360, 640, 2],
    ['a large phone', 412, 915, 2.625],
    ['a tablet', 820, 1180, 2],
  ] as const)(
    'come in on the title and pause screens of %s, over none of their buttons',
    async ([name, w, h, dpr], { browser }) => {
      const page = await phoneOf(browser, w, h, dpr);
      await openGame(page);
      await gearClearOf(page, 'Title Screen');
      await screenshot(page, `settings-gear-${name.replace(/ /g, '-')}`);
      await tapObject(page, 'startbutton');
      await waitForScene(page, 'Game Scene');
      // The gear must not lie over a run. isHidden answers at once without waiting, so the scene
      // is awaited first.
      expect(await page.locator('#settings-button').isHidden()).toBe(true);
      await tapObject(page, 'pause');
      await gearClearOf(page, 'Pause');
      await page.context().close();
    },
  );

  test('are honoured at once and kept across a reload, apart from the save', async ({ browser }) => {
    const page = await phoneOf(browser, 390, 844, 2);
    const errors = collectErrors(page);
    // Counts the page's buzzes.
    await page.addInitScript(() => {
      const w = window as unknown as { __buzzes: number };
      // An init script runs again on each navigation, so the count checked at the end covers only
      // the page loaded by the goto below.
      w.__buzzes = 0;
      Object.defineProperty(navigator, 'vibrate', {
        value: () => {
          w.__buzzes += 1;
          return true;
        },
      });
    });
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    await page.locator('#settings-button').tap();
    await screenshot(page, 'settings-open');
    await page.locator('#settings-sound').tap();
    expect(await read(page, (t) => t.audio().muted)).toBe(true);
    await page.locator('#settings-haptics').tap();
    await page.locator('#settings-close').tap();
    // Read after both switches were used, to be compared with the store once the page has loaded
    // again.
    const saveBefore = await read(page, (t) => t.store());

    // Adds to the end of the address, which must already have a query for the `&` to be right. The
    // new address makes the browser load the page afresh, this time asking for the run.
    await page.goto(page.url().replace(/$/, '&scene=Game%20Scene'));
    await gameRunning(page);
    expect(await read(page, (t) => t.audio().muted)).toBe(true);
    // textContent reads the label even while the settings panel is closed.
    expect(await page.locator('#settings-sound').textContent()).toBe('Sound: off');
    expect(await read(page, (t) => t.store())).toEqual(saveBefore);
    // A touch, so that a buzz would be allowed; then the seeded course's spike ends the run.
    await page.touchscreen.tap(195, 20);
    // Back on the title means the run has ended, so a buzz at its end would have been counted by
    // now.
    await waitForScene(page, 'Title Screen');
    expect(await page.evaluate(() => (window as unknown as { __buzzes: number }).__buzzes)).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
