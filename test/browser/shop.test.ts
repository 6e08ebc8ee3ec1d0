/*
 * Earns coins in the shop by holding a key, buys looks with them and follows the effect to the
 * title, the run and the browser's storage. Each test opens the game for itself and starts with no
 * coins, which the exact balances rely on. The game is held at set frames around each key press,
 * because coins come per frame: a frame more or less would change the balance and the pictures.
 */
import { describe, expect } from 'vitest';
import { test } from './fixture';
import { expectScreen, holdAt, openGame, read, release, tapObject, waitFor, waitForScene } from './harness';

describe('the shop', () => {
  test('buys a platform look with coins from the "u" key, and the purchase survives a relaunch', async ({
    page,
    errors,
  }) => {
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    await tapObject(page, 'shopbutton');
    await waitForScene(page, 'Shop');
    expect(await page.title()).toBe("Tavi's Run");
    // keepHeld leaves the game standing at frame 30, so the key is already down when frame 31 is
    // drawn.
    await expectScreen(page, 'shop', { scene: 'Shop', frame: 30, keepHeld: true });

    // "u" held for frames 31 to 60 exactly: 10 coins a frame.
    await page.keyboard.down('u');
    await holdAt(page, 'Shop', 60);
    await page.keyboard.up('u');
    await tapObject(page, 'type2cover');
    await expectScreen(page, 'shop-after-purchase', { scene: 'Shop', frame: 70 });
    expect(await read(page, (t) => Number(t.global('unlockedblock')))).toBe(1);
    // 30 frames at 10 coins each. The look costs 80, which leaves 220.
    const coins = 300;
    expect(await read(page, (t) => t.global('cointotal'))).toBe(coins - 80);
    // The cover stands for a look not yet bought, so a purchase removes it.
    expect(await read(page, (t) => t.instances('type2cover').length)).toBe(0);
    // Written at once, before the shop is left.
    expect(await page.evaluate(() => localStorage.getItem('save/ub1'))).toBe('1');

    await tapObject(page, 'backarrow');
    await waitForScene(page, 'Title Screen');
    expect(await page.evaluate(() => localStorage.getItem('save/coin'))).toBe(String(coins - 80));

    await page.reload();
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    // The text alone is not enough: before the save is loaded, a "0" would match a balance of 0.
    // The second condition rules that out.
    await waitFor(
      page,
      (t) => t.instances('cointext')[0]?.text === String(t.global('cointotal')) && Number(t.global('cointotal')) > 0,
    );
    expect(await read(page, (t) => t.global('cointotal'))).toBe(coins - 80);
    await tapObject(page, 'shopbutton');
    await waitForScene(page, 'Shop');
    await waitFor(page, (t) => Number(t.global('unlockedblock')) === 1);
    expect(await read(page, (t) => t.instances('type2cover').length)).toBe(0);
    // The next look still has its cover, so the relaunch unlocked just the one that was paid for.
    expect(await read(page, (t) => t.instances('type3cover').length)).toBe(1);
    expect(errors).toEqual([]);
  });

  test('hero look 3 brings its dark backdrop and its smoke trail to the title screen and the run', async ({
    page,
    errors,
  }) => {
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    await tapObject(page, 'shopbutton');
    await waitForScene(page, 'Shop');
    // Coins for frames 11 to 321: enough for hero 4, the same number every time.
    await holdAt(page, 'Shop', 10);
    await page.keyboard.down('u');
    await holdAt(page, 'Shop', 321);
    await page.keyboard.up('u');
    await release(page);
    // Frames 11 to 321 are 311 frames, at 10 coins each.
    expect(await read(page, (t) => t.global('cointotal'))).toBe(3110);
    await tapObject(page, 'type4coverplayer');
    // Looks are counted from 0, so the fourth cover sets 3, the "look 3" of the test's name.
    await waitFor(page, (t) => Number(t.global('playertotal')) === 3);
    await tapObject(page, 'backarrow');
    await waitForScene(page, 'Title Screen');
    // The smoke must be there before the picture is taken, and there must be only one trail.
    await waitFor(page, (t) => t.instances('Smoke').length === 1);
    // Started from a set frame of the title, whose smoke draws from the particles' own
    // random source: the run's smoke then draws the same numbers every time.
    await expectScreen(page, 'title-hero-look-3', { scene: 'Title Screen', frame: 90, keepHeld: true });

    await tapObject(page, 'startbutton');
    await expectScreen(page, 'run-hero-look-3', { scene: 'Game Scene', frame: 200 });
    // Still one: the run has its own trail, with none added on top of it.
    expect(await read(page, (t) => t.instances('Smoke').length)).toBe(1);
    expect(Number(await read(page, (t) => t.global('score')))).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
