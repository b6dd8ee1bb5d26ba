import type { Haptics } from './haptics';

const LIGHT_IMPACT_MS = 10;

/** Vibration through the browser, where the device and the browser offer it. */
export class WebHaptics implements Haptics {
  lightImpact(): void {
    try {
      if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
      // Before the first touch the browser refuses vibration and logs a warning for each call.
      if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
      navigator.vibrate(LIGHT_IMPACT_MS);
    } catch {
      // A refused vibration is of no consequence.
    }
  }
}
