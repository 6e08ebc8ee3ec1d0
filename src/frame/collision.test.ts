/*
 * Checks collision masks, sprite animation and the overlap of large sets on instances created
 * directly in a `Scene`, without running any rules. The mask cases sit on or just beside an edge,
 * where touching must still count as a hit. The large-set test takes `instancesOverlap` as the
 * truth that `overlapSets` must reproduce.
 */
import { describe, expect, it } from 'vitest';
import type { ObjectDefinition, Polygon } from './definition';
import { Scene } from './scene';
import { instancesOverlap, maskContains } from './collision';
import { overlapSets } from './overlaps';
import { RuleScratch } from './rule-scratch';
import { seededRandom } from './random';
import { images, scene } from './testing/fixture';

const triangle: Polygon = [
  [75, 85],
  [10, 150],
  [140, 150],
];
const sprite = (mask?: Polygon[]): ObjectDefinition => ({
  kind: 'sprite',
  animations: [{ frames: [{ image: 'tile', ...(mask ? { mask } : {}) }], timePerFrame: 1, loop: true }],
});

function world(): Scene {
  const def = scene('A', { spike: sprite([triangle]), box: sprite() });
  return new Scene(def, images, 1080, 1920);
}

describe('collision masks', () => {
  // The tile is 150 units square and the triangle's tip is at y 85, so at dy -65 the box's bottom
  // edge just touches it. At -125, -25 the box's corner is (25, 125): the bounding boxes overlap,
  // but the slope, where x + y = 160, passes beyond that corner, so only the separating axis test
  // can tell them apart.
  it.each([
    ['box over the tip', 0, -64, true],
    ['box just above the tip (touching)', 0, -65, true],
    ['box beside the slope, inside the image rectangle only', -125, -25, false],
    ['box touching the base edge from the right', 140, 0, true],
    ['box past the base', 141, 0, false],
  ])('spike triangle vs a tile: %s', (_name, dx, dy, hit) => {
    const s = world();
    const spike = s.create('spike', 0, 0, '');
    const box = s.create('box', dx, dy, '');
    expect(instancesOverlap(spike, box)).toBe(hit);
  });

  it('stretches the mask with a custom size and turns it about the middle', () => {
    const s = world();
    const bar = s.create('box', 0, 0, '');
    bar.customWidth = 150;
    bar.customHeight = 1000;
    bar.angle = 90; // now 1000 wide and 150 high, centred where it was
    // The bar turns about (75, 500) and then covers x -425 to 575 and y 425 to 575. The first
    // point lies inside only after the turn, the second only before it.
    expect(maskContains(bar, 75 - 480, 500)).toBe(true);
    expect(maskContains(bar, 75, 100)).toBe(false);
  });

  it('flips the mask vertically with the picture', () => {
    const s = world();
    const spike = s.create('spike', 0, 0, '');
    expect(maskContains(spike, 75, 140)).toBe(true);
    spike.flipY = true;
    expect(maskContains(spike, 75, 140)).toBe(false);
    // Flipped, the triangle covers y 0 to 65. Bounds still held from before the flip, 85 to 150,
    // would wrongly reject this point.
    expect(maskContains(spike, 75, 10)).toBe(true);
  });
});

describe('animations', () => {
  const anims: ObjectDefinition = {
    kind: 'sprite',
    animations: [
      { frames: [{ image: 'anim0' }, { image: 'anim1' }, { image: 'anim2' }], timePerFrame: 0.1, loop: false },
      { frames: [{ image: 'anim0' }, { image: 'anim1' }], timePerFrame: 0.1, loop: true },
    ],
  };

  it('a one-shot animation ends on its last frame; setting the shown animation again lets it play on', () => {
    const s = new Scene(scene('A', { a: anims }), images, 1080, 1920);
    const a = s.create('a', 0, 0, '');
    a.advanceAnimation(0.15);
    // Must not restart the animation: the 0.05 left over from the first advance has to survive, so
    // that another 0.1 reaches frame 2.
    a.setAnimation(0);
    expect([a.frame, a.ended]).toEqual([1, false]);
    a.advanceAnimation(0.1);
    expect([a.frame, a.ended]).toEqual([2, true]);
    a.advanceAnimation(5);
    expect(a.frame).toBe(2);
    a.setAnimation(1);
    // Two whole steps of 0.1 go from frame 0 to 1 and, as this animation loops, back to 0.
    a.advanceAnimation(0.25);
    expect([a.frame, a.ended]).toEqual([0, false]);
    a.setAnimation(7); // no such animation: nothing changes
    expect(a.animation).toBe(1);
  });
});

describe('overlap of large sets', () => {
  it('the column grid finds exactly the pairs a full pairwise test finds', () => {
    const r = seededRandom(3);
    const s = world();
    // Starting at x -500 also exercises columns with negative numbers.
    const spikes = Array.from({ length: 120 }, () => s.create('spike', r.next() * 3000 - 500, r.next() * 600, ''));
    const boxes = Array.from({ length: 90 }, () => {
      const b = s.create('box', r.next() * 3000 - 500, r.next() * 600, '');
      if (r.next() < 0.2) b.customWidth = 700; // spans several columns
      return b;
    });
    const hitA = new Uint8Array(spikes.length);
    const hitB = new Uint8Array(boxes.length);
    overlapSets(spikes, boxes, hitA, hitB, new RuleScratch());
    const wantA = spikes.map((a) => (boxes.some((b) => instancesOverlap(a, b)) ? 1 : 0));
    const wantB = boxes.map((b) => (spikes.some((a) => instancesOverlap(a, b)) ? 1 : 0));
    expect([...hitA]).toEqual(wantA);
    expect([...hitB]).toEqual(wantB);
    // Guards against a layout with hardly any hits, where two nearly empty results would agree and
    // prove little.
    expect(wantA.filter(Boolean).length).toBeGreaterThan(10);
  });
});
