import type { Condition, InstanceTest, RuleContext } from './rules';
import type { Instance } from './instance';
import type { KeyName } from './input';
import { compareNumbers, evalNum, type Comparison, type Num } from './expressions';
import { maskContains } from './collision';
import { naming, uses } from './names';
import { pickOverlapping } from './overlaps';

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

function underPointer(inst: Instance, ctx: RuleContext): boolean {
  const input = ctx.input;
  if (!input.pointerActive) return false;
  const scratchPoint = ctx.scratch.point;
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
    picking([a, b], (ctx, negated) => pickOverlapping(ctx, key, a, b, negated)),
    uses.object(a),
    uses.object(b),
  );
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
  const key = {};
  const newUnion = (): OrUnion => ({ indices: tested.map(() => 0), union: tested.map((): Instance[] => []) });
  return naming(
    picking(tested, (ctx, negated) => {
      // A game's own: an `or` of rules that two games share may run in one inside the other's callbacks.
      const { indices, union } = ctx.scene.memory(key, newUnion);
      const scratch = ctx.scratch;
      for (let k = 0; k < tested.length; k++) {
        indices[k] = ctx.objectIndex(tested[k]!);
        union[k]!.length = 0;
      }
      let unionMark = ++scratch.unionMarks;
      let anyHeld = false;
      for (let b = 0; b < branches.length; b++) {
        const branch = branches[b]!;
        ctx.enter(true); // a branch narrows picks of its own
        let held = true;
        for (let c = 0; c < branch.length; c++) {
          if (!branch[c]!(ctx, false)) {
            held = false;
            break;
          }
        }
        if (held) {
          anyHeld = true;
          if (scratch.unionMarks !== unionMark) {
            // A nested `or` marked instances since: mark what the union holds afresh.
            unionMark = ++scratch.unionMarks;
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

/** Per object an `or` tests, its index in the scene and the instances its holding branches picked. */
interface OrUnion {
  readonly indices: number[];
  readonly union: Instance[][];
}

const branchTests = (branch: readonly Condition[], obj: string): boolean =>
  branch.some((c) => c.objects?.includes(obj));
