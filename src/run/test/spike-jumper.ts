import type { HeadlessGame } from '../../frame/headless';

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

function spansOn(h: HeadlessGame, floor: number, x: number): Span[] {
  const raw: Span[] = [];
  const seen = new Set<string>();
  const add = (obj: string, left: number, right: number): void => {
    for (const i of h.scene.instancesOf(obj)) {
      const key = `${obj}${i.x}`;
      if (Math.abs(i.y + 150 - floor) > 30 || i.x < x - 250 || seen.has(key)) continue;
      seen.add(key);
      raw.push([i.x - left, i.x + right]);
    }
  };
  add('spike', 95, 75);
  add('Spring', 58, 80);
  raw.sort((a, b) => a[0] - b[0]);
  const merged: Span[] = [];
  for (const s of raw) {
    const last = merged[merged.length - 1];
    if (last && s[0] <= last[1]) last[1] = Math.max(last[1], s[1]);
    else merged.push([s[0], s[1]]);
  }
  return merged;
}

const hits = (spans: readonly Span[], a: number, b: number): boolean => spans.some((s) => s[0] <= b && a <= s[1]);

/** Whether, standing at x, some choice of take-offs gets him past `horizon`. */
function canSurvive(spans: readonly Span[], x: number, horizon: number, step: number, depth: number): boolean {
  if (x >= horizon || depth > 4) return true;
  const next = spans.find((s) => s[1] >= x);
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
  const r = h.scene.instancesOf('runner')[0];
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
