import { loadScript, type HostEvents, type Platform } from './platform.ts';

/** The portal's SDK, served by the portal itself: the one script its build loads from elsewhere. */
export const GAMEDISTRIBUTION_SDK_URL = 'https://html5.api.gamedistribution.com/main.min.js';

/** The game's identifier on the portal: a placeholder until the studio registers the game. */
export const GAMEDISTRIBUTION_GAME_ID = '00000000000000000000000000000000';

interface GdSdk {
  showAd(type?: string): Promise<unknown>;
}

const sdk = (): GdSdk | undefined => (window as { gdsdk?: GdSdk }).gdsdk;

/**
 * GameDistribution: no lifecycle calls, only breaks; the SDK pauses and starts the game
 * around every ad through its events, which the game follows as a host pause.
 */
export function gameDistribution(): Platform {
  return {
    name: 'gamedistribution',
    async init(events: HostEvents) {
      const ready = new Promise<void>((resolve) => {
        (window as { GD_OPTIONS?: unknown }).GD_OPTIONS = {
          gameId: GAMEDISTRIBUTION_GAME_ID,
          onEvent(event: { name: string }) {
            if (event.name === 'SDK_GAME_PAUSE') events.paused(true);
            else if (event.name === 'SDK_GAME_START') events.paused(false);
            else if (event.name === 'SDK_READY') resolve();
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
    async commercialBreak(started) {
      const s = sdk();
      if (!s) return;
      started();
      await s.showAd('interstitial').catch(() => undefined);
    },
    storage: () => null,
    ownFullscreen: false,
  };
}
