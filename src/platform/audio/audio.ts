import type { AudioPlatform } from './audio-platform';
import type { Haptics } from './haptics';
import { WebAudioPlatform } from './web-audio-platform';
import { WebHaptics } from './web-haptics';

let audio: AudioPlatform | null = null;
let haptics: Haptics | null = null;

/** The audio output in use; the browser's unless one was set. */
export function getAudioPlatform(): AudioPlatform {
  audio ??= new WebAudioPlatform();
  return audio;
}

/** Replaces the audio output (tests, another shell); null goes back to the browser's. */
export function setAudioPlatform(next: AudioPlatform | null): void {
  audio = next;
}

/** The vibration output in use; the browser's unless one was set. */
export function getHaptics(): Haptics {
  haptics ??= new WebHaptics();
  return haptics;
}

/** Replaces the vibration output; null goes back to the browser's. */
export function setHaptics(next: Haptics | null): void {
  haptics = next;
}
