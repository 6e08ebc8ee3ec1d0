import { describe, expect, it, vi } from 'vitest';

// PixiJS reads the browser's navigator as it loads; Node has none.
vi.stubGlobal('navigator', { userAgent: '' });
const { getBitmapTextLayout, TextStyle } = await import('pixi.js');
const { layOutPlainly } = await import('./slot-text');

// Slot texts lay their glyphs out without garbage where the text allows; the layout must be
// PixiJS's own, which the plain bitmap text draws. A font of made-up glyphs: advances of
// their own, kerning pairs, a space and a tab, and a taller line than its size.
const glyph = (xAdvance: number, kerning: Record<string, number> = {}) => ({ xAdvance, kerning });
const font = {
  chars: {
    A: glyph(60, { V: -7 }),
    V: glyph(58, { A: -9 }),
    i: glyph(21),
    '1': glyph(50, { '1': -3 }),
    ' ': glyph(30),
    '\t': glyph(90),
    '\u00a0': glyph(30),
    '-': glyph(33),
    // Drawn by a font that has one, still a line break for PixiJS.
    '\r': glyph(0),
  },
  baseMeasurementFontSize: 100,
  lineHeight: 117,
  baseLineOffset: 11,
};
type Font = Parameters<typeof layOutPlainly>[2];

/** The layout as PixiJS's text pipe reads it. */
function read(
  l: {
    width: number;
    height: number;
    offsetY: number;
    scale: number;
    lines: { charPositions: number[]; chars: string[] }[];
  },
  lineCount: number,
) {
  return {
    width: l.width,
    height: l.height,
    offsetY: l.offsetY,
    scale: l.scale,
    lines: l.lines.slice(0, lineCount).map((line, k) => {
      const count = 'count' in line ? (line.count as number) : line.chars.length;
      return { k, chars: line.chars.slice(0, count), at: line.charPositions.slice(0, count) };
    }),
  };
}

describe('a slot text laid out as PixiJS lays out a bitmap text', () => {
  const into = { width: 0, height: 0, offsetY: 0, scale: 1, lines: [], lineCount: 0 };
  it.each([
    ['', {}],
    ['AV', {}],
    ['VAVA', { letterSpacing: 4 }],
    ['111', { fontSize: 48 }],
    ['A i', {}],
    ['  iA', {}],
    ['Ai  \t', {}],
    ['Ai \u00a0', {}],
    ['A-V', {}],
    ['AV\nVA  \n\ni', { fontSize: 32 }],
    ['Vi\n', { lineHeight: 40 }],
  ])('%j %j', (text, options) => {
    const style = new TextStyle({ fontSize: 64, ...options });
    const theirs = getBitmapTextLayout([...text], style, font as unknown as Font, true);
    const ours = layOutPlainly(text, style, font as unknown as Font, into);
    expect(ours).not.toBeNull();
    // PixiJS's ends with the empty line its last line break opens.
    expect(read(ours!, ours!.lineCount)).toEqual(read(theirs, theirs.lines.length - 1));
  });

  it.each([
    ['a character the font lacks', 'A?', {}],
    ['a carriage return', 'A\r\nV', {}],
    ['wrapped', 'A V', { wordWrap: true, wordWrapWidth: 50 }],
    ['centred', 'A', { align: 'center' as const }],
    ['white space collapsed', 'A  V', { whiteSpace: 'normal' as const }],
  ])('left to PixiJS when %s', (_, text, options) => {
    expect(layOutPlainly(text, new TextStyle({ fontSize: 64, ...options }), font as unknown as Font, into)).toBeNull();
  });

  it('written over the last one, each line emptied first', () => {
    const style = new TextStyle({ fontSize: 64 });
    layOutPlainly('AVAV\nAV', style, font as unknown as Font, into);
    const again = layOutPlainly('i', style, font as unknown as Font, into)!;
    expect(read(again, again.lineCount)).toEqual(
      read(getBitmapTextLayout(['i'], style, font as unknown as Font, true), 1),
    );
  });
});
