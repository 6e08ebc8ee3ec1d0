import { describe, expect, it } from 'vitest';
import { SaveStore } from '../frame/store';
import { CloudStoreBackend, type ItemStorage } from './cloud-store';

/** A portal's save module in memory. */
function module(initial: Record<string, string> = {}): ItemStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

describe("a store in a portal's save module", () => {
  it('reads what the module holds before it writes, and keeps the store as one entry', () => {
    const m = module({ save: JSON.stringify({ coin: '120', highscore: '40' }) });
    const store = new SaveStore('save', new CloudStoreBackend(m));
    expect(store.read('coin')).toBe(120);
    store.write('coin', 150);
    expect(JSON.parse(m.items.get('save')!)).toEqual({ coin: '150', highscore: '40' });
    store.clear();
    expect(JSON.parse(m.items.get('save')!)).toEqual({});
  });

  it.each([
    ['a damaged entry', 'not json{'],
    ['an entry of another shape', '[1,2]'],
  ])('starts afresh over %s rather than holding every later save back', (_what, text) => {
    const m = module({ save: text });
    const store = new SaveStore('save', new CloudStoreBackend(m));
    store.write('coin', 5);
    expect(store.saved).toBe(true);
    expect(JSON.parse(m.items.get('save')!)).toEqual({ coin: '5' });
  });
});
