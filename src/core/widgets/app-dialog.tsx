import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { showModalSheet } from './modal-sheet-host';
import './app-dialog.css';

export interface AppDialogAction {
  readonly label: string;
  /** `danger`: a red filled button; `primary`: a green one; else outlined. */
  readonly kind?: 'danger' | 'primary' | 'plain';
  readonly answer: boolean;
  /** Asked before the dialog closes with this action; false keeps it open (a field shows why). */
  readonly check?: () => boolean;
}

export interface AppDialogOptions {
  readonly title: string;
  /** A line of text, or the dialog's own content. */
  readonly body: ReactNode;
  readonly actions: readonly AppDialogAction[];
}

/**
 * A centred right-to-left dialog; true only for an action that answers true (closing it
 * otherwise, the system back button included, answers false).
 */
export function showAppDialog({ title, body, actions }: AppDialogOptions): Promise<boolean> {
  return showModalSheet<boolean>((close) => (
    <Dialog.Root open onOpenChange={(open) => !open && close(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="app-dialog__overlay" />
        <Dialog.Content className="app-dialog" dir="rtl" aria-describedby={undefined}>
          <Dialog.Title className="app-dialog__title">{title}</Dialog.Title>
          {typeof body === 'string' ? <Dialog.Description className="app-dialog__text">{body}</Dialog.Description> : body}
          <div className="app-dialog__actions">
            {actions.map((action) => (
              <button
                key={action.label}
                type="button"
                className={`app-dialog__action app-dialog__action--${action.kind ?? 'plain'}`}
                onClick={() => {
                  if (action.check && !action.check()) return;
                  close(action.answer);
                }}
              >
                {action.label}
              </button>
            ))}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )).then((answer) => answer === true);
}
