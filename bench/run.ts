// Simulation cost of runs, headless. Two parts:
//  1. play: a planning bot plays seeded runs to their spike end, as a player would;
//  2. endurance: one run with the spike end taken out of the rule list, so it lasts as long
//     as asked and shows how the cost grows with the pieces a long run keeps alive.
// Usage: npm run bench [-- endurance-frames]   (default 30000 frames: 8 minutes of play)
import { performance } from 'node:perf_hooks';
import { headlessTavisRun, tavisRun } from '../src/tavis-run';
import { HeadlessGame } from '../src/frame/headless';
import type { GameDefinition } from '../src/frame/definition';
import type { Rule } from '../src/frame/rules';
import { imageSize } from '../src/data/images';
import { spikeEnd } from '../src/run/end-of-run';
import { spikeJumper } from '../src/run/test/spike-jumper';

const ENDURANCE_FRAMES = Number(process.argv[2] ?? 30_000);

function liveInstances(h: HeadlessGame): number {
  let n = 0;
  for (const o of h.scene.objects) n += h.scene.list(o.index).length;
  return n;
}

function stats(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = sorted.reduce((s, x) => s + x, 0) / sorted.length;
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
  return `mean ${mean.toFixed(3)} ms  p95 ${at(0.95).toFixed(3)} ms  max ${at(1).toFixed(3)} ms`;
}

const inRun = (h: HeadlessGame): boolean => !h.game.stopped && h.stackNames().at(-1) === 'Game Scene';

console.log('play: a bot plays seeded runs to their end');
for (const seed of [1, 3, 4]) {
  const h = headlessTavisRun({ seed, firstScene: 'Game Scene' });
  const times: number[] = [];
  while (inRun(h) && times.length < 200_000) {
    spikeJumper(h);
    const t0 = performance.now();
    h.step();
    times.push(performance.now() - t0);
  }
  console.log(`  seed ${seed}: ${times.length} frames, score ${h.global('score')}, ${stats(times)}`);
}

/** The game with one rule removed wherever it stands. */
function without(definition: GameDefinition, removed: Rule): GameDefinition {
  const strip = (rules: readonly Rule[]): Rule[] =>
    rules.filter((r) => r !== removed).map((r) => (r.sub.length ? { ...r, sub: strip(r.sub) } : r));
  return { ...definition, scenes: definition.scenes.map((s) => ({ ...s, rules: strip(s.rules) })) };
}

console.log(`endurance: ${ENDURANCE_FRAMES} frames of one run that spikes cannot end`);
const h = new HeadlessGame({
  definition: without(tavisRun, spikeEnd),
  images: imageSize,
  seed: 42,
  firstScene: 'Game Scene',
});
const chunk = Math.max(1, Math.floor(ENDURANCE_FRAMES / 10));
let times: number[] = [];
for (let f = 1; f <= ENDURANCE_FRAMES && inRun(h); f++) {
  spikeJumper(h);
  const t0 = performance.now();
  h.step();
  times.push(performance.now() - t0);
  if (f % chunk === 0) {
    console.log(
      `  frame ${String(f).padStart(6)}  score ${String(h.global('score')).padStart(6)}  instances ${String(liveInstances(h)).padStart(6)}  ${stats(times)}  heap ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(1)} MiB`,
    );
    times = [];
  }
}
if (!inRun(h)) console.log(`  the run ended early (${h.game.stopped ? 'fell out' : h.stackNames().at(-1)})`);
