import { describe, expect, it } from 'vitest';
import { rule, type Rule } from './rules';
import { collides, objectTimer, sceneVar } from './conditions';
import {
  addSceneVar,
  create,
  destroy,
  moveBy,
  resetObjectTimer,
  setAnimation,
  setFlippedY,
  setObjectVar,
  setOpacity,
  setPlatformEnabled,
} from './actions';
import type { ObjectDefinition } from './definition';
import type { Instance } from './instance';
import { boxSprite, fixtureGame, images, piece, scene, slowPlatformer } from './testing/fixture';
import { Scene } from './scene';
import { seededRandom } from './random';

/** A rule that runs in frame `n` only (counted from 0). */
const inFrame = (n: number, then: Rule['then']): Rule => rule([sceneVar('frame', '=', n)], then);
const counting = rule([], [addSceneVar('frame', 1)]);

/** What a player or a rule could tell of an instance. */
function state(i: Instance): unknown {
  return {
    x: i.x,
    y: i.y,
    angle: i.angle,
    opacity: i.opacity,
    animation: i.animation,
    frame: i.frame,
    flipY: i.flipY,
    count: i.count,
    platformEnabled: i.platformEnabled,
    variables: Object.fromEntries(i.variables.names().map((v) => [v, i.variables.get(v)])),
    timer: i.timers.read('t') ?? null,
  };
}

/** The pieces of a fixture game, as `state` tells them. */
const pieces = (h: ReturnType<typeof fixtureGame>): unknown[] => h.instances('piece').map((v) => state(v.instance));

describe('deleted instances reused by a fast scene', () => {
  it.each([
    {
      fault: 'a reused instance keeps the state of the piece it was',
      rules: [
        inFrame(0, [
          create('piece', 10, 20),
          setOpacity('piece', 100),
          setAnimation('piece', 1),
          setFlippedY('piece', true),
          setObjectVar('piece', 'hp', 9),
          resetObjectTimer('piece', 't'),
          setPlatformEnabled('piece', false),
        ]),
        inFrame(1, [destroy('piece')]),
        inFrame(2, [create('piece', 300, 40)]),
        counting,
      ],
    },
    {
      fault: 'an overlap kept from an earlier test still counts for a piece reused elsewhere',
      rules: [
        inFrame(0, [create('piece', 0, 0)]),
        rule([sceneVar('frame', '!=', 1), collides('piece', 'other')], [addSceneVar('hits', 1)]),
        inFrame(1, [destroy('piece')]),
        inFrame(2, [create('piece', 5000, 0)]),
        counting,
      ],
    },
    {
      fault: 'an overlap kept from before a piece was deleted counts for the piece made of it, untested in between',
      rules: [
        inFrame(0, [create('piece', 0, 0)]),
        rule([sceneVar('frame', '<', 1), collides('piece', 'other')], [addSceneVar('hits', 1)]),
        rule([sceneVar('frame', '>', 2), collides('piece', 'other')], [addSceneVar('hits', 1)]),
        inFrame(1, [destroy('piece')]),
        inFrame(2, [create('piece', 5000, 0)]),
        counting,
      ],
    },
    {
      fault: 'a piece deleted and made anew in one frame runs its timer once for each time it was made',
      rules: [
        inFrame(0, [create('piece', 10, 20), resetObjectTimer('piece', 't')]),
        rule([sceneVar('frame', '>', 1), sceneVar('frame', '<', 4)], [destroy('piece')]),
        rule(
          [sceneVar('frame', '>', 1), sceneVar('frame', '<', 4)],
          [create('piece', 300, 40), resetObjectTimer('piece', 't')],
        ),
        counting,
      ],
    },
  ])('$fault', ({ rules }) => {
    const definition = {
      ...scene('A', { piece, other: boxSprite }, [{ object: 'other', x: 0, y: 0, z: 0 }]),
      variables: [
        { name: 'frame', initial: 0 },
        { name: 'hits', initial: 0 },
      ],
    };
    const [fast, reference] = [false, true].map((reference) => fixtureGame([{ definition, rules }], { reference }));
    fast!.step();
    reference!.step();
    const first = fast!.one('piece').instance;
    const firstId = first.id;
    for (let f = 1; f < 5; f++) {
      fast!.step();
      reference!.step();
      expect(pieces(fast!), `frame ${f}`).toEqual(pieces(reference!));
      expect(fast!.sceneVar('hits'), `frame ${f}`).toBe(reference!.sceneVar('hits'));
    }
    const reused = fast!.one('piece').instance;
    expect(reused).toBe(first);
    expect(reused.id).toBeGreaterThan(firstId);
  });
});

describe('pieces left behind', () => {
  it('are given up by a fast scene once their mask lies wholly behind the line, and kept by a reference one', () => {
    const definition = {
      ...scene('A', { line: boxSprite, pad: boxSprite, other: boxSprite }, [
        { object: 'line', x: 1000, y: 0, z: 0 },
        ...[750, 900, 1000, 1050, 2000].map((x) => ({ object: 'pad', x, y: 500, z: 0 })),
        { object: 'other', x: 0, y: 0, z: 0 },
      ]),
      leftBehind: { line: 'line', objects: ['pad'] },
    };
    // The line (100 wide) moves on before the scene looks behind it.
    const rules = [rule([], [moveBy('line', 100, 0)])];
    const [fast, reference] = [false, true].map((reference) => fixtureGame([{ definition, rules }], { reference }));
    const padsAt = (h: typeof fast) => h!.instances('pad').map((v) => v.instance.x);
    for (const [frame, kept] of [
      [1, [1000, 1050, 2000]], // the line's left edge at 1100: the pad ending there stays
      [2, [2000]],
    ] as const) {
      fast!.step();
      reference!.step();
      expect(padsAt(fast), `frame ${frame}`).toEqual(kept);
      expect(padsAt(reference), `frame ${frame}`).toEqual([750, 900, 1000, 1050, 2000]);
      expect(fast!.instances('other')).toHaveLength(1);
    }
  });
});

describe('compacted lists', () => {
  // Deletions at the front (the strip behind the runner), at the end (folds) and between.
  it.each([
    ['the oldest', (k: number) => k < 3],
    ['the newest', (k: number, n: number) => k >= n - 2],
    ['scattered ones', (k: number) => k % 7 === 3],
    ['at random', () => random.next() < 0.3],
  ])('hold every live instance once, in the order made, after deleting %s', (_, deleted) => {
    for (const fast of [false, true]) {
      const s = new Scene(scene('A', { box: boxSprite }), images, 1080, 1920, { fast });
      const made = [];
      for (let round = 0; round < 5; round++) {
        for (let k = 0; k < 20; k++) made.push(s.create('box', made.length * 200, round * 10, ''));
        const list = s.list(0);
        const n = list.length;
        for (let k = 0; k < n; k++) if (deleted(k, n)) s.destroy(list[k]!);
        s.compactLists();
        expect(s.list(0).map((i) => i.id)).toEqual(made.filter((i) => i.alive).map((i) => i.id));
      }
    }
  });
});

const random = seededRandom(4);

describe('what a fast scene may fold', () => {
  const walker: ObjectDefinition = {
    kind: 'sprite',
    animations: [{ frames: [{ image: 'box' }], timePerFrame: 1, loop: true }],
    platformer: slowPlatformer,
  };

  it.each([
    { state: 'none of their own', object: 'box', give: (_: Instance) => {}, folds: true },
    { state: 'a variable of their own', object: 'box', give: (i: Instance) => i.variables.set('v', 1), folds: false },
    { state: 'a timer of their own', object: 'box', give: (i: Instance) => i.timers.reset('t'), folds: false },
    { state: 'platformer movement', object: 'walker', give: (_: Instance) => {}, folds: false },
    {
      state: 'a timer, the older only',
      object: 'box',
      give: (i: Instance, k: number) => void (k === 0 && i.timers.reset('t')),
      folds: false,
    },
    {
      state: 'a timer, the newer only',
      object: 'box',
      give: (i: Instance, k: number) => void (k === 1 && i.timers.reset('t')),
      folds: false,
    },
  ])('two identical instances with $state fold: $folds', ({ object, give, folds }) => {
    const s = new Scene(scene('A', { box: boxSprite, walker }), images, 1080, 1920, { fast: true });
    for (let k = 0; k < 2; k++) give(s.create(object, 10, 20, ''), k);
    s.foldCopies();
    const list = s.list(s.objectIndex(object)).filter((i) => i.alive);
    expect(list.map((i) => i.count)).toEqual(folds ? [2] : [1, 1]);
  });
});

describe('an animation of two pictures', () => {
  it('advances in a fast scene as in the reference', () => {
    const definition = { ...scene('A', { piece }), variables: [{ name: 'frame', initial: 0 }] };
    const rules = [inFrame(0, [create('piece', 10, 20), setAnimation('piece', 1)]), counting];
    const [fast, reference] = [false, true].map((reference) => fixtureGame([{ definition, rules }], { reference }));
    const shown = new Set<number>();
    for (let f = 0; f < 5; f++) {
      fast!.step();
      reference!.step();
      expect(pieces(fast!), `frame ${f}`).toEqual(pieces(reference!));
      shown.add(reference!.one('piece').instance.frame);
    }
    expect([...shown].sort(), 'the fixture shows both pictures').toEqual([0, 1]);
  });
});

describe('a folded pile', () => {
  it('given a timer, keeps it running as the reference keeps the timer of each copy', () => {
    const definition = { ...scene('A', { box: boxSprite }), variables: [{ name: 'frame', initial: 0 }] };
    const rules = [
      // Three copies stamped on one spot fold into one pile; then the pile gets a timer.
      rule([sceneVar('frame', '<', 3)], [create('box', 40, 40)]),
      inFrame(4, [resetObjectTimer('box', 't')]),
      // Asked only once the pile has one: asking makes the timer.
      rule([sceneVar('frame', '>', 4), objectTimer('box', 't', 0.25)], [destroy('box')]),
      counting,
    ];
    const [fast, reference] = [false, true].map((reference) => fixtureGame([{ definition, rules }], { reference }));
    const seen = (h: typeof fast) => h!.instances('box').map((v) => v.instance.timers.read('t') ?? null);
    fast!.step(4);
    reference!.step(4);
    expect(
      fast!.scene.list(0).map((i) => i.count),
      'the pile folds',
    ).toEqual([3]);
    for (let f = 4; f < 30; f++) {
      fast!.step();
      reference!.step();
      expect(seen(fast), `the pile's timer in frame ${f}`).toEqual(seen(reference));
    }
    expect(fast!.instances('box'), 'the timer ends the pile').toEqual([]);
  });
});
