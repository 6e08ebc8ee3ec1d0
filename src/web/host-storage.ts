import type { StorageBackend } from '../frame/store';
import type { ItemStorage } from './cloud-store';

/**
 * The save's backend while a host's save module is on its way. Until the adapter settles it
 * every call throws, so the store plays on from memory: it cannot list the elements, so it
 * holds them all and retries on every access, writing nothing anywhere the module would then
 * never see. Settled once, for the whole session: with the module once it answered (the
 * store then reads what it holds before writing over it), or, where the module failed or
 * never answered, with the fallback of that build.
 */
export class PendingStorage implements StorageBackend {
  private backend: StorageBackend | null = null;

  /** The first backend given is kept: a module answering after the fallback was chosen is too late for this session. */
  settle(backend: StorageBackend): void {
    this.backend ??= backend;
  }

  keys(store: string): string[] {
    return this.now().keys(store);
  }

  get(store: string, element: string): string | null {
    return this.now().get(store, element);
  }

  set(store: string, element: string, value: string): void {
    this.now().set(store, element, value);
  }

  remove(store: string, element: string): void {
    this.now().remove(store, element);
  }

  private now(): StorageBackend {
    if (!this.backend) throw new Error("the host's save module has not answered yet");
    return this.backend;
  }
}

/** A host that keeps one text per player, read and written whole, each asynchronously. */
export interface WholeSave {
  load(): Promise<string>;
  save(text: string): Promise<void>;
}

/**
 * A host's whole-text save seen as items (one JSON object of them), so the cloud store can
 * sit on it. The text is loaded once, before anything can be written; each change then
 * goes out whole, one save at a time, the newest last. A change that would make the text
 * `limit` bytes or more is refused (the store keeps it unsaved); a save the host refused is
 * sent again with the next change. `saved` hears each text the host took.
 */
export class WholeSaveItems implements ItemStorage {
  private sending = false;
  private dirty = false;

  private constructor(
    private readonly host: WholeSave,
    private readonly items: Map<string, string>,
    private readonly limit: number,
    private readonly saved: (items: ReadonlyMap<string, string>) => void,
  ) {}

  static async open(
    host: WholeSave,
    limit: number,
    saved: (items: ReadonlyMap<string, string>) => void = () => {},
  ): Promise<WholeSaveItems> {
    return new WholeSaveItems(host, parseItems(await host.load()), limit, saved);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const next = new Map(this.items).set(key, value);
    if (byteLength(textOf(next)) >= this.limit) throw new Error("the save would be over the host's size limit");
    this.items.set(key, value);
    this.changed();
  }

  removeItem(key: string): void {
    if (this.items.delete(key)) this.changed();
  }

  private changed(): void {
    this.dirty = true;
    if (!this.sending) void this.send();
  }

  private async send(): Promise<void> {
    this.sending = true;
    while (this.dirty) {
      this.dirty = false;
      const snapshot = new Map(this.items);
      try {
        await this.host.save(textOf(snapshot));
        this.saved(snapshot);
      } catch {
        // refused: it goes out again with the next change
        break;
      }
    }
    this.sending = false;
  }
}

const textOf = (items: ReadonlyMap<string, string>): string => JSON.stringify(Object.fromEntries(items));
const byteLength = (text: string): number => new TextEncoder().encode(text).length;

/** The loaded text's items; an empty or damaged text starts afresh, as a damaged entry does in the cloud store. */
function parseItems(text: string): Map<string, string> {
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    return new Map();
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new Map();
  return new Map(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

/**
 * A score API fed the best as saved: each time the store's entry reaches the host, its
 * "highscore" is sent on if it beats what the host has heard (or loaded) already.
 */
export class SavedBest {
  private heard: number;

  constructor(
    private readonly store: string,
    private readonly send: (best: number) => void,
    loaded: string | null = null,
  ) {
    this.heard = bestIn(loaded) ?? 0;
  }

  /** The store's entry as the host now holds it. */
  reached(entry: string | null): void {
    const best = bestIn(entry);
    if (best === null || best <= this.heard) return;
    this.heard = best;
    this.send(best);
  }

  /** Items that tell this of every entry of the store that reached the host. */
  watching(items: ItemStorage): ItemStorage {
    return {
      getItem: (key) => items.getItem(key),
      setItem: (key, value) => {
        items.setItem(key, value);
        if (key === this.store) this.reached(value);
      },
      removeItem: (key) => items.removeItem(key),
    };
  }
}

function bestIn(entry: string | null): number | null {
  if (entry === null) return null;
  try {
    const n = Number((JSON.parse(entry) as Record<string, unknown>).highscore);
    return Number.isFinite(n) ? Math.floor(n) : null;
  } catch {
    return null;
  }
}
