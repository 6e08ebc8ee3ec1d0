import { describe, expect, it, vi } from 'vitest';
import type { Camera, Scene } from '../frame/scene';
import type { Instance } from '../frame/instance';

// PixiJS reads the browser's navigator as it loads; Node has none.
vi.stubGlobal('navigator', { userAgent: '' });
const { Texture } = await import('pixi.js');
const { SceneView } = await import('./scene-view');
const { TextureBook } = await import('./textures');
const { orderKey } = await import('./layer-runs');
const { endlessRun } = await import('../bots/endless-run');
const { spikeJumper } = await import('../bots/spike-jumper');
const { fixtureGame, scene: fixtureScene } = await import('../frame/testing/fixture');

// The view draws only what lies in view, looking the pieces of a filed object up by column
// (src/web/scene-view.ts). These check what it draws against the pieces' own geometry: a
// piece any of which is in view must be drawn, whatever the lookup and the culling skip.

const WIDTH = 1080;
const HEIGHT = 1920;

/** What is drawn, not how it looks, is checked here: every picture is the empty texture. */
class AnyPicture extends TextureBook {
  override has(): boolean {
    return true;
  }

  override get(): InstanceType<typeof Texture> {
    return Texture.EMPTY;
  }
}

function viewedRun() {
  const h = endlessRun({ seed: 42 });
  const view = new SceneView(new AnyPicture(new Map()), WIDTH, HEIGHT);
  return { h, view };
}

interface Corner {
  x: number;
  y: number;
}

/** A piece's box, turned by its angle about its middle: its corners. */
function cornersOf(inst: Instance): Corner[] {
  const w = inst.width;
  const h = inst.height;
  const cx = inst.x + w / 2;
  const cy = inst.y + h / 2;
  const a = (inst.angle * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([dx, dy]) => ({ x: cx + dx! * cos - dy! * sin, y: cy + dx! * sin + dy! * cos }));
}

/** Whether two convex shapes overlap, by separating axes (the edges' normals of both). */
function overlap(p: Corner[], q: Corner[]): boolean {
  for (const shape of [p, q]) {
    for (let i = 0; i < shape.length; i++) {
      const a = shape[i]!;
      const b = shape[(i + 1) % shape.length]!;
      const nx = b.y - a.y;
      const ny = a.x - b.x;
      const span = (s: Corner[]) => s.map((c) => c.x * nx + c.y * ny);
      const sp = span(p);
      const sq = span(q);
      if (Math.max(...sp) < Math.min(...sq) || Math.max(...sq) < Math.min(...sp)) return false;
    }
  }
  return true;
}

function viewCorners(cam: Camera): Corner[] {
  const l = cam.x - WIDTH / 2;
  const t = cam.y - HEIGHT / 2;
  return [
    { x: l, y: t },
    { x: l + WIDTH, y: t },
    { x: l + WIDTH, y: t + HEIGHT },
    { x: l, y: t + HEIGHT },
  ];
}

/** Pieces that show something (a picture, or a text) with some of their box in view. */
function inView(scene: Scene): Instance[] {
  const seen: Instance[] = [];
  for (let o = 0; o < scene.objectCount; o++) {
    for (const inst of scene.list(o)) {
      if (!inst.alive || inst.opacity <= 0) continue;
      const kind = inst.object.definition.kind;
      if (kind === 'particles' || (kind === 'sprite' && !inst.currentFrame()) || (kind === 'text' && !inst.text))
        continue;
      if (overlap(cornersOf(inst), viewCorners(scene.camera(inst.layer)))) seen.push(inst);
    }
  }
  return seen;
}

const named = (inst: Instance) => `${inst.object.name} #${inst.topId} at ${inst.x},${inst.y} turned ${inst.angle}`;

describe('the view draws every piece in view', { timeout: 120_000 }, () => {
  it('at every tenth frame of a run, with its pieces looked up by column', () => {
    const { h, view } = viewedRun();
    const block = h.scene.objectIndex('block');
    let looked = 0;
    for (let f = 1; f <= 2400; f++) {
      spikeJumper(h);
      h.step();
      if (f % 10) continue;
      view.update(h.scene);
      if (h.scene.filed(block) && h.scene.list(block).length > 32) looked++;
      const missed = inView(h.scene).filter((inst) => !view.isShown(inst));
      expect(missed.map(named), `frame ${f}`).toEqual([]);
    }
    // The column lookup is taken for objects of more than a few pieces.
    expect(looked).toBeGreaterThan(100);
  });

  type Place = (inst: Instance, view: { left: number; top: number; right: number; bottom: number }) => void;
  /** Half the width and height of a piece's box turned by `angle`, about its middle. */
  const reach = (inst: Instance, angle: number) => {
    const a = (angle * Math.PI) / 180;
    const c = Math.abs(Math.cos(a));
    const s = Math.abs(Math.sin(a));
    return { x: (inst.width * c + inst.height * s) / 2, y: (inst.width * s + inst.height * c) / 2 };
  };
  const straddling: [string, string, number, Place][] = [
    ['a block over the left edge', 'block', 0, (i, v) => void (i.x = v.left - i.width + 1)],
    ['a block over the right edge', 'block', 0, (i, v) => void (i.x = v.right - 1)],
    ['a block over the top edge', 'block', 0, (i, v) => void (i.y = v.top - i.height + 1)],
    ['a block over the bottom edge', 'block', 0, (i, v) => void (i.y = v.bottom - 1)],
    [
      'a block turned 45° whose corner alone reaches over the left edge',
      'block',
      45,
      (i, v) => void (i.x = v.left - reach(i, 45).x + 1 - i.width / 2),
    ],
    [
      'a block turned 30° whose corner alone reaches over the bottom edge',
      'block',
      30,
      (i, v) => void (i.y = v.bottom + reach(i, 30).y - 1 - i.height / 2),
    ],
    ['the score over the bottom edge', 'Score', 0, (i, v) => void (i.y = v.bottom - 1)],
    ['the score over the right edge', 'Score', 0, (i, v) => void (i.x = v.right - 1)],
    ['the score over the top edge', 'Score', 0, (i, v) => void (i.y = v.top - i.height + 1)],
    ['the score over the left edge', 'Score', 0, (i, v) => void (i.x = v.left - i.width + 1)],
    [
      'a score of three lines, its last over the top edge',
      'Score',
      0,
      (i, v) => {
        i.text = '1\n2\n3';
        i.y = v.top - i.height + 1;
      },
    ],
  ];

  it.each(straddling)('%s', (_, object, angle, place) => {
    const { h, view } = viewedRun();
    for (let f = 0; f < 600; f++) {
      spikeJumper(h);
      h.step();
    }
    const scene = h.scene;
    const o = scene.objectIndex(object);
    const inst = scene.list(o).find((i) => i.alive)!;
    const cam = scene.camera(inst.layer);
    const v = {
      left: cam.x - WIDTH / 2,
      top: cam.y - HEIGHT / 2,
      right: cam.x + WIDTH / 2,
      bottom: cam.y + HEIGHT / 2,
    };
    inst.x = cam.x;
    inst.y = cam.y;
    inst.angle = angle;
    place(inst, v);
    expect(overlap(cornersOf(inst), viewCorners(cam)), 'the fixture reaches into the view').toBe(true);
    view.update(scene);
    expect(view.isShown(inst), named(inst)).toBe(true);
  });
});

describe('the view draws a piece whose picture reaches past its mask', () => {
  // Pictures whose mask is a strip 10 wide, `left` from the picture's left edge: the column
  // lookup finds pieces by their masks, and must reach far enough past the view to find them.
  const masked = (image: string, left: number) => ({
    kind: 'sprite' as const,
    animations: [
      {
        frames: [
          {
            image,
            mask: [
              [
                [left, 0],
                [left + 10, 0],
                [left + 10, 150],
                [left, 150],
              ] as const,
            ],
          },
        ],
        timePerFrame: 1,
        loop: true,
      },
    ],
  });
  /** 150 wide, its mask its leftmost 10; 600 wide, the same; and a mask beside the picture, not on it. */
  const objects = { post: masked('tile', 0), rail: masked('rail', 0), stray: masked('tile', 1700) };
  it.each([
    ['its mask wholly left of the view, its picture 1 unit in', 'post', -149, 0],
    ['turned a half turn, its mask wholly right of the view, its picture 1 unit in', 'post', WIDTH - 1, 180],
    ['600 wide, its mask columns left of the view, its picture 1 unit in', 'rail', -599, 0],
    ['its mask beside its picture, columns right of the view, its picture 1 unit in', 'stray', -149, 0],
  ] as const)('%s', (_, object, x, angle) => {
    const others = Array.from({ length: 40 }, (_, i) => ({ object, x: 200 + 20 * i, y: 500, z: 0 }));
    const h = fixtureGame([
      { definition: fixtureScene('posts', objects, [{ object, x, y: 500, z: 0 }, ...others]), rules: [] },
    ]);
    h.step();
    const view = new SceneView(new AnyPicture(new Map()), WIDTH, HEIGHT);
    const inst = h.scene.list(h.scene.objectIndex(object))[0]!;
    inst.angle = angle;
    expect(overlap(cornersOf(inst), viewCorners(h.scene.camera(''))), 'the fixture reaches into the view').toBe(true);
    view.update(h.scene);
    expect(view.isShown(inst), named(inst)).toBe(true);
  });
});

describe('the view keeps its layers in drawing order', { timeout: 120_000 }, () => {
  it('by z-order, then by creation, across runs and other display objects, as the layer is sorted', () => {
    const { h, view } = viewedRun();
    const scene = h.scene;
    const scores = scene.list(scene.objectIndex('Score'));
    let behind = 0;
    for (let f = 1; f <= 1200; f++) {
      spikeJumper(h);
      h.step();
      // The score goes behind every piece and back in front, as a rule could move it.
      if (f % 200 === 100) for (const t of scores) t.z = behind++ % 2 ? 1000 : -1000;
      if (f % 20) continue;
      view.update(h.scene);
      for (const layer of view.layers().values()) {
        layer.sortChildren();
        const keys = layer.children.map((c) => c._zIndex);
        expect(keys, `frame ${f}`).toEqual([...keys].sort((a, b) => a - b));
      }
      const score = scores.find((t) => t.alive && view.isShown(t));
      if (!score || Math.abs(score.z) !== 1000) continue;
      const children = view.layers().get(score.layer)!.children;
      const at = children.findIndex((c) => c._zIndex === orderKey(score));
      expect(at, `frame ${f}, z ${score.z}`).toBe(score.z < 0 ? 0 : children.length - 1);
    }
    expect(behind).toBe(6);
  });
});
