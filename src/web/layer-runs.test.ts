import { describe, expect, it, vi } from 'vitest';
import type { Instance } from '../frame/instance';
import { Scene } from '../frame/scene';
import { boxSprite, images, scene } from '../frame/testing/fixture';

// PixiJS reads the browser's navigator as it loads; Node has none.
vi.stubGlobal('navigator', { userAgent: '' });
const { Container, Texture } = await import('pixi.js');
const { LayerRuns, orderKey } = await import('./layer-runs');
const { SpriteRun } = await import('./sprite-run');
type SpriteRun = InstanceType<typeof SpriteRun>;

/** A layer with other display objects at `others` keys; each pass draws sprites at the given keys. */
function layerWith(others: number[]) {
  const layer = new Container();
  for (const key of others) {
    const c = new Container();
    c._zIndex = key;
    layer.addChild(c);
  }
  const runs = new LayerRuns(layer, []);
  const runIds = new Map<SpriteRun, number>();
  const pass = (keys: number[]) => {
    const drawn: string[] = [];
    const order = new Map<SpriteRun, number>();
    for (const key of keys) runs.add({ z: 0, topId: key } as unknown as Instance);
    runs.finish(
      (run, inst) => {
        if (!runIds.has(run)) runIds.set(run, runIds.size);
        drawn.push(`${runIds.get(run)}:${inst.topId}`);
        run.add(Texture.EMPTY, 1);
      },
      (run, key) => order.set(run, key),
    );
    const inLayer = layer.children.filter((c) => c instanceof SpriteRun).length;
    return { drawn, keys: [...order.values()], inLayer };
  };
  return { pass, runs };
}

describe('sprites gathered into runs', () => {
  it.each([
    { others: [], keys: [3, 1, 2], drawn: ['0:1', '0:2', '0:3'], runKeys: [1] },
    { others: [5], keys: [7, 1, 6, 2], drawn: ['0:1', '0:2', '1:6', '1:7'], runKeys: [1, 6] },
    { others: [0], keys: [1, 2], drawn: ['0:1', '0:2'], runKeys: [1] },
    { others: [2, 4], keys: [1, 3, 5], drawn: ['0:1', '1:3', '2:5'], runKeys: [1, 3, 5] },
    { others: [2, 4], keys: [5, 6], drawn: ['0:5', '0:6'], runKeys: [5] },
  ])('in drawing order, split around other display objects: $others, $keys', ({ others, keys, drawn, runKeys }) => {
    const { pass } = layerWith(others);
    const out = pass(keys);
    expect(out.drawn).toEqual(drawn);
    expect(out.keys).toEqual(runKeys);
    expect(out.inLayer).toBe(runKeys.length);
  });

  it('keeps its runs from pass to pass and takes out those no longer used', () => {
    const { pass, runs } = layerWith([5]);
    pass([1, 6]);
    expect(pass([2, 7]).drawn).toEqual(['0:2', '1:7']);
    const fewer = pass([3]);
    expect(fewer.drawn).toEqual(['0:3']);
    expect(fewer.inLayer).toBe(1);
    expect(runs.drawn).toBe(1);
  });
});

describe('the order key', () => {
  it('puts a folded pile where its newest copy stands, and a higher z-order in front of any id', () => {
    const s = new Scene(scene('A', { box: boxSprite }), images, 1080, 1920, { fast: true });
    const pile = s.create('box', 0, 0, '');
    const between = s.create('box', 50, 0, '');
    s.create('box', 0, 0, '');
    s.foldCopies();
    expect(s.list(0).map((i) => i.count)).toEqual([2, 1]);
    expect(orderKey(pile), 'the pile in front of a piece stamped before its newest copy').toBeGreaterThan(
      orderKey(between),
    );
    between.z = 1;
    expect(orderKey(between), 'a higher z-order in front').toBeGreaterThan(orderKey(pile));
  });
});
