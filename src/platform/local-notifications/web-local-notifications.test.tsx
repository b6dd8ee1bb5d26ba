/*
 * Runs the browser notifications against a stubbed `Notification`, in-memory preferences and a
 * lifecycle that the test moves by hand. The cases follow permission from request to tap, a
 * refused display, and a reminder from scheduling through storage and firing to cancelling. No
 * service worker is registered, so each display goes through the page's constructor and lands in
 * `StubNotification.made`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycleSource } from '../app-lifecycle/fake-app-lifecycle-source';
import { InMemoryPreferencesStore } from '../preferences/in-memory-preferences-store';
import { NotificationsNotAllowedError, SCHEDULE_PREFERENCE_KEY, WebLocalNotifications } from './web-local-notifications';

/** The page's Notification as the browser gives it: a permission and a request that a test answers. */
class StubNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static made: StubNotification[] = [];
  /**
   * The permission changes before the answer resolves, so a later `areNotificationsEnabled` agrees
   * with what was reported.
   */
  static requestPermission = vi.fn(async () => {
    StubNotification.permission = StubNotification.answer;
    return StubNotification.answer;
  });
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    StubNotification.made.push(this);
  }
  /**
   * Must exist because `display` registers a `close` listener on each page notification; no close
   * event is ever sent here.
   */
  addEventListener(): void {}
  close(): void {
    this.closed = true;
  }
}

let prefs: InMemoryPreferencesStore;
let lifecycle: FakeAppLifecycleSource;

function platform(): WebLocalNotifications {
  return new WebLocalNotifications(
    () => prefs,
    () => lifecycle,
  );
}

beforeEach(() => {
  StubNotification.permission = 'default';
  StubNotification.answer = 'granted';
  StubNotification.made = [];
  StubNotification.requestPermission.mockClear();
  vi.stubGlobal('Notification', StubNotification);
  prefs = new InMemoryPreferencesStore();
  lifecycle = new FakeAppLifecycleSource('resumed');
});
afterEach(() => vi.unstubAllGlobals());

describe('WebLocalNotifications', () => {
  it('asks for the permission only at the next tap, once, and reports the answer', async () => {
    const web = platform();
    const answers: boolean[] = [];
    web.onPermissionChange((granted) => answers.push(granted));
    expect(await web.requestPermission()).toBeNull();
    // The second request finds the gesture listeners already armed and adds none, so one tap asks
    // one question.
    expect(await web.requestPermission()).toBeNull();
    expect(StubNotification.requestPermission).not.toHaveBeenCalled();
    expect(await web.areNotificationsEnabled()).toBe(false);

    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    await vi.waitFor(() => expect(answers).toEqual([true]));
    // The first tap removed the listeners, so this one must not ask again.
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(StubNotification.requestPermission).toHaveBeenCalledOnce();
    expect(await web.areNotificationsEnabled()).toBe(true);
  });

  it('refuses to show without the permission instead of reporting success', async () => {
    StubNotification.permission = 'denied';
    await expect(platform().show({ id: 1, title: 't', body: 'b' })).rejects.toBeInstanceOf(NotificationsNotAllowedError);
    expect(StubNotification.made).toEqual([]);
  });

  it('shows with the id as tag, keeps the schedule in the preferences and fires it when the app comes back', async () => {
    StubNotification.permission = 'granted';
    // Only `Date` is faked: the delayed store and `vi.waitFor` still need real timers to run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0));
    const web = platform();
    await web.initialize();
    await web.show({ id: 100001, title: 'مخزون منخفض', body: 'باقي 2' });
    expect(StubNotification.made[0]?.options.tag).toBe('100001');

    await web.schedule({ id: 600001, title: 'مخزون منخفض', body: 'لسه', at: new Date(2026, 2, 8, 9, 0), daily: true });
    // Still empty, because a change waits 200 ms before it is written.
    expect(await prefs.getString(SCHEDULE_PREFERENCE_KEY)).toBeNull();
    lifecycle.moveTo('hidden');
    // Leaving the foreground starts a flush nobody awaits; this call waits until that write has
    // finished.
    await web.flush();
    expect(await prefs.getString(SCHEDULE_PREFERENCE_KEY)).toContain('600001');

    // Half an hour past the reminder's 09:00, so the return to the foreground finds it due.
    vi.setSystemTime(new Date(2026, 2, 8, 9, 30));
    lifecycle.moveTo('resumed');
    await vi.waitFor(() => expect(StubNotification.made.map((n) => n.options.tag)).toEqual(['100001', '600001']));

    // Firing moved the daily reminder to 9 March 09:00, so cancelling must both drop that entry
    // and close the one on screen.
    await web.cancel(600001);
    expect(StubNotification.made[1]?.closed).toBe(true);
    expect(await web.pendingIds()).toEqual([]);
    vi.useRealTimers();
  });
});
