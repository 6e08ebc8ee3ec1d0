import { describe, expect, it } from 'vitest';
import { Scene } from './scene';
import { seededRandom } from './random';
import { boxSprite, images, scene } from './test/fixture';

describe('compacted lists', () => {
  // Deletions at the front (the strip behind the runner), at the end (folds) and between.
  it.each([
    ['the oldest', (k: number) => k < 3],
    ['the newest', (k: number, n: number) => k >= n - 2],
    ['scattered ones', (k: number) => k % 7 === 3],
    ['at random', () => random.next() < 0.3],
  ])('hold every live instance once, in the order made, after deleting %s', (_, deleted) => {
    for (const fast of [false, true]) {
      const s = new Scene({ definition: scene('A', { box: boxSprite }), rules: [] }, images, 1080, 1920, { fast });
      const made = [];
      for (let round = 0; round < 5; round++) {
        for (let k = 0; k < 20; k++) made.push(s.create('box', made.length * 200, round * 10, ''));
        const list = s.list(0);
        const n = list.length;
        for (let k = 0; k < n; k++) if (deleted(k, n)) s.destroy(list[k]!);
        s.compactLists();
        expect(s.list(0).map((i) => i.id)).toEqual(made.filter((i) => i.alive).map((i) => i.id));
      }
    }
  });
});

const random = seededRandom(4);
