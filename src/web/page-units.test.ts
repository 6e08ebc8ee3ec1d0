import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContextLoss } from './context-loss';
import { bindInput } from './input';
import { LandscapeHint } from './landscape-hint';
import { PageLifecycle } from './page-lifecycle';
import { ViewportWatch } from './viewport-watch';

/** A document whose visibility a test sets, firing `visibilitychange` as a browser does. */
class TestDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function lifecycle() {
  const window = new EventTarget();
  const document = new TestDocument();
  const heard: string[] = [];
  const unit = new PageLifecycle(
    { window, document },
    { visibility: (hidden) => heard.push(hidden ? 'hidden' : 'shown'), saveNow: () => heard.push('save') },
  );
  unit.start();
  return { window, document, heard, unit };
}

/** A pixel-ratio query per ratio asked, so a test fires the one the watch follows now. */
function viewport() {
  const window = new EventTarget();
  const visualViewport = new EventTarget();
  const queries = new Map<string, EventTarget>();
  let ratio = 1;
  let heard = 0;
  const unit = new ViewportWatch(
    {
      window,
      visualViewport,
      pixelRatio: () => ratio,
      matchMedia: (query) => {
        const target = new EventTarget();
        queries.set(query, target);
        return target;
      },
    },
    () => heard++,
  );
  unit.start();
  const zoom = (next: number): void => {
    const query = queries.get(`(resolution: ${ratio}dppx)`)!;
    ratio = next;
    query.dispatchEvent(new Event('change'));
  };
  return { window, visualViewport, queries, unit, zoom, heard: () => heard };
}

describe('the page lifecycle', () => {
  it('holds before it saves when the page goes out of sight, and only holds when it is back', () => {
    const { document, heard } = lifecycle();
    document.show('hidden');
    document.show('visible');
    expect(heard).toEqual(['hidden', 'save', 'shown']);
  });

  it.each(['pagehide', 'storage'])('saves on %s', (type) => {
    const { window, heard } = lifecycle();
    window.dispatchEvent(new Event(type));
    expect(heard).toEqual(['save']);
  });
});

describe('the viewport watch', () => {
  it('follows the pixel ratio from one zoom to the next, the old query no longer heard', () => {
    const { queries, zoom, heard } = viewport();
    const first = queries.get('(resolution: 1dppx)')!;
    zoom(1.25);
    zoom(1.5);
    expect(heard()).toBe(2);
    first.dispatchEvent(new Event('change'));
    expect(heard()).toBe(2);
  });
});

describe('a unit of the page, destroyed', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'the lifecycle',
      () => {
        const { window, document, heard, unit } = lifecycle();
        return {
          unit,
          fire: () => {
            document.show('hidden');
            window.dispatchEvent(new Event('pagehide'));
            window.dispatchEvent(new Event('storage'));
          },
          heard: () => heard.length,
        };
      },
    ],
    [
      'the viewport watch',
      () => {
        const { window, visualViewport, queries, unit, heard } = viewport();
        return {
          unit,
          fire: () => {
            window.dispatchEvent(new Event('resize'));
            window.dispatchEvent(new Event('orientationchange'));
            visualViewport.dispatchEvent(new Event('resize'));
            for (const query of queries.values()) query.dispatchEvent(new Event('change'));
          },
          heard,
        };
      },
    ],
    [
      'the context loss',
      () => {
        const canvas = new EventTarget();
        let heard = 0;
        const unit = new ContextLoss(canvas, () => heard++);
        unit.start();
        return {
          unit,
          fire: () => {
            canvas.dispatchEvent(new Event('webglcontextlost'));
            canvas.dispatchEvent(new Event('webglcontextrestored'));
          },
          heard: () => heard,
        };
      },
    ],
    [
      'the landscape hint',
      () => {
        const query = Object.assign(new EventTarget(), { matches: true });
        vi.stubGlobal('matchMedia', () => query);
        let heard = 0;
        const unit = new LandscapeHint({ hidden: false } as HTMLElement, () => heard++);
        return { unit, fire: () => query.dispatchEvent(new Event('change')), heard: () => heard };
      },
    ],
    [
      'the input binding',
      () => {
        const window = Object.assign(new EventTarget(), { focus: () => {} });
        vi.stubGlobal('window', window);
        vi.stubGlobal('document', Object.assign(new EventTarget(), { activeElement: null }));
        const surface = Object.assign(new EventTarget(), { setPointerCapture: () => {} });
        let heard = 0;
        const unbind = bindInput(surface as unknown as HTMLElement, {
          input: () => null,
          fit: () => ({ x: 0, y: 0, width: 1080, height: 1920, scale: 1 }),
          gesture: () => void heard++,
        });
        return {
          unit: { destroy: unbind },
          fire: () => {
            surface.dispatchEvent(new Event('pointerdown', { cancelable: true }));
            window.dispatchEvent(Object.assign(new Event('keydown'), { code: 'Space', key: ' ', repeat: false }));
          },
          heard: () => heard,
        };
      },
    ],
  ])('%s hears its events until destroyed, and none after', (_name, make) => {
    const { unit, fire, heard } = make();
    fire();
    const before = heard();
    expect(before).toBeGreaterThan(0);
    unit.destroy();
    fire();
    expect(heard()).toBe(before);
  });
});
