import { type SdkOrigins, scriptsFrom } from './content-policy.ts';
import { loadScript, type HostEvents, type Platform } from './platform.ts';

/** The portal's SDK, served by the portal itself: the one script the game's page adds. */
export const GAMEDISTRIBUTION_SDK_URL = 'https://html5.api.gamedistribution.com/main.min.js';

/**
 * The SDK's published source plays its video ads through Google's IMA SDK and asks a
 * header-bidding script for them, each loaded from its own origin; the ads themselves come
 * from whichever ad server wins the auction.
 */
export const GAMEDISTRIBUTION_ORIGINS: SdkOrigins = scriptsFrom(
  GAMEDISTRIBUTION_SDK_URL,
  'https://imasdk.googleapis.com/js/sdkloader/ima3.js',
  'https://hb.improvedigital.com/pbw/gameDistribution.min.js',
);

/** The game's identifier on the portal: a placeholder until the studio registers the game. */
export const GAMEDISTRIBUTION_GAME_ID = '00000000000000000000000000000000';

interface GdSdk {
  showAd(type?: string): Promise<unknown>;
}

/** The break the game asked for, while its `showAd` has not settled. */
interface Asked {
  readonly started: () => void;
  readonly over: () => void;
}

/**
 * GameDistribution: no lifecycle calls, only breaks. The SDK pauses the game when an ad
 * really starts (SDK_GAME_PAUSE) and starts it again after (SDK_GAME_START): the game follows
 * both as the host's pause, muted, whether or not it asked for the ad; the one it asked for
 * has started at the pause, and is over at the start or when `showAd` settles.
 */
export function gameDistribution(): Platform {
  let asked: Asked | null = null;
  /** The SDK once it has told SDK_READY. */
  let ready: GdSdk | null = null;
  return {
    name: 'gamedistribution',
    async init(events: HostEvents) {
      const sdkReady = new Promise<void>((resolve) => {
        (window as { GD_OPTIONS?: unknown }).GD_OPTIONS = {
          gameId: GAMEDISTRIBUTION_GAME_ID,
          onEvent(event: { name: string }) {
            if (event.name === 'SDK_GAME_PAUSE') {
              events.paused(true);
              asked?.started();
            } else if (event.name === 'SDK_GAME_START') {
              events.paused(false);
              asked?.over();
            } else if (event.name === 'SDK_READY') resolve();
          },
        };
      });
      try {
        await loadScript(GAMEDISTRIBUTION_SDK_URL);
        await sdkReady;
        ready = (window as { gdsdk?: GdSdk }).gdsdk ?? null;
      } catch {
        // blocked: no ads, no pauses
      }
    },
    loadingFinished: () => undefined,
    gameplayStart: () => undefined,
    gameplayStop: () => undefined,
    commercialBreak(started) {
      const s = ready;
      if (!s) return Promise.resolve();
      return new Promise<void>((over) => {
        const mine: Asked = { started, over };
        asked = mine;
        const settled = (): void => {
          if (asked === mine) asked = null;
          over();
        };
        try {
          s.showAd('interstitial').then(settled, settled);
        } catch {
          settled();
        }
      });
    },
    storage: () => null,
    ownFullscreen: false,
  };
}
