/*
 * Checks the two direction rules: a screen goes by its language tag, a single message by its first
 * letter.
 */
import { describe, expect, it } from 'vitest';
import { directionOfLanguage, directionOfText } from './text-direction';

describe('the direction of a screen by the language of its texts', () => {
  // "ar_SD" passes because underscores become hyphens before parsing; the empty tag has no
  // language and so falls to "ltr".
  it.each([
    ['ar', 'rtl'],
    ['ar-SD', 'rtl'],
    ['ar_SD', 'rtl'],
    ['en', 'ltr'],
    ['en-US', 'ltr'],
    ['fr-FR', 'ltr'],
    ['', 'ltr'],
  ] as const)('%j is %s', (tag, direction) => {
    expect(directionOfLanguage(tag)).toBe(direction);
  });
});

describe('the direction of one message by its first letter', () => {
  // `otherwise` is mostly the opposite of the expected result, so the fallback cannot pass for a
  // detected letter. "1,500" has no letter and returns whichever direction was passed in.
  it.each([
    ['العربة فارغة', 'ltr', 'rtl'],
    ['Phone number or password is incorrect', 'rtl', 'ltr'],
    // Digits, signs and marks before the first letter say nothing.
    ['+249 رقم غير صحيح', 'ltr', 'rtl'],
    ['404: Not found', 'rtl', 'ltr'],
    ['(3) تنبيه', 'ltr', 'rtl'],
    ['1,500', 'rtl', 'rtl'],
    ['1,500', 'ltr', 'ltr'],
    ['', 'rtl', 'rtl'],
    ['Élément introuvable', 'rtl', 'ltr'],
  ] as const)('%j (otherwise %s) reads %s', (text, otherwise, direction) => {
    expect(directionOfText(text, otherwise)).toBe(direction);
  });
});
