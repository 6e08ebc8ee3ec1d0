import { type Box, maskBounds } from './collision';
import { type ColumnGrid, columnOf } from './columns';
import type { GeometryWatcher, Instance } from './instance';
import { InstanceBag } from './instance-bag';

/** An instance across more columns than this is kept aside and visited by every query. */
const WIDE = 32;
/** How many column changes the index remembers for readers that keep results across frames. */
const LOG_SIZE = 4096;
/**
 * Logged columns are small integers, so reading them back makes no boxed number: a mask
 * beyond this many columns from 0 is filed as wide, and a wide one is logged as `WIDE_LOGGED`.
 */
const COLUMN_LIMIT = 2 ** 30;
const WIDE_LOGGED = -(2 ** 31);
/** How many empty columns an index keeps at least before it drops them. */
const EMPTY_COLUMNS_KEPT = 64;

/**
 * The instances of one object filed by columns of x by their mask bounds, kept from frame
 * to frame: an instance is filed again only after it moves or changes frame, so a query
 * costs what lies in its columns, not how many instances the scene holds. Instances
 * without a mask are not filed (they overlap nothing).
 */
export class ColumnIndex implements GeometryWatcher, ColumnGrid<Instance> {
  /** Bags that keep their room: a column emptied by its last move would give it up. */
  private readonly columns = new Map<number, InstanceBag>();
  /** The keys of `columns`, walked by wide queries (iterating the map would allocate). */
  private readonly columnKeys: number[] = [];
  private readonly wide = new InstanceBag();
  private readonly spare: InstanceBag[] = [];
  /**
   * Columns left empty stay in the map until many are: deleting from a map and adding to it
   * rebuilds its table now and then, and the old tables, chained to the new, outlive the
   * next scavenge; the course empties columns behind the runner and fills new ones ahead.
   */
  private emptyColumns = 0;
  /** What moved since the last sync: the first `moveCount` (kept long, since an emptied array gives up its room). */
  private readonly moves: Instance[] = [];
  private moveCount = 0;
  private mark = 0;
  /** The columns touched by each change of what is filed where. */
  private readonly log = new Int32Array(LOG_SIZE);
  /** Changes logged since the index was made. */
  logged = 0;
  private readonly box: Box = { minX: 0, minY: 0, maxX: 0, maxY: 0 };

  moved(inst: Instance): void {
    this.moves[this.moveCount++] = inst;
  }

  add(inst: Instance): void {
    inst.watcher = this;
    inst.moveReported = true;
    this.moves[this.moveCount++] = inst;
  }

  remove(inst: Instance): void {
    if (inst.watcher !== this) return;
    this.unfile(inst);
    inst.watcher = null;
  }

  /** Files again what moved since the last query. */
  sync(): void {
    const moves = this.moves;
    if (this.moveCount === 0) return;
    const box = this.box;
    for (let i = 0; i < this.moveCount; i++) {
      const inst = moves[i]!;
      inst.moveReported = false;
      if (inst.watcher !== this) continue;
      if (!maskBounds(inst, box)) {
        this.unfile(inst);
        continue;
      }
      let first = columnOf(box.minX);
      let last = columnOf(box.maxX);
      if (last - first > WIDE || first < -COLUMN_LIMIT || last > COLUMN_LIMIT) {
        first = Number.NEGATIVE_INFINITY;
        last = Number.POSITIVE_INFINITY;
      }
      if (first !== inst.cellFirst || last !== inst.cellLast) {
        this.unfile(inst);
        inst.cellFirst = first;
        inst.cellLast = last;
        if (first === Number.NEGATIVE_INFINITY) this.wide.push(inst);
        else for (let c = first; c <= last; c++) this.column(c).push(inst);
      }
      // Logged even in the same columns: the mask may have moved or changed shape within them.
      this.logColumns(first, last);
      inst.filedAt = this.logged;
    }
    this.moveCount = 0;
  }

  private column(c: number): InstanceBag {
    let col = this.columns.get(c);
    if (!col) {
      this.columns.set(c, (col = this.spare.pop() ?? new InstanceBag()));
      this.columnKeys.push(c);
    } else if (col.size === 0) this.emptyColumns--;
    return col;
  }

  /** Drops the empty columns once they are most of the map: one rebuild for many columns. */
  private dropEmptyColumns(): void {
    if (this.emptyColumns < EMPTY_COLUMNS_KEPT || this.emptyColumns * 2 < this.columns.size) return;
    const keys = this.columnKeys;
    let n = 0;
    for (let k = 0; k < keys.length; k++) {
      const c = keys[k]!;
      const col = this.columns.get(c)!;
      if (col.size > 0) keys[n++] = c;
      else {
        this.columns.delete(c);
        this.spare.push(col);
      }
    }
    keys.length = n;
    this.emptyColumns = 0;
  }

  private logColumns(first: number, last: number): void {
    if (first === Number.NEGATIVE_INFINITY) this.log[this.logged++ % LOG_SIZE] = WIDE_LOGGED;
    else for (let c = first; c <= last; c++) this.log[this.logged++ % LOG_SIZE] = c;
  }

  /**
   * Adds to `out` the columns changed since `since` changes had been logged (a column may
   * come more than once); false when the index can no longer tell (too many changes since,
   * or a wide instance changed): the reader must then look at everything again.
   */
  changedSince(since: number, out: ChangedColumns): boolean {
    if (this.logged - since > LOG_SIZE) return false;
    for (let k = since; k < this.logged; k++) {
      const c = this.log[k % LOG_SIZE]!;
      if (c === WIDE_LOGGED) return false;
      out.add(c);
    }
    return true;
  }

  /** The instances filed in one column (none: an empty list). */
  inColumn(c: number): Pick<InstanceBag, 'size' | 'at'> {
    return this.columns.get(c) ?? NONE;
  }

  private unfile(inst: Instance): void {
    if (inst.cellLast >= inst.cellFirst) this.logColumns(inst.cellFirst, inst.cellLast);
    if (inst.cellFirst === Number.NEGATIVE_INFINITY) this.wide.remove(inst);
    else {
      for (let c = inst.cellFirst; c <= inst.cellLast; c++) {
        const col = this.columns.get(c);
        if (!col || col.size === 0) continue;
        col.remove(inst);
        if (col.size === 0) this.emptyColumns++;
      }
      this.dropEmptyColumns();
    }
    inst.cellFirst = 0;
    inst.cellLast = -1;
  }

  query(range: Box, out: Instance[]): number {
    this.sync();
    const mark = ++this.mark;
    const first = columnOf(range.minX);
    const last = columnOf(range.maxX);
    let n = 0;
    if (last - first < this.columns.size) {
      for (let c = first; c <= last; c++) {
        const col = this.columns.get(c);
        if (col) n = collect(col, mark, out, n);
      }
    } else {
      const keys = this.columnKeys;
      for (let k = 0; k < keys.length; k++) {
        const c = keys[k]!;
        if (c >= first && c <= last) n = collect(this.columns.get(c)!, mark, out, n);
      }
    }
    return this.wide.size > 0 ? collect(this.wide, mark, out, n) : n;
  }
}

/** What an empty column holds: never written. */
const NONE = new InstanceBag();

function collect(col: InstanceBag, mark: number, out: Instance[], n: number): number {
  for (let k = 0; k < col.size; k++) {
    const inst = col.at(k);
    if (inst.queryMark === mark) continue;
    inst.queryMark = mark;
    out[n++] = inst;
  }
  return n;
}

/** Column numbers gathered from the logs of several indices, in a buffer reused from call to call. */
export class ChangedColumns {
  private buffer = new Int32Array(64);
  count = 0;

  add(c: number): void {
    if (this.count === this.buffer.length) {
      const grown = new Int32Array(this.buffer.length * 2);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.count++] = c;
  }

  /** Sorts the columns and keeps each once; returns how many there are, readable by `at`. */
  distinct(): number {
    if (this.count === 0) return 0;
    const b = this.buffer;
    if (this.count > 32) b.subarray(0, this.count).sort();
    else {
      // Few, as in most frames: sorted in place, without the view a typed sort needs.
      for (let i = 1; i < this.count; i++) {
        const c = b[i]!;
        let j = i - 1;
        for (; j >= 0 && b[j]! > c; j--) b[j + 1] = b[j]!;
        b[j + 1] = c;
      }
    }
    let n = 1;
    for (let k = 1; k < this.count; k++) if (this.buffer[k] !== this.buffer[n - 1]) this.buffer[n++] = this.buffer[k]!;
    this.count = n;
    return n;
  }

  at(k: number): number {
    return this.buffer[k]!;
  }
}
