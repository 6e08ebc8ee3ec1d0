/**
 * Where a store's elements live on the device. Any call may throw (storage blocked,
 * full, or gone); the store copes.
 */
export interface StorageBackend {
  /** Names of the elements stored for the store. */
  keys(store: string): string[];
  get(store: string, element: string): string | null;
  set(store: string, element: string, value: string): void;
  remove(store: string, element: string): void;
}

/** Elements in memory, for tests and headless runs. */
export class MemoryBackend implements StorageBackend {
  readonly data = new Map<string, Map<string, string>>();

  private of(store: string): Map<string, string> {
    let m = this.data.get(store);
    if (!m) this.data.set(store, (m = new Map()));
    return m;
  }

  keys(store: string): string[] {
    return [...this.of(store).keys()];
  }
  get(store: string, element: string): string | null {
    return this.of(store).get(element) ?? null;
  }
  set(store: string, element: string, value: string): void {
    this.of(store).set(element, value);
  }
  remove(store: string, element: string): void {
    this.of(store).delete(element);
  }
}

/**
 * A named store of numeric elements. The elements live in memory and every change is
 * written through to the backend at once, so nothing waits for a later write or an
 * orderly exit; rewriting an unchanged value costs nothing. When the backend fails the
 * game goes on from memory and the unsaved changes are retried on later writes.
 */
export class SaveStore {
  private readonly values = new Map<string, number>();
  /** Elements whose stored copy differs from memory: a number to write, or null to remove. */
  private readonly unsaved = new Map<string, number | null>();

  constructor(
    readonly name: string,
    private readonly backend: StorageBackend,
  ) {
    this.load();
  }

  private load(): void {
    let keys: string[];
    try {
      keys = this.backend.keys(this.name);
    } catch {
      return;
    }
    for (const key of keys) {
      let raw: string | null;
      try {
        raw = this.backend.get(this.name, key);
      } catch {
        continue;
      }
      // A stored value that is not a number counts as missing; the others still load.
      if (raw === null || raw.trim() === '') continue;
      const n = Number(raw);
      if (Number.isFinite(n)) this.values.set(key, n);
    }
  }

  exists(element: string): boolean {
    return this.values.has(element);
  }

  read(element: string): number | undefined {
    return this.values.get(element);
  }

  write(element: string, value: number): void {
    const n = Number.isFinite(value) ? value : 0;
    if (this.values.get(element) === n && !this.unsaved.has(element)) {
      this.retry();
      return;
    }
    this.values.set(element, n);
    this.unsaved.set(element, n);
    this.flush();
  }

  clear(): void {
    for (const key of this.values.keys()) this.unsaved.set(key, null);
    try {
      // Also elements that never loaded (unreadable values).
      for (const key of this.backend.keys(this.name)) this.unsaved.set(key, null);
    } catch {
      // memory is cleared all the same; removal is retried on later writes
    }
    this.values.clear();
    this.flush();
  }

  /** Elements in memory, as the game sees them. */
  snapshot(): Record<string, number> {
    return Object.fromEntries(this.values);
  }

  /** Whether every change has reached the backend. */
  get saved(): boolean {
    return this.unsaved.size === 0;
  }

  private retry(): void {
    if (this.unsaved.size > 0) this.flush();
  }

  private flush(): void {
    for (const [key, value] of this.unsaved) {
      try {
        if (value === null) this.backend.remove(this.name, key);
        else this.backend.set(this.name, key, String(value));
        this.unsaved.delete(key);
      } catch {
        return; // keep the rest for the next write
      }
    }
  }
}
