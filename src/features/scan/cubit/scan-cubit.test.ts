/*
 * Tests ScanCubit's cart, payment amounts and checkout on a real test database, with the outside
 * services replaced by recorders. Scans or direct picks fill the cart, payment and customer inputs
 * change the state, and completeSale writes a sale whose effects are read back from the tables,
 * the state and the recorders. The database, the cubit and the recording arrays are renewed before
 * each test. Notifications run on after a sale has returned, so a test must await alertsSettled
 * before reading them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import { buildWhatsAppInvoiceMessage, type WhatsAppInvoiceRequest } from '../../../core/services/whatsapp-invoice-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { addProductRow } from '../../../testing/database-fixtures';
import { createTestDatabase } from '../../../testing/test-database';
import { ScanLocalDataSourceImpl } from '../data/scan-local-data-source';
import { ScanProduct } from '../domain/scan-product';
import { ScanState } from '../domain/scan-state';
import { ScanActionResult, ScanCubit, ScanMessages, type ScanNotifications } from './scan-cubit';

let db: AppDatabase;
let cubit: ScanCubit;
let notified: string[];
let invoices: WhatsAppInvoiceRequest[];
/**
 * One entry per push call, holding the sale ids it was given.
 */
let pushed: number[][];
let contacts: [string | null, string][];
let debug: string[];

/**
 * Void discards the number that push returns. The array is looked up at call time, so these
 * functions write to the one beforeEach made last.
 */
const recordingNotifications: ScanNotifications = {
  maybeNotifyLowStock: async (c) => void notified.push(`low:${c.productName}`),
  scheduleExpiryReminder: async (c) => void notified.push(`expiry:${c.productName}:${c.reminderDays}`),
};

function makeCubit(notifications: ScanNotifications = recordingNotifications): ScanCubit {
  // The comma expressions record a call and then give the result its caller expects: true for the
  // invoice and the contact, an empty object for the push.
  return new ScanCubit(
    new ScanLocalDataSourceImpl(new SalesDbGateway(db)),
    notifications,
    { extractLines: async () => [] },
    { sendInvoice: async (request) => (invoices.push(request), true) },
    { saveCustomerContact: async (name, phone) => (contacts.push([name, phone]), true) },
    { syncSalesForSaleIds: async (ids) => (pushed.push([...ids]), {}) as never },
  );
}

beforeEach(async () => {
  db = await createTestDatabase();
  notified = [];
  invoices = [];
  pushed = [];
  contacts = [];
  debug = [];
  setDebugLogSink((line) => debug.push(line));
  // Comes after the database is created, because makeCubit hands db to the gateway straight away.
  cubit = makeCubit();
});
afterEach(() => setDebugLogSink(null));

/**
 * The query must name its result n and return at least one row.
 */
const count = (sql: string) => db.executor.all(sql)[0]!['n'];
const stockOf = (id: number) => db.executor.all('SELECT quantity FROM products WHERE id = ?', [id])[0]!['quantity'];

describe('ScanCubit cart', () => {
  it('scanning one product past its stock stops at the stock with the stock error', async () => {
    addProductRow(db.executor, { name: 'شاي', price: 1000, quantity: 3, barcode: '625' });
    // The first scan adds the line and the next two grow it to 3, the full stock, still without an
    // error.
    for (let i = 0; i < 3; i++) await cubit.onBarcodeDetected('625');
    expect(cubit.state.error).toBeNull();
    // The spaces are trimmed, so this is a fourth scan of the same product; with 3 in the cart and
    // 3 in stock the line cannot grow, and the cash amount stays at 3 × 1000.
    await cubit.onBarcodeDetected(' 625 ');
    expect(cubit.state.cartItems.map((l) => l.quantity)).toEqual([3]);
    expect(cubit.state.error).toBe(ScanMessages.notEnoughStock);
    expect([cubit.state.loading, cubit.state.scanning, cubit.state.cashAmount]).toEqual([false, true, 3000]);
  });

  it('ignores blank codes, reports unknown ones, and asks the amount for a product sold by amount', async () => {
    const id = 7;
    await cubit.onBarcodeDetected('   ');
    // A blank code returns before any state is emitted, so the state still equals a new one.
    expect(cubit.state).toEqual(new ScanState());
    await cubit.onBarcodeDetected('000');
    expect(cubit.state.error).toBe(ScanMessages.productNotFound);
    cubit.addProductDirectly(new ScanProduct({ id, name: 'لحم', price: 100, isVariable: true }));
    // The product waits as pending instead of entering the cart, and the error left by the unknown
    // code is cleared.
    expect([cubit.state.error, cubit.state.pendingVariableProduct?.id]).toEqual([null, id]);
    cubit.addVariableItem(cubit.state.pendingVariableProduct!, '2500 جنيه', 2500);
    // The product is taken from the cart because adding the first amount has already cleared the
    // pending one.
    cubit.addVariableItem(cubit.state.cartItems[0]!.product, '1000 جنيه', 1000);
    // Amount lines go to the front and are not merged, so the later 1000 comes before the 2500
    // although both are the same product.
    expect(cubit.state.cartItems.map((l) => [l.quantity, l.unitPrice])).toEqual([[1, 1000], [1, 2500]]);
    expect(cubit.state.pendingVariableProduct).toBeNull();
    // Each amount line is its own line: removing one keeps the other.
    cubit.removeItem(cubit.state.cartItems[0]!.lineId);
    expect(cubit.state.cartItems.map((l) => l.variableTotal)).toEqual([2500]);
  });

  // Each row gives the stock, the quantity asked and the quantity kept. The ceiling is the stock
  // but at least 1: asking 10 of 4 keeps 4, while asking 5 of 0 keeps 1.
  it.each([
    [4, 10, 4],
    [4, 0, 1],
    [4, 3, 3],
    [0, 5, 1],
    [-2, 0, 1],
  ])('with %i in stock, setQuantity(%i) keeps %i', (stock, asked, kept) => {
    // A first unit is added without a stock check, so the line exists even in the rows with zero
    // or negative stock.
    cubit.addProductDirectly(new ScanProduct({ id: 1, name: 'أ', price: 10, availableQuantity: stock }));
    cubit.setQuantity(cubit.state.cartItems[0]!.lineId, asked);
    expect(cubit.state.cartItems[0]!.quantity).toBe(kept);
  });

  it('sets and clears a line tier, keeping the previous name when none is given', () => {
    cubit.addProductDirectly(new ScanProduct({ id: 1, name: 'أ', price: 100, availableQuantity: 5 }));
    const lineId = cubit.state.cartItems[0]!.lineId;
    cubit.setItemTier(lineId, 3, 'جملة', 80);
    // The null name leaves the earlier one in place while the price moves from 80 to 70, and the
    // cash amount follows.
    cubit.setItemTier(lineId, 3, null, 70);
    expect([cubit.state.cartItems[0]!.tierName, cubit.state.cashAmount]).toEqual(['جملة', 70]);
    // A null tier id drops the tier, so the line returns to its base price of 100.
    cubit.setItemTier(lineId, null, null, null);
    expect([cubit.state.cartItems[0]!.tierId, cubit.state.cashAmount]).toEqual([null, 100]);
  });
});

describe('ScanCubit payment normalisation', () => {
  it('follows the net total through a sequence of choices', () => {
    cubit.addProductDirectly(new ScanProduct({ id: 1, name: 'أ', price: 5000, availableQuantity: 5 }));
    // A function, since each step replaces the state and the values must be read afresh.
    const amounts = () => [cubit.state.payCash, cubit.state.payBankak, cubit.state.payCredit, cubit.state.cashAmount, cubit.state.bankakAmount];
    expect(amounts()).toEqual([true, false, false, 5000, 0]);
    cubit.selectPaymentMode('bankak');
    cubit.updateOperationNumberInput('123456');
    expect(amounts()).toEqual([false, true, false, 0, 5000]);
    cubit.selectPaymentMode('cash');
    expect(amounts()).toEqual([true, false, false, 5000, 0]);
    // The number belongs to a bank transfer, so normalisation empties it once the bank amount
    // falls to 0.
    expect(cubit.state.operationNumberInput).toBe('');
    cubit.updateDiscountInput('500');
    expect(amounts()).toEqual([true, false, false, 4500, 0]);
    // Cash above the net total is cut to it: 9000 becomes 4500, which leaves 0 for the bank
    // although both methods stay selected.
    cubit.replaceState(cubit.state.copyWith({ payBankak: true, cashAmount: 9000 }));
    expect(amounts()).toEqual([true, true, false, 4500, 0]);
    cubit.replaceState(cubit.state.copyWith({ cashAmount: 1500 }));
    // The typed cash is kept and the bank takes the rest, 4500 - 1500 = 3000.
    expect(amounts()).toEqual([true, true, false, 1500, 3000]);
    cubit.selectPaymentMode('credit');
    expect(amounts()).toEqual([false, false, true, 0, 0]);
    // Credit counts as balanced with both amounts at 0, because nothing is paid now.
    expect(cubit.state.isPaymentBalanced).toBe(true);
    // An unknown mode turns off all three methods, and normalisation then falls back to cash for
    // the whole net total.
    cubit.selectPaymentMode('other');
    expect(amounts()).toEqual([true, false, false, 4500, 0]);
  });
});

describe('ScanCubit completeSale', () => {
  it('runs its checks in order, each with its text, writing nothing', async () => {
    const product = new ScanProduct({ id: addProductRow(db.executor, { price: 5000, quantity: 9 }), name: 'أ', price: 5000, availableQuantity: 9 });
    // The steps share one cubit and build on each other, so their order matters: each mends what
    // the previous one failed on and runs into the next check.
    const steps: [() => void, string][] = [
      [() => {}, ScanMessages.emptyCart],
      [() => cubit.replaceState(new ScanState({ cartItems: [] }).copyWith({})), ScanMessages.emptyCart],
      [
        () => {
          cubit.addProductDirectly(product);
          // Cash of 1000 leaves 4000 for the bank. The direct emit below then sets cash to 10, so
          // the amounts come to 4010 against a net total of 5000.
          cubit.replaceState(cubit.state.copyWith({ payBankak: true, cashAmount: 1000 }));
          // The amounts no longer add up to the net total once edited past normalisation.
          (cubit as unknown as { emit(s: ScanState): void }).emit(cubit.state.copyWith({ cashAmount: 10 }));
        },
        ScanMessages.paymentUnbalanced,
      ],
      [() => cubit.replaceState(cubit.state), ScanMessages.operationNumberMissing],
      [
        () => {
          // Credit brings the bank amount to 0, so the missing operation number no longer blocks
          // the sale; the missing customer name now does.
          cubit.selectPaymentMode('credit');
          // The phone is stored before the lookup starts, so the check sees it without waiting for
          // the promise.
          void cubit.updateCustomerPhone('0912345678');
        },
        ScanMessages.creditCustomerMissing,
      ],
      [
        () => {
          cubit.updateCustomerName('أحمد');
          // The name completes the customer, which leaves the discount of 9000 on a cart of 5000
          // as the one thing wrong.
          cubit.updateDiscountInput('9000');
        },
        ScanMessages.discountInvalid,
      ],
    ];
    for (const [step, text] of steps) {
      step();
      // A failed check returns before loading is set, so the cubit is ready for the next step.
      expect(await cubit.completeSale()).toBe(ScanActionResult.failed);
      expect(cubit.state.error).toBe(text);
    }
    expect(count('SELECT COUNT(*) AS n FROM sales')).toBe(0);
  });

  it('writes the sale, pushes it, follows up and resets the cart, keeping bank transfer', async () => {
    const id = addProductRow(db.executor, { name: 'شاي', price: 1000, quantity: 3, barcode: '625', low_stock_threshold: 2 });
    await cubit.onBarcodeDetected('625');
    await cubit.onBarcodeDetected('625');
    // Two units at 1000 make 2000; with 500 in cash, normalisation gives the bank 1500, and that
    // calls for an operation number.
    cubit.replaceState(cubit.state.copyWith({ payBankak: true, cashAmount: 500 }));
    cubit.updateOperationNumberInput('98765');
    await cubit.updateCustomerPhone('0912345678');
    cubit.updateCustomerName(' أحمد ');
    expect(await cubit.completeSale()).toBe(ScanActionResult.saleSuccess);
    expect(stockOf(id)).toBe(1);
    const [sale] = db.executor.all('SELECT id, payment_method, cash_amount, bankak_amount FROM sales');
    expect(sale).toMatchObject({ payment_method: 'mixed', cash_amount: 500, bankak_amount: 1500 });
    expect(pushed).toEqual([[sale!['id']]]);
    // completeSale does not wait for the notifications, so they may still be running when it
    // returns.
    await cubit.alertsSettled();
    expect(notified).toEqual(['low:شاي']);
    // The contact gets the trimmed name and the normalised phone, not the texts as typed.
    expect(contacts).toEqual([['أحمد', '+249912345678']]);
    expect(invoices.map((i) => [i.paymentLabel, i.total, i.lines.length])).toEqual([['كاش + بنكك', 2000, 1]]);
    expect(invoices[0]).toMatchObject({ subtotal: 2000, discount: 0 });
    // One unit is left of 3, which is within the threshold of 2, so the sale reports a low-stock
    // alert.
    expect(cubit.state.infoMessage).toBe('تنبيه مخزون (1): شاي: الكمية=1, الحد=2');
    expect(cubit.state.cartItems).toEqual([]);
    // The reset empties the cart and the customer but keeps the bank method selected; with nothing
    // to pay, the bank amount is 0 and the operation number is emptied.
    expect([cubit.state.payBankak, cubit.state.bankakAmount, cubit.state.operationNumberInput, cubit.state.customerPhoneInput]).toEqual([true, 0, '', '']);
    // Gives the background push a turn to log its result, as completeSale does not await it.
    await Promise.resolve();
    expect(debug.some((line) => line.includes(`sale id=${sale!['id']} pushed ok`))).toBe(true);
  });

  it('sends the invoice with its subtotal and discount, so its lines and total agree', async () => {
    addProductRow(db.executor, { name: 'شاي', price: 1500, quantity: 5, barcode: '625' });
    addProductRow(db.executor, { name: 'سكر', price: 750, quantity: 5, barcode: '626' });
    await cubit.onBarcodeDetected('625');
    await cubit.onBarcodeDetected('626');
    cubit.updateDiscountInput('250');
    await cubit.updateCustomerPhone('0912345678');
    expect(await cubit.completeSale()).toBe(ScanActionResult.saleSuccess);
    // The lines add up to 1500 + 750 = 2250, and the discount of 250 leads from there to the total
    // of 2000.
    expect(invoices[0]).toMatchObject({ total: 2000, subtotal: 2250, discount: 250 });
    expect(buildWhatsAppInvoiceMessage(invoices[0]!)).toContain('المجموع الفرعي: 2250.00 ج.س\nالخصم: - 250.00 ج.س\nالإجمالي: 2000.00 ج.س');
  });

  it('a notification that throws after the write still gives success and an empty cart', async () => {
    // One notification rejects and the other throws synchronously; the cubit starts both inside a
    // then callback, so either failure ends up in the same catch.
    cubit = makeCubit({
      maybeNotifyLowStock: () => Promise.reject(new Error('boom')),
      scheduleExpiryReminder: () => {
        throw new Error('boom');
      },
    });
    // A threshold of 5 with 1 unit left after the sale makes the low-stock notification run, and
    // so fail.
    const id = addProductRow(db.executor, { name: 'سكر', price: 200, quantity: 2, barcode: '1', low_stock_threshold: 5, expiry_date: '2027-01-01' });
    await cubit.onBarcodeDetected('1');
    expect(await cubit.completeSale()).toBe(ScanActionResult.saleSuccess);
    expect([stockOf(id), cubit.state.cartItems.length, cubit.state.error]).toEqual([1, 0, null]);
  });

  it('refuses lack of stock without an error text, and a double tap writes once', async () => {
    const id = addProductRow(db.executor, { name: 'شاي', price: 1000, quantity: 0, barcode: '5' });
    // The cart takes a first unit even at zero stock; it is the database write that refuses the
    // sale.
    await cubit.onBarcodeDetected('5');
    expect(await cubit.completeSale()).toBe(ScanActionResult.insufficientStock);
    // The cart is kept and loading is off again, so the sale can be retried once stock arrives.
    // The lack of stock is told by the result alone.
    expect([cubit.state.cartItems.length, cubit.state.error, cubit.state.loading]).toEqual([1, null, false]);
    // Changes the table only: the cart line still holds the product as scanned with 0 in stock,
    // and the write goes by the table.
    db.executor.run('UPDATE products SET quantity = 5 WHERE id = ?', [id]);
    // The first call sets loading before its first await, so the second finds it set and returns
    // failed without writing.
    const [first, second] = await Promise.all([cubit.completeSale(), cubit.completeSale()]);
    expect([first, second]).toEqual([ScanActionResult.saleSuccess, ScanActionResult.failed]);
    expect([count('SELECT COUNT(*) AS n FROM sales'), stockOf(id)]).toEqual([1, 4]);
    expect(cubit.state.infoMessage).toBe(ScanMessages.noStockAlert);
  });

  it('a credit sale whose customer cannot be found or made reports a failed save', async () => {
    addProductRow(db.executor, { name: 'شاي', price: 1000, quantity: 5, barcode: '5' });
    await cubit.onBarcodeDetected('5');
    cubit.selectPaymentMode('credit');
    cubit.updateCustomerName('أحمد');
    await cubit.updateCustomerPhone('0912345678');
    // Dropped after the phone lookup has finished, so it is the sale's own use of the customers
    // table that fails.
    db.executor.run('DROP TABLE customers');
    expect(await cubit.completeSale()).toBe(ScanActionResult.failed);
    // The cart keeps its line, so the cashier does not have to scan the product again.
    expect([cubit.state.error, cubit.state.cartItems.length]).toEqual([ScanMessages.saveFailed, 1]);
  });

  it('drops a customer match that answers after the phone changed', async () => {
    db.executor.run("INSERT INTO customers (name, phone) VALUES ('سارة', '+249912345678')");
    // Not awaited, so its lookup is still open when the phone text changes below.
    const first = cubit.updateCustomerPhone('0912345678');
    cubit.updateCustomerName('x');
    const second = cubit.updateCustomerPhone('09123456');
    await Promise.all([first, second]);
    // When the first answer arrives, the stored phone differs from the text it was asked for, so
    // the name is dropped.
    expect(cubit.state.matchedCustomerName).toBeNull();
    // The same number with no change in between does show the stored name, so the null above came
    // from the changed phone and not from a failed match.
    await cubit.updateCustomerPhone('0912345678');
    expect(cubit.state.matchedCustomerName).toBe('سارة');
  });
});
