import { describe, expect, it } from 'vitest';
import { RETRY_PAUSE, SaveStore } from '../frame/store';
import { LocalStorageBackend, type KeyValueStorage } from './local-storage';

/** A Web Storage stand-in with a quota in entries, and faults to switch on. */
class FakeStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  quota = Infinity;
  blocked = false;
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    this.check();
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.check();
    if (!this.map.has(k) && this.map.size >= this.quota)
      throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    this.check();
    this.map.delete(k);
  }
  private check(): void {
    if (this.blocked) throw Object.assign(new Error('blocked'), { name: 'SecurityError' });
  }
}

const storeOn = (s: FakeStorage): SaveStore => new SaveStore('save', new LocalStorageBackend(() => s));

describe('the save store in localStorage', () => {
  it('keeps one entry per element and reads back only its own store', () => {
    const s = new FakeStorage();
    s.map.set('other-game/coin', '999');
    s.map.set('saved', 'x');
    const store = storeOn(s);
    store.write('coin', 47);
    store.write('highscore', 318);
    expect(s.map.get('save/coin')).toBe('47');
    expect(s.map.get('save/highscore')).toBe('318');
    expect(storeOn(s).snapshot()).toEqual({ coin: 47, highscore: 318 });
  });

  it('loses only the damaged element when an entry is corrupted', () => {
    const s = new FakeStorage();
    s.map.set('save/coin', '4\u00007');
    s.map.set('save/highscore', '318');
    s.map.set('save/ub1', '1');
    expect(storeOn(s).snapshot()).toEqual({ highscore: 318, ub1: 1 });
  });

  it('clearing removes the store’s entries and no others', () => {
    const s = new FakeStorage();
    s.map.set('other-game/coin', '999');
    const store = storeOn(s);
    store.write('coin', 5);
    store.write('ub1', 1);
    store.clear();
    expect([...s.map.keys()]).toEqual(['other-game/coin']);
  });

  it('a full storage keeps the game going from memory and saves once there is room', () => {
    const s = new FakeStorage();
    s.quota = 1;
    let now = 0;
    const store = new SaveStore('save', new LocalStorageBackend(() => s), { now: () => now });
    store.write('highscore', 10);
    store.write('coin', 47); // over the quota
    expect(store.read('coin')).toBe(47);
    expect(s.map.has('save/coin')).toBe(false);
    s.quota = Infinity;
    now += RETRY_PAUSE.first;
    store.write('highscore', 10); // the next write after a pause, even of an unchanged value, retries
    expect(s.map.get('save/coin')).toBe('47');
    expect(store.saved).toBe(true);
  });

  it.each([
    ['blocked (SecurityError on every call)', (s: FakeStorage) => void (s.blocked = true)],
    ['missing (window.localStorage throws)', null],
  ])('a %s storage lets the game start and play from memory', (_what, fault) => {
    const s = new FakeStorage();
    fault?.(s);
    const backend = new LocalStorageBackend(() => {
      if (!fault) throw new Error('localStorage is not available');
      return s;
    });
    const store = new SaveStore('save', backend);
    store.write('coin', 3);
    expect(store.read('coin')).toBe(3);
    expect(store.saved).toBe(false);
    expect(() => backend.set('save', 'coin', '3')).toThrow();
  });
});
