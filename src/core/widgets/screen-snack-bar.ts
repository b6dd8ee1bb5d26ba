import { useEffect } from 'react';
import { toast } from 'sonner';

/** Hides the message shown now, if any, and shows this one in the floating bar. */
export function showScreenSnackBar(text: string): void {
  toast.dismiss();
  toast(text);
}

/** A screen's messages go with it: whatever it still shows is dismissed when it leaves. */
export function useScreenSnackBars(): void {
  useEffect(() => () => void toast.dismiss(), []);
}
