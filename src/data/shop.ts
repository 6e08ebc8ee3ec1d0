/*
 * Lays out the shop as plain data: three columns of items, a cover over each item but the first of
 * its column, and one marker per column. Small helpers build the objects from the picture lists in
 * images.ts, and two more build the instances, one for each layer. An item and its cover are tied
 * only by having the same x and y, so they must be moved together. Prices, purchases and choices
 * are not handled here.
 */
import type { InstanceDefinition, SceneDefinition } from '../frame/definition';
import { rgb } from '../frame/values';
import {
  BLOCK_DARK_IMAGES,
  BLOCK_IMAGES,
  COVER_IMAGES,
  HERO_ITEM_DARK_IMAGES,
  HERO_ITEM_IMAGES,
  SPIKE_DARK_IMAGES,
  SPIKE_IMAGES,
} from './images';

/**
 * Spelled as in the FONTS list of game.ts.
 */
const FONT = 'PressStart2P.ttf';
/**
 * With a single frame, the frame time and the loop flag change nothing that can be seen.
 */
const still = (image: string) => ({ frames: [{ image }], timePerFrame: 1, loop: true }) as const;
/** Animation 0 the item's normal picture, 1 its pressed one. */
const item = (normal: string, pressed: string) =>
  ({ kind: 'sprite', animations: [still(normal), still(pressed)] }) as const;
/**
 * For objects with one look only; those that also need a pressed look go through `item`, the back
 * arrow included.
 */
const picture = (image: string) => ({ kind: 'sprite', animations: [still(image)] }) as const;
/**
 * Takes only the picture from the COVER_IMAGES entry, not its price. The index is the position in
 * that list: 0 to 3 are blocks 2 to 5, 4 to 6 spikes 2 to 4, 7 to 9 heroes 2 to 4. Inserting an
 * entry shifts all later covers, and an index past the end throws while the module loads.
 */
const cover = (index: number) => picture(COVER_IMAGES[index]![0]);
/**
 * Shared by three separate objects, so that each column can have its own marker.
 */
const MARKER = 'NewObject-1-8.png';

/**
 * An instance on the base layer. Without a size, the spread adds no width or height, and the
 * instance is as large as its picture. The object name is any string, so the compiler does not
 * catch a misspelt one here.
 */
const base = (
  object: string,
  x: number,
  y: number,
  z: number,
  size?: { width: number; height: number },
): InstanceDefinition => ({
  object,
  x,
  y,
  z,
  ...size,
});
/**
 * The same on the upper layer, which outranks z. Without it, spike3cover (z 29) would lie beneath
 * spiketype3 (z 30), and the lock would be hidden.
 */
const covers = (
  object: string,
  x: number,
  y: number,
  z: number,
  size?: { width: number; height: number },
): InstanceDefinition => ({
  ...base(object, x, y, z, size),
  layer: 'covers',
});
/**
 * Equals the size of the cover pictures, so covers placed with it and without it come out alike.
 * If those pictures changed size, only the ones without it would follow.
 */
const TILE = { width: 150, height: 150 };

/**
 * Row n of a column, counted from 0, is at y 720 + 170n, so the fourth block is at 1230, with 20
 * free between tiles. The markers start on the first row, where no item has a cover.
 */
export const shop = {
  name: 'Shop',
  windowTitle: 'Shop',
  background: rgb(255, 255, 255),
  // Covers and markers lie on a layer of their own, over the items.
  layers: ['', 'covers'],
  // Loading slots of the unlock flags; "pl4" goes through `pl4scene`, made on first use.
  variables: [
    { name: 'ub3scene', initial: 0 },
    { name: 'ub2scene', initial: 0 },
    { name: 'ub1scene', initial: 0 },
    { name: 'ubs1scene', initial: 0 },
    { name: 'ub4scene', initial: 0 },
    { name: 'pl2scene', initial: 0 },
    { name: 'pl3scene', initial: 0 },
    { name: 'ubs2scene', initial: 0 },
    { name: 'ubs3scene', initial: 0 },
  ],
  objects: {
    shoplogo: picture('shop dark.png'),
    NewObject4: picture('coin.png'),
    Coinnumber: { kind: 'text', font: FONT, size: 32, color: rgb(0, 0, 0), text: '' },
    // Never placed: no price is shown.
    NewObject3: { kind: 'text', font: FONT, size: 48, color: rgb(0, 0, 0), text: '30 each' },
    blocktype1: item(BLOCK_IMAGES[0], BLOCK_DARK_IMAGES[0]),
    blocktype2: item(BLOCK_IMAGES[1], BLOCK_DARK_IMAGES[1]),
    blocktype3: item(BLOCK_IMAGES[2], BLOCK_DARK_IMAGES[2]),
    blocktype4: item(BLOCK_IMAGES[3], BLOCK_DARK_IMAGES[3]),
    blocktype5: item(BLOCK_IMAGES[4], BLOCK_DARK_IMAGES[4]),
    spiketype1: item(SPIKE_IMAGES[0], SPIKE_DARK_IMAGES[0]),
    spiketype2: item(SPIKE_IMAGES[1], SPIKE_DARK_IMAGES[1]),
    spiketype3: item(SPIKE_IMAGES[2], SPIKE_DARK_IMAGES[2]),
    spiketype4: item(SPIKE_IMAGES[3], SPIKE_DARK_IMAGES[3]),
    playertype1: item(HERO_ITEM_IMAGES[0], HERO_ITEM_DARK_IMAGES[0]),
    playertype2: item(HERO_ITEM_IMAGES[1], HERO_ITEM_DARK_IMAGES[1]),
    playertype3: item(HERO_ITEM_IMAGES[2], HERO_ITEM_DARK_IMAGES[2]),
    playertype4: item(HERO_ITEM_IMAGES[3], HERO_ITEM_DARK_IMAGES[3]),
    type2cover: cover(0),
    type3cover: cover(1),
    type4cover: cover(2),
    type5cover: cover(3),
    spike2cover: cover(4),
    spike3cover: cover(5),
    spike4cover: cover(6),
    type2coverplayer: cover(7),
    type3coverplayer: cover(8),
    type4coverplayer: cover(9),
    selectblockcolor: picture(MARKER),
    selectspikecolor: picture(MARKER),
    selectplayercolor: picture(MARKER),
    backarrow: item('back arrow.png', 'back arrow dark.png'),
    // Placed outside the view and never used.
    Reward: {
      kind: 'sprite',
      animations: [{ frames: [{ image: 'reward-0.png' }, { image: 'reward-1.png' }], timePerFrame: 0.2, loop: true }],
    },
  },
  // Three columns (blocks at x 150, spikes at 380, heroes at 610), rows 170 apart from y 720.
  instances: [
    base('shoplogo', 115, 65, 1, { width: 851.2, height: 448 }),
    base('blocktype2', 150, 890, 2),
    base('NewObject4', 128, 512, 4),
    base('Coinnumber', 268, 572, 5),
    base('blocktype1', 150, 720, 7),
    base('blocktype3', 150, 1060, 8),
    base('backarrow', 680, 1400, 10, { width: 300, height: 300 }),
    base('blocktype4', 150, 1230, 11),
    base('spiketype2', 380, 890, 14),
    base('spiketype1', 380, 720, 16),
    base('blocktype5', 150, 1400, 17),
    base('playertype1', 610, 720, 20),
    base('playertype2', 610, 890, 21),
    base('playertype3', 610, 1060, 26),
    base('spiketype3', 380, 1060, 30),
    base('spiketype4', 380, 1230, 32),
    base('Reward', 1185, 460, 34),
    base('playertype4', 610, 1230, 35),
    covers('type2cover', 150, 890, 6, TILE),
    covers('type3cover', 150, 1060, 9, TILE),
    covers('type4cover', 150, 1230, 12, TILE),
    covers('spike2cover', 380, 890, 15, TILE),
    covers('type5cover', 150, 1400, 18),
    covers('type2coverplayer', 610, 890, 22),
    covers('selectblockcolor', 150, 720, 23),
    covers('type3coverplayer', 610, 1060, 27),
    covers('selectplayercolor', 610, 720, 28),
    covers('spike3cover', 380, 1060, 29),
    covers('selectspikecolor', 380, 720, 31),
    covers('spike4cover', 380, 1230, 33),
    covers('type4coverplayer', 610, 1230, 36),
  ],
} as const satisfies SceneDefinition;
