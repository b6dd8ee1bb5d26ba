/**
 * Arabic-Indic (U+0660..U+0669) and Persian (U+06F0..U+06F9) digits as ASCII digits: an
 * Arabic keyboard types either. Other characters stay as they are.
 */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
