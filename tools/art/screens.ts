// Splash, title, shop and icon art: the studio mark, the cover wipe, the game's title,
// the shop's heading, covers and marker, and the application icon.
import { HERO_STYLES, heroSvg, runPose } from './hero.ts';
import { BACKDROPS, GOLD, GOLD_LIGHT, INK, ORANGE, STUDIO_DEEP, STUDIO_MID, WHITE } from './palette.ts';
import { blockSvg } from './tiles.ts';
import { coinIcon, medal } from './ui.ts';
import { circle, doc, el, g, line, linearGradient, path, poly, rect, roundRect, text, tint } from './svg.ts';

/** Places a whole SVG document inside another, showing its `view` box in (x, y, w, h). */
export function embed(svg: string, x: number, y: number, w: number, h: number, view?: string): string {
  // Swaps only the opening tag, so the nested document keeps its content and closing tag. The
  // pattern expects that tag exactly as written here, attribute order included; a string that does
  // not match comes back unchanged and would not be positioned. Without `view` the document's own
  // viewBox is kept.
  return svg.replace(
    /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="[\d.]+" height="[\d.]+" viewBox="([^"]*)">/,
    (_m, vb: string) => `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${view ?? vb}">`,
  );
}

/**
 * A four-pointed star: tips at distance r alternate with inner corners at 0.3 r. The outline never
 * gets thinner than 3, the value it reaches at r = 18.
 */
const sparkle = (x: number, y: number, r: number): string =>
  poly(
    [
      [x, y - r],
      [x + r * 0.3, y - r * 0.3],
      [x + r, y],
      [x + r * 0.3, y + r * 0.3],
      [x, y + r],
      [x - r * 0.3, y + r * 0.3],
      [x - r, y],
      [x - r * 0.3, y - r * 0.3],
    ],
    {
      fill: WHITE,
      stroke: INK,
      'stroke-width': Math.max(3, r / 6),
      'stroke-linejoin': 'round',
    },
  );

/** Chunky title lettering: an ink extrusion under a filled face with an ink rim. */
function titleText(x: number, cy: number, s: string, size: number, fill: string, depth: number): string {
  let out = '';
  // Stacks ink copies from the deepest up, two units apart, so a depth of 14 draws seven of them,
  // at 14 down to 2 below the face.
  for (let k = depth; k > 0; k -= 2)
    out += text(x, cy + k, s, { size, fill: INK, stroke: INK, strokeWidth: size / 3.2 });
  // The face is drawn twice: first with the thick rim, then without a stroke, so ink that falls
  // inside the letters is covered again.
  return out + text(x, cy, s, { size, fill, stroke: INK, strokeWidth: size / 3.2 }) + text(x, cy, s, { size, fill });
}

/** The fox mark of our studio, Foxbyte Games, centred on (cx, cy) at radius r. */
export function foxMark(cx: number, cy: number, r: number): string {
  // The shape is drawn in units where 100 equals the radius. At r = 170 the factor is 1.7, which
  // also scales the outline to 11.9.
  const s = r / 100;
  const P = (x: number, y: number): [number, number] => [cx + x * s, cy + y * s];
  const o = { stroke: INK, 'stroke-width': 7 * s, 'stroke-linejoin': 'round' } as const;
  // Order matters: the head goes over the bases of the ears, and the cheeks, nose and eyes go over
  // the head.
  return (
    poly([P(-62, -20), P(-78, -92), P(-18, -52)], { fill: ORANGE, ...o }) +
    poly([P(62, -20), P(78, -92), P(18, -52)], { fill: ORANGE, ...o }) +
    poly([P(-60, -30), P(-70, -76), P(-34, -50)], { fill: '#7a2d0a' }) +
    poly([P(60, -30), P(70, -76), P(34, -50)], { fill: '#7a2d0a' }) +
    poly([P(-86, -4), P(-40, -60), P(40, -60), P(86, -4), P(0, 82)], { fill: ORANGE, ...o }) +
    poly([P(-86, -4), P(-22, 10), P(0, 82)], { fill: WHITE, ...o }) +
    poly([P(86, -4), P(22, 10), P(0, 82)], { fill: WHITE, ...o }) +
    poly([P(-12, 60), P(12, 60), P(0, 80)], { fill: INK }) +
    poly([P(-44, -14), P(-22, -22), P(-28, -6)], { fill: INK }) +
    poly([P(44, -14), P(22, -22), P(28, -6)], { fill: INK }) +
    circle(...P(-28, -17), 3 * s, { fill: WHITE }) +
    circle(...P(28, -17), 3 * s, { fill: WHITE })
  );
}

export function studioLogo(): string {
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    // A point at radius r, turned by `da` from the ray's axis. The half angle grows from 0.1 to
    // 0.14 radians, so rays widen outward. They start at 200, and the disc of radius 240 drawn
    // later hides their inner ends.
    const p = (r: number, da: number): [number, number] => [440 + Math.cos(a + da) * r, 350 + Math.sin(a + da) * r];
    return poly([p(200, -0.1), p(300, -0.14), p(300, 0.14), p(200, 0.1)], { fill: GOLD, opacity: 0.9 });
  }).join('');
  return doc(
    880,
    880,
    rays +
      circle(440, 350, 240, { fill: STUDIO_MID, stroke: INK, 'stroke-width': 12 }) +
      circle(440, 350, 210, { fill: STUDIO_DEEP }) +
      foxMark(440, 350, 170) +
      titleText(440, 690, 'FOXBYTE', 96, WHITE, 12) +
      titleText(440, 800, 'GAMES', 56, GOLD, 8),
  );
}

/** The wipe covers the screen with studio-purple diamonds that shrink in a diagonal sweep. */
export function wipeSvg(open: number): string {
  const W = 1080;
  const H = 2040;
  // The two ends are exact: a solid sheet when closed, so no seams between diamonds can show, and
  // an empty picture when open.
  if (open <= 0) return doc(W, H, rect(0, 0, W, H, { fill: STUDIO_DEEP }));
  if (open >= 1) return doc(W, H, '');
  // Divides both sides evenly (9 and 17 cells), so the inclusive loops put diamonds on the far
  // edges as well. A radius of one full cell just covers the screen, since a cell's centre is 60 +
  // 60 = 120 from its corners.
  const cell = 120;
  let d = '';
  for (let row = 0; row <= H / cell; row++) {
    for (let col = 0; col <= W / cell; col++) {
      const x = col * cell;
      const y = row * cell;
      const along = (x + y) / (W + H);
      // Each diamond runs on its own delayed clock. At open = 0.5 the top left has reached 0.8
      // (radius 24) while the bottom right is at 0.2 (radius 96). The factor 1.6 is 1 plus the
      // delay of 0.6, which lets the last corner finish exactly at open = 1.
      const local = Math.min(1, Math.max(0, open * 1.6 - along * 0.6));
      const r = cell * (1 - local);
      if (r <= 0.5) continue;
      d += `M${x},${y - r}L${x + r},${y}L${x},${y + r}L${x - r},${y}Z`;
    }
  }
  return doc(W, H, path(d, { fill: STUDIO_DEEP }));
}

export function titleLogo(): string {
  // The colour line is 12 narrower than the ink beneath it, leaving a rim of 6 on each side.
  const streak = (y: number, x1: number, x2: number, c: string): string =>
    line(x1, y, x2, y, { stroke: INK, 'stroke-width': 22, 'stroke-linecap': 'round' }) +
    line(x1, y, x2, y, { stroke: c, 'stroke-width': 10, 'stroke-linecap': 'round' });
  // The group is shifted down by 44 to make room for the lettering that rises above the plate. The
  // ink slab lies 14 below the orange plate, the same depth that `titleText` gets, so plate and
  // letters look equally thick.
  return doc(
    792,
    568,
    g(
      { transform: 'translate(0,44)' },
      path(roundRect(40, 228, 712, 270, 60), { fill: INK }) +
        path(roundRect(40, 214, 712, 270, 60), { fill: ORANGE, stroke: INK, 'stroke-width': 10 }) +
        path(roundRect(64, 232, 664, 70, 35), { fill: WHITE, opacity: 0.25 }) +
        titleText(396, 126, "TAVI'S", 112, GOLD, 14) +
        titleText(408, 352, 'RUN', 184, WHITE, 14) +
        streak(300, 62, 112, GOLD_LIGHT) +
        streak(356, 50, 104, WHITE) +
        streak(412, 66, 112, GOLD_LIGHT) +
        sparkle(740, 40, 26) +
        sparkle(34, 176, 18) +
        coinIcon(712, 452, 92),
    ),
  );
}

export function shopHeading(): string {
  // The ink slab sits 16 below the plate to give it thickness. Coins and star come last because
  // they overlap the plate's corners or stand beside them.
  return doc(
    852,
    448,
    path(roundRect(60, 120, 732, 250, 50), { fill: INK }) +
      path(roundRect(60, 104, 732, 250, 50), { fill: '#ff8a1f', stroke: INK, 'stroke-width': 10 }) +
      path(roundRect(84, 122, 684, 60, 30), { fill: WHITE, opacity: 0.25 }) +
      titleText(426, 222, 'SHOP', 148, GOLD, 14) +
      coinIcon(96, 88, 110) +
      coinIcon(770, 392, 90) +
      poly(
        [
          [800, 70],
          [810, 92],
          [832, 100],
          [810, 108],
          [800, 130],
          [790, 108],
          [768, 100],
          [790, 92],
        ],
        { fill: WHITE, stroke: INK, 'stroke-width': 4 },
      ),
  );
}

/** A locked item's cover: a dark tile with a padlock and the price in coins. */
export function coverSvg(price: number): string {
  const label = String(price);
  const size = 24;
  // Estimated, not measured: 24 per digit plus 30 for the coin. A price of 250 gives 102, so the
  // row starts at x = 24 and its pill spans 18 to 132. Four digits still fit the tile; five would
  // need a pill 162 wide.
  const w = label.length * size + 30;
  const x0 = 75 - w / 2;
  // The shackle is stroked twice, ink at 17 and grey at 8, which leaves a rim of 4.5. It precedes
  // the padlock's body so that its lower ends disappear behind it.
  return doc(
    150,
    150,
    rect(2.5, 2.5, 145, 145, { rx: 14, fill: '#2c2450', stroke: INK, 'stroke-width': 5 }) +
      rect(10, 10, 130, 130, {
        rx: 10,
        fill: 'none',
        stroke: '#4a3d80',
        'stroke-width': 3,
        'stroke-dasharray': '10 8',
      }) +
      path('M52,66 V50 A23,23 0 0 1 98,50 V66', {
        fill: 'none',
        stroke: INK,
        'stroke-width': 17,
        'stroke-linecap': 'round',
      }) +
      path('M52,66 V50 A23,23 0 0 1 98,50 V66', {
        fill: 'none',
        stroke: '#c9d2de',
        'stroke-width': 8,
        'stroke-linecap': 'round',
      }) +
      rect(40, 60, 70, 48, { rx: 9, fill: GOLD, stroke: INK, 'stroke-width': 5 }) +
      rect(46, 65, 58, 10, { rx: 5, fill: GOLD_LIGHT }) +
      circle(75, 83, 7, { fill: INK }) +
      rect(72, 84, 6, 14, { rx: 3, fill: INK }) +
      rect(x0 - 6, 112, w + 12, 30, { rx: 15, fill: INK }) +
      coinIcon(x0 + 12, 127, 24) +
      text(x0 + 28, 127, label, { size, fill: WHITE, anchor: 'start' }),
  );
}

/** The selection marker: a bright frame around the chosen item, open in the middle. */
export function markerSvg(): string {
  // Built first but appended last, so the tick covers the frame's corner.
  const tick =
    circle(128, 22, 19, { fill: '#35c759', stroke: INK, 'stroke-width': 5 }) +
    path('M119,22 L126,29 L138,15', {
      fill: 'none',
      stroke: WHITE,
      'stroke-width': 6,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
  // With the even-odd rule the inner outline of each path becomes a hole, which keeps the middle
  // transparent. The ink ring runs from 2 to 20 and the gold one from 6 to 16, so 4 of ink shows
  // on both sides of the gold.
  return doc(
    150,
    150,
    path(roundRect(2, 2, 146, 146, 18) + roundRect(20, 20, 110, 110, 8), { fill: INK, 'fill-rule': 'evenodd' }) +
      path(roundRect(6, 6, 138, 138, 15) + roundRect(16, 16, 118, 118, 8), { fill: GOLD, 'fill-rule': 'evenodd' }) +
      path(roundRect(8, 8, 134, 134, 14), { fill: 'none', stroke: GOLD_LIGHT, 'stroke-width': 3 }) +
      tick,
  );
}

/** A hero item: the look's bust on its own backdrop colour. */
export function heroItem(look: number): string {
  // `look` indexes both the backdrops and the hero styles, so it must be a whole number from 0 to
  // 3; the assertions do not check it.
  const bg = BACKDROPS[look]!;
  const hero = heroSvg(runPose(2, 16), HERO_STYLES[look]!, 0);
  // The hero's box is larger than the tile, so it is clipped to the area inside the border. The
  // border is then stroked again to keep it on top of the clipped edge.
  return doc(
    150,
    150,
    rect(2.5, 2.5, 145, 145, { rx: 14, fill: bg, stroke: INK, 'stroke-width': 5 }) +
      el('clipPath', { id: 'card' }, rect(5, 5, 140, 140, { rx: 12 })) +
      g({ 'clip-path': 'url(#card)' }, embed(hero, -20, -6, 190, 190, '10 20 130 130')) +
      rect(2.5, 2.5, 145, 145, { rx: 14, fill: 'none', stroke: INK, 'stroke-width': 5 }),
  );
}

export function rewardSvg(frame: number): string {
  const star = (r: number, rot: number): [number, number][] =>
    Array.from({ length: 10 }, (_, i) => {
      // Starts at the top, so frame 0 has its first tip at (50, 8). Odd points move in to 0.48 of
      // the radius. Frame 1 turns the star by 0.2 radians, about 11 degrees, while the face stays
      // upright.
      const a = (i * Math.PI) / 5 - Math.PI / 2 + rot;
      const rr = i % 2 ? r * 0.48 : r;
      return [50 + Math.cos(a) * rr, 52 + Math.sin(a) * rr];
    });
  return doc(
    100,
    100,
    poly(star(44, frame * 0.2), {
      fill: frame ? GOLD_LIGHT : GOLD,
      stroke: INK,
      'stroke-width': 5,
      'stroke-linejoin': 'round',
    }) +
      circle(42, 46, 4, { fill: INK }) +
      circle(58, 46, 4, { fill: INK }) +
      path('M42,60 Q50,66 58,60', { fill: 'none', stroke: INK, 'stroke-width': 4, 'stroke-linecap': 'round' }) +
      (frame
        ? poly(
            [
              [84, 8],
              [88, 16],
              [96, 20],
              [88, 24],
              [84, 32],
              [80, 24],
              [72, 20],
              [80, 16],
            ],
            { fill: WHITE, stroke: INK, 'stroke-width': 3 },
          )
        : ''),
  );
}

export function badgeLogo(): string {
  // The title is centred at 470 instead of 400 to leave the left side to the medal.
  return doc(
    800,
    300,
    path(roundRect(20, 70, 760, 190, 40), { fill: INK }) +
      path(roundRect(20, 56, 760, 190, 40), { fill: '#7b4dff', stroke: INK, 'stroke-width': 8 }) +
      medal(130, 150, 110) +
      titleText(470, 150, 'BADGES', 84, GOLD, 10),
  );
}

/**
 * The application icon: Tavi running on a row of grass blocks under a sky, with a coin.
 * `safe` keeps the hero and the coin inside the central circle that maskable icons keep
 * (a radius of 40 % of the size); the sky and the ground still fill the whole square.
 */
export function iconSvg(safe: boolean): string {
  const S = 512;
  const ground = 420;
  const k = safe ? 0.8 : 1;
  const heroScale = 2.8;
  // Five blocks from x = -64 reach 576, so the row overruns both sides and leaves no gap at the
  // edges.
  const blocks = [0, 1, 2, 3, 4].map((i) => embed(blockSvg(0), -64 + i * 128, ground, 128, 128)).join('');
  // Places the point 80 across and 148 down in the hero's 150-unit box at (256, 420), the middle
  // of the ground line.
  const hero = embed(
    heroSvg(runPose(2, 16), HERO_STYLES[0]!, 0),
    256 - 80 * heroScale,
    ground - 148 * heroScale,
    150 * heroScale,
    150 * heroScale,
  );
  // The hero shrinks around that same ground point, so with `safe` the figure still stands on the
  // blocks instead of floating. The coin moves as well: its centre goes from about 239 to 139 away
  // from the middle, where the safe radius is 205. The id `sky` must match the gradient passed at
  // the end.
  return doc(
    S,
    S,
    rect(0, 0, S, S, { fill: 'url(#sky)' }) +
      circle(96, 118, 44, { fill: WHITE, opacity: 0.65 }) +
      circle(140, 104, 56, { fill: WHITE, opacity: 0.65 }) +
      blocks +
      g({ transform: `translate(256,${ground}) scale(${k}) translate(-256,${-ground})` }, hero) +
      (safe ? coinIcon(372, 180, 80) : coinIcon(434, 96, 100)),
    linearGradient('sky', [
      [0, '#5aa8ff'],
      [1, tint('#cfe3fc', 0.3)],
    ]),
  );
}
