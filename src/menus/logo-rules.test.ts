import { describe, expect, it } from 'vitest';
import { headlessTavisRun } from '../tavis-run';
import type { HeadlessGame } from '../frame/headless';
import { inFront } from '../testing/session';

describe('Logo splash', () => {
  it('keeps the logo behind the wipe until it turns, then in front, and fades it a step a frame', () => {
    const h = headlessTavisRun();
    const switched = h.stepUntil((g) => g.one('Cover').animation === 1);
    // Seven pictures of 0.08 s forward, then the turn on the next frame's rules.
    expect(switched).toBe(35);
    expect(h.one('Cover').frame).toBe(3);
    expect(h.one('Logo').opacity).toBe(255);

    const g = headlessTavisRun();
    g.step(switched - 1, (x) => expect(inFront(x, 'Cover', 'Logo')).toBe(true));
    g.step(1);
    expect(inFront(g, 'Logo', 'Cover')).toBe(true);

    // The wipe reaches its last picture and the fade starts, 2 per frame.
    h.stepUntil((x) => x.one('Logo').opacity < 255);
    expect(h.one('Cover').frame).toBe(10);
    const fade: number[] = [];
    h.step(3, (x) => void fade.push(x.one('Logo').opacity));
    expect(fade).toEqual([251, 249, 247]);
    expect(inFront(h, 'Logo', 'Cover')).toBe(true);
  });

  it.each([
    [1 / 60, 128],
    [1 / 30, 128],
  ])('hands over to a title screen that plays its wipe (frame %f: fade of %i frames)', (frameDuration, fadeFrames) => {
    const h = headlessTavisRun({ frameDuration });
    h.stepUntil((x) => x.one('Logo').opacity < 255);
    // The frame that brought the opacity down from 255 is the fade's first.
    const rest = h.stepUntil((x) => x.stackNames()[0] !== 'Logo');
    expect(rest + 1).toBe(fadeFrames);
    expect(h.stackNames()).toEqual(['Title Screen']);
    expect(h.global('logo')).toBe(0);

    h.step();
    expect(h.instances('Cover')).toHaveLength(1);
  });
});

describe('a title screen whose pictures are still loading', () => {
  /** Every instance of the top scene as it stands, and which frame of which scene it is. */
  const picture = (h: HeadlessGame): string =>
    JSON.stringify([
      h.stackNames(),
      h.game.frames,
      h.scene.frameCount,
      h.scene.objects.flatMap((o) => h.instances(o.name).map(({ instance: _, ...view }) => view)),
    ]);

  it.each([1, 90])('is entered on the frame it would have been, after %i frames of waiting', (waitSteps) => {
    let loaded = false;
    const held = headlessTavisRun({ ready: (scene) => scene !== 'Title Screen' || loaded });
    const plain = headlessTavisRun();
    held.stepUntil((h) => h.game.waiting);
    const lastLogo = picture(held);
    held.step(waitSteps);
    // Nothing ran: the splash's last frame stands, its change asked and waiting.
    expect(picture(held)).toBe(lastLogo);
    expect(held.stackNames()).toEqual(['Logo']);

    loaded = true;
    // The same frames played without waiting: the change came at the end of the last of them.
    plain.stepUntil((h) => h.game.frames === held.game.frames);
    expect(plain.stackNames()).toEqual(['Title Screen']);
    for (let i = 0; i < 120; i++) {
      held.step();
      plain.step();
      expect(picture(held)).toBe(picture(plain));
    }
    expect(held.stackNames()).toEqual(['Title Screen']);
  });
});
