import type { Value } from '../frame/values';
import type { PageErrors } from './page-errors';
import { boxesOnPicture } from './scene-boxes';
import type { WebShell } from './shell';

/**
 * What the browser suite may read of the running game; nothing in it changes the game's
 * state, though `holdAt` stops its clock at a chosen frame for a repeatable picture.
 */
export interface TestHook {
  readonly ready: true;
  stack(): string[];
  scene(): string | null;
  stopped(): boolean;
  frames(): number;
  global(name: string): Value;
  store(): Record<string, number>;
  instances(
    object: string,
  ): { x: number; y: number; width: number; height: number; animation: number; opacity: number; text: string }[];
  /** A virtual-screen point on the page, in CSS pixels (for taps). */
  toPage(x: number, y: number): { x: number; y: number };
  /** Every instance's box of an object on the page, in CSS pixels, through its layer's camera. */
  boxesOnPage(object: string): { x: number; y: number; width: number; height: number }[];
  /** The middle of an object's first instance on the page, through its layer's camera; null if none. */
  centreOnPage(object: string): { x: number; y: number } | null;
  bufferSize(): { width: number; height: number };
  drawnCount(): number;
  renderer(): string;
  bannerShowing(): boolean;
  audio(): { state: string; loaded: string[]; muted: boolean };
  /** A host's break or pause holds the game. */
  platformHeld(): boolean;
  /** Stops stepping once `scene` has run `frame` frames; null goes on. See WebShell.stopAt. */
  holdAt(scene: string | null, frame?: number): void;
  held(): boolean;
  /** A scene change waits for pictures still loading: no frame runs. */
  waiting(): boolean;
  /** Whether the hidden warm-up behind the title has played every scene. */
  warmedUp(): boolean;
  /** What went wrong in the page since it opened (see PageErrors). */
  errors(): string[];
}

declare global {
  interface Window {
    /** Present only under `?test`. */
    readonly __tavi?: TestHook;
  }
}

/** Installs `window.__tavi` (only for `?test`). */
export function installTestHook(shell: WebShell, pageErrors: PageErrors): void {
  const hook: TestHook = {
    ready: true,
    stack: () => shell.game?.stack.map((s) => s.name) ?? [],
    scene: () => shell.game?.top?.name ?? null,
    stopped: () => shell.game?.stopped ?? false,
    frames: () => shell.game?.frames ?? 0,
    // Read without creating: looking must not bring a variable into being.
    global: (name) => (shell.game?.globals.has(name) ? shell.game.globals.get(name) : 0),
    store: () => shell.game?.store.snapshot() ?? {},
    instances: (object) => {
      const top = shell.game?.top;
      if (!top?.hasObject(object)) return [];
      return top.instancesOf(object).map((i) => ({
        x: i.x,
        y: i.y,
        width: i.width,
        height: i.height,
        animation: i.animation,
        opacity: i.opacity,
        text: i.text,
      }));
    },
    toPage: (x, y) => {
      const f = shell.fit;
      return { x: f.x + x * f.scale, y: f.y + y * f.scale };
    },
    boxesOnPage: (object) => {
      const top = shell.game?.top;
      const f = shell.fit;
      if (!top) return [];
      return boxesOnPicture(top, object, f.scale).map((b) => ({ ...b, x: f.x + b.x, y: f.y + b.y }));
    },
    centreOnPage: (object) => {
      const box = hook.boxesOnPage(object)[0];
      return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    },
    bufferSize: () => shell.bufferSize,
    drawnCount: () => shell.drawnCount,
    renderer: () => shell.rendererName,
    bannerShowing: () => shell.bannerShowing,
    audio: () => shell.audio,
    platformHeld: () => shell.platformHeld,
    holdAt: (scene, frame) => shell.stopAt(scene, frame),
    held: () => shell.atTestStop,
    waiting: () => shell.game?.waiting ?? false,
    warmedUp: () => shell.warmedUp,
    errors: () => [...pageErrors.lines],
  };
  Object.defineProperty(window, '__tavi', { value: Object.freeze(hook), configurable: false });
}
