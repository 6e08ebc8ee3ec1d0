import {
  autoDetectRenderer,
  BufferImageSource,
  CanvasSource,
  extensions,
  GlParticleContainerPipe,
  ImageSource,
  isWebGLSupported,
  type Renderer,
  RendererType,
  TilingSpritePipe,
  WebGLRenderer,
  type WebGLOptions,
} from 'pixi.js';
import { type Drawing, BATCHED } from './scene-view';

/**
 * The game's renderer: WebGL, loaded with the page. The build keeps PixiJS's own extension
 * registrations out (`pixiRegistersNothing` in vite.config.ts) and `manageImports` is off, so
 * the page carries only what is registered here: the pictures' sources and the pipes of what
 * the game draws (sprites and the batch are the renderer's own; the glyph slots and sprite
 * runs register theirs). Events, accessibility, filters, masks, DOM and video never come.
 * Only a device without WebGL fetches another renderer and its pipes, on demand.
 */
export async function createRenderer(options: Partial<WebGLOptions>): Promise<Renderer> {
  extensions.add(ImageSource, CanvasSource, BufferImageSource, TilingSpritePipe, GlParticleContainerPipe);
  const settings = { ...options, manageImports: false };
  if (!isWebGLSupported(settings.failIfMajorPerformanceCaveat)) {
    (await import('./fallback-drawing')).registerFallbackDrawing();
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
