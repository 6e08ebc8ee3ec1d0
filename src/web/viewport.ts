/** A rectangle in CSS pixels of the page. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the virtual screen lies on the page: letterboxed inside the safe area. */
export interface Fit extends Rect {
  /** CSS pixels per virtual unit. */
  readonly scale: number;
}

/** The largest rectangle of the virtual screen's shape that fits in `area`, centred. */
export function fitVirtualScreen(area: Rect, virtualWidth: number, virtualHeight: number): Fit {
  const scale = Math.max(0, Math.min(area.width / virtualWidth, area.height / virtualHeight));
  const width = virtualWidth * scale;
  const height = virtualHeight * scale;
  return {
    x: area.x + (area.width - width) / 2,
    y: area.y + (area.height - height) / 2,
    width,
    height,
    scale,
  };
}

/** A page point in virtual-screen units (outside the screen gives values beyond its edges). */
export function pageToVirtual(fit: Fit, pageX: number, pageY: number, out: { x: number; y: number }): void {
  if (fit.scale <= 0) {
    out.x = 0;
    out.y = 0;
    return;
  }
  out.x = (pageX - fit.x) / fit.scale;
  out.y = (pageY - fit.y) / fit.scale;
}

export interface BufferSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The drawing buffer for a window-size request: the size asked for, but never more device
 * pixels than the letterboxed screen covers (a full-size buffer on a small phone would only
 * cost fill rate), and at least one pixel.
 */
export function drawingBufferSize(requested: BufferSize, fit: Fit, devicePixelRatio: number): BufferSize {
  const deviceWidth = Math.round(fit.width * devicePixelRatio);
  const shrink = deviceWidth > 0 && deviceWidth < requested.width ? deviceWidth / requested.width : 1;
  return {
    width: Math.max(1, Math.round(requested.width * shrink)),
    height: Math.max(1, Math.round(requested.height * shrink)),
  };
}
