import { Listeners } from './listeners';

export interface ViewportPage {
  readonly window: EventTarget;
  /** Absent in browsers without it. */
  readonly visualViewport?: EventTarget | null | undefined;
  readonly pixelRatio: () => number;
  readonly matchMedia?: ((query: string) => EventTarget) | undefined;
}

/** Tells of every change of the page's size, orientation or pixel ratio. */
export class ViewportWatch {
  private readonly listeners = new Listeners();
  private readonly ratio = new Listeners();

  constructor(
    private readonly page: ViewportPage,
    private readonly changed: () => void,
  ) {}

  start(): void {
    const { window, visualViewport } = this.page;
    this.listeners.on(window, 'resize', this.changed);
    this.listeners.on(window, 'orientationchange', this.changed);
    if (visualViewport) this.listeners.on(visualViewport, 'resize', this.changed);
    this.followPixelRatio();
  }

  destroy(): void {
    this.listeners.removeAll();
    this.ratio.removeAll();
  }

  /**
   * A change of the pixel ratio alone (browser zoom, the window moved to another screen)
   * fires no resize: a media query on the present ratio tells of it, and is asked anew for
   * the next ratio each time.
   */
  private followPixelRatio(): void {
    this.ratio.removeAll();
    const query = this.page.matchMedia?.(`(resolution: ${this.page.pixelRatio()}dppx)`);
    if (!query) return;
    this.ratio.on(query, 'change', () => {
      this.changed();
      this.followPixelRatio();
    });
  }
}
