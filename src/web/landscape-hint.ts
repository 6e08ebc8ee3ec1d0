import { Listeners } from './listeners';

/** A phone or tablet held sideways: its primary pointer is a finger and its viewport is wide. */
const SIDEWAYS_TOUCH = '(orientation: landscape) and (pointer: coarse)';

/**
 * Shows the "turn your phone" hint while a touch device is held in landscape, where the
 * portrait picture would be a strip in the middle. The manifest asks an installed game for
 * portrait; in a browser tab only the player can turn it.
 */
export class LandscapeHint {
  private readonly query: MediaQueryList;
  private readonly listeners = new Listeners();

  constructor(
    private readonly hint: HTMLElement,
    onChange: (showing: boolean) => void,
  ) {
    this.query = matchMedia(SIDEWAYS_TOUCH);
    this.listeners.on(this.query, 'change', () => {
      this.sync();
      onChange(this.showing);
    });
    this.sync();
  }

  get showing(): boolean {
    return this.query.matches;
  }

  destroy(): void {
    this.listeners.removeAll();
  }

  private sync(): void {
    this.hint.hidden = !this.query.matches;
  }
}
