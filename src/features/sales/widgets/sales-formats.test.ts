/*
 * Pins down the rules by which ledger rows become labels, totals, entries and written amounts, and
 * which typed texts count as amounts. Rows are built through SaleTransaction.fromRow from stored
 * column names, so the reading of a row is exercised along with the formatting.
 */
import { describe, expect, it } from 'vitest';
import { SaleTransaction } from '../domain/sale-transaction';
import { groupedPounds, invoiceFigures, ledgerEntries, paymentLabel, plainPounds, twoDecimals } from './sales-formats';
import { readTypedNumber } from '../../../core/utils/typed-input';

/**
 * `over` is spread last, so a case names only the columns it cares about and the defaults fill the
 * rest.
 */
const line = (over: Record<string, unknown>) => SaleTransaction.fromRow({ sale_id: 1, item_id: 1, quantity: 1, unit_price: 0, sale_date: '2026-03-04T10:00:00.000', ...over });

describe('ledger formats', () => {
  // Credit wins whatever the amounts are. Otherwise the amounts decide, not the method: the second
  // case says cash but has 700 in the bank, so it reads as both. With neither amount the label
  // falls back to cash.
  it.each([
    { method: 'credit', cash: 500, bankak: 500, label: 'آجل' },
    { method: 'cash', cash: 300, bankak: 700, label: 'كاش + بنكك' },
    { method: 'bankak', cash: 0, bankak: 700, label: 'بنكك' },
    { method: 'cash', cash: 0, bankak: 0, label: 'كاش' },
  ])('$method paid $cash cash and $bankak bank reads "$label"', ({ method, cash, bankak, label }) => {
    expect(paymentLabel(line({ payment_method: method, cash_amount: cash, bankak_amount: bankak }))).toBe(label);
  });

  it.each([
    { discount: 150, total: 850 },
    { discount: 1200, total: 0 },
    { discount: 0, total: 1000 },
  ])('a sale of 1000 with a discount of $discount totals $total', ({ discount, total }) => {
    // The lines make 2 × 300 + 400 = 1000. Both rows carry the sale's whole discount, which must
    // count once: 150 leaves 850, not 700. A discount of 1200 stops at 0.
    const rows = [line({ item_id: 2, quantity: 2, unit_price: 300, discount_amount: discount }), line({ item_id: 1, quantity: 1, unit_price: 400, discount_amount: discount })];
    expect(invoiceFigures(rows)).toEqual({ subtotal: 1000, discount, total });
  });

  it('groups a sale\'s rows, keeps each exchange alone, and puts the newest first by full time', () => {
    const rows = [
      line({ sale_id: 5, item_id: 9, sale_date: '2026-03-04T10:00:30.000' }),
      line({ sale_id: 5, item_id: 8, sale_date: '2026-03-04T10:00:30.000' }),
      line({ sale_id: 4, item_id: 7, sale_date: '2026-03-04T09:00:00.000' }),
      line({ sale_id: 2, item_id: 0, transaction_type: 'cash_exchange', sale_date: '2026-03-04T10:00:45.000' }),
    ];
    // The order follows 10:00:45, 10:00:30 and 09:00:00, and sale 5 keeps its rows as they came
    // in, 9 before 8.
    expect(ledgerEntries(rows).map((e) => [e.isExchange, e.rows.map((r) => r.itemId)])).toEqual([
      [true, [0]],
      [false, [9, 8]],
      [false, [7]],
    ]);
  });

  it('writes amounts to the nearest pound with and without separators, and in two decimals', () => {
    // -0.001 becomes "-0.00" in toFixed, and the sign must be dropped.
    expect([groupedPounds(1234567.4), groupedPounds(999.5), plainPounds(1234.5), plainPounds(-0.2), twoDecimals(-500), twoDecimals(-0.001)]).toEqual([
      '1,234,567',
      '1,000',
      '1235',
      '0',
      '-500.00',
      '0.00',
    ]);
  });

  // Outer spaces, Arabic digits and the Arabic decimal sign are accepted; exponents and thousands
  // commas are refused. Blank is null here, while the dialogs turn a blank field into 0 before
  // they call the reader.
  it.each([
    ['250.5', 250.5],
    [' ١٢٠ ', 120],
    ['12٫5', 12.5],
    ['abc', null],
    ['', null],
    ['1e3', null],
    ['1,500', null],
  ])('the typed amount %j reads as %s', (text, value) => {
    expect(readTypedNumber('amount', text).value).toBe(value);
  });
});
