/// <reference types="google-publisher-tag" />
import type { BannerRequest } from '../frame/services';
import { BANNER_SIZE, type BannerNetwork, type Schedule } from './banner';
import type { AdConsent, AdPrivacy } from './consent';

/** Google's library; the one script this network adds to the page. */
export const GPT_LIBRARY_URL = 'https://securepubads.g.doubleclick.net/tag/js/gpt.js';

/** How long an ad unit that got no banner waits before the game's next request may fetch again. */
export const GPT_RETRY_MS = 30_000;

type Tag = typeof googletag;

/** What the network needs of the page: the browser's from `pageForGpt`, a fake in tests. */
export interface GptPage {
  /** Google's command queue: commands wait until the library has loaded, then run in order. */
  readonly cmd: { push(command: () => void): unknown };
  /** The library itself, for use inside commands. */
  tag(): Tag;
  /** A new empty element for one slot; returns its id. */
  addSlotElement(): string;
  /** Shows the element of one slot and hides the others (null: hides all). */
  showOnly(id: string | null): void;
}

/** The library's settings for the ads a consent answer allows. */
export function privacySettings(privacy: AdPrivacy): googletag.PrivacySettingsConfig {
  return { limitedAds: privacy === 'limited', nonPersonalizedAds: privacy !== 'personalised' };
}

interface SlotState {
  readonly element: string;
  slot: googletag.Slot | null;
}

/**
 * Banners from Google Publisher Tag: one 320 by 50 slot per ad unit, defined and displayed
 * on its first request and refreshed on later ones; only the slot of the last request is
 * on show. "Is a banner showing" is what the library's `slotRenderEnded` said of that slot.
 */
export class GptBannerNetwork implements BannerNetwork {
  adUnit: string | null = null;
  showing = false;
  private readonly slots = new Map<string, SlotState>();
  private cancelFetch: (() => void) | null = null;
  private cancelRetry: (() => void) | null = null;

  constructor(
    private readonly page: GptPage,
    private readonly schedule: Schedule,
    consent: AdConsent,
  ) {
    page.cmd.push(() => {
      const pubads = page.tag().pubads();
      // Creatives render in frames of another origin, which the page's CSP does not reach into.
      pubads.setForceSafeFrame(true);
      // Before the first request: the page loads the library only once the answer is known.
      pubads.setPrivacySettings(privacySettings(consent.privacy()));
      pubads.addEventListener('slotRenderEnded', (e) => this.rendered(e.slot, e.isEmpty));
      page.tag().enableServices();
    });
    consent.changed(() =>
      page.cmd.push(() => {
        const pubads = page.tag().pubads();
        pubads.setPrivacySettings(privacySettings(consent.privacy()));
        pubads.refresh();
      }),
    );
  }

  load(request: BannerRequest): void {
    const unit = request.adUnit;
    this.adUnit = unit;
    this.showing = false;
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.cancelFetch?.();
    // The requests of one frame (the pause screen makes two) come down to the last, so no
    // banner is fetched only to be hidden at once.
    this.cancelFetch = this.schedule(() => {
      this.cancelFetch = null;
      this.fetch(unit);
    }, 0);
  }

  /** Empties the bar (the game stopped). */
  close(): void {
    this.cancelFetch?.();
    this.cancelRetry?.();
    this.cancelFetch = this.cancelRetry = null;
    this.adUnit = null;
    this.showing = false;
    this.page.showOnly(null);
  }

  private fetch(unit: string): void {
    let state = this.slots.get(unit);
    if (!state) {
      state = { element: this.page.addSlotElement(), slot: null };
      this.slots.set(unit, state);
    }
    this.page.showOnly(state.element);
    const s = state;
    this.page.cmd.push(() => {
      if (this.adUnit !== unit) return; // another request came first while the library loaded
      const tag = this.page.tag();
      if (s.slot) {
        tag.pubads().refresh([s.slot]);
        return;
      }
      s.slot =
        tag.defineSlot(unit, [BANNER_SIZE.width, BANNER_SIZE.height], s.element)?.addService(tag.pubads()) ?? null;
      if (s.slot) tag.display(s.element);
      else this.noBanner(unit); // the library refused the ad unit
    });
  }

  private rendered(slot: googletag.Slot, isEmpty: boolean): void {
    const unit = this.adUnit;
    if (unit === null || this.slots.get(unit)?.slot !== slot) return; // a slot no longer on show
    this.showing = !isEmpty;
    if (isEmpty) this.noBanner(unit);
  }

  /**
   * The run asks again in every frame in which no banner shows; the adapter drops requests
   * for the ad unit in hand, so the unit is let go only after a pause, not sixty times a second.
   */
  private noBanner(unit: string): void {
    this.cancelRetry?.();
    this.cancelRetry = this.schedule(() => {
      this.cancelRetry = null;
      if (this.adUnit === unit && !this.showing) this.adUnit = null;
    }, GPT_RETRY_MS);
  }
}

/**
 * The browser page for the network: Google's queue, the library's script, slots in `bar`.
 * The library, and with it every ad request, waits for the player's consent answer.
 */
export function pageForGpt(bar: HTMLElement, consent: AdConsent): GptPage {
  const w = window as unknown as { googletag?: { cmd: GptPage['cmd'] } };
  w.googletag ??= { cmd: [] };
  void consent.known.then(() => {
    const script = document.createElement('script');
    script.src = GPT_LIBRARY_URL;
    script.async = true;
    document.head.append(script);
  });
  let made = 0;
  return {
    // Looked up at each push: the library swaps the array for its own queue when it loads.
    cmd: { push: (command) => w.googletag?.cmd.push(command) },
    tag: () => googletag,
    addSlotElement: () => {
      const el = document.createElement('div');
      el.id = `banner-slot-${++made}`;
      el.hidden = true;
      bar.append(el);
      return el.id;
    },
    showOnly: (id) => {
      for (const el of bar.children) (el as HTMLElement).hidden = el.id !== id;
    },
  };
}
