import { version } from '../../package.json';
import type { GameSettings, GlobalDeclaration } from '../frame/definition';
import { GAME_NAME, ORIENTATION, PACKAGE_ID } from './app-identity';
import { CATALOGUE } from './catalogue';
import { TITLE_ELEMENTS } from './title-elements';

/** Every item bought in the shop, with the look it chooses. */
const LOCKS = Object.values(CATALOGUE).flatMap(({ chooses, lock }) => (lock ? [{ chooses, ...lock }] : []));

export { GAME_NAME };

export const settings: GameSettings = {
  width: 1080,
  height: 1920,
  orientation: ORIENTATION,
  minFrameRate: 20,
  // One version for the package and the game, written in package.json.
  version,
  packageId: PACKAGE_ID,
  storeName: 'save',
  storeOrder: {
    // What a player would miss most, so a nearly full device gives its room to them.
    first: ['highscore', 'coin'],
    // The balance left after a purchase, and the look chosen, land only with the item's flag:
    // never a price paid for a look not kept, nor a look worn that was not kept.
    carries: {
      coin: LOCKS.map(({ element }) => element),
      ...Object.fromEntries(
        TITLE_ELEMENTS.flatMap(({ element, global }) => {
          const flags = LOCKS.filter(({ chooses }) => chooses === global).map((lock) => lock.element);
          return flags.length > 0 ? [[element, flags]] : [];
        }),
      ),
    },
  },
  // The globals the title screen and the shop load each element into.
  storeMirrors: Object.fromEntries([
    ...TITLE_ELEMENTS.map(({ element, global }) => [element, [global]]),
    ...LOCKS.map(({ element, flag }) => [element, [flag]]),
  ]),
  ads: {
    network: 'none',
    appId: '',
    slots: {
      titleAndRunBanner: 'banner-title-run',
      pauseBanner1: 'banner-pause-1',
      pauseBanner2: 'banner-pause-2',
    },
  },
  iconSizes: [36, 48, 72, 96, 144, 192, 29, 40, 50, 57, 58, 60, 72, 76, 80, 100, 114, 120, 144, 152, 167, 180, 512],
};

/** The game-wide variables, in declaration order. "0" gives the number 0, empty the empty text. */
export const globals: readonly GlobalDeclaration[] = [
  { name: 'score', initial: 0 },
  { name: 'coinscore', initial: 0 },
  { name: 'time', initial: 0 },
  { name: 'highscore', initial: 0 },
  { name: 'cointotal', initial: 0 },
  { name: 'blockcolor', initial: 0 },
  { name: 'unlockedblock', initial: 0 },
  { name: 'unlockedblock2', initial: 0 },
  { name: 'unlockedblock3', initial: 0 },
  { name: 'unlockedspike1', initial: '' },
  { name: 'spikecolor', initial: '' },
  { name: 'unlockedblock4', initial: '' },
  { name: 'playerskin2', initial: '' },
  { name: 'playertotal', initial: '' },
  { name: 'playerskin3', initial: '' },
  { name: 'unblockedspike2', initial: '' },
  { name: 'unblockedspike3', initial: '' },
  { name: 'quality', initial: '' },
  { name: 'logo', initial: '' },
];

/** Sound resources by the names the rules use; the jump sound serves jumps, lane changes and the pause hero. */
export const SOUNDS = ['jump.wav', 'NewFile.wav', 'boing.wav', 'blip.wav', 'Coin.mp3'] as const;

export const FONTS = ['PressStart2P.ttf'] as const;

/** The keys the rules test. */
export const KEYS = ['Space', 'Escape', 'Up', 'Down', 'o', '0', 'v', 'u', 'm'] as const;
export type GameKey = (typeof KEYS)[number];
