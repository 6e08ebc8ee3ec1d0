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
