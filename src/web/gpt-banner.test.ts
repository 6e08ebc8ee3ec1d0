/*
 * Plays the game, the ad library, the clock and the player's consent around a real `BannerAdapter`
 * and `GptBannerNetwork`. Library calls and shown elements are logged, so the tests compare what
 * was asked for and in which order. Nothing in the fake moves by itself: `loadLibrary` releases
 * the queued commands, `wait` moves the clock and runs due timers, `render` reports a slot as
 * filled or empty, and `answer` changes the consent. A request needs a `wait`, even of 0 ms,
 * before its fetch shows in the log.
 */
import { describe, expect, it } from 'vitest';
import type { BannerRequest } from '../frame/services';
import { BannerAdapter } from './banner';
import type { AdConsent, AdPrivacy } from './consent';
import { GPT_RETRY_MS, GptBannerNetwork, type GptPage } from './gpt-banner';

/**
 * Compared as text, so the order of the two keys matters. Limited ads set both flags.
 */
const LIMITED = 'privacy {"limitedAds":true,"nonPersonalizedAds":true}';

const request = (adUnit: string): BannerRequest => ({ adUnit, secondId: '', options: [false, false, true, false] });

/**
 * Google's library as far as the network uses it: commands queue until `loadLibrary`, the
 * calls made are logged, and `render` plays the library's `slotRenderEnded` for a slot.
 */
function fakeGpt() {
  const calls: string[] = [];
  const queue: (() => void)[] = [];
  let loaded = false;
  let listener: ((e: { slot: unknown; isEmpty: boolean }) => void) | null = null;
  // Keyed by ad unit: `render` finds the slot for a unit, and `refresh` finds the unit for a slot
  // by object identity.
  const slots = new Map<string, object>();
  const pubads = {
    setForceSafeFrame: () => pubads,
    setPrivacySettings: (settings: object) => {
      calls.push(`privacy ${JSON.stringify(settings)}`);
      return pubads;
    },
    addEventListener: (_type: string, fn: typeof listener) => {
      listener = fn;
      return pubads;
    },
    // Without a list it logs 'refresh all', which tells a refresh of every banner from that of one
    // slot.
    refresh: (list?: object[]) =>
      void calls.push(list ? `refresh ${[...slots].find(([, s]) => s === list[0])?.[0]}` : 'refresh all'),
  };
  const tag = {
    pubads: () => pubads,
    enableServices: () => void calls.push('enableServices'),
    defineSlot: (unit: string, size: number[], element: string) => {
      calls.push(`defineSlot ${unit} ${size.join('x')} ${element}`);
      const slot = { addService: () => slot };
      slots.set(unit, slot);
      return slot;
    },
    display: (element: string) => void calls.push(`display ${element}`),
  };
  const shown: (string | null)[] = [];
  // Ids count up as elements are made, so a needless extra slot would show as a higher number.
  let elements = 0;
  const page: GptPage = {
    cmd: { push: (command) => (loaded ? command() : queue.push(command)) },
    tag: () => tag as unknown as typeof googletag,
    addSlotElement: () => `slot-${++elements}`,
    showOnly: (id) => void shown.push(id),
  };
  const due: { at: number; fn: () => void; cancelled: boolean }[] = [];
  let now = 0;
  let privacy: AdPrivacy = 'limited';
  const changes: (() => void)[] = [];
  const consent: AdConsent = {
    known: Promise.resolve(),
    privacy: () => privacy,
    changed: (fn) => void changes.push(fn),
    reopen: null,
  };
  const network = new GptBannerNetwork(
    page,
    (fn, ms) => {
      const job = { at: now + ms, fn, cancelled: false };
      due.push(job);
      return () => void (job.cancelled = true);
    },
    consent,
  );
  /** Lets `ms` pass: due timers run. */
  const wait = (ms: number): void => {
    now += ms;
    // The list is emptied before the jobs run, so a job scheduled by another waits for the next
    // call, even at 0 ms. Jobs not yet due go back in; cancelled ones drop out once their time
    // comes.
    for (const job of due.splice(0)) {
      if (job.at > now) due.push(job);
      else if (!job.cancelled) job.fn();
    }
  };
  const adapter = new BannerAdapter(network);
  return {
    network,
    adapter,
    /** The game asks for a banner; the frame ends. */
    ask: (unit: string) => {
      adapter.request(request(unit));
      wait(0);
    },
    calls,
    shown,
    loadLibrary: () => {
      // Set before the loop, so a command pushed by a running command runs at once instead of
      // staying in the emptied queue.
      loaded = true;
      for (const command of queue.splice(0)) command();
    },
    wait,
    render: (unit: string, isEmpty: boolean) => listener?.({ slot: slots.get(unit), isEmpty }),
    /** The player answers the consent dialog. */
    answer: (p: AdPrivacy) => {
      // The value changes before the listeners run, so one that reads `privacy()` gets the new
      // answer.
      privacy = p;
      for (const fn of changes) fn();
    },
  };
}

describe('Google Publisher Tag banners', () => {
  it('defines a 320 by 50 slot for the ad unit and displays it; showing once the banner rendered', () => {
    const g = fakeGpt();
    g.adapter.request(request('/1234/run'));
    g.wait(0);
    expect(g.calls).toEqual([]); // the library has not arrived yet: all of it waits in the queue
    g.loadLibrary();
    // The order is part of the check: the privacy settings must be in force before the services
    // start and the first slot is displayed.
    expect(g.calls).toEqual([LIMITED, 'enableServices', 'defineSlot /1234/run 320x50 slot-1', 'display slot-1']);
    expect(g.adapter.isShowing()).toBe(false);
    g.render('/1234/run', false);
    expect(g.adapter.isShowing()).toBe(true);
    expect(g.shown).toEqual(['slot-1']);
  });

  it('fetches only the last of the requests made in one frame', () => {
    const g = fakeGpt();
    g.loadLibrary();
    g.adapter.request(request('/1234/pause-1'));
    g.adapter.request(request('/1234/pause-2'));
    g.wait(0);
    expect(g.calls).toEqual([LIMITED, 'enableServices', 'defineSlot /1234/pause-2 320x50 slot-1', 'display slot-1']);
  });

  it('refreshes a slot it has defined when its ad unit comes back, and ignores a hidden slot rendering', () => {
    const g = fakeGpt();
    g.loadLibrary();
    g.ask('/1234/run');
    g.ask('/1234/pause');
    // The pause banner is the current one by now, so a late render of the run's slot must not
    // count as showing.
    g.render('/1234/run', false);
    expect(g.adapter.isShowing()).toBe(false);
    g.ask('/1234/run');
    expect(g.calls.slice(-1)).toEqual(['refresh /1234/run']);
    // The third entry is slot-1 again: a known ad unit gets its old element back, not a new one.
    expect(g.shown).toEqual(['slot-1', 'slot-2', 'slot-1']);
  });

  it('after an empty slot, asks again only once the retry pause is over', () => {
    const g = fakeGpt();
    g.loadLibrary();
    g.ask('/1234/run');
    g.render('/1234/run', true);
    // Leaves out the set-up calls. The single ask so far counts as 2, its defineSlot and its
    // display.
    const fetches = (): number => g.calls.filter((c) => !/^(enable|privacy)/.test(c)).length;
    expect(fetches()).toBe(2);
    // The run asks in every frame in which no banner shows.
    for (let t = 0; t < GPT_RETRY_MS - 20; t += 1000 / 60) {
      // Steps of 16.7 ms leave the clock between 20 and 3.3 ms short of the pause's end, so the 40
      // ms after the loop go past it.
      g.adapter.request(request('/1234/run'));
      g.wait(1000 / 60);
    }
    expect(fetches()).toBe(2);
    g.wait(40);
    g.ask('/1234/run');
    expect(g.calls.slice(-1)).toEqual(['refresh /1234/run']);
  });

  it('closing empties the bar and drops a fetch still to come', () => {
    const g = fakeGpt();
    g.loadLibrary();
    g.adapter.request(request('/1234/run'));
    // Closes before the timer has run, so the request never gets as far as defineSlot; the null in
    // `shown` is the emptied bar.
    g.network.close();
    g.wait(0);
    expect(g.calls).toEqual([LIMITED, 'enableServices']);
    expect(g.shown).toEqual([null]);
    expect(g.adapter.isShowing()).toBe(false);
  });

  it.each([
    ['personalised', 'privacy {"limitedAds":false,"nonPersonalizedAds":false}'],
    ['non-personalised', 'privacy {"limitedAds":false,"nonPersonalizedAds":true}'],
  ] as const)('follows a choice made again (%s), refreshing the banners under it', (answer, settings) => {
    const g = fakeGpt();
    g.loadLibrary();
    g.ask('/1234/run');
    g.answer(answer);
    // The new settings must come first, or the refresh would still fetch under the old ones.
    expect(g.calls.slice(-2)).toEqual([settings, 'refresh all']);
  });
});
