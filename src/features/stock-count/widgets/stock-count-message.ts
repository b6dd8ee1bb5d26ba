import type { AppLocalizations } from '../../../core/localization/app-localizations';
import { StockCountMessages } from '../cubit/stock-count-cubit';

/** The text of a message key of the stock count; the finish with differences carries its count. */
export function stockCountMessageText(key: string, l10n: AppLocalizations): string {
  if (key.startsWith(StockCountMessages.finishedWithMismatchPrefix)) {
    const count = Number.parseInt(key.slice(key.lastIndexOf(':') + 1), 10);
    return `اكتمل الجرد - ${Number.isNaN(count) ? 0 : count} منتج غير متطابق`;
  }
  return l10n.tr(key);
}
