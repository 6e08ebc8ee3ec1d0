import { describe, expect } from 'vitest';
import { headlessTavisRun } from '../../src/tavis-run';
import { test } from './fixture';
import {
  holdAt,
  openGame,
  pressKey,
  read,
  release,
  SEED,
  tapObject,
  waitFor,
  waitForScene,
  framesPass,
} from './harness';
import { deviceStore } from './faults-harness';

describe('a finger through a scene change', () => {
  /** The Game Scene frame in which the seeded run, started at once from the title, ends on a spike. */
  function spikeFrame(): number {
    const h = headlessTavisRun({ seed: SEED, firstScene: 'Title Screen' }).step();
    const start = h.one('startbutton');
    h.tap(start.x + start.width / 2, start.y + start.height / 2).step();
    h.stepUntil((x) => x.scene.name === 'Title Screen', 20_000);
    return h.game.stack[0]!.frameCount;
  }

  test.for([0, 1, 3])(
    'down on JUMP in the spike frame, lifted after %i title frames: the best is saved and the title stays',
    async (titleFrames, { context, page, errors }) => {
      await openGame(page);
      await waitForScene(page, 'Title Screen');
      const start = await page.evaluate(() => window.__tavi!.centreOnPage('startbutton')!);
      await tapObject(page, 'startbutton');
      await holdAt(page, 'Game Scene', spikeFrame() - 1);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
      await holdAt(page, 'Title Screen', titleFrames);
      expect(await read(page, (t) => t.stack())).toEqual(['Game Scene', 'Title Screen']);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await release(page);
      await framesPass(page, 30);
      const score = await read(page, (t) => t.global('score'));
      expect(await read(page, (t) => t.stack())).toEqual(['Game Scene', 'Title Screen']);
      expect(await deviceStore(context)).toMatchObject({ highscore: String(score) });
      expect(errors).toEqual([]);
    },
  );
});

describe('the focus taken away', () => {
  test('a tap on the game after one on a frame of another origin in the banner slot plays again', async ({
    page,
    errors,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setBypassCSP', { enabled: true }); // the page's own policy allows no such frame
    await page.addInitScript({
      content: `window.blurs = 0; addEventListener('blur', () => window.blurs++);`,
    });
    await openGame(page);
    await waitForScene(page, 'Title Screen');
    // A banner network's creative: a frame of another origin (data: has none of its own) where the banner goes.
    await page.evaluate(() => {
      const ad = document.createElement('iframe');
      ad.id = 'ad';
      ad.src = 'data:text/html,<body style="margin:0;height:100vh;background:%23fc0"><a href="%23">ad</a></body>';
      Object.assign(ad.style, {
        position: 'fixed',
        left: '35px',
        bottom: '0',
        width: '320px',
        height: '50px',
        border: '0',
      });
      document.body.append(ad);
      return new Promise((done) => ad.addEventListener('load', done));
    });
    const box = (await page.locator('#ad').boundingBox())!;
    await page.touchscreen.tap(box.x + 20, box.y + 25);
    await expect.poll(() => page.evaluate(() => (window as unknown as { blurs: number }).blurs)).toBe(1);
    await tapObject(page, 'startbutton');
    await waitForScene(page, 'Game Scene');
    await waitFor(page, (t) => Number(t.global('score')) > 0);
    await pressKey(page, 'Escape'); // the keys came back with the tap
    await waitForScene(page, 'Pause');
    expect(errors).toEqual([]);
  });
});

describe('a change of the pixel ratio alone', () => {
  test('the drawing buffer follows it when the window moves to a screen of another ratio', async ({ browser }) => {
    const context = await browser.newContext({ viewport: null });
    try {
      const page = await context.newPage();
      // Moved to the other screen, this browser's window keeps its device pixels and so
      // changes size too; a desktop's window keeps its size instead, and no resize comes.
      await page.addInitScript({
        content: `for (const target of [window, window.visualViewport]) {
          target?.addEventListener('resize', (e) => e.stopImmediatePropagation(), { capture: true });
        }`,
      });
      await openGame(page);
      await waitForScene(page, 'Title Screen');
      const devicePixels = (): Promise<number[]> =>
        page.evaluate(() => {
          const box = document.getElementById('frame')!.getBoundingClientRect();
          const canvas = document.getElementById('screen') as HTMLCanvasElement;
          return [devicePixelRatio, canvas.width - Math.round(box.width * devicePixelRatio)];
        });
      expect(await devicePixels()).toEqual([1, 0]);
      const cdp = await context.newCDPSession(page);
      const { screenInfo } = await cdp.send('Emulation.addScreen', {
        left: 800,
        top: 0,
        width: 1600,
        height: 1200,
        devicePixelRatio: 2,
      });
      try {
        const { windowId } = await cdp.send('Browser.getWindowForTarget');
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 850, top: 0 } });
        await expect.poll(devicePixels, { timeout: 10_000 }).toEqual([2, 0]);
      } finally {
        await cdp.send('Emulation.removeScreen', { screenId: screenInfo.id });
      }
    } finally {
      await context.close();
    }
  });
});
