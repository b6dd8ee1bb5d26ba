/*
 * Runs the returns cubit against a real test database through the real data source, so each case
 * checks the published state and the stored rows or stock together. Every test starts from a new
 * database holding one product with 10 in stock. Only the search race replaces a method, to hold
 * one answer back. The last group checks how a raw row becomes a ReturnedItem, without any
 * database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { AppLocalizationService } from '../../../core/localization/app-localization-service';
import { LocaleController } from '../../../core/localization/locale-controller';
import { addProductRow } from '../../../testing/database-fixtures';
import { createTestDatabase } from '../../../testing/test-database';
import { ReturnsLocalDataSourceImpl } from '../data/returns-local-data-source';
import { ReturnedItem } from '../domain/returned-item';
import { ReturnsCubit } from './returns-cubit';

/**
 * The expectations below are Arabic literals, so the shared locale controller has to resolve to
 * Arabic while these tests run.
 */
const texts = new AppLocalizationService(LocaleController.instance);
let db: AppDatabase;
let cubit: ReturnsCubit;
let tea: number;

/**
 * Reads the table directly instead of trusting the cubit. An id without a row gives NaN, which
 * fails the comparisons instead of passing as 0.
 */
const stock = (id: number) => Number(db.executor.all('SELECT quantity FROM products WHERE id = ?', [id])[0]?.['quantity']);
const rows = () => db.executor.all('SELECT product_id, product_name, quantity, restocked FROM product_returns ORDER BY id');

// The product is added before any return, because a return finds its product by barcode at the
// moment it is saved.
beforeEach(async () => {
  db = await createTestDatabase();
  tea = addProductRow(db.executor, { name: 'شاي', barcode: '6251001000016', quantity: 10 });
  cubit = new ReturnsCubit(new ReturnsLocalDataSourceImpl(db), texts);
  await cubit.loadReturns();
});

describe('ReturnsCubit', () => {
  // Each row breaks one condition and keeps the other two valid, so a dropped check makes exactly
  // its own row fail.
  it.each([
    { barcode: '  ', quantity: 1, reason: 'تالف' },
    { barcode: '6251001000016', quantity: 0, reason: 'تالف' },
    { barcode: '6251001000016', quantity: 2, reason: ' ' },
  ])('refuses incomplete data and writes nothing: %o', async ({ barcode, quantity, reason }) => {
    await cubit.addReturn(barcode, quantity, reason, 0);
    // Saving is false because the refusal happens before the shared save path is entered.
    expect([cubit.state.error, cubit.state.saving]).toEqual(['أكمل بيانات المرتجع بشكل صحيح', false]);
    expect(rows()).toEqual([]);
    expect(stock(tea)).toBe(10);
  });

  it('puts a return of 3 back into stock at once, and a second restock changes nothing', async () => {
    // The padded barcode still matches since the cubit trims it, and the reason is stored trimmed
    // too. The refund of -5 passes through unchanged: it is not part of the input check.
    await cubit.addReturn(' 6251001000016 ', 3, ' غلط في الفاتورة ', -5);
    expect(cubit.state.successMessage).toBe('تم حفظ المرتجع بنجاح');
    expect(stock(tea)).toBe(13);
    const [item] = cubit.state.returns;
    expect([item!.productName, item!.barcode, item!.reason, item!.restocked, item!.refundAmount]).toEqual(['شاي', '6251001000016', 'غلط في الفاتورة', true, -5]);
    // The item is already restocked, so the call succeeds but stock stays at 10 + 3 = 13 rather
    // than rising to 16.
    await cubit.restock(item!.id);
    expect(cubit.state.successMessage).toBe('تمت إعادة المنتج للمخزون');
    expect(stock(tea)).toBe(13);
  });

  it('keeps a return of an unknown product, says it did not go back to stock, and restocks it once the product exists', async () => {
    await cubit.addReturn('999', 2, 'تالف', 0);
    // The missing product is a notice, not an error: the data source turns that one refusal into
    // restocked false, and the cubit shows its own text in place of the usual success message.
    expect([cubit.state.error, cubit.state.successMessage]).toEqual([null, 'تم حفظ المرتجع، ولم يرجع للمخزون: لا يوجد منتج بهذا الباركود']);
    expect(rows()).toEqual([{ product_id: null, product_name: 'منتج غير معروف', quantity: 2, restocked: 0 }]);
    const id = cubit.state.returns[0]!.id;
    await cubit.restock(id);
    expect(cubit.state.error).toBe('تعذر إعادة المنتج للمخزون');
    // Starts at 0, so the 2 found afterwards can only come from the return.
    const later = addProductRow(db.executor, { name: 'بسكويت', barcode: '999', quantity: 0 });
    await cubit.restock(id);
    expect(stock(later)).toBe(2);
    expect(cubit.state.returns[0]!.restocked).toBe(true);
  });

  it('deleting a restocked return takes its goods back, never below 0; an unrestocked one changes no stock', async () => {
    await cubit.addReturn('6251001000016', 3, 'تالف', 0);
    await cubit.addReturn('777', 4, 'تالف', 0);
    // Leaves fewer goods than the return brought in: taking back 3 from 1 would give -2, and the
    // expected result is 0.
    db.executor.run('UPDATE products SET quantity = 1 WHERE id = ?', [tea]);
    // The list is newest first, so the return of the unknown code, added second, comes out first.
    const [unknown, restocked] = cubit.state.returns;
    await cubit.removeReturn(restocked!.id);
    expect(cubit.state.successMessage).toBe('تم حذف المرتجع');
    expect(stock(tea)).toBe(0);
    await cubit.removeReturn(unknown!.id);
    expect(stock(tea)).toBe(0);
    expect(cubit.state.returns).toEqual([]);
    expect(db.executor.all('SELECT * FROM pending_deletions')).toEqual([]);
  });

  it('lets the latest search win when an earlier one answers late', async () => {
    await cubit.addReturn('6251001000016', 1, 'تالف', 0);
    await cubit.addReturn('6251001000016', 1, 'غلط', 0);
    const source = new ReturnsLocalDataSourceImpl(db);
    let release: () => void = () => {};
    // Inherits everything from the real source through its prototype and overrides only
    // loadReturns. The first query reads its rows, then waits for release, so its answer is
    // complete but late.
    const held = new ReturnsCubit(
      Object.assign(Object.create(source) as ReturnsLocalDataSourceImpl, {
        loadReturns: async (query: string) => {
          const list = await source.loadReturns(query);
          if (query === 'ت') await new Promise<void>((r) => (release = r));
          return list;
        },
      }),
      texts,
    );
    const early = held.searchReturns('ت');
    await held.searchReturns('غلط');
    release();
    await early;
    // The early search resumes after a newer read has started, so its ticket no longer matches and
    // its list is dropped.
    expect(held.state.returns.map((r) => r.reason)).toEqual(['غلط']);
    expect([held.state.searchQuery, held.state.loading]).toEqual(['غلط', false]);
  });

  it('a failed load keeps the list and shows the load text', async () => {
    await cubit.addReturn('6251001000016', 1, 'تالف', 0);
    // Renaming the table makes the next read throw while the cubit still holds the one return
    // loaded earlier.
    db.executor.exec('ALTER TABLE product_returns RENAME TO gone');
    await cubit.loadReturns();
    expect([cubit.state.returns.length, cubit.state.error, cubit.state.loading]).toEqual([1, 'تعذر تحميل المرتجعات', false]);
  });
});

describe('ReturnedItem.fromRow', () => {
  it('reads SQLite\'s UTC time as local time, and fills absent fields', () => {
    const item = ReturnedItem.fromRow({ id: 4, created_at: '2026-03-04 10:15:00', restocked: '1' });
    // Khartoum is UTC+2.
    expect([item.createdAt.getHours(), item.createdAt.getMinutes()]).toEqual([12, 15]);
    // The text '1' counts as restocked because the value is converted to a number before it is
    // compared with 1.
    expect([item.productId, item.productName, item.reason, item.barcode, item.restocked]).toEqual([null, 'Product', 'Unspecified', '', true]);
    const now = new Date(2026, 0, 1);
    // An unreadable time falls back to the injected clock, and toBe proves that very Date object
    // is used.
    expect(ReturnedItem.fromRow({ created_at: 'soon' }, () => now).createdAt).toBe(now);
  });
});
