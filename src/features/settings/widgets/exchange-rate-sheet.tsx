import { useState } from 'react';
import { useCubit } from '../../../core/bloc/use-cubit';
import { sl } from '../../../core/di/service-registry';
import { pushTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { debugLog } from '../../../core/utils/debug-log';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import type { ExchangeRateCubit } from '../cubit/exchange-rate-cubit';
import { ExchangeRateCubitKey } from '../settings-keys';
import { readTypedNumber } from '../../../core/utils/typed-input';
import { rateFieldText } from '../domain/typed-rate';
import { RateField } from './rate-field';
import './exchange-rate-sheet.css';

/**
 * The quick rate entry: a new rate for the shop's base currency, or the way to set one up.
 * The field starts with `currentRate` exactly as stored. Completes once the sheet has closed
 * and its state holder with it; whatever happened inside, no failure reaches the caller.
 */
export async function showExchangeRateSheet(currentRate: number): Promise<void> {
  try {
    await sl.preload(ExchangeRateCubitKey);
  } catch (error) {
    debugLog('RATE SHEET: ', 'not loaded: ', error);
    return;
  }
  const cubit = sl.get(ExchangeRateCubitKey);
  void cubit.load();
  let openCurrencyPage = false;
  try {
    const result = await showModalSheet<'setup'>((close) => <ExchangeRateSheet cubit={cubit} initialText={rateFieldText(currentRate)} onClose={close} />);
    openCurrencyPage = result === 'setup';
  } finally {
    await cubit.close();
  }
  if (openCurrencyPage) {
    // Over the screen that opened the sheet; that screen shows the page's confirmation.
    pushTo(AppRoute.settingsCurrency).catch((error: unknown) => debugLog('RATE SHEET: ', 'currency page not opened: ', error));
  }
}

function ExchangeRateSheet({ cubit, initialText, onClose }: { cubit: ExchangeRateCubit; initialText: string; onClose: (result: 'setup' | null) => void }) {
  const state = useCubit(cubit);
  const [text, setText] = useState(initialText);
  const [failure, setFailure] = useState<string | null>(null);

  const apply = async () => {
    if (state.isSaving) return;
    // Text that is not a rate above 0 leaves the sheet open with the reason.
    const reading = readTypedNumber('rate', text);
    if (reading.value === null) {
      setFailure(reading.error);
      return;
    }
    const rate = reading.value;
    setFailure(null);
    await cubit.applyNewRate(rate);
    // A failed apply keeps the sheet open with its message, the typed rate still there.
    if (cubit.state.error !== null) setFailure(cubit.state.error);
    else onClose(null);
  };

  const showRateForm = state.isLoading || state.hasBaseCurrency;
  const name = state.baseCurrencyLabel ?? state.baseCurrency ?? '';
  return (
    <ModalBottomSheet title="سعر الصرف" onDismiss={() => onClose(null)} className="rate-sheet">
      {showRateForm ? (
        <form
          className="rate-sheet__form"
          data-testid="rate-sheet-form"
          onSubmit={(event) => {
            event.preventDefault();
            void apply();
          }}
        >
          <p className="rate-sheet__line">{`سعر صرف ${name} مقابل الجنيه السوداني`}</p>
          <span className="rate-sheet__caption">السعر</span>
          <RateField label="السعر" code={state.baseCurrency ?? ''} value={text} enabled autoFocus onChange={setText} />
          {failure !== null && (
            <p className="rate-sheet__failure" role="alert">
              {failure}
            </p>
          )}
          <button type="submit" className="app-button rate-sheet__apply" disabled={state.isSaving} aria-busy={state.isSaving}>
            {state.isSaving ? <span className="rate-sheet__spinner" role="progressbar" aria-label="جارٍ التطبيق" /> : 'تطبيق'}
          </button>
          <p className="rate-sheet__note">سيُعاد حساب أسعار المنتجات التي تتبع عملة الأساس فقط — الأسعار الثابتة بالجنيه لا تتغير</p>
        </form>
      ) : (
        <div className="rate-sheet__form" data-testid="rate-sheet-setup">
          <p className="rate-sheet__line">حدد عملة الأساس أولاً حتى تتمكن من إدخال سعر الصرف مقابل الجنيه.</p>
          <button type="button" className="app-button rate-sheet__apply" onClick={() => onClose('setup')}>
            إعداد عملة الأساس
          </button>
        </div>
      )}
    </ModalBottomSheet>
  );
}
