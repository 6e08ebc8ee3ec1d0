import { Container, type Renderer } from 'pixi.js';
import type { GameDefinition } from '../frame/definition';
import { Game } from '../frame/game';
import type { ImageSize } from '../frame/images';
import { seededRandom } from '../frame/random';
import type { Services } from '../frame/services';
import type { StorageBackend } from '../frame/store';
import { BannerAdapter, chooseBannerNetwork, DevBannerNetwork, type BannerHost, type BannerNetwork } from './banner';
import { DebugView } from './debug-view';
import { FRAME_SECONDS, FramePacer, VariablePacer } from './frame-pacer';
import { bindInput } from './input';
import type { ShellOptions } from './options';
import type { PixiSoundPlayer } from './pixi-sound';
import { createRenderer } from './renderer';
import { rgbNumber, SceneView } from './scene-view';
import { WebSound } from './sound';
import type { TextureBook } from './textures';
import { drawingBufferSize, fitVirtualScreen, type BufferSize, type Fit } from './viewport';
import { WindowSize } from './window-size';

export interface ShellElements {
  /** The whole page area: input is taken here, letterbox bars included. */
  readonly surface: HTMLElement;
  /** Measures the safe area (inset by the notch and the home indicator). */
  readonly safeArea: HTMLElement;
  /** Holds the canvas and the overlays; placed over the letterboxed virtual screen. */
  readonly frame: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly banner: HTMLElement;
  readonly endScreen: HTMLElement;
}

export interface ShellSetup {
  readonly definition: GameDefinition;
  /** The size of each of the game's pictures, by resource name. */
  readonly images: (name: string) => ImageSize;
  readonly elements: ShellElements;
  readonly options: ShellOptions;
  readonly textures: TextureBook;
  readonly player: PixiSoundPlayer;
  readonly storage: StorageBackend;
}

/**
 * The browser around the game: it feeds the game input, steps it in frames of 1/60 s,
 * draws its top scene, plays its sounds, keeps its store in localStorage and shows its
 * banners. It decides nothing about the game itself.
 */
export class WebShell {
  game: Game | null = null;
  readonly settings;
  private renderer!: Renderer;
  private readonly stage = new Container();
  private readonly view: SceneView;
  private readonly debug: DebugView | null;
  private readonly pacer = new FramePacer();
  private readonly variablePacer = new VariablePacer();
  private readonly sound: WebSound;
  private readonly banner: BannerAdapter;
  private readonly bannerNetwork: BannerNetwork | null;
  private readonly windowSize: WindowSize;
  private fitNow: Fit = { x: 0, y: 0, width: 0, height: 0, scale: 0 };
  private raf = 0;
  private title = '';
  /** A frame of a scene to stop at, for the browser suite's pictures (`?test` only). */
  private hold: { readonly scene: string; readonly frame: number } | null = null;

  constructor(private readonly setup: ShellSetup) {
    this.settings = setup.definition.settings;
    const { width, height } = this.settings;
    this.view = new SceneView(setup.textures, width, height);
    this.debug = setup.options.debug ? new DebugView() : null;
    this.stage.addChild(this.view.root);
    this.sound = new WebSound(setup.player, setup.player);
    this.bannerNetwork = chooseBannerNetwork({
      ads: this.settings.ads,
      mode: setup.options.ads,
      devNetwork: () =>
        new DevBannerNetwork(this.bannerHost(), (fn, ms) => {
          const t = setTimeout(fn, ms);
          return () => clearTimeout(t);
        }),
    });
    this.banner = new BannerAdapter(this.bannerNetwork);
    this.windowSize = new WindowSize({ width, height }, () => this.layout());
  }

  async start(): Promise<void> {
    const { canvas } = this.setup.elements;
    this.renderer = await createRenderer({
      canvas,
      width: this.settings.width,
      height: this.settings.height,
      resolution: 1,
      autoDensity: false,
      antialias: false,
      backgroundColor: 0xffffff,
    });
    this.bindPage();
    this.layout();
    this.launch();
  }

  /** A fresh game on the kept store: at start, and from the end screen. */
  launch(): void {
    const services: Services = { sound: this.sound, banner: this.banner, window: this.windowSize };
    const seed = this.setup.options.seed ?? Date.now() >>> 0;
    this.game = new Game({
      definition: this.setup.definition,
      images: this.setup.images,
      storage: this.setup.storage,
      services,
      random: seededRandom(seed),
      particleRandom: seededRandom(seed ^ 0x5eed),
      firstScene: this.setup.options.firstScene,
    });
    this.game.input.setFocus(document.visibilityState !== 'hidden');
    this.setup.elements.endScreen.hidden = true;
    this.pacer.reset();
    this.variablePacer.reset();
    cancelAnimationFrame(this.raf);
    this.raf = requestAnimationFrame(this.tick);
  }

  /** Where the virtual screen lies on the page. */
  get fit(): Fit {
    return this.fitNow;
  }

  get bufferSize(): BufferSize {
    return { width: this.renderer.width, height: this.renderer.height };
  }

  get drawnCount(): number {
    return this.view.drawnCount;
  }

  get audio(): { state: string; loaded: string[] } {
    return { state: this.setup.player.state, loaded: this.setup.player.loaded };
  }

  get bannerShowing(): boolean {
    return this.banner.isShowing();
  }

  /**
   * Stops stepping the game once `scene` is on top and has run `frame` frames since it
   * started, and lets the previous hold go; null lets the game go on. Input given meanwhile
   * is seen by the frames after it, so a picture taken there is the same on every run.
   */
  holdAt(scene: string | null, frame = 0): void {
    this.hold = scene === null ? null : { scene, frame };
  }

  get held(): boolean {
    const top = this.game?.top;
    return this.hold !== null && top?.name === this.hold.scene && top.frameCount === this.hold.frame;
  }

  private readonly tick = (now: number): void => {
    const game = this.game;
    if (!game) return;
    if (this.setup.options.pacing === 'variable') {
      const seconds = this.variablePacer.secondsFor(now);
      if (!this.held) game.step(seconds);
    } else {
      const frames = this.pacer.framesFor(now);
      for (let i = 0; i < frames && !game.stopped && !this.held; i++) game.step(FRAME_SECONDS);
    }
    if (game.stopped) {
      this.end();
      return;
    }
    this.draw(game);
    this.raf = requestAnimationFrame(this.tick);
  };

  private draw(game: Game): void {
    const scene = game.top;
    if (!scene) return;
    const title = scene.windowTitle ?? this.setup.definition.name;
    if (title !== this.title) document.title = this.title = title;
    this.renderer.background.color = rgbNumber(scene.background);
    this.view.update(scene);
    this.debug?.update(scene, this.view);
    this.renderer.render(this.stage);
  }

  /**
   * The fall out of the course stops the game. A page cannot close itself, so the loop and
   * the sound stop and an end screen offers a new launch, with the store as it was left.
   */
  private end(): void {
    cancelAnimationFrame(this.raf);
    this.sound.stopAll();
    this.setup.player.close();
    if (this.bannerNetwork instanceof DevBannerNetwork) this.bannerNetwork.close();
    this.setup.elements.endScreen.hidden = false;
  }

  /** Fits the virtual screen into the safe area and sizes the drawing buffer. */
  private layout(): void {
    const r = this.setup.elements.safeArea.getBoundingClientRect();
    const { width, height } = this.settings;
    const fit = fitVirtualScreen({ x: r.left, y: r.top, width: r.width, height: r.height }, width, height);
    this.fitNow = fit;
    const frame = this.setup.elements.frame.style;
    frame.left = `${fit.x}px`;
    frame.top = `${fit.y}px`;
    frame.width = `${fit.width}px`;
    frame.height = `${fit.height}px`;
    if (!this.renderer) return;
    const buffer = drawingBufferSize(this.windowSize.size, fit, window.devicePixelRatio || 1);
    if (buffer.width !== this.renderer.width || buffer.height !== this.renderer.height) {
      this.renderer.resize(buffer.width, buffer.height, 1);
    }
    this.stage.scale.set(buffer.width / width, buffer.height / height);
    if (this.game?.top) this.draw(this.game);
  }

  private bindPage(): void {
    const { surface, endScreen } = this.setup.elements;
    const onResize = (): void => this.layout();
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
    window.visualViewport?.addEventListener('resize', onResize);

    bindInput(surface, {
      input: () => (this.game && !this.game.stopped ? this.game.input : null),
      fit: () => this.fitNow,
      gesture: () => this.setup.player.unlock(),
    });

    document.addEventListener('visibilitychange', () => {
      const game = this.game;
      if (document.visibilityState === 'hidden') {
        // A run pauses as its pause button would; every scene stops taking input.
        game?.suspend();
        game?.input.setFocus(false);
        this.setup.player.pageHidden();
        if (game?.top && !game.stopped) this.draw(game);
      } else {
        this.pacer.reset();
        this.variablePacer.reset();
        game?.input.setFocus(true);
        this.setup.player.pageShown();
      }
    });

    endScreen.addEventListener('pointerup', (e) => {
      e.stopPropagation();
      if (this.game?.stopped) this.launch();
    });
  }

  private bannerHost(): BannerHost {
    const el = this.setup.elements.banner;
    return {
      show: (label) => {
        el.dataset.unit = label;
        el.hidden = false;
      },
      hide: () => {
        el.hidden = true;
      },
    };
  }
}
