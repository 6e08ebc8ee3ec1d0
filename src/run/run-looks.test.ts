import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../frame/headless';
import { settings } from '../data/game';
import { runner, startRun, stepToRunning } from '../testing/run-fixture';

const UP = [625, 1620] as const;
const DOWN = [925, 1620] as const;

const buttonLooks = (h: HeadlessGame) => ['Jump', 'up', 'down'].map((b) => h.one(b).animation);
const textColours = (h: HeadlessGame) => ['Score', 'CoinScore'].map((t) => h.one(t).instance.textColor);

describe('hero look effects', () => {
  it('gives look 3 a dark backdrop, white scores and one smoke emitter that follows the runner', () => {
    const h = startRun({ draws: 'none', globals: { playertotal: 3 } });
    h.step();
    expect(h.scene.background).toEqual({ r: 20, g: 20, b: 20 });
    expect(textColours(h)).toEqual([
      { r: 255, g: 255, b: 255 },
      { r: 255, g: 255, b: 255 },
    ]);
    stepToRunning(h);
    h.step(120);
    const smoke = h.instances('Smoke');
    expect(smoke).toHaveLength(1);
    const r = runner(h);
    // Placed by this frame's rules, before the runner's next move.
    expect([smoke[0]!.x, smoke[0]!.y]).toEqual([r.x + 50, r.y + 100]);
    expect(smoke[0]!.instance.emitter!.count).toBeGreaterThan(0);
  });

  it.each([
    { look: 0, backdrop: { r: 207, g: 227, b: 252 } },
    { look: 1, backdrop: { r: 253, g: 179, b: 179 } },
    { look: 2, backdrop: { r: 255, g: 255, b: 255 } },
    { look: 7, backdrop: { r: 255, g: 255, b: 255 } },
  ])('gives look $look the backdrop $backdrop, black scores and no smoke', ({ look, backdrop }) => {
    const h = startRun({ draws: 'none', globals: { playertotal: look } });
    h.step(5);
    expect(h.scene.background).toEqual(backdrop);
    expect(textColours(h)).toEqual([
      { r: 0, g: 0, b: 0 },
      { r: 0, g: 0, b: 0 },
    ]);
    expect(h.instances('Smoke')).toEqual([]);
  });
});

describe('button looks', () => {
  it('keeps every button resting when a touch on up starts and ends in different frames', () => {
    const h = startRun({ draws: 'none' });
    h.step();
    const looks: number[][] = [];
    h.touchStart(1, ...UP);
    h.step(3, (g) => void looks.push(buttonLooks(g)));
    h.touchEnd(1);
    h.step(3, (g) => void looks.push(buttonLooks(g)));
    expect(looks).toEqual(Array(6).fill([0, 0, 0]));
  });

  it('shows the pressed looks under the pointer only in a frame in which two touches end', () => {
    const h = startRun({ draws: 'none' });
    h.step();
    // A finger rests on up; two more are lifted, the last of them over down.
    h.touchStart(1, ...UP)
      .touchStart(2, 100, 500)
      .touchStart(3, ...DOWN)
      .step();
    h.step();
    expect(buttonLooks(h)).toEqual([0, 0, 0]);
    h.touchEnd(2).touchEnd(3).step();
    expect(buttonLooks(h)).toEqual([0, 1, 1]);
    h.step();
    expect(buttonLooks(h)).toEqual([0, 0, 0]);
  });
});

describe('window size and banner', () => {
  it.each([
    { quality: 1, sizes: [{ width: 108, height: 192, option: false }] },
    { quality: 0, sizes: [{ width: 1080, height: 1920, option: false }] },
    { quality: '', sizes: [{ width: 1080, height: 1920, option: false }] },
    { quality: 2, sizes: [] },
  ])('asks for $sizes in every frame with quality "$quality"', ({ quality, sizes }) => {
    const h = startRun({ draws: 'none', globals: { quality } });
    for (let f = 0; f < 3; f++) {
      h.step();
      expect(h.last.windowSizes).toEqual(sizes);
    }
  });

  it('asks for a banner in every frame in which none is showing, and for none while one is', () => {
    const h = startRun({ draws: 'none' });
    const request = {
      adUnit: settings.ads.slots.titleAndRunBanner,
      secondId: '',
      options: [false, false, true, false],
    };
    h.step();
    expect(h.last.banners).toEqual([request]);
    h.step();
    expect(h.last.banners).toEqual([request]);
    h.services.bannerShowing = true;
    h.step(3);
    expect(h.last.banners).toEqual([]);
  });
});
