export interface SaveNoticeElements {
  /** A small line in the page's corner, outside the game's picture where the screen allows and over no button. */
  readonly notice: HTMLElement;
  /** The same news, told at more length in the settings panel. */
  readonly panelLine: HTMLElement;
}

/**
 * Tells the player while what he earns cannot be kept (the device's storage is full or
 * blocked): shown once when the save falls behind, gone once it has caught up. The game
 * itself plays on from memory either way.
 */
export class SaveNotice {
  private behind = false;

  constructor(private readonly el: SaveNoticeElements) {}

  /** Call after every frame, with whether every change has reached the device. */
  update(saved: boolean): void {
    if (saved !== this.behind) return;
    this.behind = !saved;
    this.el.notice.hidden = saved;
    this.el.panelLine.hidden = saved;
  }
}
