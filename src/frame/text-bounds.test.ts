import { describe, expect, it } from 'vitest';
import { rule } from './rules';
import { keyHeld, pointerOver } from './conditions';
import { setGlobal, setText } from './actions';
import { fixtureGame, scene } from './testing/fixture';
import { rgb } from './values';

const label = { kind: 'text', font: null, size: 10, color: rgb(0, 0, 0), text: 'ab\ncde' } as const;

describe('text bounds', () => {
  it('is one em per character of the longest line by one em per line, and follows the text', () => {
    const h = fixtureGame([
      {
        definition: scene('T', { label }, [{ object: 'label', x: 100, y: 200, z: 0 }]),
        rules: [
          rule([keyHeld('Space')], [setText('label', () => 'abcdefgh')]),
          rule([pointerOver('label')], [setGlobal('n', 1)]),
        ],
      },
    ]);
    h.step();
    expect([h.one('label').width, h.one('label').height]).toEqual([30, 20]);

    // Inside the box but beyond the first line's end still counts: the box is a rectangle.
    h.mouseMove(129, 219).step();
    expect(h.global('n')).toBe(1);

    h.game.globals.set('n', 0);
    h.mouseMove(150, 205).step();
    expect(h.global('n')).toBe(0);

    h.keyDown('Space').step().step();
    expect([h.one('label').width, h.one('label').height]).toEqual([80, 10]);
    expect(h.global('n')).toBe(1);
  });
});
