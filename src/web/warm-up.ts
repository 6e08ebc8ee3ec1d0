import type { GameDefinition } from '../frame/program';
import { HeadlessGame } from '../frame/headless';
import type { ImageSize } from '../frame/images';
import type { Scene } from '../frame/scene';

/** Frames of the hidden game on each scene: enough for the engine to optimise what they run. */
const FRAMES_PER_SCENE = 600;

/** Where the hidden game's frames are drawn, out of sight, so that the drawing code is optimised too. */
export interface WarmUpDrawing {
  draw(scene: Scene): void;
  /** The warm-up is over: what the drawing holds can go. */
  close(): void;
}

/**
 * A game nobody sees, played on each scene of the catalogue in turn, with no input. The
 * script engine compiles a frame's code only once it has run it for a while, so without
 * this the first seconds of a run pay for it, frame by frame. The hidden game has its own
 * store in memory and only records its sounds and banners: nothing of it reaches the player.
 */
export class WarmUp {
  private next = 0;
  private game: HeadlessGame | null = null;

  constructor(
    private readonly definition: GameDefinition,
    private readonly images: (name: string) => ImageSize,
    private readonly drawing?: WarmUpDrawing,
  ) {}

  /** Whether every scene has been played. */
  get done(): boolean {
    return this.next >= this.definition.scenes.length;
  }

  /** Plays frames for as long as `more()` allows; returns whether frames are left to play. */
  play(more: () => boolean): boolean {
    const scenes = this.definition.scenes;
    while (this.next < scenes.length && more()) {
      this.game ??= new HeadlessGame({
        definition: this.definition,
        images: this.images,
        firstScene: scenes[this.next]!.definition.name,
      });
      this.game.step();
      const top = this.game.game.top;
      if (top) this.drawing?.draw(top);
      if (this.game.game.frames >= FRAMES_PER_SCENE || this.game.game.stopped) {
        this.game = null;
        if (++this.next === scenes.length) this.drawing?.close();
      }
    }
    return this.next < scenes.length;
  }
}

/** Idle time kept free for the browser's own work, ms, beyond the hidden frame expected. */
const IDLE_MARGIN_MS = 4;

/** What the warm-up needs of the page (Safari has no idle callbacks). */
interface IdlePage {
  readonly requestIdleCallback?: (run: (deadline: { timeRemaining(): number }) => void) => unknown;
}

/**
 * Plays a warm-up in the page's idle time, between display frames, so it never delays one:
 * a hidden frame starts only while the time left holds the longest one yet and the margin
 * (a drawn frame on a slow phone takes several milliseconds). One frame that took long (the
 * first draw of a scene compiles its shaders) must not hold the warm-up back for good, so
 * each idle time that starts none halves what is expected. On a browser without idle
 * callbacks there is no warm-up; one that throws ends there.
 */
export function warmUpWhenIdle(
  warmUp: Pick<WarmUp, 'play'>,
  page: IdlePage = window,
  clock: () => number = () => performance.now(),
): void {
  const idle = page.requestIdleCallback?.bind(page);
  if (!idle) return;
  let expected = 0;
  const ask = (): void => {
    idle((deadline) => {
      let last = Number.NaN;
      const more = (): boolean => {
        // The time since the last look, in this callback, is what the frame between took.
        const now = clock();
        if (now - last > expected) expected = now - last;
        const fits = deadline.timeRemaining() > IDLE_MARGIN_MS + expected;
        if (!fits && Number.isNaN(last)) expected /= 2;
        last = now;
        return fits;
      };
      let left: boolean;
      try {
        left = warmUp.play(more);
      } catch {
        // Nobody sees the hidden game: one that fails (its drawing refused, say) just ends
        // the warm-up, and the game the player sees goes on as it was.
        return;
      }
      if (left) ask();
    });
  };
  ask();
}
