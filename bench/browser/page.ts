// The bench page: an endless run played by the bot and drawn as the game draws it, with
// hooks for the bench script to fast-forward (no drawing) and to time display frames.
import '@fontsource/press-start-2p/latin-400.css';
import '@pixi/sound';
import { autoDetectRenderer, Container } from 'pixi.js';
import { endlessRun } from '../../src/run/test/endless-run';
import { spikeJumper } from '../../src/run/test/spike-jumper';
import { loadAssets } from '../../src/web/assets';
import { PixiSoundPlayer } from '../../src/web/pixi-sound';
import { FailureLog } from '../../src/web/report';
import { rgbNumber, SceneView } from '../../src/web/scene-view';
import { TextureBook } from '../../src/web/textures';

export interface DrawBench {
  /** Steps `frames` frames with the bot, drawing nothing; returns the game minutes played. */
  forward(frames: number): number;
  /** JS time (ms) of each of the next `frames` display frames: one game frame and its draw. */
  sample(frames: number): Promise<number[]>;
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
  const view = new SceneView(new TextureBook(assets.textures), 1080, 1920);
  stage.addChild(view.root);
  const reference = new URLSearchParams(location.search).has('reference');
  const h = endlessRun({ seed: 42, reference });
  const bench: DrawBench = {
    forward(frames) {
      for (let i = 0; i < frames && !h.game.stopped; i++) {
        spikeJumper(h);
        h.step();
      }
      return h.game.frames / 3600;
    },
    sample(frames) {
      const times: number[] = [];
      return new Promise((done) => {
        const tick = (): void => {
          if (times.length >= frames || h.game.stopped) {
            done(times);
            return;
          }
          spikeJumper(h);
          const t0 = performance.now();
          h.step();
          const scene = h.scene;
          renderer.background.color = rgbNumber(scene.background);
          view.update(scene);
          renderer.render(stage);
          times.push(performance.now() - t0);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
  };
  (window as unknown as { drawBench: DrawBench }).drawBench = bench;
}

void main();
