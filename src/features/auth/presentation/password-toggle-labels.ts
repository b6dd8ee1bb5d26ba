import type { AppLocalizations } from '../../../core/localization/app-localizations';

/** Spoken names of the password field's eye button, in the screen's language. */
export function passwordToggleLabels(l10n: AppLocalizations): { show: string; hide: string } {
  return l10n.isArabic
    ? { show: 'إظهار كلمة المرور', hide: 'إخفاء كلمة المرور' }
    : { show: 'Show password', hide: 'Hide password' };
}
