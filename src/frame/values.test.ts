import { describe, expect, it } from 'vitest';
import { toText } from './values';

describe('numbers shown as text', () => {
  it.each([
    0,
    -0,
    7,
    -7,
    10,
    1234567,
    -1000,
    2 ** 53 - 1,
    -(2 ** 53 - 1),
    2 ** 53,
    1.5,
    -0.25,
    1e21,
    1e-7,
    123.456789,
    0.1 + 0.2,
    -61.01666666666667,
    2 ** 53 + 2,
    5e-324,
    -Number.MAX_VALUE,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  ])('%d reads as the language writes it', (n) => expect(toText(n)).toBe(String(n)));
});
