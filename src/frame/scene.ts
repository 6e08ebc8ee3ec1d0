import type { SceneProgram } from './definition';
import type { ImageSize } from './images';
import { compileObject, type SceneObject } from './objects';
import { Instance } from './instance';
import { Variables, type Rgb } from './values';
import { Timers } from './timers';
import { newPlatformerState, stepPlatformer } from './platformer';
import { EmitterState } from './particles';
import type { RandomSource } from './random';

export interface Camera {
  /** Centre of the view in scene units. */
  x: number;
  y: number;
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
  private readonly dirty: boolean[];
  private anyDirty = false;
  private nextId = 1;
  private readonly platformObjects: number[] = [];
  private readonly platformerObjects: number[] = [];
  private readonly platforms: Instance[] = [];

  constructor(
    readonly program: SceneProgram,
    imageSize: (name: string) => ImageSize,
    readonly viewWidth: number,
    readonly viewHeight: number,
  ) {
    const def = program.definition;
    this.name = def.name;
    this.background = def.background;
    this.variables = new Variables(def.variables);
    this.objects = Object.entries(def.objects).map(([name, o], i) => compileObject(name, i, o, imageSize));
    for (const o of this.objects) {
      this.byName.set(o.name, o.index);
      const d = o.definition;
      if (d.kind === 'sprite' && d.platform) this.platformObjects.push(o.index);
      if (d.kind === 'sprite' && d.platformer) this.platformerObjects.push(o.index);
    }
    this.lists = this.objects.map(() => []);
    this.dirty = this.objects.map(() => false);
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

  get windowTitle(): string | null {
    return this.program.definition.windowTitle;
  }

  get layers(): readonly string[] {
    return this.program.definition.layers;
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

  /** Instances of an object by name, alive only (for inspection and drawing). */
  instancesOf(name: string): Instance[] {
    return this.list(this.objectIndex(name)).filter((i) => i.alive);
  }

  create(objectName: string, x: number, y: number, layer: string, z = 0): Instance {
    const o = this.objects[this.objectIndex(objectName)]!;
    const inst = new Instance(this.nextId++, o, x, y, z, layer);
    const d = o.definition;
    if (d.kind === 'sprite' && d.platformer) inst.platformer = newPlatformerState(d.platformer);
    if (o.emitter) inst.emitter = new EmitterState(o.emitter);
    this.lists[o.index]!.push(inst);
    return inst;
  }

  destroy(inst: Instance): void {
    if (!inst.alive) return;
    inst.alive = false;
    this.dirty[inst.object.index] = true;
    this.anyDirty = true;
  }

  /** Drops deleted instances from the lists; only between rules, never during a loop. */
  compactLists(): void {
    if (!this.anyDirty) return;
    for (let o = 0; o < this.lists.length; o++) {
      if (!this.dirty[o]) continue;
      const list = this.lists[o]!;
      let n = 0;
      for (let i = 0; i < list.length; i++) if (list[i]!.alive) list[n++] = list[i]!;
      list.length = n;
      this.dirty[o] = false;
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
    this.frameScale = this.timeScale;
    const scaled = dt * this.frameScale;
    this.timers.advance(scaled);
    this.time += scaled;
    for (const list of this.lists) for (const inst of list) if (inst.alive) inst.advanceTimers(scaled);

    if (this.platformerObjects.length === 0) return;
    const platforms = this.platforms;
    platforms.length = 0;
    for (const index of this.platformObjects) {
      for (const instance of this.lists[index]!) if (instance.alive) platforms.push(instance);
    }
    for (const o of this.platformerObjects) {
      for (const inst of this.lists[o]!) {
        if (inst.alive && inst.platformer) stepPlatformer(inst, inst.platformer, scaled, platforms);
      }
    }
  }

  /** Step 3 of a frame: animations and particles, on the same scaled time. */
  advanceAnimations(dt: number, particleRandom: RandomSource): void {
    const scaled = dt * this.frameScale;
    for (const list of this.lists) {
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
