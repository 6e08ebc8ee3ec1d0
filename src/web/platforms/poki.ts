import { type SdkOrigins, scriptsFrom } from './content-policy.ts';
import { loadScript, soft, type Platform } from './platform.ts';

/** The portal's SDK, served by the portal itself: the one script the game's page adds. */
export const POKI_SDK_URL = 'https://game-cdn.poki.com/scripts/v2/poki-sdk.js';

/**
 * Scripts from the SDK's own origin only (Poki blocks every other outside request of a game);
 * its ads are Poki's, from ad servers its pages do not name.
 */
export const POKI_ORIGINS: SdkOrigins = scriptsFrom(POKI_SDK_URL);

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
  /** The SDK once its init has answered (either way: Poki asks the game to go on after a failure too). */
  let ready: PokiSdk | null = null;
  return {
    name: 'poki',
    async init() {
      try {
        await loadScript(POKI_SDK_URL);
        const s = sdk();
        await s?.init().catch(() => undefined);
        ready = s ?? null;
      } catch {
        // blocked: the calls below find no SDK and do nothing
      }
    },
    loadingFinished: () => soft(() => ready?.gameLoadingFinished()),
    gameplayStart: () => soft(() => ready?.gameplayStart()),
    gameplayStop: () => soft(() => ready?.gameplayStop()),
    async commercialBreak(started) {
      const s = ready;
      if (!s) return;
      await s.commercialBreak(started).catch(() => undefined);
    },
    breakRules: { at: 'run-start', everyMs: 0 },
    // A best score beaten is the biggest moment this game has.
    happyTime: () => soft(() => ready?.happyTime(1)),
    storage: () => null,
    ownFullscreen: false,
  };
}
