// The course pieces: platform tiles, spikes, coin, speed pad, spring and the small props.
// All are 150 by 150 tiles unless noted; hit shapes are quoted where a picture must fill one.
import { CYAN, GOLD, GOLD_DARK, GOLD_LIGHT, INK, MAGENTA, RED, WHITE } from './palette.ts';
import { circle, doc, el, g, line, linearGradient, path, poly, radialGradient, rect, shade } from './svg.ts';

/**
 * Side of a tile; the viewBox matches it, so the drawing numbers below are tile pixels.
 */
const T = 150;
/**
 * A stroke is centred on its path, so half of these 5 units falls outside the shape. That is why
 * the block outlines are inset by 2.5: the rim then ends exactly at the tile's edge.
 */
const ink = { stroke: INK, 'stroke-width': 5, 'stroke-linejoin': 'round' } as const;

/** A chunky block: rounded body with an ink rim, a lit top face and a shaded bottom. */
function blockBase(body: string, top: string, inner: string, defs = ''): string {
  // Paints from back to front: body, `inner` clipped to the tile, the dark line near the bottom,
  // `top`, and the rim once more because the artwork has covered its inner half. `top` is not
  // clipped here, so callers clip it themselves through the same `tile` id.
  return doc(
    T,
    T,
    rect(2.5, 2.5, T - 5, T - 5, { rx: 12, fill: body, ...ink }) +
      g({ 'clip-path': 'url(#tile)' }, inner) +
      path(`M8,${T - 14} H${T - 8}`, {
        stroke: shade(body, 0.25),
        'stroke-width': 8,
        'stroke-linecap': 'round',
        opacity: 0.55,
      }) +
      top +
      rect(2.5, 2.5, T - 5, T - 5, { rx: 12, fill: 'none', ...ink }),
    el('clipPath', { id: 'tile' }, rect(5, 5, T - 10, T - 10, { rx: 10 })) + defs,
  );
}

/**
 * A filled cap with a wavy lower edge, used for grass, snow and icing. The outline goes along the
 * top to the right side, then n curves lead back to the left at height y.
 */
const scallops = (y: number, depth: number, fill: string, n: number): string => {
  const w = (T - 10) / n;
  let d = `M5,5 H${T - 5} V${y}`;
  // Odd bumps hang 1.4 times deeper, for an uneven edge. A quadratic curve reaches half-way to its
  // control point, so depth 14 sags 7, or 9.8 on the odd ones. With n = 5 the bumps are 28 wide
  // and meet at 117, 89, 61 and 33.
  for (let i = n - 1; i >= 0; i--) d += ` Q${5 + (i + 0.5) * w},${y + depth * (i % 2 ? 1.4 : 1)} ${5 + i * w},${y}`;
  return path(`${d} Z`, { fill });
};

/**
 * Returns the block picture for a look. 0 to 3 have their own cases and any other number gets the
 * circuit block.
 */
export function blockSvg(look: number): string {
  switch (look) {
    case 0: {
      // Entries are x, y and radius. The highlight is a third as large and shifted up and left by
      // the same third: the pebble at (30, 78) with radius 6 gets a dot of radius 2 at (28, 76).
      const pebbles = [
        [30, 78, 6],
        [96, 66, 5],
        [62, 108, 7],
        [118, 110, 4],
        [40, 126, 4],
        [86, 92, 3],
      ]
        .map(
          ([x, y, r]) =>
            circle(x!, y!, r!, { fill: '#7d4524' }) + circle(x! - r! / 3, y! - r! / 3, r! / 3, { fill: '#c98a5e' }),
        )
        .join('');
      // The pebbles go in as `inner`, below the grass. The ink wave repeats the grass bumps'
      // 28-unit spacing, its joints at 33, 61, 89 and 117, so the line follows the edge; change
      // the bump count and the wave must be redrawn.
      return blockBase(
        '#b06a3b',
        g(
          { 'clip-path': 'url(#tile)' },
          scallops(38, 14, '#3ccf5a', 5),
          path('M12,16 H138', { stroke: '#9bf29e', 'stroke-width': 6, 'stroke-linecap': 'round' }),
        ) +
          path('M5,40 Q19,56 33,40 Q47,58 61,40 Q75,56 89,40 Q103,58 117,40 Q131,56 145,40', {
            fill: 'none',
            stroke: INK,
            'stroke-width': 4,
            'stroke-linejoin': 'round',
          }),
        pebbles,
      );
    }
    case 1:
      // Facets and cracks are passed as `inner` and the snow cap as `top`, so the snow lies over
      // the ice wherever they overlap.
      return blockBase(
        '#8fe3ff',
        g(
          { 'clip-path': 'url(#tile)' },
          scallops(30, 12, WHITE, 4),
          path('M14,14 H70', { stroke: '#dff8ff', 'stroke-width': 5, 'stroke-linecap': 'round' }),
        ),
        poly(
          [
            [5, 60],
            [60, 40],
            [40, 110],
          ],
          { fill: '#b9efff' },
        ) +
          poly(
            [
              [90, 50],
              [145, 70],
              [145, 130],
              [110, 110],
            ],
            { fill: '#6fcdf0' },
          ) +
          path('M70,60 L84,84 L76,100 L92,124', {
            fill: 'none',
            stroke: WHITE,
            'stroke-width': 4,
            'stroke-linecap': 'round',
            'stroke-linejoin': 'round',
          }) +
          path('M24,92 L36,104', { stroke: WHITE, 'stroke-width': 4, 'stroke-linecap': 'round' }),
      );
    case 2: {
      const rows = [0, 1, 2, 3];
      // Four courses, 36 high and starting at y 5. Joints and highlights run beyond the tile's
      // sides, which is harmless because `inner` is clipped.
      const bricks = rows
        .map((r) => {
          const y = 5 + r * 36;
          // Bricks are 72 wide and odd courses shift by half of that. Even courses have joints at
          // 36 and 108, odd ones at 0, 72 and 144, so joints never line up between neighbouring
          // courses.
          const off = r % 2 ? 36 : 0;
          const joints = [0, 1, 2, 3]
            .map((k) => line(off + k * 72 - 36, y, off + k * 72 - 36, y + 36, { stroke: '#7a2418', 'stroke-width': 4 }))
            .join('');
          return (
            line(0, y + 36, T, y + 36, { stroke: '#7a2418', 'stroke-width': 4 }) +
            joints +
            [0, 1, 2]
              .map((k) =>
                line(off + k * 72 - 28, y + 8, off + k * 72 + 8, y + 8, {
                  stroke: '#ff9a74',
                  'stroke-width': 3,
                  'stroke-linecap': 'round',
                }),
              )
              .join('')
          );
        })
        .join('');
      return blockBase(
        '#e2553a',
        path('M12,12 H138', { stroke: '#ffb39a', 'stroke-width': 5, 'stroke-linecap': 'round' }),
        bricks,
      );
    }
    case 3: {
      // Each stripe leans right by a full tile width over the tile's height. The negative k values
      // start left of the tile and fill its upper left: k = -2 goes from x -100 at the bottom to
      // 50 at the top.
      const stripes = [-2, -1, 0, 1, 2, 3]
        .map((k) =>
          poly(
            [
              [k * 50, T],
              [k * 50 + 25, T],
              [k * 50 + 25 + T, 0],
              [k * 50 + T, 0],
            ],
            { fill: WHITE, opacity: 0.85 },
          ),
        )
        .join('');
      const sprinkles = [
        [24, 18, '#ffd23f', 20],
        [52, 28, '#3fe0ff', -30],
        [80, 16, '#35c759', 60],
        [110, 26, '#ffd23f', -10],
        [128, 14, '#7b4dff', 40],
      ]
        .map(([x, y, c, a]) =>
          line((x as number) - 5, y as number, (x as number) + 5, y as number, {
            stroke: c as string,
            'stroke-width': 5,
            'stroke-linecap': 'round',
            transform: `rotate(${a} ${x} ${y})`,
          }),
        )
        .join('');
      // The sprinkles come after the icing in `top`; as part of `inner` they would be hidden
      // beneath it.
      return blockBase(
        '#ff7fb5',
        g({ 'clip-path': 'url(#tile)' }, scallops(40, 16, '#7a3b1e', 3)) +
          path('M5,42 Q28,66 52,42 Q75,70 98,42 Q121,66 145,42', { fill: 'none', stroke: INK, 'stroke-width': 4 }) +
          sprinkles,
        stripes,
      );
    }
    default: {
      // The dots sit on bends and ends of the traces, so moving a trace means moving its dot as
      // well.
      const circuit =
        path('M5,60 H40 L55,75 H95 L110,60 H145 M5,105 H30 L45,120 H80 M100,145 V118 L115,103 H145', {
          fill: 'none',
          stroke: CYAN,
          'stroke-width': 4,
          opacity: 0.9,
        }) +
        [
          [40, 60],
          [95, 75],
          [80, 120],
          [115, 103],
        ]
          .map(([x, y]) => circle(x!, y!, 5, { fill: '#241a4f', stroke: CYAN, 'stroke-width': 3 }))
          .join('');
      // Recolours the final rim to cyan by matching the end of the document. The pattern depends
      // on the attribute order in `ink` and on the rim being the last element; if either changes,
      // replace() finds nothing and the rim silently keeps its ink colour.
      return blockBase(
        '#3b2a86',
        rect(12, 14, T - 24, 16, { rx: 8, fill: MAGENTA, stroke: INK, 'stroke-width': 3 }) +
          rect(20, 18, 40, 5, { rx: 2.5, fill: '#ffc6f3' }),
        circuit,
      ).replace(
        `stroke="${INK}" stroke-width="5" stroke-linejoin="round"/></svg>`,
        `stroke="${CYAN}" stroke-width="5" stroke-linejoin="round"/></svg>`,
      );
    }
  }
}

/** Spikes fill the hit triangle (75, 85), (10, 150), (140, 150). */
const APEX: [number, number] = [75, 82];
/**
 * The drawn triangle is slightly larger than the hit triangle, 2 wider on either side and 3
 * taller, so a hit never happens outside the visible spike.
 */
const LEFT: [number, number] = [8, 150];
const RIGHT: [number, number] = [142, 150];

/**
 * Looks 0 to 2 draw the triangle twice: filled first, then as a bare outline on top, because the
 * facets in between would otherwise cover the inner half of the rim. Numbers other than 0, 1 and 2
 * get the dark magenta spike.
 */
export function spikeSvg(look: number): string {
  const outline = { stroke: INK, 'stroke-width': 5, 'stroke-linejoin': 'round' } as const;
  switch (look) {
    case 0:
      return doc(
        T,
        T,
        poly([APEX, LEFT, RIGHT], { fill: '#9aa5b8', ...outline }) +
          poly([APEX, [75, 147], RIGHT], { fill: '#5f6a80' }) +
          poly([APEX, [46, 147], [75, 147]], { fill: '#c9d2de' }) +
          path('M72,92 L56,130', { stroke: WHITE, 'stroke-width': 4, 'stroke-linecap': 'round' }) +
          poly([APEX, LEFT, RIGHT], { fill: 'none', ...outline }),
      );
    case 1:
      return doc(
        T,
        T,
        poly([APEX, LEFT, RIGHT], { fill: RED, ...outline }) +
          poly(
            [
              [75, 104],
              [48, 147],
              [102, 147],
            ],
            { fill: GOLD },
          ) +
          poly(
            [
              [75, 122],
              [62, 147],
              [88, 147],
            ],
            { fill: GOLD_LIGHT },
          ) +
          path('M70,96 L56,120', { stroke: '#ffb3b8', 'stroke-width': 4, 'stroke-linecap': 'round' }) +
          poly([APEX, LEFT, RIGHT], { fill: 'none', ...outline }),
      );
    // The two small shards overlap the main spike, so the closing outline runs across them and
    // keeps the triangle readable as one shape.
    case 2:
      return doc(
        T,
        T,
        poly([APEX, LEFT, RIGHT], { fill: '#bff3ff', ...outline }) +
          poly(
            [
              [40, 150],
              [28, 118],
              [56, 150],
            ],
            { fill: '#7fdcff', stroke: INK, 'stroke-width': 3, 'stroke-linejoin': 'round' },
          ) +
          poly(
            [
              [94, 150],
              [116, 112],
              [124, 150],
            ],
            { fill: '#7fdcff', stroke: INK, 'stroke-width': 3, 'stroke-linejoin': 'round' },
          ) +
          poly([APEX, [62, 148], [88, 148]], { fill: '#e9fbff' }) +
          path('M75,90 L75,146', { stroke: '#5bc8f0', 'stroke-width': 3 }) +
          poly([APEX, LEFT, RIGHT], { fill: 'none', ...outline }),
      );
    // There is no second outline here, so the pale tip drawn last stays on top of the rim at the
    // apex.
    default:
      return doc(
        T,
        T,
        poly([APEX, LEFT, RIGHT], { fill: '#2c2147', stroke: MAGENTA, 'stroke-width': 5, 'stroke-linejoin': 'round' }) +
          path('M75,96 L68,116 L80,128 L72,146', {
            fill: 'none',
            stroke: MAGENTA,
            'stroke-width': 4,
            'stroke-linecap': 'round',
            'stroke-linejoin': 'round',
          }) +
          path('M40,146 L52,134 M108,146 L98,132', {
            stroke: '#a47bff',
            'stroke-width': 3,
            'stroke-linecap': 'round',
          }) +
          poly([APEX, [68, 94], [82, 94]], { fill: '#ffd0f5' }),
      );
  }
}

/** The coin fills the square (40, 40)-(110, 110); the frame around it stays clear. */
export function coinSvg(): string {
  // Ten points 36 degrees apart, starting straight up; odd ones lie at 0.45 of the radius and form
  // the notches. With r = 15 the tips are 15 from the centre and the notches 6.75.
  const star = (cx: number, cy: number, r: number): [number, number][] =>
    Array.from({ length: 10 }, (_, i) => {
      const a = (i * Math.PI) / 5 - Math.PI / 2;
      const rr = i % 2 ? r * 0.45 : r;
      return [cx + Math.cos(a) * rr, cy + Math.sin(a) * rr];
    });
  // Radius 33 plus half of the 4-wide stroke makes 35, which is exactly the 40 to 110 span around
  // the centre 75. The dark star sits 2 lower than the light one and shows as its shadow.
  return doc(
    T,
    T,
    circle(75, 75, 33, { fill: GOLD, stroke: INK, 'stroke-width': 4 }) +
      circle(75, 75, 24, { fill: GOLD_DARK }) +
      circle(75, 76.5, 22.5, { fill: GOLD }) +
      poly(star(75, 76, 15), { fill: GOLD_DARK }) +
      poly(star(75, 74, 14), { fill: GOLD_LIGHT }) +
      path('M52,62 A26,26 0 0 1 68,48', { fill: 'none', stroke: WHITE, 'stroke-width': 5, 'stroke-linecap': 'round' }),
  );
}

/**
 * The hit pentagon itself, with its tip at the right. Since the picture is drawn straight from
 * these points, changing them changes the visible pad too.
 */
const PAD: [number, number][] = [
  [1.5, 25],
  [97, 20],
  [146, 77],
  [96, 126],
  [4, 125],
];

/** The speed pad: an arrow filling its hit pentagon, with the lit chevron moving forward. */
export function zoomSvg(frame: number): string {
  // A chevron starts at x and its tip reaches 22 further right.
  const chevron = (x: number, lit: boolean): string =>
    path(`M${x},50 L${x + 22},73 L${x},96`, {
      fill: 'none',
      stroke: lit ? WHITE : '#0d5c8a',
      'stroke-width': 12,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
  // Chevrons start at x 22, 54 and 86, and the one whose index equals `frame` is white. Frames 0,
  // 1, 2 thus move the light toward the tip; another number leaves the three of them dark.
  return doc(
    T,
    T,
    poly(PAD, { fill: 'url(#padfill)', stroke: INK, 'stroke-width': 5, 'stroke-linejoin': 'round' }) +
      poly(
        [
          [10, 32],
          [94, 28],
          [126, 64],
          [18, 64],
        ],
        { fill: WHITE, opacity: 0.25 },
      ) +
      [0, 1, 2].map((k) => chevron(22 + k * 32, k === frame)).join(''),
    linearGradient('padfill', [
      [0, '#5ef2ff'],
      [1, '#1b8cff'],
    ]),
  );
}

/** The spring pad; its foot stands on the tile's bottom edge around x 86. */
export function springSvg(height: number): string {
  const cx = 86;
  // The coils stand on y 140, so a larger `height` lifts the cap. Up to 124 the cap and its rim
  // stay within the tile.
  const top = 140 - height;
  const coils = 5;
  let d = `M${cx - 22},140`;
  // Ten straight segments swing between x 64 and 108, each rising a tenth of the height. At height
  // 44 that is 4.4 per segment, ending at y 96, where the cap hides the end of the wire.
  for (let i = 1; i <= coils * 2; i++) d += ` L${cx + (i % 2 ? 22 : -22)},${140 - (height * i) / (coils * 2)}`;
  // The same zigzag is stroked twice, 11 wide in ink and 5 wide in grey, which leaves an ink rim
  // of 3 on both sides. Foot and cap follow so that they cover the wire's ends.
  return doc(
    T,
    T,
    path(d, { fill: 'none', stroke: INK, 'stroke-width': 11, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' }) +
      path(d, {
        fill: 'none',
        stroke: '#d6dde8',
        'stroke-width': 5,
        'stroke-linejoin': 'round',
        'stroke-linecap': 'round',
      }) +
      rect(cx - 36, 138, 72, 12, { rx: 4, fill: '#4a5568', stroke: INK, 'stroke-width': 4 }) +
      rect(cx - 38, top - 14, 76, 18, { rx: 9, fill: RED, stroke: INK, 'stroke-width': 4 }) +
      rect(cx - 28, top - 10, 30, 5, { rx: 2.5, fill: '#ffb3b8' }),
  );
}
/**
 * Heights for springSvg. The top of the cap, at 126 minus the height, is at y 82 at rest and at
 * 110, 46 and 70 through the bounce: squashed, stretched past rest, then partly back.
 */
export const SPRING_HEIGHTS = { rest: 44, bounce: [16, 80, 56] } as const;

/** The drop pad is never seen; a faint dashed marker helps when debugging layouts. */
export function falldownSvg(): string {
  // `opacity` applies to the whole shape and multiplies with `stroke-opacity`, so the dashes end
  // up at about 0.024, fainter than the fill.
  return doc(
    T,
    T,
    rect(58, 9, 32, 139, {
      fill: WHITE,
      opacity: 0.12,
      stroke: INK,
      'stroke-width': 2,
      'stroke-dasharray': '6 6',
      'stroke-opacity': 0.2,
    }),
  );
}

/**
 * A document with nothing in it, which renders as a fully transparent picture of the given size.
 */
export const blankSvg = (w: number, h: number): string => doc(w, h, '');
/**
 * Fills the tile to its edges with no rim, so neighbouring tiles join without a seam.
 */
export const blackSvg = (): string => doc(T, T, rect(0, 0, T, T, { fill: '#000000' }));

/** The grabber: a hanging claw arm on a striped pole, 120 by 240. */
export function grabberSvg(): string {
  // Slanted bars 12 thick, repeating every 24 and dropping 16 from left to right. The last one
  // reaches y 196, past the pole's end at 170, so the group has to be clipped.
  const stripes = [0, 1, 2, 3, 4, 5, 6, 7]
    .map((k) =>
      poly(
        [
          [44, k * 24],
          [76, k * 24 + 16],
          [76, k * 24 + 28],
          [44, k * 24 + 12],
        ],
        { fill: INK },
      ),
    )
    .join('');
  // The pole's outline follows the stripes so that they do not cut into it, and the joint then
  // hides the pole's lower end. The two claws mirror each other about x 60; change a point on one
  // and its partner needs the same change.
  return doc(
    120,
    240,
    rect(44, 0, 32, 170, { fill: GOLD }) +
      g({ 'clip-path': 'url(#pole)' }, stripes) +
      rect(44, 0, 32, 170, { fill: 'none', stroke: INK, 'stroke-width': 4 }) +
      circle(60, 176, 18, { fill: '#8a93a6', stroke: INK, 'stroke-width': 4 }) +
      circle(60, 176, 6, { fill: INK }) +
      path('M50,188 Q18,200 22,236 L34,234 Q34,208 56,196 Z', {
        fill: '#c9d2de',
        stroke: INK,
        'stroke-width': 4,
        'stroke-linejoin': 'round',
      }) +
      path('M70,188 Q102,200 98,236 L86,234 Q86,208 64,196 Z', {
        fill: '#c9d2de',
        stroke: INK,
        'stroke-width': 4,
        'stroke-linejoin': 'round',
      }),
    el('clipPath', { id: 'pole' }, rect(44, 0, 32, 170)),
  );
}

/** The smoke puff, white so the game can tint it. */
export function smokeSvg(): string {
  // The circle touches the tile's edges, but its gradient has faded to zero opacity there, so the
  // puff shows no hard border when it is scaled or overlapped.
  return doc(
    32,
    32,
    circle(16, 16, 16, { fill: 'url(#puff)' }),
    radialGradient('puff', [
      [0, WHITE, 1],
      [0.45, WHITE, 0.85],
      [1, WHITE, 0],
    ]),
  );
}
