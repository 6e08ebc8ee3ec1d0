// Leans on PixiJS internals (pinned to its exact version in package.json; the browser suite's
// draw-ways test checks the pictures against PixiJS's own bitmap texts):
// - `BitmapText._didTextUpdate` (the string or style changed since the last draw), `_style`,
//   `_style._fill.color`, `_anchor._x`/`_y`, `_roundPixels` and the renderer's `_roundPixels`;
// - `_gpuData`, keyed by the renderer's `uid`, where a pipe keeps its data for a display
//   object, and which the renderer destroys with it;
// - the bitmap text pipe's layout, copied here: `getBitmapTextLayout`, the font's
//   `baseLineOffset` and `chars`, the glyph quad's corner order and its UV corners;
// - `BatchableGraphics` fed a geometry of our own (`geometryData`, attribute and index offsets),
//   and `renderPipes.batch.addToBatch`.
import {
  type BitmapFont,
  BatchableGraphics,
  BitmapFontManager,
  BitmapText,
  CanvasTextMetrics,
  extensions,
  getBitmapTextLayout,
  type Graphics,
  type InstructionSet,
  Matrix,
  type Renderer,
  type RenderPipe,
  Texture,
  type TextStyle,
} from 'pixi.js';
import { pipeExtension, repack, slotsFor, texturesBound } from './batch-slots';

const PIPE = 'slotText';

/**
 * A bitmap text whose glyphs sit in fixed slots of the batch. A plain bitmap text that
 * changes its string makes the renderer lay out the whole draw list anew, and the score and
 * the timer change in every frame; here a new string rewrites the slots' quads in place and
 * the draw list stands until the text outgrows its slots. The quads are the plain text's
 * own, vertex for vertex and in the same order; slots past the glyphs have no area. Only
 * plain fills are drawn (no stroke, no distance field): the game's texts have nothing else.
 */
export class SlotText extends BitmapText {
  override readonly renderPipeId = PIPE;
}

/** A line of a layout: its first `count` characters and their x. */
interface LayoutLine {
  readonly charPositions: number[];
  readonly chars: string[];
  count: number;
}

/** What the slots read of a bitmap text's layout (`getBitmapTextLayout`), lines counted by `lineCount`. */
interface Layout {
  width: number;
  height: number;
  offsetY: number;
  scale: number;
  readonly lines: LayoutLine[];
  lineCount: number;
}

/** Glyph slots of one text: a quad each, all in one geometry, as the plain text builds them. */
class GlyphSlots {
  /** The last layout, kept to be written over by the next. */
  readonly layout: Layout = { width: 0, height: 0, offsetY: 0, scale: 1, lines: [], lineCount: 0 };
  readonly geometry = { vertices: [] as number[], uvs: [] as number[], indices: [] as number[] };
  readonly quads: BatchableGraphics[] = [];
  /** The font of the last layout and the style it was found for. */
  private font: BitmapFont | null = null;
  private fontStyle: unknown = null;
  private fontFamily: unknown = null;

  /**
   * The text's font. Looking it up makes garbage in every call (a key put together, the
   * string split to check its glyphs are drawn), and texts change every frame: so the font
   * found for a style serves while the text has only glyphs it has drawn already.
   */
  fontOf(text: SlotText): BitmapFont {
    const font = this.font;
    const style = text._style;
    if (font && this.fontStyle === style && this.fontFamily === style.fontFamily && hasGlyphs(font, text.text))
      return font;
    this.font = BitmapFontManager.getFont(text.text, style) as BitmapFont;
    this.fontStyle = style;
    this.fontFamily = style.fontFamily;
    return this.font;
  }

  /** The renderer lets go of a text's data this way when the text is unloaded or destroyed. */
  destroy(): void {
    for (const q of this.quads) q.destroy();
    this.quads.length = 0;
  }

  /** Slots enough for `n` glyphs: a power of two, so a growing score outgrows them only now and then. */
  reserve(text: SlotText, n: number): void {
    const slots = slotsFor(n);
    const { vertices, uvs, indices } = this.geometry;
    for (let k = this.quads.length; k < slots; k++) {
      const q = new BatchableGraphics();
      // A quad reads only what any container has: its transform, colour, alpha and blend mode.
      q.renderable = text as unknown as Graphics;
      q.geometryData = this.geometry;
      q.attributeOffset = 4 * k;
      q.attributeSize = 4;
      q.indexOffset = 6 * k;
      q.indexSize = 6;
      q.alpha = 1;
      q.baseColor = 0xffffff;
      q.texture = this.quads[0]?.texture ?? Texture.EMPTY;
      this.quads.push(q);
      for (let v = 0; v < 8; v++) {
        vertices.push(0);
        uvs.push(0);
      }
      // The plain text's quad: top left, top right, bottom left, bottom right, split the same way.
      const i = 4 * k;
      indices.push(i, i + 1, i + 2, i + 1, i + 3, i + 2);
    }
  }
}

class SlotTextPipe implements RenderPipe<SlotText> {
  static extension = pipeExtension(PIPE);

  /** The transform the plain text gives its glyph quads: its anchor and padding, then its scale. */
  private readonly placement = new Matrix();

  constructor(private readonly renderer: Renderer) {}

  addRenderable(text: SlotText, instructionSet: InstructionSet): void {
    const slots = this.slotsOf(text);
    if (text._didTextUpdate) this.layOut(text, slots);
    const roundPixels = (this.renderer._roundPixels | text._roundPixels) as 0 | 1;
    const batch = this.renderer.renderPipes.batch;
    for (const q of slots.quads) {
      q.roundPixels = roundPixels;
      batch.addToBatch(q, instructionSet);
    }
  }

  updateRenderable(text: SlotText): void {
    repack(this.slotsOf(text).quads);
  }

  /** A new string needs the draw list laid out anew only past its slots or on a page the batch lacks. */
  validateRenderable(text: SlotText): boolean {
    const slots = this.slotsOf(text);
    if (!text._didTextUpdate) return false;
    const had = slots.quads.length;
    this.layOut(text, slots);
    return slots.quads.length !== had || !texturesBound(slots.quads);
  }

  destroy(): void {}

  private slotsOf(text: SlotText): GlyphSlots {
    const data = text._gpuData as unknown as Record<number, GlyphSlots | undefined>;
    let slots = data[this.renderer.uid];
    if (!slots) {
      slots = new GlyphSlots();
      data[this.renderer.uid] = slots;
    }
    return slots;
  }

  /** Lays the glyphs out as the plain bitmap text does, into the slots. */
  private layOut(text: SlotText, slots: GlyphSlots): void {
    text._didTextUpdate = false;
    const style = text._style;
    const font = slots.fontOf(text);
    const layout = layOutPlainly(text.text, style, font, slots.layout) ?? pixiLayout(text.text, style, font);
    const scale = layout.scale;
    const padding = style.padding;
    const m = this.placement
      .identity()
      .translate(
        -text._anchor._x * layout.width - padding,
        -text._anchor._y * (layout.height + layout.offsetY) - padding,
      )
      .scale(scale, scale);
    const tint = font.applyFillAsTint ? style._fill.color : 0xffffff;
    let fontSize = font.fontMetrics.fontSize;
    let lineHeight = font.lineHeight;
    if (style.lineHeight) {
      fontSize = style.fontSize / scale;
      lineHeight = style.lineHeight / scale;
    }
    let shift = (lineHeight - fontSize) / 2;
    if (shift - font.baseLineOffset < 0) shift = 0;

    const lines = layout.lines;
    let glyphs = 0;
    for (let l = 0; l < layout.lineCount; l++) {
      const line = lines[l]!;
      for (let j = 0; j < line.count; j++) if (hasArea(font.chars[line.chars[j]!]?.texture)) glyphs++;
    }
    slots.reserve(text, glyphs);
    const { vertices, uvs } = slots.geometry;
    let y = font.baseLineOffset;
    let k = 0;
    for (let l = 0; l < layout.lineCount; l++) {
      const line = lines[l]!;
      for (let j = 0; j < line.count; j++) {
        const data = font.chars[line.chars[j]!];
        const texture = data?.texture;
        if (!data || !hasArea(texture)) continue;
        const x0 = Math.round(line.charPositions[j]! + data.xOffset);
        const y0 = Math.round(y + data.yOffset + shift);
        const x1 = x0 + texture.orig.width;
        const y1 = y0 + texture.orig.height;
        const v = 8 * k;
        place(vertices, v, m, x0, y0);
        place(vertices, v + 2, m, x1, y0);
        place(vertices, v + 4, m, x0, y1);
        place(vertices, v + 6, m, x1, y1);
        const t = texture.uvs;
        uvs[v] = t.x0;
        uvs[v + 1] = t.y0;
        uvs[v + 2] = t.x1;
        uvs[v + 3] = t.y1;
        uvs[v + 4] = t.x3;
        uvs[v + 5] = t.y3;
        uvs[v + 6] = t.x2;
        uvs[v + 7] = t.y2;
        const q = slots.quads[k++]!;
        q.texture = texture;
        q.baseColor = tint;
      }
      y += lineHeight;
    }
    // The slots left over collapse to a point: they cover no pixel, from a page already bound.
    vertices.fill(0, 8 * k);
    const first = slots.quads[0]!;
    for (let i = k; i < slots.quads.length; i++) slots.quads[i]!.texture = first.texture;
  }
}

/** PixiJS's own layout, for texts `layOutPlainly` leaves to it. */
function pixiLayout(text: string, style: TextStyle, font: BitmapFont): Layout {
  const layout = getBitmapTextLayout(CanvasTextMetrics.graphemeSegmenter(text), style, font, true);
  const lines = layout.lines.map((l) => ({ charPositions: l.charPositions, chars: l.chars, count: l.chars.length }));
  return {
    width: layout.width,
    height: layout.height,
    offsetY: layout.offsetY,
    scale: layout.scale,
    lines,
    lineCount: lines.length,
  };
}

/**
 * The plain bitmap text's layout (`getBitmapTextLayout`, ends of lines trimmed) written over
 * `into`, for the texts the game has: not wrapped, aligned left, white space kept, and each
 * character a glyph of the font in one code unit. PixiJS's makes new arrays for every string,
 * and the score and the timer change every frame. Returns null for any other text.
 *
 * As PixiJS lays a line out: each glyph stands at the advances before it (its kerning after
 * the character before, and the letter spacing, included) plus its own kerning; a space
 * (`\s`) stands at 0; the line is as wide as its advances but for the trailing spaces and
 * tabs; the text as wide as its widest line and as high as its lines.
 */
export function layOutPlainly(text: string, style: TextStyle, font: BitmapFont, into: Layout): Layout | null {
  if (style.wordWrap || style.align !== 'left' || style.whiteSpace !== 'pre') return null;
  const chars = font.chars;
  const scale = font.baseMeasurementFontSize / style.fontSize;
  const spacing = style.letterSpacing * scale;
  let line = lineOf(into, 0);
  let lineCount = 1;
  let x = 0;
  let trailing = 0;
  let width = 0;
  let previous = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const c = text[i]!;
    const data = chars[c];
    // A carriage return breaks the line for PixiJS, and makes one grapheme with a line feed after it.
    if (code === 13) return null;
    if (code === 10) {
      if (data) return null;
      width = Math.max(width, x - trailing);
      line = lineOf(into, lineCount++);
      x = 0;
      trailing = 0;
      previous = c;
      continue;
    }
    if (!data) return null;
    const kerning = data.kerning?.[previous] || 0;
    const space = isSpace(code);
    line.charPositions[line.count] = space ? 0 : x + kerning;
    line.chars[line.count++] = c;
    trailing = code === 32 || code === 9 ? trailing + data.xAdvance : 0;
    x += data.xAdvance + kerning + spacing;
    previous = c;
  }
  into.width = Math.max(width, x - trailing);
  into.height = lineCount * (style.lineHeight ? style.lineHeight * scale : font.lineHeight);
  into.offsetY = font.baseLineOffset;
  into.scale = style.fontSize / font.baseMeasurementFontSize;
  into.lineCount = lineCount;
  return into;
}

/** Whether a character is white space as a regular expression's `\s` has it (testing one makes garbage). */
function isSpace(code: number): boolean {
  return (
    (code >= 9 && code <= 13) ||
    code === 32 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** A layout's k-th line, emptied. */
function lineOf(layout: Layout, k: number): LayoutLine {
  let line = layout.lines[k];
  if (!line) layout.lines.push((line = { charPositions: [], chars: [], count: 0 }));
  line.count = 0;
  return line;
}

/** Whether the font has drawn a glyph for every character of `text` (a character outside one code unit: no). */
function hasGlyphs(font: BitmapFont, text: string): boolean {
  const chars = font.chars;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 10 && c !== 13 && !chars[text[i]!]) return false;
  }
  return true;
}

/** A glyph the plain text draws: one with a picture of some area. */
const hasArea = (t: Texture | undefined): t is Texture => t !== undefined && t.orig.width > 0 && t.orig.height > 0;

function place(vertices: number[], at: number, m: Matrix, x: number, y: number): void {
  vertices[at] = m.a * x + m.c * y + m.tx;
  vertices[at + 1] = m.b * x + m.d * y + m.ty;
}

extensions.add(SlotTextPipe);
