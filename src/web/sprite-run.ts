// Leans on PixiJS internals (pinned to its exact version in package.json; the browser suite's
// draw-ways test checks the pictures against PixiJS's own sprites):
// - the batch's quad element contract (`DefaultBatchableQuadElement`: `_textureId`,
//   `_attributeStart`, `_indexStart`, `_batcher`, `_batch`) and `renderPipes.batch.addToBatch`;
// - the default batcher's attribute buffer (`attributeBuffer.uint32View`), where each quad packs
//   its 4 vertices into 24 words from `_attributeStart`, and `dirty`, which has it uploaded;
// - `ViewContainer`'s `groupTransform`, `groupAlpha`, `groupColor`, `groupBlendMode`,
//   `onViewUpdate()`, `parentRenderGroup.structureDidChange` and `_roundPixels` (and the
//   renderer's), with the sprite pipe's way of working out a sprite's transform and bounds
//   (`updateQuadBounds`), copied here.
import {
  type Batch,
  type Batcher,
  type BLEND_MODES,
  type BoundsData,
  type DefaultBatchableQuadElement,
  DEG_TO_RAD,
  extensions,
  type InstructionSet,
  Matrix,
  ObservablePoint,
  type Renderer,
  type RenderPipe,
  Texture,
  updateQuadBounds,
  ViewContainer,
} from 'pixi.js';
import { pipeExtension, slotsFor } from './batch-slots';

const PIPE = 'spriteRun';

/** Every piece is drawn about its middle, as a sprite anchored there. */
const MIDDLE = new ObservablePoint({ _onUpdate: () => undefined }, 0.5, 0.5);

/** Bounds of a quad with no area: it covers no pixel. */
const NO_AREA: BoundsData = { minX: 0, minY: 0, maxX: 0, maxY: 0 };

/** The slots a run starts with. */
const MIN_SLOTS = 64;

/** Words a quad packs into the batch's attribute buffer: 4 vertices of position, UV, colour, texture and rounding. */
const QUAD_WORDS = 24;

/** One sprite of a run: its picture, pose and opacity, and how many copies of it are drawn. */
export class RunPiece {
  texture: Texture = Texture.EMPTY;
  /** Its middle. */
  x = 0;
  y = 0;
  scaleX = 1;
  scaleY = 1;
  /** Its turn, in degrees. */
  angle = 0;
  alpha = 1;
  copies = 1;
  /** Its colour and opacity as the batch packs them. */
  color = 0xffffffff;
  /** The pose as a matrix, then on top of the run's own transform: as a sprite of the run's parent has them. */
  readonly local = new Matrix();
  readonly transform = new Matrix();
  readonly bounds: BoundsData = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
}

/** One quad of the batch: a copy of a piece, or a spare slot with no area. */
class RunQuad implements DefaultBatchableQuadElement {
  readonly batcherName = 'default';
  readonly topology = 'triangle-list';
  readonly packAsQuad = true;
  readonly attributeSize = 4;
  readonly indexSize = 6;
  blendMode: BLEND_MODES = 'normal';
  texture: Texture = Texture.EMPTY;
  transform: Matrix = Matrix.IDENTITY;
  bounds: BoundsData = NO_AREA;
  color = 0xffffffff;
  roundPixels: 0 | 1 = 0;
  _textureId = 0;
  _attributeStart = 0;
  _indexStart = 0;
  _batcher!: Batcher;
  _batch!: Batch;
}

/**
 * Sprites that follow one another in their layer's drawing order, drawn as one display
 * object with a quad per copy of each, in order. A sprite per piece made the renderer lay
 * out the whole draw list anew whenever a piece came into view or left it, many times a
 * second in a run; here the run's quads sit in fixed slots of the batch (a power of two of
 * them) and are rewritten in place, and the draw list stands until the run outgrows them.
 * The quads are those the sprites would give, vertex for vertex: each piece's transform is
 * worked out as the renderer works out a sprite's, on top of the run's (which, placed at the
 * origin, is its parent's).
 */
export class SpriteRun extends ViewContainer {
  override readonly renderPipeId = PIPE;
  override batched = true;
  private readonly pieces: RunPiece[] = [];
  private pieceCount = 0;
  /** Quads in use by the pieces; the rest of the slots have no area. */
  private quadCount = 0;
  readonly quads: RunQuad[] = [];
  /**
   * From this slot on, every quad stands in the batch packed with no area: a spare slot
   * covers no pixel wherever it was left, so it is packed once when it falls spare (or when
   * the draw list is laid out), not in every pass.
   */
  private collapsedFrom = 0;
  /** Where each quad stands in the batch's attribute buffer, as the last draw list put it. */
  private starts = new Int32Array(0);

  /**
   * `pages`: one picture from each atlas page the view's runs draw from, shared among them;
   * the scene's view notes them before its runs are made, and they stand while the runs do.
   */
  constructor(private readonly pages: Texture[]) {
    super({});
  }

  /** Starts the run's pieces of this pass anew. */
  begin(): void {
    this.pieceCount = 0;
    this.quadCount = 0;
  }

  /**
   * Adds a piece, a picture drawn `copies` times, and returns it for the caller to pose
   * before `end`. The pose is written into the piece rather than handed over: a number that
   * is not a small integer, handed to a call that is not inlined, is boxed anew.
   */
  add(texture: Texture, copies: number): RunPiece {
    let p = this.pieces[this.pieceCount];
    if (!p) this.pieces.push((p = new RunPiece()));
    this.pieceCount++;
    p.texture = texture;
    p.copies = copies;
    this.quadCount += copies;
    return p;
  }

  /** Ends the pass: hands the run to the renderer, which hands the pieces to their quads. */
  end(): void {
    // Slots are given up only when three quarters stand spare, so a run whose size swings
    // about a power of two does not lay the draw list out anew at each swing; and a run
    // starts with a few dozen, which spare slots cost next to nothing once collapsed, so
    // that the course filling the view at the start does not lay it out at every doubling.
    // Spare slots still go to the GPU with the batch in every frame: room for more would
    // spare the start a layout or two for every frame's upload of it.
    const needed = this.pages.length + this.quadCount;
    let slots = this.quads.length;
    if (needed > slots || 4 * needed <= slots) slots = Math.max(MIN_SLOTS, slotsFor(needed));
    const resized = slots !== this.quads.length;
    while (this.quads.length < slots) this.quads.push(new RunQuad());
    this.quads.length = slots;
    for (let k = 0; k < this.pieceCount; k++) updateQuadBounds(this.pieces[k]!.bounds, MIDDLE, this.pieces[k]!.texture);
    // New slots lay the draw list out anew; within them the quads are packed anew.
    if (resized && this.parentRenderGroup) this.parentRenderGroup.structureDidChange = true;
    else this.onViewUpdate();
  }

  /**
   * Hands every quad its piece's picture, pose and colour, as they stand now, for a new draw
   * list. The run's first slots carry the atlas pages the view's runs draw from, one each,
   * in the same order in every run, with no area: so that the list binds them all, and a
   * piece that comes into view later with a picture from one of them finds its page bound
   * (the list stands); and so that each batch, which numbers its pages as it meets them,
   * numbers them alike and the renderer need not bind them anew for each batch of a frame.
   * The spare slots after the pieces carry the first page. The rounding and blend mode of
   * both are those of their neighbours, lest they break the batch.
   */
  layOut(roundPixels: 0 | 1): void {
    this.pose();
    const pages = this.pages;
    let q = 0;
    for (; q < pages.length; q++) this.collapse(this.quads[q]!, pages[q]!, roundPixels);
    for (let k = 0; k < this.pieceCount; k++) {
      const p = this.pieces[k]!;
      for (let c = 0; c < p.copies; c++) this.dress(this.quads[q++]!, p, roundPixels);
    }
    // The batch packs every quad as it stands now, the spare ones with no area.
    this.collapsedFrom = q;
    for (; q < this.quads.length; q++) this.collapse(this.quads[q]!, pages[0] ?? Texture.EMPTY, roundPixels);
  }

  private collapse(quad: RunQuad, texture: Texture, roundPixels: 0 | 1): void {
    quad.texture = texture;
    quad.bounds = NO_AREA;
    quad.roundPixels = roundPixels;
    quad.blendMode = this.groupBlendMode;
  }

  /** Notes where each quad stands in the batch, once the draw list is laid out. */
  noteStarts(): void {
    if (this.starts.length !== this.quads.length) this.starts = new Int32Array(this.quads.length);
    for (let q = 0; q < this.quads.length; q++) this.starts[q] = this.quads[q]!._attributeStart;
  }

  /**
   * Whether each piece's texture is one its batch binds (a piece's copies stand in its first
   * one's batch); if not, the draw list must be laid out anew.
   */
  texturesBound(): boolean {
    let q = this.pages.length;
    for (let k = 0; k < this.pieceCount; k++) {
      const first = this.quads[q]!;
      if (!first._batcher.checkAndUpdateTexture(first, this.pieces[k]!.texture)) return false;
      q += this.pieces[k]!.copies;
    }
    return true;
  }

  /**
   * Packs the pieces anew where their quads stand in the batch. Only each piece's first
   * quad is handed its pose and worked out: the other copies are the same quad, copied from
   * it word for word, and their own fields are brought up to date only for a new draw list.
   * The slots newly spare are collapsed.
   */
  repack(roundPixels: 0 | 1): void {
    this.pose();
    const starts = this.starts;
    let q = this.pages.length;
    for (let k = 0; k < this.pieceCount; k++) {
      const p = this.pieces[k]!;
      const first = this.quads[q]!;
      this.dress(first, p, roundPixels);
      const batcher = first._batcher;
      batcher.updateElement(first);
      if (p.copies > 1) {
        const words = batcher.attributeBuffer.uint32View;
        const from = starts[q]!;
        for (let c = 1; c < p.copies; c++) {
          const to = starts[q + c]!;
          for (let w = 0; w < QUAD_WORDS; w++) words[to + w] = words[from + w]!;
        }
      }
      q += p.copies;
    }
    const newlySpare = Math.min(this.collapsedFrom, this.quads.length);
    this.collapsedFrom = q;
    for (; q < newlySpare; q++) {
      const quad = this.quads[q]!;
      quad.bounds = NO_AREA;
      quad._batcher.updateElement(quad);
    }
  }

  /** Works out each piece's transform and colour on top of the run's, as they stand now. */
  private pose(): void {
    const parent = this.groupTransform;
    for (let k = 0; k < this.pieceCount; k++) {
      const p = this.pieces[k]!;
      const lt = p.local;
      // A container's local transform with no pivot, origin or skew.
      const rotation = p.angle * DEG_TO_RAD;
      const cos = Math.cos(rotation);
      const sin = Math.sin(rotation);
      lt.a = cos * p.scaleX;
      lt.b = sin * p.scaleX;
      lt.c = -sin * p.scaleY;
      lt.d = cos * p.scaleY;
      lt.tx = p.x;
      lt.ty = p.y;
      p.transform.appendFrom(lt, parent);
      const alpha = Math.max(0, Math.min(1, p.alpha * this.groupAlpha));
      p.color = this.groupColor + (((alpha * 255) | 0) << 24);
    }
  }

  private dress(quad: RunQuad, p: RunPiece, roundPixels: 0 | 1): void {
    quad.texture = p.texture;
    quad.transform = p.transform;
    quad.bounds = p.bounds;
    quad.color = p.color;
    quad.roundPixels = roundPixels;
    quad.blendMode = this.groupBlendMode;
  }

  protected override updateBounds(): void {
    // Nothing culls or hit-tests a run: its bounds are never asked for.
  }
}

class SpriteRunPipe implements RenderPipe<SpriteRun> {
  static extension = pipeExtension(PIPE);

  constructor(private readonly renderer: Renderer) {}

  addRenderable(run: SpriteRun, instructionSet: InstructionSet): void {
    run.layOut(this.roundPixels(run));
    const batch = this.renderer.renderPipes.batch;
    const quads = run.quads;
    for (let i = 0; i < quads.length; i++) batch.addToBatch(quads[i]!, instructionSet);
    run.noteStarts();
  }

  updateRenderable(run: SpriteRun): void {
    run.repack(this.roundPixels(run));
  }

  validateRenderable(run: SpriteRun): boolean {
    return !run.texturesBound();
  }

  destroy(): void {}

  private roundPixels(run: SpriteRun): 0 | 1 {
    return (this.renderer._roundPixels | run._roundPixels) as 0 | 1;
  }
}

extensions.add(SpriteRunPipe);
