import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, transformWithOxc, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import type { ArtManifest } from './src/data/art-manifest.ts';
import { GAME_NAME, settings } from './src/data/game.ts';
import { appleTouchIconLinks, faviconOf, precacheList, webAppManifest, type PrecacheEntry } from './src/web/pwa.ts';
import { CRAZYGAMES_SDK_URL } from './src/web/platforms/crazygames.ts';
import { GAMEDISTRIBUTION_SDK_URL } from './src/web/platforms/gamedistribution.ts';
import { POKI_SDK_URL } from './src/web/platforms/poki.ts';
import { budgetReport, formatReport, sentBytes, type VisitFile } from './tools/byte-budget.ts';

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
  let onDemand: string[] = [];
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
      const favicon = faviconOf(art);
      return [
        ...splashPreloads(art),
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
    writeBundle(_options, bundle) {
      onDemand = onDemandChunks(bundle);
    },
    async closeBundle() {
      if (!existsSync(outDir)) return;
      const files = filesUnder(outDir)
        .map((f) => relative(outDir, f).replace(/\\/g, '/'))
        .filter((f) => f !== 'sw.js');
      const favicon = faviconOf(readArtManifest());
      const list = precacheList(files, { onDemand, pageIcons: favicon ? [`${ART_FOLDER}${favicon.src}`] : [] });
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
      const report = budgetReport(firstVisit(outDir, list));
      console.log(formatReport(report));
      if (report.over.length) throw new Error(`the first visit is over its byte budget: ${report.over.join('; ')}`);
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

/**
 * The scripts' source maps go to dist-maps/, beside the site rather than in it: players never
 * fetch them (nor does the worker keep them), and a stack trace from a player's play log is
 * read against them. The scripts name no map ('hidden'), so no browser asks for a missing one.
 */
function sourceMapsAside(): Plugin {
  let outDir = 'dist';
  let maps = 'dist-maps';
  return {
    name: 'tavis-run-source-maps-aside',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      maps = `${outDir}-maps`;
    },
    buildStart() {
      // The last build's maps, as its scripts go from the site.
      rmSync(maps, { recursive: true, force: true });
    },
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle).filter((n) => n.endsWith('.map'))) {
        const to = join(maps, name);
        mkdirSync(dirname(to), { recursive: true });
        renameSync(join(outDir, name), to);
      }
    },
  };
}

/** Each portal's build, by its mode: the portal's SDK, the one script it loads from elsewhere. */
const PORTAL_SDKS: Readonly<Record<string, string>> = {
  poki: POKI_SDK_URL,
  crazygames: CRAZYGAMES_SDK_URL,
  gamedistribution: GAMEDISTRIBUTION_SDK_URL,
};

/**
 * A portal's build lets its SDK in: the SDK's own script, and the ads it shows in frames
 * and pictures of its own; the game's own files still come from its folder only.
 */
function portalPolicy(sdk: string): Plugin {
  const origin = new URL(sdk).origin;
  return {
    name: 'tavis-run-portal-policy',
    transformIndexHtml: (html) =>
      html
        .replace("script-src 'self'", `script-src 'self' ${origin}`)
        .replace("img-src 'self'", "img-src 'self' https:")
        .replace("connect-src 'self'", "connect-src 'self' https:")
        .replace("worker-src 'self' blob:", "worker-src 'self' blob:; frame-src https:"),
  };
}

/**
 * The files the first scene waits for, asked for with the page rather than one after the
 * other as the script finds them: the art manifest, then the splash's atlases and pictures.
 * Each is requested as the game's loader will ask (fetch, or an image element of anonymous
 * cross-origin mode), so the browser hands that request the preloaded response.
 */
function splashPreloads(art: ArtManifest | null): HtmlTagDescriptor[] {
  if (!art) return [];
  const link = (href: string, as: 'fetch' | 'image'): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { rel: 'preload', href: `./${ART_FOLDER}${href}`, as, crossorigin: 'anonymous' },
    injectTo: 'head',
  });
  return [
    link('manifest.json', 'fetch'),
    ...splashFiles(art).map((f) => link(f, f.endsWith('.json') ? 'fetch' : 'image')),
  ];
}

/** The splash's atlases and their pictures, as paths under the art folder. */
function splashFiles(art: ArtManifest): string[] {
  return art.splash.flatMap((atlas) => {
    const json = JSON.parse(readFileSync(join(root, 'public', ART_FOLDER, atlas), 'utf8')) as {
      meta: { image: string };
    };
    return [atlas, join(dirname(atlas), json.meta.image).replace(/\\/g, '/')];
  });
}

/** Script chunks that no entry imports up front: the page fetches them only if it ever asks. */
function onDemandChunks(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const upFront = new Set<string>();
  const visit = (name: string): void => {
    if (upFront.has(name)) return;
    upFront.add(name);
    for (const dep of byName.get(name)?.imports ?? []) visit(dep);
  };
  for (const c of chunks) if (c.isEntry) visit(c.fileName);
  return chunks.filter((c) => !upFront.has(c.fileName)).map((c) => c.fileName);
}

/**
 * The files of a first visit: before the splash the page loads its scripts, style and icon,
 * the art manifest and the splash's atlases (the web manifest, counted there too, may come
 * later); while the splash plays, the rest of what the worker precaches. The worker then
 * fetches itself and the start URL, taking the rest from the browser's cache.
 */
function firstVisit(outDir: string, precache: readonly PrecacheEntry[]): VisitFile[] {
  const file = (path: string, beforeSplash: boolean, served = path): VisitFile => ({
    path: served,
    bytes: sentBytes(served, readFileSync(join(outDir, path))),
    beforeSplash,
  });
  const art = readArtManifest();
  const artFirst = new Set(['manifest.json', ...(art ? splashFiles(art) : [])].map((f) => `${ART_FOLDER}${f}`));
  const later = (path: string): boolean =>
    path.startsWith(ART_FOLDER) ? !artFirst.has(path) : /\.(woff2?|ttf)$/.test(path);
  const page = precache.filter((p) => p.url !== './').map((p) => file(p.url.slice(2), !later(p.url.slice(2))));
  return [...page, file('sw.js', false), file('index.html', false, './')];
}

export default defineConfig(({ mode }) => {
  const sdk = PORTAL_SDKS[mode];
  return {
    // Relative URLs: the built game runs from any folder of any static server.
    base: './',
    build: {
      target: 'es2022',
      // A portal's upload is its folder as it stands.
      outDir: sdk ? `dist-${mode}` : 'dist',
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 2000,
      sourcemap: 'hidden',
    },
    plugins: [sourceMapsAside(), installableApp(), inlineStylesWhileDeveloping(), ...(sdk ? [portalPolicy(sdk)] : [])],
  };
});
