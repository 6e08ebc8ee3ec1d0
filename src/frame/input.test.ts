/*
 * Feeds `InputState` events between calls of `beginFrame` and checks what each frame's snapshot
 * shows. The first group covers presses and touches shorter than a frame, auto-repeat, and input
 * around a focus loss; the second covers touches and keys that are let go without counting as
 * lifted or released. Snapshots reuse their objects, so values are read or copied before the next
 * `beginFrame`.
 */
import { describe, expect, it } from 'vitest';
import { InputState } from './input';

describe('input snapshots', () => {
  it('a key tapped between frames is held for one frame and released in the next', () => {
    const input = new InputState();
    input.keyDown('Space');
    input.keyUp('Space');
    const f1 = input.beginFrame();
    expect([f1.keysHeld.has('Space'), f1.keysReleased.has('Space')]).toEqual([true, false]);
    const f2 = input.beginFrame();
    expect([f2.keysHeld.has('Space'), f2.keysReleased.has('Space')]).toEqual([false, true]);
  });

  it('ignores auto-repeat and keeps the mouse where the last finger was lifted', () => {
    const input = new InputState();
    input.keyDown('Up');
    input.beginFrame();
    input.keyDown('Up');
    // The second `keyDown` returns early because the key is still down, so it counts neither as a
    // new press nor as a release.
    expect(input.beginFrame().keysReleased.size).toBe(0);
    input.touchStart(1, 100, 200);
    input.beginFrame();
    input.touchEnd(1, 300, 400);
    const f = input.beginFrame();
    expect([f.mouse, f.touchEnds, f.touches.length]).toEqual([{ x: 300, y: 400 }, 1, 0]);
  });

  it('tells for each touch ended the frame its start was first seen in, a tap between frames too', () => {
    const input = new InputState();
    input.touchStart(1, 0, 0); // held from frame 1
    input.beginFrame();
    input.beginFrame();
    input.touchStart(2, 0, 0); // a tap between frames 2 and 3: in progress in 3, ended in 4
    input.touchEnd(2);
    input.touchEnd(1);
    // Touch 1 was already seen, so its end shows at once, in frame 3, with start frame 1. Touch 2
    // is lifted before its start was seen: frame 3 lists it as in progress and queues its end,
    // which frame 4 reports with start frame 3. The spread copies the array, which the next call
    // refills.
    const ends = [3, 4, 5].map(() => [...input.beginFrame().touchEndStartFrames]);
    expect(ends).toEqual([[1], [3], []]);
  });

  it('losing the focus lifts every finger and ignores input until it returns', () => {
    const input = new InputState();
    input.touchStart(1, 10, 10);
    input.keyDown('Down');
    input.beginFrame();
    input.setFocus(false);
    // Dropped, not queued: the last check finds no key held once the focus is back.
    input.keyDown('Space');
    const f = input.beginFrame();
    expect([f.pointerActive, f.buttonHeld, f.keysHeld.size, f.touchEnds]).toEqual([false, false, 0, 0]);
    input.setFocus(true);
    expect(input.beginFrame().keysHeld.has('Space')).toBe(false);
  });
});

describe('a touch the system takes back', () => {
  const cancels: [string, (input: InputState) => void][] = [
    ['a cancel', (input) => input.touchCancel(1)],
    [
      'a focus loss and return',
      (input) => {
        input.setFocus(false);
        input.setFocus(true);
      },
    ],
    [
      'a focus loss over a frame',
      (input) => {
        input.setFocus(false);
        input.beginFrame();
        input.setFocus(true);
      },
    ],
  ];
  it.each(
    cancels.flatMap(([what, cancel]) => [
      [what, 'after its start was seen', true, cancel] as const,
      [what, 'before its start was seen', false, cancel] as const,
    ]),
  )('%s %s ends no touch and leaves the pointer set', (_what, _when, seen, cancel) => {
    const input = new InputState();
    input.touchStart(1, 540, 1200);
    // Decides which path a wrongly kept touch would take: a seen one would end in the next frame,
    // an unseen one would first count as in progress and end a frame later. That is why two frames
    // are read below.
    if (seen) input.beginFrame();
    cancel(input);
    input.touchEnd(1, 540, 1200); // the finger lifted afterwards is no touch of the game's
    // A snapshot holds until the next one: each is read as it comes.
    const frames = [0, 1].map(() => {
      const f = input.beginFrame();
      return [f.touchEnds, f.touches.length, f.buttonHeld];
    });
    expect(frames).toEqual([
      [0, 0, false],
      [0, 0, false],
    ]);
  });

  it('a key held through a focus loss is not released by it', () => {
    const input = new InputState();
    input.keyDown('Space');
    input.beginFrame();
    input.setFocus(false);
    input.setFocus(true);
    input.keyUp('Space');
    const f = input.beginFrame();
    // Losing the focus empties the set of keys that are down, so the later `keyUp` finds nothing
    // to let go of and records no release. The frame after is checked too, since a release can be
    // put off by one frame.
    expect([f.keysHeld.has('Space'), f.keysReleased.has('Space')]).toEqual([false, false]);
    expect(input.beginFrame().keysReleased.has('Space')).toBe(false);
  });

  it('a real lift next to a cancelled finger still ends', () => {
    const input = new InputState();
    input.touchStart(1, 10, 10);
    input.touchStart(2, 20, 20);
    input.beginFrame();
    input.touchCancel(1);
    input.touchEnd(2, 30, 30);
    const f = input.beginFrame();
    // Only touch 2 is counted as ended, and the mouse takes its lifting point.
    expect([f.touchEnds, f.touches.length, f.mouse]).toEqual([1, 0, { x: 30, y: 30 }]);
  });
});
