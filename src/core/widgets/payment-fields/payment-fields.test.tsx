/*
 * Drives the discount, transfer number and customer cards through one small parent that holds
 * their values like a real checkout. Keys typed or pasted pass through each field's filter, the
 * accepted text goes to the parent and is recorded by a spy, and the parent's state flows back
 * into the fields. The tests therefore look at two ends: what the field shows and what was
 * reported. The last group checks the way back, from the parent's value to a field's own text.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { typedNumberOrNull, TypedInputMessages } from '../../utils/typed-input';
import { BankakOperationNumberField, operationNumberError } from './bankak-operation-number-field';
import { CustomerCaptureSection } from './customer-capture-section';
import { DiscountInputField } from './discount-input-field';

// The tests share one document, so a tree left mounted would give the next test two fields with
// the same label, and getByLabelText throws on that.
afterEach(cleanup);

/** The three cards over one holder of their values, as a checkout keeps them; `reset` empties them as a sale does. */
function Checkout({ onEdit, required = false }: { onEdit: (field: string, value: unknown) => void; required?: boolean }) {
  const [discount, setDiscount] = useState('');
  const [operation, setOperation] = useState('');
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  // Starts on, so the first click on the switch reports false.
  const [optIn, setOptIn] = useState(true);
  const [isRequired, setRequired] = useState(required);
  // A text that gives no number counts as 0 and so as valid. With the limit of 1000 used below,
  // 150 passes and 1500 does not.
  const discountValue = typedNumberOrNull('discount', discount) ?? 0;
  // Builds a callback that records the edit under its field name before storing it. The comma in
  // the type parameter keeps the TSX parser from reading it as an element.
  const edit = <T,>(field: string, set: (v: T) => void) => (v: T) => {
    onEdit(field, v);
    set(v);
  };
  return (
    <>
      <DiscountInputField discountInput={discount} onChanged={edit('discount', setDiscount)} isValid={discountValue <= 1000} />
      <BankakOperationNumberField operationNumberInput={operation} onChanged={edit('operation', setOperation)} />
      <CustomerCaptureSection
        phoneInput={phone}
        nameInput={name}
        whatsappOptIn={optIn}
        matchedCustomerName={PhoneNumberMatch(phone)}
        onPhoneChanged={edit('phone', setPhone)}
        onNameChanged={edit('name', setName)}
        onWhatsappOptInChanged={edit('optIn', setOptIn)}
        isRequired={isRequired}
      />
      <button type="button" onClick={() => [setDiscount, setOperation, setPhone, setName].forEach((set) => set(''))}>
        reset
      </button>
      <button type="button" onClick={() => setRequired((r) => !r)}>
        toggle credit
      </button>
    </>
  );
}

/** A stored customer for one phone only. */
function PhoneNumberMatch(phone: string): string | null {
  // Matches the full number only, so no known customer shows while the phone is still being typed.
  return phone === '0912345678' ? 'أحمد' : null;
}

/**
 * Passing true renders the customer card open, which tests need when they reach for its fields
 * without clicking the header first.
 */
function setup(required = false) {
  const onEdit = vi.fn();
  render(<Checkout onEdit={onEdit} required={required} />);
  return { onEdit, user: userEvent.setup() };
}

/**
 * Throws when the label is absent, so checks that a field is gone use queryByLabelText instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Matched by a pattern because the button's name also takes in the optional or required note
 * beside the title.
 */
const header = () => screen.getByRole('button', { name: /بيانات الزبون/ });

describe('DiscountInputField', () => {
  // Each key is judged against the text so far. In "1.2.3" the second point is refused but the 3
  // still lands, which gives "1.23".
  it.each([
    // keys typed one by one, the field's text: a key that would spoil the text is refused
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['abc', ''],
    ['5a6', '56'],
    ['.5', '.5'],
    ['-5', '5'],
    ['١٢', '12'],
    ['۱۲٫۵', '12.5'],
    ['7,25', '7.25'],
    ['100', '100'],
  ])('typing %j keeps %j', async (typed, kept) => {
    const { user } = setup();
    await user.type(field('قيمة الخصم'), typed);
    expect(field('قيمة الخصم').value).toBe(kept);
  });

  // Columns: what is refused, the keys typed, the text kept, and the reason shown.
  it.each([
    ['a letter', '5x', '5', TypedInputMessages.digitsOnly],
    ['a minus', '5-', '5', TypedInputMessages.noSign],
    ['a third decimal', '1.259', '1.25', TypedInputMessages.twoDecimals],
  ])('a refused %s keeps the discount and says why under the field until the next taken key', async (_, typed, kept, why) => {
    const { user, onEdit } = setup();
    await user.type(field('قيمة الخصم'), typed);
    expect(field('قيمة الخصم').value).toBe(kept);
    // The last report equals the kept text, so the refused key never reached the parent.
    expect(onEdit.mock.calls.at(-1)).toEqual(['discount', kept]);
    expect(screen.getByRole('alert').textContent).toBe(why);
    // Deleting is an accepted edit, and that is what clears the reason.
    await user.type(field('قيمة الخصم'), '{Backspace}');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A paste arrives as one change, so the filter judges it whole: "5a6" leaves the field empty
  // here, while the same keys typed one by one give "56".
  it.each([
    // a pasted text is taken whole or refused: a refused one never becomes another number
    ['12.345', ''],
    ['1.2.3', ''],
    ['5a6', ''],
    ['-50', ''],
    ['1e3', ''],
    ['0x10', ''],
    ['1,500', ''],
    [' 5', '5'],
    ['١٢٫٥', '12.5'],
  ])('pasting %j keeps %j', async (pasted, kept) => {
    const { user } = setup();
    // The paste goes to the focused element, hence the click first.
    await user.click(field('قيمة الخصم'));
    await user.paste(pasted);
    expect(field('قيمة الخصم').value).toBe(kept);
  });

  it('reports each edit and shows the holder\'s verdict', async () => {
    const { user, onEdit } = setup();
    await user.type(field('قيمة الخصم'), '15x00');
    // The x adds no entry between "15" and "150". The spy also records the other cards, so calls
    // are filtered by field name.
    expect(onEdit.mock.calls.filter(([f]) => f === 'discount').map(([, v]) => v)).toEqual(['1', '15', '150', '1500']);
    expect(screen.getByRole('alert').textContent).toBe('قيمة الخصم غير صحيحة');
    expect(field('قيمة الخصم').getAttribute('aria-invalid')).toBe('true');
    // Leaves 150, which is back under the limit, so the verdict goes.
    await user.type(field('قيمة الخصم'), '{Backspace}');
    expect(screen.queryByText('قيمة الخصم غير صحيحة')).toBeNull();
  });
});

describe('BankakOperationNumberField', () => {
  it('says nothing before the first edit; then empty, short and long enough', async () => {
    const { user } = setup();
    expect(screen.queryByRole('alert')).toBeNull();
    const input = field('رقم عملية التحويل');
    // Typing and deleting one digit leaves the field empty but edited, which is what brings up the
    // message an untouched field does not show.
    await user.type(input, '1');
    await user.type(input, '{Backspace}');
    expect(screen.getByRole('alert').textContent).toBe('يجب إدخال رقم عملية التحويل');
    await user.type(input, '12a3');
    expect(input.value).toBe('123');
    // The text is still too short here, yet the reason for the refused key is what shows.
    // getByRole would throw on two alerts.
    await user.type(input, 'x');
    expect(input.value).toBe('123');
    expect(screen.getByRole('alert').textContent).toBe(TypedInputMessages.digitsOnly);
    await user.clear(input);
    await user.type(input, '١٢٣');
    expect(screen.getByRole('alert').textContent).toBe('رقم عملية التحويل يجب أن يتكون من 4 أرقام على الأقل');
    // The fourth digit reaches the minimum length; the Arabic digits before it count like any
    // others.
    await user.type(input, '4');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Calls the check directly, without a field. Blanks alone count as empty, not as too short.
  it.each([
    ['', 'يجب إدخال رقم عملية التحويل'],
    ['   ', 'يجب إدخال رقم عملية التحويل'],
    ['123', 'رقم عملية التحويل يجب أن يتكون من 4 أرقام على الأقل'],
    ['1234', null],
  ])('%j gives %j', (text, error) => {
    expect(operationNumberError(text)).toBe(error);
  });
});

describe('CustomerCaptureSection', () => {
  it('starts closed with "اختياري" when not required; the header opens and closes it', async () => {
    const { user } = setup();
    expect(screen.getByText('اختياري')).toBeTruthy();
    // A closed card does not render its body at all, so the field is absent and not merely hidden.
    expect(screen.queryByLabelText('رقم الهاتف')).toBeNull();
    await user.click(header());
    expect(header().getAttribute('aria-expanded')).toBe('true');
    // getByText and queryByText ignore placeholders, so this covers the header's note only; the
    // same word now sits in the name field's placeholder.
    expect(screen.queryByText('اختياري')).toBeNull();
    expect(field('اسم الزبون').getAttribute('placeholder')).toBe('اختياري');
    await user.click(header());
    expect(screen.queryByLabelText('رقم الهاتف')).toBeNull();
  });

  it('opens when it becomes required and stays open when it no longer is', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'toggle credit' }));
    expect(header().getAttribute('aria-expanded')).toBe('true');
    // The selector ties the tag to this card's title row.
    expect(screen.getByText('• مطلوب', { selector: '.customer-card__title-row *' })).toBeTruthy();
    expect(field('اسم الزبون').getAttribute('placeholder')).toBe('مطلوب');
    await user.click(screen.getByRole('button', { name: 'toggle credit' }));
    expect(header().getAttribute('aria-expanded')).toBe('true');
  });

  it('filters the phone, checks it from the first edit, and shows the known customer while open', async () => {
    const { user, onEdit } = setup(true);
    const phone = field('رقم الهاتف');
    // The Arabic digits become Latin ones and the x is dropped, leaving "0812", which is too short
    // to pass as a phone.
    await user.type(phone, '08١٢x');
    expect(phone.value).toBe('0812');
    expect(screen.getByRole('alert').textContent).toBe('رقم الهاتف غير صحيح، أدخل رقم سوداني صحيح مثل 09XXXXXXXX');
    // An emptied phone shows no error, even after the first edit.
    await user.clear(phone);
    expect(screen.queryByRole('alert')).toBeNull();
    await user.type(phone, '0912345678');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('زبون معروف: أحمد')).toBeTruthy();
    await user.click(header());
    expect(screen.queryByText(/زبون معروف/)).toBeNull();
    await user.click(header());
    await user.click(screen.getByRole('switch', { name: 'إرسال الفاتورة عبر واتساب' }));
    // Unchecked only because the parent stored the reported value and passed it back.
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(false);
    expect(onEdit).toHaveBeenLastCalledWith('optIn', false);
    expect(onEdit.mock.calls.filter(([f]) => f === 'phone').at(-1)).toEqual(['phone', '0912345678']);
  });

  it('a phone of 13 digits is cut to 12', async () => {
    const { user } = setup(true);
    await user.type(field('رقم الهاتف'), '1234567890123');
    expect(field('رقم الهاتف').value).toBe('123456789012');
  });
});

describe('the cards follow their holder', () => {
  it('a reset after a sale empties every field although each keeps its own text', async () => {
    const { user } = setup(true);
    await user.type(field('قيمة الخصم'), '50');
    await user.type(field('رقم عملية التحويل'), '1234');
    await user.type(field('رقم الهاتف'), '0912345678');
    await user.type(field('اسم الزبون'), 'أحمد');
    // The button touches only the parent's state; each field empties because its input changed
    // from the typed text to an empty one.
    await user.click(screen.getByRole('button', { name: 'reset' }));
    expect(['قيمة الخصم', 'رقم عملية التحويل', 'رقم الهاتف', 'اسم الزبون'].map((l) => field(l).value)).toEqual(['', '', '', '']);
  });

  it('an echo of the typed text leaves the field as typed', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<DiscountInputField discountInput="" onChanged={onChanged} isValid />);
    const input = field('قيمة الخصم');
    act(() => {
      input.focus();
    });
    // Only the verdict changes here, so the field keeps its text. The next render brings a new
    // value, "20", and the field takes it.
    rerender(<DiscountInputField discountInput="" onChanged={onChanged} isValid={false} />);
    expect(input.value).toBe('');
    rerender(<DiscountInputField discountInput="20" onChanged={onChanged} isValid />);
    expect(input.value).toBe('20');
    rerender(<DiscountInputField discountInput="20" onChanged={onChanged} isValid />);
    expect(input.value).toBe('20');
    // Taking over the parent's value must not count as an edit, or the parent would be told of its
    // own change.
    expect(onChanged).not.toHaveBeenCalled();
  });
});
