import {
  autoDetectRenderer,
  isWebGLSupported,
  type Renderer,
  RendererType,
  WebGLRenderer,
  type WebGLOptions,
} from 'pixi.js';
import { type Drawing, BATCHED } from './scene-view';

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

/**
 * How the view draws for a renderer. The glyph slots and sprite runs keep their quads in the
 * batch the way the graphics processor's renderers pack them; the Canvas 2D renderer draws
 * each element itself and passes over the slots' glyphs, so there texts and sprites are drawn
 * the plain way, which gives the same picture.
 */
export const drawingFor = (renderer: Renderer): Drawing =>
  renderer.type === RendererType.CANVAS ? { sprites: 'sprites', texts: 'canvas' } : BATCHED;
