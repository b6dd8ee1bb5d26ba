const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * The text as one left-to-right run inside right-to-left text, so a signed number, an
 * equation or a phone number keeps its order ("1 USD = 2500 SDG", not "USD = 2500 SDG 1").
 */
export function leftToRightRun(text: string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}
