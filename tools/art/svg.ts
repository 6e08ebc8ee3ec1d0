// Small helpers for writing SVG by hand in TypeScript. Every picture of the game is a
// function returning an SVG document string; these keep those functions short.
import { FONT_FAMILY } from './font.ts';

/**
 * An undefined value means the attribute is left out, which lets callers pass optional settings
 * straight through.
 */
export type Attrs = Record<string, string | number | undefined>;

/**
 * Numbers are rounded and strings escaped. Numbers already inside a string, such as path data, are
 * not rounded.
 */
const attrs = (a: Attrs): string =>
  Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? round(v) : escapeXml(v!)}"`)
    .join('');

/**
 * Keeps two decimals and drops trailing zeros: 12.3456 gives "12.35" and 3 gives "3".
 */
export const round = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * The ampersand must be replaced first; otherwise the & of a fresh `&lt;` would be escaped again.
 */
export function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Children are inserted as they are, since they are usually markup. Plain text has to go through
 * escapeXml before it gets here.
 */
export const el = (name: string, a: Attrs, children = ''): string =>
  children ? `<${name}${attrs(a)}>${children}</${name}>` : `<${name}${attrs(a)}/>`;

export function doc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export const g = (a: Attrs, ...children: string[]): string => el('g', a, children.join(''));
/**
 * The caller's attributes are spread last, so they win over the geometry on a name clash.
 */
export const rect = (x: number, y: number, w: number, h: number, a: Attrs = {}): string =>
  el('rect', { x, y, width: w, height: h, ...a });
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}): string => el('circle', { cx, cy, r, ...a });
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}): string =>
  el('ellipse', { cx, cy, rx, ry, ...a });
export const path = (d: string, a: Attrs = {}): string => el('path', { d, ...a });
/**
 * Rounds the points itself because they reach attrs as one string.
 */
export const poly = (pts: readonly (readonly [number, number])[], a: Attrs = {}): string =>
  el('polygon', { points: pts.map(([x, y]) => `${round(x)},${round(y)}`).join(' '), ...a });
export const line = (x1: number, y1: number, x2: number, y2: number, a: Attrs = {}): string =>
  el('line', { x1, y1, x2, y2, ...a });

/**
 * The 0 to 1 coordinates are fractions of the filled shape's box, SVG's default for gradients, so
 * one definition fits any size. Shapes refer to it by `url(#id)`.
 */
export function linearGradient(id: string, stops: readonly [number, string][], vertical = true): string {
  return el(
    'linearGradient',
    { id, x1: 0, y1: 0, x2: vertical ? 0 : 1, y2: vertical ? 1 : 0 },
    stops.map(([o, c]) => el('stop', { offset: o, 'stop-color': c })).join(''),
  );
}

/**
 * The optional third value is the stop's opacity. `??` keeps an explicit 0, which a fade to
 * nothing needs.
 */
export function radialGradient(id: string, stops: readonly [number, string, number?][]): string {
  return el(
    'radialGradient',
    { id, cx: 0.5, cy: 0.5, r: 0.5 },
    stops.map(([o, c, a]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': a ?? 1 })).join(''),
  );
}

/** The pixel font's glyphs fill 7/8 of an em above a baseline 1/8 em below them. */
export interface TextOptions {
  size: number;
  fill: string;
  anchor?: 'start' | 'middle' | 'end';
  stroke?: string;
  strokeWidth?: number;
  letterSpacing?: number;
}

/** Text centred vertically on `cy`; the font is monospaced with square cells of `size`. */
export function text(x: number, cy: number, s: string, o: TextOptions): string {
  // Turns the centre into a baseline 7/16 of the size lower, half of the 7/8 glyph height. For
  // size 32 and cy 100 the baseline is 114 and the letters span 86 to 114.
  const y = cy + o.size * 0.5 - o.size * 0.0625;
  const base: Attrs = {
    x,
    y,
    'font-family': FONT_FAMILY,
    'font-size': o.size,
    'text-anchor': o.anchor ?? 'middle',
    'letter-spacing': o.letterSpacing,
  };
  const label = escapeXml(s);
  // The outline is a thicker copy painted underneath. The fill covers the inner half of its
  // stroke, so a default stroke of 8 at size 32 shows as a rim of 4.
  const outline =
    o.stroke !== undefined
      ? el(
          'text',
          {
            ...base,
            fill: o.stroke,
            stroke: o.stroke,
            'stroke-width': o.strokeWidth ?? o.size / 4,
            'stroke-linejoin': 'round',
          },
          label,
        )
      : '';
  return outline + el('text', { ...base, fill: o.fill }, label);
}

/** Width of a string in the monospaced pixel font. */
export const textWidth = (s: string, size: number, letterSpacing = 0): number =>
  s.length * size + Math.max(0, s.length - 1) * letterSpacing;

/** A rounded rectangle path, for shapes that need `path` (clip paths, strokes). */
export function roundRect(x: number, y: number, w: number, h: number, r: number): string {
  // Runs clockwise from the top left. r is not limited, so keep it within half the shorter side.
  return `M${x + r},${y}H${x + w - r}A${r},${r} 0 0 1 ${x + w},${y + r}V${y + h - r}A${r},${r} 0 0 1 ${x + w - r},${y + h}H${x + r}A${r},${r} 0 0 1 ${x},${y + h - r}V${y + r}A${r},${r} 0 0 1 ${x + r},${y}Z`;
}

/** Mixes two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  // Expects six hex digits; the short #rgb form would be read as a different colour.
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  // Blends one channel. Keep t between 0 and 1, or the result can leave the two-digit range.
  const ch = (shift: number): number => Math.round(((pa >> shift) & 255) * (1 - t) + ((pb >> shift) & 255) * t);
  return `#${[16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('')}`;
}
/**
 * shade('#b06a3b', 0.25) keeps three quarters of each channel and gives '#84502c'.
 */
export const shade = (c: string, t: number): string => mix(c, '#000000', t);
export const tint = (c: string, t: number): string => mix(c, '#ffffff', t);
