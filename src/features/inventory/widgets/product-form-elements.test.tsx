/*
 * Exercises the product form's inputs through the rendered page, plus the pure helpers behind the
 * price preview and the expiry picker. Controls are mostly found by their Arabic accessible names,
 * so rewording a label breaks the lookups here. Most inputs are controlled, so the tests either
 * check the reported values or feed new props in with rerender. The picture tests swap the shared
 * image store and picker for in-memory ones and put them back afterwards.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PartSource } from '../../../core/models/part-source';
import { PriceTier } from '../../../core/models/price-tier';
import { ProductImageStore } from '../../../core/services/product-image-store';
import { dismissAllModalSheets, ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { InMemoryFileStore } from '../../../platform/file-store/in-memory-file-store';
import { setImagePicker } from '../../../platform/image-picker/device-image-picker';
import { FakeImagePicker } from '../../../platform/image-picker/fake-image-picker';
import { installSheetSupport } from '../../../testing/sheet-support';
import { PartSourceField } from './part-source-field';
import {
  ActionButtons,
  BarcodeToggle,
  baseAnchorPreviewText,
  BaseCurrencyPriceFields,
  BuyCurrencySelector,
  expiryPickerBounds,
  ExpiryDatePickerField,
  formatExpiryDate,
} from './product-form-elements';
import { ProductImageField } from './product-image-field';
import { TierPriceFields } from './tier-price-fields';

beforeAll(installSheetSupport);
// Sheets are dismissed first, while their host is still mounted; act applies the resulting updates
// before cleanup removes the tree.
afterEach(() => {
  act(() => dismissAllModalSheets());
  cleanup();
});

describe('base currency preview', () => {
  it.each([
    ['no rate', 'USD', 0, 900, 1200, null],
    ['both prices', 'USD', 600, 900, 1200, 'البيع ≈ 2.00 USD  •  الشراء ≈ 1.50 USD  —  يتحدّث مع سعر الصرف'],
    ['the purchase price alone', 'AED', 160, 400, null, 'الشراء ≈ 2.50 AED  —  يتحدّث مع سعر الصرف'],
    ['no prices, the rate rounded', 'USD', 612.5, null, 0, '\u20661 USD = 613\u2069 ج.س — السعر يتحرك مع سعر الصرف'],
  ] as const)('%s', (_case, code, rate, purchase, selling, text) => {
    expect(baseAnchorPreviewText(code, rate, purchase, selling)).toBe(text);
  });

  // A rate of 0 makes the preview text null, which switches the preview to its alert. The prices
  // are real ones on purpose: with a rate they would produce a converted line containing the ≈
  // sign.
  it('shows only the red warning while there is no rate, whatever is typed', () => {
    render(
      <BaseCurrencyPriceFields
        baseCurrencyCode="USD"
        exchangeRate={0}
        purchaseText="900"
        sellingText="1200"
        purchasePrice={900}
        sellingPrice={1200}
        enabled
        onPurchaseChanged={() => {}}
        onSellingChanged={() => {}}
      />,
    );
    expect(screen.getByRole('alert').textContent).toBe('لا يوجد سعر صرف محدد — حدّثه من إعدادات العملة أولاً');
    expect(screen.queryByText(/≈/)).toBeNull();
    // The missing rate affects the preview alone; the typed text stays in its field.
    expect((screen.getByLabelText('سعر البيع (ج.س)') as HTMLInputElement).value).toBe('1200');
  });
});

describe('expiry date', () => {
  // Months count from 0 in the Date constructor, so 2 is March and must print as 03.
  it('shows dates as year-month-day with two digits', () => {
    expect(formatExpiryDate(new Date(2031, 2, 7))).toBe('2031-03-07');
  });

  // Only the year is advanced by ten, then the date snaps to 1 January: from 26 December 2026 the
  // last day is 1 January 2036, little more than nine years away. A current date in the past is
  // replaced by now as the starting point.
  it('opens the picker on a future date, else now, up to 1 January ten years on', () => {
    const now = new Date(2026, 11, 26, 15, 30);
    expect(expiryPickerBounds(now, new Date(2025, 0, 1))).toEqual({ first: now, last: new Date(2036, 0, 1), initial: now });
    expect(expiryPickerBounds(now, new Date(2027, 5, 1)).initial).toEqual(new Date(2027, 5, 1));
    // Compares by identity: the very Date passed in comes back, time of day included.
    expect(expiryPickerBounds(now, null).initial).toBe(now);
  });

  it('picks on a tap while enabled; the clear button is there only with a date', async () => {
    const user = userEvent.setup();
    const onPick = vi.fn();
    const onClear = vi.fn();
    const { rerender } = render(<ExpiryDatePickerField enabled date={null} onPick={onPick} />);
    expect(screen.getByText('اختر تاريخ الانتهاء')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'مسح التاريخ' })).toBeNull();
    // The pattern is anchored to the start because the clear button's name also contains the word
    // for date, and the box's own name may carry more than its label.
    await user.click(screen.getByRole('button', { name: /^تاريخ الانتهاء/ }));
    expect(onPick).toHaveBeenCalledTimes(1);

    // Disabled but with a date: the clear button is still drawn, yet neither it nor the box may
    // report a tap. The pick count therefore stays at the one call made before this rerender.
    rerender(<ExpiryDatePickerField enabled={false} date={new Date(2031, 2, 7)} onPick={onPick} onClear={onClear} />);
    expect(screen.getByText('2031-03-07')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /^تاريخ الانتهاء/ }));
    await user.click(screen.getByRole('button', { name: 'مسح التاريخ' }));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onClear).not.toHaveBeenCalled();
  });
});

describe('choices', () => {
  // Options are marked with aria-disabled rather than the disabled attribute, so a click still
  // reaches the handler and it is the enabled check inside ChoiceOption that drops it. The value
  // prop stays true throughout, which makes the first tap one on the selected option.
  it('reports a tap on an enabled option, also the one already selected, and ignores disabled ones', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const { rerender } = render(<BarcodeToggle value enabled onChanged={onChanged} />);
    await user.click(screen.getByRole('radio', { name: 'مع باركود' }));
    await user.click(screen.getByRole('radio', { name: 'بدون باركود' }));
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    rerender(<BarcodeToggle value enabled={false} onChanged={onChanged} />);
    await user.click(screen.getByRole('radio', { name: 'بدون باركود' }));
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  // EUR is not among BUY_CURRENCIES, so no comparison matches and all three radios stay unchecked
  // instead of falling back to a default.
  it('selects no purchase currency for a code it does not know', () => {
    const { rerender } = render(<BuyCurrencySelector value="EUR" enabled onChanged={() => {}} />);
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
    rerender(<BuyCurrencySelector value="AED" enabled onChanged={() => {}} />);
    expect(screen.getByRole('radio', { name: 'درهم إماراتي' }).getAttribute('aria-checked')).toBe('true');
  });

  it('part source: "بدون" reports none and is selected for none; disabled options ignore taps', async () => {
    const user = userEvent.setup();
    // Holds the value as a form would, since the field keeps none itself and its selection would
    // not move without a parent answering onChanged.
    function Host({ enabled }: { enabled: boolean }) {
      const [value, setValue] = useState<PartSource | null>(PartSource.oes);
      return <PartSourceField value={value} enabled={enabled} onChanged={setValue} />;
    }
    const { unmount } = render(<Host enabled />);
    await user.click(screen.getByRole('radio', { name: 'بدون' }));
    expect(screen.getByRole('radio', { name: 'بدون' }).getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByRole('radio', { name: 'تجاري' }));
    expect(screen.getByRole('radio', { name: 'تجاري' }).getAttribute('aria-checked')).toBe('true');
    // A fresh mount resets Host to the genuine origin; a rerender would have kept the aftermarket
    // choice made above.
    unmount();
    render(<Host enabled={false} />);
    await user.click(screen.getByRole('radio', { name: 'بدون' }));
    expect(screen.getByRole('radio', { name: 'أصلي (OES)' }).getAttribute('aria-checked')).toBe('true');
  });

  // Both buttons share the one loading flag, so a save started from either blocks the other too.
  it('the save buttons are disabled while saving', () => {
    render(<ActionButtons loading onSave={() => {}} onSaveAndAddQuantity={() => {}} />);
    expect(screen.getAllByRole('button').map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    expect(screen.getByText('حفظ وإضافة كمية')).toBeTruthy();
  });
});

describe('TierPriceFields', () => {
  const tiers = [new PriceTier(1, 'جملة'), new PriceTier(2, 'قطاعي'), new PriceTier(3, 'VIP'), new PriceTier(4, 'موزع')];
  const value = (name: string) => (screen.getByLabelText(name) as HTMLInputElement).value;

  it('shows nothing without tiers', () => {
    const { container } = render(<TierPriceFields tiers={[]} prices={new Map()} enabled onChanged={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  // Stored prices only seed the fields: 25 and 25.5 appear as typed numbers, while 0 shows as
  // empty, with the placeholder saying that the base price applies. Tier 4 is left out of the
  // first render so that it can appear later.
  it('starts each field from its stored price and keeps the user’s text when prices reload', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const prices = new Map<number, number | null>([
      [1, 25],
      [2, 25.5],
      [3, 0],
      [4, -3],
    ]);
    const { rerender } = render(<TierPriceFields tiers={tiers.slice(0, 3)} prices={prices} enabled onChanged={onChanged} />);
    expect(screen.getByText('أسعار الشرائح (اختياري)')).toBeTruthy();
    expect([value('جملة'), value('قطاعي'), value('VIP')]).toEqual(['25', '25.5', '']);
    expect(screen.getByLabelText('VIP').getAttribute('placeholder')).toBe('فارغ = السعر الأساسي');

    await user.clear(screen.getByLabelText('جملة'));
    await user.type(screen.getByLabelText('جملة'), '30');
    // Each call is the tier's id and the new text, one per keystroke; clearing the field reports
    // an empty text first.
    expect(onChanged.mock.calls.map((c) => c.join(':'))).toEqual(['1:', '1:3', '1:30']);

    // New prices reach only the field that mounts now: tier 1 keeps the typed 30 rather than 99,
    // tier 2 keeps 25.5 rather than 88 though nobody touched it, and tier 4 starts from 40.
    rerender(<TierPriceFields tiers={tiers} prices={new Map([[1, 99], [2, 88], [4, 40]])} enabled onChanged={onChanged} />);
    expect([value('جملة'), value('قطاعي'), value('موزع')]).toEqual(['30', '25.5', '40']);

    rerender(<TierPriceFields tiers={tiers} prices={prices} enabled={false} onChanged={onChanged} />);
    expect((screen.getByLabelText('جملة') as HTMLInputElement).disabled).toBe(true);
  });
});

describe('ProductImageField', () => {
  let picker: FakeImagePicker;
  beforeEach(async () => {
    ProductImageStore.useFileStore(new InMemoryFileStore());
    await ProductImageStore.warmUp();
    picker = new FakeImagePicker();
    setImagePicker(picker);
    // Gives any stored blob the same fixed address, so a picture can be shown without real object
    // URLs.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => {} }));
  });
  afterEach(() => {
    ProductImageStore.useFileStore(null);
    setImagePicker(null);
    vi.unstubAllGlobals();
  });

  // The sheet host is rendered beside the field because the source choice opens as a modal sheet.
  // Props passed in come last and override the defaults.
  function show(props: Partial<Parameters<typeof ProductImageField>[0]> = {}) {
    const onPicked = vi.fn();
    const onRemove = vi.fn();
    render(
      <>
        <ProductImageField imagePath={null} enabled onPicked={onPicked} onRemove={onRemove} {...props} />
        <ModalSheetHost />
      </>,
    );
    return { onPicked, onRemove };
  }

  it('asks the picker for a camera picture of at most 800 px at quality 70 and hands it over', async () => {
    const user = userEvent.setup();
    const picture = { name: 'PHOTO.JPEG', data: new Blob(['x']) };
    picker.answerWith(picture);
    const { onPicked } = show();
    await user.click(screen.getByRole('button', { name: 'إضافة صورة' }));
    expect(screen.getByRole('dialog', { name: 'صورة المنتج' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'الكاميرا' }));
    await waitFor(() => expect(onPicked).toHaveBeenCalledWith(picture));
    // The whole call list is compared, so a second request to the picker would fail the test as
    // well.
    expect(picker.calls).toEqual([{ source: 'camera', options: { maxWidth: 800, maxHeight: 800, imageQuality: 70 } }]);
  });

  it('a dismissed sheet, a cancelled pick, a refused permission or a disabled slot change nothing', async () => {
    const user = userEvent.setup();
    // The answers are used in turn by the two gallery picks below: null for the cancelled one, the
    // error for the refused permission.
    picker.answerWith(null, new Error('permission denied'));
    const { onPicked } = show();
    await user.click(screen.getByRole('button', { name: 'إضافة صورة' }));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    for (let i = 0; i < 2; i++) {
      await user.click(screen.getByRole('button', { name: 'إضافة صورة' }));
      await user.click(screen.getByRole('button', { name: 'المعرض' }));
    }
    // Exactly two calls also shows that the sheet closed with Escape never reached the picker.
    await waitFor(() => expect(picker.calls).toHaveLength(2));
    expect(onPicked).not.toHaveBeenCalled();
    cleanup();

    show({ enabled: false });
    await user.click(screen.getByRole('button', { name: 'إضافة صورة' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a stored picture with change and remove; a missing file shows the empty slot', async () => {
    const user = userEvent.setup();
    const path = await ProductImageStore.save({ name: 'p.jpg', data: new Blob(['x']) });
    const { onRemove } = show({ imagePath: path });
    // The picture is read from the store asynchronously, so the image has to be awaited.
    expect(await screen.findByRole('img', { name: 'صورة المنتج' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'حذف الصورة' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    cleanup();

    // Removes the file but keeps passing its path, as when a product still refers to a lost
    // picture.
    await ProductImageStore.delete(path);
    show({ imagePath: path });
    // Lets the pending read settle first; without it the missing image could merely mean that
    // loading had not finished.
    await act(async () => {});
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('button', { name: 'إضافة صورة' })).toBeTruthy();
  });
});
