import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../frame/headless';
import { RETRY_PAUSE } from '../frame/store';
import { FaultyDevice } from '../frame/testing/faulty-device';
import { settings } from '../data/game';
import { headlessTavisRun } from '../tavis-run';

/** A device holding these elements, whose writes a row can refuse. */
function deviceWith(elements: Record<string, number>): FaultyDevice {
  const device = new FaultyDevice();
  for (const [k, v] of Object.entries(elements)) device.set(settings.storeName, k, String(v));
  return device;
}

const open = (device: FaultyDevice): HeadlessGame =>
  headlessTavisRun({ storage: device, firstScene: 'Title Screen' }).step(2);

const middle = (h: HeadlessGame, obj: string): [number, number] => {
  const i = h.one(obj);
  return [i.x + i.width / 2, i.y + i.height / 2];
};

/** What the player finds on the next launch: the title's coins, the look worn, and whether the look is owned. */
function relaunched(device: FaultyDevice): { coins: string; look: number; owned: boolean } {
  const h = open(device);
  const shown = { coins: h.one('cointext').text, look: h.globalNumber('blockcolor') };
  h.tapKey('v').step(2);
  expect(h.scene.name).toBe('Shop');
  return { ...shown, owned: h.instances('type2cover').length === 0 };
}

describe('a device that refuses writes', () => {
  it.each([
    ['the title screen', (_h: HeadlessGame, _device: FaultyDevice) => {}],
    ['the shop', (h: HeadlessGame) => void h.tapKey('v')],
    [
      // The look waits for the flag, and costs no write of its own meanwhile.
      'the shop, a look bought while its flag is refused',
      (h: HeadlessGame, device: FaultyDevice) => {
        h.tapKey('v').step(2);
        device.refused.add('ub1');
        h.tap(...middle(h, 'type2cover')).step(2);
      },
    ],
  ])('costs a few writes a second on %s, and the save catches up once the device takes them', (_where, go) => {
    const device = deviceWith({ coin: 100 });
    const h = open(device);
    go(h, device);
    device.refused.add('blockcolour');
    h.game.globals.set('blockcolor', 1); // a look chosen, which the screen writes every frame
    const perSecond: number[] = [];
    for (let second = 0; second < 10; second++) {
      const before = device.refusals;
      h.step(60);
      perSecond.push(device.refusals - before);
    }
    expect(Math.max(...perSecond)).toBeLessThanOrEqual(4);
    expect(h.game.store.saved).toBe(false);
    device.refused.clear();
    h.step(Math.ceil(RETRY_PAUSE.longest * 60) + 1);
    expect([h.game.store.saved, device.get(settings.storeName, 'blockcolour')]).toEqual([true, '1']);
  });

  // The first platform look costs 80; the finger lifted on it chooses it in the frame it is bought.
  it.each([
    { what: 'the flag: neither paid nor worn', refused: ['ub1'], meanwhile: { coins: '100', look: 0, owned: false } },
    {
      what: 'the balance: owned and worn, not paid, as after leaving by Space',
      refused: ['coin'],
      meanwhile: { coins: '100', look: 1, owned: true },
    },
    { what: 'the look: owned and paid', refused: ['blockcolour'], meanwhile: { coins: '20', look: 0, owned: true } },
    {
      what: 'all three: nothing of it',
      refused: ['ub1', 'coin', 'blockcolour'],
      meanwhile: { coins: '100', look: 0, owned: false },
    },
  ])(
    'a purchase while the device refuses $what on a launch meanwhile; all of it once the device takes it',
    ({ refused, meanwhile }) => {
      const device = deviceWith({ coin: 100 });
      const h = open(device).tapKey('v').step(2);
      for (const e of refused) device.refused.add(e);
      h.tap(...middle(h, 'type2cover')).step(2);
      expect([h.instances('type2cover').length, h.global('blockcolor')]).toEqual([0, 1]);
      h.tap(...middle(h, 'backarrow')).step(3);
      expect(h.scene.name).toBe('Title Screen');
      expect(relaunched(device)).toEqual(meanwhile);
      device.refused.clear();
      h.step(Math.ceil(RETRY_PAUSE.longest * 60) + 1);
      expect(relaunched(device)).toEqual({ coins: '20', look: 1, owned: true });
    },
  );
});
