import { Flashlight, FlashlightOff, X } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import type { BarcodeScannerController, DetectedCode } from '../../../platform/barcode-scanner/barcode-scanner';
import { createBarcodeScanner } from '../../../platform/barcode-scanner/default-barcode-scanner';
import './barcode-scanner-sheet.css';

/**
 * Opens the full-screen camera scanner: the first code read, trimmed and never empty, or
 * null when the user closes it.
 */
export function showBarcodeScannerSheet(): Promise<string | null> {
  return showModalSheet<string>((close) => <BarcodeScannerSheet onClose={close} />);
}

export interface BarcodeScannerSheetProps {
  /** Ends the sheet with the code, or null. Called once. */
  readonly onClose: (code: string | null) => void;
}

/** The camera preview with its guide frame, a close button and the torch. */
export function BarcodeScannerSheet({ onClose }: BarcodeScannerSheetProps) {
  const [controller, setController] = useState<BarcodeScannerController | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const handled = useRef(false);
  const closing = useRef(false);
  const mounted = useRef(false);
  const closeRef = useRef(onClose);
  // The close path of the open controller, so the close button and a read code share one guard.
  const closeScannerRef = useRef<(code: string | null) => Promise<void>>(async () => {});
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    closeRef.current = onClose;
  });

  // One controller per opening; made in the effect so that its clean-up always disposes it.
  useEffect(() => {
    mounted.current = true;
    handled.current = false;
    closing.current = false;
    const scanner = createBarcodeScanner({ facing: 'back', detectionSpeed: 'noDuplicates', torchEnabled: false });
    const closeScanner = async (code: string | null) => {
      if (closing.current) return;
      closing.current = true;
      await scanner.stop().catch(() => undefined);
      if (mounted.current) closeRef.current(code);
    };
    const stopDetecting = scanner.onDetect((codes: readonly DetectedCode[]) => {
      if (handled.current || codes.length === 0) return;
      // Only the frame's first code counts; one without text is skipped.
      const code = codes[0]?.rawValue?.trim() ?? '';
      if (code === '') return;
      handled.current = true;
      void closeScanner(code);
    });
    closeScannerRef.current = closeScanner;
    root.current?.focus();
    scanner.attachPreview(video.current);
    setController(scanner);
    // A refused camera leaves the sheet open on its dark preview; the close button still works.
    scanner.start().catch(() => undefined);
    return () => {
      mounted.current = false;
      stopDetecting();
      scanner.dispose();
    };
  }, []);

  const torchOn = useSyncExternalStore(
    (listener) => controller?.subscribe(listener) ?? (() => {}),
    () => controller?.torchOn ?? false,
  );

  const close = () => void closeScannerRef.current(null);

  return (
    <div
      ref={root}
      tabIndex={-1}
      className="barcode-scanner-sheet"
      role="dialog"
      aria-modal="true"
      aria-label="مسح الباركود"
      dir="rtl"
      onKeyDown={(event) => {
        if (event.key === 'Escape') close();
      }}
    >
      <video
        ref={(element) => {
          video.current = element;
          controller?.attachPreview(element);
        }}
        className="barcode-scanner-sheet__preview"
        muted
        playsInline
        autoPlay
      />
      <div className="barcode-scanner-sheet__dim" />
      <div className="barcode-scanner-sheet__frame" aria-hidden="true" />
      <div className="barcode-scanner-sheet__top">
        <button type="button" className="barcode-scanner-sheet__icon-button" aria-label="إغلاق" onClick={close}>
          <X aria-hidden size={26} />
        </button>
        <h2 className="barcode-scanner-sheet__title">مسح الباركود</h2>
        <button
          type="button"
          className="barcode-scanner-sheet__icon-button"
          aria-label="الكشاف"
          aria-pressed={torchOn}
          onClick={() => void controller?.toggleTorch()}
        >
          {torchOn ? <FlashlightOff aria-hidden size={24} /> : <Flashlight aria-hidden size={24} />}
        </button>
      </div>
      <p className="barcode-scanner-sheet__hint">ضع الباركود داخل المربع</p>
    </div>
  );
}
