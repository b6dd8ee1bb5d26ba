/*
 * Runs the checkout against a real test database and in-memory notifications, then compares the
 * returned result with the rows actually stored. A test adds products, sells a cart through the
 * service, and reads sales, stock and customers back with plain SQL. Notifications are raised
 * after the result is returned, so a test that looks at them must first await alertsSettled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import { LocalNotificationService, NotificationIds, productKey } from '../../../core/services/local-notification-service';
import { InMemoryLocalNotifications } from '../../../platform/local-notifications/in-memory-local-notifications';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { addProductRow } from '../../../testing/database-fixtures';
import { createTestDatabase } from '../../../testing/test-database';
import { CartItem, SaleCheckoutStatus } from '../domain/cart-item';
import { SaleCheckoutService, type SaleCheckoutRequest } from './sale-checkout-service';

let db: AppDatabase;
let platform: InMemoryLocalNotifications;
let service: SaleCheckoutService;

/**
 * Reads the same database the sale is written to and posts to the shared platform, where the tests
 * look for what was shown or scheduled.
 */
function notifications(): LocalNotificationService {
  return new LocalNotificationService(db, { platform, preferences: new InMemoryPreferencesStore(), isArabic: () => true, chime: () => {} });
}

// The three are rebuilt together before each test, so ids, stock and posted notifications never
// carry over, and the service always writes to the database the helpers query.
beforeEach(async () => {
  db = await createTestDatabase();
  platform = new InMemoryLocalNotifications();
  service = new SaleCheckoutService(new SalesDbGateway(db), notifications());
});

const rows = (sql: string, params: unknown[] = []) => db.executor.all(sql, params as never[]);
const count = (table: string) => rows(`SELECT COUNT(*) AS n FROM ${table}`)[0]!['n'];
const stockOf = (id: number) => rows('SELECT quantity FROM products WHERE id = ?', [id])[0]!['quantity'];

/**
 * The gross total is summed from the lines, so a test that changes the discount gets its net from
 * the service: 3 × 1000 less 500 is stored as 2500.
 */
function request(items: CartItem[], changes: Partial<SaleCheckoutRequest> = {}): SaleCheckoutRequest {
  const grossTotal = items.reduce((sum, line) => sum + line.lineTotal, 0);
  return { items, paymentMethod: 'cash', grossTotal, discount: 0, ...changes };
}

describe('SaleCheckoutService.checkout', () => {
  // The cart is always 3 × 1000. The net goes to the cash or the bank column by method, and a
  // credit sale leaves both at 0 while its total stays 3000. A discount equal to the gross is
  // allowed and stores a total of 0. The phone is stored in its international form; one too short
  // to be a number is dropped, and the cash sale still succeeds.
  it.each([
    // method, discount, phone, name: stored total, cash, bank, discount, customer phone
    ['cash', 0, null, null, [3000, 3000, 0, 0, null]],
    ['cash', 3000, null, null, [0, 0, 0, 3000, null]],
    ['bankak', 500, null, null, [2500, 0, 2500, 500, null]],
    ['credit', 0, '0912345678', 'أحمد', [3000, 0, 0, 0, '+249912345678']],
    ['cash', 0, '12345', 'أحمد', [3000, 3000, 0, 0, null]],
  ] as const)('a %s sale with discount %d and phone %s stores %j', async (method, discount, phone, name, expected) => {
    const tea = addProductRow(db.executor, { name: 'شاي', price: 1000, quantity: 10 });
    const result = await service.checkout(
      request([new CartItem(tea, 'شاي', 1000, 3)], {
        paymentMethod: method,
        discount,
        customerPhone: phone,
        customerName: name,
        operationNumber: method === 'bankak' ? '98765' : null,
      }),
    );
    expect(result.status).toBe(SaleCheckoutStatus.success);
    // The left join keeps a sale that has no customer, whose phone then reads as null.
    const sale = rows(
      'SELECT s.id, s.total_price AS total, s.cash_amount AS cash, s.bankak_amount AS bank, s.discount_amount AS discount, c.phone FROM sales s LEFT JOIN customers c ON c.id = s.customer_id',
    )[0]!;
    expect(sale['id']).toBe(result.saleId);
    expect([sale['total'], sale['cash'], sale['bank'], sale['discount'], sale['phone']]).toEqual(expected);
    expect(stockOf(tea)).toBe(7);
  });

  it('an empty cart writes nothing and touches no table', async () => {
    const result = await service.checkout(request([]));
    expect([result.status, result.saleId, result.lowStockCount]).toEqual([SaleCheckoutStatus.emptyCart, null, 0]);
    expect(count('sales')).toBe(0);
  });

  it('two lines of one product are tested as one quantity: a shortfall writes nothing', async () => {
    const tea = addProductRow(db.executor, { name: 'شاي', price: 1000, quantity: 3 });
    // Either line alone fits the stock of 3, but together they ask for 4, so a check made line by
    // line would let this cart through.
    const result = await service.checkout(request([new CartItem(tea, 'شاي', 1000, 2), new CartItem(tea, 'شاي', 1000, 2)]));
    expect(result.status).toBe(SaleCheckoutStatus.insufficientStock);
    expect([count('sales'), count('sale_items'), stockOf(tea)]).toEqual([0, 0, 3]);
  });

  it('a credit sale whose customer cannot be found or made fails before anything is written', async () => {
    const tea = addProductRow(db.executor, { name: 'شاي', price: 1000, quantity: 3 });
    // Without its table the customer can be neither looked up nor created. A credit sale must then
    // fail as a whole, leaving no sale, no sale line and the stock still at 3.
    db.executor.exec('DROP TABLE customers');
    const credit = request([new CartItem(tea, 'شاي', 1000, 1)], { paymentMethod: 'credit', customerPhone: '0912345678', customerName: 'أحمد' });
    expect((await service.checkout(credit)).status).toBe(SaleCheckoutStatus.failed);
    expect([count('sales'), count('sale_items'), stockOf(tea)]).toEqual([0, 0, 3]);
    // A cash sale goes on without its customer.
    expect((await service.checkout({ ...credit, paymentMethod: 'cash' })).status).toBe(SaleCheckoutStatus.success);
    expect(rows('SELECT payment_method, customer_id FROM sales')).toEqual([{ payment_method: 'cash', customer_id: null }]);
  });

  it('counts a product sold down to its threshold once, and schedules a 0-day reminder a day ahead', async () => {
    const tea = addProductRow(db.executor, { name: 'شاي', price: 1000, quantity: 5, low_stock_threshold: 3 });
    const milk = addProductRow(db.executor, { name: 'لبن', price: 500, quantity: 50, expiry_date: '2099-01-10T00:00:00' });
    db.executor.run('UPDATE products SET expiry_reminder_days = 0 WHERE id = ?', [milk]);
    // Tea goes from 5 to 3, exactly its threshold, which already counts as low. It stands on two
    // lines but adds one to the count, and milk with 49 left adds none.
    const result = await service.checkout(
      request([new CartItem(tea, 'شاي', 1000, 1), new CartItem(milk, 'لبن', 500, 1), new CartItem(tea, 'شاي', 1000, 1)]),
    );
    expect([result.status, result.lowStockCount]).toEqual([SaleCheckoutStatus.success, 1]);
    // The notifications follow the sale's answer.
    await service.alertsSettled();
    // A notification's id is the base of its kind plus the product's key, so it can be looked up
    // by product.
    expect(platform.shown.has(NotificationIds.lowStockNow + productKey(tea))).toBe(true);
    const reminder = await platform.pending(NotificationIds.expiryUpcoming + productKey(milk));
    // Months count from 0 in Date, so this is 9 January 2099, the day before the expiry date,
    // although the reminder is set to 0 days.
    expect(reminder?.at).toEqual(new Date(2099, 0, 9));
  });

  it('a sale written is a success whatever its notifications do', async () => {
    // With 5 in stock and a threshold of 9 the tea is low after the sale, so the count of 0
    // expected below comes from the missing alerts and not from sufficient stock.
    const tea = addProductRow(db.executor, { name: 'شاي', price: 1000, quantity: 5, low_stock_threshold: 9 });
    const gateway = new SalesDbGateway(db);
    // The sold products could not be read back after the commit.
    const commit = gateway.commitCheckoutSale.bind(gateway);
    // The original method is bound before it is replaced, so the wrapper makes the real write and
    // does not call itself. Only the alerts are taken out of its answer, as if reading the
    // products back had failed.
    gateway.commitCheckoutSale = async (args) => ({ ...(await commit(args)), alerts: null });
    const broken = new SaleCheckoutService(gateway, { refreshProductAlerts: () => Promise.reject(new Error('no channel')) });
    const result = await broken.checkout(request([new CartItem(tea, 'شاي', 1000, 1)]));
    expect([result.status, result.lowStockCount, count('sales')]).toEqual([SaleCheckoutStatus.success, 0, 1]);
    expect(result.saleId).toBeGreaterThan(0);
    await broken.alertsSettled();
    // A later sale is not held back by the failed notifications.
    expect((await broken.checkout(request([new CartItem(tea, 'شاي', 1000, 1)]))).status).toBe(SaleCheckoutStatus.success);
    // Both refreshes were rejected, yet the promise resolves, because a failure is caught within
    // the chain. An uncaught one would make the chain skip the refreshes of later sales.
    await expect(broken.alertsSettled()).resolves.toBeUndefined();
  });
});
