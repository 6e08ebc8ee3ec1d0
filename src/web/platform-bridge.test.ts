import { describe, expect, it } from 'vitest';
import { MemoryBackend, type StorageBackend } from '../frame/store';
import { place } from '../testing/run-fixture';
import { headlessTavisRun } from '../tavis-run';
import {
  BREAK_EVERY_MS,
  BREAK_LONGEST_MS,
  BREAK_START_TIMEOUT_MS,
  PlatformBridge,
  SDK_INIT_TIMEOUT_MS,
} from './platform-bridge';
import type { BreakRules, HostEvents, Platform } from './platforms/platform';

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

/** How the host answers an ask for a break. */
type Ads = 'play' | 'never start' | 'refuse' | 'none';

interface PortalOptions {
  readonly ads?: Ads;
  readonly breakRules?: BreakRules;
  readonly saveKeptAfterMs?: number;
  /** Writes to the device fail, as on a full device or in a private mode. */
  readonly refusingDevice?: boolean;
  /** A best already on the device from an earlier launch. */
  readonly storedBest?: number;
  /** The scene the game starts on: a run, unless a row plays the launch. */
  readonly firstScene?: string;
}

/** A portal that notes every call, with the save as it stood on the device at each break. */
function notingPlatform(options: PortalOptions, device: () => StorageBackend) {
  const calls: string[] = [];
  /** What the Google hosts hear besides: the player can act, a run ended. */
  const moments: string[] = [];
  const savedAtBreak: (string | null)[] = [];
  let finish: (() => void) | null = null;
  let events: HostEvents | null = null;
  const ads = options.ads ?? 'play';
  const platform: Platform = {
    name: 'noting',
    init: (e) => {
      events = e;
      return Promise.resolve();
    },
    loadingFinished: () => void calls.push('loadingFinished'),
    gameplayStart: () => void calls.push('start'),
    gameplayStop: () => void calls.push('stop'),
    happyTime: () => void calls.push('happy'),
    interactive: () => void moments.push('interactive'),
    runEnded: () => void moments.push('run ended'),
    ...(options.breakRules ? { breakRules: options.breakRules } : {}),
    ...(options.saveKeptAfterMs ? { saveKeptAfterMs: options.saveKeptAfterMs } : {}),
    ...(ads === 'none'
      ? {}
      : {
          commercialBreak: (started: () => void) => {
            calls.push('break');
            savedAtBreak.push(device().get('save', 'highscore'));
            if (ads === 'refuse') return Promise.reject(new Error('no fill'));
            return new Promise<void>((done) => {
              finish = done;
              if (ads === 'play') {
                calls.push('ad started');
                started();
              }
            });
          },
        }),
    storage: () => null,
    ownFullscreen: false,
  };
  return {
    platform,
    calls,
    moments,
    savedAtBreak,
    finishBreak: () => {
      finish?.();
      finish = null;
    },
    host: () => events!,
  };
}

/** A device whose every write fails. */
class RefusingBackend extends MemoryBackend {
  override set(): void {
    throw new Error('QuotaExceededError');
  }
}

function bridged(options: PortalOptions = {}) {
  const clock = manualClock();
  const device = options.refusingDevice ? new RefusingBackend() : new MemoryBackend();
  if (options.storedBest !== undefined) device.data.set('save', new Map([['highscore', String(options.storedBest)]]));
  const noted = notingPlatform(options, () => device);
  const bridge = new PlatformBridge(noted.platform, clock);
  void bridge.init();
  const h = headlessTavisRun({ firstScene: options.firstScene ?? 'Game Scene', seed: 1, storage: device });
  h.game.random.next = () => 0;
  bridge.watch(h.game);
  // A shell that only notes what it hears: it never calls back into the bridge.
  const shell = { holds: [] as boolean[], muted: [] as boolean[] };
  bridge.attach({ holdChanged: () => shell.holds.push(bridge.held), muted: (on) => shell.muted.push(on) });
  /** Frames as the shell runs them: none while the bridge holds the game. */
  const step = (n = 1): void => {
    for (let i = 0; i < n && !bridge.held; i++) {
      h.step();
      bridge.afterFrame();
    }
  };
  /** A key as the shell passes it on: first to the bridge, then to the game (dropped while held). */
  const press = (key: 'Escape' | 'Space'): void => {
    if (bridge.held) return;
    bridge.input();
    h.tapKey(key);
  };
  const endRun = (): void => {
    place(h, 'spike', h.instances('runner')[0]!.x, 1170);
    step(2);
  };
  /** From the title after a run into a new run, touched once. */
  const newRun = (): void => {
    press('Space');
    step(3);
    press('Space');
    step(1);
  };
  const isMuted = (): boolean => shell.muted.at(-1) ?? false;
  return { ...noted, clock, bridge, shell, h, step, press, endRun, newRun, isMuted, device };
}

type Bridged = ReturnType<typeof bridged>;

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('the moments a portal hears', () => {
  it('starts gameplay at the first key of a run and on resume, and stops it before the break at the end', () => {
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
    // The title raised the best in its first frame: celebrated, then the break.
    expect(b.calls).toEqual(['start', 'stop', 'start', 'stop', 'happy', 'break', 'ad started']);
  });

  it.each([
    ['the page hidden', (b: Bridged) => b.bridge.away(true)],
    ['the host pausing', (b: Bridged) => b.host().paused(true)],
  ])('stops gameplay for %s, and ignores keys until it is back', (_what, act) => {
    const b = bridged();
    b.step(10);
    b.press('Space');
    b.step(10);
    act(b);
    b.bridge.input();
    expect(b.calls).toEqual(['start', 'stop']);
  });

  it("takes no key as the run's first while the host pauses it, so gameplay does not start when the pause ends", () => {
    const b = bridged();
    b.step(10);
    b.host().paused(true);
    b.bridge.input(); // handed on by a shell that does not check the hold itself
    b.host().paused(false);
    b.step(10);
    expect(b.calls).toEqual([]);
  });

  it("mutes as well as holds for the host's own pause, and lets both go with it", () => {
    const b = bridged();
    b.step(10);
    b.host().paused(true);
    expect([b.bridge.held, b.isMuted()]).toEqual([true, true]);
    b.host().paused(false);
    expect([b.bridge.held, b.isMuted()]).toEqual([false, false]);
  });
});

describe('a break at the end of a run', () => {
  it('holds the game deaf until the ad ends, muted only once the ad has started', async () => {
    const b = bridged({ ads: 'never start' });
    b.step(10);
    b.press('Space');
    b.endRun();
    expect([b.bridge.held, b.isMuted()]).toEqual([true, false]);
    b.press('Space'); // a key during the ad is no start of anything
    expect(b.h.stackNames()).toEqual(['Game Scene', 'Title Screen']);
    b.finishBreak();
    await settle();
    expect([b.bridge.held, b.shell.holds]).toEqual([false, [true, false]]);

    const played = bridged();
    played.step(10);
    played.endRun();
    expect([played.bridge.held, played.isMuted()]).toEqual([true, true]);
    played.finishBreak();
    await settle();
    expect([played.bridge.held, played.isMuted()]).toEqual([false, false]);
  });

  it.each([
    ['no best stored yet (the title raises it in its first frame)', undefined],
    ['a lower best stored (the title puts it back first, and raises it in its second frame)', 5],
  ])('starts once the new best and the coins are on the device: %s', (_what, storedBest) => {
    const b = bridged(storedBest === undefined ? {} : { storedBest });
    b.step(300);
    b.h.game.globals.set('coinscore', 4);
    b.endRun();
    b.step(3);
    expect(b.calls).toContain('break');
    const score = b.h.globalNumber('score');
    expect(score).toBeGreaterThan(0);
    expect(b.savedAtBreak).toEqual([String(score)]);
    expect(b.device.get('save', 'coin')).toBe('4');
  });

  it("waits while the host's save module keeps what it was given, the title playing on", () => {
    const b = bridged({ saveKeptAfterMs: 1000 });
    b.step(10);
    b.endRun();
    b.step(5);
    b.clock.advance(999);
    b.step();
    expect([b.calls, b.bridge.held]).toEqual([[], false]);
    b.clock.advance(1);
    b.step();
    expect([b.calls, b.bridge.held]).toEqual([['break', 'ad started'], true]);
  });

  it('asks for no break where the device refuses the save, and never holds the player for it', () => {
    const b = bridged({ refusingDevice: true });
    b.step(10);
    b.endRun();
    b.step(60);
    expect([b.calls, b.bridge.held]).toEqual([[], false]);
  });

  it.each([
    ['an ad that never starts, within the start timeout', 'never start', BREAK_START_TIMEOUT_MS],
    ['an ad that never ends, within the longest time', 'play', BREAK_LONGEST_MS],
  ] as const)('lets go of %s', (_what, ads, ms) => {
    const b = bridged({ ads });
    b.step(10);
    b.endRun();
    b.clock.advance(ms - 1);
    expect(b.bridge.held).toBe(true);
    b.clock.advance(1);
    expect([b.bridge.held, b.isMuted()]).toEqual([false, false]);
  });

  it.each([
    ['an ad that played, within the interval', 'play', BREAK_EVERY_MS - 1, 1],
    ['an ad that played, once the interval has passed', 'play', BREAK_EVERY_MS, 2],
    ['an ask that was refused', 'refuse', 0, 2],
    ['an ad that never started', 'never start', BREAK_START_TIMEOUT_MS, 2],
  ] as const)('paces the breaks by what played: after %s', async (_what, ads, later, asks) => {
    const b = bridged({ ads });
    b.step(10);
    b.endRun();
    b.finishBreak();
    await settle();
    b.clock.advance(later);
    b.newRun();
    b.endRun();
    expect(b.calls.filter((c) => c === 'break')).toHaveLength(asks);
  });

  it('plays none where the host has no breaks', () => {
    const b = bridged({ ads: 'none' });
    b.step(10);
    b.endRun();
    expect([b.bridge.held, b.shell.holds]).toEqual([false, []]);
  });
});

describe('a host that wants its break before every new run and paces it itself', () => {
  const runStart: BreakRules = { at: 'run-start', everyMs: 0 };

  it('asks after the run has run its first frame, before its gameplay, every run, and not on a resume', async () => {
    const b = bridged({ breakRules: runStart });
    const playAd = async (): Promise<void> => {
      b.finishBreak();
      await settle();
    };
    b.step(5);
    b.endRun(); // the run the fixture started in, before the bridge saw it begin
    b.newRun();
    expect([b.h.scene.name, b.h.scene.frameCount, b.bridge.held]).toEqual(['Game Scene', 1, true]);
    await playAd();
    b.press('Space');
    b.step(5);
    b.press('Escape');
    b.step(5);
    b.press('Escape');
    b.step(5);
    b.endRun();
    b.newRun();
    await playAd();
    b.press('Space');
    expect(b.calls.filter((c) => c !== 'happy')).toEqual([
      'break',
      'ad started',
      'start',
      'stop',
      'start',
      'stop',
      'break',
      'ad started',
      'start',
    ]);
  });

  it('stops the gameplay a key started before the run had run a frame, before it asks', () => {
    const b = bridged({ breakRules: runStart });
    b.step(5);
    b.endRun();
    b.press('Space');
    b.step();
    expect([b.h.scene.name, b.h.scene.frameCount]).toEqual(['Game Scene', 0]);
    b.press('Space');
    b.step();
    expect(b.calls.filter((c) => c !== 'happy')).toEqual(['start', 'stop', 'break', 'ad started']);
  });
});

describe('the moments the Google hosts hear', () => {
  /** Frames of `h` until `scene` is on top, the host hearing nothing new before it. */
  function stepUntil(b: Bridged, h: Bridged['h'], scene: string): void {
    const heard = [...b.moments];
    for (let i = 0; i < 2000 && h.game.top?.name !== scene; i++) {
      expect({ top: h.game.top?.name, heard: b.moments }).toEqual({ top: h.game.top?.name, heard });
      h.step();
      b.bridge.afterFrame();
    }
    expect(h.game.top?.name).toBe(scene);
  }

  it('the player can act once the first title is up, past the Logo, and not again on a relaunch; a run ended at each end', () => {
    const b = bridged({ firstScene: 'Logo', ads: 'none' });
    expect([b.h.game.top?.name, b.moments]).toEqual(['Logo', []]);
    stepUntil(b, b.h, 'Title Screen');
    expect(b.moments).toEqual(['interactive']);

    b.newRun();
    b.step(20);
    // A pause and its resume end no run.
    b.press('Escape');
    b.step(5);
    b.press('Escape');
    b.step(5);
    expect(b.moments).toEqual(['interactive']);
    b.endRun();
    expect(b.moments).toEqual(['interactive', 'run ended']);
    b.newRun();
    b.step(20);
    b.endRun();
    expect(b.moments).toEqual(['interactive', 'run ended', 'run ended']);

    // A relaunch (after an error) plays the Logo and the title again: the host already knows.
    const again = headlessTavisRun({ firstScene: 'Logo', seed: 1, storage: b.device });
    b.bridge.watch(again.game);
    stepUntil(b, again, 'Title Screen');
    again.step(10);
    expect(b.moments).toEqual(['interactive', 'run ended', 'run ended']);
  });
});

describe('a new best', () => {
  it.each([
    ['beaten', 0, ['happy']],
    ['not beaten', 1_000_000, []],
  ] as const)('is celebrated with the host when %s', (_what, best, heard) => {
    const b = bridged({ ads: 'none' });
    b.h.game.globals.set('highscore', best);
    b.step(200);
    b.endRun();
    b.step(5);
    expect(b.calls.filter((c) => c === 'happy')).toEqual(heard);
  });

  it('is no new best when the title loads a stored one at launch', () => {
    const b = bridged({ ads: 'none', storedBest: 300 });
    b.step(5);
    b.h.tapKey('Escape');
    b.step(5);
    b.h.tapKey('m'); // the pause screen's menu: a fresh title, which loads the stored best
    b.step(5);
    expect([b.h.globalNumber('highscore'), b.calls]).toEqual([300, []]);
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
    expect(b.isMuted()).toBe(muted);
  });

  it('keeps a host mute in force when the player turns sound back on', () => {
    const b = bridged();
    b.bridge.mute('host', true);
    b.bridge.mute('settings', true);
    b.bridge.mute('settings', false);
    expect(b.isMuted()).toBe(true);
    b.bridge.mute('host', false);
    expect(b.isMuted()).toBe(false);
  });
});

describe("a host's SDK", () => {
  it('that never answers is left behind, so the game loads without it', async () => {
    const clock = manualClock();
    const { platform } = notingPlatform({}, () => new MemoryBackend());
    const bridge = new PlatformBridge({ ...platform, init: () => new Promise(() => undefined) }, clock);
    let loaded = false;
    void bridge.init().then(() => (loaded = true));
    clock.advance(SDK_INIT_TIMEOUT_MS);
    await settle();
    expect(loaded).toBe(true);
  });
});
