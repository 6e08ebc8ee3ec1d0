/*
 * Checks when PersistentSave asks the browser to keep its storage, and that no kind of answer
 * disturbs the caller. The helper fakes the storage with a chosen answer and counts the requests;
 * an instance remembers having asked, so no two tests share one.
 */
import { describe, expect, it } from 'vitest';
import { PersistentSave } from './persistent-save';

function asking(answer: () => Promise<boolean> = () => Promise.resolve(true)) {
  let asked = 0;
  const persistent = new PersistentSave({
    persist: () => {
      asked++;
      return answer();
    },
  });
  return { persistent, asked: () => asked };
}

describe('asking to keep the save', () => {
  it('waits for a save with something in it, then asks once', () => {
    const a = asking();
    a.persistent.gesture(() => ({}));
    // Zeros count as nothing to lose: only the coin: 12 below triggers the request.
    a.persistent.gesture(() => ({ coin: 0, highscore: 0 }));
    expect(a.asked()).toBe(0);
    a.persistent.gesture(() => ({ coin: 12 }));
    a.persistent.gesture(() => ({ coin: 40, unlockedblock: 1 }));
    expect(a.asked()).toBe(1);
  });

  it.each([
    ['a refusal', () => Promise.resolve(false)],
    ['a rejection', () => Promise.reject(new Error('not allowed'))],
    [
      'a throw',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('leaves the game as it was after %s', async (_what, answer) => {
    const a = asking(answer);
    expect(() => a.persistent.gesture(() => ({ coin: 5 }))).not.toThrow();
    // A rejection surfaces after the call has returned, so the test waits a timer turn for an
    // unhandled one to show.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('does nothing where the browser has no such request', () => {
    expect(() => new PersistentSave(undefined).gesture(() => ({ coin: 5 }))).not.toThrow();
    expect(() => new PersistentSave({}).gesture(() => ({ coin: 5 }))).not.toThrow();
  });
});
