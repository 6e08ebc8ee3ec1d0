import { describe, expect } from 'vitest';
import { test } from './fixture';
import { displayFrames, expectScreen, openGame, read, screenshot, waitFor } from './harness';

describe('launch on a phone', () => {
  test('shows the loading screen, then the splash, then the title screen, without errors', async ({ page, errors }) => {
    // The atlases are held back until the loading screen has been seen with its bar moving.
    let letAtlasesThrough = (): void => undefined;
    const atlasesHeld = new Promise<void>((resolve) => {
      letAtlasesThrough = resolve;
    });
    await page.route(/\/generated\/atlas\/[^/]+\.(png|webp)$/, async (route) => {
      await atlasesHeld;
      await route.continue();
    });
    const opened = openGame(page);
    await page.waitForSelector('#loading', { state: 'visible' });
    await page.waitForFunction(() => (document.getElementById('loading-bar')?.offsetWidth ?? 0) > 0);
    await screenshot(page, 'loading');
    letAtlasesThrough();
    await opened;
    expect(await page.locator('#loading').isHidden()).toBe(true);
    await expectScreen(page, 'logo', { scene: 'Logo', frame: 90 });
    expect(await read(page, (t) => t.stack())).toEqual(['Logo']);

    await expectScreen(page, 'title-screen', { scene: 'Title Screen', frame: 150 });
    expect(await page.title()).toBe("Tavi's Run");
    expect(await page.locator('#loading').isHidden()).toBe(true);
    expect(errors).toEqual([]);
  });

  test('plays the splash while the rest loads, and keeps the title on the loading screen until it is in', async ({
    page,
    errors,
  }) => {
    // What the splash does not draw is held back: the other atlases and the sounds (not the
    // font, which a screenshot waits for).
    let letRestThrough = (): void => undefined;
    const restHeld = new Promise<void>((resolve) => {
      letRestThrough = resolve;
    });
    await page.route(/\/(generated\/atlas\/main-[^/]+|generated\/sounds\/[^/]+)$/, async (route) => {
      await restHeld;
      await route.continue();
    });
    await openGame(page);
    // The splash plays its frames as ever, the loading screen gone.
    await expectScreen(page, 'logo', { scene: 'Logo', frame: 90 });
    expect(await page.locator('#loading').isHidden()).toBe(true);
    // At its end the change to the title waits: the loading screen is back and no frame runs.
    await waitFor(page, (t) => t.waiting());
    await page.waitForSelector('#loading', { state: 'visible' });
    const frames = await read(page, (t) => t.frames());
    await displayFrames(page, 30);
    expect(await read(page, (t) => t.frames())).toBe(frames);
    expect(await read(page, (t) => t.stack())).toEqual(['Logo']);
    await screenshot(page, 'loading-after-splash');
    letRestThrough();
    // The title then plays as it would have: the same picture at the same frame.
    await expectScreen(page, 'title-screen', { scene: 'Title Screen', frame: 150 });
    expect(await page.locator('#loading').isHidden()).toBe(true);
    expect(errors).toEqual([]);
  });

  test('plays its hidden warm-up through every scene, drawn out of sight, without errors', async ({ page, errors }) => {
    await openGame(page);
    await waitFor(page, (t) => t.warmedUp());
    // The hidden game leaves the game on show on its own course: the splash, then the title.
    expect([['Logo'], ['Title Screen']]).toContainEqual(await read(page, (t) => t.stack()));
    expect(errors).toEqual([]);
  });
});
