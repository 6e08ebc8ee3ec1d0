import { describe, expect, it } from 'vitest';
import { SaveStore } from '../frame/store';
import { CloudStoreBackend } from './cloud-store';
import { memoryItems } from './testing/memory-items';

describe("a store in a portal's save module", () => {
  it('reads what the module holds before it writes, and keeps the store as one entry', () => {
    const m = memoryItems({ save: JSON.stringify({ coin: '120', highscore: '40' }) });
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
    const m = memoryItems({ save: text });
    const store = new SaveStore('save', new CloudStoreBackend(m));
    store.write('coin', 5);
    expect(store.saved).toBe(true);
    expect(JSON.parse(m.items.get('save')!)).toEqual({ coin: '5' });
  });
});
