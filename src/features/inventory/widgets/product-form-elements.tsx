import { AlertTriangle, Ban, Barcode, CalendarDays, Coins, Loader2, Plus, Save, TrendingUp } from 'lucide-react';
import { useId } from 'react';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { leftToRightRun } from '../../../core/utils/bidi';
import { TapField } from '../../../core/widgets/tap-field';
import { ChoiceBox, ChoiceOption } from './choice-options';
import { ProductFormField } from './product-form-field';
import '../../../core/widgets/app-switch.css';
import './product-form.css';

/** The expiry switch of the add form. */
export function ExpiryDateToggle({ enabled, value, onChanged }: { enabled: boolean; value: boolean; onChanged: (on: boolean) => void }) {
  const id = useId();
  return (
    <div className="expiry-toggle">
      <label htmlFor={id} className="expiry-toggle__label">
        إضافة تاريخ الانتهاء
      </label>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="app-switch"
        checked={value}
        disabled={!enabled}
        onChange={(event) => onChanged(event.target.checked)}
      />
    </div>
  );
}

/** A date as the forms show it: the year, then the month and the day with two digits each. */
export function formatExpiryDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * What the forms' date picker opens with: today as the first choice, 1 January ten years on
 * as the last, and the field's date when it is still to come (else now) as the start.
 */
export function expiryPickerBounds(now: Date, current: Date | null): { first: Date; last: Date; initial: Date } {
  return {
    first: now,
    last: new Date(now.getFullYear() + 10, 0, 1),
    initial: current && current.getTime() > now.getTime() ? current : now,
  };
}

export interface ExpiryDatePickerFieldProps {
  readonly enabled: boolean;
  readonly date: Date | null;
  readonly onPick: () => void;
  /** Given only while a date is set. */
  readonly onClear?: () => void;
}

/** The expiry date box: a tap asks the form to pick a date; its clear button removes it. */
export function ExpiryDatePickerField({ enabled, date, onPick, onClear }: ExpiryDatePickerFieldProps) {
  return (
    <TapField
      label="تاريخ الانتهاء"
      value={date ? formatExpiryDate(date) : null}
      placeholder="اختر تاريخ الانتهاء"
      enabled={enabled}
      onTap={onPick}
      clear={date ? { label: 'مسح التاريخ', enabled: enabled && onClear !== undefined, onClear: () => onClear?.() } : undefined}
      trailing={<CalendarDays size={20} />}
    />
  );
}

/** With or without a barcode (add form). */
export function BarcodeToggle({ value, enabled, onChanged }: { value: boolean; enabled: boolean; onChanged: (withBarcode: boolean) => void }) {
  return (
    <ChoiceBox label="الباركود">
      <ChoiceOption label="مع باركود" icon={<Barcode size={18} />} selected={value} enabled={enabled} onTap={() => onChanged(true)} />
      <ChoiceOption label="بدون باركود" icon={<Ban size={18} />} selected={!value} enabled={enabled} onTap={() => onChanged(false)} />
    </ChoiceBox>
  );
}

/** Fixed pounds or following the base currency. */
export function PricingModeToggle({ value, enabled, onChanged }: { value: boolean; enabled: boolean; onChanged: (followsBase: boolean) => void }) {
  return (
    <div className="product-form-group">
      <span className="form-field__label">طريقة التسعير</span>
      <ChoiceBox label="طريقة التسعير">
        <ChoiceOption compact label="ثابت بالجنيه" icon={<Coins size={16} />} selected={!value} enabled={enabled} onTap={() => onChanged(false)} />
        <ChoiceOption compact label="يتبع عملة الأساس" icon={<TrendingUp size={16} />} selected={value} enabled={enabled} onTap={() => onChanged(true)} />
      </ChoiceBox>
    </div>
  );
}

/** The preview's text, or null when no exchange rate is set (the warning is shown instead). */
export function baseAnchorPreviewText(code: string, rate: number, purchasePrice?: number | null, sellingPrice?: number | null): string | null {
  if (!(rate > 0)) return null;
  const parts: string[] = [];
  if (sellingPrice != null && sellingPrice > 0) parts.push(`البيع ≈ ${(sellingPrice / rate).toFixed(2)} ${code}`);
  if (purchasePrice != null && purchasePrice > 0) parts.push(`الشراء ≈ ${(purchasePrice / rate).toFixed(2)} ${code}`);
  if (parts.length > 0) return `${parts.join('  •  ')}  —  يتحدّث مع سعر الصرف`;
  return `${leftToRightRun(`1 ${code} = ${rate.toFixed(0)}`)} ج.س — السعر يتحرك مع سعر الصرف`;
}

export interface BaseAnchorPreviewProps {
  readonly baseCurrencyCode: string;
  readonly exchangeRate: number;
  readonly purchasePrice?: number | null;
  readonly sellingPrice?: number | null;
}

/** The typed prices in the base currency, or a warning when the shop has no rate yet. */
export function BaseAnchorPreview({ baseCurrencyCode, exchangeRate, purchasePrice, sellingPrice }: BaseAnchorPreviewProps) {
  const text = baseAnchorPreviewText(baseCurrencyCode, exchangeRate, purchasePrice, sellingPrice);
  if (text === null) {
    return (
      <p className="base-anchor-preview base-anchor-preview--warning" role="alert">
        <AlertTriangle aria-hidden size={18} />
        <span>لا يوجد سعر صرف محدد — حدّثه من إعدادات العملة أولاً</span>
      </p>
    );
  }
  return (
    <p className="base-anchor-preview" aria-live="polite">
      <TrendingUp aria-hidden size={18} />
      <span>{text}</span>
    </p>
  );
}

export interface BaseCurrencyPriceFieldsProps extends BaseAnchorPreviewProps {
  readonly purchaseText: string;
  readonly sellingText: string;
  readonly enabled: boolean;
  readonly onPurchaseChanged: (text: string) => void;
  readonly onSellingChanged: (text: string) => void;
}

/** The purchase and selling prices in pounds with their base-currency preview. */
export function BaseCurrencyPriceFields(props: BaseCurrencyPriceFieldsProps) {
  const { purchaseText, sellingText, enabled, onPurchaseChanged, onSellingChanged, ...preview } = props;
  return (
    <div className="product-form-group">
      <div className="base-price-fields">
        <ProductFormField label="سعر الشراء (ج.س)" value={purchaseText} hint="0.00" keyboard="decimal" kind="amount" enabled={enabled} onChange={onPurchaseChanged} />
        <ProductFormField label="سعر البيع (ج.س)" value={sellingText} hint="0.00" keyboard="decimal" kind="amount" enabled={enabled} onChange={onSellingChanged} />
      </div>
      <BaseAnchorPreview {...preview} />
    </div>
  );
}

/** The purchase currencies in their order; a code without a name shows as the code. */
export const BUY_CURRENCIES: readonly { code: string; name: string }[] = [
  { code: 'SDG', name: 'جنيه سوداني' },
  { code: 'AED', name: 'درهم إماراتي' },
  { code: 'USD', name: 'دولار أمريكي' },
];

/** The currency the product was bought in. */
export function BuyCurrencySelector({
  value,
  enabled,
  onChanged,
  warning,
}: {
  value: string;
  enabled: boolean;
  onChanged: (code: string) => void;
  /** Said under the choices (a currency no rate converts to pounds). */
  warning?: string | null;
}) {
  return (
    <div className="product-form-group">
      <span className="form-field__label">عملة الشراء</span>
      <ChoiceBox label="عملة الشراء">
        {BUY_CURRENCIES.map(({ code, name }) => (
          <ChoiceOption key={code} compact label={name || code} selected={value === code} enabled={enabled} onTap={() => onChanged(code)} />
        ))}
      </ChoiceBox>
      {warning ? (
        <p className="product-form-currency-warning" role="status" data-testid="buy-currency-warning">
          {warning}
        </p>
      ) : null}
    </div>
  );
}

function Busy({ size = 20 }: { size?: number }) {
  return <Loader2 aria-label="جارٍ الحفظ" size={size} className="product-form-busy" />;
}

/** The add form's two save buttons. */
export function ActionButtons({ loading, onSave, onSaveAndAddQuantity }: { loading: boolean; onSave: () => void; onSaveAndAddQuantity: () => void }) {
  const l10n = useScreenLocalizations();
  return (
    <div className="product-form-actions">
      <button type="button" className="app-button-face app-button-block product-form-save" disabled={loading} onClick={onSave}>
        {loading ? <Busy /> : <Save aria-hidden size={20} />}
        {l10n.tr('inventory.saveProduct')}
      </button>
      <button type="button" className="product-form-save-more" disabled={loading} onClick={onSaveAndAddQuantity}>
        <Plus aria-hidden size={20} className="product-form-save-more__icon" />
        {l10n.tr('inventory.saveAndAddQuantity')}
      </button>
    </div>
  );
}

/** The edit form's save button. */
export function ActionButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  return (
    <button type="button" className="app-button-face app-button-block product-form-save product-form-save--edit" disabled={loading} onClick={onPress}>
      {loading ? <Busy /> : <Save aria-hidden size={20} />}
      حفظ التعديلات
    </button>
  );
}
