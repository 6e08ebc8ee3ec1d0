import type { WindowService } from '../frame/services';
import type { BufferSize } from './viewport';

/**
 * The window-size request sets the size of the drawing buffer: the virtual screen keeps its
 * 1080 by 1920 units and is scaled into whatever the buffer holds, so 108 by 192 gives the
 * coarse picture of the reduced quality. Scenes ask in every frame; only a change resizes.
 */
export class WindowSize implements WindowService {
  private current: BufferSize;

  constructor(
    initial: BufferSize,
    private readonly onChange: (size: BufferSize) => void,
  ) {
    this.current = initial;
  }

  get size(): BufferSize {
    return this.current;
  }

  /** The on/off option has no meaning for a page: a page cannot resize its own window. */
  requestSize(width: number, height: number, _option?: boolean): void {
    if (!(width > 0 && height > 0)) return;
    if (width === this.current.width && height === this.current.height) return;
    this.current = { width, height };
    this.onChange(this.current);
  }
}
