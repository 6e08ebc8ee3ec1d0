import type { Instance } from './instance';
import type { FrameInput } from './input';
import type { Scene } from './scene';
import type { GameContext } from './game-context';
import type { Named } from './names';

/**
 * A condition narrows the picked instances of the objects it tests and says whether the
 * rule goes on. `negated` asks for the inverted test: for an instance test, keep the
 * instances for which it does not hold.
 */
export interface Condition extends Named {
  check(ctx: RuleContext, negated: boolean): boolean;
  /** The objects whose instances it tests, if any. */
  readonly objects?: readonly string[];
}

export interface Action extends Named {
  (ctx: RuleContext): void;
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
class PickFrame {
  sets: (Instance[] | null)[] = [];
  owned: Instance[][] = [];

  reset(n: number, from: PickFrame | null): void {
    if (this.sets.length !== n) this.sets.length = n;
    for (let i = 0; i < n; i++) this.sets[i] = from ? from.sets[i]! : null;
  }

  ownedFor(obj: number): Instance[] {
    let a = this.owned[obj];
    if (!a) this.owned[obj] = a = [];
    return a;
  }
}

/** Tests an instance; `arg` lets one static function serve many conditions. */
export type InstanceTest = (inst: Instance, ctx: RuleContext) => boolean;

/**
 * What a rule sees while it runs: the scene, the game, the frame's input with its
 * untaken touch events, and the picked instances of each object.
 */
export class RuleContext {
  private readonly frames: PickFrame[] = [];
  private depth = -1;
  touchStartsLeft = 0;
  touchEndsLeft = 0;
  input!: FrameInput;

  constructor(
    readonly scene: Scene,
    readonly game: GameContext,
  ) {}

  private get frame(): PickFrame {
    return this.frames[this.depth]!;
  }

  /** Starts a rule with the picks of its parent (or all instances at the top level). */
  enter(inheritParent: boolean): void {
    const parent = inheritParent && this.depth >= 0 ? this.frames[this.depth]! : null;
    this.depth++;
    let f = this.frames[this.depth];
    if (!f) this.frames[this.depth] = f = new PickFrame();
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
    return this.frame.sets[obj] ?? this.scene.list(obj);
  }

  /** Keeps the candidates for which `test` holds (or fails, when negated). */
  narrow(obj: number, test: InstanceTest, negated: boolean): boolean {
    const src = this.frame.sets[obj] ?? this.scene.list(obj);
    const dst = this.frame.ownedFor(obj);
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
    return this.frame.ownedFor(obj);
  }

  /**
   * Picks the first `n` of the object's owned list; returns whether any are picked. None
   * picked leaves the list's length alone: an array cut to nothing gives up its room, and
   * growing it again in the next frame would make garbage.
   */
  pickOwned(obj: number, n: number): boolean {
    const f = this.frame;
    if (n === 0) {
      f.sets[obj] = NO_PICKS;
      return false;
    }
    const owned = f.ownedFor(obj);
    if (owned.length !== n) owned.length = n;
    f.sets[obj] = owned;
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

  /**
   * `each` for an action that gives every instance it visits one and the same opacity. With
   * the object's picks not narrowed, a fast scene visits only the instances created since the
   * action's last visit, as long as no instance of the object has changed its opacity since:
   * the others have that opacity already.
   */
  eachForOpacity(key: object, name: string, fn: (inst: Instance, ctx: RuleContext) => void): void {
    const obj = this.objectIndex(name);
    const scene = this.scene;
    if (!scene.fast || this.frame.sets[obj]) {
      this.each(name, fn);
      return;
    }
    const list = scene.list(obj);
    const seen = scene.memory(key, newOpacityVisit);
    const n = list.length;
    let from = 0;
    if (seen.changes === scene.opacityChangeCount(obj)) {
      from = n;
      while (from > 0 && list[from - 1]!.id > seen.lastId) from--;
    }
    for (let i = from; i < n; i++) {
      const inst = list[i]!;
      if (inst.alive) fn(inst, this);
    }
    seen.changes = scene.opacityChangeCount(obj);
    if (n > 0) seen.lastId = Math.max(seen.lastId, list[n - 1]!.id);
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
    for (let i = 0; i < when.length; i++) if (!when[i]!.check(ctx, false)) return;
    const then = r.then;
    for (let i = 0; i < then.length; i++) then[i]!(ctx);
    const sub = r.sub;
    for (let i = 0; i < sub.length; i++) runRule(ctx, sub[i]!, true);
  } finally {
    ctx.leave();
  }
}

/** What an opacity action saw at its last visit: the change count and the newest instance. */
interface OpacityVisit {
  changes: number;
  lastId: number;
}

const newOpacityVisit = (): OpacityVisit => ({ changes: -1, lastId: 0 });
