// A host's bundle rules, checked against the built folder: file names, file sizes, the
// whole bundle, and what the page loads up front, each as the host's requirements page puts
// it. The build prints the figures and fails on a "must"; a "should" passed only warns.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { sentBytes } from './byte-budget.ts';

const KiB = 1024;
const MiB = 1024 * KiB;

export interface BundleRules {
  readonly host: string;
  /** Each path segment must match this whole. */
  readonly fileName: RegExp;
  readonly fileNameRule: string;
  readonly fileMust: number;
  readonly fileShould?: number;
  readonly totalMust: number;
  /** The initial bundle (the page's files as sent, compressed where a host compresses). */
  readonly initialMust?: number;
  readonly initialShould?: number;
}

/** YouTube Playables: stability and performance requirements, file references and names. */
export const PLAYABLES_RULES: BundleRules = {
  host: 'YouTube Playables',
  fileName: /^[A-Za-z0-9_.-]+$/,
  fileNameRule: 'letters, digits, _ - . only',
  fileMust: 30 * MiB,
  fileShould: 512 * KiB,
  totalMust: 250 * MiB,
  initialMust: 30 * MiB,
  initialShould: 15 * MiB,
};

/** GameSnacks: unreserved characters (RFC 3986), lower case, files under 10 MiB, 100 MiB in all. */
export const GAMESNACKS_RULES: BundleRules = {
  host: 'GameSnacks',
  fileName: /^[a-z0-9_.~-]+$/,
  fileNameRule: 'lower-case letters, digits, _ - . ~ only',
  fileMust: 10 * MiB,
  totalMust: 100 * MiB,
};

export interface BundleFile {
  /** Relative to the folder, with / between segments. */
  readonly path: string;
  readonly data: Buffer;
}

/** Every file under `dir`, as a host sees the folder uploaded. */
export function readFolder(dir: string, under = ''): BundleFile[] {
  return readdirSync(join(dir, under)).flatMap((name) => {
    const path = under ? `${under}/${name}` : name;
    return statSync(join(dir, path)).isDirectory()
      ? readFolder(dir, path)
      : [{ path, data: readFileSync(join(dir, path)) }];
  });
}

export interface BundleReport {
  readonly files: number;
  readonly total: number;
  readonly initial: number;
  /** Lines for each "must" broken: the build fails on any. */
  readonly broken: readonly string[];
  /** Lines for each "should" passed. */
  readonly warnings: readonly string[];
}

const mib = (n: number): string => `${(n / MiB).toFixed(2)} MiB`;

export function checkBundle(files: readonly BundleFile[], rules: BundleRules): BundleReport {
  const broken: string[] = [];
  const warnings: string[] = [];
  let total = 0;
  let initial = 0;
  for (const { path, data } of files) {
    total += data.length;
    initial += sentBytes(path, data);
    const bad = path.split('/').find((segment) => !rules.fileName.test(segment));
    if (bad !== undefined) broken.push(`${path}: file names take ${rules.fileNameRule}`);
    if (data.length >= rules.fileMust)
      broken.push(`${path}: ${mib(data.length)}, each file must be under ${mib(rules.fileMust)}`);
    else if (rules.fileShould && data.length >= rules.fileShould)
      warnings.push(`${path}: ${mib(data.length)}, each file should be under ${mib(rules.fileShould)}`);
  }
  if (total >= rules.totalMust) broken.push(`the bundle is ${mib(total)}, it must be under ${mib(rules.totalMust)}`);
  if (rules.initialMust && initial >= rules.initialMust)
    broken.push(`the initial bundle is ${mib(initial)}, it must be under ${mib(rules.initialMust)}`);
  else if (rules.initialShould && initial >= rules.initialShould)
    warnings.push(`the initial bundle is ${mib(initial)}, it should be under ${mib(rules.initialShould)}`);
  return { files: files.length, total, initial, broken, warnings };
}

export function formatBundleReport(report: BundleReport, rules: BundleRules): string {
  return [
    `${rules.host} bundle: ${report.files} files, ${mib(report.total)} in all, initial bundle ${mib(report.initial)} as sent`,
    ...report.warnings.map((w) => `  should: ${w}`),
    ...report.broken.map((b) => `  must: ${b}`),
  ].join('\n');
}

/** Addresses in the page that leave its folder, but for those allowed (the host's own SDK). */
export function outsideReferences(html: string, allowed: readonly string[]): string[] {
  const refs = [...html.matchAll(/\b(?:src|href)\s*=\s*["']([^"']+)["']/g)].map((m) => m[1]!);
  return refs.filter((r) => (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(r) || r.startsWith('/')) && !allowed.includes(r));
}
