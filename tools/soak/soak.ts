import { PlayRecorder, type PlayLog } from '../../src/frame/play-log';
import { seededRandom, type RandomSource } from '../../src/frame/random';
import { outcomeOf, type PlayOutcome } from '../../src/frame/replay';
import type { HeadlessGame } from '../../src/frame/headless';
import { headlessTavisRun, tavisRun } from '../../src/tavis-run';
import { FaultyDevice } from '../../src/frame/testing/faulty-device';
import { RETRY_PAUSE } from '../../src/frame/store';
import { RandomPlayer } from './random-player';

export interface SoakOptions {
  /** Game minutes to play. */
  readonly minutes: number;
  readonly seed: number;
  /** Heap in use now, in bytes, after a collection where possible; sampled once a game minute. */
  readonly heap?: () => number;
}

export interface SoakReport {
  readonly frames: number;
  readonly gameSeconds: number;
  readonly launches: number;
  /** One play log per frame that threw, each replayable. */
  readonly failures: readonly PlayLog[];
  /** Broken store invariants, with the frame they were seen in. */
  readonly storeViolations: readonly string[];
  readonly outsideClears: number;
  readonly deviceFaults: number;
  /** Frames each scene spent on top. */
  readonly scenes: Readonly<Record<string, number>>;
  readonly maxStack: number;
  /** Heap samples in bytes, one per game minute. */
  readonly heap: readonly number[];
  /** The last launch's play, and where it stood at the end. */
  readonly lastLog: PlayLog;
  readonly lastOutcome: PlayOutcome;
}

/** Once the device works again, memory must be back on it within the longest pause between retries. */
const SETTLE_SECONDS = RETRY_PAUSE.longest + 0.1;
/** Mostly the browser's fixed frames; now and then a slow or a fast display's. */
const FRAME_CHOICES = [1 / 60, 1 / 60, 1 / 60, 1 / 60, 1 / 30, 1 / 144, 1 / 10];

/**
 * Plays the game headless for `minutes` of game time with a random player, an unreliable
 * device and random banners, relaunching whenever the game stops, and checks after every
 * frame that the store keeps numbers only and loses nothing.
 */
export function soak(options: SoakOptions): SoakReport {
  const chance = seededRandom(options.seed ^ 0xa11ce);
  const device = new FaultyDevice();
  const { width, height } = tavisRun.settings;
  const player = new RandomPlayer(seededRandom(options.seed ^ 0x9a4e), { width, height, keys: tavisRun.keys });
  const failures: PlayLog[] = [];
  const violations: string[] = [];
  const scenes: Record<string, number> = {};
  const heap: number[] = [];
  let frames = 0;
  let seconds = 0;
  let launches = 0;
  let outsideClears = 0;
  let deviceFaults = 0;
  let faultFrames = 0;
  let calmSince = 0;
  let maxStack = 0;
  let nextHeapSample = 0;

  const violation = (what: string): void => {
    if (violations.length < 50) violations.push(`frame ${frames} (${seconds.toFixed(1)} s): ${what}`);
  };
  const launch = (previous: HeadlessGame | null): { h: HeadlessGame; recorder: PlayRecorder } => {
    launches++;
    const before = previous?.store() ?? null;
    // As the end screen does: what the last game still had to save goes out before the next starts.
    previous?.game.store.saveNow();
    const seed = Math.floor(chance.next() * 2 ** 32);
    const h = headlessTavisRun({ seed, storage: device });
    if (before) checkKept(before, h.store(), 'relaunch', violation);
    return { h, recorder: new PlayRecorder(h.game, { seed, frameSeconds: h.frameDuration }) };
  };

  let { h, recorder } = launch(null);
  while (seconds < options.minutes * 60) {
    if (seconds >= nextHeapSample && options.heap) {
      heap.push(options.heap());
      nextHeapSample += 60;
    }
    if (device.failing && --faultFrames <= 0) {
      device.failing = false;
      calmSince = seconds;
    } else if (!device.failing && roll(chance, 0.0005)) {
      device.failing = true;
      faultFrames = 30 + Math.floor(chance.next() * 300);
      deviceFaults++;
    }
    if (roll(chance, 0.0003)) {
      device.clearFromOutside();
      outsideClears++;
      calmSince = seconds;
    }
    if (roll(chance, 0.001)) h.services.bannerShowing = !h.services.bannerShowing;
    if (roll(chance, 0.0005)) h.frameDuration = FRAME_CHOICES[Math.floor(chance.next() * FRAME_CHOICES.length)]!;

    player.act(recorder, h.scene);
    const before = h.store();
    const clearing = player.keysHeld.has('o') || player.keysHeld.has('0');
    recorder.beforeStep(h.frameDuration);
    try {
      h.step();
    } catch (err) {
      recorder.failed(err);
      failures.push(recorder.log());
      ({ h, recorder } = launch(null));
      continue;
    }
    frames++;
    seconds += h.game.frameTime(h.frameDuration);
    const top = h.game.top?.name ?? '(none)';
    scenes[top] = (scenes[top] ?? 0) + 1;
    maxStack = Math.max(maxStack, h.game.stack.length);

    const after = h.store();
    for (const [k, v] of Object.entries(after)) if (!Number.isInteger(v)) violation(`${k} holds ${v}`);
    if (!clearing) checkKept(before, after, 'frame', violation);
    const stored = device.contents(h.game.settings.storeName);
    for (const [k, v] of stored) if (!Number.isFinite(Number(v)) || v.trim() === '') violation(`device ${k} = ${v}`);
    if (!device.failing && seconds - calmSince >= SETTLE_SECONDS) {
      const want = JSON.stringify(
        Object.entries(after)
          .map(([k, v]) => [k, String(v)])
          .sort(),
      );
      const have = JSON.stringify([...stored].sort());
      if (want !== have) violation(`device ${have} differs from memory ${want}`);
    }

    if (h.game.stopped) {
      device.failing = false; // the player waits on the end screen until the device works
      calmSince = seconds;
      ({ h, recorder } = launch(h));
    }
  }
  if (options.heap) heap.push(options.heap());
  return {
    frames,
    gameSeconds: seconds,
    launches,
    failures,
    storeViolations: violations,
    outsideClears,
    deviceFaults,
    scenes,
    maxStack,
    heap,
    lastLog: recorder.log(),
    lastOutcome: outcomeOf(h),
  };
}

/** Every element of `before` is still there with the same number. */
function checkKept(
  before: Record<string, number>,
  after: Record<string, number>,
  when: string,
  violation: (what: string) => void,
): void {
  for (const [k, v] of Object.entries(before)) {
    if (!(k in after)) violation(`${when}: ${k} lost`);
    else if (when === 'relaunch' && after[k] !== v) violation(`${when}: ${k} was ${v}, now ${after[k]}`);
  }
}

function roll(random: RandomSource, p: number): boolean {
  return random.next() < p;
}
