import { describe, expect } from 'vitest';
import { test } from './fixture';
import { expectScreen, openGame, read, screenshot, waitFor } from './harness';

describe('launch on a phone', () => {
  test('shows the loading screen, then the splash, then the title screen, without errors', async ({ page, errors }) => {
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
