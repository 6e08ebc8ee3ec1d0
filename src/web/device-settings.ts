import type { KeyValueStorage } from './local-storage';

/** The player's choices for this device, apart from the game's save. */
export interface DeviceChoices {
  readonly sound: boolean;
  readonly haptics: boolean;
}

const DEFAULTS: DeviceChoices = { sound: true, haptics: true };
const PREFIX = 'device/';

/**
 * Sound and haptics, kept in the page's storage under names of their own ("device/sound"),
 * never in the game's store. Storage that refuses (private modes, a full device) leaves
 * the choices in memory for this visit.
 */
export class DeviceSettings {
  private choices: DeviceChoices;

  constructor(private readonly storage: () => KeyValueStorage) {
    this.choices = { sound: this.read('sound'), haptics: this.read('haptics') };
  }

  get current(): DeviceChoices {
    return this.choices;
  }

  set(name: keyof DeviceChoices, on: boolean): void {
    this.choices = { ...this.choices, [name]: on };
    try {
      this.storage().setItem(PREFIX + name, on ? '1' : '0');
    } catch {
      // kept for this visit only
    }
  }

  private read(name: keyof DeviceChoices): boolean {
    try {
      const v = this.storage().getItem(PREFIX + name);
      return v === null ? DEFAULTS[name] : v === '1';
    } catch {
      return DEFAULTS[name];
    }
  }
}
