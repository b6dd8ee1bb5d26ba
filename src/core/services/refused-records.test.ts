/*
 * Checks how refusals become readable lines and how those lines are grouped. Each case starts from
 * one default refusal and overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { ListedSyncRefusal } from '../database/sync/sync-refusal-queries';
import { groupRefusedRecords, refusedRecordLine } from './refused-records';

/**
 * The default entry is an empty object, so it offers no name, amount or day and the title falls
 * back to the local id.
 */
const refusal = (over: Partial<ListedSyncRefusal>): ListedSyncRefusal => ({
  kind: 'sales',
  localId: 's-1',
  entry: '{}',
  code: 'INVALID_FIELD',
  field: null,
  refusedAt: '2026-03-04T10:00:00',
  ...over,
});

/**
 * Removes the invisible direction marks placed around the amount, so expected titles can be typed
 * plainly.
 */
const plain = (text: string) => text.replace(/[\u2066\u2069]/g, '');

describe('a refused record as a line', () => {
  // In the sale row, -1234.5 appears as -1,234 with its fraction dropped, the day comes from the
  // date's first ten characters, and the known field name follows the reason.
  it.each([
    ['an entry that is not JSON is named by its id', refusal({ entry: 'not json' }), 'سجل رقم s-1', 'قيمة غير صالحة'],
    ['a code the app does not know is quoted', refusal({ code: 'NEW_RULE' }), 'سجل رقم s-1', 'رفضه الخادم (NEW_RULE)'],
    ['a field the app does not know is left out', refusal({ code: 'TEXT_TOO_LONG', field: 'x_notes' }), 'سجل رقم s-1', 'نص أطول من المسموح'],
    [
      'a sale: its amount (negative kept before its digits) and day',
      refusal({ entry: JSON.stringify({ total_price: -1234.5, sale_date: '2026-03-07 09:15:00' }), code: 'AMOUNT_OUT_OF_RANGE', field: 'total_price' }),
      '-1,234 ج.س · 7 مارس 2026',
      'مبلغ خارج الحد المسموح: المبلغ',
    ],
  ])('%s', (_case, given, title, reason) => {
    const line = refusedRecordLine(given);
    expect(plain(line.title)).toBe(title);
    expect(line.reason).toBe(reason);
  });

  it('groups by kind in the order listed, with each group counted', () => {
    const groups = groupRefusedRecords([
      refusal({ kind: 'sales', localId: 'a' }),
      refusal({ kind: 'sales', localId: 'b' }),
      refusal({ kind: 'customers', localId: 'c' }),
    ]);
    // Groups keep the order in which their kinds first appear, and a line's key joins kind and
    // local id.
    expect(groups.map((group) => [group.heading, group.lines.map((line) => line.key)])).toEqual([
      ['مبيعات (2)', ['sales:a', 'sales:b']],
      ['عملاء (1)', ['customers:c']],
    ]);
  });
});
