import { headlessTavisRun } from '../tavis-run';
import type { HeadlessGame } from '../frame/headless';
import { MemoryBackend } from '../frame/store';
import { settings } from '../data/game';

/** A device whose store "save" already holds these elements. */
export function storeWith(elements: Record<string, number | string> = {}): MemoryBackend {
  const storage = new MemoryBackend();
  for (const [name, value] of Object.entries(elements)) storage.set(settings.storeName, name, String(value));
  return storage;
}

/** A game started on a scene, at 60 frames per second, with the given globals set before its first frame. */
export function startOn(
  scene: string,
  options: { stored?: Record<string, number | string>; globals?: Record<string, number>; seed?: number } = {},
): HeadlessGame {
  const h = headlessTavisRun({ seed: options.seed ?? 1, storage: storeWith(options.stored), firstScene: scene });
  for (const [name, value] of Object.entries(options.globals ?? {})) h.game.globals.set(name, value);
  return h;
}

/** Where an instance is drawn: layer by layer, back to front, then by z-order. */
export function drawRank(h: HeadlessGame, obj: string): [number, number] {
  const inst = h.one(obj);
  return [h.scene.layers.indexOf(inst.layer), inst.z];
}

/** Whether `a` is drawn in front of `b`. */
export function inFront(h: HeadlessGame, a: string, b: string): boolean {
  const [la, za] = drawRank(h, a);
  const [lb, zb] = drawRank(h, b);
  return la !== lb ? la > lb : za > zb;
}
