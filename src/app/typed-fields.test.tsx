/*
 * Renders the app's number fields and some one-line text fields, feeds them raw text through
 * user-event and checks what the input then shows. The number cases cross two tables: a field row
 * names its kind, and that kind picks the expected text from a paste row, so six fields and eleven
 * pastes give 66 paste cases. Text fields are filled to their limit and then pushed one character
 * past it. Fields that need a parent to keep their value are wrapped in a small holder, which
 * hands the reported value back as a prop.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TypedNumberKind } from '../core/utils/typed-input';
import { BankakOperationNumberField } from '../core/widgets/payment-fields/bankak-operation-number-field';
import { DiscountInputField } from '../core/widgets/payment-fields/discount-input-field';
import { QuantityInput } from '../core/widgets/quantity-input';
import { CustomerCaptureSection } from '../core/widgets/payment-fields/customer-capture-section';
import { ExpenseFormSheet } from '../features/expenses/widgets/expense-form-sheet';
import { ProductFormField } from '../features/inventory/widgets/product-form-field';
import { RateField } from '../features/settings/widgets/rate-field';

// Unmounts the tree after each case; an input left over with the same label would make
// getByLabelText find two matches and throw.
afterEach(cleanup);

/** A field over its holder's text, as the screens keep it. */
function Holder({ children }: { children: (text: string, set: (text: string) => void) => ReactNode }) {
  // Starts empty. The children function runs again on each render, so a text passed to set comes
  // back to the field as its new value.
  const [text, setText] = useState('');
  return <>{children(text, setText)}</>;
}

/** A quantity stepper over its holder's number. */
function QuantityHolder() {
  // Starts at 1, so this field is not empty when it mounts, unlike those over Holder. That is why
  // the cases clear the input before they enter anything.
  const [value, setValue] = useState(1);
  return <QuantityInput label="الكمية" value={value} onChanged={setValue} />;
}

// Every kind of number field the app has, as the screens use it.
const fields: Array<[string, TypedNumberKind, string, () => ReactNode]> = [
  ['the checkout discount', 'discount', 'قيمة الخصم', () => <Holder>{(t, set) => <DiscountInputField discountInput={t} onChanged={set} isValid />}</Holder>],
  ['the operation number', 'digits', 'رقم عملية التحويل', () => <Holder>{(t, set) => <BankakOperationNumberField operationNumberInput={t} onChanged={set} />}</Holder>],
  ['a product price', 'amount', 'سعر البيع', () => <Holder>{(t, set) => <ProductFormField label="سعر البيع" value={t} kind="amount" keyboard="decimal" enabled onChange={set} />}</Holder>],
  ['a stock threshold', 'count', 'حد تنبيه المخزون', () => <Holder>{(t, set) => <ProductFormField label="حد تنبيه المخزون" value={t} kind="count" keyboard="number" enabled onChange={set} />}</Holder>],
  ['the exchange rate', 'rate', 'السعر', () => <Holder>{(t, set) => <RateField label="السعر" code="AED" value={t} enabled onChange={set} />}</Holder>],
  ['the quantity stepper', 'count', 'الكمية', () => <QuantityHolder />],
];

/**
 * The row for a text that no kind accepts. Other rows spread it and overwrite the kinds that do
 * accept: for '10.255' amount and rate show the text, while discount, count and digits stay ''.
 */
const ALL = { amount: '', discount: '', count: '', rate: '', digits: '' } as const;
/**
 * The row for a text that all five kinds accept and show alike, such as Arabic or Persian digits
 * turned into '123' or '456'.
 */
const DIGITS = (text: string) => ({ amount: text, discount: text, count: text, rate: text, digits: text });

// A pasted text and what each kind of field then shows ('' = refused, the field left empty).
const pastes: Array<[string, Record<TypedNumberKind, string>]> = [
  ['١٢٣', DIGITS('123')],
  ['۴۵۶', DIGITS('456')],
  ['١٢٫٥', { ...ALL, amount: '12.5', discount: '12.5', rate: '12.5' }],
  ['2100,5', { ...ALL, amount: '2100.5', discount: '2100.5', rate: '2100.5' }],
  ['10.255', { ...ALL, amount: '10.255', rate: '10.255' }],
  ['1,500', ALL],
  ['-50', ALL],
  ['1e3', ALL],
  ['0x10', ALL],
  ['12ab', ALL],
  ['10000000000000', { ...ALL, digits: '10000000000000' }],
];

describe('every number field reads what is typed into it alike', () => {
  describe.each(fields)('%s', (_, kind, label, field) => {
    // The rows fix how a comma reads: '2100,5' becomes '2100.5' in the kinds that take decimals,
    // while '1,500' is refused by all of them. The 14-digit number passes only as digits, not as
    // an amount or a count.
    it.each(pastes)('pasting %j', async (pasted, shown) => {
      const user = userEvent.setup();
      render(field());
      const input = screen.getByLabelText(label) as HTMLInputElement;
      // Without this the stepper's initial 1 would stay in front of the pasted text, and a refused
      // paste would leave '1' where the table expects ''.
      await user.clear(input);
      await user.click(input);
      await user.paste(pasted);
      expect(input.value).toBe(shown[kind]);
      // A refused text says why under the field.
      const reasons = screen.queryAllByRole('alert').map((alert) => alert.textContent);
      // Only a refused paste is required to show an alert, and how many there are is left open.
      if (shown[kind] === '') expect(reasons.length).toBeGreaterThan(0);
    });

    it('a refused key keeps the text typed before it', async () => {
      const user = userEvent.setup();
      render(field());
      const input = screen.getByLabelText(label) as HTMLInputElement;
      await user.clear(input);
      // Keys arrive one at a time, so '٧' is accepted and shown as '7' before 'x' is refused. A
      // paste is judged as a whole instead: '12ab' leaves nothing behind.
      await user.type(input, '٧x');
      expect(input.value).toBe('7');
      expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toContain('اكتب أرقاماً فقط');
    });
  });
});

// One-line texts keep their field's length; a longer paste is refused whole with the reason.
const texts: Array<[string, string, number, () => ReactNode]> = [
  ['an expense category', 'التصنيف', 80, () => <ExpenseFormSheet onSubmit={() => {}} onClose={() => {}} />],
  ['an expense description', 'إضافة منصرف', 2000, () => <ExpenseFormSheet onSubmit={() => {}} onClose={() => {}} />],
  [
    "a customer's name at the checkout",
    'اسم الزبون',
    120,
    () => (
      <Holder>
        {(t, set) => (
          <CustomerCaptureSection
            phoneInput=""
            nameInput={t}
            whatsappOptIn={false}
            matchedCustomerName={null}
            onPhoneChanged={() => {}}
            onNameChanged={set}
            onWhatsappOptInChanged={() => {}}
            isRequired
          />
        )}
      </Holder>
    ),
  ],
];

describe('text fields keep their length', () => {
  it.each(texts)('%s takes %s up to its length', async (_, label, limit, field) => {
    const user = userEvent.setup();
    render(field());
    const input = screen.getByLabelText(label) as HTMLInputElement;
    await user.click(input);
    // This letter is one UTF-16 unit, so repeating it 80 times gives a value of length 80, exactly
    // at the limit, which must still be accepted.
    await user.paste('ش'.repeat(limit));
    expect(input.value).toHaveLength(limit);
    // The caret stands after the first paste, so this one would make 81 characters in a field of
    // 80; the value has to keep its length.
    await user.paste('ش');
    expect(input.value).toHaveLength(limit);
    // The reason names the field's own limit, so a field wired to another limit fails here even if
    // its length held.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toContain(`النص لا يتجاوز ${limit} حرفاً`);
  });
});

describe('leaving a checkout field', () => {
  it('takes the reason of a refused key away', async () => {
    const user = userEvent.setup();
    render(<Holder>{(t, set) => <DiscountInputField discountInput={t} onChanged={set} isValid />}</Holder>);
    // The '5' is accepted and the 'x' refused, which leaves one alert on screen; getByRole would
    // throw if there were none or several.
    await user.type(screen.getByLabelText('قيمة الخصم'), '5x');
    expect(screen.getByRole('alert').textContent).toBe('اكتب أرقاماً فقط');
    // Tab moves the focus out of the field. Leaving it must drop the alert but keep the accepted
    // '5'.
    await user.tab();
    expect(screen.queryByRole('alert')).toBeNull();
    expect((screen.getByLabelText('قيمة الخصم') as HTMLInputElement).value).toBe('5');
  });
});
