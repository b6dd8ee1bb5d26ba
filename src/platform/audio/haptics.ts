/** Short vibration pulses that accompany a sound or a touch. */
export interface Haptics {
  lightImpact(): void;
}
