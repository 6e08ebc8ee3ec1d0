// The bench page: an endless run played by the bot and drawn as the game draws it, with
// hooks for the bench script to fast-forward (no drawing) and to time display frames.
import '@fontsource/press-start-2p/latin-400.css';
import '@pixi/sound';
import { autoDetectRenderer, CanvasTextMetrics, Container, type WebGLRenderer } from 'pixi.js';
import { endlessRun } from '../../src/bots/endless-run';
import { spikeJumper } from '../../src/bots/spike-jumper';
import { imageSize } from '../../src/data/images';
import { tavisRun } from '../../src/tavis-run';
import { loadAssets } from '../../src/web/assets';
import { plainGraphemes } from '../../src/web/fonts';
import { OffscreenDrawing } from '../../src/web/offscreen-drawing';
import { PixiSoundPlayer } from '../../src/web/pixi-sound';
import { FailureLog } from '../../src/web/report';
import { rgbNumber, SceneView } from '../../src/web/scene-view';
import { TextureBook } from '../../src/web/textures';
import { WarmUp } from '../../src/web/warm-up';

export interface DrawBench {
  /** Steps `frames` frames with the bot, drawing only the last; returns the game minutes played. */
  forward(frames: number): number;
  /** JS time (ms) of each of the next `frames` display frames: one game frame and its draw. */
  sample(frames: number): Promise<FrameTimes>;
  /** Draws the current frame and reads the drawing buffer back: RGBA bytes, in base64. */
  picture(): string;
  /** Turns every third sprite piece and half-fades it, as no rule of the run does: a last picture then shows both. */
  turnSome(): void;
  /** How many times the renderer binds a texture in each of the next `frames` game frames and their draws. */
  textureBinds(frames: number): number[];
  /** Rounds of a fixed piece of arithmetic that take `ms` in a display frame (p50 of a few). */
  calibrate(ms: number): Promise<number>;
  /** JS time (ms) of `rounds` of that arithmetic in each of the next `frames` display frames. */
  sampleFixed(rounds: number, frames: number): Promise<number[]>;
}

/** Where the arithmetic's result goes, so that the engine cannot drop the work. */
let _sink = 0;
/** Arithmetic that the engine cannot fold away, the same work every time. */
function fixedWork(rounds: number): void {
  let s = 0;
  for (let i = 0; i < rounds; i++) s = (s + i * 7) % 1_000_003;
  _sink += s;
}

/** Times `work` once in each of the next `frames` display frames. */
function timeFrames(frames: number, work: () => void): Promise<number[]> {
  const times: number[] = [];
  return new Promise((done) => {
    const tick = (): void => {
      if (times.length >= frames) {
        done(times);
        return;
      }
      const t0 = performance.now();
      work();
      times.push(performance.now() - t0);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const median = (times: readonly number[]): number => [...times].sort((a, b) => a - b)[times.length >> 1] ?? 0;

/** Per display frame, ms: the whole frame and its three parts. */
export interface FrameTimes {
  readonly total: number[];
  readonly step: number[];
  readonly view: number[];
  readonly render: number[];
}

async function main(): Promise<void> {
  const canvas = document.getElementById('screen') as HTMLCanvasElement;
  const assets = await loadAssets(
    new URL('./', location.href),
    new PixiSoundPlayer(),
    () => undefined,
    new FailureLog(),
  );
  const renderer = await autoDetectRenderer({
    preference: 'webgl',
    canvas,
    width: 1080,
    height: 1920,
    resolution: 1,
    antialias: false,
  });
  const stage = new Container();
  const query = new URLSearchParams(location.search);
  // `?intl`: texts split by PixiJS's own way, to compare the quick split against.
  if (query.has('intl')) CanvasTextMetrics.graphemeSegmenter = plainGraphemes;
  const textures = new TextureBook(assets.textures);
  textures.upload(renderer);
  // `?sprites`, `?plaintext`: folded copies and texts drawn the plain way, to compare the quick ways against.
  const view = new SceneView(textures, 1080, 1920, {
    sprites: query.has('sprites') ? 'sprites' : 'runs',
    texts: query.has('plaintext') ? 'plain' : 'slots',
  });
  stage.addChild(view.root);
  const reference = query.has('reference');
  // The game plays this while its title shows; `?cold` starts the run without it, `?stepwarm`
  // after a warm-up that only steps, the way it was before it drew too.
  const drawing = query.has('stepwarm') ? undefined : new OffscreenDrawing(renderer, textures, 1080, 1920);
  if (!query.has('cold')) new WarmUp(tavisRun, imageSize, drawing).play(() => true);
  const h = endlessRun({ seed: 42, reference });
  const draw = (): void => {
    renderer.background.color = rgbNumber(h.scene.background);
    view.update(h.scene);
  };
  const bench: DrawBench = {
    forward(frames) {
      for (let i = 0; i < frames && !h.game.stopped; i++) {
        spikeJumper(h);
        h.step();
      }
      // Drawn once, untimed: the pictures on screen are on the GPU, as after playing there.
      draw();
      renderer.render(stage);
      return h.game.frames / 3600;
    },
    picture() {
      draw();
      renderer.render(stage);
      const gl = (renderer as WebGLRenderer).gl;
      const pixels = new Uint8Array(renderer.width * renderer.height * 4);
      gl.readPixels(0, 0, renderer.width, renderer.height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
      let bytes = '';
      for (let i = 0; i < pixels.length; i += 0x8000) bytes += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      return btoa(bytes);
    },
    turnSome() {
      let k = 0;
      for (const o of h.scene.objects) {
        if (o.definition.kind !== 'sprite') continue;
        for (const inst of h.scene.list(o.index)) {
          if (!inst.alive || k++ % 3) continue;
          inst.angle = 30;
          inst.opacity = 128;
        }
      }
    },
    textureBinds(frames) {
      const gl = (renderer as WebGLRenderer).gl;
      const bind = gl.bindTexture;
      let binds = 0;
      gl.bindTexture = (target, texture) => {
        binds++;
        bind.call(gl, target, texture);
      };
      const counts: number[] = [];
      for (let i = 0; i < frames && !h.game.stopped; i++) {
        spikeJumper(h);
        h.step();
        binds = 0;
        draw();
        renderer.render(stage);
        counts.push(binds);
      }
      gl.bindTexture = bind;
      return counts;
    },
    async calibrate(ms) {
      let rounds = 100_000;
      for (let pass = 0; pass < 3; pass++) {
        const took = median(await timeFrames(60, () => fixedWork(rounds)));
        rounds = Math.round((rounds * ms) / Math.max(took, 0.05));
      }
      return rounds;
    },
    sampleFixed(rounds, frames) {
      return timeFrames(frames, () => fixedWork(rounds));
    },
    sample(frames) {
      const times: FrameTimes = { total: [], step: [], view: [], render: [] };
      return new Promise((done) => {
        const tick = (): void => {
          if (times.total.length >= frames || h.game.stopped) {
            done(times);
            return;
          }
          spikeJumper(h);
          const t0 = performance.now();
          h.step();
          const t1 = performance.now();
          draw();
          const t2 = performance.now();
          renderer.render(stage);
          const t3 = performance.now();
          times.total.push(t3 - t0);
          times.step.push(t1 - t0);
          times.view.push(t2 - t1);
          times.render.push(t3 - t2);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
  };
  (window as unknown as { drawBench: DrawBench }).drawBench = bench;
}

void main();
