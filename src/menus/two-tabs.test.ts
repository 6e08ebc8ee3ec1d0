import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../frame/headless';
import type { MemoryBackend, StorageBackend } from '../frame/store';
import { settings } from '../data/game';
import { headlessTavisRun } from '../tavis-run';
import { storeWith } from '../testing/session';

/** Two tabs of the game on one device; each checks its store after the other's writes, as a storage event has it. */
class TwoTabs {
  readonly device: MemoryBackend;
  a: HeadlessGame;
  b: HeadlessGame;
  /** The tabs a storage event is on its way to. */
  private readonly told = new Set<'a' | 'b'>();

  constructor(stored: Record<string, number>) {
    this.device = storeWith(stored);
    this.a = this.open('b');
    this.b = this.open('a');
  }

  private open(other: 'a' | 'b'): HeadlessGame {
    const device = this.device;
    const tell = (): void => void this.told.add(other);
    const storage: StorageBackend = {
      keys: (store) => device.keys(store),
      get: (store, element) => device.get(store, element),
      set(store, element, value) {
        device.set(store, element, value);
        tell();
      },
      remove(store, element) {
        device.remove(store, element);
        tell();
      },
    };
    return headlessTavisRun({ storage, firstScene: 'Title Screen' });
  }

  /** Tabs closed for now: they run no frame and hear nothing. */
  private readonly closed = new Set<'a' | 'b'>();

  close(tab: 'a' | 'b'): this {
    this.closed.add(tab);
    return this;
  }

  /** Opens the game afresh in a closed tab, up to its title screen's first frame. */
  reopen(tab: 'a' | 'b'): this {
    this.closed.delete(tab);
    this[tab] = this.open(tab === 'a' ? 'b' : 'a');
    return this.play(this[tab]);
  }

  /** Runs one of the tabs a frame at a time; the other hears of each frame's writes after it. */
  play(tab: HeadlessGame, frames = 1, done: (h: HeadlessGame) => boolean = () => false): this {
    for (let i = 0; i < frames && !done(tab); i++) {
      tab.step();
      for (const heard of this.told) if (!this.closed.has(heard)) this[heard].game.store.verify();
      this.told.clear();
    }
    return this;
  }

  stored(element: string): string | null {
    return this.device.get(settings.storeName, element);
  }
}

interface Run {
  readonly coins: number;
  readonly best: number;
}

const middle = (h: HeadlessGame, obj: string): [number, number] => {
  const i = h.one(obj);
  return [i.x + i.width / 2, i.y + i.height / 2];
};
const press = (tabs: TwoTabs, tab: HeadlessGame, obj: string): void => void tabs.play(tab.tap(...middle(tab, obj)), 3);
const startRun = (tabs: TwoTabs, tab: HeadlessGame): void => press(tabs.play(tab), tab, 'startbutton');
/** Plays a run to its spike and the title's saving frames; the run's coins and score. */
const endRun = (tabs: TwoTabs, tab: HeadlessGame): Run => {
  tabs.play(tab, 20_000, (h) => h.scene.name === 'Title Screen').play(tab, 2);
  return { coins: tab.globalNumber('coinscore'), best: tab.globalNumber('score') };
};
/** Into the shop by "v", where a spike look costs 30. */
const toShop = (tabs: TwoTabs, tab: HeadlessGame): void => {
  tabs.play(tab.keyDown('v'), 2).play(tab.keyUp('v'), 2);
  expect(tab.scene.name).toBe('Shop');
};
const buyLook = (tabs: TwoTabs, tab: HeadlessGame): void => press(tabs, tab, 'spike2cover');
const leaveShop = (tabs: TwoTabs, tab: HeadlessGame): void => {
  press(tabs, tab, 'backarrow');
  expect(tab.scene.name).toBe('Title Screen');
};
/** Holds "u" in the shop until the balance reaches `coins`. */
const shopCoins = (tabs: TwoTabs, tab: HeadlessGame, coins: number): void => {
  tabs.play(tab.keyDown('u'), 1000, (h) => h.globalNumber('cointotal') >= coins).play(tab.keyUp('u'), 1);
};
/** Holds "o" on the title for a frame: the store is cleared. */
const clearSave = (tabs: TwoTabs, tab: HeadlessGame): void => {
  tabs.play(tab.keyDown('o'), 1).play(tab.keyUp('o'), 2);
  expect(tabs.stored('coin')).toBe(null);
};
/** Two runs, the later one's best and both runs' coins. */
const both = (first: Run, last: Run): Run => ({
  coins: first.coins + last.coins,
  best: Math.max(first.best, last.best),
});

// The device starts with best 10 and 104 coins, or empty (a first launch); the look bought costs 30.
describe('two tabs on one device', () => {
  it.each([
    {
      what: "on a first launch, a run in each tab keeps both runs' coins",
      stored: {},
      play(t: TwoTabs) {
        startRun(t, t.b);
        const first = endRun(t, t.b);
        startRun(t, t.a);
        return both(first, endRun(t, t.a));
      },
      kept: (r: Run) => ({ best: r.best, coins: r.coins, look: null }),
    },
    {
      what: 'on a first launch, a run spanning a purchase in the other tab keeps the balance it left and the run coins',
      stored: {},
      play(t: TwoTabs) {
        startRun(t, t.a);
        toShop(t, t.b);
        shopCoins(t, t.b, 600);
        buyLook(t, t.b);
        leaveShop(t, t.b);
        expect(t.stored('coin')).toBe('570');
        return endRun(t, t.a);
      },
      kept: (r: Run) => ({ best: r.best, coins: 570 + r.coins, look: '1' }),
    },
    {
      what: "after a clear in the tab whose run ends last, it builds on the other tab's run and not on the coins cleared",
      stored: { highscore: 10, coin: 104 },
      play(t: TwoTabs) {
        clearSave(t.close('b'), t.a);
        t.reopen('b'); // opened after the clear, it loads no coins
        startRun(t, t.b);
        const first = endRun(t, t.b);
        startRun(t, t.a);
        return both(first, endRun(t, t.a));
      },
      kept: (r: Run) => ({ best: r.best, coins: r.coins, look: null }),
    },
    {
      what: "after a clear in the tab whose run ends first, the other tab's run builds on what it stored",
      stored: { highscore: 10, coin: 104 },
      play(t: TwoTabs) {
        clearSave(t.close('a'), t.b);
        t.reopen('a');
        startRun(t, t.b);
        const first = endRun(t, t.b); // the coins still held in its balance come back with it, as in one tab
        startRun(t, t.a);
        return both(first, endRun(t, t.a));
      },
      kept: (r: Run) => ({ best: r.best, coins: 104 + r.coins, look: null }),
    },
    {
      stored: { highscore: 10, coin: 104 },
      what: 'a run spanning a purchase in the other tab keeps the price paid and the run coins',
      play(t: TwoTabs) {
        startRun(t, t.a);
        toShop(t, t.b);
        buyLook(t, t.b);
        leaveShop(t, t.b);
        return endRun(t, t.a);
      },
      kept: (r: Run) => ({ best: r.best, coins: 104 - 30 + r.coins, look: '1' }),
    },
    {
      stored: { highscore: 10, coin: 104 },
      what: 'a title left open while the other tab runs to a new best shows the best and coins',
      play(t: TwoTabs) {
        startRun(t, t.b);
        return endRun(t, t.b);
      },
      kept: (r: Run) => ({ best: r.best, coins: 104 + r.coins, look: null }),
    },
    {
      stored: { highscore: 10, coin: 104 },
      what: "a purchase in this tab before the other tab's run ends: the balance left here, as the rules write it",
      play(t: TwoTabs) {
        toShop(t, t.a);
        buyLook(t, t.a);
        startRun(t, t.b);
        const run = endRun(t, t.b);
        leaveShop(t, t.a);
        return run;
      },
      kept: (r: Run) => ({ best: r.best, coins: 104 - 30, look: '1' }),
    },
    {
      stored: { highscore: 10, coin: 104 },
      what: "a purchase in this tab after the other tab's run ended builds on its coins",
      play(t: TwoTabs) {
        toShop(t, t.a);
        startRun(t, t.b);
        const run = endRun(t, t.b);
        buyLook(t, t.a);
        leaveShop(t, t.a);
        return run;
      },
      kept: (r: Run) => ({ best: r.best, coins: 104 - 30 + r.coins, look: '1' }),
    },
  ])('$what', ({ stored, play, kept }) => {
    const t = new TwoTabs(stored);
    const run = play(t.play(t.a).play(t.b)); // both titles have loaded the store
    t.play(t.a, 120).play(t.b, 120);
    const { best, coins, look } = kept(run);
    expect(run.coins).toBeGreaterThan(0);
    expect([t.stored('highscore'), t.stored('coin'), t.stored('ubs1')]).toEqual([String(best), String(coins), look]);
    for (const tab of [t.a, t.b]) {
      expect([tab.scene.name, tab.one('hiscore').text, tab.one('cointext').text]).toEqual([
        'Title Screen',
        `HighScore:${best}`,
        String(coins),
      ]);
    }
  });
});
