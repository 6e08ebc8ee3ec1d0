import { Listeners } from './listeners';

/**
 * A lost WebGL context draws nothing until the browser restores it (the renderer then
 * uploads its textures again): `changed` hears of the loss and of the return.
 */
export class ContextLoss {
  private readonly listeners = new Listeners();

  constructor(
    private readonly canvas: EventTarget,
    private readonly changed: (lost: boolean) => void,
  ) {}

  start(): void {
    for (const [type, lost] of [
      ['webglcontextlost', true],
      ['webglcontextrestored', false],
    ] as const) {
      this.listeners.on(this.canvas, type, () => this.changed(lost));
    }
  }

  destroy(): void {
    this.listeners.removeAll();
  }
}
