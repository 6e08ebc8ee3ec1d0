import { describe, expect, it } from 'vitest';
import { rule, type Rule } from './rules';
import { collides, sceneVar } from './conditions';
import {
  addSceneVar,
  create,
  destroy,
  resetObjectTimer,
  setAnimation,
  setFlippedY,
  setObjectVar,
  setOpacity,
  setPlatformEnabled,
} from './actions';
import type { ObjectDefinition } from './definition';
import type { Instance } from './instance';
import { boxSprite, fixtureGame, scene } from './test/fixture';

const piece: ObjectDefinition = {
  kind: 'sprite',
  variables: [{ name: 'hp', initial: 3 }],
  animations: [
    { frames: [{ image: 'box' }], timePerFrame: 1, loop: true },
    { frames: [{ image: 'anim0' }, { image: 'anim1' }], timePerFrame: 0.01, loop: true },
  ],
};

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
  ])('$fault', ({ rules }) => {
    const definition = {
      ...scene('A', { piece, other: boxSprite }, [{ object: 'other', x: 0, y: 0, z: 0 }]),
      variables: [
        { name: 'frame', initial: 0 },
        { name: 'hits', initial: 0 },
      ],
    };
    const [fast, plain] = [false, true].map((reference) => fixtureGame([{ definition, rules }], { reference }));
    fast!.step();
    plain!.step();
    const first = fast!.one('piece').instance;
    const firstId = first.id;
    for (let f = 1; f < 5; f++) {
      fast!.step();
      plain!.step();
      expect(
        fast!.instances('piece').map((v) => state(v.instance)),
        `frame ${f}`,
      ).toEqual(plain!.instances('piece').map((v) => state(v.instance)));
      expect(fast!.sceneVar('hits'), `frame ${f}`).toBe(plain!.sceneVar('hits'));
    }
    const reused = fast!.one('piece').instance;
    expect(reused).toBe(first);
    expect(reused.id).toBeGreaterThan(firstId);
  });
});
