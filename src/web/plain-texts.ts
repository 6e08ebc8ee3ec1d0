import {
  BitmapTextPipe,
  CanvasBitmapTextPipe,
  CanvasGraphicsContextSystem,
  CanvasGraphicsPipe,
  extensions,
  GraphicsContextSystem,
  GraphicsPipe,
} from 'pixi.js';

/**
 * The pipes of PixiJS's own bitmap texts and graphics, on every renderer: a plain bitmap text
 * draws through a graphics context. The game draws its texts in glyph slots, so only what
 * draws texts the plain way (the Canvas 2D renderer, a page under `?debug`) registers these,
 * before its renderer starts.
 */
export function registerPlainTexts(): void {
  extensions.add(
    BitmapTextPipe,
    GraphicsPipe,
    GraphicsContextSystem,
    CanvasBitmapTextPipe,
    CanvasGraphicsPipe,
    CanvasGraphicsContextSystem,
  );
}
