/*
 * Collects a new expense in three text fields and hands it over as an Expense without an id. Two
 * kinds of message meet under a field: a refusal, raised while typing, and an error, found on
 * submit; the refusal is shown first when both exist. A submit reads the amount, replaces the old
 * messages, and stops if the description or amount fails. Otherwise it passes the expense on and
 * closes, leaving the outcome of the save to the owner.
 */
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { FieldLengths } from '../../../core/utils/typed-input';
import { useFieldRefusal } from '../../../core/widgets/field-refusal';
import '../../../core/widgets/form-field.css';
import { Expense } from '../domain/expense';
import { readExpenseAmount } from './expense-amount';

/**
 * The form calls onSubmit before onClose, and calls neither while a required field is in error.
 */
export interface ExpenseFormSheetProps {
  /** Takes the new expense; the sheet closes without waiting for the save. */
  readonly onSubmit: (expense: Expense) => void;
  readonly onClose: () => void;
}

/** The add form: what the money went on, how much, and an optional category. */
export function ExpenseFormSheet({ onSubmit, onClose }: ExpenseFormSheetProps) {
  const l10n = useScreenLocalizations();
  const [description, setDescription] = useState('');
  // Kept as text and turned into a number on submit, so a half-typed amount such as "12," can
  // stand in the field.
  const [amountText, setAmountText] = useState('');
  const [category, setCategory] = useState('');
  // Filled on submit and not updated while typing, so a message stays until the next submit.
  const [errors, setErrors] = useState<{ description?: string; amount?: string }>({});
  // Each field refuses an edit it cannot hold (a letter in the amount, a text past its length) and says why.
  const descriptionRefusal = useFieldRefusal();
  // Its result becomes the new amount text. Letters typed into an empty field leave it empty and
  // set the reason shown below it.
  const amountRefusal = useFieldRefusal();
  const categoryRefusal = useFieldRefusal();

  const submit = (event: FormEvent) => {
    // The browser's own submit would reload the page and lose the form.
    event.preventDefault();
    const amount = readExpenseAmount(amountText);
    // Both checks run before anything is returned, so a blank form shows both messages at once.
    // The description is compared with '' exactly: one made of spaces is accepted and kept as
    // typed.
    const found = {
      description: description === '' ? l10n.tr('expenses.form.productNameHint') : undefined,
      amount: amount === null ? l10n.tr('expenses.form.expensePriceHint') : undefined,
    };
    // The whole object is replaced, so a field that is now valid loses its earlier message.
    setErrors(found);
    // The form's own verdict replaces the reasons of refused edits.
    for (const refusal of [descriptionRefusal, amountRefusal, categoryRefusal]) refusal.set(null);
    // Testing amount itself, and not found.amount, also lets TypeScript treat it as a number in
    // the constructor call below.
    if (found.description !== undefined || amount === null) return;
    // The id is undefined until the database assigns one, and the date is the moment of
    // submitting, not of opening the sheet. An empty category goes on as '' and not as null.
    onSubmit(new Expense(undefined, description, amount, new Date(), category));
    onClose();
  };

  const descriptionLabel = l10n.tr('expenses.form.productNameLabel');
  const amountLabel = l10n.tr('expenses.form.expensePriceLabel');
  const categoryLabel = l10n.tr('expenses.category.label');
  return (
    <form className="expense-form" noValidate onSubmit={submit}>
      <Field label={descriptionLabel} error={descriptionRefusal.refusal ?? errors.description}>
        {(id) => (
          <input
            id={id}
            className="form-field__input"
            type="text"
            value={description}
            aria-invalid={errors.description !== undefined || descriptionRefusal.refusal !== null}
            onChange={(e) => setDescription(descriptionRefusal.text(description, e.target.value, FieldLengths.note))}
          />
        )}
      </Field>
      <Field label={amountLabel} error={amountRefusal.refusal ?? errors.amount}>
        {(id) => (
          <input
            id={id}
            className="form-field__input"
            type="text"
            inputMode="decimal"
            value={amountText}
            aria-invalid={errors.amount !== undefined || amountRefusal.refusal !== null}
            onChange={(e) => setAmountText(amountRefusal.number('amount', amountText, e.target.value))}
          />
        )}
      </Field>
      <Field label={categoryLabel} error={categoryRefusal.refusal ?? undefined}>
        {(id) => (
          <input
            id={id}
            className="form-field__input"
            type="text"
            value={category}
            aria-invalid={categoryRefusal.refusal !== null}
            onChange={(e) => setCategory(categoryRefusal.text(category, e.target.value, FieldLengths.expenseCategory))}
          />
        )}
      </Field>
      <button type="submit" className="expense-form__submit">
        {l10n.tr('expenses.addProductButton')}
      </button>
    </form>
  );
}

/** A labelled box with its message under it when the field was refused. */
function Field({ label, error, children }: { label: string; error?: string; children: (id: string) => ReactNode }) {
  // The id is made here and passed to the children function, so the label and the input it draws
  // are tied together. Clicking the label then focuses the input, and the label gives it its
  // accessible name.
  const id = useId();
  return (
    <div className="form-field">
      <label className="form-field__label" htmlFor={id}>
        {label}
      </label>
      <span className="form-field__box">{children(id)}</span>
      {error ? (
        <span className="expense-form__error" role="alert">
          {error}
        </span>
      ) : null}
    </div>
  );
}
