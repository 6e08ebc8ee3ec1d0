/**
 * The WebGL context the game draws with, once the renderer has one. The page's build makes
 * PixiJS ask it for the fragment shaders' best precision rather than a context of PixiJS's own
 * making (`precisionFromGameContext` in vite.config.ts).
 */
let shared: WebGLRenderingContext | WebGL2RenderingContext | null = null;

export function shareGameContext(gl: WebGLRenderingContext | WebGL2RenderingContext): void {
  shared = gl;
}

/** The shared context while it can answer; null before there is one or once it is lost. */
export function sharedGameContext(): WebGLRenderingContext | WebGL2RenderingContext | null {
  return shared && !shared.isContextLost() ? shared : null;
}
