import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messageClearance } from './message-clearance';

const HEIGHT = 852;

/** Gives an element the box it would have on a 393 x 852 screen. */
function place(element: Element, top: number, height: number) {
  element.getBoundingClientRect = () => new DOMRect(0, top, 393, height);
}

function add(parent: Element, html: string, top?: number, height = 48): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const element = holder.firstElementChild as HTMLElement;
  parent.append(element);
  if (top !== undefined) place(element, top, height);
  return element;
}

beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { value: HEIGHT, configurable: true });
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('where a message stands', () => {
  it.each([
    ['a bare screen: at the foot', [], 16],
    ['a title bar button high up does not matter', [10], 16],
    ['a footer button at the foot: above it', [780], HEIGHT - 780 + 12],
    // The bottom bar and a footer button over it: above both.
    ['a footer button over the bottom bar: above both', [780, 720], HEIGHT - 720 + 12],
    // A free band between the bottom bar and a control higher up takes the message.
    ['a free band above the bottom bar: there', [780, 600], HEIGHT - 780 + 12],
    // Controls all the way up the lower half (a dense form): at the foot, over the last.
    ['no free band in the lower half: at the foot', [780, 720, 660, 600, 540, 480], 16],
  ])('%s', (_, tops, clearance) => {
    for (const top of tops) add(document.body, '<button type="button">زر</button>', top);
    expect(messageClearance(window, null).clearance).toBe(clearance);
  });

  it('rows of a scrolling list are content: the list scrolls them from under the message', () => {
    const list = add(document.body, '<ul style="overflow-y: auto"></ul>');
    for (const top of [600, 660, 720, 780]) add(list, '<li><button type="button">صف</button></li>').querySelector('button')!.getBoundingClientRect = () => new DOMRect(0, top, 393, 48);
    expect(messageClearance(window, null).clearance).toBe(16);
    // The row just used stays in sight.
    const used = list.querySelectorAll('button')[3]!;
    expect(messageClearance(window, used).clearance).toBe(HEIGHT - 780 + 12);
  });

  it('inside a sheet with no room above it, among the sheet\'s own controls; the screen beneath is not looked at', () => {
    add(document.body, '<button type="button">تحت</button>', 700);
    const sheet = add(document.body, '<div role="dialog"></div>', 40, HEIGHT - 40);
    // Shown: it has a box (a closed one has none).
    sheet.getClientRects = () => [new DOMRect(0, 40, 393, HEIGHT - 40)] as unknown as DOMRectList;
    add(sheet, '<input aria-label="بحث" />', 80);
    add(sheet, '<button type="button">إضافة</button>', 790);
    expect(messageClearance(window, null)).toEqual({ clearance: HEIGHT - 790 + 12, overSheet: true });
  });

  it('the message and its own close button are never taken for the screen\'s controls', () => {
    const toaster = add(document.body, '<ol data-sonner-toaster=""></ol>');
    add(toaster, '<button type="button">إغلاق</button>', 790);
    expect(messageClearance(window, null).clearance).toBe(16);
  });
});
