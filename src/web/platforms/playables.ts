import { CloudStoreBackend } from '../cloud-store.ts';
import { PendingStorage, SavedBest, WholeSaveItems } from '../host-storage.ts';
import { hostSwitches } from './host-switches.ts';
import { soft, type HostEvents, type Platform } from './platform.ts';

/**
 * The SDK, served by YouTube: the page loads it itself, before any of the game's code, as
 * the host requires; it is the one script the build takes from elsewhere.
 */
export const PLAYABLES_SDK_URL = 'https://www.youtube.com/game_api/v1';

/** The host's cloud save must stay under this (3 MiB). */
export const PLAYABLES_SAVE_LIMIT = 3 * 1024 * 1024;

interface YtGame {
  readonly game: {
    firstFrameReady(): void;
    gameReady(): void;
    loadData(): Promise<string>;
    saveData(data: string): Promise<void>;
  };
  readonly system: {
    isAudioEnabled(): boolean;
    onAudioEnabledChange(callback: (enabled: boolean) => void): () => void;
    onPause(callback: () => void): () => void;
    onResume(callback: () => void): () => void;
  };
  readonly engagement: { sendScore(score: { value: number }): Promise<void> };
}

const sdk = (): YtGame | undefined => (window as { ytgame?: YtGame }).ytgame;

/**
 * YouTube Playables: its pause and audio switch are followed at once, the save is its cloud
 * save only (loaded before anything is saved; with the SDK missing, memory only, since the
 * host allows no other mechanism), the best as saved goes to its score API, and no breaks
 * (its ads are a preview).
 */
export function playables(storeName: string): Platform {
  const save = new PendingStorage();
  return {
    name: 'playables',
    async init(events: HostEvents) {
      const yt = sdk();
      if (!yt) return;
      try {
        // The page's loading bar is up: the host may show the game now.
        yt.game.firstFrameReady();
        const switches = hostSwitches(events, yt.system.isAudioEnabled());
        yt.system.onAudioEnabledChange((enabled) => switches.audio(enabled));
        yt.system.onPause(() => switches.paused(true));
        yt.system.onResume(() => switches.paused(false));
        let best: SavedBest | null = null;
        const items = await WholeSaveItems.open(
          { load: () => yt.game.loadData(), save: (text) => yt.game.saveData(text) },
          PLAYABLES_SAVE_LIMIT,
          (saved) => best?.reached(saved.get(storeName) ?? null),
        );
        best = new SavedBest(
          storeName,
          (value) => soft(() => yt.engagement.sendScore({ value })),
          items.getItem(storeName),
        );
        save.settle(new CloudStoreBackend(items));
      } catch {
        // the cloud save would not load: this session plays from memory
      }
    },
    loadingFinished: () => undefined,
    // Past the loading screen and the splash: the title takes input.
    interactive: () => soft(() => sdk()?.game.gameReady()),
    gameplayStart: () => undefined,
    gameplayStop: () => undefined,
    storage: () => save,
    ownFullscreen: false,
  };
}
