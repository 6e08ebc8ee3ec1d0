/** The game's only source of chance, injected so that runs replay exactly. */
export interface RandomSource {
  /** A float in [0, 1). */
  next(): number;
}

/** A uniform whole number from 0 to n, both ends included. */
export function draw(random: RandomSource, n: number): number {
  const range = Math.floor(n);
  if (range <= 0) return 0;
  return Math.min(range, Math.floor(random.next() * (range + 1)));
}

/** Mulberry32: small, fast and good enough for a game; the same seed gives the same run. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    next(): number {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/** A game's two random streams from one seed: the course draws, and the particles' own. */
export function seededStreams(seed: number): { random: RandomSource; particleRandom: RandomSource } {
  return { random: seededRandom(seed), particleRandom: seededRandom(seed ^ 0x5eed) };
}
