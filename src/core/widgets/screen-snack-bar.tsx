import { useEffect } from 'react';
import { toast, Toaster } from 'sonner';
import { AppTheme } from '../theme/app-theme';
import { dp } from '../theme/design-size';

export interface ScreenSnackBarHostProps {
  /** The screen's own toaster: other toasters do not show its messages. */
  readonly toasterId: string;
  /** Space kept free under the bar (a bottom button), in design pixels; the toaster's own by default. */
  readonly bottomOffset?: number;
}

/**
 * Where a screen's messages appear: one floating bar near the bottom, above the screen's
 * bottom button. Whatever it still shows goes when the screen goes.
 */
export function ScreenSnackBarHost({ toasterId, bottomOffset }: ScreenSnackBarHostProps) {
  useEffect(() => () => void toast.dismiss(), []);
  const offset = bottomOffset === undefined ? undefined : { bottom: dp(bottomOffset) };
  return (
    <Toaster
      id={toasterId}
      theme="light"
      dir="rtl"
      position="bottom-center"
      visibleToasts={1}
      offset={offset}
      mobileOffset={offset}
      toastOptions={{ style: AppTheme.light.snackBar.style }}
    />
  );
}

/** Hides the message shown now, if any, and shows this one in the screen's bar. */
export function showScreenSnackBar(toasterId: string, text: string): void {
  toast.dismiss();
  toast(text, { toasterId });
}
