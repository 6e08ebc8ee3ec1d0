import { describe, expect, it } from 'vitest';
import { MemoryBackend, SaveStore, type StorageBackend } from './store';

/** A backend that fails while `broken` is set, as blocked or full storage does. */
class FlakyBackend extends MemoryBackend {
  broken = true;
  override set(store: string, element: string, value: string): void {
    if (this.broken) throw new DOMException('full', 'QuotaExceededError');
    super.set(store, element, value);
  }
  override remove(store: string, element: string): void {
    if (this.broken) throw new DOMException('blocked', 'SecurityError');
    super.remove(store, element);
  }
}

describe('save store', () => {
  it('starts empty, keeps what is written, and clears every element', () => {
    const backend = new MemoryBackend();
    const store = new SaveStore('save', backend);
    expect(store.exists('coin')).toBe(false);
    store.write('coin', 47);
    store.write('highscore', 0);
    expect(new SaveStore('save', backend).snapshot()).toEqual({ coin: 47, highscore: 0 });
    store.clear();
    expect(store.exists('coin')).toBe(false);
    expect(new SaveStore('save', backend).snapshot()).toEqual({});
  });

  it('writes each change through at once, and an unchanged value not again', () => {
    const backend = new MemoryBackend();
    let writes = 0;
    const counting: StorageBackend = {
      keys: (s) => backend.keys(s),
      get: (s, e) => backend.get(s, e),
      set: (s, e, v) => {
        writes++;
        backend.set(s, e, v);
      },
      remove: (s, e) => backend.remove(s, e),
    };
    const store = new SaveStore('save', counting);
    for (let i = 0; i < 60; i++) store.write('blockcolour', 3);
    expect(writes).toBe(1);
    expect(backend.get('save', 'blockcolour')).toBe('3');
  });

  it('keeps the game going on a failing backend and saves once it works again', () => {
    const backend = new FlakyBackend();
    const store = new SaveStore('save', backend);
    store.write('ub1', 1);
    store.write('coin', 20);
    expect(store.read('ub1')).toBe(1);
    expect(store.saved).toBe(false);
    backend.broken = false;
    store.write('highscore', 5); // any later write retries the unsaved ones
    expect(store.saved).toBe(true);
    expect(new SaveStore('save', backend).snapshot()).toEqual({ ub1: 1, coin: 20, highscore: 5 });
  });

  it('retries on an unchanged write too, so a purchase is not left unsaved', () => {
    const backend = new FlakyBackend();
    const store = new SaveStore('save', backend);
    store.write('pl2', 1);
    backend.broken = false;
    store.write('blockcolour', 0);
    store.write('blockcolour', 0);
    expect(backend.get('save', 'pl2')).toBe('1');
  });

  it('survives a backend that cannot even be read', () => {
    const dead: StorageBackend = {
      keys: () => {
        throw new Error('no storage');
      },
      get: () => null,
      set: () => {
        throw new Error('no storage');
      },
      remove: () => {},
    };
    const store = new SaveStore('save', dead);
    store.write('coin', 3);
    store.clear();
    expect(store.exists('coin')).toBe(false);
  });

  it.each([['abc'], [''], ['NaN'], ['1e999']])('treats a stored %j as missing and still loads the rest', (bad) => {
    const backend = new MemoryBackend();
    backend.set('save', 'coin', bad);
    backend.set('save', 'highscore', '120');
    const store = new SaveStore('save', backend);
    expect(store.exists('coin')).toBe(false);
    expect(store.read('highscore')).toBe(120);
  });
});
