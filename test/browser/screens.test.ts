/*
 * Checks expectPicture with small generated PNGs in place of screenshots. Each test gets a
 * temporary folder holding one grey 200 by 200 baseline, "title", and passes its own baseline and
 * diff folders, so the committed pictures are not touched. The cases cover a match, a difference,
 * a wrong size, a missing baseline and the update mode.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectPicture } from './screens';

/** A grey picture with some pixels painted red. */
function picture(width: number, height: number, red: readonly (readonly [number, number])[] = []): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(128);
  // Four bytes a pixel, row by row: in a picture 200 wide, (5, 5) starts at byte (5 * 200 + 5) * 4
  // = 4020.
  for (const [x, y] of red) png.data.set([255, 0, 0, 255], (y * width + x) * 4);
  return PNG.sync.write(png);
}

/**
 * Lists a square's pixels row by row. For block(40, 40, 12), index 13 is (41, 41), and there are
 * 144 in all.
 */
const block = (x0: number, y0: number, size: number): [number, number][] =>
  Array.from({ length: size * size }, (_, i) => [x0 + (i % size), y0 + Math.floor(i / size)]);

let root: string;
let folders: { baselines: string; diffs: string };
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'screens-'));
  // The diffs folder is named but not created, so finding it later means a comparison failed and
  // saved something.
  folders = { baselines: join(root, 'baselines'), diffs: join(root, 'diffs') };
  mkdirSync(folders.baselines);
  writeFileSync(join(folders.baselines, 'title.png'), picture(200, 200));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  // The variable belongs to the whole process. Left set, it would make later tests overwrite the
  // baseline instead of comparing with it.
  delete process.env.UPDATE_SCREENS;
});

describe('screen comparison', () => {
  it.each([
    ['the same picture', picture(200, 200)],
    [
      'a few stray pixels, as font smoothing gives',
      picture(200, 200, [
        [5, 5],
        [50, 60],
        [199, 199],
      ]),
    ],
  ])('passes %s, leaving nothing behind', (_, png) => {
    // Three red pixels stay within the ten that may differ.
    expectPicture('title', png, folders);
    expect(existsSync(folders.diffs)).toBe(false);
  });

  it('fails on a moved or changed sprite, saving the picture taken and a diff image', () => {
    expect(() => expectPicture('title', picture(200, 200, block(40, 40, 12)), folders)).toThrow(
      /differs from its baseline in 144 pixels/,
    );
    const diff = PNG.sync.read(readFileSync(join(folders.diffs, 'title-diff.png')));
    const at = (x: number, y: number): number[] => [...diff.data.subarray((y * 200 + x) * 4, (y * 200 + x) * 4 + 3)];
    // The square covers 40 to 51 both ways, so (45, 45) must be marked and (5, 5) must not.
    expect(at(45, 45)).toEqual([255, 0, 0]);
    expect(at(5, 5)).not.toEqual([255, 0, 0]);
    expect(existsSync(join(folders.diffs, 'title.png'))).toBe(true);
  });

  it.each([
    ['a picture of another size', 'title', picture(220, 200), /is 220×200, its baseline 200×200/],
    ['a screen without a baseline', 'shop', picture(200, 200), /no baseline for screen "shop"/],
  ])('fails on %s', (_, name, png, message) => {
    expect(() => expectPicture(name, png, folders)).toThrow(message);
  });

  it('makes the picture taken the baseline when updating', () => {
    process.env.UPDATE_SCREENS = '1';
    const changed = picture(220, 200, block(0, 0, 30));
    expectPicture('title', changed, folders);
    expectPicture('shop', changed, folders);
    // Compared byte for byte: the picture is stored as it was passed in, even though its size
    // differs from the old baseline's.
    expect(readFileSync(join(folders.baselines, 'title.png'))).toEqual(changed);
    expect(readFileSync(join(folders.baselines, 'shop.png'))).toEqual(changed);
  });
});
