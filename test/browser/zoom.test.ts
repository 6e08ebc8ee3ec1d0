import { describe, expect } from 'vitest';
import { test } from './fixture';
import { openGame, read, tapObject, waitFor, waitForScene } from './harness';

describe('the page may be zoomed, the game surface keeps its gestures', () => {
  test('a double tap on the jump button jumps, and no finger on the game can zoom or pan it', async ({ page }) => {
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    const viewport = await page.getAttribute('meta[name="viewport"]', 'content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);

    await tapObject(page, 'startbutton');
    await waitForScene(page, 'Game Scene');
    await waitFor(page, (t) => Number(t.global('score')) > 0);
    const feet = await read(page, (t) => t.instances('runner')[0]?.y ?? 0);
    await tapObject(page, 'Jump');
    await tapObject(page, 'Jump');
    await expect
      .poll(() => read(page, (t) => t.instances('runner')[0]?.y ?? 0), { timeout: 5_000 })
      .toBeLessThan(feet - 50);
    // A browser zooms or pans only where every element from the touched one up allows it.
    const gestures = await page.evaluate(
      (at) => {
        const kept: string[] = [];
        for (let e = document.elementFromPoint(at.x, at.y); e; e = e.parentElement)
          kept.push(getComputedStyle(e).touchAction);
        return kept;
      },
      (await page.evaluate(() => window.__tavi?.centreOnPage('Jump')))!,
    );
    expect(gestures).toContain('none');
    expect(await read(page, (t) => t.scene())).toBe('Game Scene');
  });
});
