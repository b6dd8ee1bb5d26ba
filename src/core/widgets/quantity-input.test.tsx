/*
 * Drives the quantity stepper as a user would, by typing, pasting, leaving the field and pressing
 * the buttons, inside a parent that holds the value. Two things are checked apart: the numbers
 * proposed through `onChanged`, and the text the field shows. They may differ, because the field
 * keeps the typed text while focused and returns to the parent's value on blur or Enter.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuantityInput } from './quantity-input';

// Queries on `screen` search the whole document, so a field left mounted by one test would make
// the next test's `getByRole` find two.
afterEach(cleanup);

/** A parent that keeps the value, as every caller does; `accept` may turn a value down. */
function Holder({
  initial,
  min = 1,
  onChanged,
  accept = () => true,
}: {
  initial: number;
  min?: number;
  onChanged: (v: number) => void;
  accept?: (v: number) => boolean;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <QuantityInput
        value={value}
        min={min}
        label="الكمية"
        onChanged={(v) => {
          // The spy runs before `accept`, so it records refused proposals as well as accepted
          // ones.
          onChanged(v);
          // A refused value leaves the state alone, so the stepper gets its old `value` again.
          if (accept(v)) setValue(v);
        }}
      />
      <output data-testid="value">{value}</output>
    </>
  );
}

function setup(initial: number, options: { min?: number; accept?: (v: number) => boolean } = {}) {
  const onChanged = vi.fn();
  render(<Holder initial={initial} onChanged={onChanged} {...options} />);
  const field = screen.getByRole('textbox', { name: 'الكمية' });
  return { onChanged, field: field as HTMLInputElement, user: userEvent.setup() };
}

describe('QuantityInput typing', () => {
  // Each row starts from value 1 with the field cleared. A keystroke emits only if the bounded
  // number differs from the current value: in the 1e9 row the first key reads as 1, which is
  // already the value, so the list begins at 10. The eleventh digit is refused and the text keeps
  // ten. For 007, both zeros are raised to the minimum 1 and emit nothing; only 7 does.
  it.each([
    // typed keys, the field's text while focused, the values handed to onChanged
    ['ASCII digits', '25', '25', [2, 25]],
    ['Arabic-Indic digits', '١٢', '12', [12]],
    ['mixed digits', '٣4', '34', [3, 34]],
    ['Persian digits', '۱۲', '12', [12]],
    ['a count past 1e9 refused at its last digit', '10000000000', '1000000000', [10, 100, 1000, 10000, 100000, 1000000, 10000000, 100000000, 1000000000]],
    ['letters and signs refused', 'a-+.,', '', []],
    ['zero below the minimum emits nothing', '0', '0', []],
    ['leading zeros', '007', '007', [7]],
  ])('%s', async (_name, keys, shown, emitted) => {
    const { onChanged, field, user } = setup(1);
    await user.clear(field);
    await user.type(field, keys);
    expect(field.value).toBe(shown);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(emitted);
  });

  // Zero stays visible while typing although it is bounded to 1; blur drops the draft, so the
  // unchanged value shows.
  it('leaving the field shows the current value again', async () => {
    const { onChanged, field, user } = setup(1);
    await user.clear(field);
    await user.type(field, '0');
    expect(field.value).toBe('0');
    await user.click(document.body);
    expect(field.value).toBe('1');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a cleared field changes nothing and is restored on leaving', async () => {
    const { onChanged, field, user } = setup(4);
    await user.clear(field);
    expect(field.value).toBe('');
    await user.tab();
    expect(field.value).toBe('4');
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Typing 5 is accepted and 50 is turned down, so the text reads 50 over a value of 5 until Enter
  // copies the value back.
  it('the done key sets the text back to the value', async () => {
    const { field, user } = setup(3, { accept: (v) => v <= 10 });
    await user.clear(field);
    await user.type(field, '50{Enter}');
    expect(screen.getByTestId('value').textContent).toBe('5');
    expect(field.value).toBe('5');
  });

  // No digits are picked out of a mixed text: x3y٤ does not become 34. The next valid paste also
  // clears the alert.
  it('a pasted text that is not a whole number is refused whole, with the reason under the field', async () => {
    const { onChanged, field, user } = setup(1);
    await user.clear(field);
    await user.click(field);
    await user.paste('x3y٤');
    expect(field.value).toBe('');
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('اكتب أرقاماً فقط');
    await user.paste('٣٤');
    expect(field.value).toBe('34');
    expect(onChanged).toHaveBeenLastCalledWith(34);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('QuantityInput buttons', () => {
  it('minus is disabled at the minimum; plus has no upper bound', async () => {
    const { onChanged, user } = setup(1);
    const minus = screen.getByRole('button', { name: 'إنقاص' });
    const plus = screen.getByRole('button', { name: 'زيادة' });
    expect((minus as HTMLButtonElement).disabled).toBe(true);
    await user.click(plus);
    expect(onChanged).toHaveBeenLastCalledWith(2);
    expect((minus as HTMLButtonElement).disabled).toBe(false);
    await user.click(minus);
    expect(onChanged).toHaveBeenLastCalledWith(1);
    expect((minus as HTMLButtonElement).disabled).toBe(true);
  });

  it('plus stays enabled at a very large value', async () => {
    const { onChanged, field, user } = setup(1_000_000);
    await user.click(screen.getByRole('button', { name: 'زيادة' }));
    expect(onChanged).toHaveBeenLastCalledWith(1_000_001);
    expect(field.value).toBe('1000001');
  });

  // The field is not focused here, so it has no draft and renders the parent's 5 even though 6 was
  // proposed.
  it('the field shows the value the parent kept, also when it turned the new one down', async () => {
    const { onChanged, field, user } = setup(5, { accept: (v) => v <= 5 });
    await user.click(screen.getByRole('button', { name: 'زيادة' }));
    expect(onChanged).toHaveBeenLastCalledWith(6);
    expect(field.value).toBe('5');
  });

  // Value 3 lies above minimum 0, so the minus button can be disabled only by `enabled`, not by
  // the lower bound.
  it('disabled: no typing, no buttons', () => {
    render(<QuantityInput value={3} min={0} enabled={false} label="الكمية" onChanged={() => {}} />);
    expect((screen.getByRole('textbox') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'زيادة' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'إنقاص' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
