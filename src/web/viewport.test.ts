/*
 * Checks the screen geometry as pure arithmetic, with no page or canvas. An available area is
 * fitted with the 1080 by 1920 picture, optionally sharing its height with a banner, then snapped
 * to device pixels, from which the drawing buffer's size follows. Page points are also mapped back
 * through a fit into virtual units. Most cases are tables of real screen shapes, with fractional
 * results compared to a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { drawingBufferSize, fitVirtualScreen, layoutScreen, pageToVirtual, snapToDevicePixels } from './viewport';

describe('letterboxing the 1080 by 1920 screen', () => {
  it.each([
    [
      'a tall phone: bars above and below',
      { x: 0, y: 0, width: 390, height: 844 },
      { x: 0, y: 75.33, width: 390, height: 693.33 },
    ],
    [
      'a wide window: bars left and right',
      { x: 0, y: 0, width: 1280, height: 800 },
      { x: 415, y: 0, width: 450, height: 800 },
    ],
    [
      'a safe area inset by a notch',
      { x: 0, y: 47, width: 390, height: 763 },
      { x: 0, y: 81.83, width: 390, height: 693.33 },
    ],
    ['the exact shape', { x: 0, y: 0, width: 540, height: 960 }, { x: 0, y: 0, width: 540, height: 960 }],
  ])('%s', (_what, area, expected) => {
    const fit = fitVirtualScreen(area, 1080, 1920);
    // The bars split the leftover height evenly inside the area, whose own offset is then added:
    // with the notch, (763 - 693.33) / 2 + 47 gives 81.83.
    expect(fit.x).toBeCloseTo(expected.x, 1);
    expect(fit.y).toBeCloseTo(expected.y, 1);
    expect(fit.width).toBeCloseTo(expected.width, 1);
    expect(fit.height).toBeCloseTo(expected.height, 1);
  });

  it('turns page points back into virtual units, beyond the edges in the bars', () => {
    const fit = fitVirtualScreen({ x: 0, y: 0, width: 1280, height: 800 }, 1080, 1920);
    const p = { x: 0, y: 0 };
    // The scale is 800 / 1920, and the picture starts at x = 415. A point 225 pixels into it is
    // therefore 225 / 0.41667 = 540 units across, the middle.
    pageToVirtual(fit, 415 + 225, 400, p);
    expect(p.x).toBeCloseTo(540);
    expect(p.y).toBeCloseTo(960);
    pageToVirtual(fit, 0, 0, p);
    // Points in the bars are not clamped: page x = 0 lies 415 pixels left of the picture, about
    // -996 units.
    expect(p.x).toBeLessThan(0);
    // A window squeezed to nothing gives no NaN.
    pageToVirtual(fitVirtualScreen({ x: 0, y: 0, width: 0, height: 0 }, 1080, 1920), 10, 10, p);
    // `p` is reused as the output object and still held about -996, so this also shows that both
    // fields are overwritten when the scale is zero.
    expect(p).toEqual({ x: 0, y: 0 });
  });
});

describe('banner slot', () => {
  const virtual = { width: 1080, height: 1920 };
  const slot = { width: 320, height: 50 };
  const bottom = (r: { y: number; height: number }): number => r.y + r.height;
  it.each([
    ['a tall phone: in the bar below, the picture where it was', { x: 0, y: 0, width: 390, height: 844 }, 75.33],
    ['a 16:9 phone: the picture shrinks above the slot', { x: 0, y: 0, width: 360, height: 640 }, 0],
    ['a tablet: the picture shrinks above the slot', { x: 0, y: 0, width: 820, height: 1180 }, 0],
    ['a notched phone whose bar is too short: the picture moves up', { x: 0, y: 47, width: 412, height: 800 }, 33.78],
  ])('%s', (_what, area, barBelowBefore) => {
    const before = fitVirtualScreen(area, 1080, 1920);
    // Pins the bar each case starts from, since the branch at the end depends on whether it
    // already holds the 50-pixel slot.
    expect(bottom(area) - bottom(before)).toBeCloseTo(barBelowBefore, 1);
    const { fit, banner } = layoutScreen(area, virtual, slot);
    expect(banner).not.toBeNull();
    expect(banner!.width).toBe(320);
    expect(bottom(banner!)).toBeCloseTo(bottom(area));
    expect(banner!.x + banner!.width / 2).toBeCloseTo(area.x + area.width / 2);
    // Never over the picture, which keeps its shape inside the safe area.
    expect(bottom(fit)).toBeLessThanOrEqual(banner!.y + 1e-9);
    expect(fit.y).toBeGreaterThanOrEqual(area.y);
    expect(fit.width / fit.height).toBeCloseTo(1080 / 1920);
    // A bar of 75.33 has room for the slot, so the fit must stay exactly equal. The notched phone
    // has only 33.78 below but 67.56 in both bars together, so its picture keeps its height of
    // 732.44 and just moves up. The 16:9 phone has no bars and shrinks from 640 to 590.
    if (barBelowBefore >= 50) expect(fit).toEqual(before);
    // Otherwise as large as fits above the slot.
    else expect(fit.height).toBeCloseTo(Math.min(area.height - 50, (area.width * 1920) / 1080));
  });

  it('with no banner network the picture is laid out as ever', () => {
    const area = { x: 0, y: 0, width: 360, height: 640 };
    // A null slot must give a null banner and the very fit the plain function computes.
    expect(layoutScreen(area, virtual, null)).toEqual({ fit: fitVirtualScreen(area, 1080, 1920), banner: null });
  });
});

describe('device pixels', () => {
  it.each([
    ['a 16:9 desktop window, once one pixel too tall', 1920, 1080, 1, { width: 608, height: 1080 }],
    ['a phone at 3 device pixels a CSS pixel', 390, 844, 3, { width: 1170, height: 2080 }],
    ['a phone at 2.625', 412, 915, 2.625, { width: 1082, height: 1922 }],
    ['a 4K window', 3840, 2160, 1, { width: 1215, height: 2160 }],
  ])('%s', (_what, w, h, dpr, expected) => {
    const { fit, device } = snapToDevicePixels(fitVirtualScreen({ x: 0, y: 0, width: w, height: h }, 1080, 1920), dpr);
    // The 2.625 case shows that size depends on position too. The height alone is 1922.67 device
    // pixels, which would round to 1923, but its edges at 239.60 and 2162.27 round to 240 and
    // 2162, leaving 1922.
    expect(device).toEqual(expected);
    // The canvas box is exactly its device pixels, on the device-pixel grid.
    for (const v of [fit.x, fit.y, fit.width, fit.height]) expect(v * dpr).toBeCloseTo(Math.round(v * dpr), 9);
    expect(fit.width * dpr).toBeCloseTo(device.width, 9);
    expect(fit.height * dpr).toBeCloseTo(device.height, 9);
    // The scale must follow the snapped width, or page points would be mapped with the size from
    // before snapping.
    expect(fit.scale).toBeCloseTo(fit.width / 1080, 12);
  });
});

describe('drawing buffer', () => {
  const virtual = { width: 1080, height: 1920 };
  const limit = { width: 2160, height: 3840 };
  it.each([
    [
      'full quality on a phone: its own device pixels',
      { width: 1080, height: 1920 },
      { width: 1170, height: 2080 },
      { width: 1170, height: 2080 },
    ],
    [
      'full quality on a small phone: fewer than the virtual screen',
      { width: 1080, height: 1920 },
      { width: 720, height: 1280 },
      { width: 720, height: 1280 },
    ],
    [
      'full quality on a huge screen: capped, same shape',
      { width: 1080, height: 1920 },
      { width: 3000, height: 5333 },
      { width: 2160, height: 3840 },
    ],
    [
      'reduced quality: 108 by 192 whatever the screen',
      { width: 108, height: 192 },
      { width: 1170, height: 2080 },
      { width: 108, height: 192 },
    ],
    [
      'reduced quality on a screen smaller still',
      { width: 108, height: 192 },
      { width: 54, height: 96 },
      { width: 54, height: 96 },
    ],
    [
      'a window not laid out yet',
      { width: 1080, height: 1920 },
      { width: 0, height: 0 },
      { width: 1080, height: 1920 },
    ],
  ])('%s', (_what, requested, device, expected) => {
    // The arguments are the requested size, the virtual screen, the picture's device pixels and
    // the upper limit. A request equal to the virtual screen means full quality and may exceed it,
    // as 1170 by 2080 does; a smaller request is itself a ceiling. A zero device size falls back
    // to the request, so the buffer does not become empty.
    expect(drawingBufferSize(requested, virtual, device, limit)).toEqual(expected);
  });
});
