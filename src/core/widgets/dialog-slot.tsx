import './dialog-slot.css';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { raiseTapShield } from './tap-shield';

/** The class of a dialog's outermost element: fixed over the whole window, content centred. */
export const DIALOG_OVERLAY_CLASS = 'dialog-overlay';

/** Opens dialogs that belong to one screen. */
export interface DialogOpener {
  /**
   * Shows what `render` gives until it calls `close`; resolves when the dialog has closed
   * (also when its screen goes, which takes the dialog with it).
   */
  show(render: (close: () => void) => ReactNode): Promise<void>;
  /** False once the screen that owns the slot has gone. */
  readonly isMounted: () => boolean;
}

interface OpenDialog {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly close: () => void;
}

/**
 * A screen's place for its dialogs: returns the opener and the element the screen
 * renders. Dialogs open over the whole window, newest on top.
 */
export function useDialogSlot(): [DialogOpener, ReactNode] {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);
  const mounted = useRef(false);
  const pending = useRef(new Set<() => void>());

  useEffect(() => {
    mounted.current = true;
    const waiting = pending.current;
    return () => {
      mounted.current = false;
      for (const resolve of [...waiting]) resolve();
      waiting.clear();
    };
  }, []);

  const show = useCallback((render: (close: () => void) => ReactNode) => {
    return new Promise<void>((resolve) => {
      if (!mounted.current) {
        resolve();
        return;
      }
      const id = nextId.current++;
      const finish = () => {
        pending.current.delete(finish);
        resolve();
      };
      pending.current.add(finish);
      const close = () => {
        raiseTapShield();
        setOpen((dialogs) => dialogs.filter((d) => d.id !== id));
        finish();
      };
      setOpen((dialogs) => [...dialogs, { id, render, close }]);
    });
  }, []);

  const opener = useMemo<DialogOpener>(() => ({ show, isMounted: () => mounted.current }), [show]);
  const element =
    open.length === 0 || typeof document === 'undefined'
      ? null
      : createPortal(
          open.map((d) => <DialogEntry key={d.id} dialog={d} />),
          document.body,
        );
  return [opener, element];
}

function DialogEntry({ dialog }: { dialog: OpenDialog }) {
  return <>{dialog.render(dialog.close)}</>;
}
