import { ClipboardCheck } from 'lucide-react';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';

export interface FinishStockButtonProps {
  readonly loading: boolean;
  readonly onPressed: () => void;
}

/** Ends the count; a small spinner and no taps while it is being saved. */
export function FinishStockButton({ loading, onPressed }: FinishStockButtonProps) {
  const l10n = useScreenLocalizations();
  return (
    <button type="button" className="app-button-face app-button-block finish-stock-button" disabled={loading} onClick={onPressed}>
      {loading ? <span className="finish-stock-button__spinner" aria-hidden /> : <ClipboardCheck aria-hidden size={20} />}
      {l10n.tr('stockCount.finish')}
    </button>
  );
}
