import { arStrings } from '../localization/ar-strings';
import { asciiDigits } from './ascii-digits';

/** A text filter for an input field: gets the typed text, returns what the field keeps. */
export type InputFilter = (text: string) => string;

const CANONICAL = /^\+249(\d{9})$/;
const NATIONAL = /^[91]\d{8}$/;
/** Longest digit-only form a user types: the country code 249 and nine digits. */
const MAX_PHONE_INPUT_LENGTH = 12;

/**
 * Digits only, whichever keyboard typed them (an Arabic keyboard types Arabic-Indic or
 * Persian digits). The international prefix "00" before 249 goes, as `normalize` drops it,
 * so that the number still fits the field.
 */
const digitsOnly: InputFilter = (text) => {
  const digits = asciiDigits(text).replace(/[^0-9]/g, '');
  return digits.startsWith('00249') ? digits.slice(2) : digits;
};

/** At most 12 characters; a longer text that is a valid number is kept as 249 and its nine digits, never cut into another number. */
const lengthLimit: InputFilter = (text) => {
  if (text.length <= MAX_PHONE_INPUT_LENGTH) return text;
  const canonical = PhoneNumberUtils.normalize(text);
  return canonical === null ? text.slice(0, MAX_PHONE_INPUT_LENGTH) : canonical.slice(1);
};

/**
 * Sudanese mobile numbers. The one stored, sent and compared form is "+249" followed by
 * nine digits starting with 9 or 1.
 */
export const PhoneNumberUtils = {
  /** The canonical form of a typed or imported number, or null when it is not one. */
  normalize(text: string): string | null {
    let digits = asciiDigits(text.trim()).replace(/[^0-9]/g, '');
    if (digits === '') return null;
    if (digits.startsWith('00249')) digits = digits.slice(2);
    // Only one prefix comes off: "0" before "249" leaves twelve digits, which is invalid.
    if (digits.startsWith('249')) digits = digits.slice(3);
    else if (digits.startsWith('0')) digits = digits.slice(1);
    return NATIONAL.test(digits) ? `+249${digits}` : null;
  },

  /** The one invalid-phone sentence, Arabic whatever the application language. */
  invalidPhoneMessage: arStrings['sales.pos.customer.invalidPhone'],

  isValid(text: string): boolean {
    return PhoneNumberUtils.normalize(text) !== null;
  },

  /** The error of an optional phone field, always in Arabic; null when blank or valid. */
  validator(value: string | null | undefined): string | null {
    const trimmed = (value ?? '').trim();
    if (trimmed === '') return null;
    return PhoneNumberUtils.isValid(trimmed) ? null : PhoneNumberUtils.invalidPhoneMessage;
  },

  /** Digits only (as ASCII), then at most 12 characters. */
  inputFormatters: [digitsOnly, lengthLimit] as readonly InputFilter[],

  /** Runs the phone input filters over a field's new text. */
  filterInput(text: string): string {
    return PhoneNumberUtils.inputFormatters.reduce((current, filter) => filter(current), text);
  },

  /** "+249 9X XXX XXXX" for the canonical form; any other text comes back as it is. */
  formatForDisplay(text: string): string {
    const match = CANONICAL.exec(text);
    if (!match?.[1]) return text;
    const digits = match[1];
    return `+249 ${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5)}`;
  },
} as const;
