import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { SdkOrigins } from '../../src/web/platforms/content-policy';
import { CRAZYGAMES_ORIGINS, CRAZYGAMES_SDK_URL } from '../../src/web/platforms/crazygames';
import { GAMEDISTRIBUTION_ORIGINS, GAMEDISTRIBUTION_SDK_URL } from '../../src/web/platforms/gamedistribution';
import { POKI_ORIGINS, POKI_SDK_URL } from '../../src/web/platforms/poki';
import { test } from './fixture';
import {
  collectErrors,
  displayFrames,
  framesPass,
  gameRunning,
  phone,
  read,
  SEED,
  tapObject,
  waitFor,
  waitForScene,
} from './harness';
import { serveFolder, type StaticServer } from './static-server';

type Mode = 'poki' | 'crazygames' | 'gamedistribution';

/** A seeded run reaches its spike in some ten seconds of play: far longer on a busy machine. */
const A_RUN_MS = 150_000;
/** Stories that play two runs. */
const TWO_RUNS = { timeout: 2 * A_RUN_MS + 60_000 };

interface Portal {
  readonly sdk: string;
  readonly origins: SdkOrigins;
  /** Where the portal's rules place a break: before a new run's gameplay, or at a run's end. */
  readonly breakAt: 'run-start' | 'run-end';
  /** The SDK's call that asks for a break. */
  readonly ask: string;
  /** What the portal hears, in order. */
  readonly heard: Heard;
  /** Whether its SDK has a start that answers (or not) for the game to wait on. */
  readonly answersItsStart: boolean;
}

/** What a portal hears from the splash through a run, a pause, the run's end (a new best) and a new run. */
interface Heard {
  /** From the splash to the first run's gameplay. */
  readonly opening: readonly string[];
  /** A pause and its resume. */
  readonly pause: readonly string[];
  /** The run's end, a new best, and the break that follows it where the portal places one there. */
  readonly ending: readonly string[];
  /** Into the next run. */
  readonly next: readonly string[];
}

const storyOf = (h: Heard): string[] => [...h.opening, ...h.pause, ...h.ending, ...h.next];

const PORTALS: Readonly<Record<Mode, Portal>> = {
  poki: {
    sdk: POKI_SDK_URL,
    origins: POKI_ORIGINS,
    breakAt: 'run-start',
    ask: 'commercialBreak',
    heard: {
      opening: ['init', 'gameLoadingFinished', 'commercialBreak', 'ad started', 'break over', 'gameplayStart'],
      pause: ['gameplayStop', 'gameplayStart'],
      ending: ['gameplayStop', 'happyTime 1'],
      next: ['commercialBreak', 'ad started', 'break over', 'gameplayStart'],
    },
    answersItsStart: true,
  },
  crazygames: {
    sdk: CRAZYGAMES_SDK_URL,
    origins: CRAZYGAMES_ORIGINS,
    breakAt: 'run-end',
    ask: 'requestAd midgame',
    heard: {
      opening: ['init', 'loadingStart', 'loadingStop', 'gameplayStart'],
      pause: ['gameplayStop', 'gameplayStart'],
      ending: ['gameplayStop', 'happytime', 'requestAd midgame', 'adStarted', 'adFinished'],
      next: ['gameplayStart'],
    },
    answersItsStart: true,
  },
  gamedistribution: {
    sdk: GAMEDISTRIBUTION_SDK_URL,
    origins: GAMEDISTRIBUTION_ORIGINS,
    breakAt: 'run-end',
    ask: 'showAd interstitial',
    // Its SDK starts from the page's options and tells of itself by an event.
    heard: {
      opening: ['SDK_READY'],
      pause: [],
      ending: ['showAd interstitial', 'SDK_GAME_PAUSE', 'SDK_GAME_START'],
      next: [],
    },
    answersItsStart: false,
  },
};

interface LogEntry {
  readonly call: string;
  readonly scene: string | null;
  readonly held: boolean;
  readonly muted: boolean;
  readonly best: number;
}

interface StandIn {
  readonly calls: string[];
  readonly log: LogEntry[];
  readonly loaded: string[];
  readonly refused: string[];
  adPlaying(): boolean;
  finishAd(): void;
  setMute(on: boolean): void;
  portalPause(on: boolean): void;
}

interface SdkMode {
  readonly init?: 'answer' | 'slow' | 'never';
  readonly ads?: 'play' | 'fail' | 'never';
}

declare global {
  interface Window {
    readonly __sdkStandIn?: StandIn;
  }
}

const standIn = <T>(page: Page, fn: (s: StandIn) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__sdkStandIn)`) as Promise<T>;

/** A touch on the bar above the picture: input the run takes, on no button of its own. */
const touchBesideThePicture = (page: Page): Promise<void> => page.touchscreen.tap(195, 20);

const fixture = (name: string): string => readFileSync(resolve(`test/browser/fixtures/${name}`), 'utf8');

/** What the stand-ins' injected scripts and frames get instead of the real origins' files. */
const PROBE_SCRIPT = '/* stands in for a script an SDK loads */';
const PROBE_FRAME = "<!doctype html><script>parent.postMessage('stand-in frame ' + location.href, '*')</script>";

/**
 * The browser story of one portal's build, in the copy made for it with the test hook
 * (dist-`mode`-test/, see tools/build-portals.ts), a file of its own per portal so that
 * the three play side by side.
 */
export function describePortalBuild(mode: Mode): void {
  const portal = PORTALS[mode];
  describe(`the ${mode} build`, () => {
    let server: StaticServer;
    beforeAll(async () => {
      server = await serveFolder(resolve(`dist-${mode}-test`));
    });
    afterAll(() => server.close());

    /**
     * A phone on the build, every request away from the build's own server routed here, so
     * that no real host is ever contacted: the SDK's address gets its stand-in (or nothing:
     * blocked), the origins the stand-in loads from get probes, and anything else is refused
     * and noted in `stray`. The portal's data module keeps its items across reloads here.
     */
    async function open(context: BrowserContext, sdkMode: SdkMode | 'blocked' = {}) {
      const stray: string[] = [];
      const kept: { items: Record<string, string> } = { items: {} };
      await context.exposeBinding('__sdkKeep', (_source, items: Record<string, string>) => {
        kept.items = items;
      });
      await context.route(
        (url) => !url.href.startsWith(server.url),
        (route: Route) => {
          const url = route.request().url();
          if (url === portal.sdk) {
            if (sdkMode === 'blocked') return route.abort('blockedbyclient');
            const body = [
              `window.__sdkMode = ${JSON.stringify(sdkMode)};`,
              `window.__sdkKept = ${JSON.stringify(kept.items)};`,
              fixture('ad-break-stand-in.js'),
              fixture(`${mode}-sdk-stand-in.js`),
            ].join('\n');
            return route.fulfill({ body, contentType: 'text/javascript' });
          }
          if (url.includes('/stand-in/frame.html'))
            return route.fulfill({ body: PROBE_FRAME, contentType: 'text/html' });
          if (route.request().resourceType() === 'script') {
            return route.fulfill({ body: PROBE_SCRIPT, contentType: 'text/javascript' });
          }
          stray.push(url);
          return route.abort('blockedbyclient');
        },
      );
      const page = await context.newPage();
      await page.goto(`${server.url}?test&seed=${SEED}`);
      await gameRunning(page);
      await waitForScene(page, 'Title Screen');
      return { page, stray };
    }

    /** Waits for the break's ad, checks the game is held silent and deaf, and ends the ad. */
    async function sitOutTheAd(page: Page, tapAt: () => Promise<void>): Promise<void> {
      await waitFor(page, (t) => t.platformHeld());
      await page.waitForFunction(() => window.__sdkStandIn?.adPlaying() === true);
      expect(await read(page, (t) => t.audio().muted)).toBe(true);
      const stack = await read(page, (t) => t.stack());
      await tapAt();
      await standIn(page, (s) => s.finishAd());
      await waitFor(page, (t) => !t.platformHeld());
      await framesPass(page, 10);
      // The tap during the ad was dropped, not kept for later.
      expect(await read(page, (t) => t.stack())).toEqual(stack);
      expect(await read(page, (t) => t.audio().muted)).toBe(false);
    }

    /** From the title into a run (its break first where the portal places one there), touched once. */
    async function startARun(page: Page, adPlays = true): Promise<void> {
      await tapObject(page, 'startbutton');
      await waitForScene(page, 'Game Scene');
      if (portal.breakAt === 'run-start' && adPlays) await sitOutTheAd(page, () => touchBesideThePicture(page));
      await touchBesideThePicture(page);
    }

    /** Waits until the SDK has been asked for `n` breaks. */
    const heardAsks = (page: Page, n: number) =>
      page.waitForFunction(
        ([ask, count]) => (window.__sdkStandIn?.calls.filter((c) => c === ask).length ?? 0) >= count,
        [portal.ask, n] as const,
      );

    /** The last entry of the stand-in's log for a call. */
    const logged = async (page: Page, call: string): Promise<LogEntry | undefined> =>
      [...(await standIn(page, (s) => s.log))].reverse().find((e) => e.call === call);

    test(
      'tells the portal each moment in order, holding the game silent and deaf through the break',
      TWO_RUNS,
      async ({ browser }) => {
        const context = await phone(browser);
        const { page, stray } = await open(context);
        const errors = collectErrors(page);

        await startARun(page);
        await tapObject(page, 'pause');
        await waitForScene(page, 'Pause');
        await tapObject(page, 'resume');
        await waitForScene(page, 'Game Scene');
        await waitForScene(page, 'Title Screen', A_RUN_MS);
        if (portal.breakAt === 'run-end') await sitOutTheAd(page, () => tapObject(page, 'startbutton'));
        await startARun(page);
        await framesPass(page, 10);
        expect(await standIn(page, (s) => s.calls)).toEqual(storyOf(portal.heard));

        expect(stray).toEqual([]);
        expect(errors).toEqual([]);
        await context.close();
      },
    );

    test('keeps a new best and the coins when the page reloads during the ad', TWO_RUNS, async ({ browser }) => {
      const context = await phone(browser);
      const { page } = await open(context);
      await startARun(page);
      await waitForScene(page, 'Title Screen', A_RUN_MS);
      const score = await read(page, (t) => t.global('score'));
      const coins = await read(page, (t) => t.global('cointotal'));
      expect(Number(score)).toBeGreaterThan(0);
      // Where the portal breaks before a run, the break after a best is the next run's.
      if (portal.breakAt === 'run-start') await tapObject(page, 'startbutton');
      await page.waitForFunction(() => window.__sdkStandIn?.adPlaying() === true);
      // At the ask, the best was already on the device.
      expect((await logged(page, portal.ask))?.best).toBe(score);

      await page.reload();
      await gameRunning(page);
      await waitForScene(page, 'Title Screen');
      await framesPass(page, 2);
      expect(await read(page, (t) => [t.global('highscore'), t.global('cointotal')])).toEqual([score, coins]);
      await context.close();
    });

    test.for([
      ['blocked', 'blocked'],
      ['never answering its start', { init: 'never' }],
      ['refusing every ad', { ads: 'fail' }],
      ['never answering an ad', { ads: 'never' }],
    ] as const)('plays on with its SDK %s', TWO_RUNS, async ([what, sdkMode], { browser }) => {
      const context = await phone(browser);
      const { page } = await open(context, sdkMode);
      await startARun(page, false);
      await waitForScene(page, 'Title Screen', A_RUN_MS);
      if (sdkMode !== 'blocked' && what !== 'never answering its start') {
        // Let go of within the start timeout (the 90 s limit is for an ad that did start).
        await heardAsks(page, 1);
        await waitFor(page, (t) => !t.platformHeld(), 20_000);
        await startARun(page, false);
        if (portal.breakAt === 'run-end') await waitForScene(page, 'Title Screen', A_RUN_MS);
        // An ad that never played took no slot: the next break is asked for again.
        await heardAsks(page, 2);
        await waitFor(page, (t) => !t.platformHeld(), 20_000);
        // And the game was never muted for an ad that did not start.
        expect((await standIn(page, (s) => s.log)).filter((e) => e.muted)).toEqual([]);
      }
      if ((await read(page, (t) => t.scene())) === 'Title Screen') {
        await tapObject(page, 'startbutton');
        await waitForScene(page, 'Game Scene');
      }
      await framesPass(page, 10);
      await context.close();
    });

    test.runIf(portal.answersItsStart)(
      'plays as ever with its SDK answering its start late, within the wait: every call in order, nothing lost',
      TWO_RUNS,
      async ({ browser }) => {
        const context = await phone(browser);
        const { page, stray } = await open(context, { init: 'slow' });
        const [first, ...rest] = [...portal.heard.opening, ...portal.heard.ending];
        // The game waited for the answer before it loaded on: nothing was told before it.
        expect(await standIn(page, (s) => s.calls.slice(0, 2))).toEqual([first, 'init answered']);
        await startARun(page);
        await waitForScene(page, 'Title Screen', A_RUN_MS);
        if (portal.breakAt === 'run-end') await sitOutTheAd(page, () => tapObject(page, 'startbutton'));
        await waitFor(page, (t) => Number(t.global('highscore')) > 0);
        const kept = await read(page, (t) => [t.global('highscore'), t.global('cointotal')]);
        expect(await standIn(page, (s) => s.calls)).toEqual([first, 'init answered', ...rest]);
        expect(stray).toEqual([]);
        // The save went where the portal keeps it once its SDK is up: CrazyGames' data module, or the page.
        const inPage = await page.evaluate(() => Object.keys(localStorage).some((k) => !k.startsWith('device/')));
        expect(inPage).toBe(mode !== 'crazygames');

        await page.reload();
        await gameRunning(page);
        await waitForScene(page, 'Title Screen');
        await framesPass(page, 2);
        expect(await read(page, (t) => [t.global('highscore'), t.global('cointotal')])).toEqual(kept);
        await context.close();
      },
    );

    test.runIf(portal.breakAt === 'run-start')(
      'sends nothing to the speakers while the ad plays, even for a tap, and sounds again once the run is on',
      TWO_RUNS,
      async ({ browser }) => {
        const context = await phone(browser);
        await context.addInitScript({ content: fixture('audio-output-probe.js') });
        const { page } = await open(context);
        const output = <T>(fn: (o: { mark(): void; loudest(): number; listening(): boolean }) => T) =>
          page.evaluate(`(${fn.toString()})(window.__audioOutput)`) as Promise<T>;
        await tapObject(page, 'startbutton');
        await waitForScene(page, 'Game Scene');
        await page.waitForFunction(() => window.__sdkStandIn?.adPlaying() === true);
        expect(await output((o) => o.listening())).toBe(true);
        await output((o) => o.mark());
        // A tap during the ad, and the chances a running game would have had to play a sound.
        await touchBesideThePicture(page);
        await displayFrames(page, 600);
        expect(await output((o) => o.loudest())).toBe(0);
        await standIn(page, (s) => s.finishAd());
        await waitFor(page, (t) => !t.platformHeld());
        await touchBesideThePicture(page);
        // The run's coins and its end are heard.
        await waitForScene(page, 'Title Screen', A_RUN_MS);
        expect(await output((o) => o.loudest())).toBeGreaterThan(0);
        await context.close();
      },
    );

    test('lets its SDK load what the portal documents, from those origins only', async ({ browser }) => {
      const context = await phone(browser);
      const { page, stray } = await open(context);
      await page.waitForFunction(
        (n) => (window.__sdkStandIn?.loaded.length ?? 0) >= n,
        // Every script and frame the stand-in loads, as the real SDK would.
        mode === 'gamedistribution' ? 3 : 2,
      );
      const loaded = await standIn(page, (s) => s.loaded);
      for (const entry of loaded) {
        const [kind, origin] = entry.split(' ') as ['script' | 'frame', string];
        const allowed = kind === 'script' ? portal.origins.script : portal.origins.frame;
        expect(allowed.includes(origin) || allowed.includes('https:'), entry).toBe(true);
      }
      // A script from an origin the policy does not name is refused before it is asked for.
      await page.evaluate(() => {
        const s = document.createElement('script');
        s.src = 'https://elsewhere.example/stand-in/probe.js';
        document.head.append(s);
      });
      await page.waitForFunction(() => window.__sdkStandIn?.refused.length === 1);
      expect(await standIn(page, (s) => s.refused)).toEqual(['https://elsewhere.example/stand-in/probe.js']);
      expect(stray).toEqual([]);
      await context.close();
    });

    test.runIf(mode === 'crazygames')(
      "keeps the save in the portal's data module, mutes only once an ad starts, and follows the portal's mute at once",
      TWO_RUNS,
      async ({ browser }) => {
        const context = await phone(browser);
        const { page } = await open(context);
        await startARun(page);
        await waitForScene(page, 'Title Screen', A_RUN_MS);
        await page.waitForFunction(() => window.__sdkStandIn?.adPlaying() === true);
        const saved = await page.evaluate(() => {
          const s = (window as unknown as { __sdkStandIn: { items: Map<string, string> } }).__sdkStandIn;
          return {
            portal: JSON.parse(s.items.get('save') ?? '{}') as Record<string, string>,
            // The device's own choices (device/…) stay in page storage; nothing of the save does.
            local: Object.keys(localStorage).filter((k) => !k.startsWith('device/')).length,
          };
        });
        expect(saved.portal).toHaveProperty('coin');
        expect(saved.local).toBe(0);
        expect([(await logged(page, 'requestAd midgame'))?.muted, (await logged(page, 'adStarted'))?.muted]).toEqual([
          false,
          true,
        ]);
        await standIn(page, (s) => s.finishAd());
        await waitFor(page, (t) => !t.platformHeld());
        await standIn(page, (s) => s.setMute(true));
        expect(await read(page, (t) => t.audio().muted)).toBe(true);
        await standIn(page, (s) => s.setMute(false));
        expect(await read(page, (t) => t.audio().muted)).toBe(false);

        // Focus going and coming back is no game break: the portal hears nothing of it.
        await startARun(page);
        await page.waitForFunction(() => window.__sdkStandIn?.calls.at(-1) === 'gameplayStart');
        await page.evaluate(() => {
          window.dispatchEvent(new FocusEvent('blur'));
          window.dispatchEvent(new FocusEvent('focus'));
        });
        await framesPass(page, 10);
        expect((await standIn(page, (s) => s.calls)).at(-1)).toBe('gameplayStart');
        await context.close();
      },
    );

    test.runIf(mode === 'gamedistribution')(
      "holds and mutes the game for the portal's own pause, outside any break",
      async ({ browser }) => {
        const context = await phone(browser);
        const { page } = await open(context);
        await tapObject(page, 'startbutton');
        await waitForScene(page, 'Game Scene');
        await standIn(page, (s) => s.portalPause(true));
        expect(await read(page, (t) => [t.platformHeld(), t.audio().muted])).toEqual([true, true]);
        await standIn(page, (s) => s.portalPause(false));
        expect(await read(page, (t) => [t.platformHeld(), t.audio().muted])).toEqual([false, false]);
        await context.close();
      },
    );
  });
}
