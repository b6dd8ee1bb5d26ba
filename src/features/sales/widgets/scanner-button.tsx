import { ScanLine } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import type { DetectedCode } from '../../../platform/barcode-scanner/barcode-scanner';
import { createBarcodeScanner } from '../../../platform/barcode-scanner/default-barcode-scanner';
import './sale-widgets.css';

/** After a code is handled, detections are dropped this long, so one code is not read twice. */
export const SCAN_PAUSE_MS = 450;

export interface ScannerButtonProps {
  /** Handles one scanned code; the sheet waits for it before reading the next. */
  readonly onScan: (code: string) => Promise<void>;
  readonly label: string;
  /** Called as the sheet opens (the screen's messages step aside). */
  readonly onOpen?: () => void;
}

/** Opens the continuous scanner and resolves when it is closed. */
export function showContinuousScannerSheet(onScan: (code: string) => Promise<void>): Promise<null> {
  return showModalSheet<never>((close) => <ScannerSheet onScan={onScan} onClose={() => close(null)} />) as Promise<null>;
}

export function ScannerButton({ onScan, label, onOpen }: ScannerButtonProps) {
  return (
    <button
      type="button"
      className="sale-scanner-button"
      aria-label={label}
      onClick={() => {
        onOpen?.();
        void showContinuousScannerSheet(onScan);
      }}
    >
      <ScanLine aria-hidden size={26} />
    </button>
  );
}

interface ScannerSheetProps {
  readonly onScan: (code: string) => Promise<void>;
  readonly onClose: () => void;
}

/** A camera sheet that stays open: each code is handed over, then a short pause, then the next. */
function ScannerSheet({ onScan, onClose }: ScannerSheetProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const onScanRef = useRef(onScan);
  useEffect(() => {
    onScanRef.current = onScan;
  });

  useEffect(() => {
    const scanner = createBarcodeScanner({ facing: 'back', detectionSpeed: 'noDuplicates', torchEnabled: false });
    let busy = false;
    const stopDetecting = scanner.onDetect((codes: readonly DetectedCode[]) => {
      if (busy) return;
      const code = codes[0]?.rawValue?.trim() ?? '';
      if (code === '') return;
      busy = true;
      void onScanRef
        .current(code)
        .then(() => new Promise((resolve) => setTimeout(resolve, SCAN_PAUSE_MS)))
        .catch(() => undefined)
        .finally(() => {
          busy = false;
        });
    });
    scanner.attachPreview(video.current);
    // A refused camera leaves the sheet on its dark preview; "إغلاق" still closes it.
    scanner.start().catch(() => undefined);
    return () => {
      stopDetecting();
      void scanner.stop().catch(() => undefined);
      scanner.dispose();
    };
  }, []);

  return (
    <ModalBottomSheet onDismiss={onClose} title="مسح المنتجات" hideTitle className="sale-scanner-sheet">
      <div className="sale-scanner-sheet__camera">
        <video ref={video} className="sale-scanner-sheet__preview" muted playsInline autoPlay />
        <div className="sale-scanner-sheet__frame" aria-hidden />
      </div>
      <div className="sale-scanner-sheet__row">
        <span className="sale-scanner-sheet__hint">أو ضع الباركود داخل المربع</span>
        <button type="button" className="app-button sale-scanner-sheet__close" onClick={onClose}>
          إغلاق
        </button>
      </div>
    </ModalBottomSheet>
  );
}
