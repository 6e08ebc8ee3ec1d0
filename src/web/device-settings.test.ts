/*
 * Runs `DeviceSettings` against a storage in memory and one that throws, to check the defaults,
 * what a second visit reads back and what holds without storage.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSettings } from './device-settings';
import type { KeyValueStorage } from './local-storage';

function memoryStorage(): KeyValueStorage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

const refusing = (): KeyValueStorage => {
  // Throws as the storage is opened, before any read or write, so the constructor and `set` must
  // both catch it.
  throw new DOMException('denied', 'SecurityError');
};

describe('sound and vibration on this device', () => {
  it('are both on at first and kept for the next visit, under names of their own', () => {
    const storage = memoryStorage();
    const first = new DeviceSettings(() => storage);
    expect(first.current).toEqual({ sound: true, haptics: true });
    first.set('sound', false);
    // A second object over the same map reads '0' for sound; haptics was never written, so its
    // null falls back to true.
    expect(new DeviceSettings(() => storage).current).toEqual({ sound: false, haptics: true });
    expect(storage.key(0)).toBe('device/sound');
  });

  it('hold for the visit where storage refuses', () => {
    const settings = new DeviceSettings(refusing);
    settings.set('haptics', false);
    expect(settings.current).toEqual({ sound: true, haptics: false });
  });
});
