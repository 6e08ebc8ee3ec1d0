import type { Condition, InstanceTest, RuleContext } from './rules';
import type { Instance } from './instance';
import type { KeyName } from './input';
import { compareNumbers, evalNum, type Comparison, type Num } from './expressions';
import { boxesOverlap, instancesOverlap, maskBounds, maskContains, overlapSets, type Box } from './collision';
import { sortByListOrder, type InstanceHolder } from './scene';
import { naming, uses } from './names';
import { ChangedColumns, type ColumnIndex } from './broadphase';
import { InstanceSet } from './instance-set';

type Check = (ctx: RuleContext, negated: boolean) => boolean;

/** A condition that narrows the picks of `objects`. */
const picking = (objects: readonly string[], check: Check): Condition => Object.assign(check, { objects });

/** A test that picks nothing (so it has no use for `negated`); `parts` name what it uses. */
const test = (fn: (ctx: RuleContext) => boolean, ...parts: readonly unknown[]): Condition => naming(fn, ...parts);

/** A test of each picked instance of an object. */
export function pick(obj: string, holds: InstanceTest, ...parts: readonly unknown[]): Condition {
  return naming(
    picking([obj], (ctx, negated) => ctx.narrow(ctx.objectIndex(obj), holds, negated)),
    uses.object(obj),
    holds,
    ...parts,
  );
}

export function not(c: Condition): Condition {
  const objects = c.objects;
  return naming(objects ? picking(objects, (ctx, negated) => c(ctx, !negated)) : (ctx) => !c(ctx, false), c);
}

/** True in the first frame of a run of frames in which the rule's earlier conditions held. */
export function once(): Condition {
  const memory = {};
  return (ctx) => {
    const frame = ctx.scene.frameCount;
    const last = ctx.scene.onceMemory.get(memory);
    ctx.scene.onceMemory.set(memory, frame);
    return last !== frame - 1;
  };
}

/** The scene's first frame since it started (never after a resume). */
export const firstFrame = (): Condition => test((ctx) => ctx.scene.frameCount === 1);

export const compare = (a: Num, op: Comparison, b: Num): Condition =>
  test((ctx) => compareNumbers(evalNum(a, ctx), op, evalNum(b, ctx)), a, b);

export const globalVar = (name: string, op: Comparison, value: Num): Condition =>
  test((ctx) => compareNumbers(ctx.game.globals.number(name), op, evalNum(value, ctx)), uses.global(name), value);

export const sceneVar = (name: string, op: Comparison, value: Num): Condition =>
  test((ctx) => compareNumbers(ctx.scene.variables.number(name), op, evalNum(value, ctx)), uses.sceneVar(name), value);

export const objectVar = (obj: string, name: string, op: Comparison, value: Num): Condition =>
  pick(
    obj,
    (i, ctx) => compareNumbers(i.variables.number(name), op, evalNum(value, ctx)),
    uses.objectVar(obj, name),
    value,
  );

/** A scene timer has reached `seconds`; a new timer starts at 0 and answers no. */
export const timer = (name: string, seconds: Num): Condition =>
  test((ctx) => ctx.scene.timers.elapsed(name, evalNum(seconds, ctx)), seconds);

export const objectTimer = (obj: string, name: string, seconds: Num): Condition =>
  pick(obj, (i, ctx) => i.timers.elapsed(name, evalNum(seconds, ctx)), seconds);

export const keyHeld = (key: KeyName): Condition => test((ctx) => ctx.input.keysHeld.has(key), uses.key(key));
/**
 * A key released in this frame that was pressed while this scene was running. A key held
 * across a change of scene (a jump key held as a run ends, a key that left a menu) does
 * not act on the next scene when it is let go.
 */
export const keyReleased = (key: KeyName): Condition =>
  test(
    (ctx) => ctx.input.keysReleased.has(key) && (ctx.input.keyPressFrames.get(key) ?? 0) >= ctx.scene.firstInputFrame,
    uses.key(key),
  );
export const buttonHeld = (): Condition => test((ctx) => ctx.input.buttonHeld);

/** Takes one of the frame's touch starts, if an earlier rule left one. */
export const touchStarted = (): Condition => test((ctx) => ctx.takeTouchStart());
export const touchEnded = (): Condition => test((ctx) => ctx.takeTouchEnd());

const scratchPoint = { x: 0, y: 0 };

function underPointer(inst: Instance, ctx: RuleContext): boolean {
  const input = ctx.input;
  if (!input.pointerActive) return false;
  ctx.scene.toScene(inst.layer, input.mouse.x, input.mouse.y, scratchPoint);
  if (maskContains(inst, scratchPoint.x, scratchPoint.y)) return true;
  for (const t of input.touches) {
    ctx.scene.toScene(inst.layer, t.x, t.y, scratchPoint);
    if (maskContains(inst, scratchPoint.x, scratchPoint.y)) return true;
  }
  return false;
}

/** Keeps the instances under the mouse position or under any touch in progress. */
export const pointerOver = (obj: string): Condition => pick(obj, underPointer);

/**
 * Keeps, for both objects, the instances that overlap at least one instance of the other.
 * Negated, keeps the instances of `a` that overlap none of `b`.
 */
export function collides(a: string, b: string): Condition {
  const key = {};
  return naming(
    picking([a, b], (ctx, negated) => {
      const ia = ctx.objectIndex(a);
      const ib = ctx.objectIndex(b);
      const listA = ctx.candidates(ia);
      const listB = ctx.candidates(ib);
      if (!negated && ia !== ib && ctx.scene.fast) {
        const fullA = listA === ctx.scene.list(ia) && ctx.scene.filed(ia);
        const fullB = listB === ctx.scene.list(ib) && ctx.scene.filed(ib);
        if (fullA && fullB) return keptOverlaps(ctx, key, ia, ib);
        if (fullB && (!fullA || listA.length <= listB.length)) return pickOverlaps(ctx, ia, listA, ib, true);
        if (fullA) return pickOverlaps(ctx, ib, listB, ia, false);
      }
      const hitA = flags(0, listA.length);
      const hitB = flags(1, listB.length);
      overlapSets(listA, listB, hitA, hitB);
      if (ia === ib && ctx.scene.fast) hitSelfInStacks(listA, hitA, hitB);
      const keptA = keepFlagged(ctx, ia, listA, hitA, negated ? 0 : 1);
      if (negated) return keptA;
      if (!keptA) return false;
      keepFlagged(ctx, ib, listB, hitB, 1);
      return true;
    }),
    uses.object(a),
    uses.object(b),
  );
}

/** A folded stack stands for several instances on one spot, and each overlaps the others. */
function hitSelfInStacks(list: readonly Instance[], hitA: Uint8Array, hitB: Uint8Array): void {
  for (let i = 0; i < list.length; i++) {
    const inst = list[i]!;
    if (inst.alive && inst.count > 1 && maskBounds(inst, walkBox)) {
      hitA[i] = 1;
      hitB[i] = 1;
    }
  }
}

const walkBox: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
const nearBox: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
const near: Instance[] = [];
let foundMark = 0;

/**
 * The filed way of `collides`: walks the picks of one object and looks each up in the
 * column index of the other, whose picks are all its instances. `walkedIsA` tells which
 * side of the condition the walked object is. Picks come out in list order, as the plain way
 * leaves them.
 */
function pickOverlaps(
  ctx: RuleContext,
  walked: number,
  list: readonly Instance[],
  filed: number,
  walkedIsA: boolean,
): boolean {
  const hit = flags(0, list.length);
  const out = ctx.ownedList(filed);
  let found = 0;
  const mark = ++foundMark;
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

/** What a `collides` between two whole objects keeps from one test to the next. */
class KeptOverlaps implements InstanceHolder {
  valid = false;
  seenA = 0;
  seenB = 0;
  /** Whether its scene knows that it keeps instances. */
  held = false;
  readonly hitsA = new InstanceSet();
  readonly hitsB = new InstanceSet();

  dropDeleted(): void {
    dropGone(this.hitsA);
    dropGone(this.hitsB);
  }
}

const newKept = (): KeptOverlaps => new KeptOverlaps();
const dirtyA = new ChangedColumns();
const dirtyB = new ChangedColumns();

/** One side of a kept `collides`, as `retestAround` reads it (reused from test to test). */
interface Side {
  obj: number;
  index: ColumnIndex | null;
  /** How many changes its index had logged at the last test. */
  seen: number;
  readonly isA: boolean;
}
const sideA: Side = { obj: 0, index: null, seen: 0, isA: true };
const sideB: Side = { obj: 0, index: null, seen: 0, isA: false };
function setSide(side: Side, obj: number, index: ColumnIndex, seen: number): void {
  side.obj = obj;
  side.index = index;
  side.seen = seen;
}

/**
 * `collides` between all instances of two filed objects, kept up to date across frames. An
 * overlap can change only where one of its two instances changed (was filed, unfiled or
 * moved), and it lies in a column of both. So an instance that changed since the last test
 * is tested again, which finds every overlap it has now; and so is every hit instance of
 * the other object in its old and new columns, which may have lost the overlap it had with
 * it. Every other instance keeps its answer.
 */
function keptOverlaps(ctx: RuleContext, key: object, ia: number, ib: number): boolean {
  const scene = ctx.scene;
  const kept = scene.memory(key, newKept);
  if (!kept.held) {
    kept.held = true;
    scene.holdInstances(kept);
  }
  const indexA = scene.indexOf(ia)!;
  const indexB = scene.indexOf(ib)!;
  indexA.sync();
  indexB.sync();
  dirtyA.count = 0;
  dirtyB.count = 0;
  const known = kept.valid && indexA.changedSince(kept.seenA, dirtyA) && indexB.changedSince(kept.seenB, dirtyB);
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
    setSide(sideA, ia, indexA, kept.seenA);
    setSide(sideB, ib, indexB, kept.seenB);
    retestAround(ctx, dirtyA, sideA, sideB, kept);
    retestAround(ctx, dirtyB, sideB, sideA, kept);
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
function retestAround(ctx: RuleContext, columns: ChangedColumns, changed: Side, other: Side, kept: KeptOverlaps): void {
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

const flagArrays = [new Uint8Array(256), new Uint8Array(256)];
function flags(slot: number, n: number): Uint8Array {
  if (flagArrays[slot]!.length < n) flagArrays[slot] = new Uint8Array(n * 2);
  const f = flagArrays[slot]!;
  f.fill(0, 0, n);
  return f;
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

export const animation = (obj: string, op: Comparison, n: number): Condition =>
  pick(obj, (i) => compareNumbers(i.animation, op, n));

export const frame = (obj: string, op: Comparison, n: number): Condition =>
  pick(obj, (i) => compareNumbers(i.frame, op, n));

export const animationEnded = (obj: string): Condition => pick(obj, (i) => i.ended);

export const opacity = (obj: string, op: Comparison, n: number): Condition =>
  pick(obj, (i) => compareNumbers(i.opacity, op, n));

export const posX = (obj: string, op: Comparison, n: Num): Condition =>
  pick(obj, (i, ctx) => compareNumbers(i.x, op, evalNum(n, ctx)), n);

export const posY = (obj: string, op: Comparison, n: Num): Condition =>
  pick(obj, (i, ctx) => compareNumbers(i.y, op, evalNum(n, ctx)), n);

export const isJumping = (obj: string): Condition => pick(obj, (i) => !!i.platformer?.jumping);
export const isOnFloor = (obj: string): Condition => pick(obj, (i) => !!i.platformer?.onFloor);

/** Whether a rule earlier in this frame has asked for a change of scene. */
export const sceneChangeAsked = (): Condition => test((ctx) => ctx.game.pendingChange !== null);

/** Whether an element of the save store exists. */
export const storeHas = (element: string): Condition => test((ctx) => ctx.game.store.exists(element));

/** Whether the advertisement service reports a banner on show (it loads them on its own). */
export const bannerShowing = (): Condition => test((ctx) => ctx.game.services.banner.isShowing());

/**
 * Holds when any branch holds. Every branch is tested, from the same picks. An object that
 * some branch tests ends up with the instances picked by the branches that held (none, if
 * no holding branch tested it), so a button is picked only by its touch branch.
 */
export function or(...branches: readonly (readonly Condition[])[]): Condition {
  const tested = [...new Set(branches.flatMap((b) => b.flatMap((c) => c.objects ?? [])))];
  /** Per branch, which of `tested` it tests. */
  const testsObject = branches.map((b) => tested.map((name) => branchTests(b, name)));
  const indices = tested.map(() => 0);
  const union = tested.map((): Instance[] => []);
  return naming(
    picking(tested, (ctx, negated) => {
      for (let k = 0; k < tested.length; k++) {
        indices[k] = ctx.objectIndex(tested[k]!);
        union[k]!.length = 0;
      }
      let unionMark = ++orMarks;
      let anyHeld = false;
      for (let b = 0; b < branches.length; b++) {
        const branch = branches[b]!;
        ctx.enter(true); // a branch narrows in a frame of its own
        let held = true;
        for (let c = 0; c < branch.length; c++) {
          if (!branch[c]!(ctx, false)) {
            held = false;
            break;
          }
        }
        if (held) {
          anyHeld = true;
          if (orMarks !== unionMark) {
            // A nested `or` marked instances since: mark what the union holds afresh.
            unionMark = ++orMarks;
            for (const u of union) for (const i of u) i.unionMark = unionMark;
          }
          for (let k = 0; k < indices.length; k++) {
            if (!testsObject[b]![k]) continue;
            const picked = ctx.candidates(indices[k]!);
            for (let p = 0; p < picked.length; p++) {
              const i = picked[p]!;
              if (!i.alive || i.unionMark === unionMark) continue;
              i.unionMark = unionMark;
              union[k]!.push(i);
            }
          }
        }
        ctx.leave();
      }
      if (anyHeld && !negated) {
        for (let k = 0; k < indices.length; k++) {
          // The union keeps the order in which the branches found them, as a set would.
          const out = ctx.ownedList(indices[k]!);
          const u = union[k]!;
          for (let i = 0; i < u.length; i++) out[i] = u[i]!;
          ctx.pickOwned(indices[k]!, u.length);
        }
      }
      return anyHeld !== negated;
    }),
    ...branches.flat(),
  );
}

/** Marks of the instances already in an `or`'s union, shared by every `or`. */
let orMarks = 0;

const branchTests = (branch: readonly Condition[], obj: string): boolean =>
  branch.some((c) => c.objects?.includes(obj));
