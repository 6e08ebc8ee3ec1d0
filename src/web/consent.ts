import { type Schedule, timerSchedule } from './banner';
import { loadScript } from './platforms/platform';

/** Google's own consent platform (certified for IAB TCF v2.2), loaded before any ad request. */
export const GOOGLE_CMP_ORIGIN = 'https://fundingchoicesmessages.google.com';

/** A consent platform that shows no dialog and gives no answer by then is taken as no consent. */
export const CONSENT_WAIT_MS = 8_000;

/** Which ads the player's answer allows: limited ads use no cookies or device storage at all. */
export type AdPrivacy = 'personalised' | 'non-personalised' | 'limited';

/** The part of a TCF v2.2 answer (TCData) read here; the TC string itself is the platform's. */
export interface TcData {
  readonly eventStatus?: string;
  readonly gdprApplies?: boolean;
  readonly purpose?: { readonly consents?: Readonly<Record<string, boolean>> };
}

export type TcfApi = (command: string, version: number, callback: (tc: TcData, ok: boolean) => void) => void;

/**
 * The ads an answer allows, or null while the player has not answered. Purpose 1 (storing
 * on the device) is needed for any but limited ads; 3 and 4 (a profile, and ads chosen by
 * it) for personalised ones. Outside the TCF's reach every ad is allowed.
 */
export function privacyOf(tc: TcData): AdPrivacy | null {
  if (tc.eventStatus !== 'tcloaded' && tc.eventStatus !== 'useractioncomplete') return null;
  if (tc.gdprApplies === false) return 'personalised';
  const consents = tc.purpose?.consents ?? {};
  if (!consents[1]) return 'limited';
  return consents[3] && consents[4] ? 'personalised' : 'non-personalised';
}

/** The player's answer as the banner network needs it. */
export interface AdConsent {
  /** Resolves once there is an answer, or certainly none: no ad may be asked for before. */
  readonly known: Promise<void>;
  privacy(): AdPrivacy;
  /** Called on every later change of answer (a choice reopened from the settings). */
  changed(fn: () => void): void;
  /** Shows the platform's dialog again; null where there is none. */
  readonly reopen: (() => void) | null;
}

/** Where no consent platform is set up: limited ads only, known at once. */
export const noConsentPlatform: AdConsent = {
  known: Promise.resolve(),
  privacy: () => 'limited',
  changed: () => undefined,
  reopen: null,
};

/** What the consent reader needs of the page: the platform's script loaded, and its API. */
export interface ConsentPage {
  readonly loaded: Promise<void>;
  api(): TcfApi | undefined;
  reopen(): void;
}

/** Follows a TCF v2.2 platform's answers through its standard `__tcfapi` listener. */
export class TcfConsent implements AdConsent {
  readonly known: Promise<void>;
  readonly reopen: () => void;
  private answer: AdPrivacy | null = null;
  private readonly listeners: (() => void)[] = [];

  constructor(page: ConsentPage, schedule: Schedule) {
    this.reopen = () => page.reopen();
    this.known = new Promise((settle) => {
      let cancelWait: () => void = () => undefined;
      const answered = (p: AdPrivacy): void => {
        cancelWait();
        const before = this.answer;
        this.answer = p;
        if (before === null) settle();
        else if (before !== p) for (const fn of this.listeners) fn();
      };
      cancelWait = schedule(() => answered('limited'), CONSENT_WAIT_MS);
      page.loaded.then(
        () => {
          const api = page.api();
          if (!api) return answered('limited');
          api('addEventListener', 2, (tc, ok) => {
            // The dialog is up: the player takes the time they need, with no ad meanwhile.
            if (ok && tc.eventStatus === 'cmpuishown') cancelWait();
            const p = ok ? privacyOf(tc) : null;
            if (p) answered(p);
          });
        },
        () => answered('limited'),
      );
    });
  }

  privacy(): AdPrivacy {
    return this.answer ?? 'limited';
  }

  changed(fn: () => void): void {
    this.listeners.push(fn);
  }
}

interface GoogleFc {
  callbackQueue: (() => void)[];
  showRevocationMessage?(): void;
}

/** Google's consent platform on this page, for the publisher the ad settings name. */
export function googleConsentPage(publisher: string): ConsentPage {
  const w = window as { googlefc?: GoogleFc; __tcfapi?: TcfApi };
  w.googlefc ??= { callbackQueue: [] };
  return {
    loaded: loadScript(`${GOOGLE_CMP_ORIGIN}/i/${encodeURIComponent(publisher)}?ers=1`),
    api: () => w.__tcfapi,
    reopen: () => w.googlefc?.callbackQueue.push(() => w.googlefc?.showRevocationMessage?.()),
  };
}

/**
 * The consent step before any ad: Google's consent platform for the publisher the ad
 * settings name (their app identifier), or limited ads only where none is named.
 */
export function askConsent(publisher: string): AdConsent {
  return publisher === '' ? noConsentPlatform : new TcfConsent(googleConsentPage(publisher), timerSchedule);
}
