export interface ErrorScreenActions {
  restart(): void;
  saveLog(): void;
}

/**
 * "Something went wrong — tap to restart" over the picture: a tap anywhere restarts, its
 * button saves the play log instead. Markup and styles live in the page.
 */
export class ErrorScreen {
  constructor(
    private readonly element: HTMLElement,
    actions: ErrorScreenActions,
  ) {
    element.addEventListener('pointerup', (e) => {
      // The page's own touch handling must not see this tap as the next game's first touch.
      e.stopPropagation();
      if (this.showing) actions.restart();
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
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }
}
