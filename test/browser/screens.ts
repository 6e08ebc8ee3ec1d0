import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

/** The committed pictures each screen is compared with. */
export const BASELINES = resolve('test/browser/screens');
/** Where a failed comparison leaves the picture taken and its difference (not committed). */
export const DIFFS = resolve('artifacts/screens');

/** `npm run test:screens:update` sets this: the pictures taken become the new baselines. */
const updating = (): boolean => process.env.UPDATE_SCREENS === '1';

/**
 * A pixel counts as different past pixelmatch's colour threshold, and pixels it finds on
 * anti-aliased edges are not counted (a font's smoothing may vary); a handful more may
 * differ. One letter changed in the smallest text of the title screen is some 45 pixels,
 * and the same build on the same machine gives identical pictures.
 */
const PIXEL_THRESHOLD = 0.1;
const MAX_DIFFERING_PIXELS = 10;

export type Comparison =
  | { readonly kind: 'same' }
  | { readonly kind: 'size'; readonly expected: string; readonly actual: string }
  | { readonly kind: 'different'; readonly differing: number; readonly diff: PNG };

export function comparePictures(expected: PNG, actual: PNG): Comparison {
  if (expected.width !== actual.width || expected.height !== actual.height) {
    return {
      kind: 'size',
      expected: `${expected.width}×${expected.height}`,
      actual: `${actual.width}×${actual.height}`,
    };
  }
  const { width, height } = actual;
  const diff = new PNG({ width, height });
  const differing = pixelmatch(expected.data, actual.data, diff.data, width, height, { threshold: PIXEL_THRESHOLD });
  return differing <= MAX_DIFFERING_PIXELS ? { kind: 'same' } : { kind: 'different', differing, diff };
}

/**
 * Compares a screenshot with its baseline `name`.png, or makes it the baseline when
 * updating. On a mismatch the picture and a diff image (differences in red) are saved under
 * artifacts/screens/ and the error says where.
 */
export function expectPicture(name: string, png: Buffer, folders = { baselines: BASELINES, diffs: DIFFS }): void {
  const baseline = resolve(folders.baselines, `${name}.png`);
  if (updating()) {
    mkdirSync(folders.baselines, { recursive: true });
    writeFileSync(baseline, png);
    return;
  }
  const actualPath = resolve(folders.diffs, `${name}.png`);
  const keepActual = (): void => {
    mkdirSync(folders.diffs, { recursive: true });
    writeFileSync(actualPath, png);
  };
  if (!existsSync(baseline)) {
    keepActual();
    throw new Error(`no baseline for screen "${name}" (taken: ${actualPath}); npm run test:screens:update makes one`);
  }
  const result = comparePictures(PNG.sync.read(readFileSync(baseline)), PNG.sync.read(png));
  if (result.kind === 'same') return;
  keepActual();
  if (result.kind === 'size') {
    throw new Error(`screen "${name}" is ${result.actual}, its baseline ${result.expected} (taken: ${actualPath})`);
  }
  const diffPath = resolve(folders.diffs, `${name}-diff.png`);
  writeFileSync(diffPath, PNG.sync.write(result.diff));
  throw new Error(`screen "${name}" differs from its baseline in ${result.differing} pixels: see ${diffPath}`);
}
