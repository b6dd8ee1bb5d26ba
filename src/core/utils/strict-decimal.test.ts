/*
 * Tests that only plain ASCII decimals are read as amounts.
 */
import { describe, expect, it } from 'vitest';
import { parseStrictDecimal } from './strict-decimal';

describe('parseStrictDecimal', () => {
  // "12." and ".5" pass, but a lone point has no digit and gives null, as does a leading plus.
  it.each([
    ['500', 500],
    [' 12.5 ', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['-5', -5],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['0x10', null],
    ['1e3', null],
    ['Infinity', null],
    ['NaN', null],
    ['+5', null],
    ['1.2.3', null],
    ['12a', null],
    ['١٢', null],
    ['.', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseStrictDecimal(text)).toBe(expected);
  });
});
