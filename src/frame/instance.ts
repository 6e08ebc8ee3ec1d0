import type { CompiledFrame, SceneObject } from './objects';
import type { Rgb } from './values';
import { Variables } from './values';
import { ROUNDING, Timers } from './timers';
import type { PlatformerState } from './platformer';
import type { EmitterState } from './particles';

/** One instance of an object in a scene. */
export class Instance {
  alive = true;
  x: number;
  y: number;
  z: number;
  layer: string;
  /** Degrees, clockwise, about the middle of the image. */
  angle = 0;
  customWidth: number | null = null;
  customHeight: number | null = null;
  /** 0 to 255. */
  opacity = 255;
  flipY = false;

  animation = 0;
  frame = 0;
  frameTime = 0;
  /** A non-looping animation that shows its last frame. */
  ended = false;

  text = '';
  textColor: Rgb = { r: 0, g: 0, b: 0 };

  /** Platform behaviour switched on (only meaningful for platform objects). */
  platformEnabled = true;
  platformer: PlatformerState | null = null;
  emitter: EmitterState | null = null;

  private measured: string | null = null;
  private textColumns = 0;
  private textLines = 0;
  private ownVariables: Variables | null = null;
  private ownTimers: Timers | null = null;

  constructor(
    readonly id: number,
    readonly object: SceneObject,
    x: number,
    y: number,
    z: number,
    layer: string,
  ) {
    this.x = x;
    this.y = y;
    this.z = z;
    this.layer = layer;
    const def = object.definition;
    if (def.kind === 'text') {
      this.text = def.text;
      this.textColor = def.color;
    }
    if (def.kind === 'sprite' && def.variables) this.ownVariables = new Variables(def.variables);
  }

  get variables(): Variables {
    return (this.ownVariables ??= new Variables());
  }

  get timers(): Timers {
    return (this.ownTimers ??= new Timers());
  }

  /** Instance timers advance with their scene's clock. */
  advanceTimers(seconds: number): void {
    this.ownTimers?.advance(seconds);
  }

  /** The frame on show, or null for objects without animations. */
  currentFrame(): CompiledFrame | null {
    const anim = this.object.animations[this.animation];
    return anim?.frames[this.frame] ?? null;
  }

  get width(): number {
    if (this.customWidth !== null) return this.customWidth;
    const def = this.object.definition;
    if (def.kind === 'tiled') return def.width;
    if (def.kind === 'text') return this.measureText() * def.size;
    return this.currentFrame()?.width ?? 0;
  }

  get height(): number {
    if (this.customHeight !== null) return this.customHeight;
    const def = this.object.definition;
    if (def.kind === 'tiled') return def.height;
    if (def.kind === 'text') {
      this.measureText();
      return this.textLines * def.size;
    }
    return this.currentFrame()?.height ?? 0;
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
    if (index === this.animation) return;
    if (index < 0 || index >= this.object.animations.length || !Number.isInteger(index)) return;
    this.animation = index;
    this.frame = 0;
    this.frameTime = 0;
    this.ended = this.isLastFrameOfOneShot();
  }

  setFrame(index: number): void {
    const anim = this.object.animations[this.animation];
    if (!anim || index < 0 || index >= anim.frames.length || !Number.isInteger(index)) return;
    this.frame = index;
    this.frameTime = 0;
    this.ended = this.isLastFrameOfOneShot();
  }

  /** Advances the animation by scaled seconds. */
  advanceAnimation(seconds: number): void {
    const anim = this.object.animations[this.animation];
    if (!anim || anim.frames.length === 0 || this.ended) return;
    if (anim.frames.length === 1 && anim.loop) return;
    if (anim.timePerFrame <= 0) return;
    this.frameTime += seconds;
    while (this.frameTime >= anim.timePerFrame - ROUNDING) {
      this.frameTime -= anim.timePerFrame;
      if (this.frame + 1 < anim.frames.length) {
        this.frame++;
      } else if (anim.loop) {
        this.frame = 0;
      } else {
        this.frameTime = 0;
        break;
      }
    }
    this.ended = this.isLastFrameOfOneShot();
  }

  private isLastFrameOfOneShot(): boolean {
    const anim = this.object.animations[this.animation];
    return !!anim && !anim.loop && this.frame === anim.frames.length - 1;
  }
}
