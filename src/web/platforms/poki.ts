import { loadScript, soft, type Platform } from './platform';

/** The portal's SDK, served by the portal itself: the one script its build loads from elsewhere. */
export const POKI_SDK_URL = 'https://game-cdn.poki.com/scripts/v2/poki-sdk.js';

interface PokiSdk {
  init(): Promise<unknown>;
  gameLoadingFinished(): void;
  gameplayStart(): void;
  gameplayStop(): void;
  /** `started` runs when an ad really starts (not for every break: Poki decides which play). */
  commercialBreak(started?: () => void): Promise<unknown>;
  /** How big the moment is, from 0 to 1. */
  happyTime(intensity: number): void;
}

const sdk = (): PokiSdk | undefined => (window as { PokiSDK?: PokiSdk }).PokiSDK;

/**
 * Poki: a commercial break before every new run's gameplay, the first one included, and Poki
 * decides how often an ad really plays; a new best is a happy time. No save module and no
 * mute of its own; it frames the game, so no fullscreen either.
 */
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
    breakRules: { at: 'run-start', everyMs: 0 },
    // A best score beaten is the biggest moment this game has.
    happyTime: () => soft(() => sdk()?.happyTime(1)),
    storage: () => null,
    ownFullscreen: false,
  };
}
