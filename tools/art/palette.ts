// One palette for the whole game: saturated flat fills, one ink colour for outlines.
export const INK = '#1b1630';
export const WHITE = '#ffffff';
export const GOLD = '#ffc629';
export const GOLD_DARK = '#e08a00';
export const GOLD_LIGHT = '#fff09a';
export const ORANGE = '#ff7b1c';
export const RED = '#ff3d4f';
export const GREEN = '#35c759';
export const TEAL = '#19c3b3';
export const CYAN = '#3fe0ff';
export const NAVY = '#26306e';
export const MAGENTA = '#ff4fd8';

/** The backdrop colours the scenes paint behind the art, by hero look. */
export const BACKDROPS = ['#cfe3fc', '#fdb3b3', '#ffffff', '#141414'] as const;

/** The studio's own colours, used by the splash, the cover wipe and the icon frame. */
export const STUDIO_DEEP = '#2a1f5c';
export const STUDIO_MID = '#4a35a8';
