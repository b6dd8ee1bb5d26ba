import type { Page } from '@playwright/test';

/**
 * Every signed number ("-1000.00", "+300") and every equation ("1 USD = 600") drawn on the
 * page whose characters come out of order: a sign drawn after its digits, or an operand
 * drawn on the wrong side of "=". Read from where Chromium drew each character, so it holds
 * whatever markup keeps the run in order. Also every accessible label whose sign follows
 * its digits ("1000.00-"): a label is read in logical order. Empty when all read right.
 */
export function misorderedRuns(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const charBox = (node: Text, index: number): DOMRect | null => {
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      const box = range.getBoundingClientRect();
      return box.width === 0 && box.height === 0 ? null : box;
    };
    const centre = (box: DOMRect) => box.left + box.width / 2;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let previous: Text | null = null;
    for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
      const text = node.data;
      const parent = node.parentElement;
      if (parent === null || parent.closest('script, style, [aria-hidden="true"]') !== null) continue;
      // A sign written as a text of its own just before the digits (`{'+'}{amount}`).
      if (previous !== null && /(?<![\d\p{L}])[-+−]$/u.test(previous.data) && /^\d/u.test(text)) {
        const [sign, digit] = [charBox(previous, previous.data.length - 1), charBox(node, 0)];
        if (sign !== null && digit !== null && Math.abs(sign.top - digit.top) < digit.height && centre(sign) > centre(digit)) {
          found.push(`sign after digits: "${previous.data.trim()}${text.trim()}"`);
        }
      }
      previous = node;
      // A sign that no digit precedes, then (after at most one space) a digit.
      for (const match of text.matchAll(/(?<![\d\p{L}])([-+−])\s?(\d)/gu)) {
        const signAt = match.index;
        const digitAt = signAt + match[0].length - 1;
        const [sign, digit] = [charBox(node, signAt), charBox(node, digitAt)];
        if (sign !== null && digit !== null && centre(sign) > centre(digit)) found.push(`sign after digits: "${text.trim()}"`);
      }
      // An equation's operands: Latin letters, digits and currency marks on each side of "=".
      const operand = '[\\dA-Za-z$€£][\\dA-Za-z$€£.,]*(?: [\\dA-Za-z$€£.,]+)*';
      for (const match of text.matchAll(new RegExp(`(${operand})\\s*=\\s*(${operand})`, 'gu'))) {
        const equalsAt = text.indexOf('=', match.index + match[1]!.length);
        const equals = charBox(node, equalsAt);
        if (equals === null) continue;
        let inOrder = true;
        for (let i = match.index; i < match.index + match[0].length; i += 1) {
          const box = text[i] === ' ' || i === equalsAt ? null : charBox(node, i);
          if (box !== null && (i < equalsAt ? centre(box) >= centre(equals) : centre(box) <= centre(equals))) inOrder = false;
        }
        if (!inOrder) found.push(`equation out of order: "${text.trim()}"`);
      }
    }
    for (const element of document.querySelectorAll('[aria-label]')) {
      const label = element.getAttribute('aria-label') ?? '';
      if (/\d[-+−](?!\d)/u.test(label)) found.push(`label with a trailing sign: "${label}"`);
    }
    return found;
  });
}
