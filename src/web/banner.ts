import type { AdSettings } from '../frame/definition';
import type { BannerRequest, BannerService } from '../frame/services';

/**
 * An advertisement network behind the banner adapter. It has one banner slot: `load`
 * fetches a banner for an ad unit and shows it by itself once it has arrived (the game
 * never asks for a banner to be shown or hidden).
 */
/** The banner size every slot asks for, in CSS pixels. */
export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface BannerNetwork {
  load(request: BannerRequest): void;
  /** The ad unit of the banner loading or on show; null when the slot is empty. */
  readonly adUnit: string | null;
  readonly showing: boolean;
  /** Empties the slot (the game stopped). */
  close(): void;
}

/**
 * A network whose code is fetched when it is chosen, so that a page without one never loads
 * it: until it is in, the last request waits (and counts as the banner loading).
 */
export class NetworkOnItsWay implements BannerNetwork {
  private network: BannerNetwork | null = null;
  private waiting: BannerRequest | null = null;
  private closed = false;

  constructor(load: () => Promise<BannerNetwork>, failed: (error: unknown) => void) {
    load().then((network) => {
      if (this.closed) return;
      this.network = network;
      if (this.waiting) network.load(this.waiting);
      this.waiting = null;
    }, failed);
  }

  get adUnit(): string | null {
    return this.network ? this.network.adUnit : (this.waiting?.adUnit ?? null);
  }

  get showing(): boolean {
    return this.network?.showing ?? false;
  }

  load(request: BannerRequest): void {
    if (this.network) this.network.load(request);
    else this.waiting = request;
  }

  close(): void {
    this.closed = true;
    this.waiting = null;
    this.network?.close();
  }
}

/**
 * The game's banner service. The run asks for a banner in every frame in which none is
 * showing, so a request for the ad unit already loading or on show is dropped here, and
 * with no network every request returns at once.
 */
export class BannerAdapter implements BannerService {
  constructor(private readonly network: BannerNetwork | null) {}

  request(request: BannerRequest): void {
    const n = this.network;
    if (n === null || n.adUnit === request.adUnit) return;
    n.load(request);
  }

  isShowing(): boolean {
    return this.network?.showing ?? false;
  }
}

/** Where the development banner draws its placeholder. */
export interface BannerHost {
  show(label: string): void;
  hide(): void;
}

/** Runs `fn` after `ms`; returns a function that cancels it. */
export type Schedule = (fn: () => void, ms: number) => () => void;

/** The page's timers as a `Schedule`. */
export const timerSchedule: Schedule = (fn, ms) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

export const DEV_BANNER_LOAD_MS = 600;

/**
 * A stand-in network for development: a placeholder banner labelled "AD" appears where a
 * real one would, after a short simulated load, so layouts can be checked with a banner up.
 */
export class DevBannerNetwork implements BannerNetwork {
  adUnit: string | null = null;
  showing = false;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly host: BannerHost,
    private readonly schedule: Schedule,
  ) {}

  load(request: BannerRequest): void {
    this.cancel?.();
    this.adUnit = request.adUnit;
    this.cancel = this.schedule(() => {
      this.cancel = null;
      this.showing = true;
      this.host.show(`AD ${request.adUnit}`);
    }, DEV_BANNER_LOAD_MS);
  }

  close(): void {
    this.cancel?.();
    this.cancel = null;
    this.adUnit = null;
    this.showing = false;
    this.host.hide();
  }
}

export interface BannerChoice {
  readonly ads: AdSettings;
  /** From the page's URL: 'dev' asks for the placeholder network. */
  readonly mode: 'default' | 'dev';
  readonly devNetwork: () => BannerNetwork;
  /**
   * The real network's adapter, for builds that include one. Its third-party code is only
   * ever loaded when the ad settings name the network and every ad unit.
   */
  readonly realNetwork?: (ads: AdSettings) => BannerNetwork;
}

/** The network the adapter talks to; null (no banners, no cost) unless one is configured. */
export function chooseBannerNetwork(choice: BannerChoice): BannerNetwork | null {
  if (choice.mode === 'dev') return choice.devNetwork();
  const { ads } = choice;
  const units = Object.values(ads.slots);
  const named = ads.network !== 'none' && units.length > 0 && units.every((u) => u !== '');
  if (named && choice.realNetwork) return choice.realNetwork(ads);
  return null;
}
