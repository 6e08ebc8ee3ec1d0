// Simulation cost of long runs: a seeded bot plays the Game Scene headless and we report the
// time per frame and the live instances as the run goes on. Usage: npm run bench [-- frames]
import { performance } from 'node:perf_hooks';
import { headlessTavisRun } from '../src/tavis-run';
import type { HeadlessGame } from '../src/frame/headless';

const FRAMES = Number(process.argv[2] ?? 20_000);
const REPORT_EVERY = Math.max(1, Math.floor(FRAMES / 10));

/** Jumps when a spike stands just ahead in the hero's lane, so runs last. */
function botInput(h: HeadlessGame): void {
  const runner = h.scene.instancesOf('runner')[0];
  if (!runner) return;
  const feet = runner.y + 148;
  let danger = false;
  for (const s of h.scene.instancesOf('spike')) {
    const ahead = s.x - runner.x;
    if (ahead > 40 && ahead < 230 && Math.abs(s.y + 150 - feet) < 40) danger = true;
  }
  if (danger) h.keyDown('Space');
  else h.keyUp('Space');
}

function liveInstances(h: HeadlessGame): number {
  let n = 0;
  for (const o of h.scene.objects) n += h.scene.list(o.index).length;
  return n;
}

const h = headlessTavisRun({ seed: 42, firstScene: 'Game Scene' });
const times: number[] = [];
const rows: string[] = [];
let chunkStart = performance.now();
for (let f = 1; f <= FRAMES; f++) {
  botInput(h);
  const t0 = performance.now();
  h.step();
  times.push(performance.now() - t0);
  if (h.game.stopped || h.stackNames().at(-1) !== 'Game Scene') {
    rows.push(`run ended at frame ${f} (${h.game.stopped ? 'fell out' : 'spike'}), score ${h.global('score')}`);
    break;
  }
  if (f % REPORT_EVERY === 0) {
    const chunk = times.slice(-REPORT_EVERY).sort((a, b) => a - b);
    const mean = chunk.reduce((s, x) => s + x, 0) / chunk.length;
    rows.push(
      [
        `frame ${String(f).padStart(6)}`,
        `score ${String(h.global('score')).padStart(6)}`,
        `instances ${String(liveInstances(h)).padStart(6)}`,
        `mean ${mean.toFixed(3)} ms`,
        `p95 ${chunk[Math.floor(chunk.length * 0.95)]!.toFixed(3)} ms`,
        `max ${chunk[chunk.length - 1]!.toFixed(3)} ms`,
        `heap ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(1)} MiB`,
        `wall ${((performance.now() - chunkStart) / 1000).toFixed(1)} s`,
      ].join('  '),
    );
    chunkStart = performance.now();
  }
}
console.log(rows.join('\n'));
