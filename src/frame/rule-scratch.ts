import { ChangedColumns, type ColumnIndex } from './broadphase';
import type { Box } from './collision';
import { ListColumns } from './columns';
import type { Instance } from './instance';

/** One side of a kept overlap test, as the retest reads it. */
export interface OverlapSide {
  obj: number;
  index: ColumnIndex | null;
  /** How many changes its index had logged at the last test. */
  seen: number;
  readonly isA: boolean;
}

const newBox = (): Box => ({ minX: 0, minY: 0, maxX: 0, maxY: 0 });

/**
 * The buffers that conditions reuse from test to test, one set per rule context: a game
 * (the live one, the warm-up's, a twin) never shares them with another, so one may even run
 * inside another's callbacks. Marks count up per context, as its instances are its scene's.
 */
export class RuleScratch {
  readonly walkBox = newBox();
  readonly nearBox = newBox();
  readonly near: Instance[] = [];
  /** Marks of the instances an overlap test has picked already. */
  pickMarks = 0;
  /** Marks of the instances already in an `or`'s union. */
  unionMarks = 0;
  readonly changedA = new ChangedColumns();
  readonly changedB = new ChangedColumns();
  readonly sideA: OverlapSide = { obj: 0, index: null, seen: 0, isA: true };
  readonly sideB: OverlapSide = { obj: 0, index: null, seen: 0, isA: false };
  /** Per side of an overlap test, which of its picks hit. */
  readonly hits = [new Uint8Array(256), new Uint8Array(256)];
  /** Places in a list that a query of `grid` found. */
  readonly found: number[] = [];
  readonly grid = new ListColumns();
  readonly point = { x: 0, y: 0 };

  /** The hit flags of one side, zeroed for `n` picks. */
  flags(side: 0 | 1, n: number): Uint8Array {
    if (this.hits[side]!.length < n) this.hits[side] = new Uint8Array(n * 2);
    const f = this.hits[side]!;
    f.fill(0, 0, n);
    return f;
  }
}
