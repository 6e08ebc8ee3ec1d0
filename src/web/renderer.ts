import {
  autoDetectRenderer,
  BufferImageSource,
  CanvasSource,
  extensions,
  GlParticleContainerPipe,
  ImageSource,
  type Renderer,
  RendererType,
  TilingSpritePipe,
  WebGLRenderer,
  type WebGLOptions,
} from 'pixi.js';
import { shareGameContext } from './game-context';
import { type Drawing, BATCHED } from './scene-view';

/**
 * The game's renderer: WebGL, loaded with the page. The build keeps PixiJS's own extension
 * registrations out (`pixiRegistersNothing` in vite.config.ts) and `manageImports` is off, so
 * the page carries only what is registered here: the pictures' sources and the pipes of what
 * the game draws (sprites and the batch are the renderer's own; the glyph slots and sprite
 * runs register theirs). Events, accessibility, filters, masks, DOM and video never come.
 * Only a device without WebGL fetches another renderer and its pipes, on demand.
 */
export async function createRenderer(
  options: Partial<WebGLOptions> & { canvas: HTMLCanvasElement },
): Promise<Renderer> {
  extensions.add(ImageSource, CanvasSource, BufferImageSource, TilingSpritePipe, GlParticleContainerPipe);
  const settings = { ...options, manageImports: false };
  // The game's own canvas asked for its context, with the attributes PixiJS asks for, rather
  // than a throwaway canvas tried first: a refusal leaves the canvas free for the fallback.
  const context = webGLContext(settings.canvas, settings);
  if (!context) {
    (await import('./fallback-drawing')).registerFallbackDrawing();
    return autoDetectRenderer({ ...settings, preference: ['webgpu', 'canvas'] });
  }
  // Before the renderer makes its first shader program, which asks for the best precision.
  shareGameContext(context);
  const renderer = new WebGLRenderer();
  // PixiJS reads the version off the context itself; its option is typed for WebGL 2 only.
  await renderer.init({ ...settings, context: context as WebGL2RenderingContext });
  return renderer;
}

/** A WebGL 2 context, or WebGL 1 where there is none, on `canvas`; null without WebGL. */
function webGLContext(
  canvas: HTMLCanvasElement,
  settings: Partial<WebGLOptions>,
): WebGL2RenderingContext | WebGLRenderingContext | null {
  const attributes: WebGLContextAttributes = {
    alpha: (settings.backgroundAlpha ?? 1) < 1,
    premultipliedAlpha: settings.premultipliedAlpha ?? true,
    antialias: settings.antialias ?? false,
    stencil: true,
    preserveDrawingBuffer: settings.preserveDrawingBuffer ?? false,
    powerPreference: settings.powerPreference ?? 'default',
    failIfMajorPerformanceCaveat: settings.failIfMajorPerformanceCaveat ?? false,
  };
  const gl = (settings.preferWebGLVersion ?? 2) === 2 ? canvas.getContext('webgl2', attributes) : null;
  return gl ?? canvas.getContext('webgl', attributes);
}

/**
 * How the view draws for a renderer. The glyph slots and sprite runs keep their quads in the
 * batch the way the graphics processor's renderers pack them; the Canvas 2D renderer draws
 * each element itself and passes over the slots' glyphs, so there texts and sprites are drawn
 * the plain way, which gives the same picture.
 */
export const drawingFor = (renderer: Renderer): Drawing =>
  renderer.type === RendererType.CANVAS ? { sprites: 'sprites', texts: 'canvas' } : BATCHED;
