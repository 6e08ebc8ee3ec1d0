import { loadScript, soft, type Platform } from './platform.ts';

/** The portal's SDK, served by the portal itself: the one script its build loads from elsewhere. */
export const POKI_SDK_URL = 'https://game-cdn.poki.com/scripts/v2/poki-sdk.js';

interface PokiSdk {
  init(): Promise<unknown>;
  gameLoadingFinished(): void;
  gameplayStart(): void;
  gameplayStop(): void;
  commercialBreak(started?: () => void): Promise<unknown>;
}

const sdk = (): PokiSdk | undefined => (window as { PokiSDK?: PokiSdk }).PokiSDK;

/** Poki: no save module and no mute of its own; it frames the game, so no fullscreen either. */
export function poki(): Platform {
  return {
    name: 'poki',
    async init() {
      try {
        await loadScript(POKI_SDK_URL);
        await sdk()?.init();
      } catch {
        // blocked or refused: the calls below find no SDK and do nothing
      }
    },
    loadingFinished: () => soft(() => sdk()?.gameLoadingFinished()),
    gameplayStart: () => soft(() => sdk()?.gameplayStart()),
    gameplayStop: () => soft(() => sdk()?.gameplayStop()),
    async commercialBreak(started) {
      const s = sdk();
      if (!s) return;
      await s.commercialBreak(started).catch(() => undefined);
    },
    storage: () => null,
    ownFullscreen: false,
  };
}
