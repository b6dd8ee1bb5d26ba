/*
 * Checks the scan page's widgets in two ways: direct calls to their pure helpers, and rendered
 * components driven by clicks, fake devices and cubit calls. Before each test a new database is
 * made, and afterwards the scanner factory, audio platform and log sink are reset. Tests that need
 * products add rows and reach them through the real data source and cubit, or through the price
 * tiers service. Fakes must be installed before rendering, because the camera card makes its
 * scanner, and the sale panel plays its sound, in a mount effect.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import { PriceTiersService } from '../../../core/services/price-tiers-service';
import { SoundAssets, SoundService } from '../../../core/services/sound-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { setAudioPlatform } from '../../../platform/audio/audio';
import { FakeAudioPlatform } from '../../../platform/audio/fake-audio-platform';
import { FakeHaptics } from '../../../platform/audio/fake-haptics';
import { setBarcodeScannerFactory } from '../../../platform/barcode-scanner/default-barcode-scanner';
import { fakeBarcodeScannerFactory } from '../../../platform/barcode-scanner/fake-barcode-scanner';
import { addProductRow } from '../../../testing/database-fixtures';
import { installSheetSupport } from '../../../testing/sheet-support';
import { createTestDatabase } from '../../../testing/test-database';
import { ScanCubit } from '../cubit/scan-cubit';
import { ScanLocalDataSourceImpl } from '../data/scan-local-data-source';
import { ScanProduct } from '../domain/scan-product';
import { CartPanel, canCheckout, itemsLine, selectedPill, swipeAsksDelete } from './cart-panel';
import { SaleSuccessOverlay } from './sale-success-overlay';
import { ScannerView, scanCornerPath } from './scanner-view';
import { belowCostText, priceOptions, TierPricePickerSheet, type TierPriceSelection } from './tier-price-picker-sheet';
import { PriceTier } from '../../../core/models/price-tier';
import { ScanState } from '../domain/scan-state';
import { ScanCartItem } from '../domain/scan-cart-item';

/**
 * Reassigned before each test, so read it inside a test or helper and never at describe level,
 * where it is still unset.
 */
let db: AppDatabase;

beforeEach(async () => {
  installSheetSupport();
  setDebugLogSink(() => {});
  db = await createTestDatabase();
});
afterEach(() => {
  // Unmounts first, so that components dispose their scanners before the replacements below are
  // taken away. Those replacements are module-level and would otherwise reach the next test.
  cleanup();
  setDebugLogSink(null);
  setBarcodeScannerFactory(null);
  setAudioPlatform(null);
  SoundService.resetForTests();
});

/**
 * Real gateway and data source over the given database, so a barcode is looked up among the rows
 * the test added. The remaining five collaborators are stubs that do nothing or report success;
 * the sync stub's empty object is cast to fit the type, so no test can rely on its fields.
 */
function cubitOver(database: AppDatabase): ScanCubit {
  return new ScanCubit(
    new ScanLocalDataSourceImpl(new SalesDbGateway(database)),
    { maybeNotifyLowStock: async () => {}, scheduleExpiryReminder: async () => {} },
    { extractLines: async () => [] },
    { sendInvoice: async () => true },
    { saveCustomerContact: async () => true },
    { syncSalesForSaleIds: async () => ({}) as never },
  );
}

describe('camera card', () => {
  it('passes on the first code of a detection, skips empty ones, and follows `active`', async () => {
    const factory = fakeBarcodeScannerFactory();
    setBarcodeScannerFactory(factory);
    const codes: string[] = [];
    // A function of `active`, so that `rerender` changes one prop on the same mounted card and the
    // scanner made at mount is kept.
    const view = (active: boolean) => (
      <ScannerView active={active} onBarcode={(c) => codes.push(c)} onSearchTap={() => {}} onPrescriptionTap={() => {}} />
    );
    const { rerender } = render(view(false));
    // Already there when `render` returns, since the testing library flushes mount effects before
    // returning.
    const scanner = factory.made[0]!;
    // Mounting inactive makes the scanner without starting it: the card starts only when `active`
    // is true and the scanner is not running.
    expect(scanner.starts).toBe(0);
    expect(screen.getByTestId('scanner-paused')).toBeTruthy();
    rerender(view(true));
    // Starts and stops are chained on a promise queue, so `running` changes some time after the
    // render and has to be waited for.
    await waitFor(() => expect(scanner.running).toBe(true));
    expect(screen.queryByTestId('scanner-paused')).toBeNull();
    // Two codes in one detection: '625' is passed on and '626' dropped. The null and the empty
    // string that follow both count as no text, so `codes` keeps one entry.
    act(() => scanner.detect('625', '626'));
    act(() => scanner.detect(null));
    act(() => scanner.detect(''));
    expect(codes).toEqual(['625']);
    rerender(view(false));
    await waitFor(() => expect(scanner.running).toBe(false));
  });

  it('shows the text card on a device without a camera scanner, where the torch does nothing', async () => {
    const factory = fakeBarcodeScannerFactory();
    // Wraps the fake factory so that the error is in place before the card calls `start`, while
    // the scanner is still recorded in `factory.made`.
    setBarcodeScannerFactory(() => {
      const scanner = factory();
      // This exact message is one of the signs `isScannerMissing` accepts, so the failed start
      // replaces the camera card with the text card.
      scanner.startError = new Error('camera_unavailable');
      return scanner;
    });
    let prescriptionTaps = 0;
    render(<ScannerView active onBarcode={() => {}} onSearchTap={() => {}} onPrescriptionTap={() => prescriptionTaps++} />);
    await screen.findByText(/الكاميرا غير متاحة على هذا الجهاز\./);
    // The torch button belongs to the camera overlay, which is no longer drawn.
    expect(screen.queryByRole('button', { name: 'الكشاف' })).toBeNull();
    expect(factory.made[0]!.torchOn).toBe(false);
    // A prescription can still come from the gallery.
    fireEvent.click(screen.getByRole('button', { name: 'مسح وصفة' }));
    expect(prescriptionTaps).toBe(1);
  });

  it('keeps the card on a refused permission (other errors change nothing)', async () => {
    const factory = fakeBarcodeScannerFactory();
    setBarcodeScannerFactory(() => {
      const scanner = factory();
      // Neither this name nor this message counts as a missing scanner, so the card swallows the
      // error and stays as it was.
      scanner.startError = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
      return scanner;
    });
    render(<ScannerView active onBarcode={() => {}} onSearchTap={() => {}} onPrescriptionTap={() => {}} />);
    // Without this wait the last check could pass before the refusal had even happened.
    await waitFor(() => expect(factory.made[0]!.starts).toBeGreaterThan(0));
    fireEvent.click(screen.getByRole('button', { name: 'الكشاف' }));
    // The pressed state flips only after the controller's torch promise resolves.
    await waitFor(() => expect(screen.getByRole('button', { name: 'الكشاف' }).getAttribute('aria-pressed')).toBe('true'));
    expect(screen.queryByText(/غير متاحة/)).toBeNull();
  });

  // Each path is two strokes in a 28 by 28 square with y growing downwards. For topRight the first
  // climbs the right edge from (28, 28) to (28, 0), the second follows the top edge to (0, 0).
  it.each([
    ['topRight', 'M 28 28 L 28 0 M 28 0 L 0 0'],
    ['topLeft', 'M 0 28 L 0 0 M 0 0 L 28 0'],
    ['bottomRight', 'M 28 0 L 28 28 M 28 28 L 0 28'],
    ['bottomLeft', 'M 0 0 L 0 28 M 0 28 L 28 28'],
  ] as const)('draws the %s corner along its two edges', (alignment, path) => {
    expect(scanCornerPath(alignment)).toBe(path);
  });
});

describe('tier price picker', () => {
  const tiers = [new PriceTier(1, 'جملة'), new PriceTier(2, 'موظفين')];

  it('offers the base price, then each tier; a tier without a price uses the base price', () => {
    // Base price 1500, current tier 2, a price of 900 for tier 1 only, purchase price 1000. Tier 1
    // is below cost because 900 < 1000; tier 2 has no entry, so it falls back to 1500 and is the
    // selected one.
    const options = priceOptions(1500, 2, tiers, new Map([[1, 900]]), 1000);
    expect(options.map((o) => [o.label, o.price, o.selected, o.usesBasePrice, o.belowCost])).toEqual([
      ['السعر الأساسي', 1500, false, false, false],
      ['جملة', 900, false, false, true],
      ['موظفين', 1500, true, true, false],
    ]);
    // A tier's selection carries the price it resolved to, here the borrowed 1500. The base choice
    // carries nulls throughout, which tells it apart from a tier that happens to cost the same.
    expect(options[2]!.selection).toEqual({ tierId: 2, tierName: 'موظفين', price: 1500 });
    expect(options[0]!.selection).toEqual({ tierId: null, tierName: null, price: null });
  });

  it('marks nothing below cost without a purchase price', () => {
    // With a purchase price of 0 neither the base 10 nor the tier's 1 is flagged.
    expect(priceOptions(10, null, tiers, new Map([[1, 1]]), 0).some((o) => o.belowCost)).toBe(false);
  });

  it('names the purchase price only to the owner, in whole pounds', () => {
    // 899.6 is written as 900. A null purchase price drops the bracketed cost but keeps the
    // warning.
    expect(belowCostText(899.6, 1000)).toBe('سعر البيع (900 ج.س) أقل من سعر شراء المنتج (1000 ج.س) — سيسجّل هذا البيع خسارة. هل تريد المتابعة؟');
    expect(belowCostText(900, null)).toBe('سعر البيع (900 ج.س) أقل من سعر شراء المنتج — سيسجّل هذا البيع خسارة. هل تريد المتابعة؟');
  });

  // Opens the picker on a product sold at 1200 and bought at 1000, with one tier at 900, so the
  // tier is below cost and the base is not. `results` is the live array that `onClose` pushes to,
  // so it can be checked after later clicks.
  async function openSheet(showPurchasePrice: boolean, currentTierId: number | null = null) {
    const productId = addProductRow(db.executor, { name: 'سكر', price: 1200, quantity: 5, purchase_price: 1000 });
    const service = new PriceTiersService(db);
    await service.addTier('جملة');
    // Read back to learn the id the database gave the tier; the price map is keyed by it.
    const [tier] = await service.getTiers();
    await service.saveProductTierPrices(productId, new Map([[tier!.id, 900]]));
    const results: (TierPriceSelection | null)[] = [];
    render(
      <>
        <TierPricePickerSheet
          productId={productId}
          productName="سكر"
          basePrice={1200}
          currentTierId={currentTierId ?? null}
          showPurchasePrice={showPurchasePrice}
          tiers={service}
          onClose={(s) => results.push(s)}
        />
        <ModalSheetHost />
      </>,
    );
    // Waits for the options to appear. Index 0 is the base price and index 1 the tier.
    const options = await screen.findAllByTestId('tier-price-option');
    return { options, results, tierId: tier!.id };
  }

  it('asks before a price below cost; "إلغاء" keeps the sheet open with nothing chosen', async () => {
    const { options, results } = await openSheet(true);
    // A null current tier means the base price is the one in use.
    expect(options[0]!.getAttribute('aria-pressed')).toBe('true');
    expect(within(options[1]!).getByText('أقل من التكلفة!')).toBeTruthy();
    fireEvent.click(options[1]!);
    const dialog = await screen.findByRole('dialog', { name: '⚠ أقل من التكلفة!' });
    expect(dialog.textContent).toContain('(1000 ج.س)');
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '⚠ أقل من التكلفة!' })).toBeNull());
    // Empty, not `[null]`: cancelling the warning does not call `onClose` at all.
    expect(results).toEqual([]);
  });

  it('closes with the tier once the loss is accepted; a cashier is not shown the cost', async () => {
    const { options, results, tierId } = await openSheet(false, null);
    fireEvent.click(options[1]!);
    const dialog = await screen.findByRole('dialog', { name: '⚠ أقل من التكلفة!' });
    // The digits 1000 can only come from the purchase price, as the other amounts here are 900 and
    // 1200.
    expect(dialog.textContent).not.toContain('1000');
    fireEvent.click(within(dialog).getByRole('button', { name: 'متابعة رغم الخسارة' }));
    await waitFor(() => expect(results).toEqual([{ tierId, tierName: 'جملة', price: 900 }]));
  });

  it('picks the base price at once when it is not below cost, and opens on the line tier', async () => {
    // -1 matches neither the base price (null) nor the stored tier, so no option is pressed.
    const { options, results, tierId } = await openSheet(true, -1);
    void tierId;
    expect(options.map((o) => o.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    // 1200 is not below 1000, so the sheet closes without a warning dialog.
    fireEvent.click(options[0]!);
    await waitFor(() => expect(results).toEqual([{ tierId: null, tierName: null, price: null }]));
  });
});

describe('cart panel', () => {
  // Columns are distance, width, speed and the answer. Speed 5 does not help a swipe of 0 or a
  // negative one. At a slow 0.1 the limit lies at 40 of 100, with 39 refused; at speed 1 a
  // distance of 10 is enough.
  it.each([
    [0, 100, 5, false],
    [-80, 100, 5, false],
    [39, 100, 0.1, false],
    [40, 100, 0.1, true],
    [10, 100, 1, true],
  ])('a swipe of %d over %d at speed %d asks the delete: %s', (distance, width, speed, asks) => {
    expect(swipeAsksDelete(distance, width, speed)).toBe(asks);
  });

  // A discount of 0 leaves its part out; 12.6 is rounded to 13.
  it.each([
    [3, 0, '3 صنف'],
    [3, 12.6, '3 صنف • خصم 13'],
  ])('writes %d units with discount %d as "%s"', (units, discount, text) => {
    expect(itemsLine(units, discount)).toBe(text);
  });

  // Cash and bank together are a split payment, which no single pill stands for, hence null.
  it.each([
    [{ payCash: true, payBankak: false, payCredit: false }, 'cash'],
    [{ payCash: false, payBankak: true, payCredit: false }, 'bankak'],
    [{ payCash: true, payBankak: true, payCredit: false }, null],
    [{ payCash: false, payBankak: false, payCredit: true }, 'credit'],
  ])('shows the pill of %o selected: %s', (state, pill) => {
    expect(selectedPill(state)).toBe(pill);
  });

  it('lets a bank transfer through only with an operation number of four digits', () => {
    const line = new ScanCartItem({ product: new ScanProduct({ id: 1, name: 'شاي', price: 100, availableQuantity: 3 }) });
    // Both checks share this cart and bank amount, so only the length of the operation number
    // decides.
    const transfer = new ScanState({ cartItems: [line], payCash: false, payBankak: true, bankakAmount: 100 });
    expect(canCheckout(transfer.copyWith({ operationNumberInput: '123' }))).toBe(false);
    expect(canCheckout(transfer.copyWith({ operationNumberInput: '1234' }))).toBe(true);
  });

  it('shows the stepper rules and the low-stock pill; the last unit asks before it goes', async () => {
    // Stocks of 5 and 6 sit on either side of the low-stock limit: the first line gets the pill,
    // the second does not.
    addProductRow(db.executor, { name: 'شاي', price: 12.6, quantity: 5, barcode: '111' });
    addProductRow(db.executor, { name: 'بن', price: 100, quantity: 6, barcode: '222' });
    const cubit = cubitOver(db);
    // Awaited one after the other, so that the lines keep this order and tea is at index 0.
    await cubit.onBarcodeDetected('111');
    await cubit.onBarcodeDetected('222');
    const deletes: string[] = [];
    render(
      <CartPanel cubit={cubit} tierPickerEnabled={false} onLineTap={() => {}} onDeleteLine={(l) => deletes.push(l.product.name)} onCheckout={() => {}} />,
    );
    const [tea, coffee] = screen.getAllByTestId('cart-line');
    expect(within(tea!).getByText('آخر 5 في المخزون')).toBeTruthy();
    expect(within(coffee!).queryByText(/في المخزون/)).toBeNull();
    expect(within(tea!).getByText('13 ج.س')).toBeTruthy();
    // Names are not buttons while the tier picker is off.
    expect(within(tea!).queryByRole('button', { name: 'شاي' })).toBeNull();
    // At quantity 1 the decrease button is labelled as a delete and only calls `onDeleteLine`. The
    // callback here just records the name, so tea stays in the cart for the later counts.
    fireEvent.click(within(tea!).getByRole('button', { name: 'حذف المنتج' }));
    expect(deletes).toEqual(['شاي']);
    // From quantity 1, five clicks reach the stock of 6 and the sixth changes nothing. The line is
    // looked up again for every click, so each one acts on the current element.
    for (let i = 0; i < 6; i++) fireEvent.click(within(screen.getAllByTestId('cart-line')[1]!).getByRole('button', { name: 'زيادة الكمية' }));
    const grown = screen.getAllByTestId('cart-line')[1]!;
    expect(within(grown).getByTestId('cart-line-quantity').textContent).toBe('6');
    expect(within(grown).getByRole('button', { name: 'زيادة الكمية' }).getAttribute('aria-disabled')).toBe('true');
    // One tea and six coffees: the line counts units, not products.
    expect(screen.getByText('7 صنف')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تحصيل' })).toBeTruthy();
  });

  it('applies a discount in the checkout bar only while it is a valid one', async () => {
    addProductRow(db.executor, { name: 'شاي', price: 100, quantity: 5, barcode: '111' });
    const cubit = cubitOver(db);
    await cubit.onBarcodeDetected('111');
    render(<CartPanel cubit={cubit} tierPickerEnabled onLineTap={() => {}} onDeleteLine={() => {}} onCheckout={() => {}} />);
    // Queried on each use, so that it reads the bar as drawn after the latest update.
    const bar = () => screen.getByTestId('checkout-bar');
    // On a total of 100, a discount of 20 leaves 80. One larger than the total is ignored, not
    // capped, so the net stays 100 and the discount text goes; an empty input gives the same.
    for (const [typed, net, line] of [
      ['20', '80', '1 صنف • خصم 20'],
      ['99999999', '100', '1 صنف'],
      ['', '100', '1 صنف'],
    ] as const) {
      // The cubit changes outside a React event, so `act` flushes the redraw before the checks.
      // The typed value passed to `expect` below names the failing case.
      act(() => cubit.updateDiscountInput(typed));
      expect(within(bar()).getByTestId('checkout-net').textContent, typed).toBe(net);
      expect(within(bar()).getByText(line)).toBeTruthy();
    }
  });

  it('with lines that cost nothing shows no payment and no checkout', async () => {
    addProductRow(db.executor, { name: 'كيس', price: 0, quantity: 5, barcode: '333' });
    const cubit = cubitOver(db);
    await cubit.onBarcodeDetected('333');
    render(<CartPanel cubit={cubit} tierPickerEnabled onLineTap={() => {}} onDeleteLine={() => {}} onCheckout={() => {}} />);
    // Proves that the cart is not empty, so the missing checkout bar comes from the total of 0.
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
    expect(screen.queryByTestId('checkout-bar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'كاش' })).toBeNull();
  });

  it('says credit needs the customer and waits for a name and a valid phone', async () => {
    addProductRow(db.executor, { name: 'شاي', price: 100, quantity: 5, barcode: '111' });
    const cubit = cubitOver(db);
    await cubit.onBarcodeDetected('111');
    render(<CartPanel cubit={cubit} tierPickerEnabled onLineTap={() => {}} onDeleteLine={() => {}} onCheckout={() => {}} />);
    // Choosing credit also changes the checkout button's label, which is why it is looked up by
    // another name next.
    fireEvent.click(screen.getByRole('button', { name: 'آجل' }));
    const record = screen.getByRole('button', { name: 'تسجيل الآجل' }) as HTMLButtonElement;
    expect(record.disabled).toBe(true);
    act(() => cubit.updateCustomerName('أحمد'));
    // This call is awaited inside `act`, so its asynchronous work has settled before the button is
    // read again.
    await act(() => cubit.updateCustomerPhone('0912345678'));
    expect((screen.getByRole('button', { name: 'تسجيل الآجل' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('sale success panel', () => {
  it('rounds the amount, names the payment and plays the register once', () => {
    const audio = new FakeAudioPlatform();
    // Both steps come before the render, because the sound is requested as soon as the panel
    // mounts.
    setAudioPlatform(audio);
    SoundService.resetForTests();
    const haptics = new FakeHaptics();
    // Only the label varies, so the second render updates the same panel instead of mounting
    // another.
    const panel = (label: string) => (
      <SaleSuccessOverlay amount={12.6} paymentLabel={label} onNewSale={() => {}} onPreviewInvoice={() => {}} haptics={haptics} />
    );
    const { rerender } = render(panel('آجل'));
    expect(screen.getByTestId('sale-success-amount').textContent).toBe('13');
    expect(screen.getByText('آجل · اتحفظت محلياً')).toBeTruthy();
    rerender(panel('بنكك'));
    expect(screen.getByText('بنكك · اتحفظت محلياً')).toBeTruthy();
    // One sound and one impact after two renders show that the mount effect did not run again when
    // the label changed.
    expect(audio.played.map((p) => p.asset)).toEqual([SoundAssets.cashRegister]);
    expect(haptics.heavyImpacts).toBe(1);
  });
});
