import type { Rule } from '../frame/rules';
import { rule } from '../frame/rules';
import { collides, firstFrame, globalVar, keyHeld, not, pointerOver, storeHas, touchEnded } from '../frame/conditions';
import {
  addGlobal,
  destroy,
  replaceScene,
  setAnimation,
  setGlobal,
  setPosition,
  setText,
  storeRead,
  storeWrite,
} from '../frame/actions';
import { globalNum, sceneNum } from '../frame/expressions';
import {
  BUY_ORDER,
  CATALOGUE,
  CHOOSE_ORDER,
  itemsChoosing,
  MARKERS,
  RELEASE_ORDER,
  RESTORE_ORDER,
  UNCOVER_ORDER,
  type ItemName,
} from '../data/catalogue';
import { shop } from '../data/shop';

/** Where an item is placed in the shop's layout. */
function placeOf(name: ItemName): { x: number; y: number } {
  const placed = shop.instances.find((i) => i.object === name);
  if (!placed) throw new Error(`${name} is not placed`);
  return { x: placed.x, y: placed.y };
}

/** A visit's first frame: the flags come back from the store, then owned items lose their covers. */
const visitSetUp: Rule[] = [
  // A missing element leaves the flag as it is: 0, or 1 from an earlier visit of this launch.
  ...RESTORE_ORDER.map(({ element, slot, flag }) =>
    rule([firstFrame(), storeHas(element)], [storeRead(element, slot), setGlobal(flag, sceneNum(slot))]),
  ),
  // Only a flag of exactly 1 counts as bought.
  ...UNCOVER_ORDER.map(({ cover, flag }) => rule([firstFrame(), globalVar(flag, '=', 1)], [destroy(cover)])),
];

/** No lift needed: the first frame the pointer is on an affordable cover buys the item. */
const purchases: Rule[] = BUY_ORDER.map(({ cover, cost, flag, element }) =>
  rule(
    [pointerOver(cover), globalVar('cointotal', '>=', cost)],
    [destroy(cover), addGlobal('cointotal', -cost), setGlobal(flag, 1), storeWrite(element, globalNum(flag))],
  ),
);

const markers: Rule[] = MARKERS.flatMap(({ marker, chooses }) =>
  itemsChoosing(chooses).map(({ item, value }) => {
    const { x, y } = placeOf(item as ItemName);
    return rule([globalVar(chooses, '=', value)], [setPosition(marker, x, y)]);
  }),
);

/** Pressed and chosen while the pointer is on it, once its cover is gone. */
const choose = (name: ItemName): Rule => {
  const { item, chooses, value, lock } = CATALOGUE[name];
  return rule(
    [pointerOver(item), ...(lock ? [not(collides(item, lock.cover))] : [])],
    [setAnimation(item, 1), setGlobal(chooses, value)],
  );
};

const release = (name: ItemName): Rule => rule([not(pointerOver(name))], [setAnimation(name, 0)]);

/** Saves the balance too; leaving by "Space" does not, so its coins come back from the store. */
const leaveSaving = [replaceScene('Title Screen', false), storeWrite('coin', globalNum('cointotal'))];

export const shopRules: readonly Rule[] = [
  ...visitSetUp,
  choose('blocktype1'),
  rule([keyHeld('Space')], [replaceScene('Title Screen', false)]),
  // Before the purchases and the "u" coins: the balance shown catches up a frame later.
  rule([], [setText('Coinnumber', globalNum('cointotal'))]),
  // Before the choosing of block items 2 to 5, so one that the pointer rests on wins.
  rule([keyHeld('m')], [setGlobal('blockcolor', 0)]),
  // Before the choosing, so an item bought under the finger is chosen in the same frame.
  ...purchases,
  ...markers,
  ...CHOOSE_ORDER.map(choose),
  ...RELEASE_ORDER.map(release),
  // Nothing turns the arrow back: once the pointer has been on it, it stays dark.
  rule([pointerOver('backarrow')], [setAnimation('backarrow', 1)]),
  rule([pointerOver('backarrow'), touchEnded()], leaveSaving),
  rule([keyHeld('Escape')], leaveSaving),
  // Every frame, so the store holds the choice also when the game is closed in the shop.
  rule(
    [],
    [
      storeWrite('blockcolour', globalNum('blockcolor')),
      storeWrite('spikecolour', globalNum('spikecolor')),
      storeWrite('playercolour', globalNum('playertotal')),
    ],
  ),
  rule([keyHeld('u')], [addGlobal('cointotal', 10)]),
];
