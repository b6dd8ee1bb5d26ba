/*
 * Connects a settings form to a CurrencySettingsCubit. The text fields keep their own typed text
 * and also pass each change to the cubit, while the chosen currency, the rounding and the progress
 * flags are read directly from its state. One effect fills the fields after loading, another turns
 * an error or a finished save into a message, and a third asks the question that a pending
 * currency switch raises. Saving sends no values along, so the cubit must already hold what was
 * typed.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useCubit, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { showAppDialog } from '../../../core/widgets/app-dialog';
import { leaveScreen, ScreenHeader } from '../../../core/widgets/screen-header';
import { leaveMessageForNextScreen, useScreenMessages } from '../../../core/widgets/screen-messages';
import { CurrencySettingsTexts, type CurrencySettingsCubit } from '../cubit/currency-settings-cubit';
import { BaseCurrencyOption } from '../domain/base-currency-option';
import { rateFieldText } from '../domain/typed-rate';
import { RateField } from '../widgets/rate-field';
import { FieldLengths } from '../../../core/utils/typed-input';
import { FieldRefusal, useFieldRefusal } from '../../../core/widgets/field-refusal';
import './currency-settings-page.css';

/** The save bar's height: messages float above it. */
const SAVE_BAR_CLEARANCE = 84;

/**
 * Each choice has its own test of the stored rounding. Anything below 2, such as 0 or 1, counts as
 * no rounding; a stored 25 would match none of the three, and no button would be marked.
 */
const ROUNDING_CHOICES: ReadonlyArray<{ label: string; step: number; selected: (rounding: number) => boolean }> = [
  { label: 'بدون', step: 1, selected: (r) => r < 2 },
  { label: 'لأقرب 50', step: 50, selected: (r) => r === 50 },
  { label: 'لأقرب 100', step: 100, selected: (r) => r === 100 },
];

export interface CurrencySettingsPageProps {
  /** Makes the page's own state holder (a fresh one from the registry). */
  readonly createCubit: () => CurrencySettingsCubit;
}

/**
 * The base currency, its exchange rate and the rounding of derived prices ('/settings/currency').
 * A successful save closes the page with the confirmation, which the page beneath shows.
 */
export function CurrencySettingsPage({ createCubit }: CurrencySettingsPageProps) {
  const cubit = useOwnedCubit(() => {
    const created = createCubit();
    void created.load();
    return created;
  });
  const state = useCubit(cubit);
  const messages = useScreenMessages('rtl', SAVE_BAR_CLEARANCE);
  // The fields are held as text, apart from the cubit's values, so that a half-typed rate such as
  // "43." is not reformatted under the cursor.
  const [code, setCode] = useState('');
  const [label, setLabel] = useState('');
  const [rate, setRate] = useState('');
  const prefilled = useRef(false);

  useEffect(() => {
    // The effect depends on the values that typing can change through the cubit, so it may run
    // again during editing. The ref turns those later runs away, and the loading test waits for
    // real values.
    if (prefilled.current || state.loading) return;
    prefilled.current = true;
    // Once, from the first loaded state; later states never overwrite what is typed.
    setCode(state.customCode);
    setLabel(state.customLabel);
    // Converts the stored number to field text, so 43.75 appears as "43.75".
    setRate(rateFieldText(state.rate));
  }, [state.loading, state.customCode, state.customLabel, state.rate]);

  useEffect(() => {
    // An error is looked at first, so a state carrying both an error and the saved flag would keep
    // the page open.
    if (state.error !== null) {
      messages.show(state.error);
      // Resets the feedback so that the same error after another attempt is a change again and is
      // shown again.
      cubit.clearFeedback();
    } else if (state.saved) {
      cubit.clearFeedback();
      // Handed over before leaving, so it is already waiting when the next screen comes into view;
      // this page's own message host goes away with the page.
      leaveMessageForNextScreen(CurrencySettingsTexts.saved);
      leaveScreen();
    }
  }, [cubit, messages, state.error, state.saved]);

  useEffect(() => {
    // Holds the text of the question itself, or null when there is nothing to ask. The effect
    // depends on it, so one pending question opens one dialog and not one per render.
    if (state.pendingSwitch === null) return;
    const message = state.pendingSwitch;
    void showAppDialog({
      title: CurrencySettingsTexts.switchTitle,
      body: message,
      actions: [
        { label: 'إلغاء', answer: false },
        { label: 'متابعة', kind: 'primary', answer: true },
      ],
    }).then((go) => {
      // Both outcomes are reported to the cubit. An unanswered switch would leave pendingSwitch
      // set, and the same question could not open a second time.
      if (go) void cubit.confirmSwitch();
      else cubit.cancelSwitch();
    });
  }, [cubit, state.pendingSwitch]);

  // Locks the fields, the choices and the save button together, so nothing can be edited while a
  // save is writing the earlier values.
  const enabled = !state.loading && !state.saving;
  // The rate field expects a string, so a missing code becomes an empty one.
  const code3 = state.effectiveCode ?? '';

  // Choosing a currency reads the new rate from cubit.state after the promise settles, because the
  // state captured by this render still belongs to the previous choice. The code and name fields
  // appear for the custom option, and the rate and rounding sections disappear when there is no
  // base currency.
  return (
    <div className="currency-page" data-testid="currency-settings-page" dir="rtl">
      <ScreenHeader title="العملة والتسعير" className="app-sticky-bar" />
      {state.loading ? (
        <div className="currency-page__loading">
          <div className="currency-spinner" role="progressbar" aria-label="جارٍ التحميل" />
        </div>
      ) : (
        <main className="currency-page__body">
          <SectionCard
            title="عملة الأساس"
            subtitle="المنتجات التي «تتبع عملة الأساس» تُسعَّر بهذه العملة، ويتحدّث سعرها بالجنيه تلقائياً عند تغيير سعر الصرف."
          >
            <div role="radiogroup" aria-label="عملة الأساس" className="currency-page__options">
              {BaseCurrencyOption.values.map((option) => (
                <CurrencyOptionTile
                  key={option.name}
                  label={option.choiceLabel}
                  selected={state.option === option}
                  enabled={enabled}
                  onTap={() => {
                    // The field takes the chosen currency's own rate, never the previous currency's.
                    void cubit.selectOption(option).then(() => setRate(rateFieldText(cubit.state.rate)));
                  }}
                />
              ))}
            </div>
            {state.option === BaseCurrencyOption.custom && (
              <div className="currency-page__custom">
                <SettingsTextField
                  label="رمز العملة"
                  hint="SAR"
                  value={code}
                  maxLength={FieldLengths.currency}
                  enabled={enabled}
                  dir="ltr"
                  onChange={(text) => {
                    // Both copies must be updated: the local text is what the input displays, and
                    // the cubit's is what a save works from.
                    setCode(text);
                    cubit.updateCustomCode(text);
                  }}
                />
                <SettingsTextField
                  label="اسم العملة"
                  hint="ريال سعودي"
                  value={label}
                  maxLength={FieldLengths.name}
                  enabled={enabled}
                  onChange={(text) => {
                    setLabel(text);
                    cubit.updateCustomLabel(text);
                  }}
                />
              </div>
            )}
          </SectionCard>
          {state.option !== BaseCurrencyOption.none && (
            <>
              <SectionCard title="سعر الصرف" subtitle="أدخل سعر السوق يدوياً — يُستخدم لحساب أسعار الجنيه.">
                <RateField
                  label="سعر الصرف"
                  code={code3}
                  value={rate}
                  enabled={enabled}
                  onChange={(text) => {
                    // The text goes on unparsed, so judging whether it is a usable rate is left to
                    // the cubit.
                    setRate(text);
                    cubit.updateRate(text);
                  }}
                />
              </SectionCard>
              <SectionCard title="تقريب الأسعار" subtitle="يُطبَّق على الأسعار المحسوبة من عملة الأساس.">
                <div className="currency-page__rounding" role="radiogroup" aria-label="تقريب الأسعار">
                  {ROUNDING_CHOICES.map((choice) => (
                    <button
                      key={choice.step}
                      type="button"
                      role="radio"
                      aria-checked={choice.selected(state.rounding)}
                      className="rounding-option"
                      disabled={!enabled}
                      onClick={() => cubit.selectRounding(choice.step)}
                    >
                      {choice.label}
                    </button>
                  ))}
                </div>
              </SectionCard>
            </>
          )}
        </main>
      )}
      <footer className="currency-page__bar">
        <button type="button" className="app-button currency-page__save" disabled={!enabled} aria-busy={state.saving} onClick={() => void cubit.save()}>
          {state.saving ? <span className="currency-spinner currency-spinner--small" role="progressbar" aria-label="جارٍ الحفظ" /> : 'حفظ'}
        </button>
      </footer>
      {messages.host}
    </div>
  );
}

function SectionCard({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <section className="app-card currency-section" aria-label={title}>
      <h2 className="currency-section__title">{title}</h2>
      <p className="currency-section__subtitle">{subtitle}</p>
      {children}
    </section>
  );
}

/**
 * The circle and dot are decoration hidden from screen readers; aria-checked carries the choice.
 * The native disabled attribute is what stops presses while the page is busy.
 */
function CurrencyOptionTile({ label, selected, enabled, onTap }: { label: string; selected: boolean; enabled: boolean; onTap: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={selected} className="currency-option" disabled={!enabled} onClick={onTap}>
      <span className="currency-option__circle" aria-hidden>
        {selected && <span className="currency-option__dot" />}
      </span>
      <span className="currency-option__label">{label}</span>
    </button>
  );
}

/**
 * A controlled input with a length limit. It displays the value its parent holds, so a parent that
 * ignored onChange would leave the field unchanged.
 */
function SettingsTextField({
  label,
  hint,
  value,
  enabled,
  dir,
  maxLength,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  enabled: boolean;
  /**
   * When left out, the field follows the page's right-to-left direction, as the currency name
   * does; the Latin currency code sets it.
   */
  dir?: 'ltr';
  /**
   * Given to the refusal and not to the input's own maxLength attribute, with which the browser
   * would cut the text without a word.
   */
  maxLength: number;
  onChange: (text: string) => void;
}) {
  // Each field has its own refusal, so an overlong name puts no message under the code.
  const refusal = useFieldRefusal();
  return (
    <label className="currency-text-field">
      <span className="currency-text-field__caption">{label}</span>
      <input
        className="currency-text-field__input"
        placeholder={hint}
        value={value}
        disabled={!enabled}
        dir={dir}
        aria-invalid={refusal.refusal !== null}
        onChange={(e) => {
          const next = refusal.text(value, e.target.value, maxLength);
          // When the refusal hands back the present value there is nothing to report. The parent
          // is not called, and React restores the held text in the input.
          if (next !== value) onChange(next);
        }}
      />
      <FieldRefusal message={refusal.refusal} />
    </label>
  );
}
