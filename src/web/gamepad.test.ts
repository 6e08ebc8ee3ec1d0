/*
 * Polls made-up pads through `GamepadKeys` into a real `InputState` and checks the keys each frame
 * sees. `rig` keeps one poller for a whole test, because presses and releases come from comparing
 * a poll with the one before.
 */
import { describe, expect, it } from 'vitest';
import { type FrameInput, InputState, type KeyName } from '../frame/input';
import { GamepadKeys } from './gamepad';

/** A pad of 17 buttons with `pressed` held down. */
function pad(pressed: readonly number[], mapping: GamepadMappingType = 'standard'): Gamepad {
  const buttons = Array.from({ length: 17 }, (_, i) => ({ pressed: pressed.includes(i), touched: false, value: 0 }));
  // The cast is enough because the poller reads only these three fields, and only `pressed` of a
  // button.
  return { connected: true, mapping, buttons } as unknown as Gamepad;
}

function rig() {
  let pads: (Gamepad | null)[] = [];
  const input = new InputState();
  const keys = new GamepadKeys({ getGamepads: () => pads });
  return {
    input,
    keys,
    /** Sets what the pads hold, polls them and begins a frame. */
    step(...now: (Gamepad | null)[]): FrameInput {
      // The poller's source returns this variable, so the new pads must be in place before the
      // poll, and the poll must come before the frame begins.
      pads = now;
      keys.poll(input);
      return input.beginFrame();
    },
    /** The same, giving the keys held in the frame. */
    frame(...now: (Gamepad | null)[]): KeyName[] {
      // Sorted, since a set keeps the order of the presses. `this` means it has to be called on
      // the rig.
      return [...this.step(...now).keysHeld].sort();
    },
  };
}

describe('gamepad buttons as keys', () => {
  it.each([
    ['A jumps', [0], ['Space']],
    ['B pauses', [1], ['Escape']],
    ['Start pauses', [9], ['Escape']],
    ['the d-pad climbs and drops', [12, 13], ['Down', 'Up']],
    ['other buttons do nothing', [2, 3, 4, 8, 14, 15], []],
  ])('%s', (_what, buttons, keys) => {
    expect(rig().frame(pad(buttons))).toEqual(keys);
  });

  it('holds a key while the button is down and releases it in the frame it comes up, as a key', () => {
    const r = rig();
    const space = (f: FrameInput): [boolean, boolean] => [f.keysHeld.has('Space'), f.keysReleased.has('Space')];
    // The second poll finds Space already held and sends nothing; the third sends the release, and
    // the fourth has nothing left to tell.
    const frames = [pad([0]), pad([0]), pad([]), pad([])].map((p) => space(r.step(p)));
    expect(frames).toEqual([
      [true, false],
      [true, false],
      [false, true],
      [false, false],
    ]);
  });

  it('a pad that goes away lets go of its keys; another still holding one keeps it', () => {
    const r = rig();
    r.frame(pad([0, 12]), pad([12]));
    // Both pads held Up, so it stays in the union of their buttons; Space was held by the lost pad
    // alone and is released.
    expect(r.frame(null, pad([12]))).toEqual(['Up']);
    expect(r.frame()).toEqual([]);
  });

  it('ignores pads without the standard layout, whose buttons could be anything', () => {
    expect(rig().frame(pad([0, 9], ''))).toEqual([]);
  });

  it('a new game gets the buttons still held as fresh presses', () => {
    const r = rig();
    r.frame(pad([0]));
    const next = new InputState();
    // Polled directly, with the pads unchanged: the new input clears the keys remembered as held,
    // so Space is sent as a press again.
    r.keys.poll(next);
    expect(next.beginFrame().keysHeld.has('Space')).toBe(true);
  });
});
