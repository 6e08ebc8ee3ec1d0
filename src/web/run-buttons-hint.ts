import type { Game } from '../frame/game';
import type { KeyValueStorage } from './local-storage';
import { type PictureBox, boxesOnPicture } from './scene-boxes';

/** The run, its countdown digit (there until the runner sets off) and the buttons the hint names. */
const RUN_SCENE = 'Game Scene';
const COUNTDOWN_DIGIT = 'NewObject';
const BUTTONS = ['Jump', 'up', 'down'] as const;

/** Kept in the page's storage beside the device settings, never in the game's store. */
const SHOWN_KEY = 'device/run-buttons-hint';
/** Room between a label and the top of its button, in CSS pixels. */
const GAP = 6;

/**
 * On the device's first run, while its countdown shows, a label above each of the run's
 * buttons names it: the jump chevron and the lane-up arrow both point up. The labels sit
 * on the picture above the buttons, never on one, and let touches through; once that
 * countdown is over they never show again on this device. The game itself knows nothing of it.
 */
export class RunButtonsHint {
  private done: boolean;
  private shown = false;
  private placed = '';

  constructor(
    private readonly el: HTMLElement,
    private readonly storage: () => KeyValueStorage,
  ) {
    this.done = this.read();
  }

  /** Call after every drawn frame, with the picture's CSS pixels per virtual unit. */
  update(game: Game, scale: number): void {
    if (this.done) return;
    const run = game.stack.find((s) => s.name === RUN_SCENE);
    const countingDown = run !== undefined && run.instancesOf(COUNTDOWN_DIGIT).length > 0;
    if (this.shown && !countingDown) {
      this.finish();
      return;
    }
    const on = countingDown && game.top === run;
    if (on) {
      this.shown = true;
      this.place(BUTTONS.map((b) => boxesOnPicture(run, b, scale)[0]));
    }
    if (this.el.hidden === on) this.el.hidden = !on;
  }

  /** Each label centred over its button, its foot just above the button's top. */
  private place(buttons: readonly (PictureBox | undefined)[]): void {
    const key = JSON.stringify(buttons);
    if (key === this.placed) return;
    this.placed = key;
    buttons.forEach((box, i) => {
      const label = this.el.children[i] as HTMLElement | undefined;
      if (!label) return;
      label.hidden = !box;
      if (!box) return;
      label.style.left = `${box.x + box.width / 2}px`;
      label.style.top = `${box.y - GAP}px`;
      label.style.maxWidth = `${box.width}px`;
    });
  }

  private finish(): void {
    this.done = true;
    this.el.hidden = true;
    try {
      this.storage().setItem(SHOWN_KEY, '1');
    } catch {
      // kept for this visit only
    }
  }

  private read(): boolean {
    try {
      return this.storage().getItem(SHOWN_KEY) === '1';
    } catch {
      return false;
    }
  }
}
