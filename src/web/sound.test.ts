/*
 * Checks how `WebSound` turns sound requests into calls on its audio player, without producing
 * audio. A fake player writes each play and stop into one log, so the order of calls can be
 * compared as well as their arguments. The audibility answers and the failure callback are plain
 * closures, which lets a case change them between requests.
 */
import { describe, expect, it } from 'vitest';
import type { SoundRequest } from '../frame/services';
import { WebSound, type Playing, type SoundPlayer } from './sound';

/** Records what the audio library was asked to do. */
function fakePlayer(names = ['jump.wav', 'Coin.mp3', 'blip.wav']) {
  const log: string[] = [];
  // Holds the `ended` callbacks in play order, so a test can finish a sound itself: `ends[0]`
  // belongs to the sound numbered #1.
  const ends: (() => void)[] = [];
  let n = 0;
  const player: SoundPlayer = {
    has: (name) => names.includes(name),
    play(name, volume, speed, ended) {
      // The running number tells apart two plays of the same name, so a stop line shows which of
      // them was stopped.
      const id = `${name}#${++n}`;
      log.push(`play ${id} v${volume} s${speed}`);
      ends.push(ended);
      const p: Playing = { stop: () => void log.push(`stop ${id}`) };
      return p;
    },
    stopAll: () => void log.push('stopAll'),
  };
  return { player, log, ends };
}

const req = (name: string, channel: number | null, volume = 75, pitch = 1.5): SoundRequest => ({
  name,
  channel,
  volume,
  pitch,
});

describe('sound effects', () => {
  it('a sound on a channel stops that channel’s previous sound, and no other', () => {
    const { player, log } = fakePlayer();
    const sound = new WebSound(player, { running: () => true, hidden: () => false }, () => {});
    sound.play(req('jump.wav', 2));
    sound.play(req('Coin.mp3', 3, 100, 1));
    sound.play(req('jump.wav', 2, 75, 0.8));
    sound.play(req('blip.wav', null));
    // Sound #1 is stopped before #3 starts, while #2 on channel 3 and the channel-less #4 leave
    // the others alone. Volume 75 reaches the player as 0.75.
    expect(log).toEqual([
      'play jump.wav#1 v0.75 s1.5',
      'play Coin.mp3#2 v1 s1',
      'stop jump.wav#1',
      'play jump.wav#3 v0.75 s0.8',
      'play blip.wav#4 v0.75 s1.5',
    ]);
  });

  it('a sound that ended by itself is not stopped again by the next one on its channel', () => {
    const { player, log, ends } = fakePlayer();
    const sound = new WebSound(player, { running: () => true, hidden: () => false }, () => {});
    sound.play(req('jump.wav', 2));
    ends[0]!();
    sound.play(req('jump.wav', 2));
    expect(log.filter((l) => l.startsWith('stop'))).toEqual([]);
  });

  it.each([
    ['the audio is locked or interrupted', { running: false, hidden: false }],
    ['the page is hidden', { running: true, hidden: true }],
  ])('drops sounds while %s, but still stops the channel', (_what, later) => {
    const { player, log } = fakePlayer();
    let state = { running: true, hidden: false };
    const sound = new WebSound(player, { running: () => state.running, hidden: () => state.hidden }, () => {});
    sound.play(req('jump.wav', 2));
    // The closures read `state` at each call, so the running `WebSound` sees the new answers.
    state = later;
    sound.play(req('jump.wav', 2));
    // The stop is logged though nothing new plays, because the channel is emptied before
    // audibility is asked.
    expect(log).toEqual(['play jump.wav#1 v0.75 s1.5', 'stop jump.wav#1']);
  });

  it('clamps the volume to 0–100, ignores a pitch of 0 and a sound it does not have', () => {
    const { player, log } = fakePlayer();
    const sound = new WebSound(player, { running: () => true, hidden: () => false }, () => {});
    sound.play(req('jump.wav', null, 250, 0));
    sound.play(req('missing.wav', null));
    // Volume 250 is cut to 100 and divided to 1; pitch 0 falls back to speed 1.
    expect(log).toEqual(['play jump.wav#1 v1 s1']);
  });

  it.each([
    [
      'play',
      (p: SoundPlayer) =>
        (p.play = () => {
          throw new DOMException('start failed', 'InvalidStateError');
        }),
    ],
    [
      'stop',
      (p: SoundPlayer) =>
        (p.stopAll = () => {
          throw new Error('no output');
        }),
    ],
  ])('a sound that fails to %s is reported and dropped, never thrown into the frame', (_what, breakIt) => {
    const { player } = fakePlayer();
    breakIt(player);
    const failures: unknown[] = [];
    const sound = new WebSound(player, { running: () => true, hidden: () => false }, (e) => failures.push(e));
    expect(() => {
      sound.play(req('jump.wav', 2));
      sound.play(req('jump.wav', 2));
      sound.stopAll();
    }).not.toThrow();
    // The count depends on the case: a broken `play` fails twice here, a broken `stopAll` once.
    expect(failures.length).toBeGreaterThan(0);
  });
});
