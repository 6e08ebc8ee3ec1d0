/** A key by the game's own name for it (its definition lists them). */
export type KeyName = string;

export interface PointerPoint {
  readonly x: number;
  readonly y: number;
}

/** What the rules see of the input in one frame, in virtual-screen units. */
export interface FrameInput {
  /** False while the game does not have the focus: then the pointer is nowhere. */
  readonly pointerActive: boolean;
  readonly mouse: PointerPoint;
  /** Every touch in progress this frame. */
  readonly touches: readonly PointerPoint[];
  readonly touchStarts: number;
  readonly touchEnds: number;
  /**
   * Per touch ended this frame, the frame in which its start was first seen: a scene counts
   * only the ends of touches that started while it was on top, as for keys.
   */
  readonly touchEndStartFrames: readonly number[];
  /** Primary button held: any touch in progress (the shell reports the mouse's button as a touch). */
  readonly buttonHeld: boolean;
  readonly keysHeld: ReadonlySet<KeyName>;
  readonly keysReleased: ReadonlySet<KeyName>;
  /** Number of this frame, counted from 1 since launch. */
  readonly frame: number;
  /** The frame in which each key's last press was first seen. */
  readonly keyPressFrames: ReadonlyMap<KeyName, number>;
}

interface Touch {
  x: number;
  y: number;
  /** Started since the last frame: its start has not been seen yet. */
  fresh: boolean;
  /** Lifted before its start was seen: it counts as in progress for one frame. */
  liftedEarly: boolean;
  /** The frame in which its start is first seen. */
  startFrame: number;
}

const NO_KEYS: ReadonlySet<KeyName> = new Set();
const NO_TOUCHES: readonly PointerPoint[] = [];
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

// Once a frame, with no key down most of the time: a cleared set gets a new table even when
// it was empty, and an iterator is an object, so sets are cleared only when they hold keys
// and walked with `forEach`.
const clear = (set: Set<KeyName>): void => {
  if (set.size > 0) set.clear();
};
function addTo(this: Set<KeyName>, key: KeyName): void {
  this.add(key);
}
/** Appends `from` to `to` and empties it, with no new array. */
const moveInto = (from: number[], to: number[]): void => {
  for (let i = 0; i < from.length; i++) to.push(from[i]!);
  from.length = 0;
};

/**
 * Collects input events between frames and hands each frame a snapshot. Every press and
 * every touch is seen for at least one frame: a key tapped between two frames is held in
 * the next frame and released in the one after, and likewise for a quick tap. The mouse
 * position follows every touch and stays where the last finger was lifted, across scenes.
 */
export class InputState {
  private mouseX = 0;
  private mouseY = 0;
  private focused = true;
  private readonly touches = new Map<number | string, Touch>();
  private readonly down = new Set<KeyName>();
  private readonly pressedSinceFrame = new Set<KeyName>();
  private readonly releasedSinceFrame = new Set<KeyName>();
  private readonly releaseNextFrame = new Set<KeyName>();
  private startsSinceFrame = 0;
  /** Start frames of the touches ended since the last frame, and of those whose end is due in the next. */
  private readonly endsSinceFrame: number[] = [];
  private readonly endsNextFrame: number[] = [];
  private frameNumber = 0;
  private readonly pressFrames = new Map<KeyName, number>();

  // Snapshot storage, reused every frame.
  private readonly heldSnapshot = new Set<KeyName>();
  private readonly releasedSnapshot = new Set<KeyName>();
  private readonly touchSnapshot: PointerPoint[] = [];
  private readonly endsSnapshot: number[] = [];
  private readonly snapshot: Mutable<FrameInput> & { mouse: { x: number; y: number } } = {
    pointerActive: true,
    mouse: { x: 0, y: 0 },
    touches: this.touchSnapshot,
    touchStarts: 0,
    touchEnds: 0,
    touchEndStartFrames: this.endsSnapshot,
    buttonHeld: false,
    keysHeld: this.heldSnapshot,
    keysReleased: this.releasedSnapshot,
    frame: 0,
    keyPressFrames: this.pressFrames,
  };

  keyDown(key: KeyName): void {
    if (!this.focused || this.down.has(key)) return; // unfocused, or auto-repeat
    this.down.add(key);
    this.pressedSinceFrame.add(key);
    this.pressFrames.set(key, this.frameNumber + 1);
  }

  keyUp(key: KeyName): void {
    if (!this.down.delete(key)) return;
    if (this.pressedSinceFrame.has(key)) this.releaseNextFrame.add(key);
    else this.releasedSinceFrame.add(key);
  }

  mouseMove(x: number, y: number): void {
    this.mouseX = x;
    this.mouseY = y;
  }

  touchStart(id: number | string, x: number, y: number): void {
    if (!this.focused) return;
    this.touches.set(id, { x, y, fresh: true, liftedEarly: false, startFrame: this.frameNumber + 1 });
    this.startsSinceFrame++;
    this.mouseMove(x, y);
  }

  touchMove(id: number | string, x: number, y: number): void {
    const t = this.touches.get(id);
    if (!t || t.liftedEarly) return;
    t.x = x;
    t.y = y;
    this.mouseMove(x, y);
  }

  touchEnd(id: number | string, x?: number, y?: number): void {
    const t = this.touches.get(id);
    if (!t || t.liftedEarly) return;
    if (x !== undefined && y !== undefined) {
      t.x = x;
      t.y = y;
      this.mouseMove(x, y);
    }
    if (t.fresh) {
      t.liftedEarly = true;
    } else {
      this.touches.delete(id);
      this.endsSinceFrame.push(t.startFrame);
    }
  }

  /**
   * The system took the touch (a cancel, a lost focus, a hidden page): it leaves the
   * pointer set without ending, so no button under it acts as if the finger were lifted.
   * Its start, if already counted, stays: the finger did come down.
   */
  touchCancel(id: number | string): void {
    const t = this.touches.get(id);
    if (!t || t.liftedEarly) return;
    this.touches.delete(id);
  }

  /** Lets go of every finger and key without ending or releasing them, as when the focus is lost. */
  cancelAll(): void {
    for (const id of [...this.touches.keys()]) this.touchCancel(id);
    this.down.clear();
    this.pressedSinceFrame.clear();
    this.releaseNextFrame.clear();
  }

  setFocus(focused: boolean): void {
    if (!focused) this.cancelAll();
    this.focused = focused;
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  /**
   * The snapshot for the frame about to run; events after this belong to the next one. It
   * holds until the next call: its objects are the same in every frame.
   */
  beginFrame(): FrameInput {
    this.frameNumber++;
    const held = this.heldSnapshot;
    const released = this.releasedSnapshot;
    clear(held);
    clear(released);
    this.down.forEach(addTo, held);
    this.pressedSinceFrame.forEach(addTo, held);
    this.releasedSinceFrame.forEach(addTo, released);
    clear(this.pressedSinceFrame);
    clear(this.releasedSinceFrame);
    this.releaseNextFrame.forEach(addTo, this.releasedSinceFrame);
    clear(this.releaseNextFrame);

    const ends = this.endsSnapshot;
    ends.length = 0;
    moveInto(this.endsSinceFrame, ends);
    moveInto(this.endsNextFrame, ends);
    const touches = this.touchSnapshot;
    touches.length = 0;
    if (this.touches.size > 0) {
      for (const [id, t] of this.touches) {
        touches.push({ x: t.x, y: t.y });
        t.fresh = false;
        if (t.liftedEarly) {
          this.touches.delete(id);
          this.endsNextFrame.push(t.startFrame);
        }
      }
    }
    const starts = this.startsSinceFrame;
    this.startsSinceFrame = 0;

    const f = this.snapshot;
    f.pointerActive = this.focused;
    f.mouse.x = this.mouseX;
    f.mouse.y = this.mouseY;
    f.touches = this.focused ? touches : NO_TOUCHES;
    f.touchStarts = this.focused ? starts : 0;
    if (!this.focused) ends.length = 0;
    f.touchEnds = ends.length;
    f.buttonHeld = this.focused && touches.length > 0;
    f.keysHeld = this.focused ? held : NO_KEYS;
    f.keysReleased = this.focused ? released : NO_KEYS;
    f.frame = this.frameNumber;
    return f;
  }
}
