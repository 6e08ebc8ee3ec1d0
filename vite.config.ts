import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import type { ArtManifest } from './src/data/art-manifest.ts';
import { GAME_NAME, settings } from './src/data/game.ts';
import { appleTouchIconLinks, precacheList, webAppManifest } from './src/web/pwa.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
/** The art build's output, served under generated/. */
const ART_FOLDER = 'generated/';
const artManifestPath = join(root, 'public', ART_FOLDER, 'manifest.json');

function readArtManifest(): ArtManifest | null {
  return existsSync(artManifestPath) ? (JSON.parse(readFileSync(artManifestPath, 'utf8')) as ArtManifest) : null;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/**
 * The installable app: the web manifest and the iOS icons from the game's settings and the
 * art manifest, and after the build a service worker that keeps every built file offline,
 * versioned by their contents.
 */
function installableApp(): Plugin {
  let outDir = 'dist';
  const manifestJson = (): string =>
    JSON.stringify(webAppManifest(GAME_NAME, settings, readArtManifest(), ART_FOLDER), null, 2);
  return {
    name: 'tavis-run-installable-app',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(manifestJson());
      });
    },
    transformIndexHtml() {
      const art = readArtManifest();
      const favicon = art?.icons.find((i) => i.purpose === 'any' && i.size === 48);
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: './manifest.webmanifest' }, injectTo: 'head' },
        ...(favicon
          ? [
              {
                tag: 'link',
                attrs: { rel: 'icon', type: 'image/png', href: `./${ART_FOLDER}${favicon.src}` },
                injectTo: 'head' as const,
              },
            ]
          : []),
        ...appleTouchIconLinks(art, ART_FOLDER).map((l) => ({
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', sizes: l.sizes, href: `./${l.href}` },
          injectTo: 'head' as const,
        })),
      ];
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: manifestJson() });
    },
    async closeBundle() {
      if (!existsSync(outDir)) return;
      const files = filesUnder(outDir)
        .map((f) => relative(outDir, f).replace(/\\/g, '/'))
        .filter((f) => f !== 'sw.js');
      const list = precacheList(files);
      const hash = createHash('sha256');
      for (const f of [...files].sort())
        hash
          .update(f)
          .update('\0')
          .update(readFileSync(join(outDir, f)));
      const version = `${settings.version}-${hash.digest('hex').slice(0, 12)}`;
      const source = readFileSync(join(root, 'src/web/service-worker.ts'), 'utf8');
      const { code } = await transformWithOxc(source, 'service-worker.ts', { lang: 'ts' });
      const header = `const PRECACHE = ${JSON.stringify(list)};\nconst VERSION = ${JSON.stringify(version)};\n`;
      writeFileSync(join(outDir, 'sw.js'), header + code);
    },
  };
}

/**
 * The page's Content-Security-Policy allows no inline style. The development server injects
 * each CSS module as a <style> element, so there, and only there, inline styles are let in.
 */
function inlineStylesWhileDeveloping(): Plugin {
  return {
    name: 'tavis-run-dev-inline-styles',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
  };
}

export default defineConfig({
  // Relative URLs: the built game runs from any folder of any static server.
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
  },
  plugins: [installableApp(), inlineStylesWhileDeveloping()],
});
