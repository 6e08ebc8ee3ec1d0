/*
 * Fills one column buffer twice and checks that the second pass reads back only its own numbers,
 * in ascending order.
 */
import { describe, expect, it } from 'vitest';
import { ChangedColumns } from './broadphase';

describe('changed columns', () => {
  // Ninety numbers outgrow the 64-slot buffer and take the typed sort; 7 and 40 share no factor,
  // so they cover -20 to 19.
  it.each([
    ['none', [], []],
    ['a few, repeated', [3, -1, 3, 0, -1], [-1, 0, 3]],
    [
      'many, repeated',
      Array.from({ length: 90 }, (_, i) => ((i * 7) % 40) - 20),
      Array.from({ length: 40 }, (_, i) => i - 20),
    ],
  ])('come out sorted and once each: %s', (_, added, want) => {
    const changed = new ChangedColumns();
    // A first use leaves stale numbers behind that the second must not see.
    for (const c of [99, 98, 97]) changed.add(c);
    changed.distinct();
    changed.count = 0;
    for (const c of added) changed.add(c);
    const n = changed.distinct();
    expect(Array.from({ length: n }, (_, k) => changed.at(k))).toEqual(want);
  });
});
