/** The global an item's column chooses. */
export type Selection = 'blockcolor' | 'spikecolor' | 'playertotal';

/** What keeps a bought item: its cover, price, unlock flag and where the flag is kept. */
export interface Lock {
  readonly cover: string;
  readonly cost: number;
  /** The global that holds 1 once the item is bought. */
  readonly flag: string;
  /** The scene variable the stored flag is read into. */
  readonly slot: string;
  readonly element: string;
}

export interface ShopItem {
  readonly item: string;
  readonly chooses: Selection;
  readonly value: number;
  /** null for the free first item of each column. */
  readonly lock: Lock | null;
}

const free = (item: string, chooses: Selection): ShopItem => ({ item, chooses, value: 0, lock: null });
const locked = (item: string, chooses: Selection, value: number, lock: Lock): ShopItem => ({
  item,
  chooses,
  value,
  lock,
});

/**
 * The thirteen items. Prices do not rise along a column: spike 3 costs 890 and spike 4
 * only 300, and hero 4 costs 3101. `unblockedspike1` and `playerskin4` are flags nobody
 * declares: they come into being at 0 on first use, like `pl4scene`.
 */
export const CATALOGUE = {
  blocktype1: free('blocktype1', 'blockcolor'),
  blocktype2: locked('blocktype2', 'blockcolor', 1, {
    cover: 'type2cover',
    cost: 80,
    flag: 'unlockedblock',
    slot: 'ub1scene',
    element: 'ub1',
  }),
  blocktype3: locked('blocktype3', 'blockcolor', 2, {
    cover: 'type3cover',
    cost: 250,
    flag: 'unlockedblock2',
    slot: 'ub2scene',
    element: 'ub2',
  }),
  blocktype4: locked('blocktype4', 'blockcolor', 3, {
    cover: 'type4cover',
    cost: 500,
    flag: 'unlockedblock3',
    slot: 'ub3scene',
    element: 'ub3',
  }),
  blocktype5: locked('blocktype5', 'blockcolor', 4, {
    cover: 'type5cover',
    cost: 690,
    flag: 'unlockedblock4',
    slot: 'ub4scene',
    element: 'ub4',
  }),
  spiketype1: free('spiketype1', 'spikecolor'),
  spiketype2: locked('spiketype2', 'spikecolor', 1, {
    cover: 'spike2cover',
    cost: 30,
    flag: 'unblockedspike1',
    slot: 'ubs1scene',
    element: 'ubs1',
  }),
  spiketype3: locked('spiketype3', 'spikecolor', 2, {
    cover: 'spike3cover',
    cost: 890,
    flag: 'unblockedspike2',
    slot: 'ubs2scene',
    element: 'ubs2',
  }),
  spiketype4: locked('spiketype4', 'spikecolor', 3, {
    cover: 'spike4cover',
    cost: 300,
    flag: 'unblockedspike3',
    slot: 'ubs3scene',
    element: 'ubs3',
  }),
  playertype1: free('playertype1', 'playertotal'),
  playertype2: locked('playertype2', 'playertotal', 1, {
    cover: 'type2coverplayer',
    cost: 600,
    flag: 'playerskin2',
    slot: 'pl2scene',
    element: 'pl2',
  }),
  playertype3: locked('playertype3', 'playertotal', 2, {
    cover: 'type3coverplayer',
    cost: 999,
    flag: 'playerskin3',
    slot: 'pl3scene',
    element: 'pl3',
  }),
  playertype4: locked('playertype4', 'playertotal', 3, {
    cover: 'type4coverplayer',
    cost: 3101,
    flag: 'playerskin4',
    slot: 'pl4scene',
    element: 'pl4',
  }),
} as const satisfies Record<string, ShopItem>;

export type ItemName = keyof typeof CATALOGUE;

const lockOf = (name: ItemName): Lock => {
  const lock = CATALOGUE[name].lock;
  if (!lock) throw new Error(`${name} is free`);
  return lock;
};
const locks = (names: readonly ItemName[]): Lock[] => names.map(lockOf);

// The orders below are the ones the shop's rules run in; they differ from list to list.

/** The order in which a visit restores the unlock flags from the store. */
export const RESTORE_ORDER = locks([
  'playertype2',
  'playertype3',
  'playertype4',
  'blocktype5',
  'blocktype4',
  'blocktype3',
  'blocktype2',
  'spiketype2',
  'spiketype3',
  'spiketype4',
]);

/** The order in which a visit removes the covers of owned items. */
export const UNCOVER_ORDER = locks([
  'blocktype2',
  'spiketype2',
  'spiketype3',
  'spiketype4',
  'blocktype3',
  'blocktype4',
  'blocktype5',
  'playertype2',
  'playertype3',
  'playertype4',
]);

/** Purchases: each sees the balance the ones before it left in the same frame. */
export const BUY_ORDER = locks([
  'blocktype2',
  'blocktype3',
  'blocktype4',
  'blocktype5',
  'spiketype2',
  'spiketype3',
  'spiketype4',
  'playertype2',
  'playertype3',
  'playertype4',
]);

/** Choosing, after `blocktype1` and the "m" key: a later item of a column wins over an earlier one. */
export const CHOOSE_ORDER: readonly ItemName[] = [
  'blocktype2',
  'blocktype3',
  'blocktype4',
  'blocktype5',
  'spiketype1',
  'playertype1',
  'spiketype2',
  'spiketype3',
  'spiketype4',
  'playertype2',
  'playertype3',
  'playertype4',
];

export const RELEASE_ORDER: readonly ItemName[] = [
  'playertype4',
  'playertype3',
  'playertype1',
  'playertype2',
  'blocktype3',
  'blocktype2',
  'blocktype1',
  'blocktype4',
  'blocktype5',
  'spiketype1',
  'spiketype2',
  'spiketype3',
  'spiketype4',
];

/** Each column's marker; it lies on the chosen item, at that item's place in the layout. */
export const MARKERS = [
  { marker: 'selectblockcolor', chooses: 'blockcolor' },
  { marker: 'selectspikecolor', chooses: 'spikecolor' },
  { marker: 'selectplayercolor', chooses: 'playertotal' },
] as const satisfies readonly { marker: string; chooses: Selection }[];

/** The items of a column, by the value they choose. */
export const itemsChoosing = (selection: Selection): ShopItem[] =>
  Object.values(CATALOGUE)
    .filter((i) => i.chooses === selection)
    .sort((a, b) => a.value - b.value);
