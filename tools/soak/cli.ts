// npm run soak [-- minutes [seed]]: a long headless play with a random player; exits 1 on
// any exception, broken store invariant or growing heap, leaving each failing play as a
// file for npm run replay.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { soak } from './soak';

const minutes = Number(process.argv[2] ?? 60);
const seed = Number(process.argv[3] ?? 1);
if (!(minutes > 0) || !Number.isInteger(seed)) {
  console.error('usage: npm run soak [-- minutes [seed]]');
  process.exit(2);
}

const collect = (globalThis as { gc?: () => void }).gc;
const started = performance.now();
const report = soak({
  minutes,
  seed,
  heap: () => {
    collect?.();
    return process.memoryUsage().heapUsed;
  },
});
const took = (performance.now() - started) / 1000;
const mb = (b: number): string => `${(b / 2 ** 20).toFixed(1)} MB`;
const firstHalf = report.heap.slice(0, Math.ceil(report.heap.length / 2));
const secondHalf = report.heap.slice(Math.ceil(report.heap.length / 2));
// Bounded: the later half of the play needs no more than the earlier half, give or take.
const heapBounded = secondHalf.length === 0 || Math.max(...secondHalf) <= Math.max(...firstHalf) * 1.25 + 8 * 2 ** 20;

console.log(
  `soak: ${(report.gameSeconds / 60).toFixed(1)} game minutes, ${report.frames} frames in ${took.toFixed(0)} s, seed ${seed}`,
);
console.log(`launches ${report.launches}, exceptions ${report.failures.length}`);
console.log(
  `scenes on top (frames): ${Object.entries(report.scenes)
    .map(([s, n]) => `${s} ${n}`)
    .join(', ')}`,
);
console.log(`scene stack: at most ${report.maxStack} deep`);
console.log(
  `heap after collection${collect ? '' : ' (no --expose-gc: without collection)'}: first ${mb(report.heap[0] ?? 0)}, ` +
    `most ${mb(Math.max(...report.heap))}, last ${mb(report.heap.at(-1) ?? 0)}: ${heapBounded ? 'bounded' : 'GROWING'}`,
);
console.log(
  `store: ${report.storeViolations.length} broken invariants, through ${report.outsideClears} outside clears and ${report.deviceFaults} device failures`,
);
for (const v of report.storeViolations) console.log(`  ${v}`);

if (report.failures.length > 0) {
  const dir = resolve('artifacts/soak');
  mkdirSync(dir, { recursive: true });
  report.failures.forEach((log, i) => {
    const file = join(dir, `failure-${seed}-${i + 1}.json`);
    writeFileSync(file, JSON.stringify(log));
    console.log(`frame ${log.error?.frame}: ${log.error?.message}\n  replay: npm run replay -- ${file}`);
  });
}
process.exit(report.failures.length === 0 && report.storeViolations.length === 0 && heapBounded ? 0 : 1);
