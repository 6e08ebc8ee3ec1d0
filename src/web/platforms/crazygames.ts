import { CloudStoreBackend, type ItemStorage } from '../cloud-store.ts';
import { PendingStorage } from '../host-storage.ts';
import { LocalStorageBackend, pageLocalStorage } from '../local-storage.ts';
import { type SdkOrigins, scriptsFrom } from './content-policy.ts';
import { loadScript, soft, type HostEvents, type Platform } from './platform.ts';

/** The portal's SDK, served by the portal itself: the one script the game's page adds. */
export const CRAZYGAMES_SDK_URL = 'https://sdk.crazygames.com/crazygames-sdk-v3.js';

/**
 * Scripts from the SDK's own origin only (its pages name no other, and allow no ads but its
 * own); its ads come from ad servers its pages do not name.
 */
export const CRAZYGAMES_ORIGINS: SdkOrigins = scriptsFrom(CRAZYGAMES_SDK_URL);

interface AdCallbacks {
  adStarted(): void;
  adFinished(): void;
  adError(error: unknown): void;
}

interface CrazySdk {
  init(): Promise<unknown>;
  /** 'disabled' where the game runs off the portal: every other call then throws. */
  readonly environment: string;
  readonly game: {
    loadingStart(): void;
    loadingStop(): void;
    gameplayStart(): void;
    gameplayStop(): void;
    happytime(): void;
    readonly settings: { readonly muteAudio?: boolean };
    addSettingsChangeListener(listener: (settings: { muteAudio?: boolean }) => void): void;
  };
  readonly ad: { requestAd(type: 'midgame', callbacks: AdCallbacks): void };
  readonly data: ItemStorage;
}

/**
 * How long the data module may take to answer before this session keeps its save in the
 * page's storage instead. The game starts without the SDK much sooner and plays on memory
 * meanwhile, losing nothing unless the page goes: leaving first sends the save to the page.
 */
export const CRAZYGAMES_DATA_TIMEOUT_MS = 120_000;

/**
 * CrazyGames: its mute flag is honoured at once, and a signed-in player's save lives in its
 * data module; its midgame ads come at a run's end, the sound muted once the ad has started.
 * An init that answers late still hears the moments it missed, and its data module still gets
 * what the player did meanwhile.
 */
export function crazyGames(): Platform {
  /** The SDK once it has started on the portal; null off it, or blocked. */
  let ready: CrazySdk | null = null;
  let loaded = false;
  let playing = false;
  const save = new PendingStorage();
  const pageSave = (): void => save.settle(new LocalStorageBackend(pageLocalStorage));
  return {
    name: 'crazygames',
    async init(events: HostEvents) {
      const giveUp = setTimeout(pageSave, CRAZYGAMES_DATA_TIMEOUT_MS);
      // Heard before the shell's own check on leaving, which then writes the save out.
      window.addEventListener('pagehide', pageSave, { once: true });
      try {
        await loadScript(CRAZYGAMES_SDK_URL);
        const s = (window as { CrazyGames?: { SDK: CrazySdk } }).CrazyGames?.SDK;
        if (!s) throw new Error('the SDK did not start');
        await s.init();
        if (s.environment === 'disabled') throw new Error('off the portal');
        save.settle(new CloudStoreBackend(s.data));
        ready = s;
        s.game.loadingStart();
        if (loaded) s.game.loadingStop();
        if (playing) s.game.gameplayStart();
        events.muted(s.game.settings.muteAudio === true);
        s.game.addSettingsChangeListener((settings) => events.muted(settings.muteAudio === true));
      } catch {
        // blocked or refused: the game plays on without the portal, its save in the page
        pageSave();
      } finally {
        clearTimeout(giveUp);
      }
    },
    loadingFinished() {
      loaded = true;
      soft(() => ready?.game.loadingStop());
    },
    gameplayStart() {
      playing = true;
      soft(() => ready?.game.gameplayStart());
    },
    gameplayStop() {
      playing = false;
      soft(() => ready?.game.gameplayStop());
    },
    happyTime: () => soft(() => ready?.game.happytime()),
    commercialBreak(started) {
      const s = ready;
      if (!s) return Promise.resolve();
      return new Promise<void>((done) => {
        try {
          s.ad.requestAd('midgame', { adStarted: started, adFinished: () => done(), adError: () => done() });
        } catch {
          done();
        }
      });
    },
    // Its data module gathers the writes of a second before it saves them; half a second more
    // for a timer late on a busy page.
    saveKeptAfterMs: 1_500,
    storage: () => save,
    ownFullscreen: false,
  };
}
