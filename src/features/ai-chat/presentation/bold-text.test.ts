/*
 * Pins the exact segments that boldSegments returns for each input, in order, including unclosed
 * markers and text that looks like markup.
 */
import { describe, expect, it } from 'vitest';
import { boldSegments } from './bold-text';

const plain = (text: string) => ({ text, bold: false });
const bold = (text: string) => ({ text, bold: true });

describe('boldSegments', () => {
  // Four asterisks hold nothing between the markers and stay plain; with five, the middle one
  // becomes the bold text.
  it.each([
    ['بعت **كيلو سكر** اليوم', [plain('بعت '), bold('كيلو سكر'), plain(' اليوم')]],
    ['**أول** و**تاني**', [bold('أول'), plain(' و'), bold('تاني')]],
    ['فقط ** نجمتين', [plain('فقط ** نجمتين')]],
    ['**مفتوح بلا إغلاق', [plain('**مفتوح بلا إغلاق')]],
    ['**سطر\nوسطر**', [bold('سطر\nوسطر')]],
    ['****', [plain('****')]],
    ['*****', [bold('*')]],
    ['**a** **', [bold('a'), plain(' **')]],
    ['<b>x</b> **<img src=x onerror=alert(1)>**', [plain('<b>x</b> '), bold('<img src=x onerror=alert(1)>')]],
    ['', []],
  ])('%j', (text, segments) => {
    expect(boldSegments(text)).toEqual(segments);
  });
});
