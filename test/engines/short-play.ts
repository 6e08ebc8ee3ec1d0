import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import { type StaticServer, serveFolder } from '../browser/static-server';
import { type EnginePage, read, tapObject, waitFor } from './engine-page';

/** A portrait phone's window. */
export const PHONE = { width: 390, height: 844 };

const savedBest = (page: EnginePage): Promise<string | null> =>
  page.run("return localStorage.getItem('save/highscore');");

/**
 * The short play every engine gets: launch, a run started by a tap, a jump and its end on a
 * spike, the best kept across a reload, then the same launch offline. `open` starts the
 * engine with the suite's display and sound server.
 */
export function shortPlay(engine: string, open: (env: Record<string, string>) => Promise<EnginePage>): void {
  describe(`a short play in ${engine}`, () => {
    let server: StaticServer;
    let page: EnginePage;
    let offline: Promise<void> | null = null;
    /** What went wrong in each page before a later test reloads it. */
    const errors = new Set<string>();

    beforeAll(async () => {
      server = await serveFolder(resolve('dist'));
      page = await open(inject('engineEnv'));
      await page.goto(`${server.url}?test&seed=1`);
    });

    afterEach(async () => {
      for (const e of (await read(page, (t) => t.errors())) ?? []) errors.add(e);
    });

    afterAll(async () => {
      await page?.close();
      await (offline ?? server?.close());
    });

    test('shows the splash, then the title screen', async () => {
      await waitFor(page, (t) => t.ready);
      // The splash runs for seconds of frames: the game is found on it as soon as it runs.
      expect(await read(page, (t) => t.stack())).toEqual(['Logo']);
      await waitFor(page, (t) => t.scene() === 'Title Screen');
      expect(await read(page, (t) => t.stack())).toEqual(['Title Screen']);
      // The suite's display gives both engines WebGL, as phones have it; the fallback has its own test.
      expect(await read(page, (t) => t.renderer())).toBe('webgl');
      await waitFor(page, (t) => t.instances('hiscore')[0]?.text === 'HighScore:0');
    });

    test('a tap starts a run with sound, Space jumps, and a spike ends it', async () => {
      await tapObject(page, 'startbutton');
      await waitFor(page, (t) => t.scene() === 'Game Scene');
      // The tap opened the audio output, as a player's first touch does.
      await waitFor(page, (t) => t.audio().state === 'running', { timeout: 10_000 });
      await waitFor(page, (t) => Number(t.global('score')) > 0);
      const feet = await read(page, (t) => t.instances('runner')[0]?.y ?? 0);
      await page.press('Space');
      await waitFor(page, (t, from) => (t.instances('runner')[0]?.y ?? from) < from - 50, {
        arg: feet,
        timeout: 5_000,
      });
      await waitFor(page, (t) => t.scene() === 'Title Screen');
      expect(await read(page, (t) => t.stack())).toEqual(['Game Scene', 'Title Screen']);
      await waitFor(page, (t) => t.instances('LastScore')[0]?.text === `Last Score:${String(t.global('score'))}`);
      const score = Number(await read(page, (t) => t.global('score')));
      expect(score).toBeGreaterThan(0);
      // The title's first frame puts the stored best back and its second stores the new one,
      // so the best is awaited where the title shows it: the device holds it in that frame.
      await waitFor(page, (t, shown) => t.instances('hiscore')[0]?.text === shown, { arg: `HighScore:${score}` });
      expect(
        await read(page, (t) => [t.instances('hiscore')[0]?.text, localStorage.getItem('save/highscore')]),
      ).toEqual([`HighScore:${score}`, String(score)]);
    });

    test('keeps the best across a reload, and the service worker takes the page', async () => {
      const best = Number(await savedBest(page));
      await page.reload();
      await waitFor(page, (t, shown) => t.instances('hiscore')[0]?.text === shown, { arg: `HighScore:${best}` });
      await waitFor(page, () => navigator.serviceWorker.controller !== null);
    });

    test('reloads to the title screen with the host gone', async () => {
      offline = server.close();
      await page.reload();
      await waitFor(page, (t) => t.scene() === 'Title Screen');
      expect(await page.run('return document.title')).toBe("Tavi's Run");
    });

    test('reported no error and no policy violation', () => {
      expect([...errors]).toEqual([]);
    });
  });
}
