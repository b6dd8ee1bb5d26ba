/*
 * Drives the barcode page as a user would, by typing, pasting and choosing chips, and checks the
 * preview, hints and print button that result. Each test renders its own page through showPage and
 * reads it by role, label or test id. Printing is checked as far as whether the button is enabled;
 * no test presses it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BarcodeGeneratorPage } from './barcode-generator-page';

// A page left mounted would give the next test two matches for each role, and the getBy queries
// throw on more than one.
afterEach(cleanup);

const PLACEHOLDER = 'أدخل القيمة أعلاه لعرض الباركود';

/**
 * Returns functions rather than elements, so each call looks at the page as it is at that moment.
 */
function showPage() {
  render(<BarcodeGeneratorPage />);
  return {
    value: () => screen.getByRole('textbox', { name: 'القيمة' }) as HTMLInputElement,
    label: () => screen.getByRole('textbox', { name: 'التسمية' }) as HTMLInputElement,
    // Matches the idle text; while a print runs the button reads differently and this finder would
    // throw.
    print: () => screen.getByRole('button', { name: /طباعة الباركود/ }) as HTMLButtonElement,
    chip: (name: string) => screen.getByRole('radio', { name }),
  };
}

describe('BarcodeGeneratorPage', () => {
  it('starts on Code 128 with the placeholder and printing disabled', () => {
    const page = showPage();
    expect(page.chip('Code 128').getAttribute('aria-checked')).toBe('true');
    expect(page.value().placeholder).toBe('أدخل أي نص أو رقم');
    // A numeric keyboard is merely a suggestion to the device: this type accepts letters too, as
    // the next test shows.
    expect(page.value().inputMode).toBe('numeric');
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
    expect(page.print().disabled).toBe(true);
  });

  it('empties the value when another type is chosen', async () => {
    const user = userEvent.setup();
    const page = showPage();
    await user.type(page.value(), 'ABC-1');
    expect(screen.getByTestId('barcode-symbol')).toBeTruthy();
    expect(page.print().disabled).toBe(false);
    await user.click(page.chip('EAN-13'));
    // Had ABC-1 been kept, the new type would open on a complaint about its digits instead of the
    // placeholder.
    expect(page.value().value).toBe('');
    expect(page.value().placeholder).toBe('12 أو 13 رقم');
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
    expect(page.print().disabled).toBe(true);
  });

  // Eleven digits are too few. For 590123412345 the check digit is 7: 17 + 3 × 22 = 83, and 7 more
  // reach 90. The thirteen digits ending in 0 have the right length, so no hint shows, but the
  // encoder refuses them. The last row has twelve digits that are not ASCII and is treated as
  // malformed.
  it.each([
    ['59012341234', 'hint'],
    ['590123412345', 'symbol'],
    ['5901234123457', 'symbol'],
    ['5901234123450', 'refused'],
    ['٥٩٠١٢٣٤١٢٣٤٥', 'hint'],
  ])('EAN-13 %j shows the %s', async (typed, shown) => {
    const user = userEvent.setup();
    const page = showPage();
    await user.click(page.chip('EAN-13'));
    await user.type(page.value(), typed);
    const hint = screen.queryByText('EAN-13 يتطلب 12 أو 13 رقم فقط');
    expect(hint !== null).toBe(shown === 'hint');
    expect(screen.queryByTestId('barcode-symbol') !== null).toBe(shown === 'symbol');
    expect(screen.queryByText('قيمة غير صالحة لهذا النوع') !== null).toBe(shown === 'refused');
    expect(screen.queryByText(PLACEHOLDER) !== null).toBe(shown === 'hint');
    // Only a value the encoder drew can be printed.
    expect(page.print().disabled).toBe(shown !== 'symbol');
    // Both accepted rows end in the same line, since the twelve-digit value gains its 7.
    if (shown === 'symbol') expect(screen.getByText('5901234123457')).toBeTruthy();
  });

  // Sits on both sides of the limit: 30 is still within it, 31 is the first length past it.
  it.each([
    ['A'.repeat(30), false],
    ['A'.repeat(31), true],
  ])('a Code 128 value of %s warns that it may not scan: %s', async (typed, warned) => {
    const page = showPage();
    const user = userEvent.setup();
    await user.click(page.value());
    // Paste goes to the focused element, hence the click before it.
    await user.paste(typed);
    expect(screen.getByTestId('barcode-symbol')).toBeTruthy();
    expect(screen.queryByTestId('barcode-too-long') !== null).toBe(warned);
    // Still drawn and printable: the note only says what a scanner may do with it.
    expect(page.print().disabled).toBe(false);
  });

  it('shows no hint for blanks, and the clear button empties the field', async () => {
    const user = userEvent.setup();
    const page = showPage();
    await user.click(page.chip('QR Code'));
    expect(page.value().inputMode).toBe('text');
    await user.type(page.value(), '   ');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
    expect(page.print().disabled).toBe(true);
    // The button is there because the value is compared untrimmed with an empty string, and three
    // spaces differ from it.
    await user.click(screen.getByRole('button', { name: 'مسح القيمة' }));
    expect(page.value().value).toBe('');
    expect(screen.queryByRole('button', { name: 'مسح القيمة' })).toBeNull();
  });

  it('draws a QR symbol without a value line, with the trimmed label under it', async () => {
    const user = userEvent.setup();
    const page = showPage();
    await user.click(page.chip('QR Code'));
    await user.type(page.value(), 'https://example.com/p/1');
    await user.type(page.label(), '  حليب المراعي  ');
    const preview = screen.getByTestId('barcode-preview');
    expect(screen.getByTestId('barcode-symbol').className).toBe('barcode-preview__qr');
    // Exact equality covers two things at once: the spaces around the label are gone, and the
    // encoded link is not printed as text.
    expect(preview.textContent).toBe('حليب المراعي');
  });
});
