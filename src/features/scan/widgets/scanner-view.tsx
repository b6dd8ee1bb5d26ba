import { Camera, Flashlight, ScrollText, Search, X } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { canPop, pop } from '../../../core/router/app-navigation';
import type { BarcodeScannerController, DetectedCode } from '../../../platform/barcode-scanner/barcode-scanner';
import { createBarcodeScanner } from '../../../platform/barcode-scanner/default-barcode-scanner';
import './scanner-view.css';

export interface ScannerViewProps {
  /** The camera should run (the cart is open for scans). */
  readonly active: boolean;
  /** Each code read, as the camera gave it. */
  readonly onBarcode: (code: string) => void;
  readonly onSearchTap: () => void;
  /** The card's prescription control: read medicine names from a photo of a prescription. */
  readonly onPrescriptionTap: () => void;
  readonly ref?: Ref<HTMLDivElement>;
}

export const ScannerTexts = {
  title: 'مسح المنتج',
  unavailable: 'الكاميرا غير متاحة على هذا الجهاز.\nشغّل التطبيق على Android أو iOS.',
  close: 'إغلاق',
  search: 'البحث عن منتج',
  torch: 'الكشاف',
  prescription: 'مسح وصفة',
} as const;

/** A start that fails this way means the device has no camera scanner at all. */
export function isScannerMissing(error: unknown): boolean {
  if (error instanceof Error && error.message === 'camera_unavailable') return true;
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'NotSupportedError' || name === 'OverconstrainedError';
}

/** The first code of a detection, or null when it carries no text. */
export function firstCodeText(codes: readonly DetectedCode[]): string | null {
  const text = codes[0]?.rawValue;
  return text === null || text === undefined || text === '' ? null : text;
}

/**
 * The camera card at the top of the scan page: the back camera's picture under a framing
 * overlay, every code read handed to `onBarcode`. It holds no cart logic.
 */
export function ScannerView({ active, onBarcode, onSearchTap, onPrescriptionTap, ref }: ScannerViewProps) {
  const controllerRef = useRef<BarcodeScannerController | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [cameraAvailable, setCameraAvailable] = useState(true);
  const [torchOn, setTorchOn] = useState(false);
  const shown = useRef(false);
  // One camera change at a time: a start still opening must not race the stop that follows.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const barcodeRef = useRef(onBarcode);
  useEffect(() => {
    barcodeRef.current = onBarcode;
  });
  // Made in the effect, so that its clean-up always disposes the one it made.
  useEffect(() => {
    shown.current = true;
    const made = createBarcodeScanner({ facing: 'back', detectionSpeed: 'noDuplicates', torchEnabled: false });
    const stopListening = made.onDetect((codes) => {
      const code = firstCodeText(codes);
      if (code !== null) barcodeRef.current(code);
    });
    made.attachPreview(videoRef.current);
    controllerRef.current = made;
    return () => {
      shown.current = false;
      controllerRef.current = null;
      stopListening();
      made.dispose();
    };
  }, []);

  useEffect(() => {
    const controller = controllerRef.current;
    if (!cameraAvailable || controller === null) return;
    const bringInLine = async () => {
      try {
        if (active && !controller.running) {
          await controller.start();
          if (!controller.running) {
            await controller.stop();
            await controller.start();
          }
        } else if (!active && controller.running) {
          await controller.stop();
        }
      } catch (error) {
        if (isScannerMissing(error) && shown.current) setCameraAvailable(false);
      }
    };
    queue.current = queue.current.then(bringInLine);
  }, [active, cameraAvailable]);

  const toggleTorch = () => {
    const controller = controllerRef.current;
    if (!cameraAvailable || controller === null) return;
    controller.toggleTorch().then(
      () => {
        if (shown.current) setTorchOn((on) => !on);
      },
      () => undefined,
    );
  };

  if (!cameraAvailable) {
    return (
      <div ref={ref} className="scanner-view scanner-view--unavailable" data-testid="scanner-view" data-camera="unavailable">
        <p className="scanner-view__unavailable-text">{ScannerTexts.unavailable}</p>
        {/* A prescription can still come from the gallery. */}
        <button type="button" className="scanner-view__prescription-button" onClick={onPrescriptionTap}>
          <ScrollText size="1.2em" aria-hidden />
          {ScannerTexts.prescription}
        </button>
      </div>
    );
  }

  return (
    <div ref={ref} className="scanner-view" data-testid="scanner-view" data-active={active ? 'true' : 'false'}>
      <video
        ref={(video) => {
          videoRef.current = video;
          controllerRef.current?.attachPreview(video);
        }} className="scanner-view__preview" muted playsInline autoPlay />
      <ScannerOverlay
        active={active}
        torchOn={torchOn}
        onToggleTorch={toggleTorch}
        onSearchTap={onSearchTap}
        onPrescriptionTap={onPrescriptionTap}
      />
    </div>
  );
}

interface ScannerOverlayProps {
  readonly active: boolean;
  readonly torchOn: boolean;
  readonly onToggleTorch: () => void;
  readonly onSearchTap: () => void;
  readonly onPrescriptionTap: () => void;
}

function ScannerOverlay({ active, torchOn, onToggleTorch, onSearchTap, onPrescriptionTap }: ScannerOverlayProps) {
  return (
    <div className="scanner-view__overlay">
      <div className="scanner-view__dim" />
      <div className="scanner-view__frame" aria-hidden="true">
        <ScanCorner alignment="topRight" />
        <ScanCorner alignment="topLeft" />
        <ScanCorner alignment="bottomRight" />
        <ScanCorner alignment="bottomLeft" />
        <div className="scanner-view__scan-line" />
      </div>
      <div className="scanner-view__top">
        <h2 className="scanner-view__title">{ScannerTexts.title}</h2>
        <CircleIconButton
          label={ScannerTexts.close}
          onTap={() => {
            if (canPop()) pop();
          }}
        >
          <X size="1em" aria-hidden />
        </CircleIconButton>
      </div>
      <div className="scanner-view__bottom">
        <CircleIconButton label={ScannerTexts.search} onTap={onSearchTap}>
          <Search size="1em" aria-hidden />
        </CircleIconButton>
        <CircleIconButton label={ScannerTexts.torch} pressed={torchOn} onTap={onToggleTorch}>
          <Flashlight size="1em" aria-hidden />
        </CircleIconButton>
        <CircleIconButton label={ScannerTexts.prescription} onTap={onPrescriptionTap}>
          <ScrollText size="1em" aria-hidden />
        </CircleIconButton>
      </div>
      {!active && (
        <div className="scanner-view__paused" data-testid="scanner-paused">
          <Camera size="1em" aria-hidden />
        </div>
      )}
    </div>
  );
}

function CircleIconButton({ label, onTap, pressed, children }: { label: string; onTap: () => void; pressed?: boolean; children: ReactNode }) {
  return (
    <button type="button" className="scanner-view__circle-button" aria-label={label} aria-pressed={pressed} onClick={onTap}>
      {children}
    </button>
  );
}

export type CornerAlignment = 'topRight' | 'topLeft' | 'bottomRight' | 'bottomLeft';

/**
 * The path of one corner mark in a 28 by 28 square: the two edges that meet at that
 * corner (right or left edge first, then top or bottom).
 */
export function scanCornerPath(alignment: CornerAlignment, size = 28): string {
  switch (alignment) {
    case 'topRight':
      return `M ${size} ${size} L ${size} 0 M ${size} 0 L 0 0`;
    case 'topLeft':
      return `M 0 ${size} L 0 0 M 0 0 L ${size} 0`;
    case 'bottomRight':
      return `M ${size} 0 L ${size} ${size} M ${size} ${size} L 0 ${size}`;
    default:
      return `M 0 0 L 0 ${size} M 0 ${size} L ${size} ${size}`;
  }
}

function ScanCorner({ alignment }: { alignment: CornerAlignment }) {
  return (
    <svg className={`scanner-view__corner scanner-view__corner--${alignment}`} viewBox="-2 -2 32 32" aria-hidden="true">
      <path d={scanCornerPath(alignment)} fill="none" stroke="#ff6a00" strokeWidth={4} strokeLinecap="round" />
    </svg>
  );
}
