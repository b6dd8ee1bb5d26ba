import type { CSSProperties, ReactNode } from 'react';
import { Drawer } from 'vaul';
import './modal-bottom-sheet.css';

export interface ModalBottomSheetProps {
  /** Called when the user dismisses the sheet (overlay, Escape, drag down). */
  readonly onDismiss: () => void;
  /** Spoken name of the sheet; also its visible title unless `hideTitle`. */
  readonly title: string;
  readonly hideTitle?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/**
 * A white sheet rising from the bottom with rounded top corners and a drag handle, right
 * to left. Shown at once; it is drawn through `showModalSheet`.
 */
export function ModalBottomSheet({ onDismiss, title, hideTitle, className, style, children }: ModalBottomSheetProps) {
  return (
    <Drawer.Root
      open
      // The sheet stands on the keyboard by its own style (--app-keyboard-inset): the
      // library would pin it at a height measured once, kept after the window changes size.
      repositionInputs={false}
      onOpenChange={(open) => {
        if (!open) onDismiss();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="modal-bottom-sheet__overlay" />
        <Drawer.Content
          className={`modal-bottom-sheet${className ? ` ${className}` : ''}`}
          style={style}
          dir="rtl"
          aria-describedby={undefined}
        >
          <Drawer.Handle className="modal-bottom-sheet__handle" />
          <Drawer.Title className={hideTitle ? 'modal-bottom-sheet__title--hidden' : 'modal-bottom-sheet__title'}>{title}</Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
