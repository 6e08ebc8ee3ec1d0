import type { Condition, InstanceTest, RuleContext } from './rules';
import type { Instance } from './instance';
import type { KeyName } from './input';
import { compareNumbers, evalNum, type Comparison, type Num } from './expressions';
import { maskContains, overlapSets } from './collision';
import { naming, uses } from './names';

/** A test that picks nothing: negation inverts its answer. `parts` name what it uses. */
function test(fn: (ctx: RuleContext) => boolean, ...parts: readonly unknown[]): Condition {
  return naming({ check: (ctx: RuleContext, negated: boolean) => fn(ctx) !== negated }, ...parts);
}

/** A test of each picked instance of an object. */
export function pick(obj: string, holds: InstanceTest, ...parts: readonly unknown[]): Condition {
  return naming(
    { objects: [obj], check: (ctx: RuleContext, negated: boolean) => ctx.narrow(ctx.objectIndex(obj), holds, negated) },
    uses.object(obj),
    holds,
    ...parts,
  );
}

export function not(c: Condition): Condition {
  return naming(
    {
      ...(c.objects ? { objects: c.objects } : {}),
      check: (ctx: RuleContext, negated: boolean) => c.check(ctx, !negated),
    },
    c,
  );
}

/** True in the first frame of a run of frames in which the rule's earlier conditions held. */
export function once(): Condition {
  const memory = {};
  return {
    check(ctx) {
      const frame = ctx.scene.frameCount;
      const last = ctx.scene.onceMemory.get(memory);
      ctx.scene.onceMemory.set(memory, frame);
      return last !== frame - 1;
    },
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
  return naming(
    {
      objects: [a, b],
      check(ctx, negated) {
        const ia = ctx.objectIndex(a);
        const ib = ctx.objectIndex(b);
        const listA = ctx.candidates(ia);
        const listB = ctx.candidates(ib);
        const hitA = flags(0, listA.length);
        const hitB = flags(1, listB.length);
        overlapSets(listA, listB, hitA, hitB);
        const keptA = keepFlagged(ctx, ia, listA, hitA, negated ? 0 : 1);
        if (negated) return keptA;
        if (!keptA) return false;
        keepFlagged(ctx, ib, listB, hitB, 1);
        return true;
      },
    },
    uses.object(a),
    uses.object(b),
  );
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
  if (out === list) {
    let n = 0;
    for (let i = 0; i < list.length; i++) if (list[i]!.alive && flag[i] === want) out[n++] = list[i]!;
    out.length = n;
  } else {
    out.length = 0;
    for (let i = 0; i < list.length; i++) if (list[i]!.alive && flag[i] === want) out.push(list[i]!);
  }
  ctx.setPicked(obj, out);
  return out.length > 0;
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
  return naming(
    {
      objects: tested,
      check(ctx, negated) {
        const indices = tested.map((name) => ctx.objectIndex(name));
        const union = indices.map(() => new Set<Instance>());
        let anyHeld = false;
        for (const branch of branches) {
          ctx.enter(true); // a branch narrows in a frame of its own
          let held = true;
          for (const c of branch) {
            if (!c.check(ctx, false)) {
              held = false;
              break;
            }
          }
          if (held) {
            anyHeld = true;
            for (let k = 0; k < indices.length; k++) {
              const obj = indices[k]!;
              if (!branchTests(branch, tested[k]!)) continue;
              for (const i of ctx.candidates(obj)) if (i.alive) union[k]!.add(i);
            }
          }
          ctx.leave();
        }
        if (anyHeld && !negated) {
          for (let k = 0; k < indices.length; k++) {
            const out = ctx.ownedList(indices[k]!);
            out.length = 0;
            for (const i of union[k]!) out.push(i);
            ctx.setPicked(indices[k]!, out);
          }
        }
        return anyHeld !== negated;
      },
    },
    ...branches.flat(),
  );
}

const branchTests = (branch: readonly Condition[], obj: string): boolean =>
  branch.some((c) => c.objects?.includes(obj));
