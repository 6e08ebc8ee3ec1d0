// The game as the browser and the app stores know it, apart from its rules. The build's
// configuration reads this too, so it imports nothing.

export const GAME_NAME = "Tavi's Run";

/** The studio that makes the game, as its splash shows it and a catalogue names its developer. */
export const STUDIO_NAME = 'Foxbyte Games';

/** A placeholder until the studio registers its own identifier. */
export const PACKAGE_ID = 'com.example.tavisrun';

export const ORIENTATION = 'portrait';
