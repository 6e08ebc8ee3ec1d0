import type { Rule } from '../frame/rules';
import { rule } from '../frame/rules';
import { firstFrame, keyHeld, storeHas } from '../frame/conditions';
import { setGlobal, storeClear, storeRead, storeWrite } from '../frame/actions';
import { globalNum, sceneNum } from '../frame/expressions';

/** What the title screen keeps in the store "save", in the order it goes through them. */
export const TITLE_ELEMENTS = [
  { element: 'highscore', global: 'highscore', slot: 'scoresave', writtenEveryFrame: true },
  // The coins are only loaded here: the run and the shop are the ones that save them.
  { element: 'coin', global: 'cointotal', slot: 'totalcoinscene', writtenEveryFrame: false },
  { element: 'blockcolour', global: 'blockcolor', slot: 'bcScene', writtenEveryFrame: true },
  { element: 'spikecolour', global: 'spikecolor', slot: 'bcsScene', writtenEveryFrame: true },
  { element: 'playercolour', global: 'playertotal', slot: 'plScene', writtenEveryFrame: true },
  { element: 'quality', global: 'quality', slot: 'qualScene', writtenEveryFrame: true },
] as const;

/**
 * Loads on the first frame of every start, writes every frame, and clears while "o" is held.
 * The load comes after the high-score check of the same frame, so after a run that beat the
 * stored best the first frame puts the stored best back and the second raises it again;
 * a missing element is not loaded and its global keeps what it has.
 */
export const titleStoreRules: readonly Rule[] = [
  ...TITLE_ELEMENTS.flatMap(({ element, global, slot, writtenEveryFrame }) => [
    rule([firstFrame(), storeHas(element)], [storeRead(element, slot), setGlobal(global, sceneNum(slot))]),
    ...(writtenEveryFrame ? [rule([], [storeWrite(element, globalNum(global))])] : []),
  ]),
  rule([keyHeld('o')], [storeClear()]),
];
