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
 *
 * A stored copy the device holds but would not hand over (a read that threw, or a
 * storage whose list of elements could not be read) is held: the game plays on from
 * memory, but nothing it writes replaces that copy until the game has read it, since
 * what it would write was never loaded from it. Each access retries the read.
 */
export class SaveStore {
  private readonly values = new Map<string, number>();
  /** Elements whose stored copy differs from memory: a number to write, or null to remove. */
  private readonly unsaved = new Map<string, number | null>();
  /** Held elements: their stored number once a retried read got it, undefined until then. */
  private readonly held = new Map<string, number | undefined>();
  /** Whether the backend's list of elements has been read; until then every element is held. */
  private listed = false;
  /** A clear asked for before the list could be read: the elements found then are removed. */
  private clearUnlisted = false;

  constructor(
    readonly name: string,
    private readonly backend: StorageBackend,
  ) {
    this.list();
  }

  exists(element: string): boolean {
    this.list();
    if (this.held.has(element) && this.readHeld(element) !== undefined) return true;
    return this.values.has(element);
  }

  read(element: string): number | undefined {
    this.list();
    if (this.held.has(element)) {
      const stored = this.readHeld(element);
      if (stored !== undefined) {
        // The game has now read the stored copy: from here on its writes replace it.
        this.held.delete(element);
        this.values.set(element, stored);
      }
    }
    return this.values.get(element);
  }

  write(element: string, value: number): void {
    const n = Number.isFinite(value) ? value : 0;
    this.list();
    if (this.held.has(element) || !this.listed) {
      this.values.set(element, n);
      if (this.held.has(element)) this.readHeld(element);
      this.retry();
      return;
    }
    if (this.values.get(element) === n && !this.unsaved.has(element)) {
      this.retry();
      return;
    }
    this.values.set(element, n);
    this.unsaved.set(element, n);
    this.flush();
  }

  clear(): void {
    this.list();
    for (const key of this.values.keys()) this.unsaved.set(key, null);
    // Held copies go too: a clear is the one write that needs nothing read first.
    for (const key of this.held.keys()) this.unsaved.set(key, null);
    this.held.clear();
    try {
      // Also elements that never loaded (unreadable values).
      for (const key of this.backend.keys(this.name)) this.unsaved.set(key, null);
    } catch {
      if (!this.listed) this.clearUnlisted = true;
    }
    this.values.clear();
    this.flush();
  }

  /**
   * Compares the device with memory and writes back every element that differs, as after
   * the site's data was cleared from outside. Held elements only retry their read; elements
   * only the device has (another tab's) are left alone.
   */
  verify(): void {
    this.list();
    if (!this.listed) return;
    for (const key of this.held.keys()) this.readHeld(key);
    for (const [key, value] of this.values) {
      if (this.held.has(key) || this.unsaved.has(key)) continue;
      let stored: string | null;
      try {
        stored = this.backend.get(this.name, key);
      } catch {
        continue;
      }
      if (stored !== String(value)) this.unsaved.set(key, value);
    }
    this.flush();
  }

  /** Elements in memory, as the game sees them. */
  snapshot(): Record<string, number> {
    return Object.fromEntries(this.values);
  }

  /** Whether every change has reached the backend (held elements wait for a read, not a write). */
  get saved(): boolean {
    return this.listed && this.unsaved.size === 0;
  }

  /** Reads the backend's list of elements once it can, loading those the game has not written. */
  private list(): void {
    if (this.listed) return;
    let keys: string[];
    try {
      keys = this.backend.keys(this.name);
    } catch {
      return;
    }
    this.listed = true;
    const cleared = this.clearUnlisted;
    this.clearUnlisted = false;
    for (const key of keys) {
      if (cleared) {
        if (!this.values.has(key)) this.unsaved.set(key, null);
      } else if (this.values.has(key)) {
        // Written from memory before the device could be read: its stored copy wins the next read.
        this.held.set(key, undefined);
        this.readHeld(key);
      } else {
        this.load(key);
      }
    }
    // What memory holds and the device does not is written out now.
    for (const [key, value] of this.values) if (!this.held.has(key)) this.unsaved.set(key, value);
    this.flush();
  }

  private load(key: string): void {
    const stored = this.readStored(key);
    if (stored === 'unreadable') this.held.set(key, undefined);
    else if (stored !== null) this.values.set(key, stored);
  }

  /** A held element's stored number, read again if not known yet. */
  private readHeld(key: string): number | undefined {
    const known = this.held.get(key);
    if (known !== undefined) return known;
    const stored = this.readStored(key);
    if (stored === 'unreadable') return undefined;
    if (stored === null) {
      // Gone or damaged after all: nothing to keep, so memory is written out.
      this.held.delete(key);
      const value = this.values.get(key);
      if (value !== undefined) this.unsaved.set(key, value);
      return undefined;
    }
    this.held.set(key, stored);
    return stored;
  }

  /** A stored number; null when absent or not a number (it counts as missing). */
  private readStored(key: string): number | null | 'unreadable' {
    let raw: string | null;
    try {
      raw = this.backend.get(this.name, key);
    } catch {
      return 'unreadable';
    }
    if (raw === null || raw.trim() === '') return null;
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  }

  private retry(): void {
    if (this.unsaved.size > 0) this.flush();
  }

  private flush(): void {
    if (!this.listed) return;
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
