import { Container, type Renderer } from 'pixi.js';
import type { GameDefinition } from '../frame/definition';
import { Game } from '../frame/game';
import type { ImageSize } from '../frame/images';
import { seededRandom } from '../frame/random';
import type { Services } from '../frame/services';
import type { StorageBackend } from '../frame/store';
import {
  BannerAdapter,
  chooseBannerNetwork,
  DevBannerNetwork,
  timerSchedule,
  type BannerHost,
  type BannerNetwork,
} from './banner';
import { DebugView } from './debug-view';
import { FRAME_SECONDS, FramePacer, VariablePacer } from './frame-pacer';
import { GamepadKeys } from './gamepad';
import { GPT_SLOT_SIZE, GptBannerNetwork, pageForGpt } from './gpt-banner';
import { bindInput } from './input';
import { LandscapeHint } from './landscape-hint';
import { fullscreenOnFirstTap, playAmbientAudio, vibrate } from './native-feel';
import type { ShellOptions } from './options';
import type { PixiSoundPlayer } from './pixi-sound';
import { createRenderer } from './renderer';
import { RunEndWatch } from './run-end';
import { rgbNumber, SceneView } from './scene-view';
import { WebSound } from './sound';
import type { TextureBook } from './textures';
import { drawingBufferSize, layoutScreen, snapToDevicePixels, type BufferSize, type Fit, type Rect } from './viewport';
import { WindowSize } from './window-size';

export interface ShellElements {
  /** The whole page area: input is taken here, letterbox bars included. */
  readonly surface: HTMLElement;
  /** Measures the safe area (inset by the notch and the home indicator). */
  readonly safeArea: HTMLElement;
  /** Holds the canvas and the overlays; placed over the letterboxed virtual screen. */
  readonly frame: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  /** The banner bar, placed below the picture. */
  readonly banner: HTMLElement;
  readonly endScreen: HTMLElement;
  /** Over everything while a touch device is held sideways. */
  readonly turnHint: HTMLElement;
  /** Read out by screen readers: the result of a run. */
  readonly announcer: HTMLElement;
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
  private readonly gamepad = new GamepadKeys(navigator);
  private readonly runEnd: RunEndWatch;
  private landscape: LandscapeHint | null = null;
  /** The page is hidden or the phone is held sideways: the game waits. */
  private away = false;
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
      devNetwork: () => new DevBannerNetwork(this.bannerHost(), timerSchedule),
      realNetwork: () => {
        setup.elements.banner.hidden = false;
        return new GptBannerNetwork(pageForGpt(setup.elements.banner), timerSchedule);
      },
    });
    this.banner = new BannerAdapter(this.bannerNetwork);
    this.windowSize = new WindowSize({ width, height }, () => this.layout());
    this.runEnd = new RunEndWatch({
      vibrate: (ms) => vibrate(navigator, ms),
      announce: (text) => {
        setup.elements.announcer.textContent = text;
      },
    });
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
    this.bindPhone();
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
    this.game.input.setFocus(!this.away);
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
    if (this.away) {
      this.raf = requestAnimationFrame(this.tick);
      return;
    }
    this.gamepad.poll(game.input);
    if (this.setup.options.pacing === 'variable') {
      const seconds = this.variablePacer.secondsFor(now);
      if (!this.held) {
        game.step(seconds);
        this.runEnd.check(game);
      }
    } else {
      const frames = this.pacer.framesFor(now);
      for (let i = 0; i < frames && !game.stopped && !this.held; i++) {
        game.step(FRAME_SECONDS);
        this.runEnd.check(game);
      }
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
    this.bannerNetwork?.close();
    this.setup.elements.endScreen.hidden = false;
  }

  /**
   * Fits the virtual screen into the safe area, clear of the banner bar, on whole device
   * pixels, and sizes the drawing buffer.
   */
  private layout(): void {
    const r = this.setup.elements.safeArea.getBoundingClientRect();
    const { width, height } = this.settings;
    const virtual = { width, height };
    const area = { x: r.left, y: r.top, width: r.width, height: r.height };
    const screen = layoutScreen(area, virtual, this.bannerNetwork ? GPT_SLOT_SIZE : null);
    const { fit, device } = snapToDevicePixels(screen.fit, window.devicePixelRatio || 1);
    this.fitNow = fit;
    place(this.setup.elements.frame, fit);
    if (screen.banner) place(this.setup.elements.banner, screen.banner);
    if (!this.renderer) return;
    // Twice the virtual screen each way is past any phone's pixels and still a sane buffer.
    const buffer = drawingBufferSize(this.windowSize.size, virtual, device, { width: 2 * width, height: 2 * height });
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
      if (document.visibilityState === 'hidden') this.setup.player.pageHidden();
      else this.setup.player.pageShown();
      this.awayChanged();
    });

    endScreen.addEventListener('pointerup', (e) => {
      e.stopPropagation();
      if (this.game?.stopped) this.launch();
    });
  }

  /** What a phone player expects beyond the picture: fullscreen, portrait, music left playing. */
  private bindPhone(): void {
    const { surface, turnHint } = this.setup.elements;
    playAmbientAudio(navigator);
    fullscreenOnFirstTap(surface);
    this.landscape = new LandscapeHint(turnHint, () => this.awayChanged());
    this.awayChanged();
  }

  /**
   * The page hidden or the phone held sideways under the hint: a run pauses as its pause
   * button would, every scene stops taking input and no frame runs until the player is back.
   */
  private awayChanged(): void {
    const away = document.visibilityState === 'hidden' || (this.landscape?.showing ?? false);
    if (away === this.away) return;
    this.away = away;
    const game = this.game;
    if (away) {
      game?.suspend();
      game?.input.setFocus(false);
      if (game?.top && !game.stopped) this.draw(game);
    } else {
      this.pacer.reset();
      this.variablePacer.reset();
      game?.input.setFocus(true);
    }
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

/** Puts an absolutely placed element over a rectangle of the page. */
function place(el: HTMLElement, r: Rect): void {
  el.style.left = `${r.x}px`;
  el.style.top = `${r.y}px`;
  el.style.width = `${r.width}px`;
  el.style.height = `${r.height}px`;
}
