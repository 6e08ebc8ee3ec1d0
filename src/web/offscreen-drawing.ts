import { type Renderer, RenderTexture } from 'pixi.js';
import type { Scene } from '../frame/scene';
import { drawingFor } from './renderer';
import { SceneView } from './scene-view';
import type { TextureBook } from './textures';
import type { WarmUpDrawing } from './warm-up';

/**
 * Draws the warm-up's hidden game with the renderer the page draws with, into a tiny picture
 * that nobody sees: the script engine then has the view and the renderer's code optimised
 * before a run's first seconds, as it has the game's. The quads fall almost all outside the
 * picture, so the graphics processor has next to nothing to fill.
 */
export class OffscreenDrawing implements WarmUpDrawing {
  private readonly view: SceneView;
  private readonly target = RenderTexture.create({ width: 4, height: 4 });

  constructor(
    private readonly renderer: Renderer,
    textures: TextureBook,
    width: number,
    height: number,
    /** Whether the renderer can draw now: not while its context is lost. */
    private readonly canDraw: () => boolean = () => true,
  ) {
    this.view = new SceneView(textures, width, height, drawingFor(renderer));
  }

  draw(scene: Scene): void {
    if (!this.canDraw()) return;
    this.view.update(scene);
    this.renderer.render({ container: this.view.root, target: this.target });
  }

  close(): void {
    this.view.destroy();
    this.target.destroy(true);
  }
}
