import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocaleController } from '../../../core/localization/locale-controller';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import {
  SyncStoreFixture,
  localProductId,
  productRow,
  sell,
  type Json,
  type ProxiedDevice,
  type SeededStore,
} from '../../../testing/sync-store-fixture';
import { StockCountCubit } from '../cubit/stock-count-cubit';
import { StockCountLocalDataSourceImpl } from './stock-count-local-data-source';

/*
 * A stock count on one device of a store while another sells, against the development
 * backend over real HTTP: both moves count everywhere, the discrepancy rows reach the
 * backend, and a product left alone keeps what a pull brought while the count was open.
 */

let fixture: SyncStoreFixture;
let store: SeededStore;
let a: ProxiedDevice;
let b: ProxiedDevice;

const TEA = { name: 'شاي', price: 100, purchase_price: 60, quantity: 10, low_stock_threshold: 2, expiry_reminder_days: 7, barcode: '111' };
const SUGAR = { name: 'سكر', price: 50, purchase_price: 30, quantity: 20, low_stock_threshold: 2, expiry_reminder_days: 7, barcode: '222' };

const teaId = () => store.products[0]!.id;
const sugarId = () => store.products[1]!.id;

async function backendQuantity(serverId: string): Promise<unknown> {
  const { products } = await fixture.stored(store.store_id);
  return products.find((p) => String(p['id']) === serverId)?.['quantity'];
}

beforeAll(async () => {
  fixture = await SyncStoreFixture.start();
});

afterAll(() => fixture.stop());

beforeEach(async () => {
  setDebugLogSink(() => undefined);
  LocaleController.instance.localeNotifier.value = 'ar';
  store = await fixture.seed(2, [TEA, SUGAR]);
  a = await fixture.device(store, 0);
  b = await fixture.device(store, 1);
  for (const device of [a, b]) await device.sync.syncAll();
});

afterEach(() => {
  a.close();
  b.close();
  setDebugLogSink(null);
});

describe('a stock count and the sync', () => {
  it('counts on A while B sells: both moves count on every device, the differences reach the backend', async () => {
    const count = new StockCountCubit(new StockCountLocalDataSourceImpl(a.db));
    await count.loadProducts();
    const teaOnA = localProductId(a.db, teaId());
    const sugarOnA = localProductId(a.db, sugarId());
    count.updateActualQuantity(teaOnA, 7); // 3 missing from the shelf
    count.confirmProduct(teaOnA);

    // While A counts, B sells 2 tea and 5 sugar and syncs; A pulls before finishing.
    await sell(b.db, localProductId(b.db, teaId()), 2);
    await sell(b.db, localProductId(b.db, sugarId()), 5);
    await b.sync.syncAll();
    await a.sync.syncAll();
    expect(productRow(a.db, sugarId())['quantity']).toBe(15);

    await count.finishStockCount();
    expect(count.state.successMessage).toBe('stockCount.finishedWithMismatch:1');
    // Tea: 10 - 2 sold on B - 3 found missing; sugar, left alone, keeps the pulled 15.
    expect(productRow(a.db, teaId())['quantity']).toBe(5);
    expect(productRow(a.db, sugarId())['quantity']).toBe(15);
    expect(count.state.products.find((p) => p.id === sugarOnA)?.systemQuantity).toBe(15);

    await a.sync.syncAll();
    await b.sync.syncAll();
    expect(await backendQuantity(teaId())).toBe(5);
    expect(await backendQuantity(sugarId())).toBe(15);
    expect(productRow(b.db, teaId())['quantity']).toBe(5);
    expect(productRow(b.db, sugarId())['quantity']).toBe(15);

    const { records } = await fixture.stored(store.store_id);
    const counts = Object.entries(records).find(([entity]) => /stock/i.test(entity))?.[1] ?? [];
    expect(counts).toEqual([
      expect.objectContaining({ product_id: teaId(), system_quantity: 10, actual_quantity: 7, difference: -3 } satisfies Json),
    ]);
    // Acknowledged on A, stored once on B through the pull.
    expect(a.db.executor.all('SELECT synced, server_id IS NOT NULL AS known FROM stock_count_discrepancies')).toEqual([{ synced: 1, known: 1 }]);
    expect(b.db.executor.all('SELECT product_id, difference FROM stock_count_discrepancies')).toEqual([
      { product_id: localProductId(b.db, teaId()), difference: -3 },
    ]);

    // Nothing is pushed twice: the next syncs change nothing.
    await a.sync.syncAll();
    await b.sync.syncAll();
    expect(await backendQuantity(teaId())).toBe(5);
    expect((await fixture.stored(store.store_id)).records).toEqual(records);
  });
});
