import type { SceneDefinition } from './definition';
import type { SceneObject } from './objects';
import type { CountedField, FieldChanges, Instance } from './instance';
import { ColumnIndex } from './broadphase';
import { InstanceBag } from './instance-bag';
import { maskBounds, type Box } from './collision';

/**
 * Sorts the first `n` of a list of instances of several objects by object, then by place in
 * the list (few: insertion sort). An object's list holds its instances in the order they were
 * made, so by id.
 */
export function sortByListOrder(list: Instance[], n = list.length): void {
  for (let i = 1; i < n; i++) {
    const inst = list[i]!;
    let j = i - 1;
    while (j >= 0 && comesAfter(list[j]!, inst)) {
      list[j + 1] = list[j]!;
      j--;
    }
    list[j + 1] = inst;
  }
}

const comesAfter = (a: Instance, b: Instance): boolean =>
  a.object.index > b.object.index || (a.object.index === b.object.index && a.id > b.id);

/** The part of a scene its runtime works on. */
export interface RuntimeHost {
  readonly definition: SceneDefinition;
  readonly objects: readonly SceneObject[];
  objectIndex(name: string): number;
  list(obj: number): Instance[];
  destroy(inst: Instance): void;
  compactLists(): void;
}

/**
 * How a scene holds its instances: everything in which the fast runtime differs from the
 * reference one, so that the two can be read side by side. A scene asks its runtime at
 * these points of its life and of each frame; what a player, the device or a rule can tell
 * apart is the same in both.
 */
export interface SceneRuntime {
  /** Per object, its column index (none past the end); only the fast runtime files its sprites. */
  readonly indices: readonly (ColumnIndex | null)[];
  /** A deleted instance of an object, to start as a new one; the reference makes every one new. */
  spare(obj: number): Instance | undefined;
  /** An instance has joined its object's list. */
  created(inst: Instance): void;
  /** An instance was deleted (it stays in its list until the lists are compacted). */
  destroyed(inst: Instance): void;
  /** A deleted instance has left its list. */
  dropped(inst: Instance): void;
  /** How often a field of an object's instances has changed, or null where changes are not counted. */
  changeCount(obj: number, field: CountedField): number | null;
  /** A frame starts, its first new instance to have `firstId`: the instances' clocks advance by `seconds`. */
  startFrame(firstId: number, seconds: number): void;
  /** Before the characters move: the platforms they may meet. */
  platformsFor(character: Instance, seconds: number): readonly Instance[];
  /** Whether an object's instances may change picture or emit, so that their animations must advance. */
  animates(obj: number): boolean;
  /** At the end of a frame: the pieces the sweep line has left behind are given up. */
  releaseLeftBehind(): void;
  /** At the end of a frame: copies fold. */
  foldCopies(): void;
  /** The scene is released: its instances are given up for good. */
  release(): void;
}

const platformObjectsOf = (host: RuntimeHost): number[] =>
  host.objects.filter((o) => o.definition.kind === 'sprite' && o.definition.platform).map((o) => o.index);

/**
 * The runtime the rules are written against: every stamped piece its own instance, nothing
 * cached, filed or released, every test walking whole lists.
 */
export class ReferenceRuntime implements SceneRuntime {
  readonly indices: readonly null[];
  private readonly platformObjects: readonly number[];
  private readonly platforms: Instance[] = [];
  /** Whether `platforms` holds this frame's. */
  private gathered = false;

  constructor(private readonly host: RuntimeHost) {
    this.indices = host.objects.map(() => null);
    this.platformObjects = platformObjectsOf(host);
  }

  spare(): undefined {
    return undefined;
  }

  created(): void {}

  destroyed(): void {}

  dropped(): void {}

  changeCount(): null {
    return null;
  }

  /** Every instance's clocks. */
  startFrame(_firstId: number, seconds: number): void {
    for (const o of this.host.objects)
      for (const inst of this.host.list(o.index)) if (inst.alive) inst.advanceTimers(seconds);
    this.gathered = false;
  }

  /** Every platform, gathered once a frame, before the first character moves. */
  platformsFor(): readonly Instance[] {
    if (!this.gathered) {
      this.platforms.length = 0;
      for (const index of this.platformObjects) {
        for (const instance of this.host.list(index)) if (instance.alive) this.platforms.push(instance);
      }
      this.gathered = true;
    }
    return this.platforms;
  }

  animates(): boolean {
    return true;
  }

  releaseLeftBehind(): void {}

  foldCopies(): void {}

  release(): void {
    this.platforms.length = 0;
  }
}

/** How far back in an object's list a new instance looks for an identical one to join. */
const FOLD_LOOKBACK = 16;
/** How many deleted instances of one object a fast scene keeps for reuse at most. */
const SPARE_LIMIT = 1024;

/**
 * The runtime the browser plays: it changes how state is held, never what a player, the
 * device or a rule could tell apart. See "The fast paths" in `docs/runtime.md`.
 */
export class FastRuntime implements SceneRuntime {
  /** Per object, its column index (sprites only); none once the scene is released. */
  indices: readonly (ColumnIndex | null)[];
  /** Per object, pictures of one frame that loop: they never turn. */
  private readonly still: readonly boolean[];
  /** Per object, how often an instance's opacity or animation changed. */
  private readonly changeCounts: readonly FieldChanges[];
  /** Instances with timers of their own. */
  private readonly timed: Instance[] = [];
  private readonly keepTimed = (inst: Instance): void => void this.timed.push(inst);
  /** Instances from this id on were created in this frame or the one before: they may fold. */
  private foldFrom = 1;
  private frameFirstId = 1;
  /**
   * Per object, deleted instances that nothing holds any more, for `create` to reuse:
   * stamping pieces makes no garbage. Instances dropped from the lists wait in `droppedNow`
   * until the next frame starts, since this frame's picks may still hold them.
   */
  private spares: InstanceBag[];
  private readonly droppedNow = new InstanceBag();
  private readonly platformObjects: readonly number[];
  private readonly platforms: Instance[] = [];
  // Reused from call to call: boxes and a list of this scene's own, shared with no other game.
  private readonly reachBox: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  private readonly nearRange: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  private readonly nearFound: Instance[] = [];
  /** Mask bounds of the sweep line and of the pieces it may have left behind. */
  private readonly lineBox: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  /** The sweep line's object and the objects whose pieces it leaves behind. */
  private readonly leftBehind: { readonly line: number; readonly objects: readonly number[] } | null;

  constructor(private readonly host: RuntimeHost) {
    const objects = host.objects;
    this.indices = objects.map((o) => (o.definition.kind === 'sprite' ? new ColumnIndex() : null));
    this.still = objects.map((o) => !o.emitter && o.animations.every((a) => a.frames.length <= 1 && a.loop));
    this.changeCounts = objects.map(() => ({ opacity: 0, animation: 0 }));
    this.spares = objects.map(() => new InstanceBag());
    this.platformObjects = platformObjectsOf(host);
    const behind = host.definition.leftBehind;
    this.leftBehind = behind
      ? { line: host.objectIndex(behind.line), objects: behind.objects.map((name) => host.objectIndex(name)) }
      : null;
  }

  spare(obj: number): Instance | undefined {
    return this.spares[obj]!.pop();
  }

  created(inst: Instance): void {
    const o = inst.object.index;
    const index = this.indices[o];
    if (index) {
      inst.cachesBounds = true;
      index.add(inst);
    }
    inst.timerKeeper = this.keepTimed;
    inst.changes = this.changeCounts[o]!;
  }

  destroyed(inst: Instance): void {
    this.indices[inst.object.index]?.remove(inst);
  }

  dropped(inst: Instance): void {
    this.droppedNow.push(inst);
  }

  changeCount(obj: number, field: CountedField): number {
    return this.changeCounts[obj]![field];
  }

  /** Only instances that have timers of their own advance them; last frame's deleted ones become spare. */
  startFrame(firstId: number, seconds: number): void {
    this.frameFirstId = firstId;
    const timed = this.timed;
    let n = 0;
    for (let i = 0; i < timed.length; i++) {
      const inst = timed[i]!;
      if (!inst.alive) continue;
      inst.advanceTimers(seconds);
      timed[n++] = inst;
    }
    if (n !== timed.length) timed.length = n;
    this.spareDropped();
  }

  /**
   * Last frame's deleted instances become spare: picks live for one frame, and the timed
   * list has just dropped them. A kept overlap drops its deleted hits at its next test, where
   * a reused one, filed anew, is tested again.
   */
  private spareDropped(): void {
    const dropped = this.droppedNow;
    if (dropped.size === 0) return;
    for (let i = 0; i < dropped.size; i++) {
      const inst = dropped.at(i);
      const spare = this.spares[inst.object.index]!;
      if (spare.size < SPARE_LIMIT) spare.push(inst);
    }
    dropped.clear();
  }

  /**
   * The platforms a character may meet in this step, in the order of the full list (the
   * platformer settles side pushes in that order): those filed within a generous reach.
   */
  platformsFor(inst: Instance, dt: number): readonly Instance[] {
    const platforms = this.platforms;
    const reachBox = this.reachBox;
    if (!maskBounds(inst, reachBox)) {
      platforms.length = 0;
      return platforms;
    }
    const p = inst.platformer!;
    const reach = (Math.abs(p.vx) + p.params.maxSpeed + p.params.acceleration * dt) * dt + 8;
    // Written in place and cut to length: an array emptied first would be grown anew each frame.
    let found = 0;
    reachBox.minX -= reach;
    reachBox.maxX += reach;
    for (const obj of this.platformObjects) {
      const n = this.indices[obj]?.query(reachBox, this.nearFound) ?? -1;
      for (let i = 0; i < n; i++) platforms[found++] = this.nearFound[i]!;
    }
    platforms.length = found;
    sortByListOrder(platforms);
    return platforms;
  }

  animates(obj: number): boolean {
    return !this.still[obj];
  }

  /**
   * Gives up the pieces that the scene's sweep line has left behind for good
   * (`SceneDefinition.leftBehind`): those whose mask lies wholly behind the left edge of the
   * line's. The drop pads stay for a whole run otherwise, and every new one would be a new
   * instance: a fast scene makes new pads out of those given up.
   */
  releaseLeftBehind(): void {
    const behind = this.leftBehind;
    if (!behind) return;
    const { host, lineBox, nearFound, nearRange } = this;
    let edge = Number.POSITIVE_INFINITY;
    for (const line of host.list(behind.line)) {
      if (line.alive && maskBounds(line, lineBox)) edge = Math.min(edge, lineBox.minX);
    }
    if (edge === Number.POSITIVE_INFINITY) return;
    nearRange.minX = Number.NEGATIVE_INFINITY;
    nearRange.maxX = edge;
    for (const o of behind.objects) {
      // Only what lies in the columns up to the edge, for an object filed by columns.
      const n = this.indices[o]?.query(nearRange, nearFound) ?? -1;
      const pieces = n < 0 ? host.list(o) : nearFound;
      const count = n < 0 ? pieces.length : n;
      for (let i = 0; i < count; i++) {
        const inst = pieces[i]!;
        if (inst.alive && maskBounds(inst, lineBox) && lineBox.maxX < edge) host.destroy(inst);
      }
    }
    host.compactLists();
  }

  /**
   * Folds each instance created in this frame or the last into an identical older one close
   * behind it in its object's list, if there is one: the older one now stands for both and
   * takes the newer one's place in the drawing order. Only stateless instances fold, and only
   * once their state matches in every field, so whatever a pile shows (a piece stamped this
   * frame with another look on top, say) still shows. Every rule treats identical instances
   * alike, so the two stay identical for good: picks, moves and deletion take them together.
   */
  foldCopies(): void {
    const host = this.host;
    for (let o = 0; o < host.objects.length; o++) {
      const list = host.list(o);
      for (let i = list.length - 1; i > 0; i--) {
        const inst = list[i]!;
        if (inst.id < this.foldFrom) break;
        if (!inst.alive || !inst.stateless) continue;
        const stop = Math.max(0, i - FOLD_LOOKBACK);
        for (let j = i - 1; j >= stop; j--) {
          const older = list[j]!;
          if (!older.alive || !older.stateless || !older.sameAs(inst)) continue;
          older.count += inst.count;
          older.topId = Math.max(older.topId, inst.topId);
          host.destroy(inst);
          break;
        }
      }
    }
    host.compactLists();
    this.foldFrom = this.frameFirstId;
  }

  release(): void {
    this.indices = [];
    this.spares = [];
    this.droppedNow.clear(true);
    this.platforms.length = 0;
    this.nearFound.length = 0;
    this.timed.length = 0;
  }
}
