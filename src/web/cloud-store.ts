import type { StorageBackend } from '../frame/store';

/** A portal's key-value save module: the Web Storage shape without a list of keys. */
export interface ItemStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * A store kept in a portal's save module as one entry of its elements ("save" holding
 * {"coin":"120",...}), since the module cannot list its keys. Each call reads the entry
 * afresh, so a write always lands on what the module holds now; a module that throws
 * passes it to the store, which carries on from memory.
 */
export class CloudStoreBackend implements StorageBackend {
  constructor(private readonly items: ItemStorage) {}

  keys(store: string): string[] {
    return Object.keys(this.read(store));
  }

  get(store: string, element: string): string | null {
    return this.read(store)[element] ?? null;
  }

  set(store: string, element: string, value: string): void {
    this.write(store, { ...this.read(store), [element]: value });
  }

  remove(store: string, element: string): void {
    const { [element]: _gone, ...rest } = this.read(store);
    this.write(store, rest);
  }

  private read(store: string): Record<string, string> {
    const text = this.items.getItem(store);
    if (text === null) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return {}; // a damaged entry is lost either way; holding it would stop every later save
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
  }

  private write(store: string, elements: Record<string, string>): void {
    this.items.setItem(store, JSON.stringify(elements));
  }
}
