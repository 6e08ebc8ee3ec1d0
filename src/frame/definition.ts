import type { Rgb, Value, VariableDeclaration } from './values';
import type { StoreWriteOrder } from './store';

/** A point in image pixels or scene units. */
export type Point = readonly [number, number];
/** A convex polygon, its points in order. */
export type Polygon = readonly Point[];

export interface FrameDefinition {
  readonly image: string;
  /** Convex polygons in image pixels; without one the mask is the image's rectangle. */
  readonly mask?: readonly Polygon[];
}

export interface AnimationDefinition {
  /** A label only: rules address animations by index. */
  readonly label?: string;
  readonly frames: readonly FrameDefinition[];
  readonly timePerFrame: number;
  readonly loop: boolean;
}

export type PlatformType = 'normal' | 'jumpthru';

export interface PlatformerParameters {
  readonly acceleration: number;
  readonly deceleration: number;
  readonly maxSpeed: number;
  readonly gravity: number;
  readonly jumpSpeed: number;
  readonly maxFallingSpeed: number;
  /** Whole units after every move. */
  readonly roundPosition: boolean;
}

export interface SpriteDefinition {
  readonly kind: 'sprite';
  readonly animations: readonly AnimationDefinition[];
  readonly platform?: PlatformType;
  readonly platformer?: PlatformerParameters;
  readonly variables?: readonly VariableDeclaration[];
}

export interface TextDefinition {
  readonly kind: 'text';
  /** null: the default font. */
  readonly font: string | null;
  readonly size: number;
  readonly color: Rgb;
  readonly text: string;
}

export interface TiledDefinition {
  readonly kind: 'tiled';
  readonly image: string;
  readonly width: number;
  readonly height: number;
}

export interface ColorRange {
  readonly min: number;
  readonly max: number;
  /** 'random': a fixed value drawn per particle; 'mutable': from min at birth to max at death. */
  readonly mode: 'random' | 'mutable';
}

export interface EmitterParameters {
  readonly image: string;
  /** Drawn size of a particle relative to its image. */
  readonly quadScale: number;
  readonly additive: boolean;
  readonly rate: number;
  /** Particles that may still be emitted; -1 for no limit. */
  readonly tank: number;
  readonly maxParticles: number;
  readonly zoneRadius: number;
  readonly angleMin: number;
  readonly angleMax: number;
  readonly forceMin: number;
  readonly forceMax: number;
  readonly friction: number;
  readonly gravityX: number;
  readonly gravityY: number;
  readonly lifetimeMin: number;
  readonly lifetimeMax: number;
  readonly red: ColorRange;
  readonly green: ColorRange;
  readonly blue: ColorRange;
  readonly opacityStart: number;
  readonly opacityEnd: number;
  /** Size in percent of the image, at birth and at death. */
  readonly sizeStart: number;
  readonly sizeEnd: number;
  readonly destroyWhenEmpty: boolean;
}

export interface EmitterDefinition {
  readonly kind: 'particles';
  readonly emitter: EmitterParameters;
}

export type ObjectDefinition = SpriteDefinition | TextDefinition | TiledDefinition | EmitterDefinition;

export interface InstanceDefinition {
  readonly object: string;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** The base layer has the empty name. */
  readonly layer?: string;
  readonly angle?: number;
  readonly width?: number;
  readonly height?: number;
}

export interface SceneDefinition {
  readonly name: string;
  /** The scene's own caption. The page's title stays the game's name whatever scene shows. */
  readonly windowTitle: string | null;
  readonly background: Rgb;
  /** Back to front. */
  readonly layers: readonly string[];
  readonly variables: readonly VariableDeclaration[];
  readonly objects: Readonly<Record<string, ObjectDefinition>>;
  readonly instances: readonly InstanceDefinition[];
  /** Pushed over this scene when the page is hidden while it is on top (a run pauses). */
  readonly whenHidden?: { readonly push: string };
  /**
   * A run played in this scene has ended when `coveredBy` is pushed over it: the page then
   * tells the player outside the picture (a buzz, a screen reader) with `announce`, in which
   * `{name}` stands for the global variable of that name.
   */
  readonly endOfRun?: {
    readonly coveredBy: string;
    readonly announce: string;
    /** The global that holds the run's score, and the one that holds the best, which the scenes after a run raise to it. */
    readonly score?: string;
    readonly best?: string;
  };
  /**
   * The course only moves on: a piece of one of `objects` that lies wholly behind the left
   * edge of `line`'s mask (a strip that follows the view) can never again be met, shown or
   * read, so a fast scene gives it up; the reference one keeps it.
   */
  readonly leftBehind?: { readonly line: string; readonly objects: readonly string[] };
}

export interface AdSettings {
  /** The banner network the page loads; 'none': no banners and no third-party code. */
  readonly network: 'none' | 'google-publisher-tag';
  /** The banner service's app identifier; empty: no ad network configured. */
  readonly appId: string;
  /** Ad-unit identifiers by the slot names the rules ask for banners in. */
  readonly slots: Readonly<Record<string, string>>;
}

export interface GameSettings {
  readonly width: number;
  readonly height: number;
  readonly orientation: 'portrait' | 'landscape';
  /** A frame longer than 1 / minFrameRate advances game time by that much only. */
  readonly minFrameRate: number;
  readonly version: string;
  readonly packageId: string;
  /** The name of the save store on the device. */
  readonly storeName: string;
  /** Which of its elements the store writes first, and which go to the device together. */
  readonly storeOrder?: StoreWriteOrder;
  /** Per store element, the globals that hold a copy of it once loaded. */
  readonly storeMirrors?: Readonly<Record<string, readonly string[]>>;
  readonly ads: AdSettings;
  readonly iconSizes: readonly number[];
}

export interface GlobalDeclaration {
  readonly name: string;
  readonly initial: Value;
}
