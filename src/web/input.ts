import type { KeyName } from '../frame/input';
import type { InputSink } from '../frame/play-log';
import { keyName } from './keys';
import { pageToVirtual, type Fit } from './viewport';

export interface InputBinding {
  /** Where the running game takes its input (a relaunch brings a new one). */
  input(): InputSink | null;
  /** Where the virtual screen lies on the page now. */
  fit(): Fit;
  /** Called inside every touch and key handler: browsers only unlock audio there. */
  gesture(): void;
}

/**
 * Feeds the game from Pointer Events and the keyboard. Every finger is a touch of its own;
 * the mouse is the pointer and its left button a touch, so the game plays on a desktop.
 * Touches are listened for on the whole page, letterbox bars included, so a finger that
 * starts or ends beside the picture is not lost. Returns a function that unbinds.
 */
export function bindInput(surface: HTMLElement, binding: InputBinding): () => void {
  const point = { x: 0, y: 0 };
  const toVirtual = (e: PointerEvent): void => pageToVirtual(binding.fit(), e.clientX, e.clientY, point);
  // Mouse buttons other than the left one, and pens hovering, are only pointer moves.
  const isTouchLike = (e: PointerEvent): boolean => e.pointerType !== 'mouse' || e.button === 0;
  const down = new Set<number>();
  /** Game key names by the physical key (KeyboardEvent.code) that pressed them. */
  const held = new Map<string, KeyName>();
  let blurred = false;
  /**
   * A tap or key on the page means the player is back, whatever took the focus: a frame of
   * another origin (a banner) gives no focus event back to the page when the page is tapped,
   * since the game's pointer handling cancels the default that would move the focus.
   */
  const comeBack = (): void => {
    if (!blurred) return;
    blurred = false;
    const active = document.activeElement;
    if (active instanceof HTMLIFrameElement) active.blur(); // the keys come back to the page too
    window.focus();
    binding.input()?.setFocus(true);
  };

  const onPointerDown = (e: PointerEvent): void => {
    binding.gesture();
    e.preventDefault();
    comeBack();
    if (!isTouchLike(e)) return;
    const input = binding.input();
    if (!input) return;
    toVirtual(e);
    down.add(e.pointerId);
    // Capture keeps the finger's end even when it is lifted outside the page.
    try {
      surface.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone
    }
    input.touchStart(e.pointerId, point.x, point.y);
  };
  const onPointerMove = (e: PointerEvent): void => {
    const input = binding.input();
    if (!input) return;
    toVirtual(e);
    if (down.has(e.pointerId)) input.touchMove(e.pointerId, point.x, point.y);
    else if (e.pointerType === 'mouse') input.mouseMove(point.x, point.y);
  };
  const onPointerUp = (e: PointerEvent): void => {
    if (!down.delete(e.pointerId)) return;
    binding.gesture();
    const input = binding.input();
    if (!input) return;
    toVirtual(e);
    input.touchEnd(e.pointerId, point.x, point.y);
  };
  // A cancelled touch (the system took it for a gesture, a call...) was never lifted:
  // it leaves the game without ending, so the button under it does not act.
  const onPointerCancel = (e: PointerEvent): void => {
    if (!down.delete(e.pointerId)) return;
    binding.input()?.touchCancel(e.pointerId);
  };

  const onKeyDown = (e: KeyboardEvent): void => {
    binding.gesture();
    comeBack();
    const name = keyName(e.code, e.key);
    if (!name) return;
    e.preventDefault(); // Space would scroll, arrows too
    if (e.repeat) return;
    held.set(e.code, name);
    binding.input()?.keyDown(name);
  };
  const onKeyUp = (e: KeyboardEvent): void => {
    // Released by the key that was pressed, whatever it types now (Shift may have changed).
    const name = held.get(e.code) ?? keyName(e.code, e.key);
    held.delete(e.code);
    if (!name) return;
    e.preventDefault();
    binding.input()?.keyUp(name);
  };
  const onBlur = (): void => {
    blurred = true;
    down.clear();
    held.clear();
    binding.input()?.setFocus(false);
  };
  const onFocus = (): void => {
    blurred = false;
    binding.input()?.setFocus(true);
  };
  const prevent = (e: Event): void => e.preventDefault();

  const listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [
    [surface, 'pointerdown', onPointerDown as EventListener, { passive: false }],
    [surface, 'pointermove', onPointerMove as EventListener],
    [surface, 'pointerup', onPointerUp as EventListener],
    [surface, 'pointercancel', onPointerCancel as EventListener],
    [surface, 'lostpointercapture', onPointerCancel as EventListener],
    [window, 'keydown', onKeyDown as EventListener],
    [window, 'keyup', onKeyUp as EventListener],
    [window, 'blur', onBlur],
    [window, 'focus', onFocus],
    // No context menu, text selection, double-tap zoom, pinch or pull-to-refresh over the game.
    [surface, 'contextmenu', prevent],
    [surface, 'selectstart', prevent],
    [surface, 'touchstart', prevent, { passive: false }],
    [surface, 'touchmove', prevent, { passive: false }],
    [surface, 'dblclick', prevent],
    [document, 'gesturestart', prevent],
  ];
  for (const [target, type, fn, options] of listeners) target.addEventListener(type, fn, options);
  return () => {
    for (const [target, type, fn, options] of listeners) target.removeEventListener(type, fn, options);
  };
}
