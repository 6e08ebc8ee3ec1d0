import type { Instance } from './instance';

/**
 * Instances put in and taken out in no particular order, in an array that keeps its room:
 * an array that is emptied or popped short gives up room that the next pushes must make
 * anew. A slot given up is emptied, so that the bag keeps no deleted instance alive.
 */
export class InstanceBag {
  protected readonly items: (Instance | undefined)[] = [];
  protected count = 0;

  get size(): number {
    return this.count;
  }

  /** The k-th member, in no particular order. */
  at(k: number): Instance {
    return this.items[k]!;
  }

  push(inst: Instance): void {
    this.items[this.count++] = inst;
  }

  /** Takes one out, if it is in; the last one takes its place. */
  remove(inst: Instance): void {
    for (let k = 0; k < this.count; k++) {
      if (this.items[k] !== inst) continue;
      this.removeAt(k);
      return;
    }
  }

  /** Takes out the k-th member; the last one takes its place. */
  removeAt(k: number): void {
    this.items[k] = this.items[--this.count];
    this.items[this.count] = undefined;
  }

  /** The last one pushed, taken off; undefined when there is none. */
  pop(): Instance | undefined {
    if (this.count === 0) return undefined;
    const inst = this.items[--this.count];
    this.items[this.count] = undefined;
    return inst;
  }

  /** Empties the bag; `release` also lets go of the room and what it held. */
  clear(release = false): void {
    if (release) this.items.length = 0;
    else for (let k = 0; k < this.count; k++) this.items[k] = undefined;
    this.count = 0;
  }
}

/**
 * A few instances kept from frame to frame, each once. A `Set` that gains and loses members
 * rebuilds its hash table now and then, and each old table links to its successor, so a
 * whole chain of them outlives the next scavenge: the sets that keep overlaps change in most
 * frames. Membership is a scan, as these sets hold a few instances.
 */
export class InstanceSet extends InstanceBag {
  has(inst: Instance): boolean {
    for (let k = 0; k < this.count; k++) if (this.items[k] === inst) return true;
    return false;
  }

  add(inst: Instance): void {
    if (!this.has(inst)) this.push(inst);
  }
}
