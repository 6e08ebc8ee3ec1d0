import type { HeadlessGame } from '../frame/headless';
import type { Value } from '../frame/values';
import { headlessTavisRun } from '../tavis-run';

/** Platform tops of the three lanes, and the y of a runner standing on each. */
export const LANE_TOP = { top: 420, mid: 870, bot: 1320 } as const;
export type Lane = keyof typeof LANE_TOP;
/** The runner's mask ends 148 below his position in the run and jump cycles. */
export const FEET = 148;
export const standingY = (lane: Lane): number => LANE_TOP[lane] - FEET;

export interface RunOptions {
  readonly seed?: number;
  readonly frameDuration?: number;
  /** 'none': every draw comes out 0, so the course is bare platforms unless a test adds pieces. */
  readonly draws?: 'seeded' | 'none';
  readonly globals?: Readonly<Record<string, Value>>;
  /** The reference runtime, whose frozen runs keep their pieces for a test to look at. */
  readonly reference?: boolean;
}

/** A run started straight on the Game Scene, with the globals the Title Screen would leave. */
export function startRun(options: RunOptions = {}): HeadlessGame {
  const h = headlessTavisRun({
    firstScene: 'Game Scene',
    seed: options.seed ?? 1,
    frameDuration: options.frameDuration ?? 1 / 60,
    reference: options.reference ?? false,
  });
  if (options.draws === 'none') h.game.random.next = () => 0;
  for (const [name, value] of Object.entries(options.globals ?? {})) h.game.globals.set(name, value);
  return h;
}

/** Steps until the run clock has reached 3 s: the frame in which the runner is first driven. */
export function stepToRunning(h: HeadlessGame): number {
  return h.stepUntil((g) => (g.timer('3')?.time ?? 0) >= 3 - 1e-9);
}

export function runner(h: HeadlessGame) {
  return h.scene.instancesOf('runner')[0]!;
}

/** Distinct spots (x, y) of an object's live instances, left to right. */
export function spots(h: HeadlessGame, obj: string): [number, number][] {
  const seen = new Map<string, [number, number]>();
  for (const i of h.scene.instancesOf(obj)) seen.set(`${i.x},${i.y}`, [i.x, i.y]);
  return [...seen.values()].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
}

/** How many instances of an object stand exactly at (x, y). */
export function countAt(h: HeadlessGame, obj: string, x: number, y: number): number {
  return h.scene.instancesOf(obj).filter((i) => i.x === x && i.y === y).length;
}

/** Puts a piece on the course, as a rule would create it. */
export function place(h: HeadlessGame, obj: string, x: number, y: number) {
  return h.scene.create(obj, x, y, '');
}
