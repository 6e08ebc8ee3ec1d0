import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkGameSnacksUpload } from '../../tools/gamesnacks-upload';
import { readFolder } from '../../tools/host-bundle';
import { PORTAL_MODES } from '../../vite.config';
import { test } from './fixture';
import { collectErrors, displayFrames, framesPass, read, tapObject, waitFor } from './harness';
import {
  followsPauseAndAudio,
  showsBest,
  HostSave,
  hostPhone,
  playARun,
  readyMoment,
  savedInPage,
  servedBuild,
  standIn,
  standInScript,
} from './host-story';

const script = standInScript('gamesnacks-sdk-stand-in.js');

describe('the GameSnacks folder, as it ships', () => {
  it("passes GameSnacks' check of an upload: game.json, its store art, and files of the game alone", async () => {
    const folder = readFolder(resolve('dist-gamesnacks'));
    expect(await checkGameSnacksUpload(folder)).toEqual([]);
    const config = JSON.parse(folder.find((f) => f.path === 'game.json')!.data.toString('utf8'));
    expect(config.files.filter((f: string) => f.startsWith('listing/'))).toEqual([]);
  });

  it('is the only build that carries the store art', () => {
    const others = ['dist', ...PORTAL_MODES.filter((m) => m !== 'gamesnacks').map((m) => `dist-${m}`)];
    expect(others.filter((dir) => existsSync(resolve(dir, 'listing')))).toEqual([]);
  });
});

describe('the GameSnacks build', () => {
  const build = servedBuild('gamesnacks');
  const setup = (save: HostSave, sdkScript: string | null = script) => ({ url: build.url(), save, script: sdkScript });

  test('tells GameSnacks each moment in order, keeps the save in its storage, and holds the game through its break', async ({
    browser,
  }) => {
    const save = new HostSave();
    const host = await hostPhone(browser, setup(save));
    const page = await host.launch();
    const errors = collectErrors(page);
    await page.waitForFunction(() => window.__sdkStandIn?.calls.includes('ready'));
    expect(await standIn(page, (s) => s.calls)).toEqual(['firstFrameReady', 'ready']);
    expect(await readyMoment(page)).toEqual({ what: 'ready', loadingShown: false, scene: 'Title Screen' });

    await playARun(page);
    await waitFor(page, (t) => t.platformHeld());
    expect(await standIn(page, (s) => s.adPlaying())).toBe(true);
    expect(await read(page, (t) => t.audio().muted)).toBe(true);
    await tapObject(page, 'startbutton');
    await standIn(page, (s) => s.finishAd());
    await waitFor(page, (t) => !t.platformHeld());
    await framesPass(page, 10);
    // The tap during the ad was dropped, not kept for later.
    expect(await read(page, (t) => t.scene())).toBe('Title Screen');
    expect(await read(page, (t) => t.audio().muted)).toBe(false);

    await waitFor(page, (t) => Number(t.global('highscore')) > 0);
    const best = Number(await read(page, (t) => t.global('highscore')));
    await page.waitForFunction((b) => window.__sdkStandIn?.calls.includes(`score ${b}`), best);
    const calls = await standIn(page, (s) => s.calls);
    // The break waits for the save: the best the host scores is on the host before the ad.
    expect(calls.slice(2)).toEqual(['gameOver', `score ${best}`, 'break next', 'ad over']);
    expect(save.save.highscore).toBe(String(best));
    expect(save.save).toHaveProperty('coin');
    expect(await savedInPage(page)).toEqual([]);
    expect(await standIn(page, (s) => s.broken)).toEqual([]);
    expect(host.requests.filter((u) => !u.startsWith(build.url()))).toEqual([]);
    expect(errors).toEqual([]);

    await page.close();
    const again = await host.launch();
    await showsBest(again, best);
    await host.context.close();
  });

  test('follows its pause and audio switch at once', async ({ browser }) => {
    const host = await hostPhone(browser, setup(new HostSave()));
    const page = await host.launch();
    await followsPauseAndAudio(page);
    await host.context.close();
  });

  test('leaves every pause to GameSnacks: a hidden page holds the run nothing, its onPause holds it all', async ({
    browser,
  }) => {
    const host = await hostPhone(browser, setup(new HostSave()));
    const page = await host.launch();
    await tapObject(page, 'startbutton');
    await waitFor(page, (t) => t.scene() === 'Game Scene');
    await page.touchscreen.tap(195, 20);
    const sound = await read(page, (t) => t.audio().state);
    const before = await read(page, (t) => t.frames());
    // The page as the browser shows it hidden: the host, not the page's visibility, pauses.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await displayFrames(page, 30);
    expect({
      stepped: (await read(page, (t) => t.frames())) > before,
      stack: await read(page, (t) => t.stack()),
      held: await read(page, (t) => t.platformHeld()),
      sound: await read(page, (t) => t.audio().state),
    }).toEqual({ stepped: true, stack: ['Game Scene'], held: false, sound });
    await standIn(page, (s) => s.pause());
    expect(await read(page, (t) => [t.platformHeld(), t.audio().muted])).toEqual([true, true]);
    await standIn(page, (s) => s.resume());
    expect(await read(page, (t) => [t.platformHeld(), t.audio().muted])).toEqual([false, false]);
    await host.context.close();
  });

  test.for([
    ['with no ad to show', script, true],
    ['off GameSnacks (no SDK on the page)', null, false],
  ] as const)('plays on %s', async ([_what, sdkScript, adFails], { browser }) => {
    const host = await hostPhone(browser, setup(new HostSave(), sdkScript));
    const page = await host.launch({ __sdkAdFails: adFails });
    await playARun(page);
    await waitFor(page, (t) => !t.platformHeld());
    await tapObject(page, 'startbutton');
    await waitFor(page, (t) => t.scene() === 'Game Scene');
    await host.context.close();
  });
});
