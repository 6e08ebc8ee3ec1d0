import { describe, expect, it } from 'vitest';
import { drawingBufferSize, fitVirtualScreen, pageToVirtual } from './viewport';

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
    expect(fit.x).toBeCloseTo(expected.x, 1);
    expect(fit.y).toBeCloseTo(expected.y, 1);
    expect(fit.width).toBeCloseTo(expected.width, 1);
    expect(fit.height).toBeCloseTo(expected.height, 1);
  });

  it('turns page points back into virtual units, beyond the edges in the bars', () => {
    const fit = fitVirtualScreen({ x: 0, y: 0, width: 1280, height: 800 }, 1080, 1920);
    const p = { x: 0, y: 0 };
    pageToVirtual(fit, 415 + 225, 400, p);
    expect(p.x).toBeCloseTo(540);
    expect(p.y).toBeCloseTo(960);
    pageToVirtual(fit, 0, 0, p);
    expect(p.x).toBeLessThan(0);
    // A window squeezed to nothing gives no NaN.
    pageToVirtual(fitVirtualScreen({ x: 0, y: 0, width: 0, height: 0 }, 1080, 1920), 10, 10, p);
    expect(p).toEqual({ x: 0, y: 0 });
  });
});

describe('drawing buffer', () => {
  const phone = fitVirtualScreen({ x: 0, y: 0, width: 390, height: 844 }, 1080, 1920);
  const tablet = fitVirtualScreen({ x: 0, y: 0, width: 1024, height: 1366 }, 1080, 1920);
  it.each([
    [
      'full quality on a phone: its device pixels, not more',
      { width: 1080, height: 1920 },
      phone,
      2,
      { width: 780, height: 1387 },
    ],
    [
      'full quality on a large screen: capped at 1080 by 1920',
      { width: 1080, height: 1920 },
      tablet,
      2,
      { width: 1080, height: 1920 },
    ],
    [
      'reduced quality: 108 by 192 whatever the screen',
      { width: 108, height: 192 },
      tablet,
      2,
      { width: 108, height: 192 },
    ],
    [
      'a window not laid out yet',
      { width: 1080, height: 1920 },
      fitVirtualScreen({ x: 0, y: 0, width: 0, height: 0 }, 1080, 1920),
      1,
      { width: 1080, height: 1920 },
    ],
  ])('%s', (_what, requested, fit, dpr, expected) => {
    expect(drawingBufferSize(requested, fit, dpr)).toEqual(expected);
  });
});
