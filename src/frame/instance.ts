import type { CompiledFrame, SceneObject } from './objects';
import type { Rgb } from './values';
import { Variables } from './values';
import { ROUNDING, Timers } from './timers';
import type { PlatformerState } from './platformer-state';
import type { EmitterState } from './particles';

/** The fields whose changes a fast scene counts per object, and the counts. */
export type CountedField = 'opacity' | 'animation';
export type FieldChanges = Record<CountedField, number>;
/** Colours are never changed in place: every instance without a colour of its own shares this. */
const BLACK: Rgb = { r: 0, g: 0, b: 0 };

/** Told when an instance's mask may have moved or changed shape. */
export interface GeometryWatcher {
  moved(inst: Instance): void;
}

/**
 * One instance of an object in a scene. In a scene that folds copies (see `Scene.foldCopies`),
 * one instance may stand for `count` identical ones stamped on the same spot.
 */
export class Instance {
  // The fields come in blocks of two kinds: what the instance is and shows (`sameAs` compares
  // it, or it is state of its own), and the fast runtime's bookkeeping, which no player or rule
  // can tell apart. The blocks are in the order the hot loops read them, whose fields then
  // share a cache line: the liveness, folding and filing checks first, the geometry next.

  // State: liveness and place.
  alive = true;
  z = 0;
  layer = '';
  private popacity = 255;
  frameTime = 0;

  // Bookkeeping: folding.
  /** How many identical instances this one stands for; 1 unless copies are folded. */
  count = 1;
  /** The id of the newest instance folded into this one: its place in the drawing order. */
  topId = 0;
  // Bookkeeping: marks of the searches that last visited it, each compared with a counter of
  // its own that only grows (the column index's query, the overlap test's picks, an `or`'s union).
  queryMark = 0;
  pickMark = 0;
  unionMark = 0;
  // Bookkeeping: its place in its object's column index (see `ColumnIndex`).
  /** The columns it is filed in; none while `cellLast < cellFirst`. */
  cellFirst = 0;
  cellLast = -1;
  /** How many changes its column index had logged when it last filed this instance. */
  filedAt = 0;
  /** Whether the watcher has been told of a move it has not yet dealt with. */
  moveReported = false;

  // State: geometry and look.
  private px = 0;
  private py = 0;
  private pangle = 0;
  private pcustomWidth: number | null = null;
  private pcustomHeight: number | null = null;
  private pflipY = false;
  private panimation = 0;
  private pframe = 0;

  // Bookkeeping: set by its scene, alike for all its instances, and the cached mask bounds.
  /** Counts changes of opacity and animation among its object's instances in its scene. */
  changes: FieldChanges | null = null;
  /** Whether `bounds` may keep the mask's bounds between moves. */
  cachesBounds = false;
  /** Whether `bounds` holds the mask's bounds as they are. */
  boundsKnown = false;
  readonly bounds = { minX: 0, minY: 0, maxX: 0, maxY: 0, has: false };
  watcher: GeometryWatcher | null = null;
  /** Told when the instance first gets timers of its own (fast scenes advance only those). */
  timerKeeper: ((inst: Instance) => void) | null = null;

  // State: the rest of its look, its behaviours, its own variables and timers.
  /** A non-looping animation that shows its last frame. */
  ended = false;
  text = '';
  textColor: Rgb = BLACK;
  /** Platform behaviour switched on (only meaningful for platform objects). */
  platformEnabled = true;
  platformer: PlatformerState | null = null;
  emitter: EmitterState | null = null;
  /** The text last measured, and its size: a cache of `text`. */
  private measured: string | null = null;
  private textColumns = 0;
  private textLines = 0;
  private ownVariables: Variables | null = null;
  private ownTimers: Timers | null = null;

  constructor(
    /** Unique in its scene, and in creation order: a reused instance gets a new one. */
    public id: number,
    readonly object: SceneObject,
    x: number,
    y: number,
    z: number,
    layer: string,
  ) {
    this.start(id, x, y, z, layer);
  }

  /**
   * Sets the instance up as a new one of its object: when it is made, and when a fast scene
   * reuses a deleted one that nothing holds any more instead of making garbage. The scene
   * sets what it sets on a new instance, and files it again.
   */
  start(id: number, x: number, y: number, z: number, layer: string): void {
    this.id = id;
    this.topId = id;
    this.alive = true;
    this.px = x;
    this.py = y;
    this.z = z;
    this.layer = layer;
    this.popacity = 255;
    this.frameTime = 0;
    this.count = 1;
    this.cellFirst = 0;
    this.cellLast = -1;
    this.filedAt = 0;
    this.moveReported = false;
    this.pangle = 0;
    this.pcustomWidth = null;
    this.pcustomHeight = null;
    this.pflipY = false;
    this.panimation = 0;
    this.pframe = 0;
    this.boundsKnown = false;
    this.watcher = null;
    this.ended = false;
    this.platformEnabled = true;
    this.platformer = null;
    this.emitter = null;
    this.ownTimers = null;
    this.startOwnState();
  }

  /** The text and variables the object's definition starts an instance with. */
  private startOwnState(): void {
    const def = this.object.definition;
    if (def.kind === 'text') {
      this.text = def.text;
      this.textColor = def.color;
    } else {
      this.text = '';
      this.textColor = BLACK;
    }
    const declared = def.kind === 'sprite' ? def.variables : undefined;
    if (!declared) this.ownVariables = null;
    else if (this.ownVariables) this.ownVariables.reset(declared);
    else this.ownVariables = new Variables(declared);
  }

  get x(): number {
    return this.px;
  }
  set x(v: number) {
    if (v === this.px) return;
    this.px = v;
    this.moved();
  }
  get y(): number {
    return this.py;
  }
  set y(v: number) {
    if (v === this.py) return;
    this.py = v;
    this.moved();
  }
  /** Degrees, clockwise, about the middle of the image. */
  get angle(): number {
    return this.pangle;
  }
  set angle(v: number) {
    if (v === this.pangle) return;
    this.pangle = v;
    this.moved();
  }
  get customWidth(): number | null {
    return this.pcustomWidth;
  }
  set customWidth(v: number | null) {
    if (v === this.pcustomWidth) return;
    this.pcustomWidth = v;
    this.moved();
  }
  get customHeight(): number | null {
    return this.pcustomHeight;
  }
  set customHeight(v: number | null) {
    if (v === this.pcustomHeight) return;
    this.pcustomHeight = v;
    this.moved();
  }
  get flipY(): boolean {
    return this.pflipY;
  }
  set flipY(v: boolean) {
    if (v === this.pflipY) return;
    this.pflipY = v;
    this.moved();
  }
  get animation(): number {
    return this.panimation;
  }
  get frame(): number {
    return this.pframe;
  }

  private showFrame(animation: number, frame: number): void {
    if (animation === this.panimation && frame === this.pframe) return;
    const before = this.currentFrame();
    if (animation !== this.panimation && this.changes) this.changes.animation++;
    this.panimation = animation;
    this.pframe = frame;
    // An animation whose frames share one mask turns without moving it.
    if (before?.shape !== this.currentFrame()?.shape) this.moved();
  }

  /** 0 to 255. */
  get opacity(): number {
    return this.popacity;
  }

  set opacity(value: number) {
    if (value === this.popacity) return;
    this.popacity = value;
    if (this.changes) this.changes.opacity++;
  }

  /** Position, size, turn, flip or mask changed: the cached mask bounds no longer hold. */
  private moved(): void {
    this.boundsKnown = false;
    if (this.watcher && !this.moveReported) {
      this.moveReported = true;
      this.watcher.moved(this);
    }
  }

  /** Whether two instances of one object would be indistinguishable from now on. */
  sameAs(o: Instance): boolean {
    return (
      o.object === this.object &&
      o.px === this.px &&
      o.py === this.py &&
      o.z === this.z &&
      o.layer === this.layer &&
      o.pangle === this.pangle &&
      o.pcustomWidth === this.pcustomWidth &&
      o.pcustomHeight === this.pcustomHeight &&
      o.popacity === this.popacity &&
      o.pflipY === this.pflipY &&
      o.panimation === this.panimation &&
      o.pframe === this.pframe &&
      o.frameTime === this.frameTime &&
      o.ended === this.ended &&
      o.text === this.text &&
      o.textColor.r === this.textColor.r &&
      o.textColor.g === this.textColor.g &&
      o.textColor.b === this.textColor.b &&
      o.platformEnabled === this.platformEnabled
    );
  }

  /** No variables, timers, movement or particles of its own: its state is all in its fields. */
  get stateless(): boolean {
    return (
      (this.ownVariables?.isEmpty ?? true) && (this.ownTimers?.isEmpty ?? true) && !this.platformer && !this.emitter
    );
  }

  get variables(): Variables {
    return (this.ownVariables ??= new Variables());
  }

  get timers(): Timers {
    if (!this.ownTimers) {
      this.ownTimers = new Timers();
      this.timerKeeper?.(this);
    }
    return this.ownTimers;
  }

  /** Instance timers advance with their scene's clock. */
  advanceTimers(seconds: number): void {
    this.ownTimers?.advance(seconds);
  }

  /** The frame on show, or null for objects without animations. */
  currentFrame(): CompiledFrame | null {
    const anim = this.object.animations[this.panimation];
    return anim?.frames[this.pframe] ?? null;
  }

  get width(): number {
    if (this.customWidth !== null) return this.customWidth;
    const def = this.object.definition;
    if (def.kind === 'tiled') return def.width;
    if (def.kind === 'text') return this.textColumnCount * def.size;
    return this.currentFrame()?.width ?? 0;
  }

  get height(): number {
    if (this.customHeight !== null) return this.customHeight;
    const def = this.object.definition;
    if (def.kind === 'tiled') return def.height;
    if (def.kind === 'text') return this.textLineCount * def.size;
    return this.currentFrame()?.height ?? 0;
  }

  /** A text's characters on its longest line: its box's width in ems. */
  get textColumnCount(): number {
    return this.measureText();
  }

  /** A text's lines (none for no text): its box's height in ems. */
  get textLineCount(): number {
    this.measureText();
    return this.textLines;
  }

  /**
   * A text's box, for pointer and overlap tests: one em per character of its longest line
   * and one em per line, so a text can be touched like a sprite. Exact for monospaced pixel
   * fonts such as the game's; close enough for others. Returns the longest line's length;
   * measured again only when the text changes, since texts change every frame.
   */
  private measureText(): number {
    const text = this.text;
    if (text === this.measured) return this.textColumns;
    let longest = 0;
    let lines = 1;
    let run = 0;
    for (let i = 0; i < text.length; i++) {
      if (text.charCodeAt(i) === 10) {
        lines++;
        run = 0;
      } else if (++run > longest) longest = run;
    }
    this.measured = text;
    this.textColumns = longest;
    this.textLines = text.length === 0 ? 0 : lines;
    return longest;
  }

  /** Setting the animation already shown changes nothing; another starts at frame 0. */
  setAnimation(index: number): void {
    if (index === this.panimation) return;
    if (index < 0 || index >= this.object.animations.length || !Number.isInteger(index)) return;
    this.showFrame(index, 0);
    this.frameTime = 0;
    this.ended = this.isLastFrameOfOneShot();
  }

  setFrame(index: number): void {
    const anim = this.object.animations[this.panimation];
    if (!anim || index < 0 || index >= anim.frames.length || !Number.isInteger(index)) return;
    this.showFrame(this.panimation, index);
    this.frameTime = 0;
    this.ended = this.isLastFrameOfOneShot();
  }

  /** Advances the animation by scaled seconds. */
  advanceAnimation(seconds: number): void {
    const anim = this.object.animations[this.panimation];
    if (!anim || anim.frames.length === 0 || this.ended) return;
    if (anim.frames.length === 1 && anim.loop) return;
    if (anim.timePerFrame <= 0) return;
    this.frameTime += seconds;
    let frame = this.pframe;
    while (this.frameTime >= anim.timePerFrame - ROUNDING) {
      this.frameTime -= anim.timePerFrame;
      if (frame + 1 < anim.frames.length) {
        frame++;
      } else if (anim.loop) {
        frame = 0;
      } else {
        this.frameTime = 0;
        break;
      }
    }
    this.showFrame(this.panimation, frame);
    this.ended = this.isLastFrameOfOneShot();
  }

  private isLastFrameOfOneShot(): boolean {
    const anim = this.object.animations[this.panimation];
    return !!anim && !anim.loop && this.pframe === anim.frames.length - 1;
  }
}
