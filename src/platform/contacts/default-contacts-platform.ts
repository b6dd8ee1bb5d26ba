import type { ContactsPlatform } from './contacts';
import { VCardContactsPlatform } from './vcard-contacts-platform';

let active: ContactsPlatform | null = null;

/** The contact book in use: the web's vCard offer, unless one was set. */
export function getContactsPlatform(): ContactsPlatform {
  active ??= new VCardContactsPlatform();
  return active;
}

/** Replaces the contact book in use (tests, a native shell); null goes back to the web's. */
export function setContactsPlatform(platform: ContactsPlatform | null): void {
  active = platform;
}
