import type { SceneDefinition } from './definition';
import type { ImageSize } from './images';
import { compileObject, type SceneObject } from './objects';
import { type CountedField, Instance } from './instance';
import { Variables, type Rgb } from './values';
import { Timers } from './timers';
import { stepPlatformer } from './platformer';
import { newPlatformerState } from './platformer-state';
import { EmitterState } from './particles';
import type { RandomSource } from './random';
import type { ColumnIndex } from './broadphase';
import type { Box } from './collision';
import { FastRuntime, ReferenceRuntime, type SceneRuntime } from './scene-runtimes';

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
  private readonly platformerObjects: number[] = [];
  /** Set once a frozen scene that can never run again has given up its instances. */
  released = false;
  /** The range `near` is asked for, held in a box for `nearBox` (reused: this scene's own). */
  private readonly nearRange: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  /** What the fast runtime does differently from the reference one, all in one place. */
  private readonly runtime: SceneRuntime;

  constructor(
    readonly definition: SceneDefinition,
    imageSize: (name: string) => ImageSize,
    readonly viewWidth: number,
    readonly viewHeight: number,
    options: SceneOptions = {},
  ) {
    const def = definition;
    this.name = def.name;
    this.background = def.background;
    this.variables = new Variables(def.variables);
    this.objects =
      options.objects ?? Object.entries(def.objects).map(([name, o], i) => compileObject(name, i, o, imageSize));
    for (const o of this.objects) {
      this.byName.set(o.name, o.index);
      const d = o.definition;
      if (d.kind === 'sprite' && d.platformer) this.platformerObjects.push(o.index);
    }
    this.lists = this.objects.map(() => []);
    this.dirtyFrom = this.objects.map(() => Number.POSITIVE_INFINITY);
    this.deadCounts = this.objects.map(() => 0);
    this.runtime = options.fast ? new FastRuntime(this) : new ReferenceRuntime(this);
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
    const reused = this.runtime.spare(o.index);
    if (reused) reused.start(this.nextId++, x, y, z, layer);
    const inst = reused ?? new Instance(this.nextId++, o, x, y, z, layer);
    const d = o.definition;
    if (d.kind === 'sprite' && d.platformer) inst.platformer = newPlatformerState(d.platformer);
    if (o.emitter) inst.emitter = new EmitterState(o.emitter);
    const list = this.lists[o.index]!;
    list.push(inst);
    this.runtime.created(inst);
    return inst;
  }

  destroy(inst: Instance): void {
    if (!inst.alive) return;
    inst.alive = false;
    const o = inst.object.index;
    this.runtime.destroyed(inst);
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
    return this.runtime.indices[obj]?.query(range, out) ?? -1;
  }

  /** Whether an object's instances are filed by columns. */
  filed(obj: number): boolean {
    return !!this.runtime.indices[obj];
  }

  /** An object's column index (fast scenes, sprites only). */
  indexOf(obj: number): ColumnIndex | null {
    return this.runtime.indices[obj] ?? null;
  }

  /** How often a field of an object's instances has changed, or null where the scene does not count it. */
  changeCount(obj: number, field: CountedField): number | null {
    return this.runtime.changeCount(obj, field);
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
          this.runtime.dropped(inst);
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
    this.frameScale = this.timeScale;
    const scaled = dt * this.frameScale;
    this.timers.advance(scaled);
    this.time += scaled;
    this.runtime.startFrame(this.nextId, scaled);

    for (const o of this.platformerObjects) {
      for (const inst of this.lists[o]!) {
        if (!inst.alive || !inst.platformer) continue;
        stepPlatformer(inst, inst.platformer, scaled, this.runtime.platformsFor(inst, scaled));
      }
    }
  }

  /** Gives up the pieces the scene's sweep line has left behind for good (fast runtime). */
  releaseLeftBehind(): void {
    this.runtime.releaseLeftBehind();
  }

  /** Folds copies stamped on one spot into one instance (fast runtime). */
  foldCopies(): void {
    this.runtime.foldCopies();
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
    this.runtime.release();
    this.onceMemory.clear();
    this.memories.clear();
  }

  /** Step 3 of a frame: animations and particles, on the same scaled time. */
  advanceAnimations(dt: number, particleRandom: RandomSource): void {
    const scaled = dt * this.frameScale;
    for (let o = 0; o < this.lists.length; o++) {
      if (!this.runtime.animates(o)) continue;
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
