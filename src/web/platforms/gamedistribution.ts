import { loadScript, type HostEvents, type Platform } from './platform';

/** The portal's SDK, served by the portal itself: the one script the game's page adds. */
export const GAMEDISTRIBUTION_SDK_URL = 'https://html5.api.gamedistribution.com/main.min.js';

/** The game's identifier on the portal: a placeholder until the studio registers the game. */
export const GAMEDISTRIBUTION_GAME_ID = '00000000000000000000000000000000';

interface GdSdk {
  showAd(type?: string): Promise<unknown>;
}

const sdk = (): GdSdk | undefined => (window as { gdsdk?: GdSdk }).gdsdk;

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
  return {
    name: 'gamedistribution',
    async init(events: HostEvents) {
      const ready = new Promise<void>((resolve) => {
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
        await ready;
      } catch {
        // blocked: no ads, no pauses
      }
    },
    loadingFinished: () => undefined,
    gameplayStart: () => undefined,
    gameplayStop: () => undefined,
    commercialBreak(started) {
      const s = sdk();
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
