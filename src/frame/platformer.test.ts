import { describe, expect, it } from 'vitest';
import type { ObjectDefinition } from './definition';
import { rule } from './rules';
import { keyHeld, once } from './conditions';
import { setJumpSpeed, setPlatformEnabled, simulateJump, simulateRight } from './actions';
import { fixtureGame, scene } from './testing/fixture';
import { RISE_GRAVITY_FACTOR } from './platformer';

const hero: ObjectDefinition = {
  kind: 'sprite',
  animations: [
    {
      frames: [
        {
          image: 'tile',
          mask: [
            [
              [20, 30],
              [130, 30],
              [130, 148],
              [20, 148],
            ],
          ],
        },
      ],
      timePerFrame: 1,
      loop: true,
    },
  ],
  platformer: {
    acceleration: 1500,
    deceleration: 1500,
    maxSpeed: 500,
    gravity: 1300,
    jumpSpeed: 900,
    maxFallingSpeed: 1000,
    roundPosition: false,
  },
};
const tile = (platform: 'normal' | 'jumpthru'): ObjectDefinition => ({
  kind: 'sprite',
  animations: [{ frames: [{ image: 'tile' }], timePerFrame: 1, loop: true }],
  platform,
});

/** Three lanes like the run's: tops at 420 and 870 (jump-through) and 1320 (solid), 40 tiles long. */
function lanes(frameDuration: number, heroY: number, rules: ReturnType<typeof rule>[] = []) {
  const instances = [{ object: 'hero', x: 300, y: heroY, z: 1 }];
  for (let k = 0; k < 40; k++) {
    instances.push({ object: 'thru', x: k * 150, y: 420, z: 0 });
    instances.push({ object: 'thru', x: k * 150, y: 870, z: 0 });
    instances.push({ object: 'solid', x: k * 150, y: 1320, z: 0 });
  }
  const def = scene('A', { hero, thru: tile('jumpthru'), solid: tile('normal') }, instances);
  return fixtureGame([{ definition: def, rules }], { frameDuration });
}

const feet = (h: ReturnType<typeof lanes>): number => h.one('hero').y + 148;

describe('platformer movement', () => {
  // A jump must clear a spike (65 high) but stay well below the lane above (450); a tall
  // jump must clear the lane above with margin and stay well short of the one after (900).
  it.each([
    [900, 150, 350],
    [1550, 550, 800],
  ])('a jump at %i peaks between %i and %i, as planned', (speed, low, high) => {
    const h = lanes(1 / 60, 1172, [
      rule([keyHeld('Space'), once()], [setJumpSpeed('hero', speed), simulateJump('hero')]),
    ]);
    h.step(5).keyDown('Space').step();
    let top = Infinity;
    h.step(200, () => void (top = Math.min(top, feet(h))));
    const peak = 1320 - top;
    expect(peak).toBeCloseTo(speed ** 2 / (2 * RISE_GRAVITY_FACTOR * 1300), 0);
    expect(peak).toBeGreaterThan(low);
    expect(peak).toBeLessThan(high);
  });

  it.each([[1 / 60], [1 / 20]])('a tall jump from the bottom lane lands on the middle lane (frame %d s)', (dt) => {
    const h = lanes(dt, 1172, [rule([keyHeld('Space'), once()], [setJumpSpeed('hero', 1550), simulateJump('hero')])]);
    h.step(3)
      .keyDown('Space')
      .step()
      .keyUp('Space')
      .step(Math.round(4 / dt));
    expect(feet(h)).toBeCloseTo(870, 6);
  });

  it('lands on a platform even when one frame covers a quarter second of scene time', () => {
    const h = lanes(1 / 20, 100, []);
    h.game.top!.timeScale = 5; // 0.25 s per frame: up to 250 units of fall per frame
    h.step(40);
    expect(feet(h)).toBeCloseTo(420, 6);
  });

  it('falls through jump-through platforms switched off, and they do not catch it again once back on', () => {
    const h = lanes(1 / 60, 870 - 148 - 450, [
      rule([keyHeld('Down')], [setPlatformEnabled('thru', false)]),
      rule([keyHeld('Up')], [setPlatformEnabled('thru', true)]),
    ]);
    h.step(30);
    expect(feet(h)).toBeCloseTo(420, 6);
    h.keyDown('Down').step(18).keyUp('Down').keyDown('Up'); // 0.3 s off
    expect(420 - feet(h)).toBeLessThan(-50);
    h.step(120);
    expect(feet(h)).toBeCloseTo(870, 6);
  });

  it('runs right at up to its maximum speed', () => {
    const h = lanes(1 / 60, 1172, [rule([], [simulateRight('hero')])]);
    h.step(121);
    const x0 = h.one('hero').x;
    h.step(60);
    expect(h.one('hero').x - x0).toBeCloseTo(500, 3);
    expect(feet(h)).toBe(1320);
  });

  it('is stopped by a wall in the column past its own as the reference runtime stops it', () => {
    // The hero's mask ends at 700, the wall's starts at 768, where a column of the index does.
    const play = (reference: boolean): number[] => {
      const instances = [
        { object: 'hero', x: 570, y: 1172, z: 1 },
        { object: 'solid', x: 768, y: 1170, z: 0 },
      ];
      for (let k = 0; k < 10; k++) instances.push({ object: 'solid', x: k * 150, y: 1320, z: 0 });
      const def = scene('A', { hero, solid: tile('normal') }, instances);
      const h = fixtureGame([{ definition: def, rules: [rule([], [simulateRight('hero')])] }], { reference });
      return Array.from({ length: 60 }, () => h.step().one('hero').x);
    };
    const reference = play(true);
    expect(Math.max(...reference) + 130, 'the wall stops the hero').toBeLessThanOrEqual(768);
    expect(play(false)).toEqual(reference);
  });
});
