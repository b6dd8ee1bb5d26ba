import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../core/network/api-service';
import { DioClient } from '../../../core/network/dio-client';
import { setAppNavigator } from '../../../core/router/app-navigation';
import type { AppNavigator } from '../../../core/router/app-navigator';
import { BackendSyncService } from '../../../core/services/backend-sync-service';
import { LocalNotificationService } from '../../../core/services/local-notification-service';
import { SessionService } from '../../../core/services/session-service';
import { SyncService } from '../../../core/services/sync-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { InMemoryLocalNotifications } from '../../../platform/local-notifications/in-memory-local-notifications';
import { FakeNetworkStatusSource } from '../../../platform/network-status/fake-network-status-source';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { createTestDatabase } from '../../../testing/test-database';
import { SettingsCubit } from '../cubit/settings-cubit';
import { SettingsLocalDataSourceImpl } from '../data/settings-local-data-source';
import { EditShopNamePage } from './edit-shop-name-page';

// The navigator and the log sink are set globally, outside React, so unmounting the page doesn't
// reset them and they would leak into a later test.
afterEach(() => {
  cleanup();
  setAppNavigator(null);
  setDebugLogSink(null);
});

/** The page over a backend that cannot be reached: a save is kept here, waiting to be sent. */
async function showPage() {
  setDebugLogSink(() => {});
  const db = await createTestDatabase();
  // Without a WHERE clause this renames whatever shop rows exist, so it relies on the test
  // database already holding one.
  db.executor.run("UPDATE shop SET name = 'بقالة النيل'");
  const session = new SessionService({ storage: new InMemorySecureStorage() });
  const sync = new BackendSyncService(db, new ApiService(new DioClient(session, { origin: 'http://127.0.0.1:9' }), session), session, new SyncService(new FakeNetworkStatusSource('none')));
  const notifications = new LocalNotificationService(db, { platform: new InMemoryLocalNotifications(), preferences: new InMemoryPreferencesStore() });
  const pop = vi.fn(() => true);
  // The cast hides that just three methods exist here; a page that called another navigator method
  // would fail at run time.
  setAppNavigator({ pop, goTo: vi.fn(), canPop: () => true } as unknown as AppNavigator);
  render(<EditShopNamePage createCubit={() => new SettingsCubit(new SettingsLocalDataSourceImpl(db, session, sync), session, notifications)} />);
  const field = screen.getByRole('textbox', { name: 'اسم المتجر' }) as HTMLInputElement;
  return { db, pop, field };
}

describe('EditShopNamePage', () => {
  it('fills the stored name once loaded, puts it back after a blank save, and saves a trimmed name offline', async () => {
    const user = userEvent.setup();
    const { db, pop, field } = await showPage();
    await waitFor(() => expect(field.value).toBe('بقالة النيل'));
    expect(field.disabled).toBe(false);

    // Three spaces count as blank: the message appears, the stored name returns to the field and
    // the page stays open.
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    expect(await screen.findByText('يرجى إدخال اسم متجر صحيح')).toBeTruthy();
    expect(field.value).toBe('بقالة النيل');
    expect(pop).not.toHaveBeenCalled();

    // Enter submits through the form instead of the button. The blanks on both sides are gone from
    // the stored name, and name_pending is 1 because nothing could be sent.
    await user.clear(field);
    await user.type(field, '  بقالة الأمانة {Enter}');
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(db.executor.all('SELECT name, name_pending FROM shop')).toEqual([{ name: 'بقالة الأمانة', name_pending: 1 }]);
    expect(screen.queryByText('تم تحديث اسم المتجر')).toBeNull();
  });
});
