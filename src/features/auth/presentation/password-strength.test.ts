import { describe, expect, it } from 'vitest';
import { evalPassword, litBars } from './password-strength';

describe('evalPassword', () => {
  it.each([
    ['', 'empty'],
    ['abcdefgh', 'weak'], // length only
    ['abcdefg', 'weak'], // nothing but letters, too short
    ['12345678', 'weak'], // length, but digits without a letter
    ['abc12', 'weak'], // letter with digit only
    ['abcdef12', 'medium'], // length, letter with digit
    ['abcdefg1!', 'strong'], // length, letter with digit, symbol
    ['كلمةمرورطوي', 'weak'], // eleven Arabic letters: length only
    ['كلمةمرورطويل', 'medium'], // twelve Arabic letters: length counts twice
    ['كلمةمرور12', 'medium'], // Arabic letters count as letters beside ASCII digits
    ['abcdefghijk1', 'strong'], // twelve characters with letter and digit
    ['        ', 'medium'], // eight spaces: length, and a space is a symbol
    ['ab1 ', 'medium'], // the text is taken untrimmed: the space is a symbol
    ['١٢٣٤٥٦٧٨', 'weak'], // Arabic-Indic digits are in the Arabic block, not ASCII digits
    ['abcdefgé', 'medium'], // a non-Latin letter outside the Arabic block counts as a symbol
  ])('%j is %s', (text, strength) => {
    expect(evalPassword(text)).toBe(strength);
  });

  it('lights no bar when empty, then one, two and three', () => {
    expect(['empty', 'weak', 'medium', 'strong'].map((s) => litBars(s as never))).toEqual([0, 1, 2, 3]);
  });
});
