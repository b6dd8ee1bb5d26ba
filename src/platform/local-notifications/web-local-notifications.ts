import { getAppLifecycle } from '../app-lifecycle/app-lifecycle';
import type { AppLifecycleSource } from '../app-lifecycle/app-lifecycle-source';
import { getPreferences } from '../preferences/preferences';
import type { PreferencesStore } from '../preferences/preferences-store';
import { KeptSchedulePlatform } from './kept-schedule-platform';
import type { LocalNotification } from './local-notifications';

/** Where the pending notifications are kept between runs of the app. */
export const SCHEDULE_PREFERENCE_KEY = 'notif.schedule.pending';

/** How long to wait for the service worker before showing from the page instead. */
const SERVICE_WORKER_WAIT_MS = 3000;

const ICON = '/icons/icon-192.png';

/** Refused display: the browser does not allow this app's notifications. */
export class NotificationsNotAllowedError extends Error {
  constructor() {
    super('notifications_not_allowed');
    this.name = 'NotificationsNotAllowedError';
  }
}

/**
 * Local notifications of the browser: shown through the service worker's
 * `showNotification` with the id as tag (the page's `Notification` when there is no
 * worker), closed by tag; the schedule kept in the preferences and fired at the start, at
 * every return to the foreground and at the alerts monitor's checks. Permission is asked
 * only from a user gesture (the browser ignores or blocks a request made without one).
 */
export class WebLocalNotifications extends KeptSchedulePlatform {
  private readonly permissionListeners = new Set<(granted: boolean) => void>();
  /** Notifications made by the page itself, when no service worker serves it. */
  private readonly pageNotifications = new Map<number, Notification>();
  /**
   * Ids that may be on screen (shown by this run, or found at the start), so that the
   * checks' many cancels of ids never shown cost no call to the service worker.
   */
  private readonly maybeShown = new Set<number>();
  private gestureArmed = false;
  private watching = false;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly preferences: () => PreferencesStore = getPreferences,
    private readonly lifecycle: () => AppLifecycleSource = getAppLifecycle,
  ) {
    super();
  }

  override async initialize(): Promise<void> {
    await super.initialize();
    // Only an active worker can hold notifications of an earlier run: the start never waits for one.
    const registration = await this.registration(false);
    for (const shown of (await registration?.getNotifications().catch(() => [])) ?? []) {
      const id = Number(shown.tag);
      if (Number.isSafeInteger(id)) this.maybeShown.add(id);
    }
    this.watchPermission();
    this.stopLifecycle ??= this.lifecycle().subscribe((state) => {
      if (state === 'resumed') void this.fireDue().catch(() => undefined);
      // The page may not come back: what waits to be stored is stored now.
      else if (state !== 'inactive') void this.flush();
    });
  }

  private get api(): typeof Notification | null {
    return typeof Notification === 'undefined' ? null : Notification;
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    const api = this.api;
    if (!api) return false;
    return api.permission === 'granted';
  }

  async requestPermission(): Promise<boolean | null> {
    const api = this.api;
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    if (navigator.userActivation?.isActive) return this.askNow(api);
    this.askAtNextGesture(api);
    return null;
  }

  private async askNow(api: typeof Notification): Promise<boolean> {
    const answer = await api.requestPermission();
    this.report(answer === 'granted');
    return answer === 'granted';
  }

  /** The question waits for the user's next tap or key, and is asked once. */
  private askAtNextGesture(api: typeof Notification): void {
    if (this.gestureArmed) return;
    this.gestureArmed = true;
    const ask = () => {
      document.removeEventListener('pointerup', ask, true);
      document.removeEventListener('keydown', ask, true);
      this.gestureArmed = false;
      if (api.permission === 'default') void this.askNow(api).catch(() => undefined);
    };
    document.addEventListener('pointerup', ask, true);
    document.addEventListener('keydown', ask, true);
  }

  onPermissionChange(listener: (granted: boolean) => void): () => void {
    this.permissionListeners.add(listener);
    return () => this.permissionListeners.delete(listener);
  }

  private report(granted: boolean): void {
    for (const listener of [...this.permissionListeners]) listener(granted);
  }

  /** Follows changes made in the browser's site settings. */
  private watchPermission(): void {
    if (this.watching || !navigator.permissions?.query) return;
    this.watching = true;
    navigator.permissions
      .query({ name: 'notifications' })
      .then((status) => {
        status.addEventListener('change', () => this.report(status.state === 'granted'));
      })
      .catch(() => undefined);
  }

  private async registration(waitForActive = true): Promise<ServiceWorkerRegistration | null> {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container) return null;
    const registration = await container.getRegistration().catch(() => undefined);
    if (!registration) return null;
    if (registration.active) return registration;
    if (!waitForActive) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), SERVICE_WORKER_WAIT_MS)));
    try {
      return await Promise.race([container.ready, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  protected async display(notification: LocalNotification): Promise<void> {
    const api = this.api;
    if (!api || api.permission !== 'granted') throw new NotificationsNotAllowedError();
    const options: NotificationOptions = { body: notification.body, tag: String(notification.id), icon: ICON, dir: 'auto' };
    const registration = await this.registration();
    this.maybeShown.add(notification.id);
    if (registration) {
      await registration.showNotification(notification.title, options);
      return;
    }
    this.pageNotifications.get(notification.id)?.close();
    const shown = new api(notification.title, options);
    shown.addEventListener('close', () => {
      if (this.pageNotifications.get(notification.id) === shown) this.pageNotifications.delete(notification.id);
    });
    this.pageNotifications.set(notification.id, shown);
  }

  protected async close(id: number): Promise<void> {
    if (!this.maybeShown.delete(id)) return;
    this.pageNotifications.get(id)?.close();
    this.pageNotifications.delete(id);
    const registration = await this.registration();
    if (!registration) return;
    for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close();
  }

  protected async closeAll(): Promise<void> {
    this.maybeShown.clear();
    for (const shown of this.pageNotifications.values()) shown.close();
    this.pageNotifications.clear();
    const registration = await this.registration();
    if (!registration) return;
    for (const shown of await registration.getNotifications()) shown.close();
  }

  protected loadSchedule(): Promise<string | null> {
    return this.preferences().getString(SCHEDULE_PREFERENCE_KEY);
  }

  protected storeSchedule(text: string): Promise<void> {
    return this.preferences().setString(SCHEDULE_PREFERENCE_KEY, text);
  }
}
