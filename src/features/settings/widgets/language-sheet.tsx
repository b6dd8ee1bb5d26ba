/*
 * Offers the three language choices in a modal sheet and passes the chosen code to the locale
 * controller. The controller holds the only copy of the choice: the sheet subscribes to it and
 * marks the current option from there, with null meaning the device's language.
 */
import { useSyncExternalStore } from 'react';
import type { LocaleController } from '../../../core/localization/locale-controller';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { useShownFlag } from '../../../core/widgets/use-shown-flag';
import './language-sheet.css';

const CHOICES: ReadonlyArray<{ value: 'system' | 'ar' | 'en'; label: string; code: string | null }> = [
  { value: 'system', label: 'لغة الجهاز', code: null },
  { value: 'ar', label: 'العربية', code: 'ar' },
  { value: 'en', label: 'الإنجليزية', code: 'en' },
];

/** The language's name as the hub shows it; null is the device's language. */
export function languageName(code: string | null): string {
  // Any code other than null and en is named as Arabic.
  if (code === null) return 'لغة الجهاز';
  return code === 'en' ? 'الإنجليزية' : 'العربية';
}

/** The language choice: the device's, Arabic or English. Completes when the sheet has closed. */
export async function showLanguageSheet(locale: LocaleController): Promise<void> {
  await showModalSheet<null>((close) => <LanguageSheet locale={locale} onClose={() => close(null)} />);
}

function LanguageSheet({ locale, onClose }: { locale: LocaleController; onClose: () => void }) {
  // The subscribe function is passed without its object, so it has to work when called detached
  // from the controller.
  const current = useSyncExternalStore(locale.subscribe, () => locale.currentLocale);
  const shown = useShownFlag();
  const marked = current === null ? 'system' : current;
  const choose = async (code: string | null) => {
    await locale.setLocaleCode(code);
    // The sheet closes only after the change has gone through; if the user dismissed it meanwhile,
    // it must not be closed a second time.
    if (shown.current) onClose();
  };
  return (
    <ModalBottomSheet title="اختر اللغة" onDismiss={onClose} className="language-sheet">
      <div role="radiogroup" aria-label="اختر اللغة" className="language-sheet__options">
        {CHOICES.map((choice) => (
          <button
            key={choice.value}
            type="button"
            role="radio"
            aria-checked={marked === choice.value}
            className="language-sheet__option"
            onClick={() => void choose(choice.code)}
          >
            <span className="language-sheet__circle" aria-hidden>
              {marked === choice.value && <span className="language-sheet__dot" />}
            </span>
            {choice.label}
          </button>
        ))}
      </div>
    </ModalBottomSheet>
  );
}
