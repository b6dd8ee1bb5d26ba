/** How strong a new password looks, for the registration meter and its hint. */
export type PasswordStrength = 'empty' | 'weak' | 'medium' | 'strong';

/** The levels in order, weakest first. */
export const PASSWORD_STRENGTHS: readonly PasswordStrength[] = ['empty', 'weak', 'medium', 'strong'];

/** Latin and Arabic-block letters (the Arabic block also holds its own digits and marks). */
const LETTER = /[a-zA-Z\u0600-\u06FF]/;
const ASCII_DIGIT = /[0-9]/;
/** Anything that is neither a Latin letter, an ASCII digit nor in the Arabic block. */
const OTHER = /[^a-zA-Z0-9\u0600-\u06FF]/;

/**
 * One point each for: at least 8 characters; a letter together with a digit; at least 12
 * characters or a symbol. 0 or 1 point is weak, 2 medium, 3 strong. The text is taken as
 * typed, spaces included.
 */
export function evalPassword(text: string): PasswordStrength {
  if (text === '') return 'empty';
  let score = 0;
  if (text.length >= 8) score += 1;
  if (LETTER.test(text) && ASCII_DIGIT.test(text)) score += 1;
  if (text.length >= 12 || OTHER.test(text)) score += 1;
  if (score >= 3) return 'strong';
  return score === 2 ? 'medium' : 'weak';
}

/** How many of the meter's three bars a level lights. */
export function litBars(strength: PasswordStrength): number {
  return PASSWORD_STRENGTHS.indexOf(strength);
}
