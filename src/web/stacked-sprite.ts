import { BatchableSprite, extensions, type InstructionSet, type Renderer, type RenderPipe, Sprite } from 'pixi.js';
import { pipeExtension, slotsFor } from './batch-slots';

const PIPE = 'stackedSprite';

/**
 * A sprite drawn `copies` times over itself, as that many sprites on one spot would be: the
 * batch gets one quad per copy, in a row, so the picture is the same quad for quad (soft
 * edges build up under each copy), but the scene holds one display object, not a crowd of
 * them that each cost a transform, a sort and a walk in every rebuild of the draw list.
 */
export class StackedSprite extends Sprite {
  override readonly renderPipeId = PIPE;
  private copyCount = 1;

  constructor() {
    super();
    this.anchor.set(0.5);
  }

  get copies(): number {
    return this.copyCount;
  }

  set copies(n: number) {
    if (n === this.copyCount) return;
    const grown = slotsFor(n) !== slotsFor(this.copyCount);
    this.copyCount = n;
    // Within its slots the quads are packed anew; past them the draw list is laid out anew.
    if (grown && this.parentRenderGroup) this.parentRenderGroup.structureDidChange = true;
    else this.onViewUpdate();
  }
}

/** Bounds of a quad with no area: it covers no pixel. */
const NO_AREA = { minX: 0, minY: 0, maxX: 0, maxY: 0 };

/** The quads of one stacked sprite: one batchable element per copy, all alike. */
class StackQuads {
  readonly quads: BatchableSprite[] = [];
  destroy(): void {
    for (const q of this.quads) q.destroy();
    this.quads.length = 0;
  }
}

class StackedSpritePipe implements RenderPipe<StackedSprite> {
  static extension = pipeExtension(PIPE);

  constructor(private readonly renderer: Renderer) {}

  addRenderable(sprite: StackedSprite, instructionSet: InstructionSet): void {
    const quads = this.quadsOf(sprite);
    const batch = this.renderer.renderPipes.batch;
    for (const q of quads) batch.addToBatch(q, instructionSet);
  }

  updateRenderable(sprite: StackedSprite): void {
    const quads = this.quadsOf(sprite);
    for (const q of quads) q._batcher.updateElement(q);
  }

  validateRenderable(sprite: StackedSprite): boolean {
    const quads = this.quadsOf(sprite);
    for (const q of quads) if (!q._batcher.checkAndUpdateTexture(q, sprite.texture)) return true;
    return false;
  }

  destroy(): void {}

  /** The sprite's quads, as many as its slots, brought up to its texture, bounds and copies. */
  private quadsOf(sprite: StackedSprite): BatchableSprite[] {
    const uid = this.renderer.uid;
    const data = sprite._gpuData as unknown as Record<number, StackQuads | undefined>;
    let stack = data[uid];
    if (!stack) {
      stack = new StackQuads();
      data[uid] = stack;
    }
    const quads = stack.quads;
    const slots = slotsFor(sprite.copies);
    while (quads.length < slots) {
      const q = new BatchableSprite();
      q.renderable = sprite;
      q.transform = sprite.groupTransform;
      q.roundPixels = (this.renderer._roundPixels | sprite._roundPixels) as 0 | 1;
      quads.push(q);
    }
    quads.length = slots;
    const bounds = sprite.visualBounds;
    for (let k = 0; k < slots; k++) {
      const q = quads[k]!;
      q.texture = sprite.texture;
      q.bounds = k < sprite.copies ? bounds : NO_AREA;
    }
    return quads;
  }
}

extensions.add(StackedSpritePipe);
