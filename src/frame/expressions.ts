import type { RuleContext } from './rules';

/** A number given in a rule: a constant, or computed when the rule runs. */
export type Num = number | ((ctx: RuleContext) => number);

export function evalNum(n: Num, ctx: RuleContext): number {
  return typeof n === 'number' ? n : n(ctx);
}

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

export const globalNum =
  (name: string): Num =>
  (ctx) =>
    ctx.game.globals.number(name);

export const sceneNum =
  (name: string): Num =>
  (ctx) =>
    ctx.scene.variables.number(name);

/** Values taken from an object come from its first picked instance, 0 when none is. */
export const xOf =
  (obj: string): Num =>
  (ctx) =>
    ctx.first(obj)?.x ?? 0;

export const yOf =
  (obj: string): Num =>
  (ctx) =>
    ctx.first(obj)?.y ?? 0;

export const cameraX =
  (layer = ''): Num =>
  (ctx) =>
    ctx.scene.camera(layer).x;

export const cameraY =
  (layer = ''): Num =>
  (ctx) =>
    ctx.scene.camera(layer).y;

export const sceneTime: Num = (ctx) => ctx.scene.time;

/** a + b, for offsets such as "the camera's x - 900". */
export const plus =
  (a: Num, b: number): Num =>
  (ctx) =>
    evalNum(a, ctx) + b;
