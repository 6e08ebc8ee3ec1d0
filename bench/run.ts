// Simulation cost of long runs, headless, in the fast runtime and in the reference runtime
// side by side (npm run bench [-- minutes]; it runs bundled and minified as the game
// ships, see node/vite.config.ts):
//  1. endurance: one run that spikes cannot end, played by the bot, until the course falls
//     behind the runner (or for the minutes asked); the fast game is played first and
//     its key presses are replayed to the reference, so both play the same game. Each
//     runtime first plays the run's first minute unmeasured, so that the measured minute 1
//     times the simulation rather than the compiler, or the heap settling after the full
//     collection that precedes it.
//  2. memory: heap after a full collection after 10, 30 and 50 runs ended on a spike, each
//     followed by a new run from the title screen (a player who never uses Pause → Menu).
//  3. garbage: what a frame allocates once the run is under way, as the heap's growth over
//     frames between which no collection ran.
//  4. the last full minute against minute 1 side by side: two games of the same keys, one at
//     each minute, stepping in turn in short blocks, so that the machine's own changes of
//     speed weigh on both alike.
//  5. step after a display-frame gap: a frame as the page meets it, 16 ms after the last one,
//     when the caches have lost most of the game; the fast runtime, the same walking its
//     rule trees, and the reference, side by side.
import { loadavg } from 'node:os';
import { PerformanceObserver, performance } from 'node:perf_hooks';
import type { HeadlessGame } from '../src/frame/headless';
import type { KeyName } from '../src/frame/input';
import { endlessRun } from '../src/bots/endless-run';
import { spikeJumper } from '../src/bots/spike-jumper';
import { headlessTavisRun } from '../src/tavis-run';

const MAX_MINUTES = Number(process.argv[2] ?? 20);
const FRAMES_PER_MINUTE = 3600;
/** The warm-up: the run's first minute, played once by each runtime before it is measured. */
const WARM_UP_FRAMES = FRAMES_PER_MINUTE;
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc (npm run bench does)');

interface Minute {
  steps: Float64Array;
  instances: number;
  gcTotal: number;
  gcLongest: number;
  gcCount: number;
}

/** Garbage-collection pauses, as perf_hooks reports them, gathered between two calls of `take`. */
class GcPauses {
  private pauses: PerformanceEntry[] = [];
  private readonly observer = new PerformanceObserver((list) => {
    this.pauses.push(...list.getEntries());
  });
  constructor() {
    this.observer.observe({ entryTypes: ['gc'] });
  }
  /** Total, longest and number of the pauses that began in [from, to). */
  take(from: number, to: number): { total: number; longest: number; count: number } {
    let total = 0;
    let longest = 0;
    let count = 0;
    for (const p of this.pauses) {
      if (p.startTime < from || p.startTime >= to) continue;
      total += p.duration;
      longest = Math.max(longest, p.duration);
      count++;
    }
    return { total, longest, count };
  }
  stop(): void {
    this.observer.disconnect();
  }
}

const inRun = (h: HeadlessGame): boolean => !h.game.stopped && h.stackNames().at(-1) === 'Game Scene';

function liveInstances(h: HeadlessGame): number {
  let n = 0;
  for (const o of h.scene.objects) n += h.scene.list(o.index).length;
  return n;
}

const BOT_KEYS: readonly KeyName[] = ['Space', 'Down', 'Up'];

/**
 * The bot's key presses through one endless run, frame by frame (its own work is not timed).
 * They are caught on this one game's own `keyDown` rather than through a proxy of it, so the
 * code that the bench measures never has a proxy for its receiver.
 */
function recordBot(): number[] {
  const h = endlessRun({ seed: 42 });
  let pressed = 0;
  const keyDown = h.keyDown.bind(h);
  h.keyDown = (key: KeyName) => {
    pressed |= 1 << BOT_KEYS.indexOf(key);
    return keyDown(key);
  };
  const keys: number[] = [];
  for (let f = 0; f < MAX_MINUTES * FRAMES_PER_MINUTE && inRun(h); f++) {
    pressed = 0;
    spikeJumper(h);
    keys.push(pressed);
    h.step();
  }
  return keys;
}

/** Sets the keys the bot pressed in frame `f`. */
function pressRecordedKeys(h: HeadlessGame, keys: readonly number[], f: number): void {
  // As the bot does it: every key up, then the one it presses down.
  for (let b = 0; b < BOT_KEYS.length; b++) h.keyUp(BOT_KEYS[b]!);
  for (let b = 0; b < BOT_KEYS.length; b++) if (keys[f]! & (1 << b)) h.keyDown(BOT_KEYS[b]!);
}

/**
 * Replays the bot's keys to one endless run and times each frame. The gc observer's entries
 * arrive asynchronously, so the minutes are closed at the end.
 */
async function endurance(reference: boolean, keys: readonly number[]): Promise<Minute[]> {
  const h = endlessRun({ seed: 42, reference });
  const bounds: [number, number][] = [];
  const minutes: Minute[] = [];
  const pauses = new GcPauses();
  let steps = new Float64Array(FRAMES_PER_MINUTE);
  let start = performance.now();
  for (let f = 0; f < keys.length && inRun(h); f++) {
    pressRecordedKeys(h, keys, f);
    const t0 = performance.now();
    h.step();
    steps[f % FRAMES_PER_MINUTE] = performance.now() - t0;
    if ((f + 1) % FRAMES_PER_MINUTE === 0) {
      const end = performance.now();
      bounds.push([start, end]);
      minutes.push({ steps, instances: liveInstances(h), gcTotal: 0, gcLongest: 0, gcCount: 0 });
      steps = new Float64Array(FRAMES_PER_MINUTE);
      start = end;
    }
  }
  await new Promise((r) => setTimeout(r, 50));
  pauses.stop();
  bounds.forEach(([from, to], i) => {
    const p = pauses.take(from, to);
    minutes[i]!.gcTotal = p.total;
    minutes[i]!.gcLongest = p.longest;
    minutes[i]!.gcCount = p.count;
  });
  return minutes;
}

/**
 * Measures one runtime after a full collection and a warm-up through the very code that
 * measures it. The warm-up is not only for the compiler: for its first seconds after a
 * forced full collection a new game runs several times slower than it does for a player.
 */
async function warmedUp(reference: boolean, keys: readonly number[]): Promise<Minute[]> {
  gc!();
  await endurance(reference, keys.slice(0, WARM_UP_FRAMES));
  return endurance(reference, keys);
}

/** Frames played before the garbage is weighed, and frames weighed. */
const GARBAGE_FROM = 2 * FRAMES_PER_MINUTE;
const GARBAGE_FRAMES = 1200;

/**
 * Bytes a frame allocates once the run is under way: the heap's growth over frames that
 * follow a full collection, if no collection ran between (the keys are replayed as above).
 */
async function garbagePerFrame(reference: boolean, keys: readonly number[]): Promise<string> {
  const h = endlessRun({ seed: 42, reference });
  let f = 0;
  for (; f < GARBAGE_FROM; f++) {
    pressRecordedKeys(h, keys, f);
    h.step();
  }
  gc!();
  const pauses = new GcPauses();
  const from = performance.now();
  const before = process.memoryUsage().heapUsed;
  for (; f < GARBAGE_FROM + GARBAGE_FRAMES; f++) {
    pressRecordedKeys(h, keys, f);
    h.step();
  }
  const grown = process.memoryUsage().heapUsed - before;
  const to = performance.now();
  await new Promise((r) => setTimeout(r, 50));
  pauses.stop();
  const collections = pauses.take(from, to).count;
  return collections > 0
    ? `${collections} collections ran (more than ${Math.round(grown / GARBAGE_FRAMES)} B per frame)`
    : `${Math.round(grown / GARBAGE_FRAMES)} B per frame`;
}

/** Frames a game steps before the other takes its turn, in the side-by-side minutes. */
const BLOCK_FRAMES = 60;

/**
 * The fast p50 step of minute 1 and of minute `late` + 1 of the run, measured side by side:
 * one game from the start and one fast-forwarded to the start of the later minute play the
 * bot's keys in turn, `BLOCK_FRAMES` frames at a time. Measured minutes apart, as in the
 * endurance table, their ratio also holds how the machine's speed moved between them.
 */
function minutesSideBySide(keys: readonly number[], late: number): [number, number] {
  const early = endlessRun({ seed: 42 });
  const later = endlessRun({ seed: 42 });
  const offset = late * FRAMES_PER_MINUTE;
  for (let f = 0; f < offset; f++) {
    pressRecordedKeys(later, keys, f);
    later.step();
  }
  const times = [new Float64Array(FRAMES_PER_MINUTE), new Float64Array(FRAMES_PER_MINUTE)];
  for (let from = 0; from < FRAMES_PER_MINUTE; from += BLOCK_FRAMES) {
    for (const [g, h, start] of [
      [0, early, 0],
      [1, later, offset],
    ] as const) {
      for (let f = from; f < from + BLOCK_FRAMES; f++) {
        pressRecordedKeys(h, keys, start + f);
        const t0 = performance.now();
        h.step();
        times[g]![f] = performance.now() - t0;
      }
    }
  }
  const [a, b] = times.map((t) => quantile(t.sort(), 0.5)) as [number, number];
  return [a, b];
}

/** Where the gap frames start, how many are timed, and the gap before each. */
const GAP_FROM = 3 * FRAMES_PER_MINUTE;
const GAP_FRAMES = 300;
const GAP_MS = 16;

/** Work of the page between two display frames, a busy wait so that nothing sleeps. */
function busyFor(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

/**
 * Times the step after a gap of `GAP_MS`, in each runtime. All play the bot's keys side by
 * side; in each frame they step in turn, each after its own gap, and who goes first rotates,
 * since the order alone moves the figures by several per cent.
 */
function afterGap(keys: readonly number[]): string {
  const runtimes = [
    { label: 'fast', h: endlessRun({ seed: 42 }) },
    { label: 'fast walking rule trees', h: endlessRun({ seed: 42, walkRuleTree: true }) },
    { label: 'reference', h: endlessRun({ seed: 42, reference: true }) },
  ];
  const to = Math.min(keys.length, GAP_FROM + GAP_FRAMES);
  const from = Math.max(0, to - GAP_FRAMES);
  for (let f = 0; f < from; f++) {
    for (const { h } of runtimes) {
      pressRecordedKeys(h, keys, f);
      h.step();
    }
  }
  const times = runtimes.map(() => new Float64Array(to - from));
  for (let f = from; f < to; f++) {
    for (let k = 0; k < runtimes.length; k++) {
      const r = (f + k) % runtimes.length;
      const h = runtimes[r]!.h;
      pressRecordedKeys(h, keys, f);
      busyFor(GAP_MS);
      const t0 = performance.now();
      h.step();
      times[r]![f - from] = performance.now() - t0;
    }
  }
  const cells = runtimes.map(({ label }, r) => {
    const sorted = times[r]!.sort();
    return `${label} p50 ${ms(quantile(sorted, 0.5))} p95 ${ms(quantile(sorted, 0.95))}`;
  });
  return `frames ${from} to ${to}, load ${loadavg()[0]!.toFixed(1)}: ${cells.join(' | ')}`;
}

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
}

const ms = (x: number): string => x.toFixed(3).padStart(7);

async function main(): Promise<void> {
  console.log(`endurance: one run of seed 42 that spikes cannot end (bot keys replayed to the reference)`);
  console.log(`warm-up: each runtime first plays the run's first ${WARM_UP_FRAMES} frames unmeasured`);
  const keys = recordBot();
  const fast = await warmedUp(false, keys);
  const reference = await warmedUp(true, keys);
  console.log(
    'minute |    fast p50     p99     max  inst  gc total  longest | reference p50     p99     max  inst  gc total  longest | reference/fast p50',
  );
  let stepTotal = 0;
  let gcTotal = 0;
  let gcCount = 0;
  let gcLongest = 0;
  for (let m = 0; m < fast.length; m++) {
    const cells = [fast[m]!, reference[m]].map((x) => {
      if (!x) return ' '.repeat(52);
      const sorted = x.steps.slice().sort();
      return `${ms(quantile(sorted, 0.5))} ${ms(quantile(sorted, 0.99))} ${ms(sorted[sorted.length - 1]!)} ${String(x.instances).padStart(5)} ${ms(x.gcTotal)} ${ms(x.gcLongest)}`;
    });
    const p50 = (x: Minute | undefined): number => (x ? quantile(x.steps.slice().sort(), 0.5) : Number.NaN);
    stepTotal += fast[m]!.steps.reduce((s, t) => s + t, 0);
    gcTotal += fast[m]!.gcTotal;
    gcCount += fast[m]!.gcCount;
    gcLongest = Math.max(gcLongest, fast[m]!.gcLongest);
    console.log(
      `${String(m + 1).padStart(6)} |    ${cells[0]} |      ${cells[1]} | ${(p50(reference[m]) / p50(fast[m])).toFixed(1).padStart(9)}×`,
    );
  }
  console.log(
    `fast: ${fast.length} full minutes, GC ${gcTotal.toFixed(1)} ms in ${gcCount} pauses (longest ${gcLongest.toFixed(3)} ms) of ${stepTotal.toFixed(0)} ms stepping (${((100 * gcTotal) / stepTotal).toFixed(2)} %)`,
  );
  const firstP50 = quantile(fast[0]!.steps.slice().sort(), 0.5);
  const lastP50 = quantile(fast.at(-1)!.steps.slice().sort(), 0.5);
  console.log(
    `fast p50, last full minute against minute 1: ${lastP50.toFixed(4)} / ${firstP50.toFixed(4)} ms = ${(lastP50 / firstP50).toFixed(2)}×`,
  );
  const [early, later] = minutesSideBySide(keys, fast.length - 1);
  console.log(
    `  the same, side by side in turns of ${BLOCK_FRAMES} frames: ${later.toFixed(4)} / ${early.toFixed(4)} ms = ${(later / early).toFixed(2)}×`,
  );

  console.log(`step after a ${GAP_MS} ms display-frame gap: ${afterGap(keys)}`);

  console.log('memory: heap after a full collection, runs ended on a spike (each followed by a new run)');
  const h = headlessTavisRun({ seed: 3, firstScene: 'Game Scene' });
  for (let runs = 1; runs <= 50; runs++) {
    // Straight into a spike from the start: every course begins with spikes in reach.
    h.stepUntil((g) => g.stackNames().at(-1) === 'Title Screen', 100_000);
    h.keyDown('Space').step().keyUp('Space').step();
    if ([10, 30, 50].includes(runs)) {
      gc!();
      console.log(
        `  ${String(runs).padStart(2)} runs: heap ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(1)} MiB, stack of ${h.stackNames().length} scenes`,
      );
    }
  }
  // Last: a game it plays may stay reachable a while (scratch lists keep a few of its pieces).
  console.log(
    `garbage: frames ${GARBAGE_FROM} to ${GARBAGE_FROM + GARBAGE_FRAMES}, fast ${await garbagePerFrame(false, keys)}, reference ${await garbagePerFrame(true, keys)}`,
  );
}

await main();
