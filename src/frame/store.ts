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
 * Another tab's write taken into memory: the element, what the game last knew it to hold
 * (undefined when it never knew the element: not loaded, read nor written here), and what it holds now.
 */
export type StoreNews = (element: string, was: number | undefined, now: number) => void;

/** How a store writes when the device cannot take every change at once. */
export interface StoreWriteOrder {
  /** Written before anything else, so that what room a full device has goes to them. */
  readonly first?: readonly string[];
  /**
   * Per element, the elements whose unsaved writes must land before it: it is not written
   * while one of them is refused (the balance after a purchase, and the look chosen, wait for
   * the item's flag). They can land without it.
   */
  readonly carries?: Readonly<Record<string, readonly string[]>>;
}

export interface StoreOptions {
  readonly order?: StoreWriteOrder;
  readonly onNews?: StoreNews;
  /**
   * Seconds on the game's clock, for the pauses between retries of a refused write. Without
   * one, a refused write waits for another write that lands.
   */
  readonly now?: () => number;
}

/** The first pause after a refused write, and the longest: a refused element costs a few writes a second at first, then one every few seconds. */
export const RETRY_PAUSE = { first: 0.25, longest: 2 } as const;

/**
 * A named store of numeric elements. The elements live in memory and every change is
 * written through to the backend at once, so nothing waits for a later write or an
 * orderly exit; rewriting an unchanged value costs nothing. Each element's write stands on
 * its own: one the backend refuses holds back no other, and is tried again when another
 * write lands (the device has room again) or after a pause that doubles up to
 * `RETRY_PAUSE.longest`, on any access to the store.
 *
 * Other tabs share the device. What they write, an element they create included, is news:
 * a check takes it into memory, so the game's next load sees it (and whoever listens for
 * news, the copies it already loaded), and the game writing again what it last read or wrote
 * is no change that could undo it. Only an element gone from the device or damaged there is
 * written back from memory.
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
  /** Per element, the number the game last knew it to hold; kept across a clear, for news. */
  private readonly known = new Map<string, number>();
  /** Elements whose stored copy differs from memory: a number to write, or null to remove. */
  private readonly unsaved = new Map<string, number | null>();
  /** Refused elements: when each may be tried again, and the pause it waited last. */
  private readonly waiting = new Map<string, { readonly at: number; readonly pause: number }>();
  /** Held elements: their stored number once a retried read got it, undefined until then. */
  private readonly held = new Map<string, number | undefined>();
  /** Whether the backend's list of elements has been read; until then every element is held. */
  private listed = false;
  /** A clear asked for before the list could be read: the elements found then are removed. */
  private clearUnlisted = false;
  private readonly first: readonly string[];
  private readonly carries: ReadonlyMap<string, readonly string[]>;
  private readonly onNews: StoreNews;
  private readonly now: () => number;

  constructor(
    readonly name: string,
    private readonly backend: StorageBackend,
    options: StoreOptions = {},
  ) {
    this.first = options.order?.first ?? [];
    this.carries = new Map(Object.entries(options.order?.carries ?? {}));
    this.onNews = options.onNews ?? (() => {});
    this.now = options.now ?? (() => 0);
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
    if (value !== undefined) {
      this.said.set(element, value);
      this.known.set(element, value);
    }
    return value;
  }

  write(element: string, value: number): void {
    const n = Number.isFinite(value) ? value : 0;
    this.list();
    this.known.set(element, n);
    if (this.held.has(element) || !this.listed) {
      this.values.set(element, n);
      this.said.set(element, n);
      if (this.held.has(element)) this.readHeld(element);
      this.flush();
      return;
    }
    // The same number again (a screen's every-frame write): not a change, even where
    // another tab has since stored something else.
    if (this.said.get(element) === n) {
      this.flush();
      return;
    }
    this.said.set(element, n);
    if (this.values.get(element) === n && !this.unsaved.has(element)) {
      this.flush();
      return;
    }
    this.values.set(element, n);
    this.unsaved.set(element, n);
    this.waiting.delete(element); // a new value is tried at once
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
    this.waiting.clear();
    this.flush();
  }

  /**
   * Compares the device with memory: what another tab wrote, elements it created included,
   * comes into memory; an element gone from the device or damaged there (the site's data
   * cleared from outside) is written back. Held elements only retry their read.
   */
  verify(): void {
    this.check(false);
  }

  /**
   * A check that also tries every refused element at once, pause or not: for the moments
   * that may be the last (the page hidden or closing, a relaunch) and for another tab's
   * write, which may have made room.
   */
  saveNow(): void {
    this.check(true);
  }

  private check(retryNow: boolean): void {
    this.list();
    if (!this.listed) return;
    for (const key of this.held.keys()) this.readHeld(key);
    try {
      for (const key of this.backend.keys(this.name)) {
        if (this.values.has(key) || this.held.has(key) || this.unsaved.has(key)) continue;
        const stored = this.load(key);
        if (stored !== undefined) this.tell(key, stored);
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
        this.tell(key, stored);
      }
    }
    this.flush(retryNow);
  }

  /** Elements in memory, as the game sees them. */
  snapshot(): Record<string, number> {
    return Object.fromEntries(this.values);
  }

  /** Whether every change has reached the backend (held elements wait for a read, not a write). */
  get saved(): boolean {
    return this.listed && this.unsaved.size === 0;
  }

  /** Another tab's number for an element, told to the listener with what the game knew of it. */
  private tell(key: string, stored: number): void {
    const was = this.known.get(key);
    this.known.set(key, stored);
    this.onNews(key, was, stored);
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

  /** Loads a stored element into memory; its number, if it had one to give. */
  private load(key: string): number | undefined {
    const stored = this.readStored(key);
    if (stored === 'unreadable') this.held.set(key, undefined);
    else if (stored !== null) {
      this.values.set(key, stored);
      return stored;
    }
    return undefined;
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

  /**
   * Writes the unsaved elements that are due, the first ones first. Once one lands the device
   * has room: those waiting are tried too. Those refused wait a pause twice the last.
   */
  private flush(retryNow = false): void {
    if (!this.listed || this.unsaved.size === 0) return;
    const now = this.now();
    const refused = new Set<string>();
    let landed = this.writeDue(now, retryNow, refused);
    if (refused.size > 0 && this.freeStale()) {
      refused.clear();
      landed = this.writeDue(now, true, refused) || landed;
    }
    if (landed && this.waiting.size > 0) this.writeDue(now, true, refused);
    for (const key of refused) {
      const last = this.waiting.get(key)?.pause;
      const pause = last === undefined ? RETRY_PAUSE.first : Math.min(2 * last, RETRY_PAUSE.longest);
      this.waiting.set(key, { at: now + pause, pause });
    }
  }

  /** One pass over the unsaved elements; whether any landed. Those refused are added to `refused`. */
  private writeDue(now: number, all: boolean, refused: Set<string>): boolean {
    let landed = false;
    const due = (key: string): boolean => all || (!refused.has(key) && (this.waiting.get(key)?.at ?? now) <= now);
    for (const key of [...this.first, ...this.unsaved.keys()]) {
      if (!this.unsaved.has(key) || refused.has(key) || !due(key)) continue;
      // What must land before it goes first; while one of them is refused, it waits.
      const before = this.carries.get(key)?.filter((c) => this.unsaved.has(c)) ?? [];
      if (before.some((c) => refused.has(c) || !due(c))) continue;
      for (const k of [...before, key]) {
        if (this.land(k)) landed = true;
        else {
          refused.add(k);
          break;
        }
      }
    }
    return landed;
  }

  /** Puts one unsaved element on the device; whether it took it. */
  private land(key: string): boolean {
    const value = this.unsaved.get(key)!;
    try {
      if (value === null) this.backend.remove(this.name, key);
      else this.backend.set(this.name, key, String(value));
    } catch {
      return false;
    }
    this.unsaved.delete(key);
    this.waiting.delete(key);
    return true;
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
