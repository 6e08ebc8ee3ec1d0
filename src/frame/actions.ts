import type { Action, Rule, RuleContext, SceneChangeAction } from './rules';
import type { SceneChange } from './scene-change';
import type { CountedField, Instance } from './instance';
import { evalNum, isPure, type Num, type ValueOf } from './expressions';
import { parseRgbOrNull, toText, type Value } from './values';
import type { BannerRequest, SoundRequest } from './services';
import { naming, uses, type Named, type NameUse } from './names';

/** A value for each picked instance: a constant, or computed from the instance. */
export type InstanceNum = number | InstanceNumOf;
export interface InstanceNumOf extends Named {
  (inst: Instance, ctx: RuleContext): number;
  /** The expression it gives every instance alike, when that expression only reads. */
  readonly uniform?: Num;
}

const evalFor = (n: InstanceNum, inst: Instance, ctx: RuleContext): number =>
  typeof n === 'number' ? n : n(inst, ctx);

/** The same number for every picked instance, computed once per instance. */
export function forEach(n: Num): InstanceNumOf {
  const each = naming((_: Instance, ctx: RuleContext) => evalNum(n, ctx), n);
  return isPure(n) ? Object.assign(each, { uniform: n }) : each;
}

/** The one number an instance value gives every instance, if it is known to. */
const uniformOf = (n: InstanceNum): Num | undefined => (typeof n === 'number' ? n : n.uniform);

/** Runs `fn` on every picked instance of an object; `parts` name what `fn` uses. */
export const each = (
  obj: string,
  fn: (inst: Instance, ctx: RuleContext) => void,
  ...parts: readonly unknown[]
): Action => naming((ctx: RuleContext) => ctx.each(obj, fn), uses.object(obj), ...parts);

// Instances

export const setPosition = (obj: string, x: InstanceNum, y: InstanceNum): Action =>
  each(
    obj,
    (i, ctx) => {
      const nx = evalFor(x, i, ctx);
      const ny = evalFor(y, i, ctx);
      i.x = nx;
      i.y = ny;
    },
    x,
    y,
  );

export const setX = (obj: string, x: InstanceNum): Action => each(obj, (i, ctx) => void (i.x = evalFor(x, i, ctx)), x);
export const setY = (obj: string, y: InstanceNum): Action => each(obj, (i, ctx) => void (i.y = evalFor(y, i, ctx)), y);

export const moveBy = (obj: string, dx: number, dy: number): Action =>
  each(obj, (i) => {
    i.x += dx;
    i.y += dy;
  });

/**
 * `each` for an action that gives every instance it visits one and the same `value` of a
 * field whose changes the scene counts per object, `value` only reading. With the object's
 * picks not narrowed, a fast scene works the value out once and visits only the instances
 * created since the action's last visit, as long as the value is the one it gave then and no
 * instance of the object has changed that field since: the others hold it already.
 */
function eachSetting(
  ctx: RuleContext,
  key: object,
  name: string,
  field: CountedField,
  value: Num,
  set: (inst: Instance, value: number) => void,
): void {
  const obj = ctx.objectIndex(name);
  const scene = ctx.scene;
  const picked = ctx.narrowedPicks(obj);
  const list = picked ?? scene.list(obj);
  const n = list.length; // instances created by `set` are not visited
  const changes = scene.changeCount(obj, field);
  if (changes === null || picked) {
    for (let i = 0; i < n; i++) {
      const inst = list[i]!;
      if (inst.alive) set(inst, evalNum(value, ctx));
    }
    return;
  }
  let first = 0;
  while (first < n && !list[first]!.alive) first++;
  if (first === n) return; // nothing to give it to, so the value is not worked out either
  const v = evalNum(value, ctx);
  const seen = scene.memory(key, newSettingVisit);
  let from = first;
  if (seen.changes === changes && seen.value === v) {
    from = n;
    while (from > first && list[from - 1]!.id > seen.lastId) from--;
  }
  for (let i = from; i < n; i++) {
    const inst = list[i]!;
    if (inst.alive) set(inst, v);
  }
  seen.changes = scene.changeCount(obj, field)!; // the visit's own changes counted
  seen.value = v;
  seen.lastId = Math.max(seen.lastId, list[n - 1]!.id);
}

/** What a setting action saw at its last visit: the field's change count, its value, the newest instance. */
interface SettingVisit {
  changes: number;
  value: number;
  lastId: number;
}

const newSettingVisit = (): SettingVisit => ({ changes: -1, value: Number.NaN, lastId: 0 });

/** Values outside the object's animations change nothing. */
export function setAnimation(obj: string, n: InstanceNum): Action {
  const value = uniformOf(n);
  if (value === undefined) return each(obj, (i, ctx) => i.setAnimation(evalFor(n, i, ctx)), n);
  const action: Action = naming(
    (ctx: RuleContext) => eachSetting(ctx, action, obj, 'animation', value, showAnimation),
    uses.object(obj),
    n,
  );
  return action;
}
const showAnimation = (i: Instance, n: number): void => i.setAnimation(n);
export const setFrame = (obj: string, n: number): Action => each(obj, (i) => i.setFrame(n));
export const setOpacity = (obj: string, n: number): Action => {
  const value = clampOpacity(n);
  const action: Action = naming(
    (ctx: RuleContext) => eachSetting(ctx, action, obj, 'opacity', value, giveOpacity),
    uses.object(obj),
  );
  return action;
};
const giveOpacity = (i: Instance, n: number): void => void (i.opacity = n);
export const addOpacity = (obj: string, d: number): Action =>
  each(obj, (i) => void (i.opacity = clampOpacity(i.opacity + d)));
const clampOpacity = (n: number): number => Math.max(0, Math.min(255, n));

export const setFlippedY = (obj: string, flipped: boolean): Action => each(obj, (i) => void (i.flipY = flipped));
export const setLayer = (obj: string, layer: string): Action =>
  each(obj, (i) => void (i.layer = layer), uses.layer(layer));

export const setText = (obj: string, text: ValueOf): Action => {
  // Set in every frame, mostly to the number of the frame before: it is written out once.
  let shown: Value | undefined;
  let t = '';
  return naming(
    (ctx: RuleContext) => {
      const value = text(ctx);
      if (value !== shown) {
        shown = value;
        t = toText(value);
      }
      const list = ctx.candidates(ctx.objectIndex(obj));
      for (let i = 0; i < list.length; i++) if (list[i]!.alive) list[i]!.text = t;
    },
    uses.object(obj),
    text,
  );
};

/** Colour as "r;g;b". */
export const setTextColor = (obj: string, color: string): Action => {
  const parsed = parseRgbOrNull(color);
  return each(obj, (i) => {
    if (parsed) i.textColor = parsed;
  });
};

/** Creates an instance, which becomes the only picked one of its object for the rest of the rule. */
export const create = (obj: string, x: Num, y: Num, layer = ''): Action =>
  naming(
    (ctx: RuleContext) => {
      const inst = ctx.scene.create(obj, evalNum(x, ctx), evalNum(y, ctx), layer);
      const index = ctx.objectIndex(obj);
      ctx.ownedList(index)[0] = inst;
      ctx.pickOwned(index, 1);
    },
    uses.object(obj),
    uses.layer(layer),
    x,
    y,
  );

/** Deletes the picked instances at once: later actions and rules no longer see them. */
export const destroy = (obj: string): Action => each(obj, (i, ctx) => ctx.scene.destroy(i));

// Variables

export const setGlobal = (name: string, value: Num): Action =>
  naming((ctx: RuleContext) => ctx.game.globals.set(name, evalNum(value, ctx)), uses.global(name, true), value);
export const addGlobal = (name: string, amount: Num): Action =>
  naming((ctx: RuleContext) => ctx.game.globals.add(name, evalNum(amount, ctx)), uses.global(name, true), amount);
export const setSceneVar = (name: string, value: Num): Action =>
  naming((ctx: RuleContext) => ctx.scene.variables.set(name, evalNum(value, ctx)), uses.sceneVar(name, true), value);
export const addSceneVar = (name: string, amount: Num): Action =>
  naming((ctx: RuleContext) => ctx.scene.variables.add(name, evalNum(amount, ctx)), uses.sceneVar(name, true), amount);
export const setObjectVar = (obj: string, name: string, value: InstanceNum): Action =>
  each(obj, (i, ctx) => i.variables.set(name, evalFor(value, i, ctx)), uses.objectVar(obj, name, true), value);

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

export const setTimeScale = (scale: Num): Action =>
  naming((ctx: RuleContext) => {
    ctx.scene.timeScale = Math.max(0, evalNum(scale, ctx));
  }, scale);

/** Colour as "r;g;b". */
export const setBackground = (color: string): Action => {
  const parsed = parseRgbOrNull(color);
  return (ctx) => {
    if (parsed) ctx.scene.background = parsed;
  };
};

export const setCamera = (layer: string, x: Num, y: Num): Action =>
  naming(
    (ctx: RuleContext) => {
      const c = ctx.scene.camera(layer);
      c.x = evalNum(x, ctx);
      c.y = evalNum(y, ctx);
    },
    uses.layer(layer),
    x,
    y,
  );

export const playSound = (name: string, options: { channel?: number; volume: number; pitch: number }): Action =>
  naming((ctx: RuleContext) => {
    const request: SoundRequest = {
      name,
      channel: options.channel ?? null,
      volume: options.volume,
      pitch: options.pitch,
    };
    ctx.game.services.sound.play(request);
  }, uses.sound(name));

export const requestWindowSize =
  (width: number, height: number, option = false): Action =>
  (ctx) =>
    ctx.game.services.window.requestSize(width, height, option);

/** A banner in one of the game's ad slots (checked to exist when the game is built). */
export const requestBanner = (slot: string, secondId: string, options: BannerRequest['options']): Action => {
  // Asked for in every frame of a run: the request is made once for the slots it was made from.
  let made: { slots: object; request: BannerRequest } | null = null;
  return naming((ctx: RuleContext) => {
    const slots = ctx.game.settings.ads.slots;
    if (made?.slots !== slots) made = { slots, request: { adUnit: slots[slot]!, secondId, options } };
    ctx.game.services.banner.request(made.request);
  }, uses.adSlot(slot));
};

// Scene stack: carried out after the frame's rule list. Each action declares the change it
// asks for, so the game can tell from a scene's rules where it may lead (see `changesIn`).

function asking(change: SceneChange, ...names: NameUse[]): SceneChangeAction {
  const action: SceneChangeAction = naming(
    Object.assign((ctx: RuleContext) => ctx.game.requestChange(action), { change }),
    ...names,
  );
  return action;
}

export const replaceScene = (target: string, clear: boolean): Action =>
  asking({ kind: 'replace', target, clear }, uses.scene(target));
export const pushScene = (target: string): Action => asking({ kind: 'push', target }, uses.scene(target));
export const popScene = (): Action => asking({ kind: 'pop' });
export const stopGame = (): Action => asking({ kind: 'stop' });

/** The scene changes that a rule list may ask for. */
export function changesIn(rules: readonly Rule[], out: SceneChange[] = []): SceneChange[] {
  for (const r of rules) {
    for (const a of r.then) if (a.change) out.push(a.change);
    changesIn(r.sub, out);
  }
  return out;
}

// Save store

export const storeWrite = (element: string, value: Num): Action =>
  naming((ctx: RuleContext) => ctx.game.store.write(element, evalNum(value, ctx)), value);

/** Puts an element's number into a scene variable (the rule has checked that it exists). */
export const storeRead = (element: string, sceneVariable: string): Action =>
  naming(
    (ctx: RuleContext) => {
      const v = ctx.game.store.read(element);
      if (v !== undefined) ctx.scene.variables.set(sceneVariable, v);
    },
    uses.sceneVar(sceneVariable, true),
  );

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
