import type { Rule } from '../frame/rules';
import { rule } from '../frame/rules';
import { firstFrame, keyHeld, storeHas } from '../frame/conditions';
import { setGlobal, storeClear, storeRead, storeWrite } from '../frame/actions';
import { globalNum, sceneNum } from '../frame/expressions';
import { TITLE_ELEMENTS } from '../data/title-elements';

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
