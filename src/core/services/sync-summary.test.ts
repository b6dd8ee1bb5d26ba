/*
 * Checks that a sync's counts are reported in one sentence and that copying a summary changes only
 * the counts passed. Both summaries are built without a backlog, which is why the message lists
 * counts instead of leftover records.
 */
import { describe, expect, it } from 'vitest';
import { SyncSummary } from './sync-summary';

describe('SyncSummary', () => {
  it('reports its counts in one Arabic line, counting already synced sales as successes', () => {
    const summary = new SyncSummary({
      productsCreated: 2,
      productsUpdated: 5,
      salesSynced: 10,
      salesAlreadySynced: 1,
      salesFailed: 0,
      salesSkippedMissingProduct: 2,
    });
    // The success figure is 10 synced + 1 already synced = 11.
    expect(summary.toMessage()).toBe(
      'تمت مزامنة المنتجات (2 جديد، 5 تحديث) والمبيعات (11 ناجح، 0 فشل، 2 مرفوض لعدم مزامنة منتج).',
    );
  });

  it('replaces only the counts given, leaving the original and the empty summary as they were', () => {
    const base = new SyncSummary({ productsCreated: 1, salesFailed: 3 });
    const next = base.copyWith({ salesFailed: 0, salesSynced: 4 });
    // An explicit 0 replaces the earlier 3, while counts not passed keep their old value.
    expect(next.counts()).toEqual({
      productsCreated: 1,
      productsUpdated: 0,
      salesSynced: 4,
      salesAlreadySynced: 0,
      salesFailed: 0,
      salesSkippedMissingProduct: 0,
    });
    expect(base.salesFailed).toBe(3);
    expect(SyncSummary.empty.counts()).toEqual(new SyncSummary().counts());
  });
});
