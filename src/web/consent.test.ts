/*
 * Checks which ads a TCF answer allows and when that answer counts as known. The table feeds
 * answers straight to `privacyOf`; the later tests drive a `TcfConsent` through the fake page,
 * clock and listener that `platform` builds. The listener is registered only once promise
 * callbacks have run, so a test awaits `known()` before it calls `answer`.
 */
import { describe, expect, it } from 'vitest';
import { CONSENT_WAIT_MS, privacyOf, type TcData, TcfConsent } from './consent';

const consents = (...ids: number[]) => Object.fromEntries(ids.map((id) => [String(id), true]));

describe('what a TCF answer allows', () => {
  it.each([
    ['no answer yet (the dialog is up)', { eventStatus: 'cmpuishown', gdprApplies: true }, null],
    [
      'every purpose refused',
      { eventStatus: 'useractioncomplete', gdprApplies: true, purpose: { consents: {} } },
      'limited',
    ],
    [
      'storing without a profile',
      { eventStatus: 'useractioncomplete', gdprApplies: true, purpose: { consents: consents(1, 2, 7) } },
      'non-personalised',
    ],
    [
      'storing and a profile',
      { eventStatus: 'tcloaded', gdprApplies: true, purpose: { consents: consents(1, 2, 3, 4) } },
      'personalised',
    ],
    ['a player outside its reach', { eventStatus: 'tcloaded', gdprApplies: false }, 'personalised'],
  ] as const)('%s', (_what, tc: TcData, privacy) => {
    expect(privacyOf(tc)).toBe(privacy);
  });
});

/** A consent platform whose script loads or fails, and whose listener the test calls. */
function platform(loads = true) {
  let listener: ((tc: TcData, ok: boolean) => void) | null = null;
  let reopened = 0;
  const timers: { at: number; fn: () => void; live: boolean }[] = [];
  let now = 0;
  const consent = new TcfConsent(
    {
      loaded: loads ? Promise.resolve() : Promise.reject(new Error('blocked')),
      // Keeps only the callback; until `loaded` resolves and this runs, `listener` is null and
      // `answer` does nothing.
      api: () => (_command, _version, fn) => void (listener = fn),
      reopen: () => void reopened++,
    },
    (fn, ms) => {
      const t = { at: now + ms, fn, live: true };
      timers.push(t);
      return () => void (t.live = false);
    },
  );
  let known = false;
  void consent.known.then(() => (known = true));
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    consent,
    known: async () => {
      // A timer turn comes after all pending promise callbacks, so the flag read next is up to
      // date.
      await settle();
      return known;
    },
    answer: (tc: TcData) => listener?.(tc, true),
    wait: (ms: number) => {
      now += ms;
      // The assignment marks the timer as spent before it runs and yields false, so its negation
      // lets the call go ahead, once.
      for (const t of timers) if (t.live && t.at <= now && !(t.live = false)) t.fn();
    },
    reopened: () => reopened,
  };
}

describe('the consent step before any ad', () => {
  it('waits for the player as long as the dialog is up, then allows what they chose', async () => {
    const p = platform();
    await p.known();
    p.answer({ eventStatus: 'cmpuishown', gdprApplies: true });
    // The dialog has cancelled the 8 second timer, so even 24 seconds bring no answer.
    p.wait(CONSENT_WAIT_MS * 3);
    expect(await p.known()).toBe(false);
    p.answer({ eventStatus: 'useractioncomplete', gdprApplies: true, purpose: { consents: consents(1, 3, 4) } });
    expect(await p.known()).toBe(true);
    expect(p.consent.privacy()).toBe('personalised');
  });

  it.each([
    ['a platform that never answers', true],
    ['a blocked platform', false],
  ])('allows limited ads only after %s', async (_what, loads) => {
    const p = platform(loads);
    // The wait runs out before any promise callback gets a turn, so the timer gives the limited
    // answer in both rows; a blocked script's rejection then repeats it without effect.
    p.wait(CONSENT_WAIT_MS);
    expect(await p.known()).toBe(true);
    expect(p.consent.privacy()).toBe('limited');
  });

  it('tells of a choice made again from the settings', async () => {
    const p = platform();
    const changes: string[] = [];
    p.consent.changed(() => changes.push(p.consent.privacy()));
    await p.known(); // the platform's script has run
    p.answer({ eventStatus: 'tcloaded', gdprApplies: true, purpose: { consents: consents(1, 3, 4) } });
    p.consent.reopen();
    // Purpose 1 alone turns personalised into non-personalised. The first answer only settled
    // `known`, so the listener runs once, and it reads the new value because that is stored before
    // listeners are called.
    p.answer({ eventStatus: 'useractioncomplete', gdprApplies: true, purpose: { consents: consents(1) } });
    expect([p.reopened(), changes]).toEqual([1, ['non-personalised']]);
  });
});
