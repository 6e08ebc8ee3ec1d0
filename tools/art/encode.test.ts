import { describe, expect, it } from 'vitest';
import {
  decodeImage,
  encodeAtlas,
  encodeLossless,
  flatShifts,
  MAX_TOLD_APART,
  paletteReduced,
  toldApart,
} from './encode.ts';
import type { Bitmap } from './render.ts';

function picture(width: number, height: number, pixel: (x: number, y: number) => number[]): Bitmap {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, data };
}

/**
 * A fixed start makes the noise picture identical on every run, so a failure can be repeated.
 */
let seed = 1;
/**
 * Takes the top byte of the state, since the low bits of such a generator repeat quickly.
 */
const noise = (): number => {
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed >>> 24;
};

describe('lossless atlas encoding', () => {
  it.each([
    // Colour kept under full transparency: a smart encoder would zero it.
    [
      'flat art with coloured transparent pixels',
      picture(64, 48, (x) => (x < 32 ? [200, 40, 90, 0] : [20, 200, 60, 255])),
    ],
    ['soft edges of every alpha', picture(256, 4, (x) => [x, 255 - x, (x * 7) & 255, x])],
    ['noise, where PNG may win', picture(40, 40, () => [noise(), noise(), noise(), noise()])],
  ])('gives back %s exactly', async (_name, b) => {
    const encoded = await encodeLossless(b);
    const back = await decodeImage(encoded.data);
    expect([back.width, back.height]).toEqual([b.width, b.height]);
    expect(back.data.equals(b.data)).toBe(true);
  });
});

// Flat squares of 32 shades a few levels apart along the diagonal.
const squares = picture(128, 128, (x, y) => {
  const shade = ((x >> 2) + (y >> 2)) & 31;
  return [60 + 5 * shade, 40 + 3 * shade, 180, 255];
});

describe('atlas pages as delivered', () => {
  const whole = (b: Bitmap) => [{ x: 0, y: 0, w: b.width, h: b.height }];
  it.each([
    // Some 500 colours a level or two apart: 256 of them look the same, and store smaller.
    [
      'shades of one colour',
      picture(64, 64, () => [120 + (noise() & 7), 80 + (noise() & 7), 200 + (noise() & 7), 255]),
      'palette',
    ],
    // The comparison tells no pixel of merged shades apart and fewer colours store smaller,
    // but the shading would be lost.
    ['squares of neighbouring shades', squares, 'palette'],
    // Thousands of unrelated colours: 256 of them would show, so the pixels stay as drawn.
    ['noise', picture(64, 64, () => [noise(), noise(), noise(), 255]), 'lossless'],
  ] as const)('stores %s as it should, and the file decodes to the pixels it claims', async (_name, b, way) => {
    const atlas = await encodeAtlas(b, whole(b));
    expect(atlas.way).toBe(way);
    const back = await decodeImage(atlas.data);
    expect(back.data.equals(atlas.pixels.data)).toBe(true);
    expect(toldApart(b, atlas.pixels, whole(b)).worst).toBeLessThanOrEqual(MAX_TOLD_APART);
    expect(flatShifts(b, atlas.pixels, whole(b)).worst).toBeLessThanOrEqual(MAX_TOLD_APART);
    if (way === 'lossless') expect(atlas.pixels.data.equals(b.data)).toBe(true);
  });

  it('stores a page of few colours in fewer bytes than a palette of 256 would', async () => {
    const atlas = await encodeAtlas(squares, whole(squares));
    const full = await encodeLossless(await paletteReduced(squares));
    expect(atlas.data.length).toBeLessThan(full.data.length);
  });
});
