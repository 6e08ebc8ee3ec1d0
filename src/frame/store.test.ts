import { describe, expect, it } from 'vitest';
import { MemoryBackend, RETRY_PAUSE, SaveStore, type StorageBackend } from './store';
import { FaultyDevice } from './testing/faulty-device';

describe('save store', () => {
  it('starts empty, keeps what is written, and clears every element', () => {
    const backend = new MemoryBackend();
    const store = new SaveStore('save', backend);
    expect(store.exists('coin')).toBe(false);
    store.write('coin', 47);
    store.write('highscore', 0);
    expect(new SaveStore('save', backend).snapshot()).toEqual({ coin: 47, highscore: 0 });
    store.clear();
    expect(store.exists('coin')).toBe(false);
    expect(new SaveStore('save', backend).snapshot()).toEqual({});
  });

  it('writes each change through at once, and an unchanged value not again', () => {
    const backend = new MemoryBackend();
    let writes = 0;
    const counting: StorageBackend = {
      keys: (s) => backend.keys(s),
      get: (s, e) => backend.get(s, e),
      set: (s, e, v) => {
        writes++;
        backend.set(s, e, v);
      },
      remove: (s, e) => backend.remove(s, e),
    };
    const store = new SaveStore('save', counting);
    for (let i = 0; i < 60; i++) store.write('blockcolour', 3);
    expect(writes).toBe(1);
    expect(backend.get('save', 'blockcolour')).toBe('3');
  });

  it('keeps the game going on a failing backend and saves once it works again', () => {
    const backend = new FaultyDevice();
    backend.failing = true;
    const store = new SaveStore('save', backend);
    store.write('ub1', 1);
    store.write('coin', 20);
    expect(store.read('ub1')).toBe(1);
    expect(store.saved).toBe(false);
    backend.failing = false;
    store.write('highscore', 5); // any later write retries the unsaved ones
    expect(store.saved).toBe(true);
    expect(new SaveStore('save', backend).snapshot()).toEqual({ ub1: 1, coin: 20, highscore: 5 });
  });

  it('retries on an unchanged write too, so a purchase is not left unsaved', () => {
    const backend = new FaultyDevice();
    backend.failing = true;
    const store = new SaveStore('save', backend);
    store.write('pl2', 1);
    backend.failing = false;
    store.write('blockcolour', 0);
    store.write('blockcolour', 0);
    expect(backend.get('save', 'pl2')).toBe('1');
  });

  it('survives a backend that cannot even be read', () => {
    const dead: StorageBackend = {
      keys: () => {
        throw new Error('no storage');
      },
      get: () => null,
      set: () => {
        throw new Error('no storage');
      },
      remove: () => {},
    };
    const store = new SaveStore('save', dead);
    store.write('coin', 3);
    store.clear();
    expect(store.exists('coin')).toBe(false);
  });

  it.each([['abc'], [''], ['NaN'], ['1e999']])('treats a stored %j as missing and still loads the rest', (bad) => {
    const backend = new MemoryBackend();
    backend.set('save', 'coin', bad);
    backend.set('save', 'highscore', '120');
    const store = new SaveStore('save', backend);
    expect(store.exists('coin')).toBe(false);
    expect(store.read('highscore')).toBe(120);
  });
});

/** A device whose reads throw (SecurityError) while `unreadable` holds, though writes still work. */
class WriteOnlyBackend extends MemoryBackend {
  unreadable = true;
  listBlocked = false;
  override get(store: string, element: string): string | null {
    if (this.unreadable) throw new DOMException('blocked', 'SecurityError');
    return super.get(store, element);
  }
  override keys(store: string): string[] {
    if (this.listBlocked) throw new DOMException('blocked', 'SecurityError');
    return super.keys(store);
  }
}

describe('a stored copy that cannot be read', () => {
  const stored = (): WriteOnlyBackend => {
    const b = new WriteOnlyBackend();
    b.set('save', 'coin', '40');
    b.set('save', 'highscore', '10');
    return b;
  };

  it.each([
    ['its element cannot be read', (_b: WriteOnlyBackend) => {}],
    ['not even the list of elements can be read', (b: WriteOnlyBackend) => void (b.listBlocked = true)],
  ])('is never overwritten while %s, and the game plays on from memory', (_what, fault) => {
    const backend = stored();
    fault(backend);
    const store = new SaveStore('save', backend);
    expect(store.exists('highscore')).toBe(false);
    for (let i = 0; i < 3; i++) store.write('highscore', 0); // the title screen's every-frame write
    store.write('coin', 1); // a spike end on 0 coins loaded
    store.write('quality', 1);
    expect(store.snapshot()).toEqual({ highscore: 0, coin: 1, quality: 1 });
    expect(backend.data.get('save')).toEqual(
      new Map(
        backend.listBlocked
          ? [
              ['coin', '40'],
              ['highscore', '10'],
            ]
          : [
              ['coin', '40'],
              ['highscore', '10'],
              ['quality', '1'],
            ],
      ),
    );
    store.verify();
    backend.unreadable = false;
    backend.listBlocked = false;
    // The game's next load reads the stored copies, and from then on its writes go through.
    expect(store.exists('coin')).toBe(true);
    expect(store.read('coin')).toBe(40);
    expect(store.read('highscore')).toBe(10);
    store.write('coin', 45);
    expect(backend.get('save', 'coin')).toBe('45');
    expect(backend.get('save', 'quality')).toBe('1');
    expect(new SaveStore('save', backend).snapshot()).toEqual({ coin: 45, highscore: 10, quality: 1 });
  });

  it('a readable copy the game has not read yet is kept from its writes until it reads it', () => {
    const backend = stored();
    const store = new SaveStore('save', backend);
    store.write('highscore', 0);
    backend.unreadable = false;
    store.write('highscore', 0); // the read succeeds now, but the game has not loaded it
    expect(backend.get('save', 'highscore')).toBe('10');
    expect(store.exists('highscore')).toBe(true);
    expect(store.read('highscore')).toBe(10);
  });

  it('a clear removes held copies too', () => {
    const backend = stored();
    const store = new SaveStore('save', backend);
    store.clear();
    store.write('highscore', 0);
    expect([...(backend.data.get('save') ?? [])]).toEqual([['highscore', '0']]);
  });
});

describe('a device that loses the store behind the game', () => {
  const filled = (): { backend: MemoryBackend; store: SaveStore } => {
    const backend = new MemoryBackend();
    const store = new SaveStore('save', backend);
    store.write('highscore', 5000);
    store.write('coin', 500);
    store.write('blockcolour', 2);
    store.write('quality', 1);
    return { backend, store };
  };

  it.each([
    ['cleared from outside', (b: MemoryBackend) => b.data.get('save')?.clear()],
    ['one element removed', (b: MemoryBackend) => b.remove('save', 'coin')],
    ['an element damaged', (b: MemoryBackend) => b.set('save', 'quality', 'x')],
  ])('gets every element back on the next check when %s', (_what, outside) => {
    const { backend, store } = filled();
    outside(backend);
    store.write('highscore', 5000); // an unchanged write alone does not notice
    store.verify();
    expect(new SaveStore('save', backend).snapshot()).toEqual({
      highscore: 5000,
      coin: 500,
      blockcolour: 2,
      quality: 1,
    });
  });

  it('a check writes nothing when the device agrees with memory', () => {
    const { backend, store } = filled();
    const set = backend.set.bind(backend);
    let writes = 0;
    backend.set = (s, e, v) => {
      writes++;
      set(s, e, v);
    };
    for (let i = 0; i < 10; i++) store.verify();
    expect(writes).toBe(0);
  });
});

/** A backend that counts its writes: what the device sees of the game. */
function countingBackend(): { backend: MemoryBackend; writes: () => number } {
  const backend = new MemoryBackend();
  const set = backend.set.bind(backend);
  let writes = 0;
  backend.set = (s, e, v) => {
    writes++;
    set(s, e, v);
  };
  return { backend, writes: () => writes };
}

describe('two tabs on one device', () => {
  /** One frame of a title screen: its every-frame writes from what it loaded, then the store check. */
  const titleFrame = (store: SaveStore, globals: { highscore: number; blockcolour: number }): void => {
    store.write('highscore', globals.highscore);
    store.write('blockcolour', globals.blockcolour);
    store.verify();
  };

  it('each takes in what the other wrote, undoes none of it, and writes nothing more', () => {
    const { backend, writes } = countingBackend();
    const a = new SaveStore('save', backend);
    const b = new SaveStore('save', backend);
    const aGlobals = { highscore: 50, blockcolour: 0 };
    const bGlobals = { highscore: 50, blockcolour: 0 };
    titleFrame(a, aGlobals);
    titleFrame(b, bGlobals);
    const settled = writes();
    aGlobals.highscore = 456; // a run to a new best in A
    backend.set('save', 'ub1', '1'); // and a purchase in a third tab
    for (let frame = 0; frame < 120; frame++) {
      titleFrame(a, aGlobals);
      titleFrame(b, bGlobals); // B still shows the best it loaded
    }
    expect(writes() - settled).toBe(2); // A's new best, and the purchase
    expect(backend.get('save', 'highscore')).toBe('456');
    // B's next load sees both.
    expect([b.read('highscore'), b.exists('ub1'), b.read('ub1')]).toEqual([456, true, 1]);
    // And a change B makes after all is written.
    b.write('blockcolour', 3);
    expect([backend.get('save', 'blockcolour'), a.read('blockcolour')]).toEqual(['3', 0]);
    a.verify();
    expect(a.read('blockcolour')).toBe(3);
  });
});

/**
 * A device with room for `capacity` characters of names and values, which refuses a write
 * that would pass it (as a full origin does) and any write to a `refused` element.
 */
class SmallDevice extends MemoryBackend {
  readonly refused = new Set<string>();
  constructor(private readonly capacity = Number.POSITIVE_INFINITY) {
    super();
  }
  private used(): number {
    let n = 0;
    for (const [, m] of this.data) for (const [k, v] of m) n += k.length + v.length;
    return n;
  }
  override set(store: string, element: string, value: string): void {
    const old = this.get(store, element);
    const grows = element.length + value.length - (old === null ? 0 : element.length + old.length);
    if (this.refused.has(element) || this.used() + grows > this.capacity) {
      throw new DOMException('full', 'QuotaExceededError');
    }
    super.set(store, element, value);
  }
}

describe('a device that refuses some writes', () => {
  const order = { first: ['highscore', 'coin'], carries: { coin: ['ub1', 'pl2'], blockcolour: ['ub1'] } };
  const stored = (device: MemoryBackend): Record<string, number> => new SaveStore('save', device).snapshot();
  /** A store on the game's clock, which the test moves. */
  const clocked = (device: StorageBackend): { store: SaveStore; clock: { t: number } } => {
    const clock = { t: 0 };
    return { store: new SaveStore('save', device, { order, now: () => clock.t }), clock };
  };

  it('lands every write it takes, the one it refuses holding back no other', () => {
    const device = new SmallDevice();
    const { store, clock } = clocked(device);
    device.refused.add('quality');
    store.write('quality', 1);
    store.write('highscore', 456);
    store.write('blockcolour', 2);
    expect(stored(device)).toEqual({ highscore: 456, blockcolour: 2 });
    clock.t += RETRY_PAUSE.longest;
    store.write('blockcolour', 3); // also when the refused one is tried again first
    expect(stored(device)).toEqual({ highscore: 456, blockcolour: 3 });
    device.refused.clear();
    clock.t += RETRY_PAUSE.longest;
    store.write('highscore', 456); // the title's every-frame write, after the pause
    expect(stored(device)).toEqual({ highscore: 456, blockcolour: 3, quality: 1 });
    expect(store.saved).toBe(true);
  });

  // One row per leg of a purchase: what waits for the flag, and what the flag does not wait for.
  const bought = { coin: 70, ub1: 1 };
  const chosen = { ub1: 1, blockcolour: 1 };
  it.each([
    {
      what: 'the flag, the shop left by its arrow: the balance waits for the flag',
      refused: ['ub1'],
      writes: bought,
      meanwhile: { coin: 100 },
    },
    {
      what: 'the flag, the look chosen and the shop left by Space: the look waits for the flag',
      refused: ['ub1'],
      writes: chosen,
      meanwhile: { coin: 100 },
    },
    {
      what: 'the balance: the flag and the look stay, as when the shop is left by Space',
      refused: ['coin'],
      writes: { ...bought, ...chosen },
      meanwhile: { coin: 100, ...chosen },
    },
    {
      what: 'the look: the flag and the balance land',
      refused: ['blockcolour'],
      writes: { ...bought, ...chosen },
      meanwhile: bought,
    },
    {
      what: 'all three: nothing of the purchase',
      refused: ['ub1', 'coin', 'blockcolour'],
      writes: { ...bought, ...chosen },
      meanwhile: { coin: 100 },
    },
  ])(
    'a purchase on a device that refuses $what; all of it once the device takes it',
    ({ refused, writes, meanwhile }) => {
      const device = new SmallDevice();
      device.set('save', 'coin', '100');
      const { store, clock } = clocked(device);
      for (const e of refused) device.refused.add(e);
      // In the shop's order: the flag when bought, the look in that frame, the balance when left.
      for (const e of ['ub1', 'blockcolour', 'coin'] as const)
        if (e in writes) store.write(e, writes[e as keyof typeof writes]!);
      store.write('highscore', 456); // a run after it
      expect(stored(device)).toEqual({ ...meanwhile, highscore: 456 });
      device.refused.clear();
      clock.t += RETRY_PAUSE.longest;
      store.verify();
      expect(stored(device)).toEqual({ coin: 100, ...writes, highscore: 456 });
    },
  );

  it.each([
    ['damaged', 'x'.repeat(400), {}],
    ['padded with zeros', `${'0'.repeat(400)}70`, { coin: 70 }],
  ])('makes room from its own copy of "coin" %s when the device is full', (_what, copy, kept) => {
    const device = new SmallDevice(420);
    device.set('save', 'coin', copy);
    const store = new SaveStore('save', device, { order });
    store.write('pl2', 1);
    store.write('highscore', 456);
    expect(stored(device)).toEqual({ ...kept, pl2: 1, highscore: 456 });
  });

  it('gives the room there is to the best score and the coins first', () => {
    const device = new SmallDevice(39);
    device.set('another game', 'filler', 'x'.repeat(10));
    const { store, clock } = clocked(device);
    device.refused.add('blockcolour').add('highscore');
    store.write('blockcolour', 2);
    store.write('highscore', 456);
    device.refused.clear(); // room for one of them now
    clock.t += RETRY_PAUSE.longest;
    store.verify();
    expect(stored(device)).toEqual({ highscore: 456 });
    expect(store.saved).toBe(false);
  });

  it('costs a few writes a second while refused, at most, and lands within a pause once the device takes it', () => {
    const { backend, writes } = countingBackend();
    const full = new SmallDevice(0);
    let room = false;
    const device: StorageBackend = {
      keys: (s) => backend.keys(s),
      get: (s, e) => backend.get(s, e),
      set: (s, e, v) => {
        if (!room) full.set(s, e, v); // throws as a full device does, and is counted below
        backend.set(s, e, v);
      },
      remove: (s, e) => backend.remove(s, e),
    };
    const { store, clock } = clocked(device);
    /** Seconds of a title screen at 60 frames a second: five writes a frame, a check each second. */
    const title = (seconds: number): void => {
      for (let frame = 0; frame < seconds * 60; frame++) {
        clock.t += 1 / 60;
        for (const e of ['highscore', 'blockcolour', 'spikecolour', 'playercolour', 'quality']) store.write(e, 0);
        if (frame % 60 === 59) store.verify();
      }
    };
    let tries = 0;
    const set = full.set.bind(full);
    full.set = (s, e, v) => {
      tries++;
      set(s, e, v);
    };
    const perSecond: number[] = [];
    for (let second = 0; second < 10; second++) {
      const before = tries;
      title(1);
      perSecond.push(tries - before);
    }
    // Five elements refused: each tried at most four times in its first second, then less and less.
    expect(Math.max(...perSecond)).toBeLessThanOrEqual(5 * 4);
    expect(perSecond.slice(-3).every((n) => n <= 5)).toBe(true);
    expect(store.saved).toBe(false);
    room = true;
    title(RETRY_PAUSE.longest + 1 / 60);
    expect([store.saved, writes()]).toEqual([true, 5]);
  });
});

describe('saving at once', () => {
  it('tries a refused element before its pause is over, for a page that may close or a relaunch', () => {
    const device = new FaultyDevice();
    const store = new SaveStore('save', device, { now: () => 0 });
    device.failing = true;
    store.write('coin', 120);
    device.failing = false;
    store.verify(); // the check of each second waits for the pause
    expect(device.get('save', 'coin')).toBe(null);
    store.saveNow();
    expect([device.get('save', 'coin'), store.saved]).toEqual(['120', true]);
  });
});

describe('an element whose read starts throwing after it was loaded', () => {
  it("is not written back from memory, and another tab's copy comes in once it can be read", () => {
    const device = new WriteOnlyBackend();
    device.unreadable = false;
    device.set('save', 'coin', '40');
    const store = new SaveStore('save', device);
    expect(store.read('coin')).toBe(40);
    device.set('save', 'coin', '90'); // another tab's run
    device.unreadable = true;
    store.verify();
    store.write('highscore', 5);
    store.verify();
    expect(device.data.get('save')?.get('coin')).toBe('90');
    device.unreadable = false;
    store.verify();
    expect(store.read('coin')).toBe(90);
  });
});
