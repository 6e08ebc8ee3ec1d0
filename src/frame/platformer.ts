import type { PlatformType } from './definition';
import type { PlatformerState } from './platformer-state';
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

function platformType(inst: Instance): PlatformType | undefined {
  const d = inst.object.definition;
  return d.kind === 'sprite' ? d.platform : undefined;
}

// Scratch of one step, shared by every game in the page: a step is a leaf that calls nothing
// that could run another game's step before it is done with it.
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

/**
 * The character being stepped: its position, its mask's sides relative to the position (they
 * depend on the animation shown) and the sub-step's seconds. The step works on these and
 * sets the instance's position once at the end: a number that is not a small integer,
 * handed to a call that is not inlined (a helper, the position's setter), is boxed anew.
 */
const body = { x: 0, y: 0, left: 0, right: 0, top: 0, bottom: 0, h: 0 };

/** Moves one character by `dt` seconds of scene time among the given platforms. */
export function stepPlatformer(inst: Instance, s: PlatformerState, dt: number, platforms: readonly Instance[]): void {
  const right = s.wantRight;
  const jump = s.wantJump;
  s.wantRight = false;
  s.wantJump = false;
  const p = s.params;

  if (!maskBounds(inst, box)) return;
  body.x = inst.x;
  body.y = inst.y;
  body.left = box.minX - body.x;
  body.right = box.maxX - body.x;
  body.top = box.minY - body.y;
  body.bottom = box.maxY - body.y;

  if (right) s.vx = Math.min(p.maxSpeed, s.vx + p.acceleration * dt);
  else s.vx = Math.max(0, s.vx - p.deceleration * dt);

  // Platforms the character can meet during this step.
  const reachX = Math.abs(s.vx) * dt + 2;
  const reachY = Math.max(Math.abs(s.vy), s.jumpSpeed, p.maxFallingSpeed) * dt + FLOOR_SNAP + 2;
  // Written in place and cut to length: an array emptied first would be grown anew each step.
  let found = 0;
  for (let i = 0; i < platforms.length; i++) {
    const pl = platforms[i]!;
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

  if (s.onFloor && !standOnFloor()) s.onFloor = false;
  if (jump && s.onFloor) {
    s.vy = -s.jumpSpeed;
    s.onFloor = false;
    s.jumping = true;
  }

  const steps = Math.max(1, Math.ceil(dt / MAX_SUBSTEP - EPS));
  body.h = dt / steps;
  for (let k = 0; k < steps && dt > 0; k++) {
    // Horizontal: solid platforms block from the sides.
    const dx = s.vx * body.h;
    if (dx !== 0) {
      body.x += dx;
      for (let c = 0; c < candidates.length; c++) {
        if (candidates[c] !== 'normal') continue;
        const b = candidateBoxes[c]!;
        if (!interiorOverlap(b)) continue;
        body.x = dx > 0 ? b.minX - body.right : b.maxX - body.left;
        s.vx = 0;
      }
    }

    if (s.onFloor) {
      if (!standOnFloor()) s.onFloor = false;
      else continue;
    }

    const prevTop = body.y + body.top;
    const prevBottom = body.y + body.bottom;
    fall(s);
    const top = body.y + body.top;
    const bottom = body.y + body.bottom;
    const left = body.x + body.left;
    const rightEdge = body.x + body.right;

    if (bottom > prevBottom) {
      // Landing: the highest platform top that the feet crossed coming down.
      let landTop = Infinity;
      for (let c = 0; c < candidates.length; c++) {
        const b = candidateBoxes[c]!;
        if (b.maxX <= left || b.minX >= rightEdge) continue;
        if (prevBottom <= b.minY + EPS && bottom >= b.minY && b.minY < landTop) landTop = b.minY;
      }
      if (landTop !== Infinity) {
        body.y = landTop - body.bottom;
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
          body.y = b.maxY - body.top;
          s.vy = 0;
        }
      }
    }
  }

  inst.x = p.roundPosition ? Math.round(body.x) : body.x;
  inst.y = p.roundPosition ? Math.round(body.y) : body.y;
}

/** Vertical move over the sub-step: exact for constant gravity, split at the apex. */
function fall(s: PlatformerState): void {
  const g = s.params.gravity;
  const max = s.params.maxFallingSpeed;
  let dy = 0;
  let t = body.h;
  let rising = false;
  if (s.vy < 0) {
    const rise = g * RISE_GRAVITY_FACTOR;
    const toApex = -s.vy / rise;
    if (toApex >= t) {
      dy = s.vy * t + 0.5 * rise * t * t;
      s.vy += rise * t;
      rising = true;
    } else {
      dy = s.vy * toApex + 0.5 * rise * toApex * toApex;
      s.vy = 0;
      t -= toApex;
    }
  }
  if (rising) {
    // The rise takes the whole sub-step.
  } else if (s.vy >= max) {
    s.vy = max;
    dy += max * t;
  } else {
    const toMax = (max - s.vy) / g;
    if (toMax >= t) {
      dy += s.vy * t + 0.5 * g * t * t;
      s.vy += g * t;
    } else {
      dy += s.vy * toMax + 0.5 * g * toMax * toMax + max * (t - toMax);
      s.vy = max;
    }
  }
  body.y += dy;
}

function interiorOverlap(b: Box): boolean {
  const minX = body.x + body.left;
  const maxX = body.x + body.right;
  const minY = body.y + body.top;
  const maxY = body.y + body.bottom;
  return minX < b.maxX - EPS && b.minX < maxX - EPS && minY < b.maxY - EPS && b.minY < maxY - EPS;
}

/** Keeps the feet on a platform top under them; false when there is none. */
function standOnFloor(): boolean {
  const left = body.x + body.left;
  const right = body.x + body.right;
  const bottom = body.y + body.bottom;
  let best = Infinity;
  for (let c = 0; c < candidates.length; c++) {
    const b = candidateBoxes[c]!;
    if (b.maxX <= left || b.minX >= right) continue;
    if (b.minY >= bottom - EPS && b.minY <= bottom + FLOOR_SNAP && b.minY < best) best = b.minY;
  }
  if (best === Infinity) return false;
  body.y = best - body.bottom;
  return true;
}
