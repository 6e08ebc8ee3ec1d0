import type { Value } from '../frame/values';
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
  /** The middle of an object's first instance on the page, through its layer's camera; null if none. */
  centreOnPage(object: string): { x: number; y: number } | null;
  bufferSize(): { width: number; height: number };
  drawnCount(): number;
  bannerShowing(): boolean;
  audio(): { state: string; loaded: string[] };
  /** Stops stepping once `scene` has run `frame` frames; null goes on. See WebShell.holdAt. */
  holdAt(scene: string | null, frame?: number): void;
  held(): boolean;
}

declare global {
  interface Window {
    /** Present only under `?test`. */
    readonly __tavi?: TestHook;
  }
}

/** Installs `window.__tavi` (only for `?test`). */
export function installTestHook(shell: WebShell): void {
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
    centreOnPage: (object) => {
      const top = shell.game?.top;
      if (!top?.hasObject(object)) return null;
      const inst = top.instancesOf(object)[0];
      if (!inst) return null;
      const at = { x: 0, y: 0 };
      const cam = top.camera(inst.layer);
      at.x = inst.x + inst.width / 2 - cam.x + top.viewWidth / 2;
      at.y = inst.y + inst.height / 2 - cam.y + top.viewHeight / 2;
      return hook.toPage(at.x, at.y);
    },
    bufferSize: () => shell.bufferSize,
    drawnCount: () => shell.drawnCount,
    bannerShowing: () => shell.bannerShowing,
    audio: () => shell.audio,
    holdAt: (scene, frame) => shell.holdAt(scene, frame),
    held: () => shell.held,
  };
  Object.defineProperty(window, '__tavi', { value: Object.freeze(hook), configurable: false });
}
