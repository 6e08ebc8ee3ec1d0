import { MemoryBackend } from '../store';

/**
 * A device that tests and the soak can break: while `failing`, every write and removal throws as a full
 * or blocked storage does, and a write of a `refused` element always; `clearFromOutside` empties it as
 * another tab or the browser's "clear site data" would. Reads keep working, so what the game plays on
 * stays its own. `refusals` counts the writes it threw on.
 */
export class FaultyDevice extends MemoryBackend {
  failing = false;
  readonly refused = new Set<string>();
  refusals = 0;

  override set(store: string, element: string, value: string): void {
    if (this.failing || this.refused.has(element)) {
      this.refusals++;
      throw new DOMException('full', 'QuotaExceededError');
    }
    super.set(store, element, value);
  }

  override remove(store: string, element: string): void {
    if (this.failing) throw new DOMException('blocked', 'SecurityError');
    super.remove(store, element);
  }

  clearFromOutside(): void {
    this.data.clear();
  }

  /** The store's elements as the device holds them. */
  contents(store: string): Map<string, string> {
    return new Map(this.data.get(store) ?? []);
  }
}
