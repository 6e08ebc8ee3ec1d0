import { describe, expect } from 'vitest';
import { PLAYABLES_SDK_URL } from '../../src/web/platforms/playables';
import { test } from './fixture';
import { collectErrors, read, waitFor } from './harness';
import {
  followsPauseAndAudio,
  HostSave,
  hostPhone,
  pageStorage,
  playARun,
  readyMoment,
  servedBuild,
  showsBest,
  standIn,
  standInScript,
} from './host-story';

const script = standInScript('playables-sdk-stand-in.js');

describe('the YouTube Playables build', () => {
  const build = servedBuild('playables');
  const setup = (save: HostSave) => ({ url: build.url(), save, sdk: PLAYABLES_SDK_URL, script });

  test('tells YouTube each moment in order, saves only to its cloud save, and scores the best as saved', async ({
    browser,
  }) => {
    const save = new HostSave();
    const host = await hostPhone(browser, setup(save));
    const page = await host.launch();
    const errors = collectErrors(page);
    // Shown while the loading bar was up, ready once the title took input.
    await page.waitForFunction(() => window.__sdkStandIn?.calls.includes('gameReady'));
    expect(await standIn(page, (s) => s.calls)).toEqual(['firstFrameReady', 'loadData', 'gameReady']);
    expect(await readyMoment(page)).toEqual({ what: 'gameReady', loadingShown: false, scene: 'Title Screen' });
    const readyIn = await standIn(page, (s) => (s as unknown as { gameReadyAt: number }).gameReadyAt);
    console.log(`YouTube Playables: gameReady ${Math.round(readyIn)} ms after navigation`);

    await playARun(page);
    // The title's second frame raises the best to the run's score.
    await waitFor(page, (t) => Number(t.global('highscore')) > 0);
    const best = Number(await read(page, (t) => t.global('highscore')));
    await page.waitForFunction((b) => window.__sdkStandIn?.calls.includes(`sendScore ${b}`), best);
    expect(save.save.highscore).toBe(String(best));
    expect(save.save).toHaveProperty('coin');
    // The score went out once the host had taken the save holding it.
    const sentAfterSave = await standIn(page, (s) => {
      const value = s.calls.find((c) => c.startsWith('sendScore'))!.slice('sendScore '.length);
      return (s as unknown as { saves: string[] }).saves.some(
        (t) => JSON.parse(JSON.parse(t).save).highscore === value,
      );
    });
    expect(sentAfterSave).toBe(true);

    expect(await pageStorage(page)).toEqual([]);
    expect(await standIn(page, (s) => s.broken)).toEqual([]);
    expect(host.requests.filter((u) => u !== PLAYABLES_SDK_URL && !u.startsWith(build.url()))).toEqual([]);
    expect(errors).toEqual([]);
    await host.context.close();
  });

  test('follows its pause and audio switch at once', async ({ browser }) => {
    const host = await hostPhone(browser, setup(new HostSave()));
    const page = await host.launch();
    await followsPauseAndAudio(page);
    await host.context.close();
  });

  test('waits for a slow cloud save before writing, keeps what it held, and relaunches on it', async ({ browser }) => {
    const save = new HostSave({ save: JSON.stringify({ highscore: '77', coin: '5' }) });
    const host = await hostPhone(browser, setup(save));
    const page = await host.launch({ __hostHoldLoad: true });
    // The title runs on memory, writing every frame, while the load has not answered.
    await waitFor(page, (t) => t.frames() > 30);
    expect(await standIn(page, (s) => (s as unknown as { saves: string[] }).saves.length)).toBe(0);
    await standIn(page, (s) => (s as unknown as { answerLoad(): void }).answerLoad());
    await page.waitForFunction(() => (window.__sdkStandIn as unknown as { saves: string[] }).saves.length > 0);
    expect(save.save).toMatchObject({ highscore: '77', coin: '5' });
    expect(await standIn(page, (s) => s.broken)).toEqual([]);
    await page.close();

    const again = await host.launch();
    await showsBest(again, 77);
    expect(await read(again, (t) => t.global('cointotal'))).toBe(5);
    expect(await pageStorage(again)).toEqual([]);
    await host.context.close();
  });

  test('plays on from memory with its SDK blocked, touching no other storage', async ({ browser }) => {
    const host = await hostPhone(browser, { ...setup(new HostSave()), script: null });
    const page = await host.launch();
    await playARun(page);
    await waitFor(page, (t) => Number(t.global('highscore')) > 0);
    expect(await pageStorage(page)).toEqual([]);
    await host.context.close();
  });
});
