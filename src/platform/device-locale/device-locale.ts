import type { DeviceLocaleSource } from './device-locale-source';
import { NavigatorDeviceLocaleSource } from './navigator-device-locale-source';

let active: DeviceLocaleSource | null = null;

/** The device-language source in use; the browser's unless one was set. */
export function getDeviceLocale(): DeviceLocaleSource {
  active ??= new NavigatorDeviceLocaleSource();
  return active;
}

/** Replaces the source in use (tests); null goes back to the browser's. */
export function setDeviceLocale(source: DeviceLocaleSource | null): void {
  active = source;
}

/** The device's main language tag ("" when the device names none). */
export function deviceLanguageTag(): string {
  return getDeviceLocale().languageTags()[0] ?? '';
}
