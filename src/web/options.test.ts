import { describe, expect, it } from 'vitest';
import { parseOptions } from './options';

const scenes = ['Logo', 'Title Screen', 'Game Scene'];

describe('URL options', () => {
  it.each([
    ['', { pacing: 'fixed', ads: 'default', debug: false, firstScene: undefined, test: false, seed: undefined }],
    [
      '?pacing=variable&ads=dev&debug&test',
      { pacing: 'variable', ads: 'dev', debug: true, firstScene: undefined, test: true },
    ],
    ['?scene=Game%20Scene', { firstScene: 'Game Scene' }],
    ['?scene=Game+Scene&debug=1', { firstScene: 'Game Scene', debug: true }],
    // A scene the game does not have would stop the launch: the first scene starts instead.
    ['?scene=Nowhere', { firstScene: undefined }],
    ['?debug=0&test=false&pacing=fast&ads=live', { debug: false, test: false, pacing: 'fixed', ads: 'default' }],
    // A fixed seed is for the browser suite's pictures only; a player's runs differ.
    ['?test&seed=7', { test: true, seed: 7 }],
    ['?seed=7', { test: false, seed: undefined }],
    ['?test&seed=-1', { seed: undefined }],
  ])('%j', (search, expected) => {
    expect(parseOptions(search, scenes)).toMatchObject(expected);
  });

  it('in a build without the test hook, neither shows the state nor fixes the course', () => {
    expect(parseOptions('?test&seed=7&debug', scenes, false)).toMatchObject({
      test: false,
      seed: undefined,
      debug: true,
    });
  });
});
