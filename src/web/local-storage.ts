import type { StorageBackend } from '../frame/store';

/** The part of the Web Storage API the backend uses. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * A store's elements in localStorage, one entry per element ("save/coin"), so that a
 * damaged entry loses that element only. Nothing is caught here: a missing or blocked
 * localStorage (SecurityError) and a full one (QuotaExceededError) throw, and the save
 * store carries on from memory and retries.
 */
export class LocalStorageBackend implements StorageBackend {
  /** `storage` is asked for on every call: merely touching `window.localStorage` throws where it is blocked. */
  constructor(private readonly storage: () => KeyValueStorage) {}

  keys(store: string): string[] {
    const s = this.storage();
    const prefix = `${store}/`;
    const names: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k?.startsWith(prefix)) names.push(k.slice(prefix.length));
    }
    return names;
  }

  get(store: string, element: string): string | null {
    return this.storage().getItem(`${store}/${element}`);
  }

  set(store: string, element: string, value: string): void {
    this.storage().setItem(`${store}/${element}`, value);
  }

  remove(store: string, element: string): void {
    this.storage().removeItem(`${store}/${element}`);
  }
}

/** The page's localStorage; throws where the browser withholds it. */
export function pageLocalStorage(): KeyValueStorage {
  const s = globalThis.localStorage;
  if (!s) throw new Error('localStorage is not available');
  return s;
}
