import { describe, expect, it } from 'vitest';
import { place, startRun } from '../testing/run-fixture';
import { BREAK_EVERY_MS, BREAK_START_TIMEOUT_MS, PlatformBridge, SDK_INIT_TIMEOUT_MS } from './platform-bridge';
import type { HostEvents, Platform } from './platforms/platform';

/** Timers run by hand: `advance` moves the clock and fires what fell due. */
function manualClock() {
  let now = 0;
  const timers = new Set<{ at: number; fn: () => void }>();
  return {
    now: () => now,
    schedule: (fn: () => void, ms: number) => {
      const t = { at: now + ms, fn };
      timers.add(t);
      return () => void timers.delete(t);
    },
    advance(ms: number) {
      now += ms;
      for (const t of [...timers]) if (t.at <= now && timers.delete(t)) t.fn();
    },
  };
}

/** A portal that notes every call; its breaks start and end when the test says. */
function notingPlatform(breaks: 'play' | 'never start' | 'none' = 'play') {
  const calls: string[] = [];
  let finish: (() => void) | null = null;
  let events: HostEvents | null = null;
  const platform: Platform = {
    name: 'noting',
    init: (e) => {
      events = e;
      return Promise.resolve();
    },
    loadingFinished: () => void calls.push('loadingFinished'),
    gameplayStart: () => void calls.push('start'),
    gameplayStop: () => void calls.push('stop'),
    ...(breaks === 'none'
      ? {}
      : {
          commercialBreak: (started: () => void) => {
            calls.push('break');
            if (breaks === 'play') started();
            return new Promise<void>((done) => {
              finish = done;
            });
          },
        }),
    storage: () => null,
    ownFullscreen: false,
  };
  return { platform, calls, finishBreak: () => finish?.(), host: () => events! };
}

function bridged(breaks?: 'play' | 'never start' | 'none') {
  const clock = manualClock();
  const noted = notingPlatform(breaks);
  const bridge = new PlatformBridge(noted.platform, clock);
  void bridge.init();
  const h = startRun({ draws: 'none' });
  const shell = { holds: [] as boolean[], muted: false };
  bridge.attach({
    // As the shell does: a hold is a moment of its own.
    holdChanged: () => {
      shell.holds.push(bridge.held);
      bridge.check(h.game);
    },
    muted: (on) => (shell.muted = on),
  });
  const step = (n = 1): void => {
    for (let i = 0; i < n; i++) {
      h.step();
      bridge.check(h.game);
    }
  };
  /** A key as the shell passes it on: first to the bridge, then to the game. */
  const press = (key: 'Escape' | 'Space'): void => {
    bridge.input(h.game);
    h.tapKey(key);
  };
  const endRun = (): void => {
    place(h, 'spike', h.instances('runner')[0]!.x, 1170);
    step(2);
  };
  return { ...noted, clock, bridge, shell, h, step, press, endRun };
}

type Bridged = ReturnType<typeof bridged>;

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('the moments a portal hears', () => {
  it('starts gameplay at the first key of a run and on resume, and stops it on pause and at the end', () => {
    const b = bridged();
    b.step(30);
    expect(b.calls).toEqual([]);
    b.press('Space');
    b.step(30);
    b.press('Escape');
    b.step(5);
    expect(b.h.stackNames()).toEqual(['Game Scene', 'Pause']);
    b.press('Escape');
    b.step(200);
    b.endRun();
    expect(b.h.stackNames()).toEqual(['Game Scene', 'Title Screen']);
    expect(b.calls).toEqual(['start', 'stop', 'start', 'stop', 'break']);
  });

  it.each([
    ['the page hidden', (b: Bridged) => b.bridge.away(true, b.h.game)],
    ['the host pausing', (b: Bridged) => b.host().paused(true)],
  ])('stops gameplay for %s, and ignores keys until it is back', (_what, act) => {
    const b = bridged();
    b.step(10);
    b.press('Space');
    b.step(10);
    act(b);
    b.bridge.input(b.h.game);
    expect(b.calls).toEqual(['start', 'stop']);
  });
});

describe('a break at the end of a run', () => {
  it('holds the game muted until the ad ends, then lets it go', async () => {
    const b = bridged();
    b.step(10);
    b.press('Space');
    b.endRun();
    expect([b.bridge.held, b.shell.muted]).toEqual([true, true]);
    b.press('Space'); // a key during the ad is no start of anything
    b.finishBreak();
    await settle();
    expect([b.bridge.held, b.shell.muted, b.shell.holds]).toEqual([false, false, [true, false]]);
    expect(b.calls).toEqual(['start', 'stop', 'break']);
  });

  it('gives up on an ad that never starts, so the game carries on', () => {
    const b = bridged('never start');
    b.step(10);
    b.endRun();
    expect(b.bridge.held).toBe(true);
    b.clock.advance(BREAK_START_TIMEOUT_MS);
    expect([b.bridge.held, b.shell.muted]).toEqual([false, false]);
  });

  it.each([
    ['a second run ending within the interval', BREAK_EVERY_MS - 1, ['break']],
    ['a run ending once the interval has passed', BREAK_EVERY_MS, ['break', 'break']],
  ])('plays at most one break per interval: %s', async (_what, later, breaks) => {
    const b = bridged();
    b.step(10);
    b.endRun();
    b.finishBreak();
    await settle();
    b.clock.advance(later);
    const again = bridged();
    // The same bridge watches a second run: a fresh game on it, as a relaunch gives.
    again.h.step(10);
    b.bridge.check(again.h.game);
    place(again.h, 'spike', again.h.instances('runner')[0]!.x, 1170);
    again.h.step(2);
    b.bridge.check(again.h.game);
    expect(b.calls.filter((c) => c === 'break')).toEqual(breaks);
  });

  it('plays none where the host has no breaks', () => {
    const b = bridged('none');
    b.step(10);
    b.endRun();
    expect([b.bridge.held, b.shell.holds]).toEqual([false, []]);
  });
});

describe('muting', () => {
  it.each([
    [[], false],
    [['settings'], true],
    [['host'], true],
    [['settings', 'host'], true],
  ] as const)('is muted by %j', (reasons, muted) => {
    const b = bridged();
    for (const r of reasons) b.bridge.mute(r, true);
    expect(b.shell.muted).toBe(muted);
  });

  it('keeps a host mute in force when the player turns sound back on', () => {
    const b = bridged();
    b.bridge.mute('host', true);
    b.bridge.mute('settings', true);
    b.bridge.mute('settings', false);
    expect(b.shell.muted).toBe(true);
    b.bridge.mute('host', false);
    expect(b.shell.muted).toBe(false);
  });
});

describe("a host's SDK", () => {
  it('that never answers is left behind, so the game loads without it', async () => {
    const clock = manualClock();
    const { platform } = notingPlatform();
    const bridge = new PlatformBridge({ ...platform, init: () => new Promise(() => undefined) }, clock);
    let loaded = false;
    void bridge.init().then(() => (loaded = true));
    clock.advance(SDK_INIT_TIMEOUT_MS);
    await settle();
    expect(loaded).toBe(true);
  });
});
