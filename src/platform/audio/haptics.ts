/** Short vibration pulses that accompany a sound or a touch, in three strengths. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
}
