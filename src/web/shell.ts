import { Container, type Renderer, type Texture } from 'pixi.js';
import type { AdSettings } from '../frame/definition';
import type { GameDefinition } from '../frame/program';
import { Game } from '../frame/game';
import type { ImageSize } from '../frame/images';
import { PlayRecorder } from '../frame/play-log';
import { seededStreams } from '../frame/random';
import type { Services } from '../frame/services';
import type { StorageBackend } from '../frame/store';
import {
  BANNER_SIZE,
  BannerAdapter,
  chooseBannerNetwork,
  NetworkOnItsWay,
  DevBannerNetwork,
  timerSchedule,
  type BannerNetwork,
} from './banner';
import type { DebugView } from './debug-view';
import { ErrorScreen } from './error-screen';
import { FRAME_SECONDS } from './frame-pacer';
import { GameLoop, Holds, type LoopClock } from './game-loop';
import { GamepadKeys } from './gamepad';
import { bindInput } from './input';
import { LandscapeHint } from './landscape-hint';
import { Listeners } from './listeners';
import { PageLifecycle } from './page-lifecycle';
import { ContextLoss } from './context-loss';
import { ViewportWatch } from './viewport-watch';
import { pageBannerHost } from './banner-host';
import { fullscreenOnFirstTap, playAmbientAudio, vibrate } from './native-feel';
import type { ShellOptions } from './options';
import type { LateSoundPlayer } from './late-sound';
import { savePlayLog } from './play-log-file';
import { createRenderer, drawingFor } from './renderer';
import type { FailureLog } from './report';
import { RunEndWatch } from './run-end';
import type { RunButtonsHint } from './run-buttons-hint';
import type { SettingsMenu } from './settings-menu';
import type { SaveNotice } from './save-notice';
import type { DeviceSettings } from './device-settings';
import { OffscreenDrawing } from './offscreen-drawing';
import { PersistentSave } from './persistent-save';
import type { PlatformBridge } from './platform-bridge';
import { SELF_HOSTED_BUILD } from './platforms/chosen';
import { rgbNumber, SceneView } from './scene-view';
import { WebSound } from './sound';
import type { TextureBook } from './textures';
import { drawingBufferSize, layoutScreen, snapToDevicePixels, type BufferSize, type Fit, type Rect } from './viewport';
import { WarmUp, warmUpWhenIdle } from './warm-up';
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
  /** Shown when a frame threw; holds a button that saves the play log. */
  readonly errorScreen: HTMLElement;
  /** Shown with ?debug: saves the play log so far. */
  readonly debugSaveLog: HTMLElement;
  /** Over everything while a touch device is held sideways. */
  readonly turnHint: HTMLElement;
  /** Read out by screen readers: the result of a run. */
  readonly announcer: HTMLElement;
  /** The loading screen, shown again when the game waits for pictures still on their way. */
  readonly loading: HTMLElement;
}

export interface ShellSetup {
  readonly definition: GameDefinition;
  /** The size of each of the game's pictures, by resource name. */
  readonly images: (name: string) => ImageSize;
  readonly elements: ShellElements;
  readonly options: ShellOptions;
  /** The first scene's pictures at least; with `rest` pending, only those. */
  readonly textures: TextureBook;
  /**
   * The pictures past the first scene's, with the sounds and fonts, still loading: the first
   * scene plays meanwhile and the next waits for them (the loading screen showing their progress).
   */
  readonly rest?: Promise<ReadonlyMap<string, Texture>> | undefined;
  readonly player: LateSoundPlayer;
  readonly storage: StorageBackend;
  readonly failures: FailureLog;
  /** The host's SDK, told the game's moments; it may hold the game for a break. */
  readonly bridge: PlatformBridge;
  readonly deviceSettings: DeviceSettings;
  readonly settingsMenu: SettingsMenu;
  readonly saveNotice: SaveNotice;
  /** Names the run's buttons on the device's first run. */
  readonly runButtonsHint: RunButtonsHint;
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
  private view!: SceneView;
  private debug: DebugView | null = null;
  /** Every reason the game is held for, under one name each. */
  private readonly holds = new Holds();
  private readonly loop: GameLoop;
  private readonly sound: WebSound;
  private readonly banner: BannerAdapter;
  private readonly bannerNetwork: BannerNetwork | null;
  private readonly windowSize: WindowSize;
  private readonly gamepad = new GamepadKeys(navigator);
  private readonly runEnd: RunEndWatch;
  private readonly persistentSave = new PersistentSave(navigator.storage);
  /** The page's parts that add listeners of their own. */
  private readonly units: { destroy(): void }[] = [];
  /** The shell's own few listeners (its end screen and debug button). */
  private readonly listeners = new Listeners();
  /** The holds as the game last heard of them. */
  private heldBefore = false;
  private fitNow: Fit = { x: 0, y: 0, width: 0, height: 0, scale: 0 };
  /** The current play's seed and input, for export and replay. */
  private recorder: PlayRecorder | null = null;
  private warmUp: WarmUp | null = null;
  private readonly errorScreen: ErrorScreen;
  /** A frame of a scene to stop at, for the browser suite's pictures (`?test` only). */
  private testStop: { readonly scene: string; readonly frame: number } | null = null;
  /** Every picture, sound and font is in: the game may leave its first scene. */
  private restIn: boolean;

  constructor(private readonly setup: ShellSetup) {
    this.settings = setup.definition.settings;
    this.restIn = setup.rest === undefined;
    const { width, height } = this.settings;
    // Only a page opened with ?debug fetches the outlines' code.
    if (setup.options.debug) void import('./debug-view').then(({ DebugView }) => (this.debug = new DebugView()));
    this.sound = new WebSound(setup.player, setup.player, (err) => setup.failures.report('a sound failed', err));
    this.errorScreen = new ErrorScreen(setup.elements.errorScreen, {
      restart: () => this.launch(),
      saveLog: () => this.saveLog(),
    });
    for (const type of ['pointerdown', 'pointerup'] as const) {
      this.listeners.on(setup.elements.debugSaveLog, type, (e) => {
        e.stopPropagation(); // not a touch of the game's
        if (type === 'pointerup') this.saveLog();
      });
    }
    this.bannerNetwork = chooseBannerNetwork({
      ads: this.settings.ads,
      mode: setup.options.ads,
      devNetwork: () => new DevBannerNetwork(pageBannerHost(setup.elements.banner), timerSchedule),
      // A portal allows no ad network but its own: its build holds none of this.
      ...(SELF_HOSTED_BUILD && {
        realNetwork: (ads: AdSettings) => {
          setup.elements.banner.hidden = false;
          return new NetworkOnItsWay(
            async () => {
              const [{ askConsent }, { GptBannerNetwork, pageForGpt }] = await Promise.all([
                import('./consent'),
                import('./gpt-banner'),
              ]);
              const consent = askConsent(ads.appId);
              setup.settingsMenu.offerPrivacy(consent.reopen);
              return new GptBannerNetwork(pageForGpt(setup.elements.banner, consent), timerSchedule, consent);
            },
            (err) => setup.failures.report('the banner network did not load', err),
          );
        },
      }),
    });
    this.banner = new BannerAdapter(this.bannerNetwork);
    this.windowSize = new WindowSize({ width, height }, () => this.layout());
    this.loop = new GameLoop({
      clock: animationFrames(),
      pacing: setup.options.pacing === 'variable' ? 'variable' : 'fixed',
      holds: this.holds,
      afterStep: [() => setup.bridge.afterFrame()],
      ended: () => this.end(),
      failed: (err) => this.fail(err),
    });
    this.holds.subscribe(() => this.holdsChanged());
    this.runEnd = new RunEndWatch({
      vibrate: (ms) => {
        if (setup.deviceSettings.current.haptics) vibrate(navigator, ms);
      },
      announce: (text) => {
        setup.elements.announcer.textContent = text;
      },
    });
  }

  async start(): Promise<void> {
    const { canvas } = this.setup.elements;
    // Made at the size the layout asks for: a canvas resized once made pays for a second buffer.
    const buffer = this.placeScreen();
    this.renderer = await createRenderer({
      canvas,
      width: buffer.width,
      height: buffer.height,
      resolution: 1,
      autoDensity: false,
      antialias: false,
      backgroundColor: 0xffffff,
    });
    this.setup.textures.upload(this.renderer);
    const { width, height } = this.settings;
    this.view = new SceneView(this.setup.textures, width, height, drawingFor(this.renderer));
    this.stage.addChild(this.view.root);
    this.bindPage();
    this.layout();
    this.launch();
    if (this.setup.rest) {
      // Nothing to catch: the page shows a failed load itself.
      this.setup.rest.then((textures) => this.restArrived(textures)).catch(() => undefined);
    } else {
      this.restArrived(null);
    }
  }

  private restArrived(textures: ReadonlyMap<string, Texture> | null): void {
    if (textures) this.setup.textures.add(textures);
    this.restIn = true;
    this.setup.elements.loading.hidden = true;
    this.setup.bridge.platform.loadingFinished();
  }

  /**
   * After each drawn frame, once everything is in: the next late atlas page goes to the GPU,
   * and when none is left the warm-up starts, in the idle time between the frames.
   */
  private afterDraw(): void {
    if (!this.restIn || this.warmUp) return;
    if (this.setup.textures.uploadNext(this.renderer)) return;
    // While the title shows, so that a run's first seconds run optimised code, drawing too.
    const { width, height } = this.settings;
    const drawing = new OffscreenDrawing(
      this.renderer,
      this.setup.textures,
      width,
      height,
      () => !this.holds.has('context lost'),
    );
    this.warmUp = new WarmUp(this.setup.definition, this.setup.images, drawing);
    warmUpWhenIdle(this.warmUp);
  }

  /** A fresh game on the kept store: at start, and from the end and error screens. */
  launch(): void {
    // What the last game could not save yet goes out before the next one loads the store.
    this.game?.store.saveNow();
    const services: Services = { sound: this.sound, banner: this.banner, window: this.windowSize };
    const seed = this.setup.options.seed ?? Date.now() >>> 0;
    this.game = new Game({
      definition: this.setup.definition,
      images: this.setup.images,
      storage: this.setup.storage,
      services,
      ...seededStreams(seed),
      firstScene: this.setup.options.firstScene,
      ready: () => this.restIn,
    });
    this.runEnd.watch(this.game);
    this.setup.bridge.watch(this.game);
    this.recorder = new PlayRecorder(this.game, { seed, frameSeconds: FRAME_SECONDS });
    this.recorder.setFocus(!this.holds.any);
    this.setup.elements.endScreen.hidden = true;
    this.errorScreen.hide();
    this.setup.elements.debugSaveLog.hidden = !this.setup.options.debug;
    const game = this.game;
    const recorder = this.recorder;
    const atTestStop = (): boolean => this.atTestStop;
    this.loop.run({
      get stopped() {
        return game.stopped;
      },
      // The next scene waits for its pictures, or the browser suite's hold stops here.
      get paused() {
        return atTestStop() || game.waiting;
      },
      poll: () => this.gamepad.poll(recorder),
      step: (seconds) => {
        recorder.beforeStep(seconds);
        game.step(seconds);
      },
      draw: () => {
        this.draw(game);
        // The next scene waits for its pictures: the loading screen shows how far they are.
        if (game.waiting) this.setup.elements.loading.hidden = false;
      },
    });
  }

  /** Where the virtual screen lies on the page. */
  get fit(): Fit {
    return this.fitNow;
  }

  get bufferSize(): BufferSize {
    return { width: this.renderer.width, height: this.renderer.height };
  }

  /** Whether the hidden warm-up has played (and drawn) every scene. */
  get warmedUp(): boolean {
    return this.warmUp?.done ?? false;
  }

  get drawnCount(): number {
    return this.view.drawnCount;
  }

  /** Which of PixiJS's renderers draws: 'webgl', or 'canvas' on a device without WebGL. */
  get rendererName(): string {
    return this.renderer.name;
  }

  get audio(): { state: string; loaded: string[]; muted: boolean } {
    const { player } = this.setup;
    return { state: player.state, loaded: player.loaded, muted: player.muted };
  }

  get platformHeld(): boolean {
    return this.holds.has('host pause') || this.holds.has('ad break');
  }

  get bannerShowing(): boolean {
    return this.banner.isShowing();
  }

  /**
   * Stops stepping the game once `scene` is on top and has run `frame` frames since it
   * started, and lets the previous stop go; null lets the game go on. Input given meanwhile
   * is seen by the frames after it, so a picture taken there is the same on every run.
   */
  stopAt(scene: string | null, frame = 0): void {
    this.testStop = scene === null ? null : { scene, frame };
  }

  get atTestStop(): boolean {
    const top = this.game?.top;
    const stop = this.testStop;
    return stop !== null && top?.name === stop.scene && top.frameCount === stop.frame;
  }

  /**
   * A frame threw. The loop stops for good rather than run a game left half-way through a
   * frame; the store keeps what was saved, and a tap starts a fresh game on it.
   */
  private fail(error: unknown): void {
    this.recorder?.failed(error);
    this.setup.failures.report('the game stopped on an error', error);
    this.sound.stopAll();
    this.errorScreen.show();
  }

  private saveLog(): void {
    if (this.recorder) savePlayLog(this.recorder.log());
  }

  private draw(game: Game): void {
    const scene = game.top;
    if (!scene) return;
    this.renderer.background.color = rgbNumber(scene.background);
    this.view.update(scene);
    this.setup.settingsMenu.update(scene);
    this.setup.saveNotice.update(game.store.saved);
    this.setup.runButtonsHint.update(game, this.fitNow.scale);
    this.debug?.update(scene, this.view);
    this.renderer.render(this.stage);
    this.afterDraw();
  }

  /**
   * The fall out of the course stops the game. A page cannot close itself, so the loop and
   * the sound stop and an end screen offers a new launch, with the store as it was left.
   */
  private end(): void {
    this.sound.stopAll();
    this.setup.player.close();
    this.bannerNetwork?.close();
    this.setup.elements.endScreen.hidden = false;
  }

  /** Places the screen and sizes the drawing buffer to it; the frame is drawn again. */
  private layout(): void {
    const buffer = this.placeScreen();
    if (!this.renderer) return;
    if (buffer.width !== this.renderer.width || buffer.height !== this.renderer.height) {
      this.renderer.resize(buffer.width, buffer.height, 1);
    }
    const { width, height } = this.settings;
    this.stage.scale.set(buffer.width / width, buffer.height / height);
    if (this.game?.top) this.draw(this.game);
  }

  /**
   * Fits the virtual screen into the safe area, clear of the banner bar, on whole device
   * pixels; returns the drawing buffer's size for it.
   */
  private placeScreen(): BufferSize {
    const r = this.setup.elements.safeArea.getBoundingClientRect();
    const { width, height } = this.settings;
    const virtual = { width, height };
    const area = { x: r.left, y: r.top, width: r.width, height: r.height };
    const screen = layoutScreen(area, virtual, this.bannerNetwork ? BANNER_SIZE : null);
    const { fit, device } = snapToDevicePixels(screen.fit, window.devicePixelRatio || 1);
    this.fitNow = fit;
    place(this.setup.elements.frame, fit);
    if (screen.banner) place(this.setup.elements.banner, screen.banner);
    // Twice the virtual screen each way is past any phone's pixels and still a sane buffer.
    return drawingBufferSize(this.windowSize.size, virtual, device, { width: 2 * width, height: 2 * height });
  }

  /** The page's parts, each adding its own listeners; `destroy` takes them all off. */
  private bindPage(): void {
    const { surface, endScreen, canvas, turnHint } = this.setup.elements;
    const { bridge, settingsMenu, player } = this.setup;
    const viewport = new ViewportWatch(
      {
        window,
        visualViewport: window.visualViewport,
        pixelRatio: () => window.devicePixelRatio || 1,
        matchMedia: window.matchMedia ? (query) => window.matchMedia(query) : undefined,
      },
      () => this.layout(),
    );
    viewport.start();
    this.units.push(viewport);

    // No touch or key reaches the game while it is held, the settings are open or it waits to load.
    const open = (): boolean =>
      !this.errorScreen.showing && !this.holds.any && !settingsMenu.open && !this.game?.waiting;
    const unbindInput = bindInput(surface, {
      input: () => (this.game && !this.game.stopped && open() ? this.recorder : null),
      fit: () => this.fitNow,
      gesture: () => {
        player.unlock();
        const game = this.game;
        if (!game) return;
        this.persistentSave.gesture(() => game.store.snapshot());
        if (open()) bridge.input();
      },
    });
    this.units.push({ destroy: unbindInput });
    bridge.attach({ holdChanged: () => this.bridgeHoldChanged(), muted: (on) => player.setMuted(on) });

    const lifecycle = new PageLifecycle(
      { window, document },
      {
        visibility: (hidden) => {
          // A host that owns the pause (GameSnacks) says when the game is away; the page's visibility does not.
          if (bridge.platform.hostOwnsPause) return;
          if (hidden) player.pageHidden();
          else player.pageShown();
          this.holds.set('page hidden', hidden);
        },
        // The device's copy of the store can change behind the game (another tab, "clear site data").
        saveNow: () => this.game?.store.saveNow(),
      },
    );
    lifecycle.start();
    this.units.push(lifecycle);

    this.listeners.on(endScreen, 'pointerup', (e) => {
      e.stopPropagation();
      if (this.game?.stopped) this.launch();
    });

    // Until the context is back nothing is stepped or drawn: a run is paused unseen.
    const contextLoss = new ContextLoss(canvas, (lost) => {
      if (lost) player.pageHidden();
      else if (!lifecycle.hidden) player.pageShown();
      this.holds.set('context lost', lost);
      if (!lost && !this.holds.any && this.game?.top && !this.game.stopped) this.draw(this.game);
    });
    contextLoss.start();
    this.units.push(contextLoss);

    // What a phone player expects beyond the picture: fullscreen, portrait, music left playing.
    playAmbientAudio(navigator);
    // A portal's frame has the portal's own fullscreen: its build leaves this code out.
    if (SELF_HOSTED_BUILD && bridge.platform.ownFullscreen) fullscreenOnFirstTap(surface);
    const landscape = new LandscapeHint(turnHint, (showing) => this.holds.set('phone sideways', showing));
    this.units.push(landscape);
    this.holds.set('phone sideways', landscape.showing);
    this.holds.set('page hidden', lifecycle.hidden && !bridge.platform.hostOwnsPause);
    this.holdsChanged();
  }

  /** Takes every listener of the page's parts off and stops the loop. */
  destroy(): void {
    this.loop.stop();
    this.listeners.removeAll();
    for (const unit of this.units.splice(0)) unit.destroy();
  }

  /**
   * The page hidden, the phone held sideways under the hint, the drawing context lost or a
   * host's break or pause: a run pauses as its pause button would, every scene stops taking
   * input and no frame runs until the player is back. A game stopped on an error is left as it stands.
   */
  private holdsChanged(): void {
    const { holds } = this;
    const pageAway = holds.has('page hidden') || holds.has('phone sideways') || holds.has('context lost');
    const game = this.game;
    if (game && !game.stopped) this.setup.bridge.away(pageAway);
    if (holds.any === this.heldBefore) return;
    this.heldBefore = holds.any;
    if (!game || game.stopped || this.errorScreen.showing) return;
    if (holds.any) {
      // A run pauses for the page or the host, not for a break we asked for at a natural stop.
      if (pageAway || holds.has('host pause')) this.recorder?.suspend();
      this.recorder?.setFocus(false);
      if (game.top && !holds.has('context lost')) this.draw(game);
    } else {
      this.recorder?.setFocus(true);
    }
  }

  /** The bridge's hold, as the one of its two reasons that stands. */
  private bridgeHoldChanged(): void {
    const { bridge } = this.setup;
    const host = bridge.hostHolds;
    const adBreak = bridge.held && !host;
    // The reason that comes first, so that a break turning into a host's pause is no release.
    if (host) this.holds.set('host pause', true);
    if (adBreak) this.holds.set('ad break', true);
    if (!host) this.holds.set('host pause', false);
    if (!adBreak) this.holds.set('ad break', false);
  }
}

/** Puts an absolutely placed element over a rectangle of the page. */
function place(el: HTMLElement, r: Rect): void {
  el.style.left = `${r.x}px`;
  el.style.top = `${r.y}px`;
  el.style.width = `${r.width}px`;
  el.style.height = `${r.height}px`;
}

/** The page's animation frames. */
function animationFrames(): LoopClock {
  let handle = 0;
  return {
    next: (tick) => {
      handle = requestAnimationFrame(tick);
    },
    cancel: () => cancelAnimationFrame(handle),
  };
}
