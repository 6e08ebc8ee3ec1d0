import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../frame/headless';
import { startOn } from '../testing/session';

const TITLE_ELEMENTS = ['highscore', 'blockcolour', 'spikecolour', 'playercolour', 'quality'];
const texts = (h: HeadlessGame) => ['hiscore', 'LastScore', 'cointext'].map((t) => h.one(t).text);
const background = (h: HeadlessGame) => {
  const { r, g, b } = h.scene.background;
  return `${r};${g};${b}`;
};
/** The middle of an instance, in screen units (the title screen's view never moves). */
const middle = (h: HeadlessGame, obj: string): [number, number] => {
  const i = h.one(obj);
  return [i.x + i.width / 2, i.y + i.height / 2];
};

describe('Title Screen and the store', () => {
  it('on a fresh install writes its five elements as 0 and shows zeros on the default looks', () => {
    const h = startOn('Title Screen').step();
    expect(h.store()).toEqual(Object.fromEntries(TITLE_ELEMENTS.map((e) => [e, 0])));
    h.step();
    expect(texts(h)).toEqual(['HighScore:0', 'Last Score:0', '0']);
    expect(background(h)).toBe('207;227;252');
    expect(h.one('hiscore').instance.textColor).toEqual({ r: 0, g: 0, b: 0 });
    expect(h.instances('titleblock').map((b) => b.animation)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect([h.one('tavi').animation, h.one('SlowGraphics').animation, h.one('FastGraphics').animation]).toEqual([
      0, 0, 1,
    ]);
    expect(h.instances('Smoke')).toHaveLength(0);
  });

  it('loads every element on its first frame and shows the loaded values from the second', () => {
    const stored = { highscore: 120, coin: 55, blockcolour: 3, spikecolour: 2, playercolour: 1, quality: 1 };
    const h = startOn('Title Screen', { stored }).step();
    expect(texts(h)).toEqual(['HighScore:0', 'Last Score:0', '0']);
    expect(
      ['highscore', 'cointotal', 'blockcolor', 'spikecolor', 'playertotal', 'quality'].map((g) => h.globalNumber(g)),
    ).toEqual([120, 55, 3, 2, 1, 1]);
    h.step();
    expect(texts(h)).toEqual(['HighScore:120', 'Last Score:0', '55']);
    expect(h.one('titleblock').animation).toBe(3);
    expect(h.one('tavi').animation).toBe(1);
    expect(background(h)).toBe('253;179;179');
    expect(h.one('SlowGraphics').animation).toBe(1);
    expect(h.store()).toEqual(stored);
  });

  it('stores a better run score from its second frame: the first frame puts the stored best back', () => {
    const h = startOn('Title Screen', { stored: { highscore: 100 }, globals: { highscore: 100, score: 150 } });
    const seen: [number, number, string][] = [];
    h.step(3, (x) => void seen.push([x.store().highscore!, x.globalNumber('highscore'), x.one('hiscore').text]));
    expect(seen).toEqual([
      [100, 100, 'HighScore:100'],
      [150, 150, 'HighScore:100'],
      [150, 150, 'HighScore:150'],
    ]);
    expect(h.one('LastScore').text).toBe('Last Score:150');
  });

  // The run's JUMP and up buttons lie under START: a finger on them in the spike frame must
  // not start a run when it lifts, before the new best is saved or at all.
  it.each([0, 1, 3])(
    "keeps a run's new best, and stays, when a finger down in the spike frame lifts after %i title frames",
    (titleFrames) => {
      const toRun = () => {
        const h = startOn('Title Screen', { stored: { highscore: 10 } }).step();
        return h.tap(...middle(h, 'startbutton')).step();
      };
      const start = middle(startOn('Title Screen').step(), 'startbutton');
      const untilSpike = toRun().stepUntil((x) => x.scene.name === 'Title Screen', 20_000);
      const h = toRun().step(untilSpike - 1);
      h.touchStart(1, ...start).step();
      expect(h.stackNames()).toEqual(['Game Scene', 'Title Screen']);
      h.step(titleFrames).touchEnd(1).step(3);
      expect(h.stackNames()).toEqual(['Game Scene', 'Title Screen']);
      expect(h.globalNumber('score')).toBeGreaterThan(10);
      expect(h.store().highscore).toBe(h.globalNumber('score'));
    },
  );

  it('clears the store while "o" is held; its own five elements come back the next frame, the rest stay away', () => {
    const h = startOn('Title Screen', { stored: { highscore: 7, coin: 40, ub1: 1, blockcolour: 1 } }).step();
    h.keyDown('o').step();
    expect(h.store()).toEqual({});
    h.keyUp('o').step().step();
    expect(h.store()).toEqual({ highscore: 7, blockcolour: 1, spikecolour: 0, playercolour: 0, quality: 0 });
    expect(h.globalNumber('cointotal')).toBe(40);
  });
});

describe('Title Screen buttons', () => {
  it.each([
    ['key "Space"', 'Game Scene', (h: HeadlessGame) => h.tapKey('Space')],
    ['the start button', 'Game Scene', (h: HeadlessGame) => h.tap(...middle(h, 'startbutton'))],
    ['key "v"', 'Shop', (h: HeadlessGame) => h.tapKey('v')],
    ['the shop button', 'Shop', (h: HeadlessGame) => h.tap(...middle(h, 'shopbutton'))],
  ])('%s replaces the title with %s', (_, target, press) => {
    const h = startOn('Title Screen', { globals: { score: 99, coinscore: 9 } }).step();
    press(h);
    h.step();
    expect(h.stackNames()).toEqual([target]);
    expect([h.globalNumber('score'), h.globalNumber('coinscore')]).toEqual(target === 'Game Scene' ? [0, 0] : [99, 9]);
  });

  it('starts the same run from key "Space" as from the start button', () => {
    const play = (press: (h: HeadlessGame) => void) => {
      const h = startOn('Title Screen', { seed: 5, globals: { cointotal: 10 } }).step();
      press(h);
      const frames = h.stepUntil((x) => x.stackNames().length > 1, 5000);
      return {
        frames,
        stack: h.stackNames(),
        score: h.global('score'),
        coins: h.global('coinscore'),
        store: h.store(),
      };
    };
    const bySpace = play((h) => h.tapKey('Space'));
    expect(bySpace.stack).toEqual(['Game Scene', 'Title Screen']);
    expect(play((h) => h.tap(...middle(h, 'startbutton')))).toEqual(bySpace);
  });

  it('takes the quality as soon as the pointer rests on a button, and saves it in that frame', () => {
    const h = startOn('Title Screen');
    h.mouseMove(...middle(h, 'SlowGraphics')).step();
    expect([h.global('quality'), h.store().quality]).toEqual([1, 1]);
    expect([h.one('SlowGraphics').animation, h.one('FastGraphics').animation]).toEqual([1, 0]);
    h.mouseMove(...middle(h, 'FastGraphics')).step();
    expect([h.global('quality'), h.store().quality]).toEqual([0, 0]);
  });

  it('shows the start button dark under a resting pointer without starting a run', () => {
    const h = startOn('Title Screen');
    h.mouseMove(...middle(h, 'startbutton')).step(30);
    expect(h.one('startbutton').animation).toBe(1);
    expect(h.stackNames()).toEqual(['Title Screen']);
  });
});

describe('Title Screen opening wipe', () => {
  // Eleven pictures of 0.08 s: the last one shows once 0.8 s have run, and the cover goes in
  // the next frame's rules. 0.8 s is a whole number of frames, which summed frame times
  // reach only within rounding.
  it.each([
    [1 / 60, 48],
    [1 / 30, 24],
    [1 / 20, 16],
  ])(
    'plays only while `logo` is 0, once to its end, and then marks it played (frames of %f s: %i)',
    (frameDuration, frames) => {
      const h = startOn('Title Screen', { globals: { logo: 0 } });
      h.frameDuration = frameDuration;
      h.step(frames);
      expect(h.one('Cover').frame).toBe(10);
      expect(h.global('logo')).toBe(0);
      h.step();
      expect(h.instances('Cover')).toHaveLength(0);
      expect(h.global('logo')).toBe(1);

      expect(
        startOn('Title Screen', { globals: { logo: 1 } })
          .step()
          .instances('Cover'),
      ).toHaveLength(0);
    },
  );

  it('plays again on the next title screen when the first was left before it ended', () => {
    const h = startOn('Title Screen', { globals: { logo: 0 } }).step();
    h.tapKey('v').step();
    expect(h.stackNames()).toEqual(['Shop']);
    h.keyDown('Escape').step().keyUp('Escape').step();
    expect(h.stackNames()).toEqual(['Title Screen']);
    expect(h.instances('Cover')).toHaveLength(1);
  });
});

describe('Title Screen looks', () => {
  it.each([
    [0, '207;227;252', 'black'],
    [1, '253;179;179', 'black'],
    [2, '255;255;255', 'black'],
    [3, '20;20;20', 'white'],
    [4, '255;255;255', 'black'],
  ])('hero look %i: background %s, %s texts', (look, color, ink) => {
    const h = startOn('Title Screen', { globals: { playertotal: look } }).step();
    expect(background(h)).toBe(color);
    const c = ink === 'white' ? 255 : 0;
    for (const t of ['hiscore', 'LastScore', 'cointext'])
      expect(h.one(t).instance.textColor).toEqual({ r: c, g: c, b: c });
    expect(h.one('tavi').animation).toBe(look < 4 ? look : 0);
  });

  it('trails one smoke emitter behind the hero in look 3 only, and makes a new one when the look comes back', () => {
    const h = startOn('Title Screen', { globals: { playertotal: 3 } }).step(20);
    expect(h.instances('Smoke')).toHaveLength(1);
    const tavi = h.one('tavi');
    expect([h.one('Smoke').x, h.one('Smoke').y]).toEqual([tavi.x + 50, tavi.y + 100]);

    h.game.globals.set('playertotal', 1);
    h.step();
    expect(h.instances('Smoke')).toHaveLength(0);
    h.game.globals.set('playertotal', 3);
    h.step(5);
    expect(h.instances('Smoke')).toHaveLength(1);
  });
});

describe('Title Screen extras', () => {
  it('sends the hero back on the tilted blocker, before an upright one would meet him', () => {
    const h = startOn('Title Screen');
    let furthest = -Infinity;
    const resets: number[] = [];
    h.step(600, (x) => {
      const tavi = x.one('tavi');
      if (tavi.x === -600) resets.push(x.scene.frameCount);
      furthest = Math.max(furthest, tavi.x);
    });
    // Upright, the blocker's left edge at 1500 would stop him at 1353 at the earliest.
    expect(furthest).toBe(1332);
    expect(resets).toEqual([277, 554]);
  });

  it('adds 5 coins a frame while three touches lie on the title logo, the coin count and the hero', () => {
    const h = startOn('Title Screen').step();
    h.stepUntil((x) => x.one('tavi').x >= 300);
    h.touchStart(1, ...middle(h, 'logo'))
      .touchStart(2, ...middle(h, 'cointext'))
      .step(3);
    expect(h.globalNumber('cointotal')).toBe(0);
    h.touchStart(3, h.one('tavi').x + 140, 1100).step(3);
    expect(h.globalNumber('cointotal')).toBe(15);
    expect(h.store().coin).toBeUndefined();

    // The title logo and the coin count do not overlap: a single pointer cannot do it.
    h.touchEnd(1).touchEnd(2).touchEnd(3).step();
    const before = h.globalNumber('cointotal');
    h.mouseMove(...middle(h, 'cointext')).step(3);
    expect(h.globalNumber('cointotal')).toBe(before);
  });

  it('asks for its banner in the first frame and for the full window in every frame', () => {
    const h = startOn('Title Screen').step();
    expect(h.last.banners).toEqual([
      { adUnit: h.game.settings.ads.slots.titleAndRunBanner, secondId: 'test', options: [false, true, true, false] },
    ]);
    expect(h.last.windowSizes).toEqual([{ width: 1080, height: 1920, option: false }]);
    h.step();
    expect(h.last.banners).toEqual([]);
    expect(h.last.windowSizes).toHaveLength(1);
  });
});
