import { naming, uses, type Named } from './names';
import { draw } from './random';
import type { RuleContext } from './rules';
import type { Value } from './values';

/** A number given in a rule: a constant, or computed when the rule runs. */
export type Num = number | NumOf;
export interface NumOf extends Named {
  (ctx: RuleContext): number;
  /**
   * It only reads: evaluated once or many times over in one action, it gives the same
   * number and leaves the same state.
   */
  readonly pure?: true;
}

/** A number or a text computed when the rule runs (what a text object shows). */
export interface ValueOf extends Named {
  (ctx: RuleContext): Value;
}

export function evalNum(n: Num, ctx: RuleContext): number {
  return typeof n === 'number' ? n : n(ctx);
}

export const isPure = (n: Num): boolean => typeof n === 'number' || n.pure === true;

/** Marks an expression that only reads (a variable read makes the variable at most once). */
const reading = <T extends object>(piece: T): T & { readonly pure: true } =>
  Object.assign(piece, { pure: true as const });

export type Comparison = '=' | '!=' | '<' | '<=' | '>' | '>=';

export function compareNumbers(a: number, op: Comparison, b: number): boolean {
  switch (op) {
    case '=':
      return a === b;
    case '!=':
      return a !== b;
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
  }
}

export const globalNum = (name: string): NumOf =>
  reading(naming((ctx: RuleContext) => ctx.game.globals.number(name), uses.global(name)));

export const sceneNum = (name: string): NumOf =>
  reading(naming((ctx: RuleContext) => ctx.scene.variables.number(name), uses.sceneVar(name)));

/** A global as it is held, a number or a text. */
export const globalValue = (name: string): ValueOf =>
  naming((ctx: RuleContext) => ctx.game.globals.get(name), uses.global(name));

export const sceneValue = (name: string): ValueOf =>
  naming((ctx: RuleContext) => ctx.scene.variables.get(name), uses.sceneVar(name));

/** A text before a number, as "HighScore:" before the best score. */
export const labelled = (label: string, n: Num): ValueOf =>
  naming((ctx: RuleContext) => `${label}${evalNum(n, ctx)}`, n);

/*
 * Positions are read with the offset that rules place things at ("the hero's x + 400") in one
 * expression rather than through `plus`: each expression hands back a fresh number, boxed
 * anew when it is not a small integer, and the view's pieces read them in every frame.
 */

/** Values taken from an object come from its first picked instance, 0 when none is. */
export const xOf = (obj: string, offset = 0): NumOf =>
  reading(naming((ctx: RuleContext) => (ctx.first(obj)?.x ?? 0) + offset, uses.object(obj)));

export const yOf = (obj: string, offset = 0): NumOf =>
  reading(naming((ctx: RuleContext) => (ctx.first(obj)?.y ?? 0) + offset, uses.object(obj)));

export const cameraX = (layer = '', offset = 0): NumOf =>
  reading(naming((ctx: RuleContext) => ctx.scene.camera(layer).x + offset, uses.layer(layer)));

export const cameraY = (layer = '', offset = 0): NumOf =>
  reading(naming((ctx: RuleContext) => ctx.scene.camera(layer).y + offset, uses.layer(layer)));

export const sceneTime: Num = (ctx) => ctx.scene.time;

/** a + b, for offsets such as "the hero's x + 400". */
export function plus(a: Num, b: Num): NumOf {
  const sum = naming((ctx: RuleContext) => evalNum(a, ctx) + evalNum(b, ctx), a, b);
  return isPure(a) && isPure(b) ? reading(sum) : sum;
}

/** A draw from 0 to `range`, both ends included, from the game's random source. */
export const drawUpTo = (range: Num): NumOf =>
  naming((ctx: RuleContext) => draw(ctx.game.random, evalNum(range, ctx)), range);
