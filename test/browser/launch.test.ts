import { describe, expect } from 'vitest';
import { test } from './fixture';
import { expectScreen, openGame, read, screenshot, waitFor } from './harness';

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

  test('plays its hidden warm-up through every scene, drawn out of sight, without errors', async ({ page, errors }) => {
    await openGame(page);
    await waitFor(page, (t) => t.warmedUp());
    // The hidden game leaves the game on show on its own course: the splash, then the title.
    expect([['Logo'], ['Title Screen']]).toContainEqual(await read(page, (t) => t.stack()));
    expect(errors).toEqual([]);
  });
});
