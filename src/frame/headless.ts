import type { GameDefinition } from './program';
import { Game } from './game';
import type { ImageSize } from './images';
import type { KeyName } from './input';
import type { Instance } from './instance';
import { seededStreams } from './random';
import type { Scene } from './scene';
import { RecordingServices, type BannerRequest, type SoundRequest } from './services';
import { MemoryBackend, type StorageBackend } from './store';
import type { Value } from './values';

export interface HeadlessOptions {
  readonly definition: GameDefinition;
  readonly images: (name: string) => ImageSize;
  /** Seed of the random source (default 1). */
  readonly seed?: number;
  /** Seconds per frame (default 1/60). */
  readonly frameDuration?: number;
  /** Defaults to a fresh in-memory backend. */
  readonly storage?: StorageBackend;
  /** Start on this scene instead of the first of the catalogue. */
  readonly firstScene?: string;
  /** The reference runtime, with no folding, caching or early release (see `GameOptions`). */
  readonly reference?: boolean;
  /** A fast game that walks its rule trees (see `GameOptions`). */
  readonly walkRuleTree?: boolean;
  /** Whether a scene can start yet (see `GameOptions`). */
  readonly ready?: (scene: string) => boolean;
}

/** What an instance looks like from outside, for tests. */
export interface InstanceView {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly z: number;
  readonly layer: string;
  readonly angle: number;
  readonly animation: number;
  readonly frame: number;
  readonly opacity: number;
  readonly flipY: boolean;
  readonly text: string;
  readonly instance: Instance;
}

/** What the game asked of the platform during one frame. */
export interface FrameRequests {
  readonly sounds: readonly SoundRequest[];
  readonly soundStops: number;
  readonly banners: readonly BannerRequest[];
  readonly windowSizes: readonly { width: number; height: number; option: boolean }[];
}

/**
 * Drives a game without a browser: fixed frame duration, seeded random source, in-memory
 * store and recording services. Input is given in virtual-screen units between steps.
 */
export class HeadlessGame {
  readonly game: Game;
  readonly services = new RecordingServices();
  readonly storage: StorageBackend;
  frameDuration: number;
  private readonly requests = {
    sounds: this.services.sounds,
    soundStops: 0,
    banners: this.services.banners,
    windowSizes: this.services.windowSizes,
  };
  /** Requests of the last frame stepped, read true until the next step. */
  get last(): FrameRequests {
    return this.requests;
  }

  constructor(options: HeadlessOptions) {
    const seed = options.seed ?? 1;
    this.storage = options.storage ?? new MemoryBackend();
    this.frameDuration = options.frameDuration ?? 1 / 60;
    this.game = new Game({
      definition: options.definition,
      images: options.images,
      storage: this.storage,
      services: this.services,
      ...seededStreams(seed),
      ...(options.firstScene !== undefined ? { firstScene: options.firstScene } : {}),
      reference: options.reference ?? false,
      walkRuleTree: options.walkRuleTree ?? false,
      ready: options.ready,
    });
  }

  /** Runs `frames` frames; `each` is called after every frame (return true to stop early). */
  step(frames = 1, each?: (h: HeadlessGame) => unknown): this {
    for (let i = 0; i < frames; i++) {
      this.services.clear();
      this.game.step(this.frameDuration);
      this.services.settle();
      this.requests.soundStops = this.services.soundStops;
      if (each?.(this) === true || this.game.stopped) break;
    }
    return this;
  }

  /** Steps until `done` holds (at most `limit` frames); returns the frames stepped. */
  stepUntil(done: (h: HeadlessGame) => boolean, limit = 100_000): number {
    let n = 0;
    while (!done(this) && n < limit && !this.game.stopped) {
      this.step();
      n++;
    }
    if (!done(this)) throw new Error(`condition not reached in ${n} frames`);
    return n;
  }

  // Input

  keyDown(key: KeyName): this {
    this.game.input.keyDown(key);
    return this;
  }
  keyUp(key: KeyName): this {
    this.game.input.keyUp(key);
    return this;
  }
  /** Down for one frame, released in the next. */
  tapKey(key: KeyName): this {
    this.keyDown(key).step().keyUp(key);
    return this;
  }
  touchStart(id: number, x: number, y: number): this {
    this.game.input.touchStart(id, x, y);
    return this;
  }
  touchMove(id: number, x: number, y: number): this {
    this.game.input.touchMove(id, x, y);
    return this;
  }
  touchEnd(id: number, x?: number, y?: number): this {
    this.game.input.touchEnd(id, x, y);
    return this;
  }
  /** A touch that starts, lasts one frame, and ends at the same point. */
  tap(x: number, y: number, id = 99): this {
    this.touchStart(id, x, y).step().touchEnd(id, x, y);
    return this;
  }
  mouseMove(x: number, y: number): this {
    this.game.input.mouseMove(x, y);
    return this;
  }
  setFocus(focused: boolean): this {
    this.game.input.setFocus(focused);
    return this;
  }

  // Reading

  get scene(): Scene {
    const s = this.game.top;
    if (!s) throw new Error('no scene');
    return s;
  }

  /** Scene names, bottom to top. */
  stackNames(): string[] {
    return this.game.stack.map((s) => s.name);
  }

  global(name: string): Value {
    return this.game.globals.get(name);
  }
  globalNumber(name: string): number {
    return this.game.globals.number(name);
  }
  sceneVar(name: string): Value {
    return this.scene.variables.get(name);
  }
  sceneNumber(name: string): number {
    return this.scene.variables.number(name);
  }

  instances(obj: string, scene: Scene = this.scene): InstanceView[] {
    return scene.instancesOf(obj).map((i) => ({
      x: i.x,
      y: i.y,
      width: i.width,
      height: i.height,
      z: i.z,
      layer: i.layer,
      angle: i.angle,
      animation: i.animation,
      frame: i.frame,
      opacity: i.opacity,
      flipY: i.flipY,
      text: i.text,
      instance: i,
    }));
  }

  /** The first instance of an object (throws when there is none). */
  one(obj: string): InstanceView {
    const all = this.instances(obj);
    if (all.length === 0) throw new Error(`no ${obj} in ${this.scene.name}`);
    return all[0]!;
  }

  timer(name: string): { time: number; paused: boolean } | undefined {
    return this.scene.timers.read(name);
  }

  objectTimer(obj: string, name: string): { time: number; paused: boolean } | undefined {
    return this.instances(obj)[0]?.instance.timers.read(name);
  }

  /** The save store's elements, as the game holds them. */
  store(): Record<string, number> {
    return this.game.store.snapshot();
  }
}
