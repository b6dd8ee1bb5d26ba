import type { LocalNotificationsPlatform } from './local-notifications';
import { WebLocalNotifications } from './web-local-notifications';

let active: LocalNotificationsPlatform | null = null;

/** The local notifications in use; the browser's unless some were set. */
export function getLocalNotifications(): LocalNotificationsPlatform {
  active ??= new WebLocalNotifications();
  return active;
}

/** Replaces the local notifications (tests, another shell); null goes back to the browser's. */
export function setLocalNotifications(next: LocalNotificationsPlatform | null): void {
  active = next;
}
