import { BitmapText } from 'pixi.js';

/**
 * A bitmap text for the Canvas 2D renderer. Its pipe lays the glyphs out anew only when the
 * draw list is laid out anew, so a changed string alone went on showing the old one (a run's
 * score some frames behind); each change asks for the draw list anew. That costs a layout
 * per changed frame, which only a device without WebGL pays.
 */
export class CanvasText extends BitmapText {
  override onViewUpdate(): void {
    super.onViewUpdate();
    if (this.parentRenderGroup) this.parentRenderGroup.structureDidChange = true;
  }
}
