import type { KeyName } from '../frame/input';
import type { InputSink } from '../frame/play-log';

/** Buttons of the Standard Gamepad layout that play as the game's keys. */
const STANDARD_BUTTONS: readonly (readonly [index: number, key: KeyName])[] = [
  [0, 'Space'], // A, the bottom face button
  [1, 'Escape'], // B, the right face button
  [9, 'Escape'], // Start
  [12, 'Up'], // d-pad up
  [13, 'Down'], // d-pad down
];

/** What the poller needs of the browser's Gamepad API. */
export interface GamepadSource {
  getGamepads(): readonly (Gamepad | null)[];
}

/**
 * Gamepads as game keys. Pads are read once per display frame (the API has no button
 * events), and a button held is a key held: pressed on the frame it goes down, released
 * on the frame it comes up, through the same input as the keyboard, so it has the same
 * per-frame meaning. A key is held while any pad holds it; a pad that goes away lets go
 * of everything it held.
 */
export class GamepadKeys {
  private readonly held = new Set<KeyName>();
  private readonly now = new Set<KeyName>();
  private fedTo: InputSink | null = null;

  constructor(private readonly source: GamepadSource) {}

  /** Reads the pads and hands the changes to `input` (the game running now, if any). */
  poll(input: InputSink | null): void {
    if (input !== this.fedTo) {
      // A new game starts with no key down: a button still held presses anew.
      this.held.clear();
      this.fedTo = input;
    }
    this.now.clear();
    let pads: readonly (Gamepad | null)[] = [];
    try {
      pads = this.source.getGamepads();
    } catch {
      // a browser that refuses the API (a permissions policy): no pads
    }
    for (const pad of pads) {
      if (!pad?.connected || pad.mapping !== 'standard') continue;
      for (const [index, key] of STANDARD_BUTTONS) if (pad.buttons[index]?.pressed) this.now.add(key);
    }
    if (!input) return;
    for (const key of this.held) if (!this.now.has(key)) input.keyUp(key);
    for (const key of this.now) if (!this.held.has(key)) input.keyDown(key);
    this.held.clear();
    for (const key of this.now) this.held.add(key);
  }
}
