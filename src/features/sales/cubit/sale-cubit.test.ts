/*
 * Runs SaleCubit on a test database with the real gateway and checkout service, so stock and sale
 * rows are checked for real. Alerts, invoices, contacts and the push are replaced by fakes that
 * record their calls in one shared list, which lets a test check the order of the steps after a
 * sale. The first group covers the cart and the inputs, the second covers completing a sale.
 * Database, cubit and recordings are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import { AppLocalizations } from '../../../core/localization/app-localizations';
import { buildWhatsAppInvoiceMessage, type WhatsAppInvoiceRequest } from '../../../core/services/whatsapp-invoice-service';
import { addProductRow } from '../../../testing/database-fixtures';
import { createTestDatabase } from '../../../testing/test-database';
import { SalePaymentMethod } from '../domain/cart-item';
import { SaleCheckoutService } from '../services/sale-checkout-service';
import { SaleCubit, SaleMessages } from './sale-cubit';
import { SaleState } from './sale-state';

let db: AppDatabase;
let gateway: SalesDbGateway;
let cubit: SaleCubit;
/**
 * One log for all the fakes, in the order they were called.
 */
let events: string[];
let invoices: WhatsAppInvoiceRequest[];

/**
 * Reads the shared gateway at once, so it must run after the gateway is assigned. The fakes look
 * up the two arrays only when called, and so write to the current test's arrays. Each fake reports
 * success.
 */
function makeCubit(): SaleCubit {
  return new SaleCubit({
    gateway,
    checkout: new SaleCheckoutService(gateway, { refreshProductAlerts: async () => void events.push('alerts') }),
    localization: { current: new AppLocalizations('ar') },
    invoices: { sendInvoice: async (r) => (events.push('invoice'), invoices.push(r), true) },
    contacts: { saveCustomerContact: async (name, phone) => (events.push(`contact:${name}:${phone}`), true) },
    sync: { syncSalesForSaleIds: async (ids) => (events.push(`push:${ids.join()}`), {}) as never },
  });
}

// The order matters: the gateway needs the database, and the cubit needs the gateway.
beforeEach(async () => {
  db = await createTestDatabase();
  gateway = new SalesDbGateway(db);
  events = [];
  invoices = [];
  cubit = makeCubit();
});

const salesCount = () => db.executor.all('SELECT COUNT(*) AS n FROM sales')[0]!['n'];

describe('SaleCubit cart', () => {
  it('two scans of one code make one line of 2, each saying added; an unknown code says not found', async () => {
    // Only 1 in stock, yet the cart below reaches 2.
    addProductRow(db.executor, { name: 'شاي', price: 1500, quantity: 1, barcode: '625' });
    await cubit.scanAndAdd('625');
    expect(cubit.state.successMessage).toBe('تمت الإضافة');
    // A scan does not clear an earlier success text itself. Without this call the second check
    // could pass on the text left by the first scan.
    cubit.clearFeedback();
    await cubit.scanAndAdd('625');
    expect(cubit.state.successMessage).toBe('تمت الإضافة');
    // No stock test here: the sale write decides.
    expect(cubit.state.cartItems.map((l) => [l.name, l.quantity])).toEqual([['شاي', 2]]);
    // 2 pieces at 1500 make 3000, and the cubit is ready for the next scan.
    expect([cubit.state.totalItems, cubit.state.totalAmount, cubit.state.processing]).toEqual([2, 3000, false]);
    await cubit.scanAndAdd('999');
    expect(cubit.state.error).toBe('لم يتم العثور على المنتج');
  });

  it('quantities of 0 or less set 1; removing the last line keeps the typed discount, which is then invalid', async () => {
    const id = addProductRow(db.executor, { name: 'شاي', price: 1000, barcode: '1' });
    await cubit.scanAndAdd('1');
    // Pairs of typed and kept quantity: 2.7 is cut to 2, while 0 and -3 both become 1.
    for (const [typed, kept] of [[5, 5], [0, 1], [-3, 1], [2.7, 2]] as const) {
      cubit.setQuantity(id, typed);
      expect(cubit.state.cartItems[0]!.quantity).toBe(kept);
    }
    cubit.updateDiscountInput('500');
    cubit.removeItem(id);
    // The typed 500 is now more than the total of 0, which makes the discount invalid.
    expect([cubit.state.totalAmount, cubit.state.discountInput, cubit.state.isDiscountValid]).toEqual([0, '500', false]);
  });

  it('switching from bank transfer to cash and back empties the operation number', () => {
    cubit.setPaymentMethod(SalePaymentMethod.bankTransfer);
    cubit.updateOperationNumberInput('12345');
    // Choosing bank transfer while it is already chosen must keep the number; only another method
    // empties it.
    cubit.setPaymentMethod(SalePaymentMethod.bankTransfer);
    expect(cubit.state.operationNumberInput).toBe('12345');
    cubit.setPaymentMethod(SalePaymentMethod.cash);
    cubit.setPaymentMethod(SalePaymentMethod.bankTransfer);
    expect(cubit.state.operationNumberInput).toBe('');
  });

  it('a typed phone that changed while its lookup ran never shows the earlier customer', async () => {
    await db.findOrCreateCustomerByPhone('+249912345678', 'أحمد');
    // Not awaited on purpose: its lookup is still running when the next line changes the text.
    const first = cubit.updateCustomerPhone('0912345678');
    await cubit.updateCustomerPhone('09123');
    // The late answer arrives by here and must be dropped, since the text is no longer the one it
    // was asked for.
    await first;
    expect(cubit.state.matchedCustomerName).toBeNull();
    await cubit.updateCustomerPhone('0912345678');
    expect([cubit.state.matchedCustomerName, cubit.state.customerLookupInProgress]).toEqual(['أحمد', false]);
  });
});

describe('SaleCubit.completeSale', () => {
  it.each([
    ['credit with the phone "123"', SalePaymentMethod.credit, { customerNameInput: 'أحمد', customerPhoneInput: '123' }, SaleMessages.creditCustomerMissing],
    ['credit without a name', SalePaymentMethod.credit, { customerPhoneInput: '0912345678' }, SaleMessages.creditCustomerMissing],
    ['bank transfer numbered "123"', SalePaymentMethod.bankTransfer, { operationNumberInput: '123' }, SaleMessages.operationNumberMissing],
    ['a discount above the total', SalePaymentMethod.cash, { discountInput: '5000' }, SaleMessages.discountInvalid],
  ])('refuses %s and writes nothing', async (_label, method, inputs, message) => {
    addProductRow(db.executor, { name: 'شاي', price: 1000, barcode: '1' });
    await cubit.scanAndAdd('1');
    cubit.setPaymentMethod(method);
    // The cases carry different fields, so they are widened to one type with optional fields; a
    // missing one is typed as empty text.
    const typed: { customerNameInput?: string; customerPhoneInput?: string; operationNumberInput?: string; discountInput?: string } = inputs;
    cubit.updateCustomerName(typed.customerNameInput ?? '');
    await cubit.updateCustomerPhone(typed.customerPhoneInput ?? '');
    cubit.updateOperationNumberInput(typed.operationNumberInput ?? '');
    cubit.updateDiscountInput(typed.discountInput ?? '');
    expect(await cubit.completeSale()).toBeNull();
    // The refusal must also release the processing flag, or the user could not correct the input
    // and try again.
    expect([cubit.state.error, cubit.state.processing, salesCount()]).toEqual([message, false, 0]);
    expect(cubit.state.cartItems).toHaveLength(1);
  });

  it('an empty cart reaches the checkout and says the cart is empty; lack of stock says so', async () => {
    // With cash and no discount the cubit's own checks pass (0 is not above a total of 0), so the
    // refusal comes from the checkout.
    expect(await cubit.completeSale()).toBeNull();
    expect(cubit.state.error).toBe('العربة فارغة');
    addProductRow(db.executor, { name: 'شاي', price: 1000, quantity: 1, barcode: '1' });
    await cubit.scanAndAdd('1');
    // The cart takes a second piece although one is in stock; the checkout is what refuses it, and
    // no sale row is left behind.
    await cubit.scanAndAdd('1');
    expect(await cubit.completeSale()).toBeNull();
    expect([cubit.state.error, salesCount()]).toEqual(['الكمية في المخزون غير كافية', 0]);
  });

  it('a sale with a phone and opt-in pushes, saves the contact and sends the invoice before the success text', async () => {
    // Selling 2 of 4 leaves 2, below the threshold of 3, which gives the one alert counted in the
    // success text.
    addProductRow(db.executor, { name: 'شاي', price: 1000, quantity: 4, low_stock_threshold: 3, barcode: '1' });
    await db.updateShopName('بقالة الواحة');
    await cubit.scanAndAdd('1');
    await cubit.scanAndAdd('1');
    cubit.updateDiscountInput('500');
    cubit.setPaymentMethod(SalePaymentMethod.bankTransfer);
    cubit.updateOperationNumberInput('4567');
    // The spaces are deliberate: the invoice must carry the phone trimmed, and the normalized form
    // beside it.
    await cubit.updateCustomerPhone(' 0912345678 ');
    cubit.updateCustomerName('أحمد');
    const id = await cubit.completeSale();
    expect(id).toBeGreaterThan(0);
    // The alert refresh happens inside the checkout, so it comes before the push.
    expect(events).toEqual(['alerts', `push:${id}`, 'contact:أحمد:+249912345678', 'invoice']);
    expect(invoices[0]).toMatchObject({ total: 1500, subtotal: 2000, discount: 500, paymentLabel: 'بنكك', customerPhone: '0912345678', normalizedPhone: '+249912345678' });
    // The lines (2,000) and the total (1,500) agree on the invoice: the discount stands between them.
    expect(buildWhatsAppInvoiceMessage(invoices[0]!)).toContain('المجموع الفرعي: 2000.00 ج.س\nالخصم: - 500.00 ج.س\nالإجمالي: 1500.00 ج.س');
    expect(cubit.state.successMessage).toBe(`تمت عملية البيع بنجاح (رقم: ${id}) - تنبيه مخزون (1)`);
    // The page reads the cart for the invoice page, then clears it.
    expect(cubit.state.cartItems).toHaveLength(1);
    // Everything but the success text returns to its default, so the user still sees the sale
    // number over the empty cart.
    cubit.clearCart();
    expect(cubit.state).toEqual(new SaleState({ successMessage: cubit.state.successMessage }));
  });

  it('with the opt-in off only the contact is saved; without alerts the text says so', async () => {
    addProductRow(db.executor, { name: 'شاي', price: 1000, quantity: 40, barcode: '1' });
    await cubit.scanAndAdd('1');
    await cubit.updateCustomerPhone('0912345678');
    cubit.setWhatsappOptIn(false);
    const id = await cubit.completeSale();
    // The refresh is called even when no product runs low. The contact's name is null because none
    // was typed.
    expect(events).toEqual(['alerts', `push:${id}`, 'contact:null:+249912345678']);
    expect(cubit.state.successMessage).toBe(`تمت عملية البيع بنجاح (رقم: ${id}) - لا يوجد تنبيه مخزون في هذه العملية`);
  });

  it('a double tap sells the cart once', async () => {
    addProductRow(db.executor, { name: 'شاي', price: 1000, quantity: 40, barcode: '1' });
    await cubit.scanAndAdd('1');
    // Both calls start before either finishes. The first sets the processing flag before it first
    // waits, so the second finds it set and returns null.
    const [first, second] = await Promise.all([cubit.completeSale(), cubit.completeSale()]);
    expect(first).toBeGreaterThan(0);
    expect(second).toBeNull();
    expect(salesCount()).toBe(1);
  });
});
