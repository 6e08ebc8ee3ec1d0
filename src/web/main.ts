import '@fontsource/press-start-2p/latin-400.css';
import './page.css';
// The renderer's shaders without eval or new Function, so the page runs under a strict CSP.
import 'pixi.js/unsafe-eval';
import { imageSize } from '../data/images';
import { tavisRun } from '../tavis-run';
import { loadRest, loadSplash } from './assets';
import { timerSchedule } from './banner';
import { DeviceSettings } from './device-settings';
import { LateSoundPlayer } from './late-sound';
import { type KeyValueStorage, LocalStorageBackend, pageLocalStorage } from './local-storage';
import { parseOptions, type ShellOptions } from './options';
import { PageErrors } from './page-errors';
import { PlatformBridge } from './platform-bridge';
import { chosenPlatform, PAGE_STORAGE_BUILD, SELF_HOSTED_BUILD } from './platforms/chosen';
import { FailureLog } from './report';
import { RunButtonsHint } from './run-buttons-hint';
import { WebShell } from './shell';
import { SettingsMenu } from './settings-menu';
import { SaveNotice } from './save-notice';
import { installTestHook } from './test-hook';
import { TextureBook } from './textures';

/** How long after the splash's first frame the sound library comes, frames or none. */
const SOUND_AT_THE_LATEST_MS = 500;

/** Where the page's storage is not to be touched: every use refuses, and what it held stays in memory. */
const noPageStorage = (): KeyValueStorage => {
  throw new Error('this build keeps nothing in the page');
};

const byId = <T extends HTMLElement>(id: string): T => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the page has no #${id}`);
  return el as T;
};

async function main(options: ShellOptions, failures: FailureLog, pageErrors: PageErrors | null): Promise<void> {
  const loading = byId('loading');
  const bar = byId('loading-bar');
  const player = new LateSoundPlayer(async () => new (await import('./pixi-sound')).PixiSoundPlayer());
  const bridge = new PlatformBridge(chosenPlatform(), { now: () => performance.now(), schedule: timerSchedule });
  // The host's SDK starts while the game loads. The store may start before its save module
  // answers: the platform's backend then refuses until it does, and the store waits in memory.
  const hostReady = bridge.init();
  // The device's own choices, kept apart from the save, where the build may keep anything in the page.
  const pageStorage = PAGE_STORAGE_BUILD ? pageLocalStorage : noPageStorage;
  const deviceSettings = new DeviceSettings(pageStorage);
  const settingsMenu = new SettingsMenu(
    {
      button: byId('settings-button'),
      panel: byId('settings'),
      sound: byId('settings-sound'),
      haptics: byId('settings-haptics'),
      privacy: byId('settings-privacy'),
      close: byId('settings-close'),
    },
    deviceSettings,
    (choices) => bridge.mute('settings', !choices.sound),
  );
  bridge.mute('settings', !deviceSettings.current.sound);
  const runButtonsHint = new RunButtonsHint(byId('run-buttons-hint'), pageStorage);
  const showProgress = (f: number): void => {
    bar.style.width = `${Math.round(f * 100)}%`;
    loading.setAttribute('aria-valuenow', String(Math.round(f * 100)));
  };
  // The first scene's pictures first; the rest loads while it plays. A page that starts on
  // another scene (development, tests) waits for everything.
  const splash = await loadSplash(new URL(import.meta.env.BASE_URL, location.href), showProgress);
  const rest = loadRest(splash, player, showProgress, failures);
  // Its failure is met below, whenever it comes.
  rest.catch(() => undefined);
  const startsOnSplash = options.firstScene === undefined || options.firstScene === tavisRun.scenes[0]?.definition.name;
  if (!startsOnSplash) {
    void player.load();
    for (const [name, texture] of await rest) splash.textures.set(name, texture);
  }
  await hostReady;
  // The outlines' labels are plain bitmap texts, whose pipes the renderer takes in as it starts.
  if (options.debug) (await import('./plain-texts')).registerPlainTexts();
  const shell = new WebShell({
    definition: tavisRun,
    images: imageSize,
    elements: {
      surface: byId('game'),
      safeArea: byId('safe-area'),
      frame: byId('frame'),
      canvas: byId<HTMLCanvasElement>('screen'),
      banner: byId('banner'),
      endScreen: byId('end-screen'),
      errorScreen: byId('error-screen'),
      debugSaveLog: byId('debug-save-log'),
      turnHint: byId('turn-hint'),
      announcer: byId('announcer'),
      loading,
    },
    options,
    textures: new TextureBook(splash.textures),
    rest: startsOnSplash ? rest : undefined,
    player,
    storage: bridge.platform.storage() ?? new LocalStorageBackend(pageLocalStorage),
    failures,
    bridge,
    deviceSettings,
    settingsMenu,
    saveNotice: new SaveNotice({ notice: byId('save-notice'), panelLine: byId('settings-save') }),
    runButtonsHint,
  });
  await shell.start();
  // The sound library once the splash's first frame is on screen (see LateSoundPlayer). A page
  // out of sight, or a host's frame not yet shown, gets no animation frames: the timer brings
  // it in anyway, as the host may wait for the loading to finish before it shows the game.
  const loadSound = (): void => void player.load().catch(() => undefined);
  requestAnimationFrame(() => setTimeout(loadSound));
  setTimeout(loadSound, SOUND_AT_THE_LATEST_MS);
  if (import.meta.env.TEST_HOOK && pageErrors) installTestHook(shell, pageErrors);
  loading.hidden = true;
  await rest;
  if (import.meta.env.PROD && SELF_HOSTED_BUILD && 'serviceWorker' in navigator) {
    // The worker keeps the whole game for offline play; a new version takes over on the next launch.
    navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  }
}

/**
 * Loading gave up (a file missing or the network gone, each retried already): the bar
 * makes way for a message and a Retry button, which loads the page again.
 */
function showLoadFailure(failures: FailureLog, error: unknown): void {
  failures.report('the game could not start', error);
  byId('loading').hidden = false;
  byId('loading-track').hidden = true;
  byId('load-failure').hidden = false;
  byId('load-retry').addEventListener('click', () => location.reload(), { once: true });
}

const options = parseOptions(
  location.search,
  tavisRun.scenes.map((s) => s.definition.name),
  import.meta.env.TEST_HOOK,
);
// Under ?test what goes wrong is kept from the first moment, for the browser suite to read.
const pageErrors = options.test ? new PageErrors(window) : null;
const failures = new FailureLog((line) => pageErrors?.add(line));
main(options, failures, pageErrors).catch((err: unknown) => showLoadFailure(failures, err));
