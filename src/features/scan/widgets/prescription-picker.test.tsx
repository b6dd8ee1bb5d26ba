/*
 * Drives the prescription request from the opening button to the cart, with a real cubit over a
 * test database and fakes for the picture picker and the preferences. The text reading is a
 * promise the test settles itself, so the cover can be observed while a reading is pending. The
 * cases cover the full path with its one-time notice, the early ends of a request, and other cubit
 * work that must not raise the cover.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { dismissAllModalSheets, ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { FakeImagePicker } from '../../../platform/image-picker/fake-image-picker';
import type { PickedImage } from '../../../platform/image-picker/image-picker';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { addProductRow } from '../../../testing/database-fixtures';
import { installSheetSupport } from '../../../testing/sheet-support';
import { createTestDatabase } from '../../../testing/test-database';
import { ScanCubit } from '../cubit/scan-cubit';
import { ScanLocalDataSourceImpl } from '../data/scan-local-data-source';
import { OcrLoadingOverlay, PRESCRIPTION_NOTICE_SEEN_KEY, PrescriptionPickerTexts, usePrescriptionPicker, type PrescriptionPickerDeps } from './prescription-picker';

let db: AppDatabase;
let picker: FakeImagePicker;
let preferences: InMemoryPreferencesStore;
/**
 * Resolver of the latest reading. It is assigned only when the cubit asks for the lines, so the
 * tests wait for the cover before calling it.
 */
let release: (names: string[]) => void;
/**
 * Counts the readings asked for, which lets a test prove that none was started.
 */
let readings: number;

/**
 * Uses the database of the running test, so call it inside a test, after the setup has created
 * one. The other collaborators are stubs that answer without doing anything.
 */
function makeCubit(): ScanCubit {
  return new ScanCubit(
    new ScanLocalDataSourceImpl(new SalesDbGateway(db)),
    { maybeNotifyLowStock: async () => {}, scheduleExpiryReminder: async () => {} },
    {
      extractLines: () => {
        readings += 1;
        return new Promise((resolve) => (release = resolve));
      },
    },
    { sendInvoice: async () => true },
    { saveCustomerContact: async () => true },
    { syncSalesForSaleIds: async () => ({}) as never },
  );
}

/** What the scan page does with the picker: a control that opens it, and the cover. */
function Harness({ cubit, deps }: { cubit: ScanCubit; deps: PrescriptionPickerDeps }) {
  const { openPrescriptionPicker, reading } = usePrescriptionPicker(cubit, deps);
  return (
    <>
      <button type="button" onClick={() => void openPrescriptionPicker()}>
        وصفة
      </button>
      {reading && <OcrLoadingOverlay />}
      <ModalSheetHost />
    </>
  );
}

const photo = { name: 'rx.jpg', data: new Blob(['jpeg'], { type: 'image/jpeg' }) };

beforeAll(installSheetSupport);
beforeEach(async () => {
  db = await createTestDatabase();
  picker = new FakeImagePicker();
  preferences = new InMemoryPreferencesStore();
  readings = 0;
  // Keeps debug output out of the test run; the teardown puts the sink back to null.
  setDebugLogSink(() => {});
});
afterEach(() => {
  // Sheets are dismissed while the host is still mounted, and inside `act` because this updates
  // the host.
  act(() => dismissAllModalSheets());
  cleanup();
  setDebugLogSink(null);
});

describe('the prescription picker', () => {
  it('tells once where the text goes, reads the chosen picture under the cover and adds the product', async () => {
    // The stored name is shorter than the line read later, "Panadol 500mg", so the test also
    // covers matching a line that carries a strength.
    addProductRow(db.executor, { name: 'Panadol', quantity: 4 });
    const cubit = makeCubit();
    render(<Harness cubit={cubit} deps={{ picker, preferences }} />);

    fireEvent.click(screen.getByRole('button', { name: 'وصفة' }));
    expect(await screen.findByText(PrescriptionPickerTexts.title)).toBeTruthy();
    expect(screen.getByText('اختر مصدر صورة الوصفة لاستخراج المنتجات تلقائياً.')).toBeTruthy();
    expect(screen.getByRole('note').textContent).toBe(PrescriptionPickerTexts.notice);
    // The answer is set before the click, because choosing a source leads straight to the picker.
    picker.answerWith(photo);
    fireEvent.click(screen.getByRole('button', { name: 'معرض الصور' }));

    expect(await screen.findByText('جاري قراءة الوصفة...')).toBeTruthy();
    expect(screen.getByText('قد يستغرق ذلك بضع ثوانٍ')).toBeTruthy();
    expect(picker.calls.map((c) => c.source)).toEqual(['gallery']);
    // The key is stored once a source has been chosen, before the picker is asked, so it is
    // already set while the reading is pending.
    expect(await preferences.getBool(PRESCRIPTION_NOTICE_SEEN_KEY)).toBe(true);
    await act(async () => release(['Panadol 500mg']));

    await waitFor(() => expect(screen.queryByText('جاري قراءة الوصفة...')).toBeNull());
    expect(cubit.state.cartItems.map((l) => l.product.name)).toEqual(['Panadol']);
    expect(cubit.state.infoMessage).toBe('تمت إضافة 1 منتج من الوصفة');

    // Told once: the next sheet has no notice.
    fireEvent.click(screen.getByRole('button', { name: 'وصفة' }));
    await screen.findByText(PrescriptionPickerTexts.title);
    // The same preferences store serves both requests, which is why the second sheet leaves the
    // notice out.
    expect(screen.queryByRole('note')).toBeNull();
    picker.answerWith(photo);
    fireEvent.click(screen.getByRole('button', { name: 'كاميرا' }));
    await screen.findByText('جاري قراءة الوصفة...');
    expect(picker.calls.map((c) => c.source)).toEqual(['gallery', 'camera']);
    // A reading without lines must lower the cover just as a successful one does.
    await act(async () => release([]));
    await waitFor(() => expect(screen.queryByText('جاري قراءة الوصفة...')).toBeNull());
  });

  // The three rows end the request at different steps: the sheet closes without a source, the
  // picker gives no picture, or the picker fails.
  it.each<[string, PickedImage | null | Error | 'dismiss']>([
    ['a closed sheet', 'dismiss'],
    ['no picture', null],
    ['a refused camera', new Error('NotAllowedError')],
  ])('%s ends the request without a reading or a message', async (_label, answer) => {
    const cubit = makeCubit();
    render(<Harness cubit={cubit} deps={{ picker, preferences }} />);
    fireEvent.click(screen.getByRole('button', { name: 'وصفة' }));
    await screen.findByText(PrescriptionPickerTexts.title);
    if (answer === 'dismiss') {
      // No source is chosen here, so the picker needs no answer.
      act(() => dismissAllModalSheets());
    } else {
      picker.answerWith(answer);
      fireEvent.click(screen.getByRole('button', { name: 'كاميرا' }));
    }
    await waitFor(() => expect(screen.queryByText(PrescriptionPickerTexts.title)).toBeNull());
    // The sheet disappears before the rest of the request has run. This short wait gives a wrongly
    // started reading time to show up in the count.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(readings).toBe(0);
    expect(screen.queryByText('جاري قراءة الوصفة...')).toBeNull();
    expect([cubit.state.error, cubit.state.infoMessage]).toEqual([null, null]);
  });

  it('a barcode lookup or a checkout, though they set loading, shows no cover', async () => {
    addProductRow(db.executor, { name: 'Panadol', quantity: 4, barcode: '7' });
    const cubit = makeCubit();
    render(<Harness cubit={cubit} deps={{ picker, preferences }} />);
    // Not awaited yet, so the loading state can be seen while the lookup is still under way.
    const lookup = cubit.onBarcodeDetected('7');
    expect(cubit.state.loading).toBe(true);
    expect(screen.queryByText('جاري قراءة الوصفة...')).toBeNull();
    // The lookup has to finish first, so that its product is in the cart for the checkout.
    await act(async () => lookup);
    const sale = cubit.completeSale();
    expect(cubit.state.loading).toBe(true);
    expect(screen.queryByText('جاري قراءة الوصفة...')).toBeNull();
    // Lets the checkout settle inside `act`, so its state changes do not run on after the test.
    await act(async () => void (await sale));
  });
});
