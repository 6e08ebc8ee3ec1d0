export interface ErrorScreenActions {
  restart(): void;
  saveLog(): void;
}

/**
 * "Something went wrong — tap to restart" over the picture: a tap anywhere restarts, its
 * button saves the play log instead. Markup and styles live in the page.
 */
export class ErrorScreen {
  /** A finger came down on the screen itself: one that was down when the error struck restarts nothing. */
  private touched = false;

  constructor(
    private readonly element: HTMLElement,
    actions: ErrorScreenActions,
  ) {
    // The page's own touch handling must not see these taps as the next game's touches.
    element.addEventListener('pointerdown', (e) => {
      e.stopPropagation();
      this.touched = true;
    });
    element.addEventListener('pointerup', (e) => {
      e.stopPropagation();
      if (this.showing && this.touched) actions.restart();
    });
    const save = element.querySelector('button');
    save?.addEventListener('pointerup', (e) => {
      e.stopPropagation();
      actions.saveLog();
    });
    // A keyboard or a screen reader presses the button with a click and no pointerup.
    save?.addEventListener('click', (e) => {
      if (e.detail === 0) actions.saveLog();
    });
  }

  get showing(): boolean {
    return !this.element.hidden;
  }

  show(): void {
    this.touched = false;
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }
}
