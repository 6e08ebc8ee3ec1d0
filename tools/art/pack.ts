// Texture atlas packing: MaxRects with best-short-side fit, each frame surrounded by a
// border of its own edge pixels so linear filtering never samples a neighbour.
import { blankBitmap, blit, type Bitmap } from './render.ts';

/**
 * The tie-break in `MaxRects.find` relies on x staying below 4096, so a page side may not grow
 * beyond that.
 */
export const PAGE_MAX = 2048;
/**
 * Border width on each side, in pixels. `pack` reserves it and `drawPage` fills it, so a frame 100
 * wide takes up 104.
 */
export const EXTRUDE = 2;

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface Placed {
  readonly name: string;
  readonly x: number; // of the frame itself, inside its extruded border
  readonly y: number;
  readonly bitmap: Bitmap;
}
export interface Page {
  readonly width: number;
  readonly height: number;
  readonly frames: readonly Placed[];
}

class MaxRects {
  free: Rect[];
  constructor(width: number, height = width) {
    this.free = [{ x: 0, y: 0, w: width, h: height }];
  }
  find(w: number, h: number): { rect: Rect; score: number } | null {
    let best: Rect | null = null;
    let score = Infinity;
    let score2 = Infinity;
    for (const f of this.free) {
      if (f.w < w || f.h < h) continue;
      const s = Math.min(f.w - w, f.h - h);
      const s2 = f.y * 4096 + f.x; // ties go up and left, keeping pages compact
      if (s < score || (s === score && s2 < score2)) {
        best = { x: f.x, y: f.y, w, h };
        score = s;
        score2 = s2;
      }
    }
    return best ? { rect: best, score } : null;
  }
  place(r: Rect): void {
    const next: Rect[] = [];
    for (const f of this.free) {
      if (r.x >= f.x + f.w || r.x + r.w <= f.x || r.y >= f.y + f.h || r.y + r.h <= f.y) {
        next.push(f);
        continue;
      }
      if (r.x > f.x) next.push({ x: f.x, y: f.y, w: r.x - f.x, h: f.h });
      if (r.x + r.w < f.x + f.w) next.push({ x: r.x + r.w, y: f.y, w: f.x + f.w - r.x - r.w, h: f.h });
      if (r.y > f.y) next.push({ x: f.x, y: f.y, w: f.w, h: r.y - f.y });
      if (r.y + r.h < f.y + f.h) next.push({ x: f.x, y: r.y + r.h, w: f.w, h: f.y + f.h - r.y - r.h });
    }
    this.free = next.filter(
      (a, i) =>
        !next.some(
          (b, j) =>
            j !== i &&
            a.x >= b.x &&
            a.y >= b.y &&
            a.x + a.w <= b.x + b.w &&
            a.y + a.h <= b.y + b.h &&
            (j < i || a.w !== b.w || a.h !== b.h || a.x !== b.x || a.y !== b.y),
        ),
    );
  }
}

type Item = { name: string; bitmap: Bitmap };

/**
 * Packs the frames onto as few pages as it can, biggest first; each page then takes the
 * narrower bin that holds the same frames in the least area, since a page's every pixel is
 * decoded and uploaded, drawn on or not.
 */
export function pack(items: readonly Item[], max = PAGE_MAX): Page[] {
  const remaining = [...items].sort(
    (a, b) => b.bitmap.height * b.bitmap.width - a.bitmap.height * a.bitmap.width || (a.name < b.name ? -1 : 1),
  );
  const pages: Page[] = [];
  while (remaining.length > 0) {
    const frames = fill(remaining, max, max);
    if (frames.length === 0) throw new Error('atlas packing made no progress');
    // In the order they were placed, which is the list's.
    const chosen = frames.map(({ name, bitmap }) => ({ name, bitmap }));
    let best = pageOf(frames);
    const widest = Math.max(...chosen.map((it) => it.bitmap.width + 2 * EXTRUDE));
    for (let width = best.width - 4; width >= widest; width -= 4) {
      const narrower = fill([...chosen], width, max);
      if (narrower.length < chosen.length) continue;
      const page = pageOf(narrower);
      if (page.width * page.height < best.width * best.height) best = page;
    }
    pages.push(best);
  }
  return pages;
}

/** Places what fits of `items` on one bin of `width` × `height`, taking each placed item out of the list. */
function fill(items: Item[], width: number, height: number): Placed[] {
  const bins = new MaxRects(width, height);
  const frames: Placed[] = [];
  for (let i = 0; i < items.length; ) {
    const it = items[i]!;
    const w = it.bitmap.width + 2 * EXTRUDE;
    const h = it.bitmap.height + 2 * EXTRUDE;
    if (w > width || h > height) {
      if (width === height) throw new Error(`${it.name} is larger than an atlas page`);
      i++;
      continue;
    }
    const spot = bins.find(w, h);
    if (!spot) {
      i++;
      continue;
    }
    bins.place(spot.rect);
    frames.push({ name: it.name, x: spot.rect.x + EXTRUDE, y: spot.rect.y + EXTRUDE, bitmap: it.bitmap });
    items.splice(i, 1);
  }
  return frames;
}

/** The page its frames span, each side rounded up to a multiple of 4. */
function pageOf(frames: Placed[]): Page {
  const used = (f: Placed, k: 'x' | 'y'): number => f[k] + (k === 'x' ? f.bitmap.width : f.bitmap.height) + EXTRUDE;
  const round4 = (n: number): number => Math.ceil(n / 4) * 4;
  return {
    width: round4(Math.max(...frames.map((f) => used(f, 'x')))),
    height: round4(Math.max(...frames.map((f) => used(f, 'y')))),
    frames,
  };
}

/** Draws a page: every frame, then its edge pixels copied outward into the border. */
export function drawPage(page: Page): Bitmap {
  const out = blankBitmap(page.width, page.height);
  // Byte offset of a pixel, four bytes each.
  const px = (x: number, y: number): number => (y * out.width + x) * 4;
  for (const f of page.frames) {
    blit(out, f.bitmap, f.x, f.y);
    const { width: w, height: h } = f.bitmap;
    for (let y = f.y; y < f.y + h; y++) {
      for (let e = 1; e <= EXTRUDE; e++) {
        out.data.copy(out.data, px(f.x - e, y), px(f.x, y), px(f.x, y) + 4);
        out.data.copy(out.data, px(f.x + w - 1 + e, y), px(f.x + w - 1, y), px(f.x + w - 1, y) + 4);
      }
    }
    // Rows are copied after the side columns and span the widened frame, so the corners of the
    // border get filled too. Swapping the two steps would leave the corners empty.
    const rowBytes = (w + 2 * EXTRUDE) * 4;
    for (let e = 1; e <= EXTRUDE; e++) {
      out.data.copy(out.data, px(f.x - EXTRUDE, f.y - e), px(f.x - EXTRUDE, f.y), px(f.x - EXTRUDE, f.y) + rowBytes);
      out.data.copy(
        out.data,
        px(f.x - EXTRUDE, f.y + h - 1 + e),
        px(f.x - EXTRUDE, f.y + h - 1),
        px(f.x - EXTRUDE, f.y + h - 1) + rowBytes,
      );
    }
  }
  return out;
}

/** The PixiJS spritesheet description of a page. `scale` below 1 marks a reduced page. */
export function sheetJson(page: Page, image: string, scale: number): object {
  // `scale` is only recorded in the metadata; coordinates and sizes are taken from the page as
  // they are. Sorting by name keeps the key order independent of the packing order.
  const frames: Record<string, object> = {};
  for (const f of [...page.frames].sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const { width: w, height: h } = f.bitmap;
    frames[f.name] = {
      frame: { x: f.x, y: f.y, w, h },
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w, h },
      sourceSize: { w, h },
    };
  }
  return {
    frames,
    meta: {
      app: 'tavis-run art build',
      image,
      format: 'RGBA8888',
      size: { w: page.width, h: page.height },
      scale: String(scale),
    },
  };
}
