// Leans on PixiJS internals (pinned to its exact version in package.json; the browser suite's
// draw-ways test checks the pictures against PixiJS's own sprites and bitmap texts):
// - `Container._zIndex` written directly: setting `zIndex` marks the layer for a sort and a new
//   draw list even when the order stays the same;
// - `depthOfChildModified()` on a child, to have its layer sorted and laid out anew.
// Through the public `zIndex` instead (`npm run bench:compare`, the two builds side by side,
// the same pixels): display frames' p95 1.06× and 1.09× these keys' at minutes 3 and 6 (p50
// 0.84× and 1.00×), on a machine loaded with other work; so the keys stay until it is shown no
// slower.
import { BitmapText, Container, Particle, ParticleContainer, Sprite, TilingSprite, type Texture } from 'pixi.js';
import type { Box } from '../frame/collision';
import type { InstanceDefinition } from '../frame/definition';
import type { Instance } from '../frame/instance';
import type { SceneObject } from '../frame/objects';
import type { Camera, Scene } from '../frame/scene';
import type { Rgb } from '../frame/values';
import type { TextureBook } from './textures';
import { bitmapFontFor } from './fonts';
import { LayerRuns, orderKey } from './layer-runs';
import { CanvasText } from './canvas-text';
import { SlotText } from './slot-text';
import type { SpriteRun } from './sprite-run';

/**
 * Draws the top scene. Sprites on screen are drawn in runs (see `LayerRuns`); the other
 * display objects are pooled and keyed by instance: an instance that leaves the view hands its
 * display object back to the pool, so a long run draws and holds only what is on screen.
 * Positions are in virtual units; the root is scaled to the buffer.
 */

type Kind = 'sprite' | 'text' | 'tiled' | 'particles';

interface View {
  readonly kind: Kind;
  readonly display: Container;
  instance: Instance | null;
  /** Draw pass in which the instance was last on screen. */
  stamp: number;
}

/** Drawing sprites one by one: a sprite, and the other copies of a folded instance drawn over it. */
interface SpriteView extends View {
  readonly kind: 'sprite';
  readonly display: Sprite;
  readonly copies: Sprite[];
}
interface TextView extends View {
  readonly kind: 'text';
  readonly display: BitmapText;
  font: string;
  size: number;
}
interface TiledView extends View {
  readonly kind: 'tiled';
  readonly display: TilingSprite;
}
interface ParticleView extends View {
  readonly kind: 'particles';
  readonly display: ParticleContainer;
  readonly particles: Particle[];
}

type AnyView = SpriteView | TextView | TiledView | ParticleView;

export const rgbNumber = (c: Rgb): number => (c.r << 16) | (c.g << 8) | c.b;

/**
 * How sprites are drawn: in runs, or as a sprite per piece and per copy of a folded instance,
 * the plain way the runs are compared with. Both give the renderer the same quads in the same
 * order.
 */
export type SpriteDrawing = 'runs' | 'sprites';

/**
 * How a text is drawn: with its glyphs in fixed slots of the batch, or as a plain bitmap text,
 * the way the slots are compared with. Both give the renderer the same quads in the same order.
 * 'canvas' is the plain text as the Canvas 2D renderer needs it (see CanvasText).
 */
export type TextDrawing = 'slots' | 'plain' | 'canvas';

/** The ways the view draws; the game ships the first of each. */
export interface Drawing {
  readonly sprites: SpriteDrawing;
  readonly texts: TextDrawing;
}

const TEXTS: Record<TextDrawing, new (options: { text: string }) => BitmapText> = {
  slots: SlotText,
  plain: BitmapText,
  canvas: CanvasText,
};

export const BATCHED: Drawing = { sprites: 'runs', texts: 'slots' };

export class SceneView {
  /** Holds one container per layer, back to front. */
  readonly root = new Container();
  private scene: Scene | null = null;
  private readonly layerContainers = new Map<string, Container>();
  /** The layers' names and containers, back to front, for passes to walk without an iterator's garbage. */
  private readonly layerNames: string[] = [];
  private readonly layerList: Container[] = [];
  /** Drawing sprites in runs: each layer's runs, and the same in a list. */
  private readonly layerRuns = new Map<Container, LayerRuns>();
  private readonly runsList: LayerRuns[] = [];
  /**
   * A picture from each atlas page the runs have drawn from, and from each page the scene's
   * sprites may draw from: a page first drawn in a run's middle then finds the draw list
   * binding it already, and the list stands.
   */
  private readonly runPages: Texture[] = [];
  /**
   * A fast scene reuses a deleted instance for a new piece of the same object, with a new
   * id, perhaps between two passes: the view then keeps its display object, and since every
   * pass draws it from the instance's state alone, nothing of the old piece shows.
   */
  private readonly views = new Map<Instance, AnyView>();
  private readonly active: AnyView[] = [];
  private readonly pools: Record<Kind, AnyView[]> = { sprite: [], text: [], tiled: [], particles: [] };
  private stamp = 0;
  /** Per object of the scene, how far beyond the view its masks may lie, or null: walk its list. */
  private margins: (number | null)[] = [];
  private readonly nearby: Instance[] = [];
  /** The x range looked up by column, held in a box: a number handed to a call is boxed anew. */
  private readonly nearRange: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  /** Layers some of whose display objects changed their order keys in this pass. */
  private readonly rekeyed = new Set<Container>();
  /** The x range the cameras' views cover in this pass. */
  private viewLeft = 0;
  private viewRight = 0;
  private readonly widenView = (cam: Camera): void => {
    const halfW = this.width / 2;
    this.viewLeft = Math.min(this.viewLeft, cam.x - halfW);
    this.viewRight = Math.max(this.viewRight, cam.x + halfW);
  };

  constructor(
    private readonly textures: TextureBook,
    readonly width: number,
    readonly height: number,
    private readonly drawing: Drawing = BATCHED,
  ) {}

  /** Brings the display objects up to `scene` as it stands after its frame. */
  update(scene: Scene): void {
    if (scene !== this.scene) this.switchTo(scene);
    const stamp = ++this.stamp;
    const halfW = this.width / 2;
    const halfH = this.height / 2;
    for (let l = 0; l < this.layerList.length; l++) {
      const cam = scene.camera(this.layerNames[l]!);
      this.layerList[l]!.position.set(halfW - cam.x, halfH - cam.y);
    }

    // The x range that any layer's view covers, for looking pieces up by column.
    this.viewLeft = Number.POSITIVE_INFINITY;
    this.viewRight = Number.NEGATIVE_INFINITY;
    scene.cameras.forEach(this.widenView);
    const viewLeft = this.viewLeft;
    const viewRight = this.viewRight;
    for (let o = 0; o < scene.objectCount; o++) {
      const list = scene.list(o);
      const margin = this.margins[o] ?? null;
      let n = -1;
      if (margin !== null && list.length > FEW) {
        this.nearRange.minX = viewLeft - margin;
        this.nearRange.maxX = viewRight + margin;
        n = scene.nearBox(o, this.nearRange, this.nearby);
      }
      const walked = n < 0 ? list : this.nearby;
      if (n < 0) n = list.length;
      for (let i = 0; i < n; i++) {
        const inst = walked[i]!;
        if (!inst.alive) continue;
        const layer = this.layerContainer(inst.layer);
        if (!this.onScreen(inst, scene.camera(inst.layer))) continue;
        if (this.inRuns(inst)) {
          // A transparent piece (an invisible marker, say) draws nothing.
          if (inst.currentFrame() && opacityOf(inst) !== 0) this.runsOf(layer).add(inst);
          continue;
        }
        const view = this.views.get(inst) ?? this.acquire(inst);
        if (!view) continue;
        if (view.display.parent !== layer) layer.addChild(view.display);
        view.stamp = stamp;
        this.setOrder(view.display, orderKey(inst));
        this.draw(view, inst);
      }
    }
    for (let l = 0; l < this.runsList.length; l++) this.runsList[l]!.finish(this.drawPiece, this.setOrder);

    if (this.rekeyed.size > 0) {
      for (const layer of this.rekeyed) if (!inOrder(layer.children)) layer.children[0]?.depthOfChildModified();
      this.rekeyed.clear();
    }

    // Instances gone, or out of view: their display objects go back to the pools.
    for (let i = this.active.length - 1; i >= 0; i--) {
      const v = this.active[i]!;
      if (v.stamp === stamp) continue;
      this.active[i] = this.active[this.active.length - 1]!;
      this.active.pop();
      this.release(v);
    }
  }

  /** The container of a layer, for overlays that share its camera. */
  layers(): ReadonlyMap<string, Container> {
    return this.layerContainers;
  }

  /** How many pieces are on show (for the debug view and tests). */
  get drawnCount(): number {
    let n = this.active.length;
    for (const runs of this.layerRuns.values()) n += runs.drawn;
    return n;
  }

  /** Whether an instance was drawn in the last pass (for the debug view). */
  isShown(inst: Instance): boolean {
    if (this.views.has(inst)) return true;
    for (const runs of this.layerRuns.values()) if (runs.drew(inst)) return true;
    return false;
  }

  /** Lets go of every display object the view made; the textures stay, for they are the book's. */
  destroy(): void {
    for (const v of this.active) this.release(v);
    this.active.length = 0;
    for (const pool of Object.values(this.pools)) {
      for (const v of pool) {
        v.display.destroy();
        if (v.kind === 'sprite') for (const c of v.copies) c.destroy();
      }
      pool.length = 0;
    }
    this.root.destroy({ children: true });
  }

  private switchTo(scene: Scene): void {
    for (const v of this.active) this.release(v);
    this.active.length = 0;
    for (const c of this.layerContainers.values()) c.destroy({ children: false });
    this.layerContainers.clear();
    this.layerNames.length = 0;
    this.layerList.length = 0;
    this.layerRuns.clear();
    this.runsList.length = 0;
    this.root.removeChildren();
    this.scene = scene;
    for (const layer of scene.layers) this.layerContainer(layer);
    this.margins = scene.objects.map((o) => lookupMargin(o, scene.definition.instances));
    // The pages of the sprites' pictures that have arrived, each once (only sprites have frames).
    for (const o of scene.objects)
      for (const a of o.animations)
        for (const f of a.frames) {
          const texture = this.textures.has(f.image) && this.textures.get(f.image, o.name);
          if (texture && !this.runPages.some((t) => t.source === texture.source)) this.runPages.push(texture);
        }
  }

  private layerContainer(layer: string): Container {
    let c = this.layerContainers.get(layer);
    if (!c) {
      // A layer the definition does not list (moved there by a rule) goes in front.
      c = new Container({ sortableChildren: true, label: `layer ${layer || '(base)'}` });
      this.layerContainers.set(layer, c);
      this.layerNames.push(layer);
      this.layerList.push(c);
      this.root.addChild(c);
    }
    return c;
  }

  /**
   * Whether any of the instance lies in the view of `cam` (the camera is handed over rather
   * than the view's corner: numbers handed to a call are boxed anew). Emitters always count:
   * their particles stay behind where they were emitted.
   */
  private onScreen(inst: Instance, cam: Camera): boolean {
    const def = inst.object.definition;
    if (def.kind === 'particles') return true;
    let minX = inst.x;
    let minY = inst.y;
    let w: number;
    let h: number;
    if (def.kind === 'text') {
      // The runtime's box (an em per character of the longest line and per line), widened
      // by what the drawn glyphs may reach past it: see TEXT_OVERHANG.
      const pad = def.size * TEXT_OVERHANG;
      minX -= pad;
      minY -= pad;
      w = def.size * Math.max(1, inst.textColumnCount) + 2 * pad;
      h = def.size * Math.max(1, inst.textLineCount) + 2 * pad;
    } else {
      w = inst.width;
      h = inst.height;
    }
    let maxX = minX + w;
    let maxY = minY + h;
    if (inst.angle % 360 !== 0) {
      // Turned about its middle: the circle through its corners bounds it.
      const r = Math.hypot(w, h) / 2;
      const cx = minX + w / 2;
      const cy = minY + h / 2;
      minX = cx - r;
      maxX = cx + r;
      minY = cy - r;
      maxY = cy + r;
    }
    const left = cam.x - this.width / 2;
    const top = cam.y - this.height / 2;
    return maxX >= left && minX <= left + this.width && maxY >= top && minY <= top + this.height;
  }

  private inRuns(inst: Instance): boolean {
    return this.drawing.sprites === 'runs' && inst.object.definition.kind === 'sprite';
  }

  private runsOf(layer: Container): LayerRuns {
    let runs = this.layerRuns.get(layer);
    if (!runs) {
      runs = new LayerRuns(layer, this.runPages);
      this.layerRuns.set(layer, runs);
      this.runsList.push(runs);
    }
    return runs;
  }

  /** Puts a sprite on screen in its run, posed as `draw` poses a sprite drawn on its own. */
  private readonly drawPiece = (run: SpriteRun, inst: Instance): void => {
    const texture = this.textures.get(inst.currentFrame()!.image, inst.object.name);
    const w = inst.width;
    const h = inst.height;
    const piece = run.add(texture, Math.min(inst.count, MAX_COPIES));
    piece.x = inst.x + w / 2;
    piece.y = inst.y + h / 2;
    piece.scaleX = w / texture.width;
    piece.scaleY = ((inst.flipY ? -1 : 1) * h) / texture.height;
    piece.angle = inst.angle;
    piece.alpha = opacityOf(inst);
  };

  private acquire(inst: Instance): AnyView | null {
    const def = inst.object.definition;
    const kind: Kind = def.kind === 'sprite' ? 'sprite' : def.kind;
    const view = this.pools[kind].pop() ?? this.make(kind, inst);
    if (!view) return null;
    view.instance = inst;
    view.display.visible = true;
    if (view.kind === 'text' && def.kind === 'text') {
      const font = bitmapFontFor(def.font);
      if (view.font !== font || view.size !== def.size) {
        view.font = font;
        view.size = def.size;
        view.display.style = { fontFamily: font, fontSize: def.size, fill: 0xffffff };
      }
    }
    if (view.kind === 'tiled' && def.kind === 'tiled')
      view.display.texture = this.textures.get(def.image, inst.object.name);
    if (view.kind === 'particles' && def.kind === 'particles') {
      view.display.texture = this.textures.get(def.emitter.image, inst.object.name);
    }
    this.views.set(inst, view);
    this.active.push(view);
    return view;
  }

  private make(kind: Kind, inst: Instance): AnyView | null {
    switch (kind) {
      case 'sprite':
        return { kind, display: new Sprite({ anchor: 0.5 }), instance: null, stamp: 0, copies: [] };
      case 'text':
        return {
          kind,
          display: new TEXTS[this.drawing.texts]({ text: '' }),
          instance: null,
          stamp: 0,
          font: '',
          size: 0,
        };
      case 'tiled': {
        const def = inst.object.definition;
        const texture = def.kind === 'tiled' ? this.textures.get(def.image, inst.object.name) : undefined;
        return { kind, display: new TilingSprite(texture ? { texture } : {}), instance: null, stamp: 0 };
      }
      case 'particles': {
        const display = new ParticleContainer({
          dynamicProperties: { position: true, vertex: true, color: true, rotation: false, uvs: false },
        });
        return { kind, display, instance: null, stamp: 0, particles: [] };
      }
    }
  }

  /**
   * Sets a display object's order key in its layer. A changed zIndex makes the renderer sort
   * the layer and lay out its draw list anew; keys often change without changing the order
   * (pieces stamped anew on their spots), so they are stored as a sort reads them, and the
   * layer is sorted only when, at the end of the pass, its keys are out of order.
   */
  private readonly setOrder = (display: Container, key: number): void => {
    if (display._zIndex === key) return;
    display._zIndex = key;
    if (display.parent) this.rekeyed.add(display.parent);
  };

  private release(v: AnyView): void {
    if (v.instance) this.views.delete(v.instance);
    v.instance = null;
    v.display.visible = false;
    v.display.removeFromParent();
    if (v.kind === 'sprite') for (const c of v.copies) c.removeFromParent();
    this.pools[v.kind].push(v);
  }

  private draw(view: AnyView, inst: Instance): void {
    const alpha = opacityOf(inst);
    switch (view.kind) {
      case 'sprite': {
        const frame = inst.currentFrame();
        const s = view.display;
        // A transparent piece (an invisible marker, say) draws nothing: the renderer skips it.
        if (!frame || alpha === 0) {
          s.visible = false;
          this.drawCopies(view, 0);
          return;
        }
        s.visible = true;
        const texture: Texture = this.textures.get(frame.image, inst.object.name);
        if (s.texture !== texture) s.texture = texture;
        const w = inst.width;
        const h = inst.height;
        s.position.set(inst.x + w / 2, inst.y + h / 2);
        s.scale.set(w / texture.width, ((inst.flipY ? -1 : 1) * h) / texture.height);
        s.angle = inst.angle;
        s.alpha = alpha;
        this.drawCopies(view, Math.min(inst.count, MAX_COPIES) - 1);
        return;
      }
      case 'text': {
        const t = view.display;
        // Changing the string only re-lays glyphs from the font's atlas: no canvas work.
        t.text = inst.text;
        t.tint = rgbNumber(inst.textColor);
        t.position.set(inst.x, inst.y);
        t.angle = inst.angle;
        t.alpha = alpha;
        return;
      }
      case 'tiled': {
        const t = view.display;
        t.position.set(inst.x, inst.y);
        t.width = inst.width;
        t.height = inst.height;
        t.angle = inst.angle;
        t.alpha = alpha;
        return;
      }
      case 'particles':
        this.drawParticles(view, inst, alpha);
        return;
    }
  }

  /**
   * A folded instance is drawn as often as the copies it stands for: the pictures' soft edges
   * build up under identical copies, and a fold shows as the pieces stamped there would.
   */
  private drawCopies(view: SpriteView, n: number): void {
    const s = view.display;
    const copies = view.copies;
    while (copies.length < n) {
      const c = new Sprite();
      c.anchor.set(0.5);
      copies.push(c);
    }
    for (let k = 0; k < copies.length; k++) {
      const c = copies[k]!;
      if (k >= n) {
        if (c.parent) c.removeFromParent();
        continue;
      }
      if (c.parent !== s.parent) s.parent?.addChild(c);
      if (c.texture !== s.texture) c.texture = s.texture;
      c.position.copyFrom(s.position);
      c.scale.copyFrom(s.scale);
      c.angle = s.angle;
      c.alpha = s.alpha;
      c.zIndex = s.zIndex;
      c.visible = true;
    }
  }

  private drawParticles(view: ParticleView, inst: Instance, alpha: number): void {
    const em = inst.emitter;
    const pc = view.display;
    pc.alpha = alpha;
    const children = pc.particleChildren;
    children.length = 0;
    if (!em) return;
    const p = em.params;
    const texture = pc.texture;
    while (view.particles.length < em.count) {
      view.particles.push(new Particle({ texture, anchorX: 0.5, anchorY: 0.5 }));
    }
    const baseScale = p.quadScale;
    for (let i = 0; i < em.count; i++) {
      const part = view.particles[i]!;
      if (part.texture !== texture) part.texture = texture;
      part.x = em.x[i]!;
      part.y = em.y[i]!;
      const scale = (baseScale * em.sizePercent(i)) / 100;
      part.scaleX = scale;
      part.scaleY = scale;
      const r = em.channel(p.red, em.red[i]!, i);
      const g = em.channel(p.green, em.green[i]!, i);
      const b = em.channel(p.blue, em.blue[i]!, i);
      part.tint = (clampByte(r) << 16) | (clampByte(g) << 8) | clampByte(b);
      part.alpha = Math.max(0, Math.min(255, em.opacity(i))) / 255;
      children.push(part);
    }
    pc.update();
  }
}

/** Past this many copies of a picture on one spot, its soft edges no longer change. */
const MAX_COPIES = 32;

/**
 * How far, in ems, a drawn text may reach past the runtime's box on each side. The game's
 * font draws its em box exactly (a line is 1 em: its ascent, no descent); the platform's
 * sans-serif draws taller lines (1.09 em) and a few glyphs wider than an em, and each glyph's
 * picture carries the font atlas's padding. Half an em covers all of that up to 5 lines.
 */
const TEXT_OVERHANG = 0.5;

/** Objects with no more instances than this are walked whole. */
const FEW = 32;

/**
 * Pieces are looked up by their mask bounds; a picture on screen has its mask within this
 * distance of the view when every frame's mask lies inside its picture and nothing stretches
 * the object (only placed instances are ever given a size): the diagonal of its largest frame
 * bounds how far a turn can carry the picture beyond the mask. Otherwise null: walk the list.
 */
function lookupMargin(o: SceneObject, placed: readonly InstanceDefinition[]): number | null {
  if (o.definition.kind !== 'sprite') return null;
  if (placed.some((p) => p.object === o.name && (p.width !== undefined || p.height !== undefined))) return null;
  let margin = 0;
  for (const a of o.animations) {
    for (const f of a.frames) {
      if (f.minX < 0 || f.minY < 0 || f.maxX > f.width || f.maxY > f.height) return null;
      margin = Math.max(margin, Math.hypot(f.width, f.height));
    }
  }
  return margin + 1;
}

/** Whether the keys already stand as the renderer's stable sort would leave them. */
function inOrder(children: readonly Container[]): boolean {
  for (let i = 1; i < children.length; i++) if (children[i - 1]!._zIndex > children[i]!._zIndex) return false;
  return true;
}

const opacityOf = (inst: Instance): number => Math.max(0, Math.min(255, inst.opacity)) / 255;

const clampByte = (v: number): number => Math.max(0, Math.min(255, Math.round(v)));
