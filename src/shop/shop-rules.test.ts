import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../frame/headless';
import { startOn } from '../testing/session';
import { settings } from '../data/game';
import { BUY_ORDER, CATALOGUE } from '../data/catalogue';

const COVERS = [
  'type2cover',
  'type3cover',
  'type4cover',
  'type5cover',
  'spike2cover',
  'spike3cover',
  'spike4cover',
  'type2coverplayer',
  'type3coverplayer',
  'type4coverplayer',
];
const middle = (h: HeadlessGame, obj: string): [number, number] => {
  const i = h.one(obj);
  return [i.x + i.width / 2, i.y + i.height / 2];
};
const at = (h: HeadlessGame, obj: string) => [h.one(obj).x, h.one(obj).y];
const present = (h: HeadlessGame, obj: string) => h.instances(obj).length > 0;
/** The shop on a device holding `stored`, with the balance the title screen left. */
const visit = (coins: number, stored: Record<string, number> = {}, globals: Record<string, number> = {}) =>
  startOn('Shop', { stored, globals: { cointotal: coins, ...globals } });

describe('Shop visit set-up', () => {
  it('starts a first visit with every cover on, the markers on the first row and the balance shown', () => {
    const h = visit(0).step();
    expect(COVERS.filter((c) => present(h, c))).toEqual(COVERS);
    expect([at(h, 'selectblockcolor'), at(h, 'selectspikecolor'), at(h, 'selectplayercolor')]).toEqual([
      [150, 720],
      [380, 720],
      [610, 720],
    ]);
    expect(h.one('Coinnumber').text).toBe('0');
    expect(h.instances('NewObject3')).toHaveLength(0);
  });

  it.each([
    [0, true],
    [2, true],
    [1, false],
  ])('with "ub2" stored as %i, the cover of block item 3 is on: %s', (flag, covered) => {
    const h = visit(0, { ub2: flag }).step();
    expect(present(h, 'type3cover')).toBe(covered);
    expect(h.globalNumber('unlockedblock2')).toBe(flag);
  });

  it('restores every flag, and keeps one bought earlier in the launch when the store has lost it', () => {
    const stored = { pl2: 1, pl3: 1, pl4: 1, ub4: 1, ub3: 1, ub2: 1, ub1: 1, ubs1: 1, ubs2: 1, ubs3: 1 };
    expect(COVERS.filter((c) => present(visit(0, stored).step(), c))).toEqual([]);
    expect(present(visit(0, {}, { playerskin4: 1 }).step(), 'type4coverplayer')).toBe(false);
  });

  it('cannot sell an owned item again when the visit starts with the pointer on it', () => {
    const h = visit(1000, { ub1: 1 });
    h.mouseMove(225, 965).step(3);
    expect(h.globalNumber('cointotal')).toBe(1000);
    expect([h.global('blockcolor'), h.one('blocktype2').animation]).toEqual([1, 1]);
  });
});

describe('Shop purchases', () => {
  // Prices as the shop's price list has them: not rising along the spike column.
  it.each([
    ['type2cover', 'blocktype2', 80, 'unlockedblock', 'ub1', 'blockcolor', 'blockcolour', 1, 'selectblockcolor'],
    ['type3cover', 'blocktype3', 250, 'unlockedblock2', 'ub2', 'blockcolor', 'blockcolour', 2, 'selectblockcolor'],
    ['type4cover', 'blocktype4', 500, 'unlockedblock3', 'ub3', 'blockcolor', 'blockcolour', 3, 'selectblockcolor'],
    ['type5cover', 'blocktype5', 690, 'unlockedblock4', 'ub4', 'blockcolor', 'blockcolour', 4, 'selectblockcolor'],
    ['spike2cover', 'spiketype2', 30, 'unblockedspike1', 'ubs1', 'spikecolor', 'spikecolour', 1, 'selectspikecolor'],
    ['spike3cover', 'spiketype3', 890, 'unblockedspike2', 'ubs2', 'spikecolor', 'spikecolour', 2, 'selectspikecolor'],
    ['spike4cover', 'spiketype4', 300, 'unblockedspike3', 'ubs3', 'spikecolor', 'spikecolour', 3, 'selectspikecolor'],
    [
      'type2coverplayer',
      'playertype2',
      600,
      'playerskin2',
      'pl2',
      'playertotal',
      'playercolour',
      1,
      'selectplayercolor',
    ],
    [
      'type3coverplayer',
      'playertype3',
      999,
      'playerskin3',
      'pl3',
      'playertotal',
      'playercolour',
      2,
      'selectplayercolor',
    ],
    [
      'type4coverplayer',
      'playertype4',
      3101,
      'playerskin4',
      'pl4',
      'playertotal',
      'playercolour',
      3,
      'selectplayercolor',
    ],
  ])(
    '%s sells %s for exactly %i coins, not one less',
    (cover, item, cost, flag, element, selection, choice, value, marker) => {
      const short = visit(cost - 1).step();
      short.tap(...middle(short, cover)).step();
      expect([present(short, cover), short.globalNumber('cointotal'), short.globalNumber(flag)]).toEqual([
        true,
        cost - 1,
        0,
      ]);
      expect([short.store()[element], short.globalNumber(selection), short.one(item).animation]).toEqual([
        undefined,
        0,
        0,
      ]);

      const h = visit(cost).step();
      h.tap(...middle(h, cover)).step();
      expect([present(h, cover), h.globalNumber('cointotal'), h.global(flag), h.store()[element]]).toEqual([
        false,
        0,
        1,
        1,
      ]);
      // The finger was lifted on the item: it stays pressed and chosen, and the choice is saved.
      expect([h.one(item).animation, h.global(selection), h.store()[choice]]).toEqual([1, value, value]);
      expect(at(h, marker)).toEqual([h.one(item).x, h.one(item).y]);
      expect(h.store().coin).toBeUndefined();
    },
  );

  it.each([
    [100, 20, ['spike2cover']],
    [110, 0, []],
  ])('two touches on the first block and spike covers with %i coins leave %i, covered: %j', (coins, left, covered) => {
    const h = visit(coins).step();
    h.touchStart(1, ...middle(h, 'type2cover'))
      .touchStart(2, ...middle(h, 'spike2cover'))
      .step();
    expect(h.globalNumber('cointotal')).toBe(left);
    expect(['type2cover', 'spike2cover'].filter((c) => present(h, c))).toEqual(covered);
  });

  it('buys every affordable cover a finger is dragged across', () => {
    const h = visit(400).step();
    h.touchStart(1, 225, 965).step();
    for (let y = 965; y <= 1305; y += 34) h.touchMove(1, 225, y).step();
    h.touchEnd(1).step();
    expect(h.globalNumber('cointotal')).toBe(70);
    expect(['type2cover', 'type3cover', 'type4cover'].filter((c) => present(h, c))).toEqual(['type4cover']);
  });

  it('has the store land every flag only with the balance that paid for it and the look it lets be chosen', () => {
    const carries = settings.storeOrder?.carries ?? {};
    const chosenIn = { blockcolor: 'blockcolour', spikecolor: 'spikecolour', playertotal: 'playercolour' } as const;
    const sorted = (a: readonly string[] = []) => [...a].sort();
    expect(sorted(carries.coin)).toEqual(sorted(BUY_ORDER.map((l) => l.element)));
    for (const [selection, element] of Object.entries(chosenIn)) {
      const flags = Object.values(CATALOGUE).flatMap((i) =>
        i.chooses === selection && i.lock ? [i.lock.element] : [],
      );
      expect(sorted(carries[element])).toEqual(sorted(flags));
    }
  });

  it('shows the balance as it stood before the frame\'s purchases and "u" coins', () => {
    const h = visit(100).step();
    h.keyDown('u').step(3);
    expect([h.one('Coinnumber').text, h.globalNumber('cointotal')]).toEqual(['120', 130]);
  });
});

describe('Shop choosing', () => {
  it('lets the later item of a column win when two are touched, and "m" lose to an owned block item', () => {
    const h = visit(0, { pl2: 1, pl3: 1, ub2: 1 }).step();
    h.touchStart(1, ...middle(h, 'playertype3'))
      .touchStart(2, ...middle(h, 'playertype2'))
      .step();
    expect(h.global('playertotal')).toBe(2);
    h.touchEnd(1).touchEnd(2).step();

    h.mouseMove(...middle(h, 'blocktype3'))
      .keyDown('m')
      .step();
    expect(h.global('blockcolor')).toBe(2);
    h.mouseMove(900, 100).step();
    expect(h.global('blockcolor')).toBe(0);
    expect(at(h, 'selectblockcolor')).toEqual([150, 720]);
  });

  it('never shows a locked item pressed', () => {
    const h = visit(0).step();
    h.mouseMove(...middle(h, 'spiketype4')).step();
    expect([h.one('spiketype4').animation, h.global('spikecolor')]).toEqual([0, '']);
  });
});

describe('Leaving the Shop', () => {
  it.each([
    ['the back arrow', 150, (h: HeadlessGame) => h.tap(830, 1550).step()],
    ['key "Escape"', 150, (h: HeadlessGame) => h.keyDown('Escape').step()],
    ['key "Space"', 100, (h: HeadlessGame) => h.keyDown('Space').step()],
  ])('by %s, the next title screen has %i coins; the item bought stays bought', (_, coins, leave) => {
    const h = visit(100, { coin: 100 }).step();
    h.keyDown('u').step(30).keyUp('u').step();
    h.tap(...middle(h, 'type3cover')).step();
    expect(h.globalNumber('cointotal')).toBe(150);
    leave(h);
    expect(h.stackNames()).toEqual(['Title Screen']);
    h.step();
    expect(h.globalNumber('cointotal')).toBe(coins);
    expect([h.global('unlockedblock2'), h.store().ub2]).toEqual([1, 1]);
  });

  it('leaves on a touch that ends on the back arrow, wherever it began; the arrow stays dark', () => {
    const h = visit(0).step();
    h.touchStart(1, ...middle(h, 'backarrow'))
      .step()
      .touchMove(1, 540, 200)
      .step()
      .touchEnd(1)
      .step();
    expect(h.stackNames()).toEqual(['Shop']);
    expect(h.one('backarrow').animation).toBe(1);

    h.touchStart(2, 540, 200).step().touchMove(2, 800, 1600).step().touchEnd(2).step();
    expect(h.stackNames()).toEqual(['Title Screen']);
  });
});
