import { type ExtensionMetadata, ExtensionType } from 'pixi.js';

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
