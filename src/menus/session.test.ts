import { describe, expect, it } from 'vitest';
import { headlessTavisRun } from '../tavis-run';
import type { HeadlessGame } from '../frame/headless';

const middle = (h: HeadlessGame, obj: string): [number, number] => {
  const i = h.one(obj);
  return [i.x + i.width / 2, i.y + i.height / 2];
};
const background = (h: HeadlessGame) => {
  const { r, g, b } = h.scene.background;
  return `${r};${g};${b}`;
};
const onTop = (name: string) => (h: HeadlessGame) => h.scene.name === name;

describe('a session from launch', () => {
  it('goes splash, title, runs ended on spikes, shop purchase, pause and menu, with the stack and store at each step', () => {
    const h = headlessTavisRun({ seed: 1 });
    expect(h.stackNames()).toEqual(['Logo']);
    h.stepUntil(onTop('Title Screen'));
    expect(h.stackNames()).toEqual(['Title Screen']);
    h.step();
    expect(h.store()).toEqual({ highscore: 0, blockcolour: 0, spikecolour: 0, playercolour: 0, quality: 0 });
    h.stepUntil((x) => x.instances('Cover').length === 0);
    expect(h.global('logo')).toBe(1);

    // First run, from the start button, until a spike ends it.
    h.tap(...middle(h, 'startbutton')).step();
    expect(h.stackNames()).toEqual(['Game Scene']);
    h.stepUntil(onTop('Title Screen'), 20_000);
    const first = { score: h.globalNumber('score'), coins: h.globalNumber('coinscore') };
    expect(first.score).toBeGreaterThan(0);
    expect(h.stackNames()).toEqual(['Game Scene', 'Title Screen']);
    expect(h.store().coin).toBe(first.coins);
    h.step(2);
    expect(h.store().highscore).toBe(first.score);
    expect(h.instances('Cover')).toHaveLength(0);
    expect(h.one('cointext').text).toBe(String(first.coins));

    // Second run, by key "Space": the ended run stays frozen beneath.
    h.tapKey('Space').step();
    expect(h.stackNames()).toEqual(['Game Scene', 'Game Scene']);
    h.stepUntil(onTop('Title Screen'), 20_000);
    expect(h.stackNames()).toEqual(['Game Scene', 'Game Scene', 'Title Screen']);
    const banked = first.coins + h.globalNumber('coinscore');
    expect(h.store().coin).toBe(banked);
    h.step(2);
    expect(h.store().highscore).toBe(Math.max(first.score, h.globalNumber('score')));

    // To the shop; "u" tops the balance up, then hero look 1 is bought and chosen.
    h.tapKey('v').step();
    expect(h.stackNames()).toEqual(['Game Scene', 'Game Scene', 'Shop']);
    h.keyDown('u').step(60).keyUp('u').step();
    expect(h.globalNumber('cointotal')).toBe(banked + 600);
    h.tap(...middle(h, 'type2coverplayer')).step();
    expect(h.globalNumber('cointotal')).toBe(banked);
    expect(h.store()).toMatchObject({ pl2: 1, playercolour: 1, coin: banked });

    // Back by the arrow: the balance is saved and the title shows the new look at once.
    h.tap(830, 1550).step();
    expect(h.stackNames()).toEqual(['Game Scene', 'Game Scene', 'Title Screen']);
    h.step();
    expect([background(h), h.one('tavi').animation, h.globalNumber('cointotal')]).toEqual(['253;179;179', 1, banked]);

    // A third run, paused: the pause screen wears the look; its menu clears the whole stack.
    h.tapKey('Space').step();
    expect(h.stackNames()).toEqual(['Game Scene', 'Game Scene', 'Game Scene']);
    h.step(240);
    h.tapKey('Escape').step();
    expect(h.stackNames()).toEqual(['Game Scene', 'Game Scene', 'Game Scene', 'Pause']);
    h.step();
    expect([background(h), h.one('purp').animation]).toEqual(['253;179;179', 2]);
    h.tapKey('m').step();
    expect(h.stackNames()).toEqual(['Title Screen']);
    h.step();
    expect(h.globalNumber('cointotal')).toBe(banked);
    expect(h.store()).toEqual({
      highscore: h.globalNumber('highscore'),
      blockcolour: 0,
      spikecolour: 0,
      playercolour: 1,
      quality: 0,
      coin: banked,
      pl2: 1,
    });
  });
});
