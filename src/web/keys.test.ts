import { describe, expect, it } from 'vitest';
import { keyName } from './keys';

describe('key names', () => {
  it.each([
    ['Space', ' ', 'Space'],
    ['Escape', 'Escape', 'Escape'],
    ['ArrowUp', 'ArrowUp', 'Up'],
    ['ArrowDown', 'ArrowDown', 'Down'],
    ['KeyO', 'o', 'o'],
    ['KeyO', 'O', 'o'], // Caps Lock or Shift
    ['Digit0', '0', '0'],
    ['Numpad0', '0', '0'],
    ['Digit0', 'à', '0'], // AZERTY: the 0 key types à without Shift
    ['KeyV', 'v', 'v'],
    ['KeyU', 'u', 'u'],
    ['Semicolon', 'm', 'm'], // AZERTY's m sits where QWERTY has ;
    ['KeyM', ',', null],
    ['KeyA', 'a', null],
    ['ArrowLeft', 'ArrowLeft', null],
    ['Enter', 'Enter', null],
  ])('%s typing %j is %j', (code, key, expected) => {
    expect(keyName(code, key)).toBe(expected);
  });
});
