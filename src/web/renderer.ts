import { autoDetectRenderer, isWebGLSupported, type Renderer, WebGLRenderer, type WebGLOptions } from 'pixi.js';

/**
 * The game's renderer: WebGL, loaded with the page. The pieces the game draws with (sprites,
 * tiling sprites, bitmap text, particles, graphics) register themselves where they are
 * imported, so PixiJS's bundle of every other extension (events, accessibility, filters,
 * DOM) is never fetched. Only a device without WebGL loads another renderer, on demand.
 */
export async function createRenderer(options: Partial<WebGLOptions>): Promise<Renderer> {
  const settings = { ...options, manageImports: false };
  if (!isWebGLSupported(settings.failIfMajorPerformanceCaveat)) {
    return autoDetectRenderer({ ...settings, preference: ['webgpu', 'canvas'] });
  }
  const renderer = new WebGLRenderer();
  await renderer.init(settings);
  return renderer;
}
