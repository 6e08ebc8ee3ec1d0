import { describe, expect, it } from 'vitest';
import type { BannerRequest } from '../frame/services';
import { settings } from '../data/game';
import { BannerAdapter, chooseBannerNetwork, DevBannerNetwork, NetworkOnItsWay, type BannerNetwork } from './banner';

const request = (adUnit: string): BannerRequest => ({ adUnit, secondId: '', options: [false, false, true, false] });

/** A scheduler run by hand: no timers in tests. */
function manualSchedule() {
  const due: { fn: () => void; cancelled: boolean }[] = [];
  return {
    schedule: (fn: () => void) => {
      const job = { fn, cancelled: false };
      due.push(job);
      return () => void (job.cancelled = true);
    },
    runAll: () => {
      for (const job of due.splice(0)) if (!job.cancelled) job.fn();
    },
  };
}

function devNetwork() {
  const shown: string[] = [];
  const clock = manualSchedule();
  let hidden = 0;
  const network = new DevBannerNetwork({ show: (l) => void shown.push(l), hide: () => void hidden++ }, clock.schedule);
  return { network, shown, clock, hiddenCount: () => hidden };
}

describe('banner adapter', () => {
  it('with no network asks nothing of anyone and never shows', () => {
    const adapter = new BannerAdapter(null);
    for (let i = 0; i < 100; i++) adapter.request(request('run'));
    expect(adapter.isShowing()).toBe(false);
  });

  it('passes one load per ad unit, however often the run asks while it loads or shows', () => {
    const loads: string[] = [];
    const network: { -readonly [K in keyof BannerNetwork]: BannerNetwork[K] } = {
      adUnit: null,
      showing: false,
      close: () => undefined,
      load(r) {
        loads.push(r.adUnit);
        this.adUnit = r.adUnit;
      },
    };
    const adapter = new BannerAdapter(network);
    for (let i = 0; i < 60; i++) adapter.request(request('run'));
    adapter.request(request('pause-1'));
    adapter.request(request('pause-2'));
    expect(loads).toEqual(['run', 'pause-1', 'pause-2']);
  });

  it('the development banner shows its placeholder after the simulated load, the last request winning', () => {
    const { network, shown, clock } = devNetwork();
    const adapter = new BannerAdapter(network);
    adapter.request(request('pause-1'));
    adapter.request(request('pause-2'));
    expect(adapter.isShowing()).toBe(false);
    clock.runAll();
    expect(adapter.isShowing()).toBe(true);
    expect(shown).toEqual(['AD pause-2']);
  });

  it('closing the development banner hides it and cancels a load under way', () => {
    const { network, shown, clock, hiddenCount } = devNetwork();
    network.load(request('run'));
    network.close();
    clock.runAll();
    expect(shown).toEqual([]);
    expect(network.showing).toBe(false);
    expect(hiddenCount()).toBe(1);
  });
});

describe('choosing the network', () => {
  const dev = { adUnit: null, showing: false, load: () => undefined, close: () => undefined };
  const real = { adUnit: null, showing: false, load: () => undefined, close: () => undefined };
  const gpt = { ...settings.ads, network: 'google-publisher-tag' } as const;
  it.each([
    ['the default settings: no network, so none', settings.ads, 'default', true, null],
    ['?ads=dev: the placeholder', settings.ads, 'dev', true, dev],
    ['a network and its ad units named, with the network built in', gpt, 'default', true, real],
    [
      'a network named but an ad unit left empty',
      { ...gpt, slots: { ...gpt.slots, pauseBanner2: '' } },
      'default',
      true,
      null,
    ],
    ['a network named but none built in', gpt, 'default', false, null],
  ] as const)('%s', (_what, ads, mode, withReal, expected) => {
    const chosen = chooseBannerNetwork({
      ads,
      mode,
      devNetwork: () => dev,
      ...(withReal ? { realNetwork: () => real } : {}),
    });
    expect(chosen).toBe(expected);
  });
});

describe('a network whose code is still on its way', () => {
  /** A network that records what reached it, handed over when the test says. */
  function arriving() {
    const loads: string[] = [];
    let closed = 0;
    const network: BannerNetwork = {
      adUnit: null,
      showing: false,
      load: (r) => void loads.push(r.adUnit),
      close: () => void closed++,
    };
    let handOver = (): void => undefined;
    const later = new NetworkOnItsWay(
      () => new Promise<BannerNetwork>((resolve) => (handOver = () => resolve(network))),
      () => undefined,
    );
    const arrive = async (): Promise<void> => {
      handOver();
      await Promise.resolve();
    };
    return { later, loads, closes: () => closed, arrive };
  }

  it('hands it the last request made meanwhile, and drops repeats of it until then', async () => {
    const { later, loads, arrive } = arriving();
    const adapter = new BannerAdapter(later);
    adapter.request(request('a'));
    adapter.request(request('a'));
    adapter.request(request('b'));
    expect(later.adUnit).toBe('b');
    expect(adapter.isShowing()).toBe(false);
    await arrive();
    expect(loads).toEqual(['b']);
    adapter.request(request('c'));
    expect(loads).toEqual(['b', 'c']);
  });

  it('asks nothing of a network that arrives after the game stopped', async () => {
    const { later, loads, closes, arrive } = arriving();
    later.load(request('a'));
    later.close();
    await arrive();
    expect(loads).toEqual([]);
    expect(closes()).toBe(0);
    expect(later.adUnit).toBeNull();
  });
});
