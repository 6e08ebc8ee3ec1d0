import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { gameRunning, phone, read, SEED, tapObject, waitFor, waitForScene } from './harness';
import { serveFolder, type StaticServer } from './static-server';

/** A host build's folder served for one file's stories. */
export function servedBuild(mode: string): { url(): string } {
  let server: StaticServer;
  beforeAll(async () => {
    server = await serveFolder(resolve(`dist-${mode}-test`));
  });
  afterAll(() => server.close());
  return { url: () => server.url };
}

/** A stand-in's script, after the shared list of calls and ad player. */
export const standInScript = (file: string): string =>
  ['ad-break-stand-in.js', file].map((f) => readFileSync(resolve(`test/browser/fixtures/${f}`), 'utf8')).join('\n');

/**
 * The player's save as the host keeps it: with the test, across launches, as the host's
 * servers would keep it. Stand-ins seed from `window.__hostSave` and report each text the
 * host took through `window.__hostSaved`.
 */
export class HostSave {
  text: string | null;

  constructor(items: Record<string, string> | null = null) {
    this.text = items === null ? null : JSON.stringify(items);
  }

  /** The store "save" as the host holds it (the cloud store keeps it as one JSON entry). */
  get save(): Record<string, string> {
    const items = JSON.parse(this.text ?? '{}') as Record<string, string>;
    return JSON.parse(items.save ?? '{}') as Record<string, string>;
  }
}

export interface HostPhone {
  readonly context: BrowserContext;
  /** Every request any page of the phone made. */
  readonly requests: string[];
  /**
   * Opens (or opens again: a relaunch) the build, the host holding `save` as it stands now;
   * `flags` are set on the page before anything else (window.__hostHoldLoad, window.__sdkAdFails).
   */
  launch(flags?: Readonly<Record<string, boolean>>): Promise<Page>;
}

export interface HostSetup {
  readonly url: string;
  readonly save: HostSave;
  /** The host's SDK address, mapped to `script` (null: blocked); absent where the host puts the SDK on the page. */
  readonly sdk?: string;
  readonly script: string | null;
}

/** What the page showed when the host heard it was ready for input: read by `readyMoment`. */
const HEAR_READY = `window.__hostHeard = (what) => {
  window.__readyMoment = { what, loadingShown: !document.getElementById('loading').hidden, scene: window.__tavi?.scene() ?? null };
};`;

/** What the page showed when the host heard the game was ready for input. */
export const readyMoment = (page: Page): Promise<unknown> =>
  page.evaluate(() => (window as unknown as { __readyMoment?: unknown }).__readyMoment ?? null);

/** A phone on a host build: its SDK stand-in in place of the real one, nothing leaving the machine. */
export async function hostPhone(browser: Browser, setup: HostSetup): Promise<HostPhone> {
  const context = await phone(browser);
  const requests: string[] = [];
  context.on('request', (r) => requests.push(r.url()));
  await context.exposeBinding('__hostSaved', (_source, text: string) => {
    setup.save.text = text;
  });
  const { sdk, script } = setup;
  if (sdk)
    await context.route(sdk, (route) =>
      script === null
        ? route.abort('blockedbyclient')
        : route.fulfill({ body: script, contentType: 'text/javascript' }),
    );
  // Anything else not of the build's own folder is refused, so a stray request fails here rather than leave.
  await context.route(
    (url) => !url.href.startsWith(setup.url) && url.href !== sdk,
    (route) => route.abort('blockedbyclient'),
  );
  const used = new Set<string>();
  return {
    context,
    requests,
    async launch(flags = {}) {
      // Each launch's script comes after the last one's, so its values are the ones the page
      // sees; a flag an earlier launch set is put back to false.
      for (const name of Object.keys(flags)) used.add(name);
      const set = [...used]
        .map((name) => [name, flags[name] === true] as const)
        .map(([k, v]) => `window.${k} = ${String(v)};`)
        .join('\n');
      await context.addInitScript({
        content: [
          `window.__hostSave = ${JSON.stringify(setup.save.text)};`,
          set,
          HEAR_READY,
          sdk || script === null ? '' : script,
        ].join('\n'),
      });
      const page = await context.newPage();
      await page.goto(`${setup.url}?test&seed=${SEED}`);
      await gameRunning(page);
      await waitForScene(page, 'Title Screen');
      return page;
    },
  };
}

interface StandIn {
  readonly calls: string[];
  readonly broken: string[];
  adPlaying(): boolean;
  finishAd(): void;
  setAudio(enabled: boolean): void;
  pause(): void;
  resume(): void;
}

/** Runs `fn` on the page's stand-in. */
export const standIn = <T>(page: Page, fn: (s: StandIn) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__sdkStandIn)`) as Promise<T>;

/** From the title into a run, touched once, to its end on the seeded course's spike, back at the title. */
export async function playARun(page: Page): Promise<void> {
  await tapObject(page, 'startbutton');
  await waitForScene(page, 'Game Scene');
  // A touch on the bar above the picture: input the run takes, on no button of its own.
  await page.touchscreen.tap(195, 20);
  await waitForScene(page, 'Title Screen');
}

/** Waits until the title shows `best` as the high score. */
export const showsBest = (page: Page, best: number): Promise<unknown> =>
  page.waitForFunction((text) => window.__tavi?.instances('hiscore')[0]?.text === text, `HighScore:${best}`, {
    timeout: 60_000,
    polling: 50,
  });

/** The names the page keeps in its own storage. */
export const pageStorage = (page: Page): Promise<string[]> => page.evaluate(() => Object.keys(localStorage).sort());

/** The page's storage but the device's own choices (`device/…`, kept apart from the save). */
export const savedInPage = async (page: Page): Promise<string[]> =>
  (await pageStorage(page)).filter((k) => !k.startsWith('device/'));

/**
 * The host's pause and audio switch, followed at once: a pause holds and silences the game,
 * a resume lets it go but keeps it silent while the host's audio is off.
 */
export async function followsPauseAndAudio(page: Page): Promise<void> {
  const steps: [string, (s: StandIn) => void, boolean, boolean][] = [
    ['pause', (s) => s.pause(), true, true],
    ['audio off while paused', (s) => s.setAudio(false), true, true],
    ['resume with audio off', (s) => s.resume(), false, true],
    ['audio on', (s) => s.setAudio(true), false, false],
    ['audio off while playing', (s) => s.setAudio(false), false, true],
    ['audio on again', (s) => s.setAudio(true), false, false],
  ];
  for (const [what, act, held, muted] of steps) {
    await standIn(page, act);
    // Called from the host's own event, the answer is there before the next script runs.
    expect({
      what,
      held: await read(page, (t) => t.platformHeld()),
      muted: await read(page, (t) => t.audio().muted),
    }).toEqual({ what, held, muted });
  }
  await waitFor(page, (t) => !t.platformHeld());
}
