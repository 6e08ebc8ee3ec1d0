import type { AnimationDefinition, EmitterParameters, ObjectDefinition, Polygon, SpriteDefinition } from './definition';
import type { ImageSize } from './images';

/** A frame with its picture size and its mask, ready for collision tests. */
export interface CompiledFrame {
  readonly image: string;
  readonly width: number;
  readonly height: number;
  /** Convex polygons in image pixels (the image rectangle when the frame has no mask). */
  readonly polygons: readonly Polygon[];
  /** True when the mask is the image rectangle: overlap is then a box test. */
  readonly isImageRect: boolean;
  /**
   * Frames of one object with the same picture size and mask share this number: showing one
   * instead of the other moves no mask.
   */
  readonly shape: number;
  /** Bounds of the mask in image pixels. */
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

export interface CompiledAnimation {
  readonly frames: readonly CompiledFrame[];
  readonly timePerFrame: number;
  readonly loop: boolean;
}

/** An object of a scene, shared by all its instances. */
export interface SceneObject {
  readonly name: string;
  readonly index: number;
  readonly definition: ObjectDefinition;
  /** Sprites only. */
  readonly animations: readonly CompiledAnimation[];
  readonly emitter: EmitterParameters | null;
}

function compileFrame(
  image: string,
  mask: readonly Polygon[] | undefined,
  size: ImageSize,
  shapes: Map<string, number>,
): CompiledFrame {
  const rect: Polygon = [
    [0, 0],
    [size.width, 0],
    [size.width, size.height],
    [0, size.height],
  ];
  const polygons = mask && mask.length > 0 ? mask : [rect];
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const poly of polygons) {
    for (const [x, y] of poly) {
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
  }
  const isImageRect = polygons.length === 1 && isAxisRect(polygons[0]!);
  const key = `${size.width}x${size.height}:${JSON.stringify(polygons)}`;
  let shape = shapes.get(key);
  if (shape === undefined) shapes.set(key, (shape = shapes.size));
  return { image, width: size.width, height: size.height, polygons, isImageRect, shape, minX, minY, maxX, maxY };
}

function isAxisRect(poly: Polygon): boolean {
  if (poly.length !== 4) return false;
  const xs = new Set(poly.map((p) => p[0]));
  const ys = new Set(poly.map((p) => p[1]));
  return xs.size === 2 && ys.size === 2;
}

function compileAnimations(def: SpriteDefinition, imageSize: (name: string) => ImageSize): CompiledAnimation[] {
  const shapes = new Map<string, number>();
  return def.animations.map((a: AnimationDefinition) => ({
    timePerFrame: a.timePerFrame,
    loop: a.loop,
    frames: a.frames.map((f) => compileFrame(f.image, f.mask, imageSize(f.image), shapes)),
  }));
}

export function compileObject(
  name: string,
  index: number,
  definition: ObjectDefinition,
  imageSize: (name: string) => ImageSize,
): SceneObject {
  return {
    name,
    index,
    definition,
    animations: definition.kind === 'sprite' ? compileAnimations(definition, imageSize) : [],
    emitter: definition.kind === 'particles' ? definition.emitter : null,
  };
}
