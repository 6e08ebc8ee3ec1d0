// The art build writes public/generated/manifest.json in this shape; the browser shell
// reads it to find the atlases, the sounds by the game's resource keys, and the icons.
// Every path in it is relative to the folder of the manifest itself.

/** The game's sound resource keys. The files behind them are MP3 whatever the key says. */
export const SOUND_KEYS = ['jump.wav', 'NewFile.wav', 'boing.wav', 'blip.wav', 'Coin.mp3'] as const;
export type SoundKey = (typeof SOUND_KEYS)[number];

/** Where the manifest is served, relative to the site root. */
export const ART_MANIFEST_URL = 'generated/manifest.json';

export interface IconEntry {
  readonly src: string;
  readonly size: number;
  /** "maskable" icons keep their artwork inside the central safe circle. */
  readonly purpose: 'any' | 'maskable';
  readonly platforms: readonly ('android' | 'ios')[];
}

export interface ArtManifest {
  readonly version: 1;
  /** Spritesheet JSON files in the PixiJS format; frame names are the image names. */
  readonly atlases: readonly string[];
  /** Those of `atlases` the first scene draws: they load before it starts, the rest while it plays. */
  readonly splash: readonly string[];
  readonly sounds: Readonly<Record<SoundKey, string>>;
  readonly icons: readonly IconEntry[];
  /** The game font as TrueType, for canvases that cannot use the web font. */
  readonly font: string;
}

export const ANDROID_ICON_SIZES = [36, 48, 72, 96, 144, 192, 512] as const;
export const IOS_ICON_SIZES = [29, 40, 50, 57, 58, 60, 72, 76, 80, 100, 114, 120, 144, 152, 167, 180, 512] as const;
export const MASKABLE_ICON_SIZES = [48, 72, 96, 144, 192, 512] as const;
