import { BitmapFontManager, type CanvasAndContext, CanvasTextMetrics, type ICanvasRenderingContext2D } from 'pixi.js';
import { quickGraphemes } from './graphemes';

/** The web font the game's texts use, from @fontsource/press-start-2p. */
export const GAME_FONT_FAMILY = 'Press Start 2P';
/** Bitmap fonts drawn once at start: texts that change every frame (the score) only re-lay glyphs. */
const GAME_BITMAP_FONT = 'tavi-press-start';
const DEFAULT_BITMAP_FONT = 'tavi-default';

/** PixiJS's own grapheme split, which the quick one falls back on. */
export const plainGraphemes = CanvasTextMetrics.graphemeSegmenter;

/** The bitmap font for a text object's font resource (null: the platform's default font). */
export function bitmapFontFor(font: string | null): string {
  return font !== null && /press ?start/i.test(font) ? GAME_BITMAP_FONT : DEFAULT_BITMAP_FONT;
}

/**
 * Waits for the web font, then rasterizes both fonts into glyph atlases. The glyphs are
 * drawn large and white: texts scale them to their size and tint them to their colour.
 * Texts are split into graphemes the quick way from then on. A font's kerning pairs (every
 * pair of its glyphs, measured) take most of a second on a slow phone: they are measured a
 * few glyphs at a time, a task apiece, so that the scene playing meanwhile keeps its frames.
 */
export async function installFonts(): Promise<void> {
  // Rejects, or finds no face, when the font file did not arrive: loading retries it.
  const faces = await document.fonts.load(`64px "${GAME_FONT_FAMILY}"`);
  if (faces.length === 0) throw new Error(`no ${GAME_FONT_FAMILY} font on the page`);
  CanvasTextMetrics.graphemeSegmenter = quickGraphemes(plainGraphemes);
  await installBitmapFont(GAME_BITMAP_FONT, GAME_FONT_FAMILY);
  await installBitmapFont(DEFAULT_BITMAP_FONT, 'Arial, Helvetica, sans-serif');
}

/** Glyphs whose kerning against every glyph is measured in one task. */
const KERNING_GLYPHS_PER_TASK = 8;

/**
 * What the kerning in pieces reaches of PixiJS's dynamic bitmap font (DynamicBitmapFont.mjs
 * of the pinned version): its glyphs in order, the step that measures the pairs of some of
 * them against all, and the switch that skips it. The step's outer loop runs over the glyphs
 * given, so calling it on consecutive pieces of the list writes the very pairs, in the very
 * order, that the install's single call would.
 */
interface KerningSteps {
  _skipKerning: boolean;
  readonly _currentChars: readonly string[];
  _applyKerning(glyphs: readonly string[], context: ICanvasRenderingContext2D, fontScale: number): void;
  readonly pages: readonly { readonly canvasAndContext?: CanvasAndContext }[];
  readonly baseRenderedFontSize: number;
  readonly baseMeasurementFontSize: number;
}

async function installBitmapFont(name: string, fontFamily: string): Promise<void> {
  await nextTask();
  const font = BitmapFontManager.install({
    name,
    style: { fontFamily, fontSize: 64, fill: 0xffffff },
    chars: [[' ', '~'], '—'],
    resolution: 1,
    padding: 4,
    skipKerning: true,
  }) as unknown as KerningSteps;
  // The install measures its pairs with its last page's context, set to the font.
  const context = font.pages.at(-1)?.canvasAndContext?.context;
  if (context) {
    const scale = font.baseRenderedFontSize / font.baseMeasurementFontSize;
    const glyphs = [...font._currentChars];
    for (let i = 0; i < glyphs.length; i += KERNING_GLYPHS_PER_TASK) {
      await nextTask();
      font._applyKerning(glyphs.slice(i, i + KERNING_GLYPHS_PER_TASK), context, scale);
    }
  }
  // Glyphs a text adds later are kerned as they come, as PixiJS does.
  font._skipKerning = false;
}

/** Lets the page draw a frame, if one is due, before what follows. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
