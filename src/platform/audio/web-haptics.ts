import type { Haptics } from './haptics';

const LIGHT_IMPACT_MS = 10;
const MEDIUM_IMPACT_MS = 20;
const HEAVY_IMPACT_MS = 35;

/** Vibration through the browser, where the device and the browser offer it. */
export class WebHaptics implements Haptics {
  lightImpact(): void {
    this.pulse(LIGHT_IMPACT_MS);
  }

  mediumImpact(): void {
    this.pulse(MEDIUM_IMPACT_MS);
  }

  heavyImpact(): void {
    this.pulse(HEAVY_IMPACT_MS);
  }

  private pulse(ms: number): void {
    try {
      if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
      // Before the first touch the browser refuses vibration and logs a warning for each call.
      if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
      navigator.vibrate(ms);
    } catch {
      // A refused vibration is of no consequence.
    }
  }
}
