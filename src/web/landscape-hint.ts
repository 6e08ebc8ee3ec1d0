/** A phone or tablet held sideways: its primary pointer is a finger and its viewport is wide. */
const SIDEWAYS_TOUCH = '(orientation: landscape) and (pointer: coarse)';

/**
 * Shows the "turn your phone" hint while a touch device is held in landscape, where the
 * portrait picture would be a strip in the middle. The manifest asks an installed game for
 * portrait; in a browser tab only the player can turn it.
 */
export class LandscapeHint {
  private readonly query: MediaQueryList;

  constructor(
    private readonly hint: HTMLElement,
    onChange: () => void,
  ) {
    this.query = matchMedia(SIDEWAYS_TOUCH);
    this.query.addEventListener('change', () => {
      this.sync();
      onChange();
    });
    this.sync();
  }

  get showing(): boolean {
    return this.query.matches;
  }

  private sync(): void {
    this.hint.hidden = !this.query.matches;
  }
}
