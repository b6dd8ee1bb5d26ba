import { ScreenSnackBarHost, showScreenSnackBar } from '../../../core/widgets/screen-snack-bar';

/** The toaster of the sign-in and registration screens; other toasters do not show its messages. */
const AUTH_TOASTER_ID = 'auth-screens';

/** Where the screen's messages appear: a floating bar near the bottom, in the theme's ink. */
export function AuthSnackBarHost() {
  return <ScreenSnackBarHost toasterId={AUTH_TOASTER_ID} />;
}

/** Hides the message shown now, if any, and shows this one. */
export function showAuthMessage(text: string): void {
  showScreenSnackBar(AUTH_TOASTER_ID, text);
}
