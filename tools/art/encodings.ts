// `npm run art:encodings`: how each atlas page would be stored each way sharp offers, and what
// each way costs the picture. Prints Markdown tables: per page size of the main pictures, the
// bytes the build's choice gives; then, for the pages the build makes, every way's bytes, the
// colours it decodes to, the largest difference of one channel from the drawn pixels (colours
// weighted by alpha), the pixels the screens' comparison tells apart and the pixels of flat
// fills moved past MAX_FLAT_SHIFT, each on the page and in its worst picture.
import sharp from 'sharp';
import { DEFAULT_OUT, drawAtlasPages, type DrawnPage } from './build.ts';
import {
  decodeImage,
  encodeAtlas,
  encodeLossless,
  flatShifts,
  keepsTheLook,
  largestDifference,
  PALETTE_QUALITIES,
  paletteReduced,
  toldApart,
} from './encode.ts';
import { ensureTtf } from './font.ts';
import { join } from 'node:path';
import type { Bitmap } from './render.ts';

interface Way {
  readonly name: string;
  /** Decodes to the same pixels in every browser: a way the build may keep. */
  readonly exact: boolean;
  encode(b: Bitmap): Promise<Buffer>;
}

const from = (b: Bitmap) => sharp(b.data, { raw: { width: b.width, height: b.height, channels: 4 } });

const WAYS: readonly Way[] = [
  { name: 'lossless (WebP or PNG)', exact: true, encode: async (b) => (await encodeLossless(b)).data },
  {
    name: 'palette 256, lossless',
    exact: true,
    encode: async (b) => (await encodeLossless(await paletteReduced(b))).data,
  },
  ...PALETTE_QUALITIES.filter((q) => q < 100).map((q) => ({
    name: `palette at quality ${q}, lossless`,
    exact: true,
    encode: async (b: Bitmap) => (await encodeLossless(await paletteReduced(b, q))).data,
  })),
  {
    name: 'palette 256, dithered',
    exact: true,
    encode: (b) => from(b).png({ palette: true, colours: 256, dither: 1, effort: 10 }).toBuffer(),
  },
  ...[60, 80].map((q) => ({
    name: `WebP near-lossless ${q}`,
    exact: false,
    encode: (b: Bitmap) => from(b).webp({ nearLossless: true, quality: q, effort: 6 }).toBuffer(),
  })),
  ...[75, 90, 95].map((q) => ({
    name: `WebP lossy ${q}`,
    exact: false,
    encode: (b: Bitmap) => from(b).webp({ quality: q, alphaQuality: 100, smartSubsample: true, effort: 6 }).toBuffer(),
  })),
  ...[60, 80, 90].map((q) => ({
    name: `AVIF ${q}, 4:4:4`,
    exact: false,
    encode: (b: Bitmap) => from(b).avif({ quality: q, chromaSubsampling: '4:4:4', effort: 4 }).toBuffer(),
  })),
];

const kb = (n: number): string => (n / 1000).toFixed(1);

function colours(b: Bitmap): number {
  const px = new Uint32Array(b.data.buffer, b.data.byteOffset, b.width * b.height);
  return new Set(px).size;
}

async function pageSizes(fontFile: string): Promise<string[]> {
  const lines = ['| main pages of | pages | kB as the build stores them | kB lossless |', '|---|---|---|---|'];
  for (const size of [1024, 1536, 2048]) {
    const pages = drawAtlasPages(fontFile, { main: size }).filter((p) => p.family === 'main');
    let chosen = 0;
    let lossless = 0;
    for (const p of pages) {
      chosen += (await encodeAtlas(p.bitmap, p.rects)).data.length;
      lossless += (await encodeLossless(p.bitmap)).data.length;
    }
    lines.push(`| ${size} | ${pages.length} | ${kb(chosen)} | ${kb(lossless)} |`);
  }
  return lines;
}

async function ways(page: DrawnPage): Promise<string[]> {
  const chosen = await encodeAtlas(page.bitmap, page.rects);
  const lines: string[] = [];
  for (const way of WAYS) {
    const data = await way.encode(page.bitmap);
    const back = await decodeImage(data);
    const apart = toldApart(page.bitmap, back, page.rects);
    const flat = flatShifts(page.bitmap, back, page.rects);
    const kept = way.exact && keepsTheLook(page.bitmap, back, page.rects) ? 'may keep' : '—';
    const mark = data.equals(chosen.data) ? ' **(built)**' : '';
    lines.push(
      `| ${page.family}-${page.index} | ${way.name}${mark} | ${kb(data.length)} | ${colours(back)} | ${largestDifference(page.bitmap, back)} | ${apart.page} | ${apart.worst} | ${flat.page} | ${flat.worst} | ${kept} |`,
    );
  }
  return lines;
}

const fontFile = ensureTtf(join(DEFAULT_OUT, 'fonts', 'PressStart2P.ttf'));
const out = ['### Main pictures by page size', '', ...(await pageSizes(fontFile)), ''];
out.push(
  '### Every way, on the pages the build makes',
  '',
  '| page | way | kB | colours | largest difference | told apart: page | worst picture | flat fills moved: page | worst picture | |',
  '|---|---|---|---|---|---|---|---|---|---|',
);
for (const page of drawAtlasPages(fontFile)) out.push(...(await ways(page)));
console.log(out.join('\n'));
