import type { RuleContext } from './rules';
import type { Instance } from './instance';
import { boxesOverlap, instancesOverlap, maskBounds } from './collision';
import { sortByListOrder } from './scene-runtimes';
import type { ChangedColumns } from './broadphase';
import { InstanceSet } from './instance-bag';
import type { OverlapSide, RuleScratch } from './rule-scratch';

/**
 * The picks of an overlap test of two objects `a` and `b` (see `collides`): keeps, for both,
 * the instances that overlap at least one instance of the other; negated, keeps the
 * instances of `a` that overlap none of `b`. A fast scene finds them through the column
 * indices where a side is all of its object's instances, and keeps the answer between two
 * whole objects from frame to frame (under `key`); otherwise every pick is tested.
 */
export function pickOverlapping(ctx: RuleContext, key: object, a: string, b: string, negated: boolean): boolean {
  const ia = ctx.objectIndex(a);
  const ib = ctx.objectIndex(b);
  const listA = ctx.candidates(ia);
  const listB = ctx.candidates(ib);
  const scratch = ctx.scratch;
  // Only the fast runtime files objects by columns and folds copies; the reference way walks every pick.
  if (!negated && ia !== ib) {
    const fullA = listA === ctx.scene.list(ia) && ctx.scene.filed(ia);
    const fullB = listB === ctx.scene.list(ib) && ctx.scene.filed(ib);
    if (fullA && fullB) return keptOverlaps(ctx, key, ia, ib);
    if (fullB && (!fullA || listA.length <= listB.length)) return pickOverlaps(ctx, ia, listA, ib, true);
    if (fullA) return pickOverlaps(ctx, ib, listB, ia, false);
  }
  const hitA = scratch.flags(0, listA.length);
  const hitB = scratch.flags(1, listB.length);
  overlapSets(listA, listB, hitA, hitB, scratch);
  if (ia === ib) hitSelfInFolds(listA, hitA, hitB, scratch);
  const keptA = keepFlagged(ctx, ia, listA, hitA, negated ? 0 : 1);
  if (negated) return keptA;
  if (!keptA) return false;
  keepFlagged(ctx, ib, listB, hitB, 1);
  return true;
}

/**
 * Which instances of `a` overlap some instance of `b`, and which of `b` some of `a`:
 * writes 1 into `hitA[i]` / `hitB[j]`. Large sets are matched through a grid of columns
 * by x, so the cost grows with the instances, not with their pairs; a long run keeps
 * thousands of stamped pieces alive.
 */
export function overlapSets(
  a: readonly Instance[],
  b: readonly Instance[],
  hitA: Uint8Array,
  hitB: Uint8Array,
  scratch: Pick<RuleScratch, 'grid' | 'found' | 'walkBox'>,
): void {
  if (a.length * b.length <= 256) {
    for (let i = 0; i < a.length; i++) {
      const ia = a[i]!;
      if (!ia.alive) continue;
      for (let j = 0; j < b.length; j++) {
        const ib = b[j]!;
        if (!ib.alive || ia === ib) continue;
        if (instancesOverlap(ia, ib)) {
          hitA[i] = 1;
          hitB[j] = 1;
        }
      }
    }
    return;
  }
  const { grid, found, walkBox } = scratch;
  grid.fill(b);
  for (let i = 0; i < a.length; i++) {
    const ia = a[i]!;
    if (!ia.alive || !maskBounds(ia, walkBox)) continue;
    const n = grid.query(walkBox, found);
    for (let k = 0; k < n; k++) {
      const j = found[k]!;
      const ib = b[j]!;
      if (ia === ib || !boxesOverlap(walkBox, grid.box(j))) continue;
      if (instancesOverlap(ia, ib)) {
        hitA[i] = 1;
        hitB[j] = 1;
      }
    }
  }
}

/** A folded instance stands for several on one spot, and each overlaps the others. */
function hitSelfInFolds(list: readonly Instance[], hitA: Uint8Array, hitB: Uint8Array, scratch: RuleScratch): void {
  for (let i = 0; i < list.length; i++) {
    const inst = list[i]!;
    if (inst.alive && inst.count > 1 && maskBounds(inst, scratch.walkBox)) {
      hitA[i] = 1;
      hitB[i] = 1;
    }
  }
}

/**
 * The filed way: walks the picks of one object and looks each up in the column index of
 * the other, whose picks are all its instances. `walkedIsA` tells which side of the test
 * the walked object is. Picks come out in list order, as the reference way leaves them.
 */
function pickOverlaps(
  ctx: RuleContext,
  walked: number,
  list: readonly Instance[],
  filed: number,
  walkedIsA: boolean,
): boolean {
  const scratch = ctx.scratch;
  const { walkBox, nearBox, near } = scratch;
  const hit = scratch.flags(0, list.length);
  const out = ctx.ownedList(filed);
  let found = 0;
  const mark = ++scratch.pickMarks;
  for (let i = 0; i < list.length; i++) {
    const inst = list[i]!;
    if (!inst.alive || !maskBounds(inst, walkBox)) continue;
    const n = ctx.scene.nearBox(filed, walkBox, near);
    for (let k = 0; k < n; k++) {
      const other = near[k]!;
      if (!maskBounds(other, nearBox) || !boxesOverlap(walkBox, nearBox) || !instancesOverlap(inst, other)) continue;
      hit[i] = 1;
      if (other.pickMark !== mark) {
        other.pickMark = mark;
        out[found++] = other;
      }
    }
  }
  sortByListOrder(out, found);
  if (walkedIsA) {
    if (!keepFlagged(ctx, walked, list, hit, 1)) return false;
    ctx.pickOwned(filed, found);
    return true;
  }
  if (!ctx.pickOwned(filed, found)) return false;
  keepFlagged(ctx, walked, list, hit, 1);
  return true;
}

/** What an overlap test between two whole objects keeps from one test to the next. */
class KeptOverlaps {
  valid = false;
  seenA = 0;
  seenB = 0;
  readonly hitsA = new InstanceSet();
  readonly hitsB = new InstanceSet();

  dropDeleted(): void {
    dropGone(this.hitsA);
    dropGone(this.hitsB);
  }
}

const newKept = (): KeptOverlaps => new KeptOverlaps();

function setSide(side: OverlapSide, obj: number, index: OverlapSide['index'], seen: number): void {
  side.obj = obj;
  side.index = index;
  side.seen = seen;
}

/**
 * The test between all instances of two filed objects, kept up to date across frames. An
 * overlap can change only where one of its two instances changed (was filed, unfiled or
 * moved), and it lies in a column of both. So an instance that changed since the last test
 * is tested again, which finds every overlap it has now; and so is every hit instance of
 * the other object in its old and new columns, which may have lost the overlap it had with
 * it. Every other instance keeps its answer.
 */
function keptOverlaps(ctx: RuleContext, key: object, ia: number, ib: number): boolean {
  const scene = ctx.scene;
  const scratch = ctx.scratch;
  const kept = scene.memory(key, newKept);
  const indexA = scene.indexOf(ia)!;
  const indexB = scene.indexOf(ib)!;
  indexA.sync();
  indexB.sync();
  const { changedA, changedB } = scratch;
  changedA.count = 0;
  changedB.count = 0;
  const known = kept.valid && indexA.changedSince(kept.seenA, changedA) && indexB.changedSince(kept.seenB, changedB);
  if (!known) {
    kept.hitsA.clear();
    kept.hitsB.clear();
    const listA = scene.list(ia);
    const listB = scene.list(ib);
    const walkA = listA.length <= listB.length;
    const walked = walkA ? listA : listB;
    for (let i = 0; i < walked.length; i++) retest(ctx, walked[i]!, walkA ? ib : ia, kept, walkA);
  } else {
    kept.dropDeleted();
    setSide(scratch.sideA, ia, indexA, kept.seenA);
    setSide(scratch.sideB, ib, indexB, kept.seenB);
    retestAround(ctx, changedA, scratch.sideA, scratch.sideB, kept);
    retestAround(ctx, changedB, scratch.sideB, scratch.sideA, kept);
  }
  kept.valid = true;
  kept.seenA = indexA.logged;
  kept.seenB = indexB.logged;
  if (pickInOrder(ctx, ia, kept.hitsA) === 0) return false;
  pickInOrder(ctx, ib, kept.hitsB);
  return true;
}

/**
 * In each column that the changes of one side (`changed`, whose index logged `seen` changes
 * at the last test) touched, tests again that side's instances changed since and the other
 * side's hit instances.
 */
function retestAround(
  ctx: RuleContext,
  columns: ChangedColumns,
  changed: OverlapSide,
  other: OverlapSide,
  kept: KeptOverlaps,
): void {
  const theirHits = changed.isA ? kept.hitsB : kept.hitsA;
  const n = columns.distinct();
  for (let d = 0; d < n; d++) {
    const c = columns.at(d);
    const own = changed.index!.inColumn(c);
    for (let k = 0; k < own.size; k++) {
      const inst = own.at(k);
      if (inst.filedAt > changed.seen) retest(ctx, inst, other.obj, kept, changed.isA);
    }
    const theirs = other.index!.inColumn(c);
    for (let k = 0; k < theirs.size; k++) {
      const inst = theirs.at(k);
      if (theirHits.has(inst)) retest(ctx, inst, changed.obj, kept, !changed.isA);
    }
  }
}

/** Tests one instance against the other object afresh; what it overlaps is hit too. */
function retest(ctx: RuleContext, inst: Instance, other: number, kept: KeptOverlaps, isA: boolean): void {
  const { walkBox, nearBox, near } = ctx.scratch;
  const own = isA ? kept.hitsA : kept.hitsB;
  const theirs = isA ? kept.hitsB : kept.hitsA;
  let hit = false;
  if (inst.alive && maskBounds(inst, walkBox)) {
    const n = ctx.scene.nearBox(other, walkBox, near);
    for (let k = 0; k < n; k++) {
      const o = near[k]!;
      if (!maskBounds(o, nearBox) || !boxesOverlap(walkBox, nearBox) || !instancesOverlap(inst, o)) continue;
      hit = true;
      theirs.add(o);
    }
  }
  if (hit) own.add(inst);
  else own.remove(inst);
}

/** Deleted instances, and those with no mask any more, are no longer filed: they hit nothing. */
function dropGone(hits: InstanceSet): void {
  for (let k = hits.size - 1; k >= 0; k--) {
    const i = hits.at(k);
    if (!i.alive || i.cellLast < i.cellFirst) hits.removeAt(k);
  }
}

/** Picks the instances of a hit set, in list order; returns how many. */
function pickInOrder(ctx: RuleContext, obj: number, hits: InstanceSet): number {
  const out = ctx.ownedList(obj);
  const n = hits.size;
  for (let k = 0; k < n; k++) out[k] = hits.at(k);
  sortByListOrder(out, n);
  ctx.pickOwned(obj, n);
  return n;
}

/** Narrows an object to the alive instances whose flag equals `want`. */
function keepFlagged(
  ctx: RuleContext,
  obj: number,
  list: readonly Instance[],
  flag: Uint8Array,
  want: number,
): boolean {
  const out = ctx.ownedList(obj);
  // In place when `list` is the owned list: each is written at or before its own slot.
  let n = 0;
  for (let i = 0; i < list.length; i++) if (list[i]!.alive && flag[i] === want) out[n++] = list[i]!;
  return ctx.pickOwned(obj, n);
}
