import type { StorageBackend } from '../../frame/store';
import { CloudStoreBackend, type ItemStorage } from '../cloud-store.ts';
import { loadScript, soft, type HostEvents, type Platform } from './platform.ts';

/** The portal's SDK, served by the portal itself: the one script its build loads from elsewhere. */
export const CRAZYGAMES_SDK_URL = 'https://sdk.crazygames.com/crazygames-sdk-v3.js';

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
    readonly settings: { readonly muteAudio?: boolean };
    addSettingsChangeListener(listener: (settings: { muteAudio?: boolean }) => void): void;
  };
  readonly ad: { requestAd(type: 'midgame', callbacks: AdCallbacks): void };
  readonly data: ItemStorage;
}

/** CrazyGames: its mute flag is honoured at once, and a signed-in player's save lives in its data module. */
export function crazyGames(): Platform {
  /** The SDK once it has started on the portal; null off it, or blocked. */
  let ready: CrazySdk | null = null;
  return {
    name: 'crazygames',
    async init(events: HostEvents) {
      try {
        await loadScript(CRAZYGAMES_SDK_URL);
        const s = (window as { CrazyGames?: { SDK: CrazySdk } }).CrazyGames?.SDK;
        if (!s) return;
        await s.init();
        if (s.environment === 'disabled') return;
        ready = s;
        s.game.loadingStart();
        events.muted(s.game.settings.muteAudio === true);
        s.game.addSettingsChangeListener((settings) => events.muted(settings.muteAudio === true));
      } catch {
        // blocked or refused: the game plays on without the portal
      }
    },
    loadingFinished: () => soft(() => ready?.game.loadingStop()),
    gameplayStart: () => soft(() => ready?.game.gameplayStart()),
    gameplayStop: () => soft(() => ready?.game.gameplayStop()),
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
    storage: (): StorageBackend | null => (ready ? new CloudStoreBackend(ready.data) : null),
    ownFullscreen: false,
  };
}
