import { describe, expect, it } from 'vitest';
import { quickGraphemes } from './graphemes';

const segmenter = new Intl.Segmenter();
const intl = (s: string): string[] => Array.from(segmenter.segment(s), (g) => g.segment);

describe('quickGraphemes', () => {
  it.each([
    ['', 'empty'],
    ['12345', 'a score'],
    ['BEST 0\nCOINS 12', 'lines'],
    ['a\r\nb', 'CR LF, one grapheme'],
    ['e\u0301t\u00e9', 'combining accent'],
    ['go \u{1F9D1}\u200D\u{1F4BB}!', 'joined emoji'],
    ['\u2014 ~', 'a dash'],
  ])('splits %j as Intl.Segmenter does (%s)', (text) => {
    expect(quickGraphemes(intl)(text)).toEqual(intl(text));
  });
});
