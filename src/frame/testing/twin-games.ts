import type { HeadlessGame } from '../headless';
import type { Instance } from '../instance';
import type { Scene } from '../scene';

/** Around the view, so that what is about to scroll in counts too. */
const MARGIN = 300;

function look(inst: Instance): string {
  const def = inst.object.definition;
  switch (def.kind) {
    case 'sprite':
      return `${inst.object.name} ${inst.animation}/${inst.frame} ${inst.currentFrame()?.image ?? '-'}`;
    case 'text':
      return `${inst.object.name} "${inst.text}" ${inst.textColor.r};${inst.textColor.g};${inst.textColor.b}`;
    case 'tiled':
      return `${inst.object.name} ${def.image}`;
    case 'particles': {
      const em = inst.emitter;
      const points: string[] = [];
      for (let i = 0; i < (em?.count ?? 0); i++) points.push(`${em!.x[i]},${em!.y[i]},${em!.opacity(i)}`);
      return `${inst.object.name} ${points.join(' ')}`;
    }
  }
}

function inView(scene: Scene, inst: Instance): boolean {
  if (inst.object.definition.kind === 'particles') return true;
  const cam = scene.camera(inst.layer);
  const left = cam.x - scene.viewWidth / 2 - MARGIN;
  const right = cam.x + scene.viewWidth / 2 + MARGIN;
  // Most pieces lie far ahead on the course: they are passed over before their size is read.
  if (inst.x > right) return false;
  const r = Math.abs(inst.width) + Math.abs(inst.height);
  return (
    inst.x + r >= left &&
    inst.y + r >= cam.y - scene.viewHeight / 2 - MARGIN &&
    inst.y - r <= cam.y + scene.viewHeight / 2 + MARGIN
  );
}

/**
 * The top scene's picture in and around the view: its draws back to front (layer, z-order,
 * then creation order, as the browser sorts them), each as a text of what a player could
 * tell apart: look, place, size, turn, opacity and flip. A draw at opacity 0 shows nothing,
 * and one under an identical opaque copy at the same place is hidden by it: neither is kept.
 */
export function picture(scene: Scene): string[] {
  const drawn: Instance[] = [];
  for (const o of scene.objects) {
    for (const inst of scene.list(o.index)) if (inst.alive && inst.opacity > 0 && inView(scene, inst)) drawn.push(inst);
  }
  sortingLayers = scene.layers;
  drawn.sort(backToFront);
  // Copies are found by a hash of what is drawn, so that only the kept draws are spelt out.
  const lastCopy = new Map<number, number>();
  for (let k = 0; k < drawn.length; k++) if (drawn[k]!.opacity === 255) lastCopy.set(drawHash(drawn[k]!), k);
  const draws: string[] = [];
  for (let k = 0; k < drawn.length; k++) {
    const i = drawn[k]!;
    if (i.opacity === 255 && lastCopy.get(drawHash(i)) !== k) continue;
    draws.push(
      `${i.layer}|${look(i)}|${i.x},${i.y} ${i.width}x${i.height} ${i.angle}° ${i.opacity}${i.flipY ? ' flipped' : ''}`,
    );
  }
  return draws;
}

let sortingLayers: readonly string[] = [];
function backToFront(a: Instance, b: Instance): number {
  return sortingLayers.indexOf(a.layer) - sortingLayers.indexOf(b.layer) || a.z - b.z || a.topId - b.topId;
}

const bits = new Float64Array(1);
const words = new Uint32Array(bits.buffer);
let hash = 0;

function mix(v: number): void {
  bits[0] = v;
  hash = Math.imul(hash ^ words[0]!, 0x85ebca6b) ^ Math.imul(words[1]!, 0xc2b2ae35);
  hash ^= hash >>> 13;
}

function drawHash(i: Instance): number {
  hash = i.object.index;
  mix(i.x);
  mix(i.y);
  mix(i.width);
  mix(i.height);
  mix(i.angle);
  mix(i.animation * 4096 + i.frame);
  mix(i.flipY ? 1 : 0);
  for (let c = 0; c < i.text.length; c++) mix(i.text.charCodeAt(c));
  return hash;
}

/** Everything of a frame that a player, the device or the platform could see. */
export function frameState(h: HeadlessGame) {
  const scene = h.game.top;
  const runner = scene?.hasObject('runner') ? scene.instancesOf('runner')[0] : undefined;
  return {
    stack: h.stackNames(),
    stopped: h.game.stopped,
    globals: Object.fromEntries(h.game.globals.names().map((n) => [n, h.game.globals.get(n)])),
    variables: scene ? Object.fromEntries(scene.variables.names().map((n) => [n, scene.variables.get(n)])) : {},
    store: h.store(),
    requests: h.last,
    runner: runner && { x: runner.x, y: runner.y, animation: runner.animation, frame: runner.frame },
    picture: scene ? picture(scene) : [],
  };
}

/** The first place where two values differ, as a path, or null when they are equal. */
export function firstDifference(a: unknown, b: unknown, path = ''): string | null {
  if (Object.is(a, b)) return null;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return `${path}: ${JSON.stringify(a)} ≠ ${JSON.stringify(b)}`;
  }
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) {
    const d = firstDifference((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], `${path}.${k}`);
    if (d) return d;
  }
  return null;
}

/**
 * A stand-in for a pair of games that a player drives as one: reads go to `lead`, input goes
 * to both. Bots and input scripts written for one game drive the pair unchanged.
 */
export function drivingBoth(lead: HeadlessGame, other: HeadlessGame): HeadlessGame {
  const inputs = new Set(['keyDown', 'keyUp', 'touchStart', 'touchMove', 'touchEnd', 'mouseMove', 'setFocus']);
  const pair: HeadlessGame = new Proxy(lead, {
    get(target, prop, receiver) {
      if (typeof prop === 'string' && inputs.has(prop)) {
        return (...args: unknown[]) => {
          for (const g of [lead, other]) (g as unknown as Record<string, (...a: unknown[]) => unknown>)[prop]!(...args);
          return pair;
        };
      }
      return Reflect.get(target, prop, receiver);
    },
  });
  return pair;
}

/**
 * Plays a game in the fast runtime and in the reference one side by side, `drive` giving both the
 * same input before each frame (reading the reference one), and fails with the first frame and
 * field in which anything a player, the device or the platform could see differs.
 */
export function playTwins(
  make: (reference: boolean) => HeadlessGame,
  frames: number,
  drive: (pair: HeadlessGame, frame: number) => void,
): { fast: HeadlessGame; reference: HeadlessGame } {
  const fast = make(false);
  const reference = make(true);
  const pair = drivingBoth(reference, fast);
  for (let f = 1; f <= frames && !reference.game.stopped; f++) {
    drive(pair, f);
    reference.step();
    fast.step();
    const want = frameState(reference);
    const got = frameState(fast);
    if (JSON.stringify(want) !== JSON.stringify(got)) throw new Error(`frame ${f}: ${firstDifference(want, got)}`);
  }
  return { fast, reference };
}
