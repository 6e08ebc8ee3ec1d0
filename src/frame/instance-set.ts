import type { Instance } from './instance';

/**
 * A few instances kept from frame to frame, in an array that keeps its room. A `Set` that
 * gains and loses members rebuilds its hash table now and then, and each old table links
 * to its successor, so a whole chain of them outlives the next scavenge: the sets that keep
 * overlaps change in most frames. Membership is a scan, as these sets hold a few instances.
 */
export class InstanceSet {
  private readonly items: Instance[] = [];
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** The k-th member, in no particular order. */
  at(k: number): Instance {
    return this.items[k]!;
  }

  has(inst: Instance): boolean {
    for (let k = 0; k < this.count; k++) if (this.items[k] === inst) return true;
    return false;
  }

  add(inst: Instance): void {
    if (!this.has(inst)) this.items[this.count++] = inst;
  }

  delete(inst: Instance): void {
    for (let k = 0; k < this.count; k++) {
      if (this.items[k] !== inst) continue;
      this.removeAt(k);
      return;
    }
  }

  /** Takes out the k-th member; the last one takes its place. */
  removeAt(k: number): void {
    this.items[k] = this.items[--this.count]!;
  }

  clear(): void {
    this.count = 0;
  }
}
