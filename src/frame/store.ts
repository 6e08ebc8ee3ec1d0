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

/** Another tab's write taken into memory: the element, what memory held, and what it holds now. */
export type StoreNews = (element: string, was: number, now: number) => void;

/** How a store writes when the device cannot take every change at once. */
export interface StoreWriteOrder {
  /** Written before anything else, so that what room a full device has goes to them. */
  readonly first?: readonly string[];
  /**
   * Per element, the elements whose unsaved writes its own write takes along: they reach
   * the device together or not at all (a purchase's flag and the balance that paid for it).
   */
  readonly carries?: Readonly<Record<string, readonly string[]>>;
}

/**
 * A named store of numeric elements. The elements live in memory and every change is
 * written through to the backend at once, so nothing waits for a later write or an
 * orderly exit; rewriting an unchanged value costs nothing. Each element's write stands on
 * its own: one the backend refuses is retried on later writes and holds back no other.
 *
 * Other tabs share the device. What they write is news: a check takes it into memory, so
 * the game's next load sees it (and whoever listens for news, the copies it already
 * loaded), and the game writing again what it last read or wrote is no change that could
 * undo it. Only an element gone from the device or damaged there is written back from memory.
 *
 * A stored copy the device holds but would not hand over (a read that threw, or a
 * storage whose list of elements could not be read) is held: the game plays on from
 * memory, but nothing it writes replaces that copy until the game has read it, since
 * what it would write was never loaded from it. Each access retries the read.
 */
export class SaveStore {
  private readonly values = new Map<string, number>();
  /** Per element, what the game last read or wrote: writing it again tells nothing new. */
  private readonly said = new Map<string, number>();
  /** Elements whose stored copy differs from memory: a number to write, or null to remove. */
  private readonly unsaved = new Map<string, number | null>();
  /** Held elements: their stored number once a retried read got it, undefined until then. */
  private readonly held = new Map<string, number | undefined>();
  /** Whether the backend's list of elements has been read; until then every element is held. */
  private listed = false;
  /** A clear asked for before the list could be read: the elements found then are removed. */
  private clearUnlisted = false;
  private readonly first: readonly string[];
  private readonly carries: ReadonlyMap<string, readonly string[]>;
  /** Per carried element, the elements that take it along. */
  private readonly carriers = new Map<string, string[]>();
  /** Per carrier, the carried elements written ahead of it, with what the device held before them. */
  private readonly owed = new Map<string, Map<string, string | null>>();

  constructor(
    readonly name: string,
    private readonly backend: StorageBackend,
    order: StoreWriteOrder = {},
    private readonly onNews: StoreNews = () => {},
  ) {
    this.first = order.first ?? [];
    this.carries = new Map(Object.entries(order.carries ?? {}));
    for (const [key, carried] of this.carries) {
      for (const c of carried) this.carriers.set(c, [...(this.carriers.get(c) ?? []), key]);
    }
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
    const value = this.values.get(element);
    if (value !== undefined) this.said.set(element, value);
    return value;
  }

  write(element: string, value: number): void {
    const n = Number.isFinite(value) ? value : 0;
    this.list();
    if (this.held.has(element) || !this.listed) {
      this.values.set(element, n);
      this.said.set(element, n);
      if (this.held.has(element)) this.readHeld(element);
      this.retry();
      return;
    }
    // The same number again (a screen's every-frame write): not a change, even where
    // another tab has since stored something else.
    if (this.said.get(element) === n) {
      this.retry();
      return;
    }
    this.said.set(element, n);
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
    this.said.clear();
    this.owed.clear();
    this.flush();
  }

  /**
   * Compares the device with memory: what another tab wrote, elements it created included,
   * comes into memory; an element gone from the device or damaged there (the site's data
   * cleared from outside) is written back. Held elements only retry their read.
   */
  verify(): void {
    this.list();
    if (!this.listed) return;
    for (const key of this.held.keys()) this.readHeld(key);
    try {
      for (const key of this.backend.keys(this.name)) {
        if (!this.values.has(key) && !this.held.has(key) && !this.unsaved.has(key)) this.load(key);
      }
    } catch {
      // the list is blocked now: the elements already known are still compared
    }
    for (const [key, value] of this.values) {
      if (this.held.has(key) || this.unsaved.has(key)) continue;
      const stored = this.readStored(key);
      if (stored === null) this.unsaved.set(key, value);
      else if (stored !== 'unreadable' && stored !== value) {
        this.values.set(key, stored);
        this.onNews(key, value, stored);
      }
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
    return parseStored(raw);
  }

  private retry(): void {
    if (this.unsaved.size > 0) this.flush();
  }

  private flush(): void {
    if (!this.listed || this.unsaved.size === 0) return;
    if (this.writeUnsaved()) return;
    // Short of room: the store's own stale copies make some before the rest waits.
    if (this.freeStale()) this.writeUnsaved();
  }

  /** Tries every unsaved element, the first ones first; whether all of them landed. */
  private writeUnsaved(): boolean {
    for (const key of this.first) this.land(key);
    for (const key of this.unsaved.keys()) this.land(key);
    return this.unsaved.size === 0;
  }

  /**
   * Writes one unsaved element with the unsaved ones it carries, those first. If any of them
   * fails, the ones already written go back to what the device held, and all stay unsaved.
   * A carried one written ahead of a carrier (a flag before the balance) is owed to it: should
   * that carrier's next write fail, it is taken back off the device too, to go with the carrier.
   */
  private land(key: string): void {
    if (!this.unsaved.has(key)) return;
    const carriers = this.carriers.get(key);
    if (carriers?.some((c) => this.unsaved.has(c))) return; // it goes with its carrier
    const group = [...(this.carries.get(key)?.filter((c) => this.unsaved.has(c)) ?? []), key];
    const undoable = group.length > 1 || carriers !== undefined;
    const before: (string | null | undefined)[] = [];
    try {
      for (const k of group) {
        if (undoable) before.push(this.storedText(k));
        this.put(k, this.unsaved.get(k)!);
      }
    } catch {
      this.undo(group, before);
      this.takeBackOwed(key);
      return;
    }
    for (const k of group) this.unsaved.delete(k);
    this.owed.delete(key);
    const was = before[group.length - 1];
    for (const c of carriers ?? []) {
      let owed = this.owed.get(c);
      if (!owed) this.owed.set(c, (owed = new Map()));
      if (was !== undefined && !owed.has(key)) owed.set(key, was);
    }
  }

  /** A carrier's write failed: what was written ahead of it comes off the device again. */
  private takeBackOwed(carrier: string): void {
    const owed = this.owed.get(carrier);
    if (!owed) return;
    this.owed.delete(carrier);
    for (const [key, was] of owed) {
      const value = this.values.get(key);
      if (value === undefined || this.unsaved.has(key)) continue;
      this.undo([key], [was]);
      this.unsaved.set(key, value);
    }
  }

  /** What the device holds for an element; undefined where it cannot be read. */
  private storedText(key: string): string | null | undefined {
    try {
      return this.backend.get(this.name, key);
    } catch {
      return undefined;
    }
  }

  private put(key: string, value: number | null): void {
    if (value === null) this.backend.remove(this.name, key);
    else this.backend.set(this.name, key, String(value));
  }

  /** Puts back what the device held before a group's write (the last one may not have landed). */
  private undo(group: readonly string[], before: readonly (string | null | undefined)[]): void {
    for (let i = before.length - 1; i >= 0; i--) {
      const raw = before[i];
      if (raw === undefined) continue; // not known: left as it is
      try {
        if (raw === null) this.backend.remove(this.name, group[i]!);
        else this.backend.set(this.name, group[i]!, raw);
      } catch {
        // nothing better can be done for it now
      }
    }
  }

  /**
   * Makes room from the store's own copies that hold more than a number: a damaged one
   * (it reads as missing anyway) is removed, a padded one rewritten short. Whether any was.
   */
  private freeStale(): boolean {
    let keys: string[];
    try {
      keys = this.backend.keys(this.name);
    } catch {
      return false;
    }
    let freed = false;
    for (const key of keys) {
      if (this.held.has(key)) continue;
      try {
        const raw = this.backend.get(this.name, key);
        if (raw === null) continue;
        const n = parseStored(raw);
        if (n === null) this.backend.remove(this.name, key);
        else if (String(n) !== raw) this.backend.set(this.name, key, String(n));
        else continue;
        freed = true;
      } catch {
        // left as it is
      }
    }
    return freed;
  }
}

/** A stored text's number; null when absent or not a number (it counts as missing). */
function parseStored(raw: string | null): number | null {
  if (raw === null || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}
