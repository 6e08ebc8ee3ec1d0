import type { SceneDefinition } from './definition';
import type { ImageSize } from './images';
import { compileObject, type SceneObject } from './objects';
import { type CountedField, type FieldChanges, Instance } from './instance';
import { Variables, type Rgb } from './values';
import { Timers } from './timers';
import { stepPlatformer } from './platformer';
import { newPlatformerState } from './platformer-state';
import { EmitterState } from './particles';
import type { RandomSource } from './random';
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

/** Where an instance stands in its object's list, found by its id (the list is in id order). */
function placeOf(list: readonly Instance[], id: number): number {
  let lo = 0;
  let hi = list.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.id < id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface Camera {
  /** Centre of the view in scene units. */
  x: number;
  y: number;
}

export interface SceneOptions {
  /**
   * The reference runtime (default): every instance is its own, nothing is cached or filed, and
   * every test walks whole lists. Otherwise the scene folds identical stateless instances
   * into one that stands for all of them, caches mask bounds and files sprites by columns of x (see
   * `ColumnIndex`), and gives its pieces up when released; what a player sees or a rule
   * finds stays the same.
   */
  readonly fast?: boolean;
  /** The scene's objects compiled already, by an earlier scene of the same program. */
  readonly objects?: readonly SceneObject[];
}

/** How far back in an object's list a new instance looks for an identical one to join. */
const FOLD_LOOKBACK = 16;
/** How many deleted instances of one object a fast scene keeps for reuse at most. */
const SPARE_LIMIT = 1024;

/** Keeps instances from frame to frame: told to let go of the deleted ones before they are reused. */
export interface InstanceHolder {
  dropDeleted(): void;
}

/** One scene instance on the stack: everything it owns lives and dies with it. */
export class Scene {
  readonly name: string;
  readonly objects: readonly SceneObject[];
  readonly variables: Variables;
  readonly timers = new Timers();
  readonly cameras = new Map<string, Camera>();
  /** Memory of the fire-once conditions: the last frame in which each was reached. */
  readonly onceMemory = new Map<object, number>();
  private readonly memories = new Map<object, unknown>();
  background: Rgb;
  timeScale = 1;
  /** Seconds of scaled scene time since the scene started. */
  time = 0;
  /** Frames run so far; 1 during the first frame. */
  frameCount = 0;
  /** The input frame in which this scene ran its first frame. */
  firstInputFrame = 0;
  /**
   * The time scale in force when this frame's clocks advanced. Animations and particles
   * advance by the same scaled time, not by a scale that this frame's rules set since.
   */
  private frameScale = 1;

  private readonly byName = new Map<string, number>();
  private readonly lists: Instance[][];
  /** Per object, the first place in its list that a deleted instance may hold (infinity: none). */
  private readonly dirtyFrom: number[];
  /** Per object, how many deleted instances its list still holds. */
  private readonly deadCounts: number[];
  private anyDirty = false;
  private nextId = 1;
  private readonly platformObjects: number[] = [];
  private readonly platformerObjects: number[] = [];
  private readonly platforms: Instance[] = [];
  readonly fast: boolean;
  /** Per object, its column index (fast scenes, sprites only). */
  private indices: (ColumnIndex | null)[];
  private readonly still: readonly boolean[];
  /** Per object, how often an instance's opacity or animation changed (fast scenes). */
  private readonly changeCounts: readonly FieldChanges[];
  /** Instances with timers of their own (fast scenes). */
  private readonly timed: Instance[] = [];
  private readonly keepTimed = (inst: Instance): void => void this.timed.push(inst);
  /** Instances from this id on were created in this frame or the one before: they may fold. */
  private foldFrom = 1;
  private frameFirstId = 1;
  /** Set once a frozen scene that can never run again has given up its instances. */
  released = false;
  /**
   * Per object, deleted instances that nothing holds any more, for `create` to reuse (fast
   * scenes): stamping pieces makes no garbage. Instances dropped from the lists wait in
   * `dropped` until the next frame starts, since this frame's picks may still hold them.
   */
  private spare: InstanceBag[];
  private readonly dropped = new InstanceBag();
  private readonly holders: InstanceHolder[] = [];
  // Reused from call to call: a box and a list of this scene's own, shared with no other game.
  private readonly reachBox: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  /** The range `near` is asked for, held in a box for `nearBox`. */
  private readonly nearRange: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  private readonly nearFound: Instance[] = [];
  /** Mask bounds of the sweep line and of the pieces it may have left behind. */
  private readonly lineBox: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  /** The sweep line's object and the objects whose pieces it leaves behind (fast scenes). */
  private readonly leftBehind: { readonly line: number; readonly objects: readonly number[] } | null;

  constructor(
    readonly definition: SceneDefinition,
    imageSize: (name: string) => ImageSize,
    readonly viewWidth: number,
    readonly viewHeight: number,
    options: SceneOptions = {},
  ) {
    this.fast = options.fast ?? false;
    const def = definition;
    this.name = def.name;
    this.background = def.background;
    this.variables = new Variables(def.variables);
    this.objects =
      options.objects ?? Object.entries(def.objects).map(([name, o], i) => compileObject(name, i, o, imageSize));
    for (const o of this.objects) {
      this.byName.set(o.name, o.index);
      const d = o.definition;
      if (d.kind === 'sprite' && d.platform) this.platformObjects.push(o.index);
      if (d.kind === 'sprite' && d.platformer) this.platformerObjects.push(o.index);
    }
    this.lists = this.objects.map(() => []);
    this.indices = this.objects.map((o) => (this.fast && o.definition.kind === 'sprite' ? new ColumnIndex() : null));
    this.dirtyFrom = this.objects.map(() => Number.POSITIVE_INFINITY);
    this.deadCounts = this.objects.map(() => 0);
    this.changeCounts = this.objects.map(() => ({ opacity: 0, animation: 0 }));
    this.spare = this.objects.map(() => new InstanceBag());
    this.still = this.objects.map((o) => !o.emitter && o.animations.every((a) => a.frames.length <= 1 && a.loop));
    const behind = def.leftBehind;
    this.leftBehind =
      this.fast && behind
        ? { line: this.objectIndex(behind.line), objects: behind.objects.map((name) => this.objectIndex(name)) }
        : null;
    for (const layer of def.layers) this.cameras.set(layer, { x: viewWidth / 2, y: viewHeight / 2 });
    for (const placed of def.instances) {
      const inst = this.create(placed.object, placed.x, placed.y, placed.layer ?? '', placed.z);
      if (placed.angle !== undefined) inst.angle = placed.angle;
      if (placed.width !== undefined) inst.customWidth = placed.width;
      if (placed.height !== undefined) inst.customHeight = placed.height;
    }
  }

  get objectCount(): number {
    return this.objects.length;
  }

  get layers(): readonly string[] {
    return this.definition.layers;
  }

  objectIndex(name: string): number {
    const i = this.byName.get(name);
    if (i === undefined) throw new Error(`${this.name} has no object ${name}`);
    return i;
  }

  hasObject(name: string): boolean {
    return this.byName.has(name);
  }

  /** Live instances of an object, in creation order (may hold deleted ones until compacted). */
  list(obj: number): Instance[] {
    return this.lists[obj]!;
  }

  /** Instances of an object by name, alive only, a folded instance once per copy it stands for (for inspection). */
  instancesOf(name: string): Instance[] {
    const out: Instance[] = [];
    for (const inst of this.list(this.objectIndex(name))) {
      if (!inst.alive) continue;
      for (let k = 0; k < inst.count; k++) out.push(inst);
    }
    return out;
  }

  create(objectName: string, x: number, y: number, layer: string, z = 0): Instance {
    const o = this.objects[this.objectIndex(objectName)]!;
    const reused = this.spare[o.index]!.pop();
    if (reused) reused.start(this.nextId++, x, y, z, layer);
    const inst = reused ?? new Instance(this.nextId++, o, x, y, z, layer);
    const d = o.definition;
    if (d.kind === 'sprite' && d.platformer) inst.platformer = newPlatformerState(d.platformer);
    if (o.emitter) inst.emitter = new EmitterState(o.emitter);
    const list = this.lists[o.index]!;
    list.push(inst);
    const index = this.indices[o.index];
    if (index) {
      inst.cachesBounds = true;
      index.add(inst);
    }
    if (this.fast) {
      inst.timerKeeper = this.keepTimed;
      inst.changes = this.changeCounts[o.index]!;
    }
    return inst;
  }

  destroy(inst: Instance): void {
    if (!inst.alive) return;
    inst.alive = false;
    const o = inst.object.index;
    this.indices[o]?.remove(inst);
    this.dirtyFrom[o] = Math.min(this.dirtyFrom[o]!, placeOf(this.lists[o]!, inst.id));
    this.deadCounts[o]!++;
    this.anyDirty = true;
  }

  /**
   * The alive instances of an object whose mask bounds may meet `minX`..`maxX`, written into
   * the start of `out` in no particular order; returns how many, or -1 when the object is
   * not filed (then walk its list).
   */
  near(obj: number, minX: number, maxX: number, out: Instance[]): number {
    this.nearRange.minX = minX;
    this.nearRange.maxX = maxX;
    return this.nearBox(obj, this.nearRange, out);
  }

  /**
   * `near` for the x range of a box. The hot callers hold their range in a box: numbers
   * that are not small integers, handed to a call that is not inlined, are boxed anew.
   */
  nearBox(obj: number, range: Box, out: Instance[]): number {
    return this.indices[obj]?.query(range, out) ?? -1;
  }

  /** Whether an object's instances are filed by columns. */
  filed(obj: number): boolean {
    return !!this.indices[obj];
  }

  /** An object's column index (fast scenes, sprites only). */
  indexOf(obj: number): ColumnIndex | null {
    return this.indices[obj] ?? null;
  }

  /** How often a field of an object's instances has changed (counted in fast scenes only). */
  changeCount(obj: number, field: CountedField): number {
    return this.changeCounts[obj]![field];
  }

  /** Something outside the scene that keeps instances across frames (fast scenes reuse deleted ones). */
  holdInstances(holder: InstanceHolder): void {
    this.holders.push(holder);
  }

  /** What a condition keeps about this scene from frame to frame, made on first use. */
  memory<T>(key: object, make: () => T): T {
    let m = this.memories.get(key) as T | undefined;
    if (m === undefined) this.memories.set(key, (m = make()));
    return m;
  }

  /**
   * Drops deleted instances from the lists; only between rules, never during a loop. A list
   * is looked at from its first deleted instance to its last; the rest only moves up, so
   * deleting the oldest pieces (behind the runner) does not visit every younger one.
   */
  compactLists(): void {
    if (!this.anyDirty) return;
    for (let o = 0; o < this.lists.length; o++) {
      const from = this.dirtyFrom[o]!;
      if (from === Number.POSITIVE_INFINITY) continue;
      const list = this.lists[o]!;
      let dead = this.deadCounts[o]!;
      let n = from;
      let i = from;
      for (; dead > 0 && i < list.length; i++) {
        const inst = list[i]!;
        if (inst.alive) list[n++] = inst;
        else {
          dead--;
          if (this.fast) this.dropped.push(inst);
        }
      }
      for (; i < list.length; i++) list[n++] = list[i]!;
      list.length = n;
      this.dirtyFrom[o] = Number.POSITIVE_INFINITY;
      this.deadCounts[o] = 0;
    }
    this.anyDirty = false;
  }

  camera(layer: string): Camera {
    let c = this.cameras.get(layer);
    if (!c) this.cameras.set(layer, (c = { x: this.viewWidth / 2, y: this.viewHeight / 2 }));
    return c;
  }

  /** A virtual-screen point in a layer's scene coordinates. */
  toScene(layer: string, sx: number, sy: number, out: { x: number; y: number }): void {
    const c = this.camera(layer);
    out.x = c.x - this.viewWidth / 2 + sx;
    out.y = c.y - this.viewHeight / 2 + sy;
  }

  /** Step 1 of a frame: the clocks, then the movement behaviours. */
  advanceClocksAndMovement(dt: number): void {
    if (this.released) throw new Error(`${this.name} was released and cannot run again`);
    this.frameFirstId = this.nextId;
    this.frameScale = this.timeScale;
    const scaled = dt * this.frameScale;
    this.timers.advance(scaled);
    this.time += scaled;
    if (this.fast) {
      this.advanceInstanceTimers(scaled);
      this.spareDropped();
    } else for (const list of this.lists) for (const inst of list) if (inst.alive) inst.advanceTimers(scaled);

    if (this.platformerObjects.length === 0) return;
    const platforms = this.platforms;
    if (!this.fast) {
      platforms.length = 0;
      for (const index of this.platformObjects) {
        for (const instance of this.lists[index]!) if (instance.alive) platforms.push(instance);
      }
    }
    for (const o of this.platformerObjects) {
      for (const inst of this.lists[o]!) {
        if (!inst.alive || !inst.platformer) continue;
        if (this.fast) this.platformsNear(inst, scaled);
        stepPlatformer(inst, inst.platformer, scaled, platforms);
      }
    }
  }

  /** Only instances that have timers of their own, dropping the deleted ones as it goes. */
  private advanceInstanceTimers(seconds: number): void {
    const timed = this.timed;
    let n = 0;
    for (let i = 0; i < timed.length; i++) {
      const inst = timed[i]!;
      if (!inst.alive) continue;
      inst.advanceTimers(seconds);
      timed[n++] = inst;
    }
    if (n !== timed.length) timed.length = n;
  }

  /**
   * Last frame's deleted instances become spare, once those who keep instances have let
   * them go (the timed list has just dropped them; picks live for one frame).
   */
  private spareDropped(): void {
    const dropped = this.dropped;
    if (dropped.size === 0) return;
    for (let h = 0; h < this.holders.length; h++) this.holders[h]!.dropDeleted();
    for (let i = 0; i < dropped.size; i++) {
      const inst = dropped.at(i);
      const spare = this.spare[inst.object.index]!;
      if (spare.size < SPARE_LIMIT) spare.push(inst);
    }
    dropped.clear();
  }

  /**
   * The platforms a character may meet in this step, in the order of the full list (the
   * platformer settles side pushes in that order): those filed within a generous reach.
   */
  private platformsNear(inst: Instance, dt: number): void {
    const platforms = this.platforms;
    const reachBox = this.reachBox;
    if (!maskBounds(inst, reachBox)) {
      platforms.length = 0;
      return;
    }
    const p = inst.platformer!;
    const reach = (Math.abs(p.vx) + p.params.maxSpeed + p.params.acceleration * dt) * dt + 8;
    // Written in place and cut to length: an array emptied first would be grown anew each frame.
    let found = 0;
    reachBox.minX -= reach;
    reachBox.maxX += reach;
    for (const obj of this.platformObjects) {
      const n = this.nearBox(obj, reachBox, this.nearFound);
      for (let i = 0; i < n; i++) platforms[found++] = this.nearFound[i]!;
    }
    platforms.length = found;
    sortByListOrder(platforms);
  }

  /**
   * Gives up, in a fast scene, the pieces that the scene's sweep line has left behind for good
   * (`SceneDefinition.leftBehind`): those whose mask lies wholly behind the left edge of the
   * line's. The drop pads stay for a whole run otherwise, and every new one would be a new
   * instance: a fast scene makes new pads out of those given up.
   */
  releaseLeftBehind(): void {
    const behind = this.leftBehind;
    if (!behind) return;
    const { lineBox, nearFound } = this;
    let edge = Number.POSITIVE_INFINITY;
    for (const line of this.lists[behind.line]!) {
      if (line.alive && maskBounds(line, lineBox)) edge = Math.min(edge, lineBox.minX);
    }
    if (edge === Number.POSITIVE_INFINITY) return;
    for (const o of behind.objects) {
      // Only what lies in the columns up to the edge, for an object filed by columns.
      const n = this.near(o, Number.NEGATIVE_INFINITY, edge, nearFound);
      const pieces = n < 0 ? this.lists[o]! : nearFound;
      const count = n < 0 ? pieces.length : n;
      for (let i = 0; i < count; i++) {
        const inst = pieces[i]!;
        if (inst.alive && maskBounds(inst, lineBox) && lineBox.maxX < edge) this.destroy(inst);
      }
    }
    this.compactLists();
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
    if (!this.fast) return;
    for (let o = 0; o < this.lists.length; o++) {
      const list = this.lists[o]!;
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
          this.destroy(inst);
          break;
        }
      }
    }
    this.compactLists();
    this.foldFrom = this.frameFirstId;
  }

  /**
   * Gives up every instance of a frozen scene that can never run again. Its name, variables
   * and timers stay, so the stack reads the same.
   */
  release(): void {
    this.released = true;
    for (let o = 0; o < this.lists.length; o++) {
      this.lists[o]!.length = 0;
    }
    this.indices = [];
    this.spare = [];
    this.dropped.clear(true);
    this.holders.length = 0;
    this.platforms.length = 0;
    this.nearFound.length = 0;
    this.timed.length = 0;
    this.onceMemory.clear();
    this.memories.clear();
  }

  /** Step 3 of a frame: animations and particles, on the same scaled time. */
  advanceAnimations(dt: number, particleRandom: RandomSource): void {
    const scaled = dt * this.frameScale;
    for (let o = 0; o < this.lists.length; o++) {
      // Pictures of one frame that loop never turn: a fast scene skips their objects.
      if (this.fast && this.still[o]) continue;
      const list = this.lists[o]!;
      for (const inst of list) {
        if (!inst.alive) continue;
        inst.advanceAnimation(scaled);
        if (inst.emitter) {
          inst.emitter.advance(scaled, inst.x, inst.y, particleRandom);
          if (inst.emitter.exhausted && inst.emitter.params.destroyWhenEmpty) this.destroy(inst);
        }
      }
    }
    this.compactLists();
  }
}
