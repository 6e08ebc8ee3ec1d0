import type { Instance } from './instance';

/**
 * Collision masks in scene units. An instance's mask is the current frame's polygons,
 * stretched to the instance's size, flipped, turned about the image's middle and moved
 * to its position. Overlap is by separating axes; edges that merely touch overlap.
 */

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** A mask's size limits; a game's definitions are checked against them when it is built. */
export const MAX_POLYGONS = 4;
export const MAX_POINTS = 16;
/**
 * Scratch polygons, reused for every test so that collision checks do not allocate. Shared
 * by every game in the page, which is safe only because the functions here are leaves: they
 * call nothing that could run another game's step between writing them and reading them.
 */
const scratchA = Array.from({ length: MAX_POLYGONS }, () => new Float64Array(MAX_POINTS * 2));
const scratchB = Array.from({ length: MAX_POLYGONS }, () => new Float64Array(MAX_POINTS * 2));
const countsA = new Int32Array(MAX_POLYGONS);
const countsB = new Int32Array(MAX_POLYGONS);

/**
 * The mask's bounding box in scene units; false when the instance has no mask. Sprites that
 * cache keep it until they move or change frame, since most pieces never move at all.
 */
export function maskBounds(inst: Instance, out: Box): boolean {
  const cached = inst.bounds;
  if (inst.boundsKnown) {
    out.minX = cached.minX;
    out.minY = cached.minY;
    out.maxX = cached.maxX;
    out.maxY = cached.maxY;
    return cached.has;
  }
  const has = computeMaskBounds(inst, out);
  if (inst.cachesBounds && inst.currentFrame()) {
    cached.minX = out.minX;
    cached.minY = out.minY;
    cached.maxX = out.maxX;
    cached.maxY = out.maxY;
    cached.has = has;
    inst.boundsKnown = true;
  }
  return has;
}

function computeMaskBounds(inst: Instance, out: Box): boolean {
  const f = inst.currentFrame();
  if (!f) {
    // Text, tiled sprites and emitters: their rectangle.
    out.minX = inst.x;
    out.minY = inst.y;
    out.maxX = inst.x + inst.width;
    out.maxY = inst.y + inst.height;
    return inst.width > 0 || inst.height > 0;
  }
  if (inst.angle % 360 === 0) {
    // The hot path: most pieces are unrotated at their picture's size.
    const sx = inst.customWidth === null ? 1 : inst.customWidth / f.width;
    const sy = inst.customHeight === null ? 1 : inst.customHeight / f.height;
    if (inst.flipY) {
      out.minY = inst.y + (f.height - f.maxY) * sy;
      out.maxY = inst.y + (f.height - f.minY) * sy;
    } else {
      out.minY = inst.y + f.minY * sy;
      out.maxY = inst.y + f.maxY * sy;
    }
    out.minX = inst.x + f.minX * sx;
    out.maxX = inst.x + f.maxX * sx;
    return true;
  }
  const n = worldPolygons(inst, scratchA, countsA);
  out.minX = Infinity;
  out.minY = Infinity;
  out.maxX = -Infinity;
  out.maxY = -Infinity;
  for (let p = 0; p < n; p++) {
    const pts = scratchA[p]!;
    for (let k = 0; k < countsA[p]!; k++) {
      const x = pts[k * 2]!;
      const y = pts[k * 2 + 1]!;
      if (x < out.minX) out.minX = x;
      if (x > out.maxX) out.maxX = x;
      if (y < out.minY) out.minY = y;
      if (y > out.maxY) out.maxY = y;
    }
  }
  return true;
}

/** Writes the instance's mask polygons in scene units; returns how many. */
function worldPolygons(inst: Instance, out: Float64Array[], counts: Int32Array): number {
  const f = inst.currentFrame();
  const w = inst.width;
  const h = inst.height;
  if (!f) {
    const pts = out[0]!;
    pts[0] = inst.x;
    pts[1] = inst.y;
    pts[2] = inst.x + w;
    pts[3] = inst.y;
    pts[4] = inst.x + w;
    pts[5] = inst.y + h;
    pts[6] = inst.x;
    pts[7] = inst.y + h;
    counts[0] = 4;
    return 1;
  }
  const sx = w / f.width;
  const sy = h / f.height;
  const rad = (inst.angle * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const cx = w / 2;
  const cy = h / 2;
  const n = Math.min(f.polygons.length, out.length);
  for (let p = 0; p < n; p++) {
    const poly = f.polygons[p]!;
    const pts = out[p]!;
    const m = Math.min(poly.length, MAX_POINTS);
    for (let k = 0; k < m; k++) {
      const px = poly[k]![0] * sx - cx;
      const py = (inst.flipY ? f.height - poly[k]![1] : poly[k]![1]) * sy - cy;
      pts[k * 2] = inst.x + cx + px * cos - py * sin;
      pts[k * 2 + 1] = inst.y + cy + px * sin + py * cos;
    }
    counts[p] = m;
  }
  return n;
}

/** The mask's polygons in scene units as flat [x0, y0, x1, y1, ...] lists (allocates: for drawing). */
export function maskOutline(inst: Instance): number[][] {
  const n = worldPolygons(inst, scratchA, countsA);
  const out: number[][] = [];
  for (let p = 0; p < n; p++) out.push(Array.from(scratchA[p]!.subarray(0, countsA[p]! * 2)));
  return out;
}

const boxA: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
const boxB: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };

function isBoxMask(inst: Instance): boolean {
  const f = inst.currentFrame();
  return inst.angle % 360 === 0 && (!f || f.isImageRect);
}

export function boxesOverlap(a: Box, b: Box): boolean {
  return a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;
}

/** Whether the masks of two instances overlap (touching edges count). */
export function instancesOverlap(a: Instance, b: Instance): boolean {
  if (!maskBounds(a, boxA) || !maskBounds(b, boxB)) return false;
  if (!boxesOverlap(boxA, boxB)) return false;
  if (isBoxMask(a) && isBoxMask(b)) return true;
  const na = worldPolygons(a, scratchA, countsA);
  const nb = worldPolygons(b, scratchB, countsB);
  for (let i = 0; i < na; i++) {
    for (let j = 0; j < nb; j++) {
      if (polygonsOverlap(scratchA[i]!, countsA[i]!, scratchB[j]!, countsB[j]!)) return true;
    }
  }
  return false;
}

function polygonsOverlap(a: Float64Array, na: number, b: Float64Array, nb: number): boolean {
  return !hasSeparatingAxis(a, na, b, nb) && !hasSeparatingAxis(b, nb, a, na);
}

/** Tests the normals of `p`'s edges; touching projections do not separate. */
function hasSeparatingAxis(p: Float64Array, np: number, q: Float64Array, nq: number): boolean {
  for (let i = 0; i < np; i++) {
    const j = (i + 1) % np;
    const ax = -(p[j * 2 + 1]! - p[i * 2 + 1]!);
    const ay = p[j * 2]! - p[i * 2]!;
    if (ax === 0 && ay === 0) continue;
    let minP = Infinity;
    let maxP = -Infinity;
    for (let k = 0; k < np; k++) {
      const d = p[k * 2]! * ax + p[k * 2 + 1]! * ay;
      if (d < minP) minP = d;
      if (d > maxP) maxP = d;
    }
    let minQ = Infinity;
    let maxQ = -Infinity;
    for (let k = 0; k < nq; k++) {
      const d = q[k * 2]! * ax + q[k * 2 + 1]! * ay;
      if (d < minQ) minQ = d;
      if (d > maxQ) maxQ = d;
    }
    // A small tolerance keeps exactly touching edges overlapping despite rounding.
    const eps = 1e-9 * (Math.abs(ax) + Math.abs(ay)) * (1 + Math.abs(maxP) + Math.abs(maxQ));
    if (maxP < minQ - eps || maxQ < minP - eps) return true;
  }
  return false;
}

/** Whether a scene point lies on the instance's mask (edges included). */
export function maskContains(inst: Instance, x: number, y: number): boolean {
  if (!maskBounds(inst, boxA)) return false;
  if (x < boxA.minX || x > boxA.maxX || y < boxA.minY || y > boxA.maxY) return false;
  if (isBoxMask(inst)) return true;
  const n = worldPolygons(inst, scratchA, countsA);
  for (let p = 0; p < n; p++) {
    if (convexContains(scratchA[p]!, countsA[p]!, x, y)) return true;
  }
  return false;
}

function convexContains(pts: Float64Array, n: number, x: number, y: number): boolean {
  let sign = 0;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const cross =
      (pts[j * 2]! - pts[i * 2]!) * (y - pts[i * 2 + 1]!) - (pts[j * 2 + 1]! - pts[i * 2 + 1]!) * (x - pts[i * 2]!);
    if (cross === 0) continue;
    const s = cross > 0 ? 1 : -1;
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}
