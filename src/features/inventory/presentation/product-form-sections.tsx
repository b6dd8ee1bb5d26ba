import { FieldLengths, TEXT_LIMIT, type TypedNumberKind } from '../../../core/utils/typed-input';
export { useShownFlag } from '../../../core/widgets/use-shown-flag';
import { ArrowRight } from 'lucide-react';
import { useRef, useState, type ReactNode, type Ref } from 'react';
import type { SharedField } from '../cubit/product-form-cubit';
import type { ProductFormFields } from '../cubit/product-form-state';
import { priceFieldRewrite, textFieldRewrite, wholeFieldRewrite } from '../domain/product-form-rules';
import { localIso } from '../../../core/utils/time';
import { BaseCurrencyPriceFields, ExpiryDatePickerField, expiryPickerBounds } from '../widgets/product-form-elements';
import './product-form-page.css';

/**
 * The text of a controlled field that follows a state value: what the user typed, replaced
 * only when it reads as another value than the state holds (a load, a scan, a clamp).
 */
export function useFieldText<T>(value: T, rewrite: (text: string, value: T) => string | null): readonly [string, (text: string) => void] {
  const [text, setText] = useState(() => rewrite('', value) ?? '');
  const replacement = rewrite(text, value);
  if (replacement !== null && replacement !== text) setText(replacement);
  return [replacement ?? text, setText] as const;
}

/**
 * The six text fields of a product form (name, prices, barcode, reminder days, threshold),
 * each following its state value; `bind` gives a field its text and its change handler,
 * which keeps the text and hands it to the state holder.
 */
export function useProductFormTexts<F extends string>(state: ProductFormFields, update: (field: F, text: string) => void) {
  const texts: Record<TextField, readonly [string, (text: string) => void]> = {
    productName: useFieldText(state.productName, textFieldRewrite),
    price: useFieldText(state.price, priceFieldRewrite),
    purchasePrice: useFieldText(state.purchasePrice, priceFieldRewrite),
    barcode: useFieldText(state.barcode, textFieldRewrite),
    expiryReminderDays: useFieldText(state.expiryReminderDays, wholeFieldRewrite),
    lowStockThreshold: useFieldText(state.lowStockThreshold, wholeFieldRewrite),
  };
  // The two forms' field lists name these six fields alike.
  return (field: F): BoundText => {
    const [value, setText] = texts[field as string as TextField];
    return {
      ...FIELD_LIMITS[field as string as TextField],
      value,
      onChange: (text: string) => {
        setText(text);
        update(field, text);
      },
    };
  };
}

type TextField = Exclude<SharedField, 'category'>;

/** What each field takes: prices are amounts, days and thresholds counts, names and codes texts of their length. */
const FIELD_LIMITS: Record<TextField, { readonly kind?: TypedNumberKind; readonly maxLength: number }> = {
  productName: { maxLength: FieldLengths.name },
  price: { kind: 'amount', maxLength: TEXT_LIMIT },
  purchasePrice: { kind: 'amount', maxLength: TEXT_LIMIT },
  barcode: { maxLength: FieldLengths.code },
  expiryReminderDays: { kind: 'count', maxLength: TEXT_LIMIT },
  lowStockThreshold: { kind: 'count', maxLength: TEXT_LIMIT },
};

/** A text field's text and change handler, as `useProductFormTexts` binds it, with what it takes. */
export interface BoundText {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly kind?: TypedNumberKind;
  readonly maxLength: number;
}

/** The two prices in pounds of a product following the base currency, with their preview. */
export function FollowingPriceFields({ state, purchase, selling, enabled }: { state: ProductFormFields; purchase: BoundText; selling: BoundText; enabled: boolean }) {
  return (
    <BaseCurrencyPriceFields
      baseCurrencyCode={state.baseCurrency ?? ''}
      exchangeRate={state.exchangeRate}
      purchasePrice={state.purchasePrice}
      sellingPrice={state.price}
      purchaseText={purchase.value}
      sellingText={selling.value}
      enabled={enabled}
      onPurchaseChanged={purchase.onChange}
      onSellingChanged={selling.onChange}
    />
  );
}

/** The header bar of the product forms: the round back button and the centred title. */
export function ProductFormHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="product-form-page__header">
      <button type="button" className="app-back-button" aria-label="رجوع" onClick={onBack}>
        <ArrowRight aria-hidden size={22} />
      </button>
      <h1 className="product-form-page__title">{title}</h1>
      <span className="app-back-button-blank" aria-hidden />
    </header>
  );
}

/** The scrolling white card holding a form, and the bar with its save buttons. */
export function ProductFormBody({ children, bottom, bottomRef }: { children: ReactNode; bottom: ReactNode; bottomRef?: Ref<HTMLElement> }) {
  return (
    <>
      <main className="product-form-page__scroll">
        <div className="product-form-page__card">{children}</div>
      </main>
      <footer ref={bottomRef} className="product-form-page__bottom">
        {bottom}
      </footer>
    </>
  );
}

function dateInputText(date: Date): string {
  return localIso(date).slice(0, 10);
}

/**
 * The expiry date field with the platform's date picker: from today to 1 January ten years
 * on, opening on the field's date when it is still to come. A picked day goes to `onPicked`
 * (at midnight, local); dismissing the picker changes nothing.
 */
export function ExpiryDateSection({
  enabled,
  date,
  onPicked,
}: {
  enabled: boolean;
  date: Date | null;
  onPicked: (date: Date | null) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [bounds, setBounds] = useState(() => expiryPickerBounds(new Date(), date));
  const open = () => {
    const next = expiryPickerBounds(new Date(), date);
    setBounds(next);
    const field = input.current;
    if (!field) return;
    field.min = dateInputText(next.first);
    field.max = dateInputText(next.last);
    field.value = dateInputText(next.initial);
    try {
      field.showPicker();
    } catch {
      field.focus();
      field.click();
    }
  };
  return (
    <div className="product-form-group product-form-page__date-section">
      <ExpiryDatePickerField enabled={enabled} date={date} onPick={open} onClear={date ? () => onPicked(null) : undefined} />
      <input
        ref={input}
        type="date"
        className="product-form-page__date-input"
        aria-hidden
        tabIndex={-1}
        min={dateInputText(bounds.first)}
        max={dateInputText(bounds.last)}
        disabled={!enabled}
        onChange={(event) => {
          const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.target.value);
          if (match) onPicked(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
        }}
      />
    </div>
  );
}
