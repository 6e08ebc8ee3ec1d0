// Tavi, the hero: a small runner drawn from a pose (joint angles) so that every frame of
// every look comes from one rig. Frames are 150 by 150; the figure stays inside the box
// (20, 30)-(130, 148) the movement uses, with the standing foot on its bottom edge.
import { CYAN, GOLD, INK, MAGENTA, NAVY, ORANGE, RED, TEAL, WHITE } from './palette.ts';
import { circle, doc, el, ellipse, g, line, path, shade, tint } from './svg.ts';

/**
 * A point or offset as x, y, with y growing downward as in SVG.
 */
type Vec = readonly [number, number];
interface Limb {
  readonly upper: number; // degrees from straight down, positive swings toward the front (right)
  readonly bend: number; // degrees the lower part folds (backward for legs, forward for arms)
}
/**
 * Limb angles and lean are in degrees, but the scarf phase is in radians. Every value is a plain
 * number, so lerpPose can blend two poses part by part.
 */
export interface Pose {
  readonly lean: number;
  readonly legs: readonly [Limb, Limb]; // near, far
  readonly arms: readonly [Limb, Limb];
  readonly scarf: number; // phase of the scarf's wave
  readonly lift: number; // extra height above the ground line (jumps)
}

/**
 * The head kind steers more than the head: torso, shoes, hands and arms also test it. The accent
 * colours the kid's hair, the headband, the robot's lights, and the ninja's eyes and sash. A null
 * scarf means none is drawn.
 */
export interface HeroStyle {
  readonly outline: string;
  readonly skin: string;
  readonly top: string;
  readonly legs: string;
  readonly shoe: string;
  readonly scarf: string | null;
  readonly head: 'kid' | 'headband' | 'robot' | 'ninja';
  readonly accent: string;
}

/**
 * The position in this list is the look number that the catalogue uses, so the order matters.
 */
export const HERO_STYLES: readonly HeroStyle[] = [
  { outline: INK, skin: '#ffcf9e', top: ORANGE, legs: NAVY, shoe: WHITE, scarf: TEAL, head: 'kid', accent: '#7a3f1d' },
  {
    outline: INK,
    skin: '#f2b483',
    top: '#2fbf71',
    legs: '#1f5e4a',
    shoe: GOLD,
    scarf: GOLD,
    head: 'headband',
    accent: RED,
  },
  {
    outline: INK,
    skin: '#dfe6ef',
    top: '#b8c3d1',
    legs: '#6b7a8f',
    shoe: '#4a5568',
    scarf: null,
    head: 'robot',
    accent: CYAN,
  },
  {
    outline: '#c9b8ff',
    skin: '#3a3158',
    top: '#332a52',
    legs: '#251f3d',
    shoe: '#3d3360',
    scarf: MAGENTA,
    head: 'ninja',
    accent: MAGENTA,
  },
];

/** Look 1 jumps in red: the outfit flares up for the air time. */
export const RED_JUMP_STYLE: HeroStyle = { ...HERO_STYLES[1]!, top: RED, legs: '#a3122a', scarf: GOLD, accent: GOLD };

const rad = (d: number): number => (d * Math.PI) / 180;
/**
 * Walks len units from p, with 0 degrees pointing down, 90 to the right and 180 up. From (70, 100)
 * at 90 degrees with length 20 it reaches (90, 100).
 */
const from = (p: Vec, angleFromDown: number, len: number): Vec => [
  p[0] + Math.sin(rad(angleFromDown)) * len,
  p[1] + Math.cos(rad(angleFromDown)) * len,
];

/**
 * Bone lengths in the rig's own units, before heroSvg scales the figure by 0.9.
 */
const THIGH = 20;
const SHIN = 20;
const UPPER_ARM = 15;
const FOREARM = 13;

interface Joints {
  hip: Vec;
  neck: Vec;
  head: Vec;
  legs: { knee: Vec; ankle: Vec; shin: number }[];
  arms: { shoulder: Vec; elbow: Vec; hand: Vec }[];
}

/**
 * Works outward from the hip, each joint placed from the one before it. hipY only shifts the whole
 * figure up or down and leaves its shape alone, which place relies on.
 */
function joints(pose: Pose, hipY: number): Joints {
  const hip: Vec = [70, hipY];
  // Subtracting from 180 tips the body to the right. A lean of 10 gives 170 degrees and puts the
  // neck about 5.2 right of the hip and 29.5 above it.
  const neck = from(hip, 180 - pose.lean, 30);
  // The head follows only 0.6 of the lean, so it stays more upright than the body.
  const head = from(neck, 180 - pose.lean * 0.6, 22);
  const legs = pose.legs.map((l) => {
    const knee = from(hip, l.upper, THIGH);
    // The lower leg's angle is absolute, not relative to the thigh: a thigh at 62 with a bend of
    // 95 gives a shin at -33, pointing back. The shoe needs this same angle.
    const shin = l.upper - l.bend;
    return { knee, ankle: from(knee, shin, SHIN), shin };
  });
  // On the same line as the neck but 5 units lower, so the arms stay attached at any lean.
  const shoulder = from(hip, 180 - pose.lean, 25);
  const arms = pose.arms.map((a) => {
    const elbow = from(shoulder, a.upper, UPPER_ARM);
    return { shoulder, elbow, hand: from(elbow, a.upper + a.bend, FOREARM) };
  });
  return { hip, neck, head: [head[0] + 4, head[1]], legs, arms };
}

/** Places the rig so the lowest foot stands on y 148 (or `lift` above it). */
function place(pose: Pose): Joints {
  // A trial run with the hip at 100 shows how far down this pose reaches; the second run moves the
  // hip by the difference.
  const probe = joints(pose, 100);
  // The sole lies 5 below the ankle in the shoe's drawing.
  const lowest = Math.max(...probe.legs.map((l) => l.ankle[1] + 5));
  // If the lowest ankle of the trial is at 138, its sole is at 143 and the hip moves to 105, which
  // puts the sole on 148. With a lift of 14 the hip goes to 91 instead.
  return joints(pose, 100 + (148 - pose.lift) - lowest);
}

/**
 * Draws the same line twice, the outline 7 wider and underneath, so 3.5 of it shows on both sides.
 * The order matters, as the outline would otherwise cover the colour.
 */
const stroke = (pts: readonly Vec[], width: number, color: string, outline: string): string => {
  const d = `M${pts.map((p) => `${p[0].toFixed(1)},${p[1].toFixed(1)}`).join('L')}`;
  const common = { fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
  return (
    path(d, { ...common, stroke: outline, 'stroke-width': width + 7 }) +
    path(d, { ...common, stroke: color, 'stroke-width': width })
  );
};

/**
 * Drawn around the ankle as origin, then moved there. The foot takes 0.35 of the shin's angle, at
 * most 25 degrees either way: a shin at 40 gives 14. The sign is turned because SVG rotates
 * clockwise, while the rig's angles swing from down toward the right.
 */
function shoe(ankle: Vec, angle: number, color: string, outline: string, stripe: string): string {
  // The sole stays near level whatever the shin does, as a runner's foot does.
  const tilt = Math.max(-25, Math.min(25, angle * 0.35));
  return g(
    { transform: `translate(${ankle[0].toFixed(1)},${ankle[1].toFixed(1)}) rotate(${(-tilt).toFixed(1)})` },
    path('M-7,-4 Q-7,-7 -3,-7 L5,-7 Q14,-6 15,1 L15,5 L-7,5 Z', {
      fill: color,
      stroke: outline,
      'stroke-width': 3.5,
      'stroke-linejoin': 'round',
    }),
    line(-5, 2, 13, 2, { stroke: stripe, 'stroke-width': 2.5 }),
  );
}

/**
 * All coordinates are relative to the head's centre, so the head moves with the pose but is not
 * rotated. The frame number matters only for the headband's loose ends.
 */
function headPicture(j: Joints, s: HeroStyle, frame: number): string {
  const [hx, hy] = j.head;
  const r = 23;
  const o = { stroke: s.outline, 'stroke-width': 3.5, 'stroke-linejoin': 'round' } as const;
  const eyes = (ink: string, white: string): string =>
    ellipse(hx + 6, hy - 2, 4.5, 6.5, { fill: white }) +
    ellipse(hx + 17, hy - 2, 4, 6, { fill: white }) +
    circle(hx + 8, hy - 1, 2.8, { fill: ink }) +
    circle(hx + 18.5, hy - 1, 2.6, { fill: ink }) +
    circle(hx + 9, hy - 3, 1, { fill: WHITE });
  switch (s.head) {
    case 'kid':
    case 'headband': {
      const hair =
        s.head === 'kid'
          ? path(
              `M${hx - 24},${hy + 2} Q${hx - 26},${hy - 20} ${hx - 8},${hy - 25} L${hx - 2},${hy - 33} L${hx + 4},${hy - 24} L${hx + 14},${hy - 28} L${hx + 15},${hy - 19} Q${hx + 24},${hy - 16} ${hx + 23},${hy - 8} Q${hx + 6},${hy - 14} ${hx - 6},${hy - 6} Q${hx - 10},${hy + 2} ${hx - 14},${hy + 6} Z`,
              { fill: s.accent, ...o },
            )
          : path(
              `M${hx - 23},${hy + 4} Q${hx - 25},${hy - 22} ${hx},${hy - 24} Q${hx + 20},${hy - 24} ${hx + 23},${hy - 10} Q${hx + 4},${hy - 16} ${hx - 10},${hy - 6} Z`,
              { fill: '#3b2412', ...o },
            );
      // The loose ends take the frame number as radians in sine and cosine, so they move up to 3
      // units and their two points are out of step with each other.
      const band =
        s.head === 'headband'
          ? path(
              `M${hx - 23},${hy - 8} Q${hx},${hy - 16} ${hx + 23},${hy - 12} L${hx + 23},${hy - 5} Q${hx},${hy - 9} ${hx - 23},${hy - 1} Z`,
              { fill: s.accent, ...o },
            ) +
            stroke(
              [
                [hx - 22, hy - 5],
                [hx - 34, hy - 8 + Math.sin(frame) * 3],
                [hx - 42, hy - 2 + Math.cos(frame) * 3],
              ],
              4,
              s.accent,
              s.outline,
            )
          : '';
      // Painted from back to front: the hair covers the top of the face, the band lies over the
      // hair and the eyes come after both.
      return (
        circle(hx, hy, r, { fill: s.skin, ...o }) +
        hair +
        band +
        eyes(INK, WHITE) +
        circle(hx + 3, hy + 10, 4, { fill: '#ff8f8f', opacity: 0.6 }) +
        path(`M${hx + 10},${hy + 10} Q${hx + 15},${hy + 14} ${hx + 20},${hy + 9}`, {
          fill: 'none',
          stroke: INK,
          'stroke-width': 2.5,
          'stroke-linecap': 'round',
        })
      );
    }
    // The metal fill refers to a gradient by id, so this head only works in a document that
    // defines it, as heroSvg does.
    case 'robot':
      return (
        line(hx - 4, hy - r, hx - 8, hy - r - 8, { stroke: s.outline, 'stroke-width': 3 }) +
        circle(hx - 8, hy - r - 9, 3.5, { fill: s.accent, stroke: s.outline, 'stroke-width': 2 }) +
        path(
          `M${hx - 22},${hy + 16} L${hx - 22},${hy - 10} Q${hx - 22},${hy - 23} ${hx - 6},${hy - 23} L${hx + 8},${hy - 23} Q${hx + 23},${hy - 23} ${hx + 23},${hy - 8} L${hx + 23},${hy + 16} Q${hx + 23},${hy + 21} ${hx + 17},${hy + 21} L${hx - 16},${hy + 21} Q${hx - 22},${hy + 21} ${hx - 22},${hy + 16} Z`,
          { fill: 'url(#metal)', ...o },
        ) +
        path(
          `M${hx - 2},${hy - 10} L${hx + 23},${hy - 10} L${hx + 23},${hy + 5} L${hx - 2},${hy + 5} Q${hx - 8},${hy - 2} ${hx - 2},${hy - 10} Z`,
          { fill: '#10243a', stroke: s.outline, 'stroke-width': 3 },
        ) +
        path(`M${hx + 2},${hy - 4} L${hx + 20},${hy - 4}`, {
          stroke: s.accent,
          'stroke-width': 4,
          'stroke-linecap': 'round',
        }) +
        circle(hx - 12, hy + 4, 3, { fill: '#6b7a8f' }) +
        path(`M${hx - 16},${hy - 16} Q${hx - 6},${hy - 20} ${hx + 6},${hy - 19}`, {
          fill: 'none',
          stroke: WHITE,
          'stroke-width': 3,
          'stroke-linecap': 'round',
          opacity: 0.8,
        })
      );
    case 'ninja':
      return (
        circle(hx, hy, r, { fill: s.skin, ...o }) +
        path(`M${hx - 2},${hy - 9} L${hx + 23},${hy - 9} L${hx + 23},${hy + 3} L${hx - 2},${hy + 3} Z`, {
          fill: '#0c0a14',
        }) +
        ellipse(hx + 8, hy - 3, 4.5, 2.6, { fill: s.accent }) +
        ellipse(hx + 18, hy - 3, 3.8, 2.4, { fill: s.accent }) +
        circle(hx + 8, hy - 3, 1.4, { fill: WHITE }) +
        path(`M${hx - 14},${hy - 19} Q${hx - 2},${hy - 26} ${hx + 10},${hy - 22}`, {
          fill: 'none',
          stroke: tint(s.skin, 0.3),
          'stroke-width': 3,
          'stroke-linecap': 'round',
        })
      );
  }
}

/**
 * The body is drawn upright and then turned around the hip by the lean, which is the same tilt
 * joints uses for neck and shoulders. Changing only one of them would pull the arms and head off
 * the body.
 */
function torso(j: Joints, s: HeroStyle, lean: number): string {
  const [x, y] = j.hip;
  const o = { stroke: s.outline, 'stroke-width': 3.5, 'stroke-linejoin': 'round' } as const;
  const fill = s.head === 'robot' ? 'url(#metal)' : s.top;
  const body = g(
    { transform: `rotate(${lean.toFixed(1)} ${x} ${y})` },
    path(
      `M${x - 13},${y + 2} L${x - 15},${y - 24} Q${x - 15},${y - 33} ${x - 4},${y - 33} L${x + 6},${y - 33} Q${x + 16},${y - 33} ${x + 15},${y - 24} L${x + 13},${y + 2} Q${x},${y + 6} ${x - 13},${y + 2} Z`,
      { fill, ...o },
    ),
    s.head === 'robot'
      ? circle(x + 2, y - 17, 5, { fill: s.accent, stroke: s.outline, 'stroke-width': 2.5 }) +
          line(x - 13, y - 4, x + 13, y - 4, { stroke: s.outline, 'stroke-width': 2.5 })
      : s.head === 'ninja'
        ? path(`M${x - 14},${y - 8} L${x + 14},${y - 12} L${x + 14},${y - 6} L${x - 14},${y - 2} Z`, { fill: s.accent })
        : path(`M${x + 3},${y - 31} L${x + 6},${y - 12}`, {
            stroke: tint(s.top, 0.45),
            'stroke-width': 3,
            'stroke-linecap': 'round',
          }) + rect4(x - 13, y - 3, 26, 5, shade(s.top, 0.25)),
  );
  return body;
}
/**
 * Declared after torso, which is fine because torso reads it only when called, once the module has
 * loaded.
 */
const rect4 = (x: number, y: number, w: number, h: number, fill: string): string =>
  el('rect', { x, y, width: w, height: h, fill, rx: 2 });

/**
 * A style without a scarf gives an empty string, which adds nothing to the drawing.
 */
function scarf(j: Joints, s: HeroStyle, phase: number, length = 1): string {
  if (!s.scarf) return '';
  const [nx, ny] = j.neck;
  const pts: Vec[] = [];
  // Five points trail to the left, 11 apart at the default length. The wave grows from 1 unit at
  // the neck to 6.2 at the tip, and each point lags the one before by 1.1 radians, so the ripple
  // seems to run along the cloth as the phase rises.
  for (let k = 0; k <= 4; k++) {
    pts.push([nx - 2 - k * 11 * length, ny + 3 + k * 2.5 + Math.sin(phase - k * 1.1) * (1 + k * 1.3)]);
  }
  // The short second stroke is the wrap around the neck, painted over the start of the tail to
  // hide its end.
  return (
    stroke(pts, 8, s.scarf, s.outline) +
    stroke(
      [
        [nx - 9, ny + 2],
        [nx + 7, ny + 1],
      ],
      9,
      s.scarf,
      s.outline,
    )
  );
}

export interface HeroExtras {
  readonly flame?: number; // jet flames under the feet, 0 to 1 strength
  readonly trail?: string; // speed streaks behind the figure
}

/**
 * Places the pose, turns each part into SVG text and joins the parts from back to front. The
 * result depends only on the arguments, so a frame can be drawn on its own and in any order.
 */
export function heroSvg(pose: Pose, s: HeroStyle, frame: number, extras: HeroExtras = {}): string {
  const j = place(pose);
  const far = shade(s.legs, 0.3);
  const farTop = shade(s.top, 0.3);
  // Returns leg and arm separately, because the scarf, torso and head are painted between the far
  // pair and the near one. Index 0 is the near side and 1 the far side, as in Pose.
  const limbs = (i: number, legColor: string, armColor: string): string[] => {
    const leg = j.legs[i]!;
    const arm = j.arms[i]!;
    // Spreads the tops of the two legs by 3 units each way. Only the drawn line starts there; knee
    // and ankle keep the positions that place worked out.
    const hipOffset: Vec = [j.hip[0] + (i === 0 ? 3 : -3), j.hip[1] - 2];
    const handFill = s.head === 'robot' ? '#6b7a8f' : s.head === 'ninja' ? s.skin : s.skin;
    return [
      stroke([hipOffset, leg.knee, leg.ankle], 11, legColor, s.outline) +
        shoe(
          leg.ankle,
          leg.shin,
          s.head === 'ninja' ? s.shoe : i === 0 ? s.shoe : shade(s.shoe, 0.15),
          s.outline,
          s.head === 'kid' ? RED : s.head === 'headband' ? WHITE : s.accent,
        ),
      stroke([arm.shoulder, arm.elbow, arm.hand], 9, armColor, s.outline) +
        circle(arm.hand[0], arm.hand[1], 5.5, { fill: handFill, stroke: s.outline, 'stroke-width': 3 }),
    ];
  };
  // The far limbs use darker shades of the same colours, which keeps the two sides apart where
  // they cross.
  const [farLeg, farArm] = limbs(1, far, farTop);
  const [nearLeg, nearArm] = limbs(0, s.legs, s.head === 'robot' ? '#c9d2de' : s.top);
  // Tested against undefined because a strength of 0 still draws a flame 12 long. At 0.4 the near
  // flame is 20 long and the far one 18.
  const flames =
    extras.flame !== undefined
      ? j.legs
          .map((l, i) => {
            const len = 12 + 20 * extras.flame! * (i === 0 ? 1 : 0.75);
            const [x, y] = l.ankle;
            return (
              path(
                `M${x - 5},${y + 6} Q${x + 2},${y + 6 + len} ${x + 2},${y + 8 + len} Q${x + 3},${y + 6 + len} ${x + 9},${y + 6} Z`,
                { fill: GOLD, stroke: ORANGE, 'stroke-width': 2 },
              ) +
              path(
                `M${x - 1},${y + 6} Q${x + 2},${y + 4 + len * 0.6} ${x + 2},${y + 6 + len * 0.6} Q${x + 3},${y + 4 + len * 0.6} ${x + 5},${y + 6} Z`,
                { fill: WHITE },
              )
            );
          })
          .join('')
      : '';
  // Three streaks, 18 apart and ending at hip height. They are tied to the hip, so they rise and
  // fall with the figure.
  const trail = extras.trail
    ? [0, 1, 2]
        .map((k) =>
          line(22 + k * 6, j.hip[1] - 36 + k * 18, 44 + k * 4, j.hip[1] - 36 + k * 18, {
            stroke: extras.trail,
            'stroke-width': 5,
            'stroke-linecap': 'round',
            opacity: 0.85,
          }),
        )
        .join('')
    : '';
  // Goes into the document for every look, though only the robot's parts refer to it.
  const defs = el(
    'linearGradient',
    { id: 'metal', x1: 0, y1: 0, x2: 0.4, y2: 1 },
    el('stop', { offset: 0, 'stop-color': '#f4f7fb' }) +
      el('stop', { offset: 0.55, 'stop-color': '#b8c3d1' }) +
      el('stop', { offset: 1, 'stop-color': '#7d8aa0' }),
  );
  // The rig is drawn a little large and brought down to the box around the feet, and moved
  // right so that the figure sits in the middle of the box rather than at the hip.
  return doc(
    150,
    150,
    g(
      { transform: `translate(${70 + 9},148) scale(0.9) translate(-70,-148)` },
      trail +
        flames +
        farArm +
        farLeg +
        scarf(j, s, pose.scarf) +
        torso(j, s, pose.lean) +
        headPicture(j, s, frame) +
        nearLeg +
        nearArm,
    ),
    defs,
  );
}

/** The run cycle: opposite legs and arms on one sine, knees folding on the forward swing. */
export function runPose(frame: number, frames: number): Pose {
  // One full turn over the cycle. The last frame stops one step short of the first, so the loop
  // repeats without a doubled frame.
  const p = (frame / frames) * Math.PI * 2;
  // At q = 0 the thigh passes straight down on its way forward with the knee folded by 90. Half a
  // cycle later it passes the same point going back with a bend of only 12, so the foot clears the
  // ground in one direction and reaches it in the other.
  const leg = (q: number): Limb => ({ upper: 42 * Math.sin(q), bend: 12 + 78 * Math.max(0, Math.cos(q)) });
  // The minus sign swings each arm against the leg of its own side.
  const arm = (q: number): Limb => ({ upper: -48 * Math.sin(q), bend: -95 });
  // The scarf phase runs at twice the pace, two whole waves per cycle, so it too joins up at the
  // loop. Lift stays 0, so place puts the lower foot on the ground line in every frame.
  return {
    lean: 10,
    legs: [leg(p), leg(p + Math.PI)],
    arms: [arm(p), arm(p + Math.PI)],
    scarf: p * 2,
    lift: 0,
  };
}

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
const lerpLimb = (a: Limb, b: Limb, t: number): Limb => ({
  upper: lerp(a.upper, b.upper, t),
  bend: lerp(a.bend, b.bend, t),
});
/**
 * At t = 0 this gives a and at t = 1 it gives b. Lift and scarf phase are blended along with the
 * angles, so height and cloth change smoothly too.
 */
function lerpPose(a: Pose, b: Pose, t: number): Pose {
  return {
    lean: lerp(a.lean, b.lean, t),
    legs: [lerpLimb(a.legs[0], b.legs[0], t), lerpLimb(a.legs[1], b.legs[1], t)],
    arms: [lerpLimb(a.arms[0], b.arms[0], t), lerpLimb(a.arms[1], b.arms[1], t)],
    scarf: lerp(a.scarf, b.scarf, t),
    lift: lerp(a.lift, b.lift, t),
  };
}

/**
 * The near leg pushes off behind while the far knee comes up. The lift of 0 keeps the lower foot
 * on the ground line.
 */
const TAKEOFF: Pose = {
  lean: 14,
  legs: [
    { upper: -28, bend: 10 },
    { upper: 62, bend: 95 },
  ],
  arms: [
    { upper: -45, bend: -70 },
    { upper: 225, bend: 15 },
  ],
  scarf: 0,
  lift: 0,
};
/**
 * Serves as the middle of the jump and, by itself, as the held pose of looks 2 and 3, so a change
 * here shows in all four looks.
 */
export const TUCK: Pose = {
  lean: 6,
  legs: [
    { upper: 78, bend: 115 },
    { upper: 55, bend: 120 },
  ],
  arms: [
    { upper: 95, bend: -45 },
    { upper: 230, bend: 20 },
  ],
  scarf: 2,
  lift: 14,
};
/**
 * Ends with a lift of 4, still above the ground line.
 */
const FALL: Pose = {
  lean: 2,
  legs: [
    { upper: 22, bend: 28 },
    { upper: -8, bend: 35 },
  ],
  arms: [
    { upper: 105, bend: -20 },
    { upper: 235, bend: 15 },
  ],
  scarf: 4,
  lift: 4,
};

/** The jump from take-off through the tuck to the landing stretch, which holds in the air. */
export function jumpPose(frame: number, frames: number): Pose {
  // A single frame would divide 0 by 0, so it is fixed to the take-off pose.
  const t = frames <= 1 ? 0 : frame / (frames - 1);
  // Each half is stretched to run from 0 to 1, and the halves meet exactly at the tuck. With five
  // frames, t is 0, 0.25, 0.5, 0.75 and 1: take-off, halfway with a lift of 7, the tuck at 14,
  // halfway down at 9, then the landing stretch at 4.
  return t < 0.5 ? lerpPose(TAKEOFF, TUCK, t * 2) : lerpPose(TUCK, FALL, (t - 0.5) * 2);
}
