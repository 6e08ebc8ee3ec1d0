/*
 * Builds small games through `fixtureGame` and checks that a misspelt or undefined name stops the
 * build with a `GameDefinitionError` saying where it is. Most cases go through `buildError`, which
 * turns that error into its message; one table feeds it faulty rules, the other faulty scene
 * definitions. Two further tests pin the full text and order of a message with several problems,
 * and show that variables which no definition declares are accepted when rules both write and read
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  addGlobal,
  create,
  each,
  playSound,
  pushScene,
  requestBanner,
  setAnimation,
  setGlobal,
  setLayer,
  setObjectVar,
  setSceneVar,
  setText,
} from './actions';
import { GameDefinitionError } from './check-names';
import { collides, globalVar, keyHeld, not, objectVar, or, pointerOver, sceneVar, timer } from './conditions';
import type { ObjectDefinition, Polygon, SceneDefinition } from './definition';
import { globalNum, labelled, plus, sceneNum, xOf } from './expressions';
import { naming, uses } from './names';
import { group, type Rule, rule } from './rules';
import { boxSprite, fixtureGame, scene } from './testing/fixture';

const text: ObjectDefinition = { kind: 'text', font: null, size: 10, color: { r: 0, g: 0, b: 0 }, text: '' };
/**
 * `speed` is declared here and on no other object in these scenes. Object variables are looked up
 * by object and name together, so `speed` of `box` is as unknown as `sped` of `hero`.
 */
const hero: ObjectDefinition = {
  kind: 'sprite',
  animations: [{ frames: [{ image: 'box' }], timePerFrame: 1, loop: true }],
  variables: [{ name: 'speed', initial: 0 }],
};
const base = scene('Main', { hero, box: boxSprite, label: text }, [{ object: 'hero', x: 0, y: 0, z: 0 }]);

/** The error a one-scene game of `rules` (and the scene `other`, when given) throws on building. */
function buildError(rules: readonly Rule[], definition: SceneDefinition = base): string {
  // A second, empty scene: it adds `Other` to the known scene names and has nothing in it that
  // could raise a problem of its own.
  const other = { definition: scene('Other', {}), rules: [] };
  try {
    fixtureGame([{ definition, rules }, other]);
  } catch (e) {
    // Any other exception is thrown again, so a crash while building fails the test with its own
    // stack instead of being compared as a message.
    if (e instanceof GameDefinitionError) return e.message;
    throw e;
  }
  // Reached only when the game builds. Every expected fragment is non-empty, so a fault that goes
  // unreported fails its `toContain`.
  return '';
}

/**
 * Gives `n` distinct points on a parabola, so `square(3)` is (0,0), (1,1), (2,4). The name check
 * looks only at how many points there are: 3 passes and 17 exceeds the limit of 16.
 */
const square = (n: number): Polygon => Array.from({ length: n }, (_, i) => [i, i * i] as const);
const maskedBox = (mask: readonly Polygon[]): ObjectDefinition => ({
  kind: 'sprite',
  animations: [{ frames: [{ image: 'box', mask }], timePerFrame: 1, loop: true }],
});

describe('names checked when a game is built', () => {
  // Expected texts beginning with `Main ›` pin the place as well as the name. A group's name joins
  // the path and numbering restarts inside it, hence `Main › G › rule 1`. The `typo` case takes a
  // different branch from the rest: being written makes the variable defined, so it is reported
  // for never being read.
  it.each([
    ['an object', [rule([], [setAnimation('heroo', 1)])], 'Main › rule 1: no object "heroo"'],
    [
      'an object in a nested, negated or-branch',
      [group('G', [rule([or([not(pointerOver('ghost'))])], [])])],
      'Main › G › rule 1: no object "ghost"',
    ],
    ['the second object of a collision', [rule([collides('hero', 'spikes')], [])], 'no object "spikes"'],
    ['an object inside an expression', [rule([], [setGlobal('n', plus(xOf('runner'), 1))])], 'no object "runner"'],
    ['a scene', [rule([], [pushScene('Pasue')])], 'Main › rule 1: no scene "Pasue"'],
    ['a sound', [rule([], [playSound('jmp.wav', { volume: 1, pitch: 1 })])], 'no sound "jmp.wav"'],
    ['a key', [rule([keyHeld('Spcae')], [])], 'no key "Spcae"'],
    ['an ad slot', [rule([], [requestBanner('top', '', [false, false, false, false])])], 'no ad slot "top"'],
    ['a layer of a new instance', [rule([], [create('box', 0, 0, 'HUD')])], 'no layer "HUD"'],
    ['a layer an instance moves to', [rule([], [setLayer('box', 'top')])], 'no layer "top"'],
    ['a global only read', [rule([globalVar('scroe', '>', 0)], [])], 'no global "scroe"'],
    [
      'a global read in a text',
      [rule([], [setText('label', labelled('Best:', globalNum('best')))])],
      'no global "best"',
    ],
    ['a scene variable only read', [rule([timer('t', sceneNum('Place Sped'))], [])], 'no scene variable "Place Sped"'],
    [
      'a scene variable only given a value',
      [rule([], [setSceneVar('typo', 1)])],
      'scene variable "typo" is given a value but neither declared nor read',
    ],
    ['an object variable', [rule([objectVar('hero', 'sped', '=', 0)], [])], 'no object variable "sped" of "hero"'],
    [
      'an object variable of another object',
      [rule([objectVar('box', 'speed', '=', 0)], [])],
      'no object variable "speed" of "box"',
    ],
    [
      'a name a hand-written expression declares',
      [
        rule(
          [],
          [
            setGlobal(
              'n',
              naming(() => 1, uses.global('gone')),
            ),
          ],
        ),
      ],
      'no global "gone"',
    ],
  ])('a misspelt %s is reported with its place', (_, rules, message) => {
    // Containment is enough, since the message also has a heading line and may list further
    // problems.
    expect(buildError(rules)).toContain(message);
  });

  // These run without rules, so each problem comes from the scene's own data. Instances are
  // counted from 1, but animations, frames and mask polygons from 0: in the last case the 17-point
  // polygon is the second one, reported as polygon 1.
  it.each([
    [
      'an instance of an unknown object',
      scene('Main', {}, [{ object: 'ghost', x: 0, y: 0, z: 0 }]),
      'Main › instance 1: no object "ghost"',
    ],
    [
      'an instance on an unknown layer',
      scene('Main', { box: boxSprite }, [{ object: 'box', x: 0, y: 0, z: 0, layer: 'HUD' }]),
      'no layer "HUD"',
    ],
    [
      'an unknown picture',
      scene('Main', { tiles: { kind: 'tiled', image: 'brick', width: 1, height: 1 } }),
      'Main › tiles: no image "brick"',
    ],
    ['a scene pushed when hidden', { ...scene('Main', {}), whenHidden: { push: 'Paused' } }, 'no scene "Paused"'],
    [
      'a piece left behind',
      { ...scene('Main', { strip: boxSprite }), leftBehind: { line: 'strip', objects: ['pads'] } },
      'Main › left behind: no object "pads"',
    ],
    [
      'a mask of five polygons',
      scene('Main', { box: maskedBox(Array.from({ length: 5 }, () => square(3))) }),
      'Main › box › animation 0 frame 0: a mask of 5 polygons (at most 4)',
    ],
    [
      'a mask polygon of 17 points',
      scene('Main', { box: maskedBox([square(3), square(17)]) }),
      'mask polygon 1 has 17 points (at most 16)',
    ],
  ])('%s is reported', (_, definition, message) => {
    expect(buildError([], definition)).toContain(message);
  });

  it('lists every bad name in one error', () => {
    const message = buildError([
      rule([globalVar('scroe', '>', 0)], [setAnimation('heroo', 1)]),
      rule([], [pushScene('Pasue')]),
    ]);
    // The whole text is compared, so an extra problem would fail too. Problems follow rule order,
    // and within a rule the conditions come before the actions, which puts `scroe` ahead of
    // `heroo`.
    expect(message.split('\n')).toEqual([
      'fixture cannot be built:',
      '  Main › rule 1: no global "scroe"',
      '  Main › rule 1: no object "heroo"',
      '  Main › rule 2: no scene "Pasue"',
    ]);
  });

  it('takes variables that come into being when first given a value, in any scene for a global', () => {
    // This scene reads `made` but never writes it, so it builds only because global uses are
    // gathered from all scenes before any scene is checked.
    const reader = {
      definition: scene('Reader', { label: text }),
      rules: [rule([globalVar('made', '=', 1)], [setText('label', globalNum('made'))])],
    };
    // `local` and `fresh` are written by the first rule and read by the second, within one scene
    // as their scope demands. `speed` is only read, which its declaration on `hero` allows.
    const writer = {
      definition: base,
      rules: [
        rule([], [addGlobal('made', 1), setSceneVar('local', 2), setObjectVar('hero', 'fresh', 3)]),
        rule([sceneVar('local', '=', 2), objectVar('hero', 'fresh', '=', 3), objectVar('hero', 'speed', '=', 0)], []),
        rule([], [each('hero', () => undefined)]),
      ],
    };
    expect(() => fixtureGame([writer, reader])).not.toThrow();
  });
});
