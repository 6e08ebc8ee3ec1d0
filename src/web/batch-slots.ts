// Leans on PixiJS internals (pinned to its exact version in package.json; the browser suite's
// draw-ways test checks the pictures against PixiJS's own sprites and bitmap texts):
// - a batched element's `_batcher`, set by the batch pipe, with its `updateElement` (packs one
//   element anew where it stands) and `checkAndUpdateTexture` (whether the batch binds a texture).
import { type BatchableElement, type ExtensionMetadata, ExtensionType } from 'pixi.js';

/**
 * The quads a display object keeps in the batch for `n` of something (copies, glyphs): a
 * power of two, so that a growing count outgrows them only now and then, and the draw list
 * stands in between. The quads past `n` have no area.
 */
export const slotsFor = (n: number): number => 2 ** Math.ceil(Math.log2(Math.max(1, n)));

/** How a render pipe of the game's own names itself to PixiJS, for every kind of renderer. */
export const pipeExtension = (name: string): ExtensionMetadata => ({
  type: [ExtensionType.WebGLPipes, ExtensionType.WebGPUPipes, ExtensionType.CanvasPipes],
  name,
});

// The loops below index their arrays: they run every frame, and an iterator is garbage.

/** Packs each quad anew where it stands in its batch. */
export function repack(quads: readonly BatchableElement[]): void {
  for (let i = 0; i < quads.length; i++) quads[i]!._batcher.updateElement(quads[i]!);
}

/** Whether each quad's texture is one its batch binds; if not, the draw list must be laid out anew. */
export function texturesBound(quads: readonly BatchableElement[]): boolean {
  for (let i = 0; i < quads.length; i++) {
    const q = quads[i]!;
    if (!q._batcher.checkAndUpdateTexture(q, q.texture)) return false;
  }
  return true;
}
