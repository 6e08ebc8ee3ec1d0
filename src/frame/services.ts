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

/** A window size asked for. */
export interface WindowSizeRequest {
  width: number;
  height: number;
  option: boolean;
}

/**
 * Headless services: every request is kept, per frame, for tests to read. The game asks for
 * its window size and a banner in every frame of a run, so the lists are written in place
 * and cut to length when the frame ends (an emptied array gives up its room), and the
 * window-size records are reused: what a frame asked for reads true until the next frame.
 */
export class RecordingServices implements Services {
  readonly sounds: SoundRequest[] = [];
  soundStops = 0;
  readonly banners: BannerRequest[] = [];
  readonly windowSizes: WindowSizeRequest[] = [];
  bannerShowing = false;
  private soundCount = 0;
  private bannerCount = 0;
  private sizeCount = 0;
  private readonly sizeRecords: WindowSizeRequest[] = [];

  readonly sound: SoundService = {
    play: (r) => void (this.sounds[this.soundCount++] = r),
    stopAll: () => void this.soundStops++,
  };
  readonly banner: BannerService = {
    request: (r) => void (this.banners[this.bannerCount++] = r),
    isShowing: () => this.bannerShowing,
  };
  readonly window: WindowService = {
    requestSize: (width, height, option) => {
      const record = this.sizeRecords[this.sizeCount] ?? { width, height, option };
      this.sizeRecords[this.sizeCount] = record;
      record.width = width;
      record.height = height;
      record.option = option;
      this.windowSizes[this.sizeCount++] = record;
    },
  };

  /** Forget what earlier frames asked for. */
  clear(): void {
    this.soundCount = 0;
    this.soundStops = 0;
    this.bannerCount = 0;
    this.sizeCount = 0;
  }

  /** Cuts the lists to what was asked for since `clear`. */
  settle(): void {
    this.sounds.length = this.soundCount;
    this.banners.length = this.bannerCount;
    this.windowSizes.length = this.sizeCount;
  }
}
