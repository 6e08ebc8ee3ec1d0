import type { PlatformerParameters, PlatformType } from './definition';
import type { Instance } from './instance';
import { maskBounds, type Box } from './collision';

/**
 * Platformer movement. The jump is a ballistic arc whose gravity is RISE_GRAVITY_FACTOR
 * times stronger while the character rises, so the peak is v² / (2 · 1.5 · g) instead of
 * v² / 2g. Falling uses gravity itself. Motion is integrated exactly per sub-step
 * (constant acceleration, split at the apex) in sub-steps of at most 1/240 s, and landings
 * are tested on the swept feet, so no step is too large to land.
 */
export const RISE_GRAVITY_FACTOR = 1.5;
const MAX_SUBSTEP = 1 / 240;
/** Feet this close above a platform top stand on it (masks differ slightly between animations). */
const FLOOR_SNAP = 3;
const EPS = 1e-6;

export interface PlatformerState {
  readonly params: PlatformerParameters;
  jumpSpeed: number;
  vx: number;
  /** Positive downward. */
  vy: number;
  onFloor: boolean;
  /** From the take-off of a jump until the character lands. */
  jumping: boolean;
  /** Controls simulated by this frame's rules, acted on in the next frame's movement. */
  wantRight: boolean;
  wantJump: boolean;
}

export function newPlatformerState(params: PlatformerParameters): PlatformerState {
  return {
    params,
    jumpSpeed: params.jumpSpeed,
    vx: 0,
    vy: 0,
    onFloor: false,
    jumping: false,
    wantRight: false,
    wantJump: false,
  };
}

function platformType(inst: Instance): PlatformType | undefined {
  const d = inst.object.definition;
  return d.kind === 'sprite' ? d.platform : undefined;
}

const box: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
const pbox: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
const candidates: PlatformType[] = [];
const candidateBoxes: Box[] = [];

function candidateBox(i: number): Box {
  let b = candidateBoxes[i];
  if (!b) {
    b = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
    candidateBoxes[i] = b;
  }
  return b;
}

/** Moves one character by `dt` seconds of scene time among the given platforms. */
export function stepPlatformer(inst: Instance, s: PlatformerState, dt: number, platforms: readonly Instance[]): void {
  const right = s.wantRight;
  const jump = s.wantJump;
  s.wantRight = false;
  s.wantJump = false;
  const p = s.params;

  if (!maskBounds(inst, box)) return;
  // The mask relative to the position; it depends on the animation shown.
  const offLeft = box.minX - inst.x;
  const offRight = box.maxX - inst.x;
  const offTop = box.minY - inst.y;
  const offBottom = box.maxY - inst.y;

  if (right) s.vx = Math.min(p.maxSpeed, s.vx + p.acceleration * dt);
  else s.vx = Math.max(0, s.vx - p.deceleration * dt);

  // Platforms the character can meet during this step.
  const reachX = Math.abs(s.vx) * dt + 2;
  const reachY = Math.max(Math.abs(s.vy), s.jumpSpeed, p.maxFallingSpeed) * dt + FLOOR_SNAP + 2;
  // Written in place and cut to length: an array emptied first would be grown anew each step.
  let found = 0;
  for (const pl of platforms) {
    const type = platformType(pl);
    if (!type || !pl.alive || !pl.platformEnabled) continue;
    if (!maskBounds(pl, pbox)) continue;
    if (pbox.maxX < box.minX - reachX || pbox.minX > box.maxX + reachX) continue;
    if (pbox.maxY < box.minY - reachY || pbox.minY > box.maxY + reachY) continue;
    const b = candidateBox(found);
    b.minX = pbox.minX;
    b.minY = pbox.minY;
    b.maxX = pbox.maxX;
    b.maxY = pbox.maxY;
    candidates[found++] = type;
  }
  candidates.length = found;

  if (s.onFloor && !standOnFloor(inst, offLeft, offRight, offBottom)) s.onFloor = false;
  if (jump && s.onFloor) {
    s.vy = -s.jumpSpeed;
    s.onFloor = false;
    s.jumping = true;
  }

  const steps = Math.max(1, Math.ceil(dt / MAX_SUBSTEP - EPS));
  const h = dt / steps;
  for (let k = 0; k < steps && dt > 0; k++) {
    // Horizontal: solid platforms block from the sides.
    const dx = s.vx * h;
    if (dx !== 0) {
      inst.x += dx;
      for (let c = 0; c < candidates.length; c++) {
        if (candidates[c] !== 'normal') continue;
        const b = candidateBoxes[c]!;
        if (!interiorOverlap(inst.x + offLeft, inst.y + offTop, inst.x + offRight, inst.y + offBottom, b)) continue;
        inst.x = dx > 0 ? b.minX - offRight : b.maxX - offLeft;
        s.vx = 0;
      }
    }

    if (s.onFloor) {
      if (!standOnFloor(inst, offLeft, offRight, offBottom)) s.onFloor = false;
      else continue;
    }

    const prevTop = inst.y + offTop;
    const prevBottom = inst.y + offBottom;
    inst.y += fall(s, h);
    const top = inst.y + offTop;
    const bottom = inst.y + offBottom;
    const left = inst.x + offLeft;
    const rightEdge = inst.x + offRight;

    if (bottom > prevBottom) {
      // Landing: the highest platform top that the feet crossed coming down.
      let landTop = Infinity;
      for (let c = 0; c < candidates.length; c++) {
        const b = candidateBoxes[c]!;
        if (b.maxX <= left || b.minX >= rightEdge) continue;
        if (prevBottom <= b.minY + EPS && bottom >= b.minY && b.minY < landTop) landTop = b.minY;
      }
      if (landTop !== Infinity) {
        inst.y = landTop - offBottom;
        s.vy = 0;
        s.onFloor = true;
        s.jumping = false;
      }
    } else if (top < prevTop) {
      // Ceilings: only solid platforms stop a rise.
      for (let c = 0; c < candidates.length; c++) {
        if (candidates[c] !== 'normal') continue;
        const b = candidateBoxes[c]!;
        if (b.maxX <= left || b.minX >= rightEdge) continue;
        if (prevTop >= b.maxY - EPS && top <= b.maxY) {
          inst.y = b.maxY - offTop;
          s.vy = 0;
        }
      }
    }
  }

  if (p.roundPosition) {
    inst.x = Math.round(inst.x);
    inst.y = Math.round(inst.y);
  }
}

/** Vertical move over `h` seconds: exact for constant gravity, split at the apex. */
function fall(s: PlatformerState, h: number): number {
  const g = s.params.gravity;
  let dy = 0;
  let t = h;
  if (s.vy < 0) {
    const rise = g * RISE_GRAVITY_FACTOR;
    const toApex = -s.vy / rise;
    if (toApex >= t) {
      dy = s.vy * t + 0.5 * rise * t * t;
      s.vy += rise * t;
      return dy;
    }
    dy = s.vy * toApex + 0.5 * rise * toApex * toApex;
    s.vy = 0;
    t -= toApex;
  }
  const max = s.params.maxFallingSpeed;
  if (s.vy >= max) {
    s.vy = max;
    return dy + max * t;
  }
  const toMax = (max - s.vy) / g;
  if (toMax >= t) {
    dy += s.vy * t + 0.5 * g * t * t;
    s.vy += g * t;
    return dy;
  }
  dy += s.vy * toMax + 0.5 * g * toMax * toMax + max * (t - toMax);
  s.vy = max;
  return dy;
}

function interiorOverlap(minX: number, minY: number, maxX: number, maxY: number, b: Box): boolean {
  return minX < b.maxX - EPS && b.minX < maxX - EPS && minY < b.maxY - EPS && b.minY < maxY - EPS;
}

/** Keeps the feet on a platform top under them; false when there is none. */
function standOnFloor(inst: Instance, offLeft: number, offRight: number, offBottom: number): boolean {
  const left = inst.x + offLeft;
  const right = inst.x + offRight;
  const bottom = inst.y + offBottom;
  let best = Infinity;
  for (let c = 0; c < candidates.length; c++) {
    const b = candidateBoxes[c]!;
    if (b.maxX <= left || b.minX >= right) continue;
    if (b.minY >= bottom - EPS && b.minY <= bottom + FLOOR_SNAP && b.minY < best) best = b.minY;
  }
  if (best === Infinity) return false;
  inst.y = best - offBottom;
  return true;
}
