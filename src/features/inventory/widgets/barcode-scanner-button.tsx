/*
 * Draws the panel that starts a barcode scan. It keeps no state and opens no camera: a press is
 * reported through onScan, and the code displayed is whatever the parent passes in.
 */
import { ScanBarcode, ScanLine } from 'lucide-react';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import './barcode-scanner-button.css';

export interface BarcodeScannerButtonProps {
  /** The code entered so far; shown in place of the hint. */
  readonly barcode?: string | null;
  readonly onScan: () => void;
  readonly enabled: boolean;
}

/** The add form's panel that starts a scan, showing the code read so far. */
export function BarcodeScannerButton({ barcode, onScan, enabled }: BarcodeScannerButtonProps) {
  const l10n = useScreenLocalizations();
  // Null, undefined and an empty string all give the hint, because the test is for truthiness. The
  // code is not trimmed here.
  const subtitle = barcode ? barcode : l10n.tr('inventory.scanBarcodeHint');
  return (
    <section className="barcode-scanner-button" aria-label={l10n.tr('inventory.scanBarcodeTitle')}>
      <span className="barcode-scanner-button__circle">
        <ScanBarcode aria-hidden size={38} />
      </span>
      <h3 className="barcode-scanner-button__title">{l10n.tr('inventory.scanBarcodeTitle')}</h3>
      <p className="barcode-scanner-button__subtitle">{subtitle}</p>
      <button
        type="button"
        className="app-button-face app-button-block barcode-scanner-button__action"
        disabled={!enabled}
        onClick={() => {
          // Repeats the button's disabled state, so the handler itself also keeps the rule.
          if (enabled) onScan();
        }}
      >
        <ScanLine aria-hidden size={20} />
        {l10n.tr('inventory.scanBarcode')}
      </button>
    </section>
  );
}
