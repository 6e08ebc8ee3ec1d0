// Leans on PixiJS internals (pinned to its exact version in package.json; the browser suite's
// draw-ways test checks the pictures against PixiJS's own sprites):
// - `Container._zIndex`, the order key as a layer's sort reads it.
import type { Container, Texture } from 'pixi.js';
import type { Instance } from '../frame/instance';
import { SpriteRun } from './sprite-run';

/** Equal z-orders keep creation order: the id breaks the tie inside one z-order. */
const Z_STRIDE = 2 ** 24;

/** A piece's place in its layer's drawing order, as a layer's sort reads it from `_zIndex`. */
export const orderKey = (inst: Instance): number => inst.z * Z_STRIDE + (inst.topId % Z_STRIDE);

/**
 * The sprites of one layer in a drawing pass, gathered in drawing order into runs: a run
 * holds the sprites between two of the layer's other display objects (texts, tiled pictures,
 * emitters), so that, runs and others sorted together, everything is drawn in the order a
 * display object per piece would be. A layer keeps its runs from pass to pass, so that the
 * draw list changes only when runs come or go.
 */
export class LayerRuns {
  private readonly runs: SpriteRun[] = [];
  private used = 0;
  /** This pass's sprites and their order keys, kept sorted by key. */
  private readonly sprites: Instance[] = [];
  private readonly keys: number[] = [];
  private count = 0;
  /** How many sprites the last pass drew: the first of `sprites`. */
  private drawnCount = 0;
  private readonly otherKeys: number[] = [];

  /** `pages`: the atlas pages the scene's sprites draw from, which every run's first slots carry. */
  constructor(
    private readonly layer: Container,
    private readonly pages: Texture[],
  ) {}

  /**
   * Adds a sprite to draw in this pass. Its key is worked out here, not handed over: a key
   * is rarely a small integer, and a number handed to a call that is not inlined is boxed.
   */
  add(inst: Instance): void {
    const key = orderKey(inst);
    // Pieces arrive mostly in order: an insertion sort moves few of them.
    let i = this.count++;
    while (i > 0 && this.keys[i - 1]! > key) {
      this.keys[i] = this.keys[i - 1]!;
      this.sprites[i] = this.sprites[i - 1]!;
      i--;
    }
    this.keys[i] = key;
    this.sprites[i] = inst;
  }

  /**
   * Splits the pass's sprites into runs around the layer's other display objects (whose
   * order keys must be set by now), has `drawPiece` put each sprite in its run, and gives each
   * run the key of its first sprite, through `setOrder`.
   */
  finish(drawPiece: (run: SpriteRun, inst: Instance) => void, setOrder: (run: SpriteRun, key: number) => void): void {
    const others = this.otherKeys;
    const children = this.layer.children;
    let m = 0;
    for (let i = 0; i < children.length; i++)
      if (!(children[i] instanceof SpriteRun)) others[m++] = children[i]!._zIndex;
    others.length = m;
    sortNumbers(others);

    let r = -1;
    let run: SpriteRun | null = null;
    let j = 0;
    for (let i = 0; i < this.count; i++) {
      const key = this.keys[i]!;
      let crossed = false;
      while (j < m && others[j]! < key) {
        j++;
        crossed = true;
      }
      if (!run || crossed) {
        run = this.runAt(++r);
        run.begin();
        setOrder(run, key);
      }
      drawPiece(run, this.sprites[i]!);
    }
    for (let k = 0; k <= r; k++) this.runs[k]!.end();
    for (let k = r + 1; k < this.used; k++) this.runs[k]!.removeFromParent();
    this.used = r + 1;
    this.drawnCount = this.count;
    this.count = 0;
  }

  /** Whether a sprite was drawn in the last pass (for the debug view). */
  drew(inst: Instance): boolean {
    for (let i = 0; i < this.drawnCount; i++) if (this.sprites[i] === inst) return true;
    return false;
  }

  /** How many sprites the last pass drew. */
  get drawn(): number {
    return this.drawnCount;
  }

  private runAt(k: number): SpriteRun {
    let run = this.runs[k];
    if (!run) this.runs.push((run = new SpriteRun(this.pages)));
    if (run.parent !== this.layer) this.layer.addChild(run);
    return run;
  }
}

function sortNumbers(a: number[]): void {
  for (let i = 1; i < a.length; i++) {
    const v = a[i]!;
    let k = i;
    while (k > 0 && a[k - 1]! > v) {
      a[k] = a[k - 1]!;
      k--;
    }
    a[k] = v;
  }
}
