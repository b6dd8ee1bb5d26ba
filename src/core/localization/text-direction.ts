import { languageCodeOf } from './language-code';

/** The direction a screen, a message or a line of text is laid out in. */
export type TextDirection = 'rtl' | 'ltr';

/** Languages written right to left; of the app's own, only Arabic. */
const RIGHT_TO_LEFT_LANGUAGES = new Set(['ar', 'fa', 'he', 'ur']);

/**
 * The one rule for the direction of a screen: it follows the language its texts are in.
 * A screen whose texts are in the screen language takes that language's direction; a screen
 * written in Arabic only is right to left in every language (`ARABIC_TEXTS`).
 */
export function directionOfLanguage(tag: string): TextDirection {
  return RIGHT_TO_LEFT_LANGUAGES.has(languageCodeOf(tag)) ? 'rtl' : 'ltr';
}

/** The direction of a screen whose texts are all Arabic, whatever the language chosen. */
export const ARABIC_TEXTS: TextDirection = 'rtl';

// First letters of right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and their
// presentation forms) and of left-to-right ones (Latin and the like).
const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const LEFT_TO_RIGHT_LETTER = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/u;

/**
 * The direction of one text by its first letter: a message in English on an Arabic screen
 * reads left to right, an Arabic one on an English screen right to left. Digits and signs
 * say nothing: a text without a letter takes `otherwise`.
 */
export function directionOfText(text: string, otherwise: TextDirection): TextDirection {
  for (const character of text) {
    if (RIGHT_TO_LEFT_LETTER.test(character)) return 'rtl';
    if (LEFT_TO_RIGHT_LETTER.test(character)) return 'ltr';
  }
  return otherwise;
}
