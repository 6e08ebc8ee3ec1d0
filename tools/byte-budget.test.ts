import { describe, expect, it } from 'vitest';
import { budgetReport, sentBytes, type VisitFile } from './byte-budget';

const KiB = 1024;
/** Limits of their own, so that the cases hold whatever the game's budget comes down to. */
const BUDGET = { total: 550 * KiB, beforeSplash: 320 * KiB, jsGzip: 190 * KiB };
const visit = (js: number, atlas: number, late: number): VisitFile[] => [
  { path: 'assets/index-C7Tk9Ugi.js', bytes: js * KiB, beforeSplash: true },
  { path: 'generated/atlas/main-0-1a2b3c4d.webp', bytes: atlas * KiB, beforeSplash: true },
  { path: './', bytes: late * KiB, beforeSplash: false },
];

describe('the first-visit byte budget', () => {
  it.each([
    ['within every limit', visit(190, 100, 200), []],
    ['scripts past their limit', visit(210, 50, 100), ['scripts']],
    ['too much before the splash', visit(190, 200, 10), ['before the splash']],
    ['too much in all, what comes after the splash included', visit(190, 100, 300), ['first visit']],
  ])('%s', (_name, files, over) => {
    const report = budgetReport(files, BUDGET);
    expect(report.over.map((line) => line.replace(/ \d.*$/, ''))).toEqual(over);
    expect(report.rows.find((r) => r.what === 'js')?.bytes).toBe(files[0]!.bytes);
  });

  it.each([
    ['assets/index-C7Tk9Ugi.js', true],
    ['generated/atlas/main-0-1a2b3c4d.json', true],
    ['./', true],
    ['generated/atlas/main-0-1a2b3c4d.webp', false],
    ['generated/sounds/coin-0f9e8d7c.mp3', false],
  ])('%s is counted gzipped: %s', (path, gzipped) => {
    const text = Buffer.from('repeat '.repeat(500));
    expect(sentBytes(path, text) < text.length).toBe(gzipped);
  });
});
