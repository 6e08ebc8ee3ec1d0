import { type Box, maskBounds } from './collision';
import type { Instance } from './instance';

/**
 * Both ways of finding what may overlap file masks by columns of x, this wide: the course
 * runs along x, so a column holds a few pieces and a mask meets a column or two.
 */
const COLUMN = 256;
export const columnOf = (x: number): number => Math.floor(x / COLUMN);

/** Members filed by the columns of x that their mask bounds meet. */
export interface ColumnGrid<Member> {
  /**
   * Writes into the start of `out`, once each, the members filed in the columns that the x
   * range of `range` meets; returns how many. The rest of `out` is left as it was.
   */
  query(range: Box, out: Member[]): number;
}

/**
 * A list's instances filed by columns afresh for one overlap test, as places in the list:
 * built by `fill`, then asked. It keeps its room from test to test.
 */
export class ListColumns implements ColumnGrid<number> {
  private readonly columns = new Map<number, number[]>();
  private seen = new Uint32Array(1024);
  private stamp = 0;
  private boxes = new Float64Array(4096);
  private readonly fillBox: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  readonly boxOut: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };

  /** The mask bounds of the j-th instance of the list, as filed, in `boxOut`. */
  box(j: number): Box {
    const o = j * 4;
    const out = this.boxOut;
    out.minX = this.boxes[o]!;
    out.minY = this.boxes[o + 1]!;
    out.maxX = this.boxes[o + 2]!;
    out.maxY = this.boxes[o + 3]!;
    return out;
  }

  fill(list: readonly Instance[]): void {
    for (const col of this.columns.values()) col.length = 0;
    if (this.seen.length < list.length) {
      this.seen = new Uint32Array(list.length * 2);
      this.stamp = 0;
    }
    if (this.boxes.length < list.length * 4) this.boxes = new Float64Array(list.length * 8);
    const b = this.fillBox;
    for (let j = 0; j < list.length; j++) {
      const inst = list[j]!;
      if (!inst.alive || !maskBounds(inst, b)) continue;
      const o = j * 4;
      this.boxes[o] = b.minX;
      this.boxes[o + 1] = b.minY;
      this.boxes[o + 2] = b.maxX;
      this.boxes[o + 3] = b.maxY;
      const last = columnOf(b.maxX);
      for (let c = columnOf(b.minX); c <= last; c++) {
        let col = this.columns.get(c);
        if (!col) this.columns.set(c, (col = []));
        col.push(j);
      }
    }
    // Columns left empty for long are dropped so the map does not grow with the run.
    if (this.columns.size > 4 * (list.length + 64)) {
      for (const [c, col] of this.columns) if (col.length === 0) this.columns.delete(c);
    }
  }

  query(range: Box, out: number[]): number {
    const stamp = ++this.stamp;
    const last = columnOf(range.maxX);
    let n = 0;
    for (let c = columnOf(range.minX); c <= last; c++) {
      const col = this.columns.get(c);
      if (!col) continue;
      for (let k = 0; k < col.length; k++) {
        const j = col[k]!;
        if (this.seen[j] === stamp) continue;
        this.seen[j] = stamp;
        out[n++] = j;
      }
    }
    return n;
  }
}
