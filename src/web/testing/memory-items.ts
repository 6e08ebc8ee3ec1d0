import type { ItemStorage } from '../cloud-store';

/** A portal's save module in memory, its items open to the test. */
export function memoryItems(initial: Record<string, string> = {}): ItemStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}
