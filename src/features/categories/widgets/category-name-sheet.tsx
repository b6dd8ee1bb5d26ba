/*
 * Asks for a category name in a modal sheet and hands the answer back as a promise, for both new
 * names and renames. The text lives in the sheet until it is submitted. Saving and the check for
 * duplicates are left to the caller.
 */
import { useState } from 'react';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import './categories-widgets.css';
import { FieldLengths } from '../../../core/utils/typed-input';
import { FieldRefusal, useFieldRefusal } from '../../../core/widgets/field-refusal';

export interface CategoryNameSheetOptions {
  readonly title: string;
  readonly actionLabel: string;
  readonly initialName?: string | null;
}

/** Asks for a category name: the trimmed name, or null when the sheet is dismissed. */
export function showCategoryNameSheet({ title, actionLabel, initialName }: CategoryNameSheetOptions): Promise<string | null> {
  // The sheet's `onDone` is the host's `close`, so whatever it is called with becomes the result
  // of the promise.
  return showModalSheet<string>((close) => (
    <CategoryNameSheet title={title} actionLabel={actionLabel} initialName={initialName ?? ''} onDone={close} />
  ));
}

function CategoryNameSheet({
  title,
  actionLabel,
  initialName,
  onDone,
}: {
  title: string;
  actionLabel: string;
  initialName: string;
  onDone: (name: string | null) => void;
}) {
  // The initial name just seeds the field; later changes to the prop wouldn't replace what the
  // user has typed.
  const [text, setText] = useState(initialName);
  const refusal = useFieldRefusal();
  // Blanks alone are no name: the sheet stays open.
  const submit = () => {
    const name = text.trim();
    if (name !== '') onDone(name);
  };
  return (
    <ModalBottomSheet title={title} onDismiss={() => onDone(null)} className="category-name-sheet">
      <form
        className="category-name-sheet__form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Going
          // through the form makes Enter and the button take the same path.
          event.preventDefault();
          submit();
        }}
      >
        <input
          className="category-name-sheet__input"
          aria-label={title}
          placeholder="اسم التصنيف"
          value={text}
          autoFocus
          enterKeyHint="done"
          aria-invalid={refusal.refusal !== null}
          onChange={(event) => setText(refusal.text(text, event.target.value, FieldLengths.name))}
        />
        <FieldRefusal message={refusal.refusal} />
        <button type="submit" className="app-button-face app-button-block category-name-sheet__action">
          {actionLabel}
        </button>
      </form>
    </ModalBottomSheet>
  );
}
