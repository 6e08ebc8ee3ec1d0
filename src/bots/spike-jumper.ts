import type { HeadlessGame } from '../frame/headless';
import type { Instance } from '../frame/instance';

/**
 * A player for headless runs: keys only, planning its jumps from what it sees ahead. It
 * knows the runner's moves at full speed in units of his x: after a take-off at jump speed
 * 900 his hazard box is clear of spikes from 16 to 490 units on, and he is back on the
 * floor 520 units on. Spikes and springs in his lane are spans of x to keep off the floor
 * in. It prefers the bottom lane, which never has holes.
 */
const CLEAR_FROM = 16;
const CLEAR_TO = 490;
const LAND = 520;
/** How far a drop carries him: he lands about 420 units on. */
const DROP_LAND: readonly [number, number] = [390, 445];

type Span = [number, number];

// The bot plays in the browser bench between timed frames: it walks lists with indices and
// keeps its allocations few, so that its garbage does not fill the frames it is timed in.

/** The live instances of an object, in list order, each once however many it stands for. */
function liveOf(h: HeadlessGame, obj: string): readonly Instance[] {
  const scene = h.scene;
  const list = scene.list(scene.objectIndex(obj));
  live.length = 0;
  for (let n = 0; n < list.length; n++) if (list[n]!.alive && list[n]!.count > 0) live.push(list[n]!);
  return live;
}
const live: Instance[] = [];

function spansOn(h: HeadlessGame, floor: number, x: number): Span[] {
  const raw: Span[] = [];
  const add = (obj: string, left: number, right: number): void => {
    // One span per x: pieces stacked on one spot are one hazard.
    const seen: number[] = [];
    const list = liveOf(h, obj);
    for (let n = 0; n < list.length; n++) {
      const i = list[n]!;
      if (Math.abs(i.y + 150 - floor) > 30 || i.x < x - 250 || seen.includes(i.x)) continue;
      seen.push(i.x);
      raw.push([i.x - left, i.x + right]);
    }
  };
  add('spike', 95, 75);
  add('Spring', 58, 80);
  raw.sort(byStart);
  const merged: Span[] = [];
  for (let n = 0; n < raw.length; n++) {
    const s = raw[n]!;
    const last = merged[merged.length - 1];
    if (last && s[0] <= last[1]) last[1] = Math.max(last[1], s[1]);
    else merged.push([s[0], s[1]]);
  }
  return merged;
}

const byStart = (a: Span, b: Span): number => a[0] - b[0];

function hits(spans: readonly Span[], a: number, b: number): boolean {
  for (let n = 0; n < spans.length; n++) if (spans[n]![0] <= b && a <= spans[n]![1]) return true;
  return false;
}

/** The first span that ends at or after x. */
function nextSpan(spans: readonly Span[], x: number): Span | undefined {
  for (let n = 0; n < spans.length; n++) if (spans[n]![1] >= x) return spans[n];
  return undefined;
}

/** Whether, standing at x, some choice of take-offs gets him past `horizon`. */
function canSurvive(spans: readonly Span[], x: number, horizon: number, step: number, depth: number): boolean {
  if (x >= horizon || depth > 4) return true;
  const next = nextSpan(spans, x);
  if (!next) return true;
  if (next[0] <= x) return false;
  for (let t = next[0] - CLEAR_FROM; t >= x && t > next[0] - CLEAR_TO; t -= step) {
    if (hits(spans, x, t + CLEAR_FROM) || hits(spans, t + CLEAR_TO, t + LAND)) continue;
    if (canSurvive(spans, t + LAND, horizon, step, depth + 1)) return true;
  }
  return false;
}

/** Sets this frame's keys. */
export function spikeJumper(h: HeadlessGame): void {
  h.keyUp('Space').keyUp('Down').keyUp('Up');
  const r = liveOf(h, 'runner')[0];
  const pl = r?.platformer;
  if (!r || !pl?.onFloor || r.variables.number('Zoom') !== 0) return;
  const clock = h.scene.timers.read('3');
  if (!clock || clock.time < 3 - 0.04) return;
  const floor = r.y + 148;
  const x = r.x;
  const step = 500 * h.frameDuration * Math.max(h.scene.timeScale, 1);
  const horizon = x + 1600;
  const spans = spansOn(h, floor, x);
  const wait = !hits(spans, x, x + step + CLEAR_FROM) && canSurvive(spans, x + step, horizon, step, 0);
  if (!wait) {
    const jump =
      !hits(spans, x, x + CLEAR_FROM) &&
      !hits(spans, x + CLEAR_TO, x + LAND) &&
      canSurvive(spans, x + LAND, horizon, step, 1);
    h.keyDown(jump ? 'Space' : floor < 1000 ? 'Down' : 'Up');
    return;
  }
  if (floor < 1000) {
    const below = spansOn(h, floor + 450, x);
    if (!hits(below, x + DROP_LAND[0], x + DROP_LAND[1]) && canSurvive(below, x + DROP_LAND[1], horizon, step, 0))
      h.keyDown('Down');
  }
}
