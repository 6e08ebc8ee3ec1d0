// The first visit's byte budget, counted from the build's output as a static host sends it
// (text gzipped, pictures, sounds and fonts as they are): what the page loads before its
// splash shows, what it and the service worker fetch after, and the scripts among them. The build
// prints the table and fails past any limit; the browser suite measures the same visit in
// Chromium against the same limits.
import { gzipSync } from 'node:zlib';

const KiB = 1024;
const MiB = 1024 * KiB;

export const FIRST_VISIT_BUDGET = { total: 0.45 * MiB, beforeSplash: 176 * KiB, jsGzip: 160 * KiB } as const;

export type FileKind = 'images' | 'sounds' | 'js' | 'css' | 'fonts' | 'other';
const KINDS: [FileKind, RegExp][] = [
  ['images', /\.(png|webp|avif|jpe?g)$/i],
  ['sounds', /\.(mp3|wav|ogg|m4a)$/i],
  ['js', /\.m?js$/i],
  ['css', /\.css$/i],
  ['fonts', /\.(woff2?|ttf|otf)$/i],
];

export function kindOf(path: string): FileKind {
  return KINDS.find(([, ext]) => ext.test(path))?.[0] ?? 'other';
}

/** Text a host compresses; the start URL "./" is the page. Pictures, sounds and WOFF2 are compressed already. */
export const COMPRESSIBLE = /(\.(html|js|mjs|css|json|webmanifest|svg|txt)|\/)$/i;

/** The bytes of a file's body as a host sends it. */
export function sentBytes(path: string, data: Buffer): number {
  return COMPRESSIBLE.test(path) ? gzipSync(data).length : data.length;
}

export interface VisitFile {
  readonly path: string;
  /** As sent: gzipped where compressible. */
  readonly bytes: number;
  /** Loaded by the page before its first scene; otherwise fetched by the worker afterwards. */
  readonly beforeSplash: boolean;
}

export interface BudgetReport {
  readonly rows: readonly { what: string; files: number; bytes: number }[];
  readonly total: number;
  readonly beforeSplash: number;
  readonly jsGzip: number;
  /** One line per limit passed; empty within budget. */
  readonly over: readonly string[];
}

const kib = (n: number): string => `${(n / KiB).toFixed(1)} KiB`;

export function budgetReport(files: readonly VisitFile[], budget = FIRST_VISIT_BUDGET): BudgetReport {
  const sum = (list: readonly VisitFile[]): number => list.reduce((s, f) => s + f.bytes, 0);
  const rows: { what: string; files: number; bytes: number }[] = [];
  for (const kind of ['images', 'sounds', 'js', 'css', 'fonts', 'other'] as const) {
    const of = files.filter((f) => kindOf(f.path) === kind);
    rows.push({ what: kind, files: of.length, bytes: sum(of) });
  }
  const early = files.filter((f) => f.beforeSplash);
  const late = files.filter((f) => !f.beforeSplash);
  rows.push({ what: 'before the splash', files: early.length, bytes: sum(early) });
  rows.push({ what: 'after the splash', files: late.length, bytes: sum(late) });
  const total = sum(files);
  rows.push({ what: 'first visit', files: files.length, bytes: total });
  const jsGzip = sum(files.filter((f) => kindOf(f.path) === 'js'));
  const over: string[] = [];
  if (total > budget.total) over.push(`first visit ${kib(total)} > ${kib(budget.total)}`);
  if (sum(early) > budget.beforeSplash) over.push(`before the splash ${kib(sum(early))} > ${kib(budget.beforeSplash)}`);
  if (jsGzip > budget.jsGzip) over.push(`scripts ${kib(jsGzip)} gzip > ${kib(budget.jsGzip)}`);
  return { rows, total, beforeSplash: sum(early), jsGzip, over };
}

export function formatReport(r: BudgetReport, budget = FIRST_VISIT_BUDGET): string {
  const lines = r.rows.map(
    (row) => `  ${row.what.padEnd(18)} ${String(row.files).padStart(3)} files ${kib(row.bytes).padStart(12)}`,
  );
  lines.push(`  ${'scripts, gzip'.padEnd(18)}           ${kib(r.jsGzip).padStart(12)}`);
  const limits = `limits: ${kib(budget.total)} in all, ${kib(budget.beforeSplash)} before the splash, ${kib(budget.jsGzip)} of gzip scripts`;
  return `first-visit bytes as sent, text gzipped (${limits}):\n${lines.join('\n')}${r.over.length ? `\nover budget: ${r.over.join('; ')}` : ''}`;
}
