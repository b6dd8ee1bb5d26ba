/*
 * Pins the plain functions that turn local rows into request entries and read the backend's
 * answers, with no database or network. Inputs are mostly the awkward ones: blanks, nulls, unknown
 * codes and rows without server ids.
 */
import { describe, expect, it } from 'vitest';
import type { RowMap } from '../database/executors/sql-executor';
import { chunk, deletionEntry, extractEntityResults, normalizePaymentMethod, purchaseEntries, readAck } from './sync-exchange-format';

describe('exchange values', () => {
  it.each([
    ['bankak', 'bankak'],
    ['Bankak ', 'bankak'],
    [' MIXED', 'mixed'],
    ['credit', 'credit'],
    ['card', 'cash'],
    ['', 'cash'],
    [null, 'cash'],
  ])('sends the payment method %j as %s', (stored, sent) => {
    expect(normalizePaymentMethod(stored)).toBe(sent);
  });

  it('cuts lists into consecutive slices, none for an empty list', () => {
    expect(chunk([], 500)).toEqual([]);
    expect(chunk([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });

  it('names a deletion known only to the backend by its server id', () => {
    expect(deletionEntry({ local_uuid: null, server_id: ' S-9 ', deleted_at: null })).toEqual({ id: 'S-9', deleted_at: '' });
    expect(deletionEntry({ local_uuid: ' ', server_id: '', deleted_at: 'x' })).toBeNull();
  });

  it('reads acknowledgements by "local_id", else "id", accepted statuses only', () => {
    // An empty "local_id" counts as absent, so "id" is used, and an empty server id becomes null.
    expect(readAck({ id: 'L-1', local_id: '', status: 'already_synced', server_id: '' })).toEqual({ localId: 'L-1', serverId: null });
    expect(readAck({ local_id: 'L-1', status: 'failed', server_id: '9' })).toBeNull();
    expect(readAck(['L-1'])).toBeNull();
    // When both places hold results, the section under "push" wins. The top-level list is a
    // fallback for sales alone, so expenses below get none.
    expect(extractEntityResults({ push: { sales: { results: [1] } }, results: [2] }, 'sales')).toEqual([1]);
    expect(extractEntityResults({ push: { expenses: {} }, results: [2] }, 'expenses')).toEqual([]);
  });
});

describe('purchase entries', () => {
  const row = (localId: string, line: Partial<RowMap> = {}): RowMap => ({
    purchase_id: 1,
    local_uuid: localId,
    total_amount: 100,
    paid_amount: 50,
    created_at: '',
    supplier_server_id: 'SUP',
    item_quantity: 1,
    item_price: 10,
    product_server_id: 'P',
    ...line,
  });

  it('holds back a purchase whose supplier or line product is unknown, and drops one left without lines', () => {
    // The second "ok" row has quantity 0 and is skipped before its missing product is looked at,
    // so it holds nothing back. One of the two "no-product" lines is complete, yet the whole
    // purchase waits: sending half of it would lose a line.
    const entries = purchaseEntries([
      row('ok', { created_at: '2025-03-07 09:00:00' }),
      row('ok', { item_quantity: 0, product_server_id: null }),
      row('no-supplier', { supplier_server_id: ' ' }),
      row('no-product'),
      row('no-product', { product_server_id: '' }),
      row('no-lines', { item_quantity: null, item_price: null, product_server_id: null }),
      row(' '),
    ]);
    expect(entries).toEqual([
      {
        id: 'ok',
        local_id: 'ok',
        supplier_id: 'SUP',
        total_amount: 100,
        paid_amount: 50,
        purchase_date: '2025-03-07 09:00:00',
        items: [{ product_id: 'P', quantity: 1, purchase_price: 10 }],
      },
    ]);
  });
});
