import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { test } from './fixture';
import {
  baseUrl,
  gameRunning,
  holdAt,
  openGame,
  overlaps,
  pressKey,
  read,
  screenshot,
  tapObject,
  waitFor,
  waitForScene,
  framesPass,
} from './harness';
import { deviceStore, startRun } from './faults-harness';

/** Counts the page's localStorage writes in `window.storeWrites`, from before the game loads. */
const COUNT_WRITES = `window.storeWrites = 0;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (...args) {
    window.storeWrites++;
    return setItem.apply(this, args);
  };`;

/** Puts elements into the origin's store before any game opens in the context. */
async function seedStore(context: BrowserContext, elements: Record<string, number | string>): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${baseUrl()}manifest.webmanifest`);
  await page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`save/${k}`, String(v));
  }, elements);
  await page.close();
}

/** Plays a run until a spike ends it and the title after it has saved the run's best; the best and balance. */
async function runToNewBest(page: Page, context: BrowserContext): Promise<{ best: number; coins: number }> {
  await startRun(page);
  await waitForScene(page, 'Title Screen', 90_000);
  const [best, coins] = (await read(page, (t) => [t.global('score'), t.global('cointotal')])).map(Number);
  await expect.poll(async () => (await deviceStore(context)).highscore, { timeout: 30_000 }).toBe(String(best));
  return { best: best!, coins: coins! };
}

/** Reloads the page and waits for its title to show this best score and balance. */
async function relaunchShows(page: Page, shown: { best: number; coins: number }): Promise<void> {
  await page.reload();
  await gameRunning(page);
  await waitForScene(page, 'Title Screen');
  await expect
    .poll(() => read(page, (t) => [t.instances('hiscore')[0]?.text, t.instances('cointext')[0]?.text]), {
      timeout: 30_000,
    })
    .toEqual([`HighScore:${shown.best}`, String(shown.coins)]);
}

const stringsOf = (o: Record<string, number>): Record<string, string> =>
  Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v)]));

describe('two tabs of the game on one device', () => {
  test('a run to a new best in one tab stays saved with the other on the title, and neither writes in a loop', async ({
    context,
  }) => {
    await seedStore(context, { highscore: 10, coin: 40 });
    await context.addInitScript({ content: COUNT_WRITES });
    const idle = await context.newPage();
    await openGame(idle);
    await waitForScene(idle, 'Title Screen');
    const player = await context.newPage();
    await openGame(player);
    const { best, coins } = await runToNewBest(player, context);
    expect(best).toBeGreaterThan(10);
    const writes = (): Promise<number[]> =>
      Promise.all(
        [idle, player].map((p) => p.evaluate(() => (window as unknown as { storeWrites: number }).storeWrites)),
      );
    const before = await writes();
    // Ten seconds of both tabs on their titles, counted in frames of each.
    await Promise.all([framesPass(idle, 600), framesPass(player, 600)]);
    const after = await writes();
    expect(after.map((n, i) => n - before[i]!)).toEqual([0, 0]);
    await player.close();
    await framesPass(idle, 90);
    expect(await deviceStore(context)).toMatchObject({ highscore: String(best), coin: String(coins) });
    await relaunchShows(idle, { best, coins });
  });

  test.for([
    ['the tab that ran', 0],
    ['the tab that bought', 1],
  ] as const)(
    'a purchase in one tab and a run in the other both land, whichever closes first: %s',
    async ([, first], { context }) => {
      await seedStore(context, { highscore: 10, coin: 200 });
      const buyer = await context.newPage();
      await openGame(buyer);
      await waitForScene(buyer, 'Title Screen');
      await pressKey(buyer, 'v');
      await waitForScene(buyer, 'Shop');
      const runner = await context.newPage();
      await openGame(runner);
      const { best, coins } = await runToNewBest(runner, context);
      // The shop's balance, untouched since it was loaded, follows the run's: the purchase is paid from it.
      await expect.poll(() => read(buyer, (t) => Number(t.global('cointotal'))), { timeout: 30_000 }).toBe(coins);
      await tapObject(buyer, 'type2cover');
      await waitFor(buyer, (t) => t.instances('type2cover').length === 0);
      await tapObject(buyer, 'backarrow');
      await waitForScene(buyer, 'Title Screen');
      const kept = { highscore: String(best), coin: String(coins - 80), ub1: '1' };
      await expect.poll(() => deviceStore(context), { timeout: 30_000 }).toMatchObject(kept);
      const [closed, open] = first === 0 ? [runner, buyer] : [buyer, runner];
      await closed.close();
      await framesPass(open, 90);
      expect(await deviceStore(context)).toMatchObject(kept);
      await relaunchShows(open, { best, coins: coins - 80 });
    },
  );

  test('a run spanning a purchase in the other tab keeps the price paid and the run coins', async ({ context }) => {
    await seedStore(context, { highscore: 10, coin: 200 });
    const runner = await context.newPage();
    await openGame(runner);
    await startRun(runner);
    const buyer = await context.newPage();
    await openGame(buyer);
    await waitForScene(buyer, 'Title Screen');
    await pressKey(buyer, 'v');
    await waitForScene(buyer, 'Shop');
    await tapObject(buyer, 'type2cover');
    await waitFor(buyer, (t) => t.instances('type2cover').length === 0);
    await tapObject(buyer, 'backarrow');
    await waitForScene(buyer, 'Title Screen');
    await expect.poll(() => deviceStore(context), { timeout: 30_000 }).toMatchObject({ coin: '120', ub1: '1' });
    expect(await read(runner, (t) => t.stack())).toEqual(['Game Scene']);
    // The run's balance was loaded before the purchase; its coins go on what the purchase left.
    await waitForScene(runner, 'Title Screen', 90_000);
    const [best, runCoins] = (await read(runner, (t) => [t.global('score'), t.global('coinscore')])).map(Number);
    expect(runCoins).toBeGreaterThan(0);
    const coins = 120 + runCoins!;
    const kept = { highscore: String(best), coin: String(coins), ub1: '1' };
    await expect.poll(() => deviceStore(context), { timeout: 30_000 }).toMatchObject(kept);
    await buyer.close();
    await relaunchShows(runner, { best: best!, coins });
    await pressKey(runner, 'v');
    await waitForScene(runner, 'Shop');
    // The shop's first frame sets its balance text and takes off the covers of what is owned.
    await expect
      .poll(() => read(runner, (t) => [t.instances('type2cover').length, t.instances('Coinnumber')[0]?.text]), {
        timeout: 30_000,
      })
      .toEqual([0, String(coins)]);
  });
});

describe('two tabs of the game on a first launch', () => {
  test("a run in each tab keeps both runs' coins, though no coin was stored before", async ({ context }) => {
    const [early, late] = [await context.newPage(), await context.newPage()];
    for (const page of [early, late]) await openGame(page);
    // The same course in both: the run started first ends first, and creates the coins the later one adds to.
    await startRun(early);
    await startRun(late);
    await waitForScene(early, 'Title Screen', 180_000);
    const first = Number(await read(early, (t) => t.global('coinscore')));
    expect(first).toBeGreaterThan(0);
    await waitForScene(late, 'Title Screen', 180_000);
    const coins = first + Number(await read(late, (t) => t.global('coinscore')));
    await expect.poll(async () => (await deviceStore(context)).coin, { timeout: 30_000 }).toBe(String(coins));
    for (const page of [early, late]) {
      await expect
        .poll(() => read(page, (t) => t.instances('cointext')[0]?.text), { timeout: 30_000 })
        .toBe(String(coins));
    }
  }, 300_000); // two runs, each a minute or more on a busy machine

  test("another tab's write reaches a game that runs no frame, by the storage event alone", async ({ context }) => {
    await seedStore(context, { coin: 40 });
    const page = await context.newPage();
    await openGame(page, 'scene=Title%20Screen');
    await waitFor(page, (t) => t.global('cointotal') === 40);
    // No frame runs from here, so neither do the game's own checks of the device.
    await holdAt(page, 'Title Screen', (await read(page, (t) => t.frames())) + 5);
    const other = await context.newPage();
    await other.goto(`${baseUrl()}manifest.webmanifest`);
    await other.evaluate(() => localStorage.setItem('save/coin', '90'));
    await waitFor(page, (t) => t.store().coin === 90 && t.global('cointotal') === 90, 30_000);
    expect(await read(page, (t) => t.held())).toBe(true);
  });
});

describe('a device with no room left', () => {
  /** Fills the origin's storage until no entry fits, not even one of a single character. */
  const FILL = `(() => {
    const put = (key, value) => {
      try {
        localStorage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    };
    for (let size = 1 << 22, i = 0; size > 0; ) {
      if (put('other/' + i, 'x'.repeat(size))) i++;
      else size >>= 1;
    }
    for (let i = 0; i < 2000; i++) put(String.fromCharCode(0x4e00 + i), '');
    return put('save/ub1', '1');
  })()`;
  const TITLE_ELEMENTS = { highscore: 10, blockcolour: 0, spikecolour: 0, playercolour: 0, quality: 0 };

  /** In the shop, "u" held for coins, then the first platform look bought and the shop left by its arrow. */
  async function buyALook(page: Page): Promise<void> {
    await waitForScene(page, 'Title Screen');
    await pressKey(page, 'v');
    await waitForScene(page, 'Shop');
    await page.keyboard.down('u');
    await waitFor(page, (t) => Number(t.global('cointotal')) >= 200);
    await page.keyboard.up('u');
    await tapObject(page, 'type2cover');
    await waitFor(page, (t) => t.instances('type2cover').length === 0);
    await tapObject(page, 'backarrow');
    await waitForScene(page, 'Title Screen');
  }

  test('gives up the store\'s own damaged 5 MiB copy of "coin" for a purchase, then saves a run\'s best and coins', async ({
    context,
    page,
    errors,
  }) => {
    await seedStore(context, { ...TITLE_ELEMENTS, coin: 'x'.repeat(5 << 19) });
    const filler = await context.newPage();
    await filler.goto(`${baseUrl()}manifest.webmanifest`);
    expect(await filler.evaluate(FILL)).toBe(false);
    await filler.close();
    await openGame(page);
    await buyALook(page);
    // The page's writes reach the browser's own copy of the storage a moment later.
    await expect.poll(() => deviceStore(context), { timeout: 30_000 }).toMatchObject({ ub1: '1' });
    const { best, coins } = await runToNewBest(page, context);
    expect(await deviceStore(context)).toMatchObject({ ub1: '1', coin: String(coins), highscore: String(best) });
    await relaunchShows(page, { best, coins });
    expect(errors).toEqual([]);
  });

  test('tells the player while a purchase cannot be kept, and stops once there is room and it is saved', async ({
    context,
    page,
    errors,
  }) => {
    await seedStore(context, { ...TITLE_ELEMENTS, coin: 300 });
    const filler = await context.newPage();
    await filler.goto(`${baseUrl()}manifest.webmanifest`);
    expect(await filler.evaluate(FILL)).toBe(false);
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    await framesPass(page, 90);
    expect(await page.isHidden('#save-notice')).toBe(true);
    await buyALook(page);
    await page.waitForSelector('#save-notice', { state: 'visible', timeout: 30_000 });
    await screenshot(page, 'save-not-kept');
    // Over none of the title's buttons, nor the gear.
    const notice = (await page.locator('#save-notice').boundingBox())!;
    const controls = await read(page, (t) =>
      ['startbutton', 'shopbutton', 'SlowGraphics', 'FastGraphics'].flatMap((o) => t.boxesOnPage(o)),
    );
    controls.push((await page.locator('#settings-button').boundingBox())!);
    for (const c of controls) expect(overlaps(notice, c), JSON.stringify({ notice, c })).toBe(false);
    // The gear's panel says it at more length.
    const panelLine = (): Promise<string | null> => page.getAttribute('#settings-save', 'hidden');
    expect(await panelLine()).toBe(null);
    await filler.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (!key.startsWith('save/')) localStorage.removeItem(key);
    });
    await page.waitForSelector('#save-notice', { state: 'hidden', timeout: 30_000 });
    expect(await panelLine()).toBe('');
    const coins = await read(page, (t) => t.global('cointotal'));
    await expect.poll(() => deviceStore(context), { timeout: 30_000 }).toMatchObject({ ub1: '1', coin: String(coins) });
    expect(errors).toEqual([]);
  });

  test('a purchase that does not fit holds back no other write: the best lands, the look and its price neither', async ({
    context,
    page,
    errors,
  }) => {
    await seedStore(context, { ...TITLE_ELEMENTS, coin: 300 });
    // Room for a few characters more, none for a new entry.
    await context.addInitScript({
      content: `const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key, value) {
          if (this.getItem(key) === null) throw new DOMException('full', 'QuotaExceededError');
          return setItem.call(this, key, value);
        };`,
    });
    await openGame(page);
    await buyALook(page);
    const { best } = await runToNewBest(page, context);
    // The game plays on with what it bought, the device holds the best and the coins from before it.
    expect(await read(page, (t) => t.store().ub1)).toBe(1);
    expect(await deviceStore(context)).toEqual({ ...stringsOf(TITLE_ELEMENTS), highscore: String(best), coin: '300' });
    await relaunchShows(page, { best, coins: 300 });
    expect(errors).toEqual([]);
  });
});
