import type { Haptics } from './haptics';

/** Counts the pulses asked for, for tests. */
export class FakeHaptics implements Haptics {
  lightImpacts = 0;
  mediumImpacts = 0;
  heavyImpacts = 0;

  lightImpact(): void {
    this.lightImpacts++;
  }

  mediumImpact(): void {
    this.mediumImpacts++;
  }

  heavyImpact(): void {
    this.heavyImpacts++;
  }
}
