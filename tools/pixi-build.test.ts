import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import {
  masksNeverCome,
  precisionFromGameContext,
  segmenterAtFirstSplit,
  textFillWithoutCanvasHelpers,
  textStyleWithoutGraphics,
} from '../vite.config';

const lib = fileURLToPath(new URL('../node_modules/pixi.js/lib/', import.meta.url));
const pixi = (module: string): string => JSON.stringify(join(lib, module));
const TEXT_STYLE = `export { TextStyle } from ${pixi('scene/text/TextStyle.mjs')};`;
const TEXT_METRICS = `export { CanvasTextMetrics } from ${pixi('scene/text/canvas/CanvasTextMetrics.mjs')};`;
const GRAPHICS_CONTEXT = `export { GraphicsContext } from ${pixi('scene/graphics/shared/GraphicsContext.mjs')};`;

const folders: string[] = [];
afterAll(() => {
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

/** `entry` bundled as the page's build bundles PixiJS, written out: its file and its modules. */
async function bundle(entry: string, plugins: Plugin[]): Promise<{ file: string; modules: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'tavis-run-pixi-build-'));
  folders.push(dir);
  writeFileSync(join(dir, 'entry.mjs'), entry);
  const built = (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins,
    build: {
      write: false,
      minify: false,
      lib: { entry: join(dir, 'entry.mjs'), formats: ['es'], fileName: 'out' },
    },
  })) as Rollup.RolldownOutput[];
  const chunk = built.flatMap((b) => b.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('the bundle has no script');
  const file = join(dir, 'out.mjs');
  writeFileSync(file, chunk.code);
  const modules = Object.entries(chunk.modules).filter(([, m]) => m.renderedLength > 0);
  return { file, modules: modules.map(([id]) => id) };
}

/** PixiJS's own modules, as the development server and the tests load them. */
async function unbuilt(): Promise<Pixi> {
  const [{ TextStyle }, { GraphicsContext }] = await Promise.all([
    import(join(lib, 'scene/text/TextStyle.mjs')),
    import(join(lib, 'scene/graphics/shared/GraphicsContext.mjs')),
  ]);
  return { TextStyle, GraphicsContext } as Pixi;
}

interface Pixi {
  CanvasTextMetrics: typeof import('pixi.js').CanvasTextMetrics;
  TextStyle: typeof import('pixi.js').TextStyle;
  GraphicsContext: typeof import('pixi.js').GraphicsContext;
}

/** A text style's fill and stroke, its texture by name, so that two copies of PixiJS compare. */
function styled({ TextStyle }: Pixi): unknown {
  const { _fill: fill, _stroke: stroke } = new TextStyle({
    fill: { color: 0x123456 },
    stroke: { color: 0x654321 },
  }) as unknown as {
    _fill: { texture: { label?: string } };
    _stroke: { texture: { label?: string } };
  };
  return { ...fill, ...stroke, fillTexture: fill.texture.label, texture: stroke.texture.label };
}

describe("the page's build of the text style", () => {
  it('leaves vector drawing out', async () => {
    const { modules } = await bundle(TEXT_STYLE, [textStyleWithoutGraphics()]);
    expect(modules.some((m) => m.endsWith('TextStyle.mjs'))).toBe(true);
    expect(
      modules.filter((m) => !m.startsWith('\0') && /GraphicsContext\.mjs$|GraphicsPath|SVGParser|earcut/.test(m)),
    ).toEqual([]);
  });

  it.each([
    ['PixiJS as it is', unbuilt],
    [
      'the text style built alone',
      async (): Promise<Pixi> => {
        const built = (await import(
          pathToFileURL((await bundle(TEXT_STYLE, [textStyleWithoutGraphics()])).file).href
        )) as Pixi;
        return { ...built, GraphicsContext: (await unbuilt()).GraphicsContext };
      },
    ],
  ])("fills and strokes texts by GraphicsContext's defaults: %s", async (_, load) => {
    const reference = await unbuilt();
    expect(styled(await load())).toEqual(styled(reference));
  });

  it.each([
    ['PixiJS as it is', unbuilt],
    [
      'built with GraphicsContext',
      async (): Promise<Pixi> =>
        (await import(
          pathToFileURL((await bundle(TEXT_STYLE + GRAPHICS_CONTEXT, [textStyleWithoutGraphics()])).file).href
        )) as Pixi,
    ],
  ])("follows GraphicsContext's defaults as they change: %s", async (_, load) => {
    const { TextStyle, GraphicsContext } = await load();
    const { defaultFillStyle, defaultStrokeStyle } = GraphicsContext;
    try {
      GraphicsContext.defaultFillStyle.alpha = 0.5;
      GraphicsContext.defaultStrokeStyle = { ...defaultStrokeStyle, width: 7 };
      const style = new TextStyle({ fill: { color: 1 }, stroke: { color: 2 } });
      expect([style.fill, style.stroke]).toMatchObject([{ alpha: 0.5 }, { width: 7 }]);
      expect(new GraphicsContext().strokeStyle.width).toBe(7);
    } finally {
      defaultFillStyle.alpha = 1;
      GraphicsContext.defaultStrokeStyle = defaultStrokeStyle;
    }
  });
});

describe("the page's build of the renderers", () => {
  it('stops where a mask class comes, whose pipes it leaves out', async () => {
    const entry = `import { extensions } from ${pixi('extensions/Extensions.mjs')};
import { AlphaMask } from ${pixi('rendering/mask/alpha/AlphaMask.mjs')};
extensions.add(AlphaMask);`;
    await expect(bundle(entry, [masksNeverCome()])).rejects.toThrow(
      /carries .*AlphaMask\.mjs, whose masks need the pipes/,
    );
  });
});

describe("the page's build of the grapheme split", () => {
  it('makes no Intl.Segmenter as it loads, one at the first split, and splits as PixiJS does', async () => {
    const { file } = await bundle(TEXT_METRICS, [segmenterAtFirstSplit()]);
    const { CanvasTextMetrics: plain } = (await import(join(lib, 'scene/text/canvas/CanvasTextMetrics.mjs'))) as Pixi;
    const Segmenter = Intl.Segmenter;
    let made = 0;
    Object.assign(Intl, {
      Segmenter: class extends Segmenter {
        constructor(...args: ConstructorParameters<typeof Segmenter>) {
          super(...args);
          made++;
        }
      },
    });
    try {
      const { CanvasTextMetrics: built } = (await import(pathToFileURL(file).href)) as typeof import('pixi.js');
      expect(made).toBe(0);
      for (const text of ['Tavi', 'e\u0301 \u{1F9D1}\u200D\u{1F4BB}!', 'a\r\nb'])
        expect(built.graphemeSegmenter(text)).toEqual(plain.graphemeSegmenter(text));
      expect(made).toBe(1);
    } finally {
      Object.assign(Intl, { Segmenter });
    }
  });
});

describe("the page's build of the shaders' precision", () => {
  const entry = `export { getMaxFragmentPrecision } from ${pixi('rendering/renderers/gl/shader/program/getMaxFragmentPrecision.mjs')};
export { DOMAdapter } from ${pixi('environment/adapter.mjs')};
export { shareGameContext } from ${JSON.stringify(fileURLToPath(new URL('../src/web/game-context.ts', import.meta.url)))};`;

  /** A WebGL context as far as the precision check reads it, answering `precision` for high floats. */
  const context = (precision: number, lost = false): WebGLRenderingContext =>
    ({
      FRAGMENT_SHADER: 0x8b30,
      HIGH_FLOAT: 0x8df2,
      isContextLost: () => lost,
      getShaderPrecisionFormat: () => ({ precision, rangeMin: 0, rangeMax: 0 }),
    }) as unknown as WebGLRenderingContext;

  it.each([
    ['asks the shared context and makes none', context(23), 'highp', 0],
    ['takes a shared answer of none as medium', context(0), 'mediump', 0],
    ['makes its own where none is shared', null, 'highp', 1],
    ['makes its own where the shared one is lost', context(0, true), 'highp', 1],
  ])('%s', async (_, shared, precision, made) => {
    const built = (await import(pathToFileURL((await bundle(entry, [precisionFromGameContext()])).file).href)) as {
      getMaxFragmentPrecision(): string;
      DOMAdapter: { set(adapter: unknown): void };
      shareGameContext(gl: WebGLRenderingContext): void;
    };
    let canvases = 0;
    built.DOMAdapter.set({
      createCanvas: () => {
        canvases++;
        return { getContext: () => context(23) };
      },
    });
    if (shared) built.shareGameContext(shared);
    expect([built.getMaxFragmentPrecision(), canvases]).toEqual([precision, made]);
  });
});

describe("the page's build of the text fill", () => {
  const MODULES = {
    getCanvasFillStyle: 'scene/text/canvas/utils/getCanvasFillStyle.mjs',
    FillPattern: 'scene/graphics/shared/fill/FillPattern.mjs',
    Texture: 'rendering/renderers/shared/texture/Texture.mjs',
    Matrix: 'maths/matrix/Matrix.mjs',
  };

  interface Fill {
    getCanvasFillStyle(style: object, context: object): unknown;
    FillPattern: new (texture: unknown) => { setTransform(m: unknown): void };
    Texture: { WHITE: unknown };
    Matrix: new (a: number, b: number, c: number, d: number, tx: number, ty: number) => unknown;
  }

  /** The transform a pattern fill sets on its canvas pattern. */
  function patternTransform({ getCanvasFillStyle, FillPattern, Texture, Matrix }: Fill): unknown {
    const fill = new FillPattern(Texture.WHITE);
    fill.setTransform(new Matrix(2, 0, 0, 3, 5, 7));
    let set: unknown;
    const pattern = { setTransform: (m: unknown) => (set = m) };
    getCanvasFillStyle({ fill, texture: Texture.WHITE }, { createPattern: () => pattern });
    return set;
  }

  it("leaves the canvas helpers out and sets a pattern's transform as PixiJS does", async () => {
    const entry = Object.entries(MODULES).map(([name, path]) => `export { ${name} } from ${pixi(path)};`);
    const { file, modules } = await bundle(entry.join('\n'), [textFillWithoutCanvasHelpers()]);
    expect(modules.filter((m) => !m.startsWith('\0') && m.endsWith('canvasUtils.mjs'))).toEqual([]);
    const plain = Object.fromEntries(
      await Promise.all(
        Object.entries(MODULES).map(async ([name, path]) => [name, (await import(join(lib, path)))[name]] as const),
      ),
    ) as unknown as Fill;
    // Node has no DOMMatrix, without which PixiJS sets no transform at all.
    Object.assign(globalThis, {
      DOMMatrix: class {
        constructor(readonly init: number[]) {}
        inverse(): object {
          return { inverseOf: this.init };
        }
      },
    });
    try {
      const reference = patternTransform(plain);
      expect(reference).toMatchObject({ init: [2, 0, 0, 3, 5, 7] });
      expect(patternTransform((await import(pathToFileURL(file).href)) as Fill)).toEqual(reference);
    } finally {
      Reflect.deleteProperty(globalThis, 'DOMMatrix');
    }
  });
});
