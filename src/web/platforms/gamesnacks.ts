import { CloudStoreBackend, type ItemStorage } from '../cloud-store.ts';
import { PendingStorage, SavedBest } from '../host-storage.ts';
import { LocalStorageBackend, pageLocalStorage } from '../local-storage.ts';
import { hostSwitches } from './host-switches.ts';
import { soft, type HostEvents, type Platform } from './platform.ts';

interface AdBreak {
  type: 'next';
  name: string;
  beforeAd?: () => void;
  afterAd?: () => void;
  adBreakDone?: (placementInfo: unknown) => void;
}

interface GameSnacksSdk {
  readonly game: {
    firstFrameReady(): void;
    ready(): void;
    gameOver(): void;
    onPause(callback: () => void): void;
    onResume(callback: () => void): void;
  };
  readonly audio: { isEnabled(): boolean; subscribe(callback: (enabled: boolean) => void): void };
  readonly score: { update(score: number): void };
  readonly storage: ItemStorage;
  readonly ad: { break(placement: AdBreak): void };
}

const sdk = (): GameSnacksSdk | undefined => (window as { GameSnacks?: GameSnacksSdk }).GameSnacks;

/**
 * GameSnacks: the host puts its SDK on the page itself (the build loads no script for it).
 * Its pause and audio switch are followed at once, the save lives in its storage, the best as
 * saved goes to its score API, and a run's end is a game over and a place for its ad break.
 * Off the host (no SDK) the save is the page's, as on our own site.
 */
export function gameSnacks(storeName: string): Platform {
  const save = new PendingStorage();
  return {
    name: 'gamesnacks',
    init(events: HostEvents) {
      const gs = sdk();
      try {
        if (!gs) throw new Error('not on GameSnacks');
        gs.game.firstFrameReady();
        const switches = hostSwitches(events, gs.audio.isEnabled());
        gs.audio.subscribe((enabled) => switches.audio(enabled));
        gs.game.onPause(() => switches.paused(true));
        gs.game.onResume(() => switches.paused(false));
        const best = new SavedBest(
          storeName,
          (score) => soft(() => gs.score.update(score)),
          gs.storage.getItem(storeName),
        );
        save.settle(new CloudStoreBackend(best.watching(gs.storage)));
      } catch {
        save.settle(new LocalStorageBackend(pageLocalStorage));
      }
      return Promise.resolve();
    },
    loadingFinished: () => undefined,
    // Past the loading screen and the splash: the title takes input.
    interactive: () => soft(() => sdk()?.game.ready()),
    gameplayStart: () => undefined,
    gameplayStop: () => undefined,
    runEnded: () => soft(() => sdk()?.game.gameOver()),
    commercialBreak(started) {
      const gs = sdk();
      if (!gs) return Promise.resolve();
      return new Promise<void>((done) => {
        try {
          gs.ad.break({ type: 'next', name: 'run-end', beforeAd: started, adBreakDone: () => done() });
        } catch {
          done();
        }
      });
    },
    storage: () => save,
    ownFullscreen: false,
    // Its `onPause` is the one pause: the page's visibility must not pause the game.
    hostOwnsPause: true,
  };
}
