/*
 * Checks the sheet that keeps scanning product after product, with a fake camera in place of the
 * real one. The fake factory must be set before the sheet opens, because the sheet gets its camera
 * from it; the test then plays codes through `detect` and looks at what reached the handler.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissAllModalSheets, ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { setBarcodeScannerFactory } from '../../../platform/barcode-scanner/default-barcode-scanner';
import { fakeBarcodeScannerFactory } from '../../../platform/barcode-scanner/fake-barcode-scanner';
import { installSheetSupport } from '../../../testing/sheet-support';
import { SCAN_PAUSE_MS, showContinuousScannerSheet } from './scanner-button';

installSheetSupport();

afterEach(() => {
  // The sheets are dismissed while their host is still mounted, and cleanup unmounts it
  // afterwards. Resetting the factory and the clock keeps one test's fakes out of the next.
  act(() => dismissAllModalSheets());
  cleanup();
  setBarcodeScannerFactory(null);
  vi.useRealTimers();
});

describe('the continuous scanner sheet', () => {
  it('hands over each code, drops codes read during the handling and the pause, and stops the camera on close', async () => {
    // The fake clock also moves along with real time, so waits that the test does not step by hand
    // can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const cameras = fakeBarcodeScannerFactory();
    setBarcodeScannerFactory(cameras);
    const scanned: string[] = [];
    render(<ModalSheetHost />);
    let closed!: Promise<null>;
    await act(async () => {
      closed = showContinuousScannerSheet(async (code) => void scanned.push(code));
    });
    const camera = cameras.made.at(-1)!;
    expect(camera.starts).toBe(1);
    expect(screen.getByText('أو ضع الباركود داخل المربع')).toBeTruthy();

    // The blank code is ignored, " 111 " is handed over trimmed, and "222" is dropped because it
    // comes while 111 is still being handled.
    await act(async () => {
      camera.detect('   ');
      camera.detect(' 111 ');
      camera.detect('222');
    });
    // 50 ms before the pause ends 333 is still dropped; 100 ms more passes the end, and 444 is
    // taken.
    await act(async () => vi.advanceTimersByTime(SCAN_PAUSE_MS - 50));
    await act(async () => camera.detect('333'));
    await act(async () => vi.advanceTimersByTime(100));
    await act(async () => camera.detect('444'));
    expect(scanned).toEqual(['111', '444']);
    // Still open for the next product.
    expect(screen.getByText('أو ضع الباركود داخل المربع')).toBeTruthy();

    // userEvent waits between its steps, so it is given the fake clock to advance.
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(await closed).toBeNull();
    expect([camera.stops >= 1, camera.disposed]).toEqual([true, true]);
  });

  it('a failing handler frees the sheet for the next code', async () => {
    const cameras = fakeBarcodeScannerFactory();
    setBarcodeScannerFactory(cameras);
    const seen: string[] = [];
    render(<ModalSheetHost />);
    await act(async () => {
      void showContinuousScannerSheet(async (code) => {
        seen.push(code);
        throw new Error('lookup failed');
      });
    });
    const camera = cameras.made.at(-1)!;
    await act(async () => camera.detect('111'));
    // No time is stepped between the two codes: after a failure the next one is expected to be
    // taken at once.
    await act(async () => camera.detect('222'));
    expect(seen).toEqual(['111', '222']);
  });
});
