import type { InstanceNum } from '../frame/actions';
import type { RuleContext } from '../frame/rules';

/**
 * Positions around the view's centre (the camera of the base layer), for the HUD and the
 * pieces that travel with the view. The functions are made once, when the rules are built.
 */
export const fromCameraX =
  (dx: number): InstanceNum =>
  (_inst, ctx: RuleContext) =>
    ctx.scene.camera('').x + dx;

export const fromCameraY =
  (dy: number): InstanceNum =>
  (_inst, ctx: RuleContext) =>
    ctx.scene.camera('').y + dy;

/** The first `runner`'s position plus an offset (0 plus it when there is none). */
export const fromRunnerX =
  (dx: number): InstanceNum =>
  (_inst, ctx: RuleContext) =>
    (ctx.first('runner')?.x ?? 0) + dx;

export const fromRunnerY =
  (dy: number): InstanceNum =>
  (_inst, ctx: RuleContext) =>
    (ctx.first('runner')?.y ?? 0) + dy;

/** A global's number, for each picked instance (a look chosen in the shop, say). */
export const globalFor =
  (name: string): InstanceNum =>
  (_inst, ctx: RuleContext) =>
    ctx.game.globals.number(name);
