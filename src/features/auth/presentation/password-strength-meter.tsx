import type { AppLocalizations } from '../../../core/localization/app-localizations';
import { litBars, type PasswordStrength } from './password-strength';

/** Three equal bars: one lit for weak, two for medium, three for strong, in the level's colour. */
export function StrengthMeter({ strength }: { strength: PasswordStrength }) {
  const lit = litBars(strength);
  return (
    <div className={`strength-meter strength-meter--${strength}`} data-strength={strength} aria-hidden="true">
      {[0, 1, 2].map((bar) => (
        <span
          key={bar}
          className={`strength-meter__bar${bar < lit ? ' strength-meter__bar--lit' : ''}`}
          data-lit={bar < lit}
        />
      ))}
    </div>
  );
}

function hintText(strength: PasswordStrength, l10n: AppLocalizations): string {
  switch (strength) {
    case 'empty':
      return l10n.registerPwEmpty;
    case 'weak':
      return l10n.registerPwWeak;
    case 'medium':
      return l10n.registerPwMedium;
    case 'strong':
      return l10n.registerPwStrong;
  }
}

/** The level in words, coloured like the meter (grey while the field is empty). */
export function StrengthHint({ strength, l10n, id }: { strength: PasswordStrength; l10n: AppLocalizations; id?: string }) {
  return (
    <p id={id} className={`strength-hint strength-hint--${strength}`} data-strength={strength} aria-live="polite">
      {hintText(strength, l10n)}
    </p>
  );
}
