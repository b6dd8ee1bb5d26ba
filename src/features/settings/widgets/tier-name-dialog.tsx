/*
 * Opens a modal with one text field and hands the entered name back through a promise. The form
 * keeps the field's text in local state; a submit passes that text on, while the cancel button and
 * Radix's own close request pass null. Typed changes go through the refusal hook first, and what
 * it returns is stored as the new text, with its message shown under the field.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import '../../../core/widgets/app-dialog.css';
import './tier-name-dialog.css';
import { FieldLengths } from '../../../core/utils/typed-input';
import { FieldRefusal, useFieldRefusal } from '../../../core/widgets/field-refusal';

/**
 * Asks for a tier's name: the text as typed (not trimmed), or null when the dialog is
 * cancelled or closed another way.
 */
export function promptForTierName(title: string, { initialValue = '' }: { initialValue?: string } = {}): Promise<string | null> {
  return showModalSheet<string>((close) => <TierNameDialog title={title} initialValue={initialValue} onDone={close} />);
}

/**
 * Saving an emptied field yields '' and not null, so a caller has to tell a saved empty name from
 * a cancel. The title doubles as the input's accessible label.
 */
function TierNameDialog({ title, initialValue, onDone }: { title: string; initialValue: string; onDone: (name: string | null) => void }) {
  // initialValue seeds the state on mount; a later change of the prop would not replace what has
  // been typed.
  const [text, setText] = useState(initialValue);
  const refusal = useFieldRefusal();
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onDone(null)}>
      <Dialog.Portal>
        <Dialog.Overlay className="app-dialog__overlay" />
        <Dialog.Content className="app-dialog" dir="rtl" aria-describedby={undefined}>
          <Dialog.Title className="app-dialog__title">{title}</Dialog.Title>
          <form
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              onDone(text);
            }}
          >
            <input
              className="tier-name-dialog__input"
              aria-label={title}
              placeholder="مثال: جملة، فني، زبون دائم"
              value={text}
              autoFocus
              enterKeyHint="done"
              aria-invalid={refusal.refusal !== null}
              onChange={(event) => setText(refusal.text(text, event.target.value, FieldLengths.name))}
            />
            <FieldRefusal message={refusal.refusal} />
            <div className="app-dialog__actions">
              <button type="button" className="app-dialog__action app-dialog__action--plain" onClick={() => onDone(null)}>
                إلغاء
              </button>
              <button type="submit" className="app-dialog__action app-dialog__action--primary">
                حفظ
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
