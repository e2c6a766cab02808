/*
 * Pins down the edge cases of the blank check and the phone check with tables of inputs and
 * expected results.
 */
import { describe, expect, it } from 'vitest';
import { isNullOrBlank } from './isNullOrBlank';
import { isPhone } from './isPhone';

// trim() also removes the ideographic space U+3000, so that counts as blank.
describe('isNullOrBlank', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['  \t\n', true],
    ['\u3000', true],
    [' a ', false],
    ['0', false],
  ])('%j → %s', (text, expected) => {
    expect(isNullOrBlank(text)).toBe(expected);
  });
});

// Nothing is trimmed or converted: surrounding white space, a trailing line break and full-width
// digits are all refused.
describe('isPhone', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['23812345678', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (text, expected) => {
    expect(isPhone(text)).toBe(expected);
  });
});
