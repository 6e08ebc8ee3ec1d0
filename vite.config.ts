import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, minify, transformWithOxc, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import type { ArtManifest } from './src/data/art-manifest.ts';
import type { MarketingAssets, MarketingImage } from './tools/art/marketing.ts';
// What this file imports, and what those modules import, names each file with its extension
// (and JSON with its type), so that Node's own loader could follow it: Vite warns of the rest
// when it loads this file (tools/vite-config.test.ts).
import packageJson from './package.json' with { type: 'json' };
import { GAME_NAME, ORIENTATION, PACKAGE_ID, STUDIO_NAME } from './src/data/app-identity.ts';
import { appleTouchIconLinks, faviconOf, precacheList, webAppManifest, type PrecacheEntry } from './src/web/pwa.ts';
import { type SdkOrigins, withSdkOrigins } from './src/web/platforms/content-policy.ts';
import { CRAZYGAMES_ORIGINS } from './src/web/platforms/crazygames.ts';
import { GAMEDISTRIBUTION_ORIGINS } from './src/web/platforms/gamedistribution.ts';
import { POKI_ORIGINS } from './src/web/platforms/poki.ts';
import { PLAYABLES_SDK_URL } from './src/web/platforms/playables.ts';
import { budgetReport, formatReport, sentBytes, type VisitFile } from './tools/byte-budget.ts';
import {
  type BundleFile,
  type BundleRules,
  checkBundle,
  formatBundleReport,
  GAMESNACKS_RULES,
  outsideReferences,
  PLAYABLES_RULES,
  readFolder,
} from './tools/host-bundle.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
/** What the web manifest and the worker's version need of the game, without loading its rules. */
const app = { packageId: PACKAGE_ID, orientation: ORIENTATION, version: packageJson.version } as const;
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

/** What only an installed page uses: a portal's frame is never installed, so its build drops these. */
const INSTALL_METAS = /\s*<meta name="(?:mobile-web-app-capable|apple-mobile-web-app-[\w-]+|theme-color)"[^>]*>/g;

/**
 * The installable app: the web manifest and the iOS icons from the game's settings and the
 * art manifest, and after the build a service worker that keeps every built file offline,
 * versioned by their contents. Where a portal frames the game (`framed`), none of it is
 * built: no manifest, icons, install tags or worker, only the first visit's figures.
 */
function installableApp(framed: boolean): Plugin {
  let outDir = 'dist';
  let building = false;
  let chunks: ChunkTiming = { onDemand: [], afterSplash: [] };
  const manifestJson = (): string =>
    JSON.stringify(webAppManifest(GAME_NAME, app, readArtManifest(), ART_FOLDER), null, 2);
  return {
    name: 'tavis-run-installable-app',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === 'build';
    },
    configureServer(server) {
      if (framed) return;
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(manifestJson());
      });
    },
    transformIndexHtml(html) {
      if (framed) return html.replace(INSTALL_METAS, '');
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
      if (!framed) this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: manifestJson() });
    },
    writeBundle(_options, bundle) {
      chunks = chunkTiming(bundle);
    },
    async closeBundle() {
      // The development server closes its bundle too, on the way out: dist/ is not its own.
      if (!building || !existsSync(outDir)) return;
      // The art build's icons come with the public folder; a framed page links none.
      if (framed) rmSync(join(outDir, ART_FOLDER, 'icons'), { recursive: true, force: true });
      const files = filesUnder(outDir)
        .map((f) => relative(outDir, f).replace(/\\/g, '/'))
        .filter((f) => f !== 'sw.js');
      const favicon = framed ? undefined : faviconOf(readArtManifest());
      const list = precacheList(files, {
        onDemand: chunks.onDemand,
        pageIcons: favicon ? [`${ART_FOLDER}${favicon.src}`] : [],
      });
      if (!framed) await writeServiceWorker(outDir, files, list);
      const report = budgetReport(firstVisit(outDir, list, !framed, chunks.afterSplash));
      console.log(formatReport(report));
      if (report.over.length) throw new Error(`the first visit is over its byte budget: ${report.over.join('; ')}`);
    },
  };
}

/** sw.js: the precache list and a version from every built file's name and contents. */
async function writeServiceWorker(outDir: string, files: readonly string[], list: readonly PrecacheEntry[]) {
  const hash = createHash('sha256');
  for (const f of [...files].sort())
    hash
      .update(f)
      .update('\0')
      .update(readFileSync(join(outDir, f)));
  const version = `${app.version}-${hash.digest('hex').slice(0, 12)}`;
  const source = readFileSync(join(root, 'src/web/service-worker.ts'), 'utf8');
  const { code: plain } = await transformWithOxc(source, 'service-worker.ts', { lang: 'ts' });
  // The worker is minified as the page's scripts are; its header stays as written, so that a
  // new version is one line that a reader (and the update test) can find.
  const { code } = await minify('sw.js', plain, {});
  const header = `const PRECACHE = ${JSON.stringify(list)};\nconst VERSION = ${JSON.stringify(version)};\n`;
  writeFileSync(join(outDir, 'sw.js'), header + code);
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

/**
 * PixiJS's package entry and its features' `init` modules register every renderer's pipes,
 * masks, video and the sprite sheets' loader as they load. Taken as modules without side
 * effects, they leave the page unless something uses what they export, so the page carries
 * only what src/web/renderer.ts and the code that draws the plain way register themselves.
 * The development server and the tests load PixiJS whole, which registers more, never less.
 */
const PIXI_REGISTRATIONS =
  /[\\/]node_modules[\\/]pixi\.js[\\/]lib[\\/](?:index|(?:rendering|spritesheet|scene[\\/][\w-]+)[\\/]init)\.mjs$/;

function pixiRegistersNothing(): Plugin {
  return {
    name: 'tavis-run-pixi-registers-nothing',
    apply: 'build',
    transform: {
      filter: { id: PIXI_REGISTRATIONS },
      handler: (code) => ({ code, map: null, moduleSideEffects: false }),
    },
  };
}

/**
 * PixiJS's text style reads its default fill and stroke from `GraphicsContext`'s two statics,
 * and that one import would bring all of vector drawing (paths, the SVG parser, the
 * triangulator) onto a page that draws no shape. Here both modules read the two defaults from
 * one small module instead: the objects as GraphicsContext's own source writes them, and the
 * class's statics stand for them (reading or setting either is reading or setting the one
 * default), so the shapes a fallback or the debug view draws, fetched on demand, get the real
 * class with the very same defaults. The build stops if either module no longer reads as here.
 */
const TEXT_STYLE = /[\\/]node_modules[\\/]pixi\.js[\\/]lib[\\/]scene[\\/]text[\\/]TextStyle\.mjs$/;
const GRAPHICS_CONTEXT =
  /^[^\0]*[\\/]node_modules[\\/]pixi\.js[\\/]lib[\\/]scene[\\/]graphics[\\/]shared[\\/]GraphicsContext\.mjs$/;
const CONTEXT_FROM_TEXT_STYLE = '../graphics/shared/GraphicsContext.mjs';
const DEFAULTS_IMPORT = 'tavis-run:graphics-defaults';
const DEFAULTS_ID = `\0${DEFAULTS_IMPORT}:`;
const DEFAULT_STYLE = /^_GraphicsContext\.(defaultFillStyle|defaultStrokeStyle) = (\{[\s\S]*?\n\});$/gm;

/** The line breaks in `text`: what a rewrite puts in place of what it leaves out, to keep the lines of the rest. */
const linesOf = (text: string): string => text.replace(/[^\n]/g, '');

/** The two default styles' object literals in GraphicsContext's source, and the imports they name. */
function graphicsDefaults(file: string, code: string): { styles: [string, string][]; imports: string[] } {
  const styles = [...code.matchAll(DEFAULT_STYLE)].map((m): [string, string] => [m[1]!, m[2]!]);
  if (styles.map(([name]) => name).join() !== 'defaultFillStyle,defaultStrokeStyle')
    throw new Error(`${file}: its two default styles are no longer set as this build expects`);
  const imported = new Map<string, string>();
  for (const [, names, from] of code.matchAll(/^import \{ ([\w$, ]+) \} from '([^']+)';$/gm))
    for (const name of names!.split(', ')) imported.set(name, from!);
  // What the literals name besides their keys, once comments and strings are gone.
  const names = new Set<string>();
  for (const [, literal] of styles)
    for (const [, name] of literal
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/"[^"]*"/g, '""')
      .matchAll(/(?<![\w$.])([A-Za-z_$][\w$]*)(?![\w$]|\s*:)/g))
      if (!['null', 'true', 'false'].includes(name!)) names.add(name!);
  const imports = [...names].map((name) => {
    const from = imported.get(name);
    if (!from) throw new Error(`${file}: its default styles name ${name}, which it does not import by name`);
    return `import { ${name} } from ${JSON.stringify(resolve(dirname(file), from))};`;
  });
  return { styles, imports };
}

export function textStyleWithoutGraphics(): Plugin {
  const importLine = `import { GraphicsContext } from '${CONTEXT_FROM_TEXT_STYLE}';`;
  return {
    name: 'tavis-run-text-style-without-graphics',
    apply: 'build',
    resolveId: {
      filter: { id: new RegExp(`^${DEFAULTS_IMPORT}$`) },
      // Named by the class's own file, whose source the module's two objects are cut from.
      handler(_source, importer) {
        if (importer && GRAPHICS_CONTEXT.test(importer)) return DEFAULTS_ID + importer;
        if (importer && TEXT_STYLE.test(importer))
          return DEFAULTS_ID + resolve(dirname(importer), CONTEXT_FROM_TEXT_STYLE);
        return null;
      },
    },
    load: {
      filter: { id: new RegExp(`^\0${DEFAULTS_IMPORT}:`) },
      handler(id) {
        const file = id.slice(DEFAULTS_ID.length);
        const { styles, imports } = graphicsDefaults(file, readFileSync(file, 'utf8'));
        // Named as the class, whose two statics are all that the text style reads of it.
        const holder = styles.map(([name, literal]) => `GraphicsContext.${name} = ${literal};`);
        return [...imports, 'export const GraphicsContext = {};', ...holder].join('\n');
      },
    },
    transform: {
      filter: { id: [TEXT_STYLE, GRAPHICS_CONTEXT] },
      handler(code, id) {
        if (TEXT_STYLE.test(id)) {
          const uses = code.split(importLine);
          if (uses.length !== 2 || /\bGraphicsContext\b(?!\.default(?:Fill|Stroke)Style\b)/.test(uses.join('')))
            throw new Error(`${id}: it no longer reads only GraphicsContext's default styles`);
          return { code: uses.join(`import { GraphicsContext } from '${DEFAULTS_IMPORT}';`), map: null };
        }
        graphicsDefaults(id, code);
        // Each on the lines of what it stands for, so that the module keeps its line numbers.
        const statics = code.replace(
          DEFAULT_STYLE,
          (literal, name: string) =>
            `Object.defineProperty(_GraphicsContext, "${name}", { get: () => Defaults.${name}, set: (style) => { Defaults.${name} = style; }, enumerable: true, configurable: true });${linesOf(literal)}`,
        );
        return { code: `import { GraphicsContext as Defaults } from '${DEFAULTS_IMPORT}'; ${statics}`, map: null };
      },
    },
  };
}

/**
 * PixiJS's grapheme split makes its Intl.Segmenter as the text metrics module loads, a cost
 * a slow phone pays before the splash, which lays out no text; the quick split the game
 * installs (`quickGraphemes`) asks for it only for a text beyond printable ASCII. Here it is
 * made at the first split that needs it, on the same lines. The build stops if the module no
 * longer makes it as here.
 */
const TEXT_METRICS = /[\\/]node_modules[\\/]pixi\.js[\\/]lib[\\/]scene[\\/]text[\\/]canvas[\\/]CanvasTextMetrics\.mjs$/;
const EAGER_SEGMENTER =
  /const segmenter = new Intl\.Segmenter\(\);(\n\s*return \(s\) => \{\n\s*)const segments = segmenter\.segment\(s\);/;

export const segmenterAtFirstSplit = (): Plugin =>
  pixiRewrite(
    'segmenter-at-first-split',
    TEXT_METRICS,
    'its grapheme split no longer makes its Intl.Segmenter as expected',
    (code) =>
      code.replace(
        EAGER_SEGMENTER,
        (_, between: string) =>
          `let segmenter;${between}const segments = (segmenter ??= new Intl.Segmenter()).segment(s);`,
      ),
  );

/**
 * A build step that rewrites one of PixiJS's modules; the build stops where the module no
 * longer reads as `rewrite` expects (where it changes nothing), saying `expected`.
 */
function pixiRewrite(name: string, module: RegExp, expected: string, rewrite: (code: string) => string): Plugin {
  return {
    name: `tavis-run-${name}`,
    apply: 'build',
    transform: {
      filter: { id: module },
      handler(code, id) {
        const rewritten = rewrite(code);
        if (rewritten === code) throw new Error(`${id}: ${expected}`);
        return { code: rewritten, map: null };
      },
    },
  };
}

/**
 * PixiJS's text fill reads one function of the Canvas renderer's drawing helpers, the
 * transform of a pattern fill, and that one import brings the whole helper object (tinting,
 * canvas caches) onto a page that draws with WebGL. Here the fill gets an object holding that
 * one function, cut from the helpers' own source; the Canvas renderer, fetched on demand,
 * keeps the real object. The build stops if the fill reads anything else of it, or if the
 * function no longer stands alone as here.
 */
const CANVAS_FILL_STYLE =
  /[\\/]node_modules[\\/]pixi\.js[\\/]lib[\\/]scene[\\/]text[\\/]canvas[\\/]utils[\\/]getCanvasFillStyle\.mjs$/;
const CANVAS_UTILS_FROM_FILL = '../../../../rendering/renderers/canvas/utils/canvasUtils.mjs';
const PATTERN_IMPORT = 'tavis-run:pattern-transform';
const PATTERN_ID = `\0${PATTERN_IMPORT}:`;
const PATTERN_TRANSFORM = /^ {2}applyPatternTransform: (\([\w, =]*\) => \{\n[\s\S]*?\n {2}\}),$/m;

export function textFillWithoutCanvasHelpers(): Plugin {
  const importLine = `import { canvasUtils } from '${CANVAS_UTILS_FROM_FILL}';`;
  return {
    ...pixiRewrite(
      'text-fill-without-canvas-helpers',
      CANVAS_FILL_STYLE,
      'its fill no longer reads only the pattern transform of the canvas helpers',
      (code) => {
        const uses = code.split(importLine);
        if (uses.length !== 2 || /\bcanvasUtils\b(?!\.applyPatternTransform\b)/.test(uses.join(''))) return code;
        return uses.join(`import { canvasUtils } from '${PATTERN_IMPORT}';`);
      },
    ),
    resolveId: {
      filter: { id: new RegExp(`^${PATTERN_IMPORT}$`) },
      handler: (_source, importer) =>
        importer && CANVAS_FILL_STYLE.test(importer)
          ? PATTERN_ID + resolve(dirname(importer), CANVAS_UTILS_FROM_FILL)
          : null,
    },
    load: {
      filter: { id: new RegExp(`^\0${PATTERN_IMPORT}:`) },
      handler(id) {
        const file = id.slice(PATTERN_ID.length);
        const code = readFileSync(file, 'utf8');
        const cut = PATTERN_TRANSFORM.exec(code)?.[1];
        const imported = [...code.matchAll(/^import \{ ([\w$, ]+) \}/gm)].flatMap((m) => m[1]!.split(', '));
        if (!cut || imported.some((name) => new RegExp(`\\b${name}\\b`).test(cut)))
          throw new Error(`${file}: its pattern transform no longer stands alone as this build expects`);
        return `export const canvasUtils = { applyPatternTransform: ${cut} };`;
      },
    },
  };
}

/**
 * Before its first shader program PixiJS asks a WebGL context of its own making for the
 * fragment shaders' best precision, since a program may be made before any renderer: on a
 * slow phone a second context, made before the splash. The page's renderer shares its own
 * context before it makes a program (src/web/game-context.ts), and the question goes to that
 * one; to PixiJS's own only where none is shared.
 */
const FRAGMENT_PRECISION =
  /[\\/]node_modules[\\/]pixi\.js[\\/]lib[\\/]rendering[\\/]renderers[\\/]gl[\\/]shader[\\/]program[\\/]getMaxFragmentPrecision\.mjs$/;
const TEST_CONTEXT = 'const gl = getTestContext();';

export const precisionFromGameContext = (): Plugin =>
  pixiRewrite(
    'precision-from-game-context',
    FRAGMENT_PRECISION,
    'it no longer asks a test context for the precision as expected',
    (code) =>
      code.includes(TEST_CONTEXT)
        ? `import { sharedGameContext } from ${JSON.stringify(resolve(root, 'src/web/game-context.ts'))}; ${code.replace(TEST_CONTEXT, 'const gl = sharedGameContext() ?? getTestContext();')}`
        : code,
  );

/**
 * Every renderer's default pipes include the alpha and stencil masks' (the alpha one with its
 * mask filter and shaders), but a mask reaches its pipe only as the effect a mask class makes,
 * and those classes come only with PixiJS's registrations the page goes without. So the
 * renderers are built without those two pipes; the build stops if a mask class ever comes
 * into any of the game's scripts, or if the list no longer reads as here.
 */
const SHARED_PIPES =
  /[\\/]node_modules[\\/]pixi\.js[\\/]lib[\\/]rendering[\\/]renderers[\\/]shared[\\/]system[\\/]SharedSystems\.mjs$/;
const MASK_PIPES = '  AlphaMaskPipe,\n  StencilMaskPipe,\n';
const MASK_CLASSES =
  /[\\/]pixi\.js[\\/]lib[\\/]rendering[\\/]mask[\\/](?:alpha[\\/]AlphaMask|stencil[\\/]StencilMask)\.mjs$/;

export function masksNeverCome(): Plugin {
  return {
    ...pixiRewrite(
      'masks-never-come',
      SHARED_PIPES,
      "the renderers' default mask pipes are no longer listed as expected",
      (code) => {
        const parts = code.split(MASK_PIPES);
        return parts.length === 2 ? parts.join(linesOf(MASK_PIPES)) : code;
      },
    ),
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        for (const [id, module] of chunk.type === 'chunk' ? Object.entries(chunk.modules) : [])
          if (MASK_CLASSES.test(id) && module.renderedLength > 0)
            throw new Error(`${chunk.fileName} carries ${id}, whose masks need the pipes this build leaves out`);
    },
  };
}

/** Each portal's build, by its mode: what its SDK is documented to load into the page. */
const PORTAL_ORIGINS: Readonly<Record<string, SdkOrigins>> = {
  poki: POKI_ORIGINS,
  crazygames: CRAZYGAMES_ORIGINS,
  gamedistribution: GAMEDISTRIBUTION_ORIGINS,
};

/**
 * A portal's build lets its SDK in, and what the SDK is documented to load (its ads
 * included); the game's own files still come from its folder only.
 */
function portalPolicy(origins: SdkOrigins): Plugin {
  const meta = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;
  return {
    name: 'tavis-run-portal-policy',
    transformIndexHtml: (html) => {
      if (!meta.test(html)) throw new Error('index.html has no Content-Security-Policy to extend');
      return html.replace(
        meta,
        (_, open: string, policy: string, close: string) => open + withSdkOrigins(policy, origins) + close,
      );
    },
  };
}

interface HostBuild {
  readonly rules: BundleRules;
  /** The host's SDK, loaded by the page itself before the game's code; null where the host puts it there. */
  readonly sdk: string | null;
  /** The page's Content-Security-Policy, from the self-hosted one. */
  policy(html: string): string;
  /** Files the host wants beside the game, written into `outDir` or given back by name, from the list of the game's own. */
  extras?(outDir: string, files: readonly string[]): Promise<Record<string, string>>;
  /** The host's own check of the whole upload: a line for each rule it breaks. */
  check?(files: readonly BundleFile[]): Promise<string[]>;
}

/**
 * Google's two hosts, by build mode. Playables loads its SDK from YouTube's own address
 * before any game code and shows no ads of ours; GameSnacks puts its SDK on the page and
 * loads its ad services itself, from origins it does not publish, so that build lets
 * scripts, frames and pictures in from any secure origin.
 */
const HOST_BUILDS: Readonly<Record<string, HostBuild>> = {
  playables: {
    rules: PLAYABLES_RULES,
    sdk: PLAYABLES_SDK_URL,
    policy: (html) => html.replace("script-src 'self'", `script-src 'self' ${new URL(PLAYABLES_SDK_URL).origin}`),
  },
  gamesnacks: {
    rules: GAMESNACKS_RULES,
    sdk: null,
    policy: (html) =>
      html
        .replace("script-src 'self'", "script-src 'self' https:")
        .replace("img-src 'self'", "img-src 'self' https:")
        .replace("connect-src 'self'", "connect-src 'self' https:")
        .replace("worker-src 'self' blob:", "worker-src 'self' blob:; frame-src https:"),
    // The store art is drawn here, and only here, so no other build loads its renderer or carries it.
    extras: async (outDir, files) => {
      const { marketingFont, writeMarketingAssets } = await import('./tools/art/marketing.ts');
      const assets = await writeMarketingAssets(outDir, 'listing', marketingFont(root));
      return { 'game.json': `${JSON.stringify(gameSnacksConfig(files, assets), null, 2)}\n` };
    },
    check: async (files) => (await import('./tools/gamesnacks-upload.ts')).checkGameSnacksUpload(files),
  },
};

/**
 * The game's entry in GameSnacks' catalogue: what it is, its store art (in listing/, apart from
 * `files`, which lists only what the game runs from), and the studio as developer and publisher.
 */
function gameSnacksConfig(files: readonly string[], art: MarketingAssets): Record<string, unknown> {
  const images = (list: readonly MarketingImage[]) =>
    list.map(({ src, width, height }) => ({ size: { width, height }, src }));
  const studio = { name: STUDIO_NAME, logo: images(art.studioLogo) };
  return {
    name: GAME_NAME,
    version: app.version,
    description: 'An endless runner: jump, climb and drop across three lanes, collect coins, dodge spikes.',
    genres: ['Arcade'],
    marketingAssets: {
      horizontalBanners: images(art.horizontalBanners),
      verticalBanners: images(art.verticalBanners),
      screenshots: images(art.screenshots),
      gameIcons: images(art.gameIcons),
    },
    developer: studio,
    // The studio publishes its own game.
    publisher: studio,
    // GameSnacks names them Any, Landscape and Portrait; the web manifest's are lower case.
    orientation: `${app.orientation[0]!.toUpperCase()}${app.orientation.slice(1)}`,
    entrypoint: 'index.html',
    files: [...files].sort(),
  };
}

/**
 * A host's build: its page policy and SDK, then, once the folder is written, the host's
 * bundle rules checked against it (the build fails on any it breaks) and its figures printed.
 */
function hostBuild(host: HostBuild): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavis-run-host-build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const page = host.policy(html);
        // A classic script at the end of the head runs before the game's module script.
        return host.sdk ? page.replace('</head>', `  <script src="${host.sdk}"></script>\n  </head>`) : page;
      },
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!existsSync(outDir)) return;
        // The art build's own copy of the font, which it draws the atlases with; the page never asks for it.
        rmSync(join(outDir, ART_FOLDER, 'fonts'), { recursive: true, force: true });
        const own = filesUnder(outDir).map((f) => relative(outDir, f).replace(/\\/g, '/'));
        for (const [name, text] of Object.entries((await host.extras?.(outDir, own)) ?? {}))
          writeFileSync(join(outDir, name), text);
        const files = readFolder(outDir);
        const report = checkBundle(files, host.rules);
        const outside = outsideReferences(readFileSync(join(outDir, 'index.html'), 'utf8'), host.sdk ? [host.sdk] : []);
        console.log(formatBundleReport(report, host.rules));
        const broken = [
          ...report.broken,
          ...outside.map((r) => `index.html refers outside its folder: ${r}`),
          ...((await host.check?.(files)) ?? []),
        ];
        if (broken.length) throw new Error(`the ${host.rules.host} bundle breaks its rules: ${broken.join('; ')}`);
      },
    },
  };
}

/**
 * The files the first scene waits for, asked for with the page rather than one after the
 * other as the script finds them: the art manifest, then the splash's atlases and pictures.
 * Each is requested as the game's loader will ask (a fetch of anonymous cross-origin mode:
 * the splash's pictures are fetched to be decoded as bitmaps), so the browser hands that
 * request the preloaded response.
 */
function splashPreloads(art: ArtManifest | null): HtmlTagDescriptor[] {
  if (!art) return [];
  const link = (href: string): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { rel: 'preload', href: `./${ART_FOLDER}${href}`, as: 'fetch', crossorigin: 'anonymous' },
    injectTo: 'head',
  });
  return ['manifest.json', ...splashFiles(art)].map(link);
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

/** Modules the page imports itself once the splash shows: every visit fetches their chunks. */
const AFTER_SPLASH_MODULES = ['src/web/pixi-sound.ts'];

/**
 * The script chunks by when the page fetches them: `afterSplash`, those the entries leave to
 * the modules of AFTER_SPLASH_MODULES; `onDemand`, the rest that no entry imports up front,
 * which the page fetches only if it ever asks.
 */
interface ChunkTiming {
  readonly onDemand: string[];
  readonly afterSplash: string[];
}

function chunkTiming(bundle: Rollup.OutputBundle): ChunkTiming {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const reached = (starts: readonly Rollup.OutputChunk[], seen = new Set<string>()): Set<string> => {
    const visit = (name: string): void => {
      if (seen.has(name)) return;
      seen.add(name);
      for (const dep of byName.get(name)?.imports ?? []) visit(dep);
    };
    for (const c of starts) visit(c.fileName);
    return seen;
  };
  const upFront = reached(chunks.filter((c) => c.isEntry));
  const lateStarts = chunks.filter(
    (c) => c.facadeModuleId && AFTER_SPLASH_MODULES.includes(relative(root, c.facadeModuleId).replace(/\\/g, '/')),
  );
  const afterSplash = [...reached(lateStarts, new Set(upFront))].filter((name) => !upFront.has(name));
  const everyVisit = new Set([...upFront, ...afterSplash]);
  return {
    onDemand: chunks.filter((c) => !everyVisit.has(c.fileName)).map((c) => c.fileName),
    afterSplash,
  };
}

/**
 * The files of a first visit: before the splash the page loads its scripts, style and icon,
 * the art manifest and the splash's atlases (the web manifest, counted there too, may come
 * later); while the splash plays, the rest of what the worker precaches. The worker, where
 * there is one, then
 * fetches itself and the start URL, taking the rest from the browser's cache.
 */
function firstVisit(
  outDir: string,
  precache: readonly PrecacheEntry[],
  worker: boolean,
  lateScripts: readonly string[],
): VisitFile[] {
  const file = (path: string, beforeSplash: boolean, served = path): VisitFile => ({
    path: served,
    bytes: sentBytes(served, readFileSync(join(outDir, path))),
    beforeSplash,
  });
  const art = readArtManifest();
  const artFirst = new Set(['manifest.json', ...(art ? splashFiles(art) : [])].map((f) => `${ART_FOLDER}${f}`));
  const late = new Set(lateScripts);
  const later = (path: string): boolean =>
    path.startsWith(ART_FOLDER) ? !artFirst.has(path) : late.has(path) || /\.(woff2?|ttf)$/.test(path);
  const page = precache.filter((p) => p.url !== './').map((p) => file(p.url.slice(2), !later(p.url.slice(2))));
  return worker ? [...page, file('sw.js', false), file('index.html', false, './')] : page;
}

/** The portals' builds, by mode: `vite build --mode <portal>` makes dist-<portal>/. */
export const PORTAL_MODES = [...Object.keys(PORTAL_ORIGINS), ...Object.keys(HOST_BUILDS)];

/**
 * The browser suite's hook (`?test`, see src/web/test-hook.ts) is built into our own page and
 * the development server; a portal's folder goes without it, and its browser story plays a
 * copy built with `TAVI_TEST_HOOK=1` into dist-<portal>-test/.
 */
const testHookFor = (portal: boolean): boolean => !portal || process.env.TAVI_TEST_HOOK === '1';

export default defineConfig(({ mode }) => {
  const origins = PORTAL_ORIGINS[mode];
  const host = HOST_BUILDS[mode];
  const portal = origins !== undefined || host !== undefined;
  const testHook = testHookFor(portal);
  return {
    // Relative URLs: the built game runs from any folder of any static server.
    base: './',
    define: { 'import.meta.env.TEST_HOOK': JSON.stringify(testHook) },
    // This machine only, on ports that stop with an error when taken rather than move: the
    // command line's --host and --port win (`npm start -- --port 5180`).
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      // A portal's upload is its folder as it stands.
      outDir: portal ? `dist-${mode}${testHook ? '-test' : ''}` : 'dist',
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 2000,
      sourcemap: 'hidden',
      modulePreload: { polyfill: false },
      // Lower-case names and hex hashes: GameSnacks takes lower-case file names only.
      ...(host && {
        rollupOptions: {
          output: {
            hashCharacters: 'hex' as const,
            chunkFileNames: (chunk: { name: string }) => `assets/${chunk.name.toLowerCase()}-[hash].js`,
          },
        },
      }),
    },
    plugins: [
      pixiRegistersNothing(),
      textStyleWithoutGraphics(),
      segmenterAtFirstSplit(),
      precisionFromGameContext(),
      textFillWithoutCanvasHelpers(),
      masksNeverCome(),
      sourceMapsAside(),
      installableApp(portal),
      inlineStylesWhileDeveloping(),
      ...(origins ? [portalPolicy(origins)] : []),
      ...(host ? [hostBuild(host)] : []),
    ],
  };
});
