/*
 * Exercises the counter's product searches, the amount pad and the parked-cart bubbles through
 * rendered DOM, checking the texts, positions and callbacks they produce. The search tests share a
 * fake cubit whose promises stay open until the test resolves them, so answers can arrive out of
 * order on purpose. The amount and bubble tests pass callbacks that record what was reported.
 * Sheet support and a silent log sink are installed before each test and the sink is reset
 * afterwards, while the one test that changes the window width restores it itself.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { installSheetSupport } from '../../../testing/sheet-support';
import { ScanProduct } from '../domain/scan-product';
import { AmountEntrySheet } from './amount-entry-sheet';
import { InlineProductSearch, searchRowPrice } from './inline-product-search';
import { ParkedCartBubbles, signatureOf } from './parked-cart-bubbles';
import { emptyResultsText, ProductSearchSheet, searchSheetRowDetails } from './product-search-sheet';
import { ScanSession } from '../domain/scan-session';
import { ScanState } from '../domain/scan-state';
import { ScanCartItem } from '../domain/scan-cart-item';

beforeEach(() => {
  installSheetSupport();
  setDebugLogSink(() => {});
});
afterEach(() => {
  cleanup();
  setDebugLogSink(null);
});

/**
 * `more` is spread last, so an override replaces the default price of 500 or quantity of 4.
 */
const product = (id: number, name: string, more: Partial<ConstructorParameters<typeof ScanProduct>[0]> = {}) =>
  new ScanProduct({ id, name, price: 500, availableQuantity: 4, ...more });

/** Searches whose answers the test hands back in the order it chooses. */
function deferredSearches() {
  // Entries stand in call order, so a test's index names a search: `pending[0]` is the first one
  // asked, whichever is answered first.
  const pending: { query: string; answer: (list: ScanProduct[]) => void }[] = [];
  const added: ScanProduct[] = [];
  const ask = (query: string) =>
    new Promise<ScanProduct[]>((resolve) => {
      pending.push({ query, answer: resolve });
    });
  return {
    pending,
    added,
    cubit: {
      searchProductsByName: ask,
      // Only the text is recorded; further arguments are dropped, so the tests tell category
      // searches apart by their place in the queue.
      searchProducts: (query: string) => ask(query),
      // `void` discards the new length that `push` returns.
      addProductDirectly: (p: ScanProduct) => void added.push(p),
    },
  };
}

describe('inline search', () => {
  it('searches nothing for spaces, shows five at most, and drops an answer for an older text', async () => {
    const searches = deferredSearches();
    render(<InlineProductSearch cubit={searches.cubit} />);
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: '   ' } });
    expect(searches.pending).toHaveLength(0);
    fireEvent.change(field, { target: { value: 'ش' } });
    fireEvent.change(field, { target: { value: 'شا' } });
    // The second search is answered first, with seven products. The async `act` lets the promise
    // callbacks and the state updates they cause finish before the list is read.
    await act(async () => searches.pending[1]!.answer([1, 2, 3, 4, 5, 6, 7].map((i) => product(i, `شاي ${i}`))));
    expect(within(screen.getByRole('list')).getAllByRole('button')).toHaveLength(5);
    // The answer to "ش" arrives last and is not shown.
    await act(async () => searches.pending[0]!.answer([product(9, 'شوربة')]));
    expect(screen.queryByText('شوربة')).toBeNull();
    // Cleared before its answer came: the list stays empty.
    fireEvent.change(field, { target: { value: 'ز' } });
    // By now the search for "ز" is already `pending[2]`; clearing the field must make its later
    // answer count as outdated.
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    await act(async () => searches.pending[2]!.answer([product(10, 'زيت')]));
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('adds the picked product and empties the field', async () => {
    const searches = deferredSearches();
    render(<InlineProductSearch cubit={searches.cubit} />);
    const field = screen.getByRole('searchbox') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'جبنة' } });
    await act(async () => searches.pending[0]!.answer([product(3, 'جبنة', { isVariable: true, price: 4000.4 })]));
    // A variable product is priced per kilo and rounded to a whole number: 4000.4 reads 4000, with
    // no thousands separator.
    expect(screen.getByText('4000 ج.س/كيلو')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /جبنة/ }));
    expect(searches.added.map((p) => p.id)).toEqual([3]);
    expect(field.value).toBe('');
    expect(screen.queryByRole('list')).toBeNull();
    expect(searchRowPrice(product(1, 'شاي'))).toBe('500 ج.س');
  });
});

describe('search sheet', () => {
  const sources = {
    isPartSourceEnabled: async () => false,
    fetchCategoriesInUse: async () => ['ألبان'],
    hasUncategorizedProducts: async () => true,
  };

  // Spaces count as text and are quoted back unchanged; only a truly empty text gives the prompt
  // to type or, with a category chosen, the message about that category.
  it.each([
    ['  ', null, 'لا توجد نتائج لـ "  "'],
    ['', null, 'اكتب اسم المنتج للبحث'],
    ['', 'ألبان', 'لا توجد منتجات متاحة في هذا التصنيف'],
  ])('with text %j and category %j says %s', (text, category, said) => {
    expect(emptyResultsText(text, category)).toBe(said);
  });

  it('lists a chosen category without text, drops stale answers, and closes on a pick', async () => {
    const searches = deferredSearches();
    let closed = 0;
    render(
      <>
        <ProductSearchSheet cubit={searches.cubit} sources={sources} onClose={() => closed++} />
        <ModalSheetHost />
      </>,
    );
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '   ' } });
    expect(searches.pending).toHaveLength(0);
    // The default normalizer trims and collapses the spaces of the rendered text, so the three
    // quoted spaces would no longer match.
    expect(screen.getByText('لا توجد نتائج لـ "   "', { normalizer: (t) => t })).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '' } });
    // The categories come from a promise, so the button has to be awaited. Emptying the field must
    // not have started a search, or the indexes used below would shift.
    fireEvent.click(await screen.findByRole('button', { name: 'ألبان' }));
    fireEvent.click(screen.getByRole('button', { name: 'بدون تصنيف' }));
    await act(async () => searches.pending[1]!.answer([product(4, 'صابون')]));
    await act(async () => searches.pending[0]!.answer([product(5, 'جبنة')]));
    expect(screen.queryByText('جبنة')).toBeNull();
    expect(screen.getByText(searchSheetRowDetails(product(4, 'صابون')))).toBeTruthy();
    // Pins the wording itself, since the line above builds its expected text with the same
    // function: the price has two decimals, the quantity none.
    expect(searchSheetRowDetails(product(4, 'صابون'))).toBe('السعر: 500.00 ج.س • المتوفر: 4');
    fireEvent.click(screen.getByRole('button', { name: /صابون/ }));
    expect(searches.added.map((p) => p.id)).toEqual([4]);
    expect(closed).toBe(1);
  });
});

describe('amount sheet', () => {
  it('takes 1, 2, 5, 0 as 1,250 and confirms it with its label', () => {
    const confirmed: [number, string][] = [];
    render(<AmountEntrySheet product={product(1, 'جبنة', { price: 4000 })} onConfirm={(a, l) => confirmed.push([a, l])} onClose={() => {}} />);
    // Looked up anew on each call, by the start of its name, because the label gains the amount
    // once there is one.
    const add = () => screen.getByRole('button', { name: /^أضف للبيعة/ }) as HTMLButtonElement;
    expect(add().disabled).toBe(true);
    expect(screen.getByText('سعر الكيلو: 4,000 ج.س')).toBeTruthy();
    // The leading 0 and 00 leave the amount at zero; then it grows 1, 12, 125, 1250. String names
    // match whole, so "0" does not also find "00".
    for (const key of ['0', '00', '1', '2', '5', '0']) fireEvent.click(screen.getByRole('button', { name: key }));
    expect(screen.getByTestId('amount-sheet-amount').textContent).toBe('1,250 ج.س');
    expect(add().textContent).toBe('أضف للبيعة — 1,250 ج.س');
    fireEvent.click(add());
    expect(confirmed).toEqual([[1250, 'بمبلغ']]);
  });

  it('lays the pad out left to right, 1-2-3 on the top row, inside the right-to-left sheet', () => {
    render(<AmountEntrySheet product={product(1, 'جبنة')} onConfirm={() => {}} onClose={() => {}} />);
    const pad = screen.getByTestId('amount-sheet-pad');
    // The nearest `dir` decides the order; under the sheet's right-to-left direction the row would
    // read 3-2-1.
    expect(pad.closest('[dir]')?.getAttribute('dir')).toBe('ltr');
    expect([...pad.querySelectorAll('button')].slice(0, 3).map((b) => b.textContent)).toEqual(['1', '2', '3']);
  });

  it('appends to a quick amount and erases it digit by digit', () => {
    let closed = 0;
    render(<AmountEntrySheet product={product(1, 'جبنة')} onConfirm={() => {}} onClose={() => closed++} />);
    fireEvent.click(screen.getByRole('button', { name: '5,000' }));
    fireEvent.click(screen.getByRole('button', { name: '7' }));
    expect(screen.getByTestId('amount-sheet-amount').textContent).toBe('50,007 ج.س');
    // Five presses empty the amount: 50007, 5000, 500, 50, 5, 0. At zero the button is disabled
    // and its label carries no amount.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByRole('button', { name: 'مسح رقم' }));
    expect((screen.getByRole('button', { name: 'أضف للبيعة' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(closed).toBe(1);
  });
});

describe('parked-cart bubbles', () => {
  it('show each parked cart with its lines and total, "-" for an empty one, at its default place', async () => {
    // A total of 12.6 shows both forms: the bubble rounds it to 13, while the signature keeps
    // 12.60.
    const line = new ScanCartItem({ product: product(1, 'شاي', { price: 12.6 }), quantity: 1 });
    const sessions = [new ScanSession('a', new ScanState({ cartItems: [line] }), true), new ScanSession('b', new ScanState(), true)];
    const tapped: string[] = [];
    render(<ParkedCartBubbles sessions={sessions} onTap={(id) => tapped.push(id)} onPositionChanged={() => {}} onDismiss={() => {}} />);
    const bubbles = screen.getAllByTestId('parked-bubble');
    expect(bubbles.map((b) => b.textContent)).toEqual(['1 صنف13', '0 صنف-']);
    await waitFor(() => expect(bubbles.map((b) => b.style.top)).toEqual(['110px', '196px']));
    // The 88 is the 76 bubble width used in the next test plus a gap of 12 to the right edge.
    expect(bubbles[0]!.style.left).toBe(`${window.innerWidth - 88}px`);
    fireEvent.click(bubbles[1]!);
    await waitFor(() => expect(tapped).toEqual(['b']));
    expect(signatureOf(sessions)).toBe('a:1:12.60:null:null|b:0:0.00:null:null|');
  });

  it('stay on the screen: a place kept on a wider one, and after the window narrows', async () => {
    const width = window.innerWidth;
    try {
      // Dropped at the right edge of a 393-wide phone; shown on a 360-wide one.
      setWindowWidth(360);
      // The kept left is 305, so the right edge would lie at 381, beyond the 360 window; the
      // bubble has to move to 284 or less.
      const kept = new ScanSession('a', new ScanState(), true, 393 - 88, 300);
      const { unmount } = render(<ParkedCartBubbles sessions={[kept]} onTap={() => {}} onPositionChanged={() => {}} onDismiss={() => {}} />);
      const bubble = () => screen.getByTestId('parked-bubble');
      await waitFor(() => expect(bubble().style.top).toBe('300px'));
      const rightEdge = () => parseFloat(bubble().style.left) + 76;
      expect(rightEdge()).toBeLessThanOrEqual(360);
      // The first bubble must go before the second render, as `getByTestId` throws when it finds
      // two.
      unmount();

      setWindowWidth(393);
      render(<ParkedCartBubbles sessions={[new ScanSession('b', new ScanState(), true)]} onTap={() => {}} onPositionChanged={() => {}} onDismiss={() => {}} />);
      await waitFor(() => expect(bubble().style.left).toBe(`${393 - 88}px`));
      // Assigning the width fires no event, so `resize` is sent by hand. Inside `act` the
      // resulting updates are applied before the edge is read.
      act(() => {
        setWindowWidth(360);
        window.dispatchEvent(new Event('resize'));
      });
      expect(rightEdge()).toBeLessThanOrEqual(360);
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the narrow window.
      setWindowWidth(width);
    }
  });
});

/**
 * `configurable` lets the property be redefined on each further call. Listeners are not told of
 * the change.
 */
function setWindowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
}
