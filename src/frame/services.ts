/** What the game asks of the platform beyond drawing and input. Headless versions record. */

export interface SoundRequest {
  readonly name: string;
  /** A sound on a channel stops that channel's previous sound. */
  readonly channel: number | null;
  /** 0 to 100. */
  readonly volume: number;
  readonly pitch: number;
}

export interface SoundService {
  play(request: SoundRequest): void;
  stopAll(): void;
}

export interface BannerRequest {
  readonly adUnit: string;
  readonly secondId: string;
  readonly options: readonly [boolean, boolean, boolean, boolean];
}

export interface BannerService {
  request(request: BannerRequest): void;
  isShowing(): boolean;
}

export interface WindowService {
  requestSize(width: number, height: number, option: boolean): void;
}

export interface Services {
  readonly sound: SoundService;
  readonly banner: BannerService;
  readonly window: WindowService;
}

/** Headless services: every request is kept, per frame, for tests to read. */
export class RecordingServices implements Services {
  sounds: SoundRequest[] = [];
  soundStops = 0;
  banners: BannerRequest[] = [];
  windowSizes: { width: number; height: number; option: boolean }[] = [];
  bannerShowing = false;

  readonly sound: SoundService = {
    play: (r) => void this.sounds.push(r),
    stopAll: () => void this.soundStops++,
  };
  readonly banner: BannerService = {
    request: (r) => void this.banners.push(r),
    isShowing: () => this.bannerShowing,
  };
  readonly window: WindowService = {
    requestSize: (width, height, option) => void this.windowSizes.push({ width, height, option }),
  };

  /** Forget what earlier frames asked for. */
  clear(): void {
    this.sounds = [];
    this.soundStops = 0;
    this.banners = [];
    this.windowSizes = [];
  }
}
