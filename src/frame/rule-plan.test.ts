import { describe, expect, it } from 'vitest';
import { group, rule, type Action, type Condition } from './rules';
import { posX } from './conditions';
import { boxSprite, fixtureGame, scene } from './testing/fixture';

describe('rule plan', () => {
  // A tree deeper than any scene's: empty groups, a failing rule above a subtree, a sibling
  // after a deep subtree, and picks that a sub-rule three levels down inherits.
  it.each([
    ['laid out flat', false],
    ['walking the tree', true],
  ])('visits rules and picks as the tree reads (%s)', (_, walkRuleTree) => {
    const log: string[] = [];
    const mark =
      (label: string): Action =>
      () =>
        void log.push(label);
    const no: Condition = () => false;
    const picked: Action = (ctx) => void log.push(`picked ${ctx.candidates(ctx.objectIndex('box')).length}`);
    const rules = [
      group('empty', []),
      rule(
        [],
        [mark('a')],
        [group('inner', [rule([], [mark('b')]), rule([no], [mark('never')], [rule([], [mark('never')])])])],
      ),
      rule(
        [posX('box', '>', 100)],
        [mark('c')],
        [group('one', [group('two', [rule([], [picked], [rule([], [mark('d')])])])]), rule([], [mark('e')])],
      ),
      rule([], [picked]),
    ];
    const twoBoxes = scene('A', { box: boxSprite }, [
      { object: 'box', x: 0, y: 0, z: 1 },
      { object: 'box', x: 500, y: 0, z: 2 },
    ]);
    fixtureGame([{ definition: twoBoxes, rules }], { walkRuleTree }).step();
    expect(log).toEqual(['a', 'b', 'c', 'picked 1', 'd', 'e', 'picked 2']);
  });
});
