import { describe, expect, it } from 'vitest';
import { LateSoundPlayer } from './late-sound';
import type { PixiSoundPlayer } from './pixi-sound';

/** The library's player as the page would get it, recording what it is asked to do. */
function arrivingPlayer() {
  const log: string[] = [];
  let muted = false;
  const player = {
    add: async (name: string) => void log.push(`add ${name}`),
    has: () => true,
    play: () => ({ stop: () => undefined }),
    stopAll: () => void log.push('stopAll'),
    state: 'running',
    loaded: ['jump'],
    running: () => true,
    unlock: () => void log.push('unlock'),
    setMuted: (on: boolean) => {
      muted = on;
      log.push(`muted ${on}`);
    },
    get muted() {
      return muted;
    },
    pageHidden: () => void log.push('pageHidden'),
    pageShown: () => void log.push('pageShown'),
    close: () => void log.push('close'),
  };
  let loads = 0;
  const loader = async (): Promise<PixiSoundPlayer> => {
    loads++;
    return player as unknown as PixiSoundPlayer;
  };
  return { log, loader, loads: () => loads };
}

describe('the sound library arriving after the first frame', () => {
  it('before it arrives the output counts as locked and nothing plays', () => {
    const { loader, loads } = arrivingPlayer();
    const late = new LateSoundPlayer(loader);
    expect(late.has('jump')).toBe(false);
    expect(late.running()).toBe(false);
    expect(late.play('jump', 1, 1, () => undefined)).toBeNull();
    expect(late.state).toBe('suspended');
    expect(late.loaded).toEqual([]);
    expect(loads()).toBe(0);
  });

  it('a sound that arrives first waits for the library without bringing it in', async () => {
    const { log, loader, loads } = arrivingPlayer();
    const late = new LateSoundPlayer(loader);
    let added = false;
    const adding = late.add('jump', new ArrayBuffer(8)).then(() => (added = true));
    await Promise.resolve();
    expect([loads(), added]).toEqual([0, false]);
    await Promise.all([late.load(), late.load()]);
    await adding;
    expect(log).toEqual(['add jump']);
    expect(loads()).toBe(1);
    expect(late.has('jump')).toBe(true);
  });

  it('a library that cannot come fails each sound, and the output stays locked', async () => {
    const late = new LateSoundPlayer(() => Promise.reject(new Error('chunk missing')));
    const adding = late.add('jump', new ArrayBuffer(8));
    await expect(late.load()).rejects.toThrow('chunk missing');
    await expect(adding).rejects.toThrow('chunk missing');
    expect([late.running(), late.has('jump')]).toEqual([false, false]);
  });

  it.each([
    ['nothing', [], []],
    ['a mute', ['mute'], ['muted true']],
    ['a mute taken back', ['mute', 'unmute'], []],
    ['a first touch', ['gesture'], ['unlock']],
    ['the page hidden', ['gesture', 'hide'], ['pageHidden']],
    ['the page hidden and shown again', ['hide', 'show', 'gesture'], ['unlock']],
  ] as const)('%s before it arrives is handed on', async (_, before, handed) => {
    const { log, loader } = arrivingPlayer();
    const late = new LateSoundPlayer(loader);
    const acts = {
      mute: () => late.setMuted(true),
      unmute: () => late.setMuted(false),
      gesture: () => late.unlock(),
      hide: () => late.pageHidden(),
      show: () => late.pageShown(),
    };
    for (const act of before) acts[act]();
    const muted = late.muted;
    await late.load();
    expect(log).toEqual(handed);
    expect(late.muted).toBe(muted);
  });
});
