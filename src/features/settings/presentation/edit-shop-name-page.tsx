/*
 * Shows one form for the shop's name and keeps the typed text apart from the stored name held by
 * the cubit. Loading fills the text from the cubit's state, and submitting hands the text back to
 * the cubit. The outcome returns as an error or a success message in that state, which one effect
 * turns into a shown message or into leaving the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { useCubit, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { leaveScreen, ScreenHeader } from '../../../core/widgets/screen-header';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import type { SettingsCubit } from '../cubit/settings-cubit';
import './edit-shop-name-page.css';
import { FieldLengths } from '../../../core/utils/typed-input';
import { FieldRefusal, useFieldRefusal } from '../../../core/widgets/field-refusal';

export interface EditShopNamePageProps {
  /** Makes the page's own state holder (a fresh one from the registry). */
  readonly createCubit: () => SettingsCubit;
}

/** The shop's name ('/settings/shop_name'): saved here, then sent to the backend; a save closes the page. */
export function EditShopNamePage({ createCubit }: EditShopNamePageProps) {
  // The load starts together with the cubit and isn't awaited; its result reaches the page through
  // the state.
  const cubit = useOwnedCubit(() => {
    const created = createCubit();
    void created.loadSettings();
    return created;
  });
  const state = useCubit(cubit);
  const messages = useScreenMessages('rtl');
  const [text, setText] = useState('');
  const refusal = useFieldRefusal();
  const field = useRef<HTMLInputElement>(null);

  // The stored name fills the field after the load, and comes back after a refused save.
  useEffect(() => {
    // Text is left alone while loading. A refused save leaves shopName unchanged, so state.error
    // is among the dependencies to run this effect again and restore the name.
    if (state.loading) return;
    setText((typed) => {
      if (typed === state.shopName) return typed;
      // The input holds the new value only after React has rendered it, so the cursor is moved to
      // the end a frame later. The page may be gone by then, hence the check.
      requestAnimationFrame(() => {
        const input = field.current;
        if (input) input.setSelectionRange(input.value.length, input.value.length);
      });
      return state.shopName;
    });
  }, [state.loading, state.shopName, state.error]);

  // Each message is cleared as soon as it is handled. Otherwise a second identical error would
  // leave state.error unchanged, and this effect would not run to show it.
  useEffect(() => {
    if (state.error !== null) {
      messages.show(state.error, null);
      cubit.clearError();
    } else if (state.successMessage !== null) {
      cubit.clearSuccessMessage();
      leaveScreen();
    }
  }, [cubit, messages, state.error, state.successMessage]);

  return (
    <div className="shop-name-page" data-testid="shop-name-page" dir="rtl">
      <ScreenHeader title="اسم المتجر" />
      <form
        className="shop-name-page__body"
        onSubmit={(event) => {
          event.preventDefault();
          // The text goes to the cubit as typed, blanks included, and a submit during loading is
          // ignored.
          if (!state.loading) void cubit.updateShopName(text);
        }}
      >
        <label className="shop-name-page__field">
          <span className="shop-name-page__caption">اسم المتجر</span>
          <input
            ref={field}
            className="shop-name-page__input"
            value={text}
            disabled={state.loading}
            dir="rtl"
            aria-invalid={refusal.refusal !== null}
            onChange={(event) => setText(refusal.text(text, event.target.value, FieldLengths.name))}
          />
          <FieldRefusal message={refusal.refusal} />
        </label>
        <button type="submit" className="app-button shop-name-page__save" disabled={state.loading} aria-busy={state.loading}>
          {state.loading ? <LoadingSpinner className="shop-name-page__spinner" label="جارٍ الحفظ" /> : 'حفظ التعديلات'}
        </button>
      </form>
      {messages.host}
    </div>
  );
}
