import type { Action, Rule, RuleContext } from './rules';
import type { SceneChange } from './game-context';
import type { Instance } from './instance';
import { evalNum, type Num } from './expressions';
import { parseRgb, toText, type Value } from './values';
import type { BannerRequest, SoundRequest } from './services';
import type { AdSettings } from './definition';

/** A value for each picked instance: a constant, or computed from the instance. */
export type InstanceNum = number | ((inst: Instance, ctx: RuleContext) => number);

const evalFor = (n: InstanceNum | Num, inst: Instance, ctx: RuleContext): number =>
  typeof n === 'number' ? n : (n as (i: Instance, c: RuleContext) => number)(inst, ctx);

/** Runs `fn` on every picked instance of an object. */
export const each =
  (obj: string, fn: (inst: Instance, ctx: RuleContext) => void): Action =>
  (ctx) =>
    ctx.each(obj, fn);

// Instances

export const setPosition = (obj: string, x: InstanceNum, y: InstanceNum): Action =>
  each(obj, (i, ctx) => {
    const nx = evalFor(x, i, ctx);
    const ny = evalFor(y, i, ctx);
    i.x = nx;
    i.y = ny;
  });

export const setX = (obj: string, x: InstanceNum): Action => each(obj, (i, ctx) => void (i.x = evalFor(x, i, ctx)));
export const setY = (obj: string, y: InstanceNum): Action => each(obj, (i, ctx) => void (i.y = evalFor(y, i, ctx)));

export const moveBy = (obj: string, dx: number, dy: number): Action =>
  each(obj, (i) => {
    i.x += dx;
    i.y += dy;
  });

/** Values outside the object's animations change nothing. */
export const setAnimation = (obj: string, n: InstanceNum): Action =>
  each(obj, (i, ctx) => i.setAnimation(evalFor(n, i, ctx)));
export const setFrame = (obj: string, n: number): Action => each(obj, (i) => i.setFrame(n));
export const setOpacity = (obj: string, n: number): Action => each(obj, (i) => void (i.opacity = clampOpacity(n)));
export const addOpacity = (obj: string, d: number): Action =>
  each(obj, (i) => void (i.opacity = clampOpacity(i.opacity + d)));
const clampOpacity = (n: number): number => Math.max(0, Math.min(255, n));

export const setFlippedY = (obj: string, flipped: boolean): Action => each(obj, (i) => void (i.flipY = flipped));
export const setLayer = (obj: string, layer: string): Action => each(obj, (i) => void (i.layer = layer));

export const setText =
  (obj: string, text: (ctx: RuleContext) => Value): Action =>
  (ctx) => {
    const t = toText(text(ctx));
    const list = ctx.candidates(ctx.objectIndex(obj));
    for (let i = 0; i < list.length; i++) if (list[i]!.alive) list[i]!.text = t;
  };

/** Colour as "r;g;b". */
export const setTextColor = (obj: string, color: string): Action =>
  each(obj, (i) => void (i.textColor = parseRgb(color, i.textColor)));

/** Creates an instance, which becomes the only picked one of its object for the rest of the rule. */
export const create =
  (obj: string, x: Num, y: Num, layer = ''): Action =>
  (ctx) => {
    const inst = ctx.scene.create(obj, evalNum(x, ctx), evalNum(y, ctx), layer);
    const index = ctx.objectIndex(obj);
    const list = ctx.ownedList(index);
    list.length = 0;
    list.push(inst);
    ctx.setPicked(index, list);
  };

/** Deletes the picked instances at once: later actions and rules no longer see them. */
export const destroy = (obj: string): Action => each(obj, (i, ctx) => ctx.scene.destroy(i));

// Variables

export const setGlobal =
  (name: string, value: Num): Action =>
  (ctx) =>
    ctx.game.globals.set(name, evalNum(value, ctx));
export const addGlobal =
  (name: string, amount: Num): Action =>
  (ctx) =>
    ctx.game.globals.add(name, evalNum(amount, ctx));
export const setSceneVar =
  (name: string, value: Num): Action =>
  (ctx) =>
    ctx.scene.variables.set(name, evalNum(value, ctx));
export const addSceneVar =
  (name: string, amount: Num): Action =>
  (ctx) =>
    ctx.scene.variables.add(name, evalNum(amount, ctx));
export const setObjectVar = (obj: string, name: string, value: InstanceNum): Action =>
  each(obj, (i, ctx) => i.variables.set(name, evalFor(value, i, ctx)));

// Timers

export const resetTimer =
  (name: string): Action =>
  (ctx) =>
    ctx.scene.timers.reset(name);
export const pauseTimer =
  (name: string): Action =>
  (ctx) =>
    ctx.scene.timers.pause(name);
export const unpauseTimer =
  (name: string): Action =>
  (ctx) =>
    ctx.scene.timers.unpause(name);
export const resetObjectTimer = (obj: string, name: string): Action => each(obj, (i) => i.timers.reset(name));
export const pauseObjectTimer = (obj: string, name: string): Action => each(obj, (i) => i.timers.pause(name));
export const unpauseObjectTimer = (obj: string, name: string): Action => each(obj, (i) => i.timers.unpause(name));

// Scene

export const setTimeScale =
  (scale: Num): Action =>
  (ctx) => {
    ctx.scene.timeScale = Math.max(0, evalNum(scale, ctx));
  };

/** Colour as "r;g;b". */
export const setBackground =
  (color: string): Action =>
  (ctx) => {
    ctx.scene.background = parseRgb(color, ctx.scene.background);
  };

export const setCamera =
  (layer: string, x: Num, y: Num): Action =>
  (ctx) => {
    const c = ctx.scene.camera(layer);
    c.x = evalNum(x, ctx);
    c.y = evalNum(y, ctx);
  };

export const playSound =
  (name: string, options: { channel?: number; volume: number; pitch: number }): Action =>
  (ctx) => {
    const request: SoundRequest = {
      name,
      channel: options.channel ?? null,
      volume: options.volume,
      pitch: options.pitch,
    };
    ctx.game.services.sound.play(request);
  };

export const requestWindowSize =
  (width: number, height: number, option = false): Action =>
  (ctx) =>
    ctx.game.services.window.requestSize(width, height, option);

export const requestBanner =
  (adUnit: (ads: AdSettings) => string, secondId: string, options: BannerRequest['options']): Action =>
  (ctx) =>
    ctx.game.services.banner.request({ adUnit: adUnit(ctx.game.settings.ads), secondId, options });

// Scene stack: carried out after the frame's rule list. Each action carries the change it
// asks for, so the game can tell from a scene's rules where it may lead (see `changesIn`).

const asking = (change: SceneChange): Action =>
  Object.assign((ctx: RuleContext) => ctx.game.requestChange(change), { change });

export const replaceScene = (target: string, clear: boolean): Action => asking({ kind: 'replace', target, clear });
export const pushScene = (target: string): Action => asking({ kind: 'push', target });
export const popScene = (): Action => asking({ kind: 'pop' });
export const stopGame = (): Action => asking({ kind: 'stop' });

/** The scene changes that a rule list may ask for. */
export function changesIn(rules: readonly Rule[], out: SceneChange[] = []): SceneChange[] {
  for (const r of rules) {
    for (const a of r.then) {
      const change = (a as Action & { change?: SceneChange }).change;
      if (change) out.push(change);
    }
    changesIn(r.sub, out);
  }
  return out;
}

// Save store

export const storeWrite =
  (element: string, value: Num): Action =>
  (ctx) =>
    ctx.game.store.write(element, evalNum(value, ctx));

/** Puts an element's number into a scene variable (the rule has checked that it exists). */
export const storeRead =
  (element: string, sceneVariable: string): Action =>
  (ctx) => {
    const v = ctx.game.store.read(element);
    if (v !== undefined) ctx.scene.variables.set(sceneVariable, v);
  };

export const storeClear = (): Action => (ctx) => ctx.game.store.clear();

// Behaviours

export const setPlatformEnabled = (obj: string, enabled: boolean): Action =>
  each(obj, (i) => void (i.platformEnabled = enabled));

export const simulateRight = (obj: string): Action =>
  each(obj, (i) => {
    if (i.platformer) i.platformer.wantRight = true;
  });

export const simulateJump = (obj: string): Action =>
  each(obj, (i) => {
    if (i.platformer) i.platformer.wantJump = true;
  });

export const setJumpSpeed = (obj: string, speed: number): Action =>
  each(obj, (i) => {
    if (i.platformer) i.platformer.jumpSpeed = speed;
  });
