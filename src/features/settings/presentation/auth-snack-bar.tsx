import { toast, Toaster } from 'sonner';
import { AppTheme } from '../../../core/theme/app-theme';

/** The toaster of the sign-in and registration screens; other toasters do not show its messages. */
const AUTH_TOASTER_ID = 'auth-screens';

/** Where the screen's messages appear: a floating bar near the bottom, in the theme's ink. */
export function AuthSnackBarHost() {
  return (
    <Toaster
      id={AUTH_TOASTER_ID}
      theme="light"
      dir="rtl"
      position="bottom-center"
      visibleToasts={1}
      toastOptions={{ style: AppTheme.light.snackBar.style }}
    />
  );
}

/** Hides the message shown now, if any, and shows this one. */
export function showAuthMessage(text: string): void {
  toast.dismiss();
  toast(text, { toasterId: AUTH_TOASTER_ID });
}
