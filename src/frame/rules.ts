import type { Instance } from './instance';
import { RuleScratch } from './rule-scratch';
import type { FrameInput } from './input';
import type { Scene } from './scene';
import type { SceneChange } from './scene-change';
import type { Variables } from './values';
import type { SaveStore } from './store';
import type { Services } from './services';
import type { RandomSource } from './random';
import type { GameSettings } from './definition';
import type { Named } from './names';

/**
 * A condition narrows the picked instances of the objects it tests and says whether the
 * rule goes on. `negated` asks one that picks for the inverted test: keep the instances for
 * which it does not hold. One that picks nothing ignores it, and `not` inverts its answer:
 * such a test is then a single function, one less to fetch when the caches are cold.
 */
export interface Condition extends Named {
  (ctx: RuleContext, negated: boolean): boolean;
  /** The objects whose instances it tests, if any. */
  readonly objects?: readonly string[];
}

export interface Action extends Named {
  (ctx: RuleContext): void;
  /**
   * The change of scene it asks for, if it asks for one. The game reads where a scene may
   * lead from its rules' actions, to tell which buried scenes can never be uncovered.
   */
  readonly change?: SceneChange;
}

/** An action that changes the scene: only one that says where it leads can ask the game to. */
export interface SceneChangeAction extends Action {
  readonly change: SceneChange;
}

/** What the rules may reach beyond their scene. */
export interface GameContext {
  readonly settings: GameSettings;
  readonly globals: Variables;
  readonly store: SaveStore;
  readonly services: Services;
  /** Course draws and every other chance the rules take. */
  readonly random: RandomSource;
  /** Particles draw from a stream of their own, so that looks never change a run. */
  readonly particleRandom: RandomSource;
  /** The last change asked for in a frame is the one carried out: the one `action` declares. */
  requestChange(action: SceneChangeAction): void;
  /** The change asked for so far in this frame, if any. */
  readonly pendingChange: SceneChange | null;
}

export interface Rule {
  /** Group name, or a label for the reader. */
  readonly name?: string;
  readonly when: readonly Condition[];
  readonly then: readonly Action[];
  readonly sub: readonly Rule[];
}

export function rule(when: readonly Condition[], then: readonly Action[], sub: readonly Rule[] = []): Rule {
  return { when, then, sub };
}

/** A named list of rules that runs every frame, in order. */
export function group(name: string, rules: readonly Rule[]): Rule {
  return { name, when: [], then: [], sub: rules };
}

/** Picks of an object of which no instance is picked. */
const NO_PICKS = Object.freeze([]) as readonly Instance[] as Instance[];

/** The picked sets of one rule: per object index, null for "every instance". */
class RulePicks {
  readonly sets: (Instance[] | null)[] = [];
  /** The objects whose set is not null, `narrowedCount` of them: a rule narrows few of a scene's objects. */
  private readonly narrowed: number[] = [];
  private narrowedCount = 0;
  owned: Instance[][] = [];

  reset(n: number, from: RulePicks | null): void {
    if (this.sets.length !== n) this.sets.length = n;
    for (let k = 0; k < this.narrowedCount; k++) this.sets[this.narrowed[k]!] = null;
    this.narrowedCount = 0;
    if (!from) return;
    for (let k = 0; k < from.narrowedCount; k++) this.set(from.narrowed[k]!, from.sets[from.narrowed[k]!]!);
  }

  set(obj: number, list: Instance[]): void {
    if (!this.sets[obj]) this.narrowed[this.narrowedCount++] = obj;
    this.sets[obj] = list;
  }

  ownedFor(obj: number): Instance[] {
    let a = this.owned[obj];
    if (!a) this.owned[obj] = a = [];
    return a;
  }
}

/** Tests an instance. */
export type InstanceTest = (inst: Instance, ctx: RuleContext) => boolean;

/**
 * What a rule sees while it runs: the scene, the game, the frame's input with its
 * untaken touch events, and the picked instances of each object.
 */
export class RuleContext {
  private readonly levels: RulePicks[] = [];
  private depth = -1;
  touchStartsLeft = 0;
  touchEndsLeft = 0;
  input!: FrameInput;
  readonly scratch = new RuleScratch();

  constructor(
    readonly scene: Scene,
    readonly game: GameContext,
  ) {}

  private get picks(): RulePicks {
    return this.levels[this.depth]!;
  }

  /** Starts a rule with the picks of its parent (or all instances at the top level). */
  enter(inheritParent: boolean): void {
    const parent = inheritParent && this.depth >= 0 ? this.levels[this.depth]! : null;
    this.depth++;
    let f = this.levels[this.depth];
    if (!f) this.levels[this.depth] = f = new RulePicks();
    f.reset(this.scene.objectCount, parent);
  }

  leave(): void {
    this.depth--;
  }

  objectIndex(name: string): number {
    return this.scene.objectIndex(name);
  }

  /** The picked instances of an object (may hold deleted ones: check `alive`). */
  candidates(obj: number): readonly Instance[] {
    return this.picks.sets[obj] ?? this.scene.list(obj);
  }

  /** Keeps the candidates for which `test` holds (or fails, when negated). */
  narrow(obj: number, test: InstanceTest, negated: boolean): boolean {
    const src = this.picks.sets[obj] ?? this.scene.list(obj);
    const dst = this.picks.ownedFor(obj);
    // In place when the picks are the owned list already: each is written at or before its own slot.
    let n = 0;
    for (let i = 0; i < src.length; i++) {
      const inst = src[i]!;
      if (inst.alive && test(inst, this) !== negated) dst[n++] = inst;
    }
    return this.pickOwned(obj, n);
  }

  /** The list an object's picks may be written into, to be picked with `pickOwned`. */
  ownedList(obj: number): Instance[] {
    return this.picks.ownedFor(obj);
  }

  /**
   * Picks the first `n` of the object's owned list; returns whether any are picked. None
   * picked leaves the list's length alone: an array cut to nothing gives up its room, and
   * growing it again in the next frame would make garbage.
   */
  pickOwned(obj: number, n: number): boolean {
    const f = this.picks;
    if (n === 0) {
      f.set(obj, NO_PICKS);
      return false;
    }
    const owned = f.ownedFor(obj);
    if (owned.length !== n) owned.length = n;
    f.set(obj, owned);
    return true;
  }

  /** The first picked instance of an object, or null when none is picked. */
  first(name: string): Instance | null {
    const list = this.candidates(this.objectIndex(name));
    for (let i = 0; i < list.length; i++) if (list[i]!.alive) return list[i]!;
    return null;
  }

  /** Runs `fn` on every picked instance of an object. */
  each(name: string, fn: (inst: Instance, ctx: RuleContext) => void): void {
    const list = this.candidates(this.objectIndex(name));
    const n = list.length; // instances created by `fn` are not visited
    for (let i = 0; i < n; i++) {
      const inst = list[i]!;
      if (inst.alive) fn(inst, this);
    }
  }

  /** The picks of an object when a condition has narrowed them; null for "every instance". */
  narrowedPicks(obj: number): readonly Instance[] | null {
    return this.picks.sets[obj] ?? null;
  }

  takeTouchStart(): boolean {
    if (this.touchStartsLeft <= 0) return false;
    this.touchStartsLeft--;
    return true;
  }

  takeTouchEnd(): boolean {
    if (this.touchEndsLeft <= 0) return false;
    this.touchEndsLeft--;
    return true;
  }
}

/** Runs a scene's rule list once, top to bottom. */
export function runRules(ctx: RuleContext, rules: readonly Rule[]): void {
  for (let i = 0; i < rules.length; i++) {
    ctx.scene.compactLists();
    runRule(ctx, rules[i]!, false);
  }
}

function runRule(ctx: RuleContext, r: Rule, inherit: boolean): void {
  ctx.enter(inherit);
  try {
    const when = r.when;
    for (let i = 0; i < when.length; i++) if (!when[i]!(ctx, false)) return;
    const then = r.then;
    for (let i = 0; i < then.length; i++) then[i]!(ctx);
    const sub = r.sub;
    for (let i = 0; i < sub.length; i++) runRule(ctx, sub[i]!, true);
  } finally {
    ctx.leave();
  }
}
