import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InputSink } from '../frame/play-log';
import { bindInput } from './input';

/**
 * A page whose `window.focus()` moves nothing and fires no `focus` event, as where a frame
 * of another origin keeps the focus: the binding must not lean on the event its own call
 * may bring (Chromium fires one synchronously, which would hide a binding that forgets).
 */
class FakeFrame {
  blurred = 0;
  blur(): void {
    this.blurred++;
  }
}

function fakePage(): { window: EventTarget & { focus(): void }; document: EventTarget & { activeElement: unknown } } {
  const window = Object.assign(new EventTarget(), { focus: () => {} });
  const document = Object.assign(new EventTarget(), { activeElement: null as unknown });
  return { window, document };
}

/** The game's side: whether it is focused, and what reached it. */
function recordingInput(): InputSink & { focused: boolean; seen: string[] } {
  const sink = {
    focused: true,
    seen: [] as string[],
    touchStart: (id: number | string) => void sink.seen.push(`touch ${id}`),
    touchMove: () => {},
    touchEnd: () => {},
    touchCancel: () => {},
    keyDown: (key: string) => void sink.seen.push(`key ${key}`),
    keyUp: () => {},
    mouseMove: () => {},
    setFocus: (focused: boolean) => {
      sink.focused = focused;
    },
  };
  return sink;
}

const pointerDown = (): Event =>
  Object.assign(new Event('pointerdown', { cancelable: true }), {
    pointerId: 1,
    pointerType: 'touch',
    button: 0,
    clientX: 10,
    clientY: 10,
  });
const keyDown = (): Event =>
  Object.assign(new Event('keydown', { cancelable: true }), { code: 'Space', key: ' ', repeat: false });

describe('the input binding after the focus was taken away', () => {
  let page: ReturnType<typeof fakePage>;
  beforeEach(() => {
    page = fakePage();
    vi.stubGlobal('window', page.window);
    vi.stubGlobal('document', page.document);
    vi.stubGlobal('HTMLIFrameElement', FakeFrame);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a tap on the game', 'surface', pointerDown, 'touch 1'],
    ['a key', 'window', keyDown, 'key Space'],
  ] as const)('%s gives the game its focus back at once, and is taken', (_, on, event, taken) => {
    const surface = Object.assign(new EventTarget(), { setPointerCapture: () => {} });
    const input = recordingInput();
    const unbind = bindInput(surface as unknown as HTMLElement, {
      input: () => input,
      fit: () => ({ x: 0, y: 0, width: 1080, height: 1920, scale: 1 }),
      gesture: () => {},
    });
    const banner = new FakeFrame();
    page.document.activeElement = banner;
    page.window.dispatchEvent(new Event('blur'));
    expect(input.focused, 'the blur is seen').toBe(false);

    (on === 'surface' ? surface : page.window).dispatchEvent(event());
    expect(input.focused, 'focus back on the first input after the blur').toBe(true);
    expect(input.seen).toEqual([taken]);
    expect(banner.blurred, 'the banner frame gives the keys back').toBe(1);
    unbind();
  });
});
