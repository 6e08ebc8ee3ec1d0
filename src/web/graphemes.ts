type Split = (text: string) => string[];

/**
 * PixiJS splits every text it lays out into graphemes, through Intl.Segmenter: slow for the
 * score and the timer, which change in every frame. Among printable ASCII only CR LF joins
 * into one grapheme, so a text of printable ASCII (and line feeds) is its characters; any
 * other text goes to `full`.
 */
export function quickGraphemes(full: Split): Split {
  return (text) => (isPlainAscii(text) ? text.split('') : full(text));
}

function isPlainAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7e || (c < 0x20 && c !== 10)) return false;
  }
  return true;
}
