import { Listeners } from './listeners';

/** What the page's lifecycle tells the game. */
export interface LifecycleHandlers {
  /** The page went out of sight or came back. */
  visibility(hidden: boolean): void;
  /**
   * The page may be closed or frozen without another word (hidden, or on its way out), or
   * another tab touched the store: the device's copy is compared and written back now.
   */
  saveNow(): void;
}

export interface LifecyclePage {
  readonly window: EventTarget;
  readonly document: EventTarget & { readonly visibilityState: DocumentVisibilityState };
}

/** The one owner of the page's `visibilitychange`, `pagehide` and `storage` events. */
export class PageLifecycle {
  private readonly listeners = new Listeners();

  constructor(
    private readonly page: LifecyclePage,
    private readonly handlers: LifecycleHandlers,
  ) {}

  get hidden(): boolean {
    return this.page.document.visibilityState === 'hidden';
  }

  start(): void {
    const { window, document } = this.page;
    const { visibility, saveNow } = this.handlers;
    // The hold first, so that a run is paused in what is saved.
    this.listeners.on(document, 'visibilitychange', () => {
      visibility(this.hidden);
      if (this.hidden) saveNow();
    });
    this.listeners.on(window, 'pagehide', saveNow);
    this.listeners.on(window, 'storage', saveNow);
  }

  destroy(): void {
    this.listeners.removeAll();
  }
}
