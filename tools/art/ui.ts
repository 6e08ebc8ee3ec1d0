// Buttons, HUD pieces and the countdown digits. Menu buttons share one "pill" look: an ink
// rim, a coloured face with a lit top band and a darker lip below that the face sinks into
// when pressed, so every button reads as something to push.
import { CYAN, GOLD, GREEN, INK, RED, WHITE } from './palette.ts';
import { circle, doc, el, g, path, poly, rect, roundRect, shade, text, textWidth, tint } from './svg.ts';

export interface PillOptions {
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly label: string;
  readonly size: number;
  readonly icon?: (x: number, cy: number, s: number, color: string) => string;
  readonly pressed?: boolean;
  readonly lit?: boolean;
  readonly labelColor?: string;
}

export function pill(o: PillOptions): string {
  const { width: w, height: h } = o;
  const m = 8; // margin for the outer rim
  const depth = Math.round(h * 0.09);
  const r = Math.min(h / 2 - m, 48);
  const sink = o.pressed ? depth * 0.8 : 0;
  const face = o.pressed ? shade(o.color, 0.28) : o.lit ? tint(o.color, 0.18) : o.color;
  const faceH = h - 2 * m - depth;
  const top = m + sink;
  const iconW = o.icon ? o.size * 1.25 : 0;
  const labelW = textWidth(o.label, o.size) + iconW;
  const x0 = w / 2 - labelW / 2;
  const cy = top + faceH / 2 + 2;
  const labelColor = o.labelColor ?? WHITE;
  return doc(
    w,
    h,
    (o.lit ? path(roundRect(2, 2, w - 4, h - 4, r + 6), { fill: 'none', stroke: GOLD, 'stroke-width': 6 }) : '') +
      path(roundRect(m, m + depth, w - 2 * m, faceH, r), { fill: INK }) +
      path(roundRect(m, m + depth * 0.5, w - 2 * m, faceH, r), { fill: shade(o.color, 0.45) }) +
      path(roundRect(m, top, w - 2 * m, faceH, r), { fill: face }) +
      path(roundRect(m + 10, top + 8, w - 2 * m - 20, faceH * 0.36, r * 0.7), {
        fill: WHITE,
        opacity: o.pressed ? 0.12 : 0.28,
      }) +
      path(roundRect(m, m, w - 2 * m, h - 2 * m, r), { fill: 'none', stroke: INK, 'stroke-width': 6 }) +
      (o.icon ? o.icon(x0 + o.size * 0.45, cy, o.size, labelColor) : '') +
      text(x0 + iconW, cy, o.label, {
        size: o.size,
        fill: labelColor,
        anchor: 'start',
        stroke: INK,
        strokeWidth: o.size / 3.2,
      }),
  );
}

export const playIcon = (x: number, cy: number, s: number, color: string): string =>
  poly(
    [
      [x - s * 0.35, cy - s * 0.45],
      [x + s * 0.45, cy],
      [x - s * 0.35, cy + s * 0.45],
    ],
    { fill: color, stroke: INK, 'stroke-width': s / 8, 'stroke-linejoin': 'round' },
  );

export const coinIcon = (x: number, cy: number, s: number): string =>
  circle(x, cy, s * 0.42, { fill: GOLD, stroke: INK, 'stroke-width': Math.max(2, s / 9) }) +
  circle(x, cy, s * 0.24, { fill: 'none', stroke: '#e08a00', 'stroke-width': Math.max(1.5, s / 14) });

export const cartIcon = (x: number, cy: number, s: number, color: string): string =>
  path(
    `M${x - s * 0.5},${cy - s * 0.4} H${x - s * 0.3} L${x - s * 0.15},${cy + s * 0.2} H${x + s * 0.42} L${x + s * 0.5},${cy - s * 0.25} H${x - s * 0.24}`,
    {
      fill: 'none',
      stroke: INK,
      'stroke-width': s / 5,
      'stroke-linejoin': 'round',
      'stroke-linecap': 'round',
    },
  ) +
  path(
    `M${x - s * 0.5},${cy - s * 0.4} H${x - s * 0.3} L${x - s * 0.15},${cy + s * 0.2} H${x + s * 0.42} L${x + s * 0.5},${cy - s * 0.25} H${x - s * 0.24}`,
    {
      fill: 'none',
      stroke: color,
      'stroke-width': s / 10,
      'stroke-linejoin': 'round',
      'stroke-linecap': 'round',
    },
  ) +
  circle(x - s * 0.08, cy + s * 0.4, s * 0.1, { fill: color, stroke: INK, 'stroke-width': s / 16 }) +
  circle(x + s * 0.34, cy + s * 0.4, s * 0.1, { fill: color, stroke: INK, 'stroke-width': s / 16 });

const menuIcon = (x: number, cy: number, s: number, color: string): string =>
  [-1, 0, 1]
    .map((k) =>
      rect(x - s * 0.42, cy + k * s * 0.3 - s * 0.09, s * 0.84, s * 0.18, {
        rx: s * 0.09,
        fill: color,
        stroke: INK,
        'stroke-width': s / 14,
      }),
    )
    .join('');

export const startButton = (pressed: boolean): string =>
  pill({ width: 690, height: 300, color: GREEN, label: 'START', size: 88, icon: playIcon, pressed });
export const shopButton = (pressed: boolean): string =>
  pill({ width: 316, height: 166, color: '#ff8a1f', label: 'SHOP', size: 44, icon: cartIcon, pressed });
export const resumeButton = (lit: boolean): string =>
  pill({ width: 805, height: 289, color: '#19b8d6', label: 'RESUME', size: 80, icon: playIcon, lit });
export const menuButton = (lit: boolean): string =>
  pill({ width: 460, height: 200, color: '#7b4dff', label: 'MENU', size: 60, icon: menuIcon, lit });

/** Graphics toggles: a chosen one is filled and ticked, the other is a white outline. */
export function graphicsToggle(label: string, chosen: boolean): string {
  const w = 480;
  const h = 110;
  const color = chosen ? '#19b8d6' : WHITE;
  const box = 30 + 40;
  return doc(
    w,
    h,
    path(roundRect(5, 9, w - 10, h - 14, 26), { fill: INK }) +
      path(roundRect(5, 5, w - 10, h - 14, 26), { fill: color, stroke: INK, 'stroke-width': 5 }) +
      rect(24, 24, 52, 52, { rx: 10, fill: chosen ? WHITE : '#e6ecf5', stroke: INK, 'stroke-width': 5 }) +
      (chosen
        ? path('M34,50 L46,62 L68,34', {
            fill: 'none',
            stroke: GREEN,
            'stroke-width': 10,
            'stroke-linecap': 'round',
            'stroke-linejoin': 'round',
          })
        : '') +
      text(box + 18, 50, label, {
        size: 32,
        fill: chosen ? WHITE : INK,
        anchor: 'start',
        ...(chosen ? { stroke: INK, strokeWidth: 9 } : {}),
      }),
  );
}

/** A round icon button (badges, back arrow): an ink ring, a lip, and a glyph. */
function roundButton(size: number, color: string, glyph: string, pressed: boolean, lit = false): string {
  const c = size / 2;
  const lip = size * 0.05;
  const r = c - 10 - lip; // the lip below the face stays inside the picture
  const sink = pressed ? lip * 0.8 : 0;
  const face = pressed ? shade(color, 0.3) : lit ? tint(color, 0.2) : color;
  return doc(
    size,
    size,
    (lit ? circle(c, c, c - 3, { fill: 'none', stroke: GOLD, 'stroke-width': 6 }) : '') +
      circle(c, c + lip, r, { fill: INK }) +
      circle(c, c + lip * 0.5, r, { fill: shade(color, 0.45) }) +
      circle(c, c - lip * 0.5 + sink, r - lip * 0.5, { fill: face }) +
      el('ellipse', {
        cx: c,
        cy: c - r * 0.45 + sink,
        rx: r * 0.62,
        ry: r * 0.3,
        fill: WHITE,
        opacity: pressed ? 0.1 : 0.28,
      }) +
      circle(c, c, r, { fill: 'none', stroke: INK, 'stroke-width': 6 }) +
      g({ transform: `translate(0,${sink - lip * 0.5})` }, glyph),
  );
}

export const backArrow = (pressed: boolean): string =>
  roundButton(
    300,
    '#ff8a1f',
    path('M92,150 L160,86 L160,122 L214,122 L214,178 L160,178 L160,214 Z', {
      fill: WHITE,
      stroke: INK,
      'stroke-width': 10,
      'stroke-linejoin': 'round',
    }),
    pressed,
  );

export const medal = (cx: number, cy: number, s: number): string =>
  poly(
    [
      [cx - s * 0.35, cy - s],
      [cx - s * 0.05, cy - s],
      [cx + s * 0.05, cy - s * 0.3],
      [cx - s * 0.2, cy - s * 0.3],
    ],
    { fill: RED, stroke: INK, 'stroke-width': s / 14, 'stroke-linejoin': 'round' },
  ) +
  poly(
    [
      [cx + s * 0.35, cy - s],
      [cx + s * 0.05, cy - s],
      [cx - s * 0.05, cy - s * 0.3],
      [cx + s * 0.2, cy - s * 0.3],
    ],
    { fill: '#3b6cff', stroke: INK, 'stroke-width': s / 14, 'stroke-linejoin': 'round' },
  ) +
  circle(cx, cy, s * 0.5, { fill: GOLD, stroke: INK, 'stroke-width': s / 12 }) +
  circle(cx, cy, s * 0.32, { fill: '#ffe27a', stroke: '#e08a00', 'stroke-width': s / 20 }) +
  text(cx, cy, '1', { size: s * 0.36, fill: '#e08a00' });

export const badgesButton = (lit: boolean): string => roundButton(200, '#7b4dff', medal(100, 112, 70), false, lit);

/** The HUD pause button: legible on the light and the dark backdrops alike. */
export function pauseButton(dark: boolean): string {
  const face = dark ? '#9aa5b8' : WHITE;
  return doc(
    120,
    120,
    path(roundRect(8, 14, 104, 98, 26), { fill: INK }) +
      path(roundRect(8, 8, 104, 98, 26), { fill: face, stroke: INK, 'stroke-width': 6 }) +
      rect(38, 30, 16, 54, { rx: 5, fill: INK }) +
      rect(66, 30, 16, 54, { rx: 5, fill: INK }),
  );
}

/**
 * The run's control buttons stand on a black band. They glow in their colour at rest and
 * light up solid when pressed. The arrow button is drawn symmetrical top to bottom, since
 * the lane-up button shows it flipped.
 */
function controlButton(w: number, h: number, color: string, pressed: boolean, glyph: (fg: string) => string): string {
  const inset = pressed ? 16 : 8;
  const face = pressed ? color : shade(color, 0.72);
  const fg = pressed ? INK : color;
  return doc(
    w,
    h,
    path(roundRect(inset, inset, w - 2 * inset, h - 2 * inset, 44), { fill: face, stroke: color, 'stroke-width': 12 }) +
      path(roundRect(inset + 16, inset + 16, w - 2 * inset - 32, h - 2 * inset - 32, 32), {
        fill: 'none',
        stroke: pressed ? tint(color, 0.5) : shade(color, 0.45),
        'stroke-width': 6,
      }) +
      glyph(fg),
  );
}

export function arrowButton(pressed: boolean): string {
  const w = 270;
  const h = 420;
  const cx = w / 2;
  return controlButton(
    w,
    h,
    CYAN,
    pressed,
    (fg) =>
      path(`M${cx - 70},${h / 2 - 40} L${cx},${h / 2 + 40} L${cx + 70},${h / 2 - 40}`, {
        fill: 'none',
        stroke: fg,
        'stroke-width': 34,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }) +
      path(`M${cx},${h / 2 - 110} L${cx},${h / 2 + 30}`, {
        stroke: fg,
        'stroke-width': 34,
        'stroke-linecap': 'round',
      }) +
      (pressed
        ? ''
        : path(`M${cx - 70},${h / 2 - 40} L${cx},${h / 2 + 40} L${cx + 70},${h / 2 - 40}`, {
            fill: 'none',
            stroke: WHITE,
            'stroke-width': 6,
            'stroke-linecap': 'round',
            'stroke-linejoin': 'round',
            opacity: 0.5,
          })),
  );
}

export function jumpButton(pressed: boolean): string {
  const w = 440;
  const h = 420;
  const cx = w / 2;
  return controlButton(
    w,
    h,
    GOLD,
    pressed,
    (fg) =>
      path(`M${cx - 80},${190} L${cx},${110} L${cx + 80},${190}`, {
        fill: 'none',
        stroke: fg,
        'stroke-width': 34,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }) + text(cx, 290, 'JUMP', { size: 64, fill: fg }),
  );
}

/** Countdown digits: a fill colour per digit inside an ink rim and a white halo. */
export function digitSvg(digit: 1 | 2 | 3): string {
  const fill = { 3: RED, 2: GOLD, 1: GREEN }[digit];
  const t = String(digit);
  const size = 600;
  const cy = 400;
  return doc(
    800,
    800,
    text(422, cy + 26, t, { size, fill: 'rgba(27,22,48,0.35)', stroke: 'rgba(27,22,48,0.35)', strokeWidth: 96 }) +
      text(400, cy, t, { size, fill: WHITE, stroke: WHITE, strokeWidth: 96 }) +
      text(400, cy, t, { size, fill, stroke: INK, strokeWidth: 40 }),
  );
}
