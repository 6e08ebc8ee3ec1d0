import { describe, expect, it } from 'vitest';
import { MemoryBackend, SaveStore } from '../frame/store';
import { CloudStoreBackend, type ItemStorage } from './cloud-store';
import { memoryItems } from './testing/memory-items';
import { PendingStorage, SavedBest, type WholeSave, WholeSaveItems } from './host-storage';

/** A host's whole-text save whose every call waits until the test answers it. */
function slowHost(text = ''): WholeSave & { saves: string[]; answer(ok?: boolean): void; waiting: number } {
  const queue: ((ok: boolean) => void)[] = [];
  const host = {
    saves: [] as string[],
    get waiting() {
      return queue.length;
    },
    load: () => new Promise<string>((resolve) => queue.push(() => resolve(text))),
    save: (t: string) =>
      new Promise<void>((resolve, reject) =>
        queue.push((ok) => {
          if (!ok) return reject(new Error('refused'));
          host.saves.push(t);
          resolve();
        }),
      ),
    answer: (ok = true) => queue.shift()?.(ok),
  };
  return host;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a save module that answers late', () => {
  it.each([
    ['an empty module', {}, { coin: '10', highscore: '54' }],
    ['a module holding an earlier save', { coin: '500', highscore: '120' }, { coin: '500', highscore: '120' }],
  ])('with %s: nothing is written before it answers, and nothing it holds is lost after', (_what, held, after) => {
    const pending = new PendingStorage();
    const page = new MemoryBackend();
    const store = new SaveStore('save', pending);
    store.write('highscore', 54);
    store.write('coin', 10);
    expect(store.saved).toBe(false);
    expect(page.data.size).toBe(0);

    const m = memoryItems(Object.keys(held).length ? { save: JSON.stringify(held) } : {});
    pending.settle(new CloudStoreBackend(m));
    pending.settle(page); // too late: the session stays with the module
    store.write('coin', 10);
    expect(JSON.parse(m.items.get('save') ?? '{}')).toEqual(after);
    expect(store.read('coin')).toBe(Number(after.coin));
    expect(page.data.size).toBe(0);
  });
});

describe("a host's whole-text save", () => {
  it('takes no write before its text has loaded, then sends each change whole, one at a time', async () => {
    const host = slowHost(JSON.stringify({ save: '{"coin":"7"}' }));
    const opening = WholeSaveItems.open(host, 1000);
    await settle();
    expect(host.waiting).toBe(1); // the load only
    host.answer();
    const items = await opening;
    expect(items.getItem('save')).toBe('{"coin":"7"}');
    items.setItem('save', 'a');
    items.setItem('save', 'b');
    items.setItem('save', 'c');
    expect(host.waiting).toBe(1);
    host.answer();
    await settle();
    host.answer();
    await settle();
    expect(host.saves).toEqual(['{"save":"a"}', '{"save":"c"}']);
    expect(host.waiting).toBe(0);
  });

  it('refuses a change that would reach its size limit, so the store keeps it unsaved', async () => {
    const host = slowHost();
    const opening = WholeSaveItems.open(host, 40);
    host.answer();
    const store = new SaveStore('save', new CloudStoreBackend(await opening));
    store.write('coin', 1);
    expect(store.saved).toBe(true);
    store.write('coin', 1234567890123456);
    expect(store.saved).toBe(false);
    host.answer();
    await settle();
    expect(host.saves).toEqual(['{"save":"{\\"coin\\":\\"1\\"}"}']);
  });

  it('sends a text the host refused again with the next change', async () => {
    const host = slowHost();
    const opening = WholeSaveItems.open(host, 1000);
    host.answer();
    const items = await opening;
    items.setItem('save', 'a');
    host.answer(false);
    await settle();
    items.removeItem('other');
    expect(host.waiting).toBe(0); // removing nothing is no change
    items.setItem('x', 'y');
    host.answer();
    await settle();
    expect(host.saves).toEqual(['{"save":"a","x":"y"}']);
  });

  it.each([
    ['nothing saved yet', ''],
    ['a damaged text', '{oops'],
    ['a text of another shape', '[1]'],
  ])('starts afresh from %s', async (_what, text) => {
    const host = slowHost(text);
    const opening = WholeSaveItems.open(host, 1000);
    host.answer();
    expect((await opening).getItem('save')).toBeNull();
  });
});

describe('the best as saved, told to a score API', () => {
  it('sends a best only once it reached the host, and only when it beats what the host has', () => {
    const sent: number[] = [];
    const m = memoryItems();
    const best = new SavedBest('save', (b) => sent.push(b), JSON.stringify({ highscore: '40' }));
    const store = new SaveStore('save', new CloudStoreBackend(best.watching(m)));
    store.write('highscore', 30);
    store.write('highscore', 41);
    store.write('coin', 5);
    store.write('highscore', 41.5);
    store.write('highscore', 60);
    expect(sent).toEqual([41, 60]);
  });

  it('sends nothing for a write the host refused', () => {
    const sent: number[] = [];
    const refusing: ItemStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => undefined,
    };
    const best = new SavedBest('save', (b) => sent.push(b));
    new SaveStore('save', new CloudStoreBackend(best.watching(refusing))).write('highscore', 99);
    expect(sent).toEqual([]);
  });
});
