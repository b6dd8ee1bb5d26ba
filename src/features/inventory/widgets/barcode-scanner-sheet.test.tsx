/*
 * Checks what the scanner sheet answers and how it treats the camera, using fake cameras, then the
 * button's subtitle and enabled state. The sheet tests install a fake factory and render the modal
 * host before opening the sheet, then act on the camera the factory recorded in its made list. The
 * factory and the open sheets outlive a single test, so both are reset after each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissAllModalSheets, ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { setBarcodeScannerFactory } from '../../../platform/barcode-scanner/default-barcode-scanner';
import { fakeBarcodeScannerFactory } from '../../../platform/barcode-scanner/fake-barcode-scanner';
import { BarcodeScannerButton } from './barcode-scanner-button';
import { showBarcodeScannerSheet } from './barcode-scanner-sheet';

// Sheets are dismissed while their host is still mounted, inside act because that updates React.
// Passing null then removes the fake factory, so the next test does not inherit it.
afterEach(() => {
  act(() => dismissAllModalSheets());
  cleanup();
  setBarcodeScannerFactory(null);
});

/** Opens the sheet on fake cameras; `result` settles when it closes. */
async function openSheet() {
  const cameras = fakeBarcodeScannerFactory();
  setBarcodeScannerFactory(cameras);
  render(<ModalSheetHost />);
  let result!: Promise<string | null>;
  await act(async () => {
    result = showBarcodeScannerSheet();
  });
  // The sheet makes its camera in an effect, which act has flushed by now, so the last one made
  // belongs to this opening.
  const camera = cameras.made.at(-1)!;
  // The camera's state at the moment the caller gets the answer.
  const settled = vi.fn((_: string | null) => ({ stops: camera.stops, running: camera.running }));
  // Attached before a test detects anything, so the snapshot is taken as the answer arrives and
  // not after later clean-up.
  void result.then(settled);
  return { camera, result, settled };
}

describe('BarcodeScannerSheet', () => {
  it('answers the first trimmed code once and stops the camera before closing', async () => {
    const { camera, result, settled } = await openSheet();
    expect(camera.starts).toBe(1);
    expect(screen.getByRole('dialog', { name: 'مسح الباركود' })).toBeTruthy();
    expect(screen.getByText('ضع الباركود داخل المربع')).toBeTruthy();

    // In the first call the leading code has no text, so "111" behind it is ignored. The blank one
    // trims to nothing. The third call supplies the answer without its spaces, and the fourth
    // comes too late.
    await act(async () => {
      camera.detect(null, '111');
      camera.detect('   ');
      camera.detect(' 6291041500213 ', '4006381333931');
      camera.detect('9999999999999');
    });
    expect(await result).toBe('6291041500213');
    expect(settled).toHaveBeenCalledTimes(1);
    // One stop and a camera no longer running at the moment of the answer prove that stopping came
    // before closing.
    expect(settled.mock.results[0]!.value).toEqual({ stops: 1, running: false });
    expect(camera.disposed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes with null once when the close button is pressed twice', async () => {
    const user = userEvent.setup();
    const { camera, result, settled } = await openSheet();
    const closeButton = screen.getByRole('button', { name: 'إغلاق' });
    await user.click(closeButton);
    // Clicks the element found earlier directly, since a new query could fail once the sheet is
    // gone. The second press must not produce a second answer.
    closeButton.click();
    expect(await result).toBeNull();
    expect(settled).toHaveBeenCalledTimes(1);
    expect(camera.disposed).toBe(true);
  });

  it('stays open without a code when the camera is refused, and the torch follows its button', async () => {
    const user = userEvent.setup();
    const cameras = fakeBarcodeScannerFactory();
    // Wraps the fake factory so that the error is in place before the sheet calls start.
    setBarcodeScannerFactory(() => {
      const camera = cameras();
      camera.startError = new DOMException('denied', 'NotAllowedError');
      return camera;
    });
    render(<ModalSheetHost />);
    let result!: Promise<string | null>;
    await act(async () => {
      result = showBarcodeScannerSheet();
    });
    expect(screen.getByRole('dialog', { name: 'مسح الباركود' })).toBeTruthy();
    const torch = screen.getByRole('button', { name: 'الكشاف' });
    await user.click(torch);
    expect(cameras.made.at(-1)!.torchOn).toBe(true);
    expect(torch.getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(await result).toBeNull();
  });
});

describe('BarcodeScannerButton', () => {
  // Null and an empty string must both show the hint; only a real code replaces it.
  it.each([
    [null, 'امسح رمز الباركود لتسجيل المنتج بسرعة'],
    ['', 'امسح رمز الباركود لتسجيل المنتج بسرعة'],
    ['6291041500213', '6291041500213'],
  ])('with barcode %j shows %j', (barcode, subtitle) => {
    render(<BarcodeScannerButton barcode={barcode} onScan={() => {}} enabled />);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'الباركود' })).toBeTruthy();
  });

  it('calls onScan only while enabled', async () => {
    const user = userEvent.setup();
    const onScan = vi.fn();
    const { rerender } = render(<BarcodeScannerButton onScan={onScan} enabled={false} />);
    const button = screen.getByRole('button', { name: 'مسح باركود' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    await user.click(button);
    expect(onScan).not.toHaveBeenCalled();
    // Only the props change, so React keeps the same button element and the earlier reference can
    // be clicked again.
    rerender(<BarcodeScannerButton onScan={onScan} enabled />);
    await user.click(button);
    expect(onScan).toHaveBeenCalledTimes(1);
  });
});
