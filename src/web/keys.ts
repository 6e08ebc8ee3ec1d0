import type { GameKey } from '../data/game';

/** Keys by their position on the keyboard (KeyboardEvent.code). */
const BY_CODE: Readonly<Record<string, GameKey>> = {
  Space: 'Space',
  Escape: 'Escape',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  Digit0: '0',
  Numpad0: '0',
};

/** Keys by the character they type, so that "o", "v", "u" and "m" follow the layout. */
const BY_CHARACTER: Readonly<Record<string, GameKey>> = {
  o: 'o',
  '0': '0',
  v: 'v',
  u: 'u',
  m: 'm',
};

/** The game's name for a key, or null for keys the game does not know. */
export function keyName(code: string, key: string): GameKey | null {
  return BY_CODE[code] ?? BY_CHARACTER[key.length === 1 ? key.toLowerCase() : ''] ?? null;
}
