/*
 * Builds small games from scene definitions and rule lists, feeds them input, steps whole frames
 * and checks what came of it. The condition and action builders only describe rules; they run
 * inside `step()`, where `runRules` takes the top-level rules in order, narrows picks by
 * conditions, then runs actions and sub-rules. A global, mostly `n`, serves as a tally whose
 * weights (1, 10, 100) tell which rule ran. Input calls queue up before the step that is to see
 * them, so the order of the chained calls is part of each test.
 */
import { describe, expect, it } from 'vitest';
import { type Action, group, rule } from './rules';
import {
  collides,
  firstFrame,
  globalVar,
  keyHeld,
  keyReleased,
  not,
  once,
  or,
  pointerOver,
  posX,
  timer,
  touchEnded,
  touchStarted,
} from './conditions';
import {
  addGlobal,
  addOpacity,
  create,
  destroy,
  moveBy,
  popScene,
  pushScene,
  replaceScene,
  setGlobal,
  setAnimation,
  setOpacity,
  setX,
  stopGame,
} from './actions';
import { globalNum, xOf } from './expressions';
import { changesIn, forEach } from './actions';
import { boxSprite, fixtureGame, scene } from './testing/fixture';

/**
 * The boxes are 100 wide, so a threshold at x 100 parts them, the point (50, 50) lies in the first
 * and (550, 50) in the second. `other` is declared but not placed, which gives the tests an object
 * with an empty list.
 */
const twoBoxes = scene('A', { box: boxSprite, other: boxSprite }, [
  { object: 'box', x: 0, y: 0, z: 1 },
  { object: 'box', x: 500, y: 0, z: 2 },
]);

describe('picking', () => {
  it('acts only on the instances the conditions kept, and reads 0 from an object with none picked', () => {
    const h = fixtureGame([
      {
        definition: twoBoxes,
        rules: [
          rule([posX('box', '>', 100)], [moveBy('box', 1, 0)]),
          // No instance of `box` lies beyond 10000: neither the actions nor the sub-rules run.
          rule([posX('box', '>', 10000)], [setGlobal('n', 99)], [rule([], [setGlobal('n', 98)])]),
          // `other` has no instance: a value taken from it is 0.
          rule([], [setGlobal('empty', xOf('other'))]),
        ],
      },
    ]);
    h.step();
    // Only the box at 500 passes the test against 100, so it alone goes to 501.
    expect(h.instances('box').map((b) => b.x)).toEqual([0, 501]);
    // A 99 here would mean that the actions ran with nothing picked, a 98 that the sub-rules ran
    // after them. The condition answers false once no instance is left, and `runRule` returns
    // before both.
    expect(h.global('n')).toBe(0);
    expect(h.global('empty')).toBe(0);
  });

  it('lets sub-rules start from the parent picks and a created instance be the only one picked', () => {
    const h = fixtureGame([
      {
        definition: twoBoxes,
        rules: [
          rule([posX('box', '<', 100)], [], [rule([], [moveBy('box', 0, 10)])]),
          rule([], [create('box', 900, 900), setX('box', 901)]),
        ],
      },
    ]);
    h.step();
    // The sub-rule has no condition of its own and moves only the box at 0, since it copies its
    // parent's picks. The second rule starts again from all boxes, but `create` narrows the pick
    // to the new one: `setX` turns 900 into 901 and leaves 500 alone.
    expect(h.instances('box').map((b) => [b.x, b.y])).toEqual([
      [0, 10],
      [500, 0],
      [901, 900],
    ]);
  });

  it('deletes at once: later rules of the frame no longer see the instance', () => {
    const h = fixtureGame([
      {
        definition: twoBoxes,
        rules: [rule([posX('box', '=', 0)], [destroy('box')]), rule([posX('box', '>=', 0)], [addGlobal('n', 1)])],
      },
    ]);
    h.step();
    // `destroy` clears `alive` in the middle of the frame, and `runRules` compacts the lists
    // before the next top-level rule. The second rule's test, which both boxes would have passed,
    // therefore finds just the one at 500.
    expect(h.instances('box')).toHaveLength(1);
    expect(h.global('n')).toBe(1); // the rule ran once, on the instance left
  });

  it('negated pointer test keeps the instances not under the pointer', () => {
    const h = fixtureGame([{ definition: twoBoxes, rules: [rule([not(pointerOver('box'))], [moveBy('box', 0, 5)])] }]);
    h.mouseMove(50, 50).step();
    // The pointer at (50, 50) is over the first box. Negation works per instance: it keeps the box
    // that fails the test, rather than turning round one answer for the whole object.
    expect(h.instances('box').map((b) => b.y)).toEqual([0, 5]);
  });

  it('collision keeps the overlapping instances of both objects; touching edges overlap', () => {
    const def = scene('A', { box: boxSprite, other: boxSprite }, [
      { object: 'box', x: 0, y: 0, z: 0 },
      { object: 'box', x: 1000, y: 0, z: 0 },
      { object: 'other', x: 100, y: 100, z: 0 }, // touches the first box at its corner
      { object: 'other', x: 400, y: 400, z: 0 },
    ]);
    // The condition narrows two objects at once, so each of the two moves reaches only the
    // overlapping side. The picks are settled before the actions start: moving the box first
    // cannot change which `other` is moved.
    const h = fixtureGame([
      { definition: def, rules: [rule([collides('box', 'other')], [moveBy('box', 0, 1), moveBy('other', 0, 1)])] },
    ]);
    h.step();
    expect(h.instances('box').map((b) => b.y)).toEqual([1, 0]);
    expect(h.instances('other').map((b) => b.y)).toEqual([101, 400]);
  });

  it('or: a branch that does not narrow an object leaves it unpicked', () => {
    // One branch names no object while the other tests the box. The same rule list serves two
    // games below, one entered through each branch.
    const rules = [
      rule([or([keyHeld('Space')], [pointerOver('box'), touchStarted()])], [moveBy('box', 0, 1), addGlobal('n', 1)]),
    ];
    const byKey = fixtureGame([{ definition: twoBoxes, rules }]);
    // The pointer is parked far from both boxes and no touch starts, so only the key branch can
    // hold.
    byKey.mouseMove(5000, 5000).keyDown('Space').step();
    expect(byKey.global('n')).toBe(1);
    // The rule did run, as `n` shows, yet `moveBy` found no box picked.
    expect(byKey.instances('box').map((b) => b.y)).toEqual([0, 0]);

    // The touch branch tests the box even when it stops at its first condition.
    const released = fixtureGame([
      {
        definition: twoBoxes,
        rules: [rule([or([keyReleased('Space')], [touchEnded(), not(pointerOver('box'))])], [moveBy('box', 0, 1)])],
      },
    ]);
    released.tapKey('Space').step();
    // If the box counted as untested here, its pick would stand for all instances and both boxes
    // would read 1.
    expect(released.instances('box').map((b) => b.y)).toEqual([0, 0]);

    const byTouch = fixtureGame([{ definition: twoBoxes, rules }]);
    byTouch.touchStart(1, 550, 50).step();
    // The touch at (550, 50) lies in the second box, so that branch narrows the pick to it and the
    // move reaches it alone.
    expect(byTouch.instances('box').map((b) => b.y)).toEqual([0, 1]);
  });
});

describe('touch events', () => {
  it('are taken by the first rule that tests for them, once per touch', () => {
    // The pointer test stands first on purpose: a rule stops at its first failing condition, so
    // one whose box is not hit never gets to take the touch away from a later rule.
    const h = fixtureGame([
      {
        definition: twoBoxes,
        rules: [
          rule([pointerOver('box'), touchEnded()], [addGlobal('n', 1)]),
          rule([pointerOver('box'), touchEnded()], [addGlobal('n', 10)]),
        ],
      },
    ]);
    h.tap(50, 50).step();
    expect(h.global('n')).toBe(1);
    // Both touches end before the same step, which leaves two ends to take. The first rule takes
    // one and the second rule the other: 1 + 1 + 10 = 12. If the first rule took both, the sum
    // would be 2.
    h.touchStart(1, 50, 50).touchStart(2, 550, 50).step().touchEnd(1).touchEnd(2).step();
    expect(h.global('n')).toBe(12);
  });

  it('a touch that starts and ends between two frames is still seen in progress, then ended', () => {
    const h = fixtureGame([
      {
        definition: twoBoxes,
        rules: [rule([touchStarted()], [addGlobal('n', 1)]), rule([touchEnded()], [addGlobal('n', 100)])],
      },
    ]);
    // Start and end both arrive before the step. The first frame must show only the start (1), and
    // the end is held over to the next frame (1 + 100 = 101).
    h.touchStart(1, 10, 10).touchEnd(1, 10, 10).step();
    expect(h.global('n')).toBe(1);
    h.step();
    expect(h.global('n')).toBe(101);
  });
});

describe('fire-once', () => {
  it('fires on the first frame of each run of frames in which the earlier conditions hold', () => {
    // The order matters: `once` is reached only in frames where the key test before it holds, and
    // it is the frames in which it was reached that it remembers.
    const h = fixtureGame([{ definition: twoBoxes, rules: [rule([keyHeld('Space'), once()], [addGlobal('n', 1)])] }]);
    h.keyDown('Space').step(5);
    expect(h.global('n')).toBe(1);
    h.keyUp('Space').step(); // held in no frame after the release is seen
    // A frame in which `once` is not reached breaks the run, so the next press counts as a new
    // one. Its three frames add 1, not 3.
    h.step();
    h.keyDown('Space').step(3);
    expect(h.global('n')).toBe(2);
  });

  it('re-arms when the parent rule did not run', () => {
    // The sub-rule has no condition before `once`, so only the parent's failure can keep it from
    // being reached.
    const h = fixtureGame([
      { definition: twoBoxes, rules: [rule([globalVar('empty', '=', 0)], [], [rule([once()], [addGlobal('n', 1)])])] },
    ]);
    h.step(3);
    h.game.globals.set('empty', 1);
    // With `empty` at 1 the parent stops and its sub-rule is not entered. This one missed frame is
    // enough to fire again: 1 from the first three frames, 1 from the last two.
    h.step();
    h.game.globals.set('empty', 0);
    h.step(2);
    expect(h.global('n')).toBe(2);
  });
});

describe('timers', () => {
  it('come into being at 0 on first consultation, which answers no', () => {
    const h = fixtureGame([{ definition: twoBoxes, rules: [rule([timer('t', 0)], [addGlobal('n', 1)])] }], {
      frameDuration: 0.5,
    });
    h.step();
    expect(h.global('n')).toBe(0);
    // Clocks advance before the rules run. A timer made by a rule thus still reads 0 at the end of
    // that frame, and first moves at the start of the next.
    expect(h.timer('t')).toEqual({ time: 0, paused: false });
    h.step();
    expect(h.global('n')).toBe(1);
    // The minimum frame rate caps a long frame at 1/20 s.
    expect(h.timer('t')!.time).toBeCloseTo(0.05);
  });
});

describe('scene stack', () => {
  // Adds 1 to `n` in a scene's first frame, so `n` counts how many scenes have started; a resumed
  // scene adds nothing.
  const counting = (name: string, extra: ReturnType<typeof rule>[] = []) => ({
    definition: scene(name, { box: boxSprite }),
    rules: [rule([firstFrame()], [addGlobal('n', 1)]), ...extra],
  });

  /** Scenes whose first frame asks for `first` and who ask for `onKey` while Space is held. */
  const leading = (name: string, first: Action[], onKey: Action[] = []) => ({
    definition: scene(name, { box: boxSprite }),
    rules: [rule([firstFrame()], first), rule([keyHeld('Space')], onKey)],
  });

  // No key is pressed in these cases, so the `onKey` changes are never carried out. They matter
  // through the `change` their actions declare, from which the game works out whether the buried
  // scene can come back.
  it.each([
    {
      graph: 'the scene over it may pop',
      scenes: [leading('A', [pushScene('B')]), leading('B', [], [popScene()])],
      released: false,
    },
    {
      graph: 'the scene over it gives way to one that may pop',
      scenes: [
        leading('A', [pushScene('B')]),
        leading('B', [replaceScene('C', false)]),
        leading('C', [], [popScene()]),
      ],
      released: false,
    },
    {
      graph: 'the scene over it only pushes more, which come back to it',
      scenes: [leading('A', [pushScene('B')]), leading('B', [], [pushScene('C')]), leading('C', [], [popScene()])],
      released: true,
    },
    {
      graph: 'the scene over it never leaves',
      scenes: [leading('A', [pushScene('B')]), leading('B', [])],
      released: true,
    },
  ])('releases a buried scene only when nothing can uncover it: $graph', ({ scenes, released }) => {
    const [fast, reference] = [false, true].map((r) => fixtureGame(scenes, { reference: r }).step(3));
    // Place 0 of the stack is A, the scene buried by the first push.
    expect(fast!.game.stack[0]!.released).toBe(released);
    expect(reference!.game.stack[0]!.released).toBe(false);
    // A released scene gives up its instances but keeps its name and its place, so both stacks
    // read the same.
    expect(fast!.stackNames()).toEqual(reference!.stackNames());
  });

  it('takes a change of scene only from an action that says where it leads', () => {
    const undeclared: Action = (ctx) => {
      // @ts-expect-error: the game carries out the change its asking action declares
      ctx.game.requestChange({ kind: 'pop' });
    };
    // The first action carries no `change`, so only the push is reported.
    expect(changesIn([rule([], [undeclared, pushScene('B')])])).toEqual([{ kind: 'push', target: 'B' }]);
  });

  it('carries out a change after the rule list: later actions and rules still run', () => {
    const h = fixtureGame([
      counting('A', [
        rule([keyHeld('Space')], [replaceScene('B', false), addGlobal('empty', 1)]),
        rule([], [addGlobal('empty', 10)]),
      ]),
      counting('B'),
    ]);
    h.step().keyDown('Space').step();
    // The first frame adds 10. The second adds 1 after the replace was asked for, then 10 from the
    // next rule: 21. Had the change cut the list short, some of the last 11 would be lacking.
    expect(h.global('empty')).toBe(21);
    expect(h.stackNames()).toEqual(['B']);
  });

  it('freezes a scene under a push and resumes it after the pop without first-frame rules', () => {
    const h = fixtureGame([
      counting('A', [
        rule([keyHeld('Space')], [pushScene('B')]),
        rule([], [moveBy('box', 1, 0)]),
        rule([timer('t', 100)], []),
      ]),
      counting('B', [rule([keyHeld('Escape')], [popScene()])]),
    ]);
    // The scene places no instances, so the box that the second rule moves is made by hand before
    // the first frame.
    h.game.top!.create('box', 0, 0, '');
    h.step(3);
    const timeBefore = h.timer('t')!.time;
    // The push is asked for in A's fourth frame, and the rest of that frame still runs: x goes
    // from 3 to 4 and the timer gains one more 1/60. Space is let go because A would push B again
    // on resuming.
    h.keyDown('Space').step().keyUp('Space');
    expect(h.stackNames()).toEqual(['A', 'B']);
    h.step(10);
    h.keyDown('Escape').step().keyUp('Escape');
    expect(h.stackNames()).toEqual(['A']);
    // Neither B's ten frames nor the one with the pop moved the box, since A runs again only from
    // the next step.
    expect(h.one('box').x).toBe(4);
    expect(h.timer('t')!.time).toBe(timeBefore + 1 / 60);
    h.step();
    expect(h.one('box').x).toBe(5);
    expect(h.global('n')).toBe(2); // A once, B once: no first frame after the resume
  });

  it('stacks a frozen scene under every repeated push, and a clearing replace empties it', () => {
    const h = fixtureGame([
      counting('A', [rule([keyHeld('Space')], [pushScene('B')])]),
      counting('B', [
        rule([keyHeld('Space')], [replaceScene('A', false)]),
        rule([keyHeld('m')], [replaceScene('A', true)]),
      ]),
    ]);
    h.keyDown('Space');
    h.step(5); // push, replace, push, replace, push
    // A push leaves the scene below in place, and a replace without clearing swaps only the top: A
    // B, A A, A A B, A A A, A A A B.
    expect(h.stackNames()).toEqual(['A', 'A', 'A', 'B']);
    h.keyUp('Space').keyDown('m').step();
    expect(h.stackNames()).toEqual(['A']);
  });

  it('the last change asked for in a frame wins; stop ends the game', () => {
    // Both changes are asked for by one rule. The stop comes later and so displaces the push.
    const h = fixtureGame([counting('A', [rule([], [pushScene('B'), stopGame()])]), counting('B')]);
    h.step();
    expect(h.game.stopped).toBe(true);
    h.step();
    // A step after the stop runs no frame, so the count stays at 1.
    expect(h.game.frames).toBe(1);
  });

  it('a key held across a change of scene does not count as released in the next one', () => {
    const h = fixtureGame([
      counting('A', [rule([keyHeld('Space')], [replaceScene('B', false)])]),
      counting('B', [rule([keyReleased('Space')], [addGlobal('empty', 1)])]),
    ]);
    // Space goes down in A and comes up in B, two frames after B took over. B must not see this as
    // a release, though it sees the full press and release that follow.
    h.keyDown('Space').step(3).keyUp('Space').step(2);
    expect(h.stackNames()).toEqual(['B']);
    expect(h.globalNumber('empty')).toBe(0);
    h.keyDown('Space').step().keyUp('Space').step();
    expect(h.global('empty')).toBe(1);
  });

  it('stops all sounds whenever a scene starts', () => {
    const h = fixtureGame([counting('A', [rule([keyHeld('Space')], [pushScene('B')])]), counting('B')]);
    h.keyDown('Space').step();
    expect(h.last.soundStops).toBe(1);
  });
});

describe('groups', () => {
  it('run their rules in order every frame', () => {
    // The second rule holds only because the first set `n` to 1 earlier in the same frame, so a
    // result of 2 proves the order.
    const h = fixtureGame([
      {
        definition: twoBoxes,
        rules: [group('g', [rule([], [setGlobal('n', 1)]), rule([globalVar('n', '=', 1)], [setGlobal('n', 2)])])],
      },
    ]);
    h.step();
    expect(h.global('n')).toBe(2);
  });
});

describe('an opacity set on every instance in every frame', () => {
  // The set walks only new instances while none changed: each of these changes must be undone.
  it.each([
    ['one piece made brighter', rule([keyHeld('A'), posX('box', '>', 100)], [addOpacity('box', 80)])],
    ['one piece set apart', rule([keyHeld('A'), posX('box', '<', 100)], [setOpacity('box', 200)])],
    ['every piece set apart', rule([keyHeld('A')], [setOpacity('box', 30)])],
    ['a new piece', rule([keyHeld('A')], [create('box', 900, 0)])],
  ])('holds again in the frame after %s', (_, change) => {
    // The change stands after the set, so it outlasts its own frame. Only the set of the following
    // frame can undo it.
    const h = fixtureGame([{ definition: twoBoxes, rules: [rule([], [setOpacity('box', 0)]), change] }]);
    // Three quiet frames come first, so that the set has settled into its short path when the
    // change strikes.
    h.step(3).keyDown('A').step().keyUp('A');
    h.step();
    expect(h.scene.instancesOf('box').map((b) => b.opacity)).toEqual(h.scene.instancesOf('box').map(() => 0));
  });
});

describe('a look given every instance in every frame from a global', () => {
  const looks = scene(
    'A',
    {
      look: {
        kind: 'sprite',
        animations: ['anim0', 'anim1', 'anim2'].map((image) => ({ frames: [{ image }], timePerFrame: 1, loop: true })),
      },
    },
    [
      { object: 'look', x: 0, y: 0, z: 1 },
      { object: 'look', x: 500, y: 0, z: 2 },
    ],
  );
  // The look is worked out once and given only to new instances while it stands: each of
  // these changes must reach every instance.
  it.each([
    ['the global changed', rule([keyHeld('A')], [setGlobal('n', 2)])],
    ['one piece given another look', rule([keyHeld('A'), posX('look', '>', 100)], [setAnimation('look', 0)])],
    ['a new piece', rule([keyHeld('A')], [create('look', 900, 0)])],
    ['every piece given another look', rule([keyHeld('A')], [setAnimation('look', 2)])],
  ])('holds again in the frame after %s', (_, change) => {
    // The global is set before the rule that reads it, so the look is 1 from the first frame on.
    // The change comes last and has to be answered in the next frame.
    const h = fixtureGame([
      {
        definition: looks,
        rules: [
          rule([firstFrame()], [setGlobal('n', 1)]),
          rule([], [setAnimation('look', forEach(globalNum('n')))]),
          change,
        ],
      },
    ]);
    h.step(3).keyDown('A').step().keyUp('A');
    h.step();
    const shown = h.scene.instancesOf('look').map((i) => i.animation);
    // The look expected is 2 in the row that changes the global and 1 in the others.
    expect(shown).toEqual(shown.map(() => h.global('n')));
  });
});
