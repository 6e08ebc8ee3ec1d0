import type { Scene } from '../frame/scene';
import type { DeviceChoices, DeviceSettings } from './device-settings';

/** The menus the gear shows on: the title and the pause screens. */
const MENUS = new Set(['Title Screen', 'Pause']);
export interface SettingsElements {
  readonly button: HTMLElement;
  readonly panel: HTMLElement;
  readonly sound: HTMLElement;
  readonly haptics: HTMLElement;
  readonly privacy: HTMLElement;
  readonly close: HTMLElement;
}

/**
 * A page-level menu outside the picture: a gear on the title and pause screens opens a
 * panel of switches kept on the device. Its elements sit outside the game's surface, so a
 * touch on them is never a touch of the game's.
 */
export class SettingsMenu {
  private reopenPrivacy: (() => void) | null = null;

  constructor(
    private readonly el: SettingsElements,
    private readonly settings: DeviceSettings,
    changed: (choices: DeviceChoices) => void,
  ) {
    el.button.addEventListener('click', () => this.toggle(true));
    el.close.addEventListener('click', () => this.toggle(false));
    for (const name of ['sound', 'haptics'] as const) {
      el[name].addEventListener('click', () => {
        settings.set(name, !settings.current[name]);
        this.show();
        changed(settings.current);
      });
    }
    el.privacy.addEventListener('click', () => this.reopenPrivacy?.());
    this.show();
  }

  get open(): boolean {
    return !this.el.panel.hidden;
  }

  /** Offers the consent platform's own dialog again from the panel; null: no ads, no choice to make. */
  offerPrivacy(reopen: (() => void) | null): void {
    this.reopenPrivacy = reopen;
    this.el.privacy.hidden = reopen === null;
  }

  /** Call after every drawn frame: the gear shows on the menus only. */
  update(top: Scene | null): void {
    const on = top !== null && MENUS.has(top.name);
    if (this.el.button.hidden === on) this.el.button.hidden = !on;
    if (!on && this.open) this.toggle(false);
  }

  private toggle(open: boolean): void {
    this.el.panel.hidden = !open;
  }

  private show(): void {
    const { sound, haptics } = this.settings.current;
    this.el.sound.setAttribute('aria-pressed', String(sound));
    this.el.sound.textContent = `Sound: ${sound ? 'on' : 'off'}`;
    this.el.haptics.setAttribute('aria-pressed', String(haptics));
    this.el.haptics.textContent = `Vibration: ${haptics ? 'on' : 'off'}`;
  }
}
