import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { CRAZYGAMES_SDK_URL } from '../../src/web/platforms/crazygames';
import { GAMEDISTRIBUTION_SDK_URL } from '../../src/web/platforms/gamedistribution';
import { POKI_SDK_URL } from '../../src/web/platforms/poki';
import { test } from './fixture';
import { collectErrors, framesPass, gameRunning, phone, read, SEED, tapObject, waitFor, waitForScene } from './harness';
import { serveFolder, type StaticServer } from './static-server';

interface Portal {
  readonly mode: string;
  readonly sdk: string;
  /** What the portal hears from splash to a new run, with one break at the run's end. */
  readonly story: readonly string[];
}

const PORTALS: readonly Portal[] = [
  {
    mode: 'poki',
    sdk: POKI_SDK_URL,
    story: [
      'init',
      'gameLoadingFinished',
      'gameplayStart',
      'gameplayStop',
      'gameplayStart',
      'gameplayStop',
      'commercialBreak',
      'break over',
      'gameplayStart',
    ],
  },
  {
    mode: 'crazygames',
    sdk: CRAZYGAMES_SDK_URL,
    story: [
      'init',
      'loadingStart',
      'loadingStop',
      'gameplayStart',
      'gameplayStop',
      'gameplayStart',
      'gameplayStop',
      'requestAd midgame',
      'adFinished',
      'gameplayStart',
    ],
  },
  {
    mode: 'gamedistribution',
    sdk: GAMEDISTRIBUTION_SDK_URL,
    story: ['SDK_READY', 'showAd interstitial', 'SDK_GAME_PAUSE', 'SDK_GAME_START'],
  },
];

interface StandIn {
  readonly calls: string[];
  adPlaying(): boolean;
  finishAd(): void;
}

const standIn = <T>(page: Page, fn: (s: StandIn) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__sdkStandIn)`) as Promise<T>;

/** A touch on the bar above the picture: input the run takes, on no button of its own. */
const touchBesideThePicture = (page: Page): Promise<void> => page.touchscreen.tap(195, 20);

/**
 * The browser story of one portal's build, in the copy made for it with the test hook
 * (dist-`mode`-test/, see tools/build-portals.ts), a file of its own per portal so that
 * the three play side by side.
 */
export function describePortalBuild(mode: 'poki' | 'crazygames' | 'gamedistribution'): void {
  const { sdk, story } = PORTALS.find((p) => p.mode === mode)!;
  describe(`the ${mode} build`, () => {
    let server: StaticServer;
    beforeAll(async () => {
      server = await serveFolder(resolve(`dist-${mode}-test`));
    });
    afterAll(() => server.close());

    /** A phone on the build, its SDK served by `body` (null: blocked), every request noted. */
    async function open(context: BrowserContext, body: string | null): Promise<{ page: Page; requests: string[] }> {
      const requests: string[] = [];
      context.on('request', (r) => requests.push(r.url()));
      await context.route(sdk, (route) =>
        body === null ? route.abort('blockedbyclient') : route.fulfill({ body, contentType: 'text/javascript' }),
      );
      const page = await context.newPage();
      await page.goto(`${server.url}?test&seed=${SEED}`);
      await gameRunning(page);
      await waitForScene(page, 'Title Screen');
      return { page, requests };
    }

    const standInScript = (fails: boolean): string => {
      const fixture = (name: string) => readFileSync(resolve(`test/browser/fixtures/${name}`), 'utf8');
      const script = fixture('ad-break-stand-in.js') + fixture(`${mode}-sdk-stand-in.js`);
      return fails ? `window.__sdkAdFails = true;\n${script}` : script;
    };

    /** From the title into a run, touched once, to its end on the seeded course's spike. */
    async function playARun(page: Page): Promise<void> {
      await tapObject(page, 'startbutton');
      await waitForScene(page, 'Game Scene');
      await touchBesideThePicture(page);
    }

    test('tells the portal each moment in order, holding the game silent and deaf through the break', async ({
      browser,
    }) => {
      const context = await phone(browser);
      const { page, requests } = await open(context, standInScript(false));
      const errors = collectErrors(page);

      await playARun(page);
      await tapObject(page, 'pause');
      await waitForScene(page, 'Pause');
      await tapObject(page, 'resume');
      await waitForScene(page, 'Game Scene');
      await waitForScene(page, 'Title Screen');

      await waitFor(page, (t) => t.platformHeld());
      expect(await standIn(page, (s) => s.adPlaying())).toBe(true);
      expect(await read(page, (t) => t.audio().muted)).toBe(true);
      await tapObject(page, 'startbutton');
      await standIn(page, (s) => s.finishAd());
      await waitFor(page, (t) => !t.platformHeld());
      await framesPass(page, 10);
      // The tap during the ad was dropped, not kept for later.
      expect(await read(page, (t) => t.stack())).toEqual(['Game Scene', 'Title Screen']);
      expect(await read(page, (t) => t.audio().muted)).toBe(false);

      await playARun(page);
      await framesPass(page, 10);
      expect(await standIn(page, (s) => s.calls)).toEqual(story);

      const elsewhere = requests.filter((url) => url !== sdk && !url.startsWith(server.url));
      expect(elsewhere).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    });

    test.for([
      ['blocked', null],
      ['refusing every ad', true],
    ] as const)('plays on with its SDK %s', async ([_what, fails], { browser }) => {
      const context = await phone(browser);
      const { page } = await open(context, fails === null ? null : standInScript(fails));
      await playARun(page);
      await waitForScene(page, 'Title Screen');
      await waitFor(page, (t) => !t.platformHeld());
      await tapObject(page, 'startbutton');
      await waitForScene(page, 'Game Scene');
      await context.close();
    });

    test.runIf(mode === 'crazygames')(
      "keeps the save in the portal's data module and follows the portal's mute at once",
      async ({ browser }) => {
        const context = await phone(browser);
        const { page } = await open(context, standInScript(false));
        await playARun(page);
        await waitForScene(page, 'Title Screen');
        const saved = await page.evaluate(() => {
          const s = (window as unknown as { __sdkStandIn: { items: Map<string, string> } }).__sdkStandIn;
          return {
            portal: JSON.parse(s.items.get('save') ?? '{}') as Record<string, string>,
            // The device's own choices (device/…) stay in page storage; nothing of the save does.
            local: Object.keys(localStorage).filter((k) => !k.startsWith('device/')).length,
          };
        });
        // The run's coins are banked in the frame that ends it, before any break.
        expect(saved.portal).toHaveProperty('coin');
        expect(saved.local).toBe(0);
        await standIn(page, (s) => s.finishAd());
        await waitFor(page, (t) => !t.platformHeld());
        const mute = (on: boolean) =>
          page.evaluate(
            (o) => (window as unknown as { __sdkStandIn: { setMute(on: boolean): void } }).__sdkStandIn.setMute(o),
            on,
          );
        await mute(true);
        expect(await read(page, (t) => t.audio().muted)).toBe(true);
        await mute(false);
        expect(await read(page, (t) => t.audio().muted)).toBe(false);
        await context.close();
      },
    );
  });
}
