import { describe, expect } from 'vitest';
import { CRAZYGAMES_SDK_URL } from '../../src/web/platforms/crazygames';
import { test } from './fixture';
import { read, waitFor } from './harness';
import {
  HostSave,
  hostPhone,
  savedInPage,
  playARun,
  servedBuild,
  showsBest,
  standIn,
  standInScript,
} from './host-story';

const script = standInScript('crazygames-slow-init-stand-in.js');

describe('the CrazyGames build with an init that answers late', () => {
  const build = servedBuild('crazygames');

  test.for([
    ['a new player', null, null],
    ['a player with an earlier save', { highscore: '900', coin: '40' }, { highscore: '900', coin: '40' }],
  ] as const)("keeps %s's save whole in the data module", async ([_who, earlier, kept], { browser }) => {
    const save = new HostSave(earlier && { save: JSON.stringify(earlier) });
    const host = await hostPhone(browser, { url: build.url(), save, sdk: CRAZYGAMES_SDK_URL, script });
    const page = await host.launch();
    // The game gave up waiting and started; the player plays a run before init answers.
    await playARun(page);
    await waitFor(page, (t) => Number(t.global('highscore')) > 0);
    const run = await read(page, (t) => ({
      best: Number(t.global('highscore')),
      coins: Number(t.global('cointotal')),
    }));
    expect(await savedInPage(page)).toEqual([]);

    await standIn(page, (s) => (s as unknown as { answerInit(): void }).answerInit());
    const expected = kept ?? { highscore: String(run.best), coin: String(run.coins) };
    await page.waitForFunction((e) => {
      const items = (window.__sdkStandIn as unknown as { items: Map<string, string> }).items;
      const held = JSON.parse(items.get('save') ?? '{}') as Record<string, string>;
      return Object.entries(e).every(([k, v]) => held[k] === v);
    }, expected);
    // Loading was over long before: the late SDK still hears that it is.
    const calls = await standIn(page, (s) => s.calls);
    expect(calls.slice(calls.indexOf('init answered'), calls.indexOf('init answered') + 3)).toEqual([
      'init answered',
      'loadingStart',
      'loadingStop',
    ]);
    expect(await savedInPage(page)).toEqual([]);
    await page.close();

    // A relaunch whose init answers in time starts on the module's save.
    const again = await host.launch({ __hostInitAtOnce: true });
    await showsBest(again, Number(expected.highscore));
    expect(await read(again, (t) => t.global('cointotal'))).toBe(Number(expected.coin));
    await host.context.close();
  });
});
