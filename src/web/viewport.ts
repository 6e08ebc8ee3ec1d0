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

export interface BufferSize {
  readonly width: number;
  readonly height: number;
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

/** The picture and, when banners are on, the banner slot, both in CSS pixels of the page. */
export interface ScreenLayout {
  readonly fit: Fit;
  readonly banner: Rect | null;
}

/**
 * Lays out the virtual screen with a banner slot of `slot` size at the bottom of the safe
 * area, centred. The slot sits in the bar below the letterboxed picture when that bar holds
 * it; otherwise the picture is fitted into the space above the slot. Either way a banner
 * never covers the picture, whose bottom rows hold the run's buttons.
 */
export function layoutScreen(area: Rect, virtual: BufferSize, slot: BufferSize | null): ScreenLayout {
  const full = fitVirtualScreen(area, virtual.width, virtual.height);
  if (!slot) return { fit: full, banner: null };
  const bottom = area.y + area.height;
  const banner = {
    x: area.x + (area.width - slot.width) / 2,
    y: bottom - slot.height,
    width: slot.width,
    height: slot.height,
  };
  if (bottom - (full.y + full.height) >= slot.height) return { fit: full, banner };
  const above = { ...area, height: Math.max(0, area.height - slot.height) };
  return { fit: fitVirtualScreen(above, virtual.width, virtual.height), banner };
}

/**
 * The picture moved onto whole device pixels: each edge goes to its nearest device pixel, so
 * the canvas box times the pixel ratio is exactly its device-pixel size (no buffer one pixel
 * off its box, no stretch by the browser) and the shape stays within a pixel of the original.
 */
export function snapToDevicePixels(fit: Fit, devicePixelRatio: number): { fit: Fit; device: BufferSize } {
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
  const left = Math.round(fit.x * dpr);
  const top = Math.round(fit.y * dpr);
  const device = {
    width: Math.round((fit.x + fit.width) * dpr) - left,
    height: Math.round((fit.y + fit.height) * dpr) - top,
  };
  const width = device.width / dpr;
  return {
    fit: {
      x: left / dpr,
      y: top / dpr,
      width,
      height: device.height / dpr,
      scale: fit.width > 0 ? (fit.scale * width) / fit.width : 0,
    },
    device,
  };
}

/**
 * The drawing buffer for a window-size request. The full-size request draws at the device's
 * own pixels, so texts and art are sharp on every screen, but never past `limit` (a buffer
 * costs four bytes a pixel, twice over). A smaller request is the reduced quality: its size
 * as asked, so the picture keeps its coarse look, shrunk only where the screen has fewer
 * pixels. Always at least one pixel.
 */
export function drawingBufferSize(
  requested: BufferSize,
  virtual: BufferSize,
  device: BufferSize,
  limit: BufferSize,
): BufferSize {
  const laidOut = device.width > 0 && device.height > 0;
  const full = requested.width >= virtual.width && requested.height >= virtual.height;
  const base = full && laidOut ? device : requested;
  const cap = full ? limit : device;
  const shrink = laidOut ? Math.min(1, cap.width / base.width, cap.height / base.height) : 1;
  return {
    width: Math.max(1, Math.round(base.width * shrink)),
    height: Math.max(1, Math.round(base.height * shrink)),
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
