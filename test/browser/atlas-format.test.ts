/*
 * Checks that the atlases in the build draw exactly what lossless copies of them draw. One helper
 * clones the build into a temporary folder and re-encodes each atlas there; the other serves a
 * folder, opens the shop in a phone-sized page and returns the screenshot as raw bytes. The test
 * runs the second helper on both folders, one after the other, and compares the results byte by
 * byte.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect } from 'vitest';
import type { ArtManifest } from '../../src/data/art-manifest';
import { test } from './fixture';
import { serveFolder } from './static-server';

/** A copy of the build whose atlases are plain PNG files of the same pixels. */
async function pngAtlasSite(): Promise<string> {
  const site = mkdtempSync(join(tmpdir(), 'tavis-run-png-'));
  cpSync(resolve('dist'), site, { recursive: true });
  const art = join(site, 'generated');
  const manifest = JSON.parse(readFileSync(join(art, 'manifest.json'), 'utf8')) as ArtManifest;
  for (const atlas of manifest.atlases) {
    const json = JSON.parse(readFileSync(join(art, atlas), 'utf8')) as { meta: { image: string } };
    // Swaps the extension alone, as in sheet.webp to sheet.png. The atlas JSON must be rewritten
    // to match, or the page would go on asking for the delivered image.
    const png = json.meta.image.replace(/\.\w+$/, '.png');
    await sharp(join(art, 'atlas', json.meta.image))
      .png()
      .toFile(join(art, 'atlas', png));
    json.meta.image = png;
    writeFileSync(join(art, atlas), JSON.stringify(json));
  }
  return site;
}

/** The shop's picture (it stands still once open) at a phone's resolution, as raw pixels. */
async function shopPicture(browser: Browser, folder: string): Promise<Buffer> {
  const server = await serveFolder(folder);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}?test&scene=Shop`);
    // Until the page has defined its hook the count reads as 0, so the wait simply goes on.
    await page.waitForFunction(() => (window.__tavi?.frames() ?? 0) > 120);
    return await sharp(await page.locator('#screen').screenshot())
      .raw()
      .toBuffer();
  } finally {
    await context.close();
    await server.close();
  }
}

describe('the delivered atlases', () => {
  test('draw the same picture as PNG atlases of the same pixels', async ({ browser }) => {
    const site = await pngAtlasSite();
    try {
      const [delivered, png] = [await shopPicture(browser, resolve('dist')), await shopPicture(browser, site)];
      expect(delivered.length).toBe(png.length);
      let differing = 0;
      // Counts differing channel bytes, so one wrong pixel can add several. A failure then reports
      // one number instead of two huge buffers.
      for (let i = 0; i < png.length; i++) if (delivered[i] !== png[i]) differing++;
      expect(differing).toBe(0);
    } finally {
      rmSync(site, { recursive: true, force: true });
    }
  });
});
