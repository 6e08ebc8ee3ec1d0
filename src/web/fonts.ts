import { BitmapFont, CanvasTextMetrics } from 'pixi.js';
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
 * Texts are split into graphemes the quick way from then on. Each font's glyphs and
 * kerning pairs take a good part of a second on a slow phone: each gets a task of its own,
 * so that the scene playing meanwhile has a frame between them.
 */
export async function installFonts(): Promise<void> {
  // Rejects, or finds no face, when the font file did not arrive: loading retries it.
  const faces = await document.fonts.load(`64px "${GAME_FONT_FAMILY}"`);
  if (faces.length === 0) throw new Error(`no ${GAME_FONT_FAMILY} font on the page`);
  CanvasTextMetrics.graphemeSegmenter = quickGraphemes(plainGraphemes);
  await nextTask();
  installBitmapFont(GAME_BITMAP_FONT, GAME_FONT_FAMILY);
  await nextTask();
  installBitmapFont(DEFAULT_BITMAP_FONT, 'Arial, Helvetica, sans-serif');
}

function installBitmapFont(name: string, fontFamily: string): void {
  BitmapFont.install({
    name,
    style: { fontFamily, fontSize: 64, fill: 0xffffff },
    chars: [[' ', '~'], '—'],
    resolution: 1,
    padding: 4,
  });
}

/** Lets the page draw a frame, if one is due, before what follows. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
