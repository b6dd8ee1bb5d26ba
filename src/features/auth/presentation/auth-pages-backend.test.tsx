/*
 * Drives the registration and sign-in screens through real services against a development backend
 * started once for the file. Each simulated device gets its own database, session and HTTP client,
 * so the backend is what two devices have in common. The tests type into the rendered pages, wait
 * for a navigation or an error text, and then check the stored session. Connections opened for a
 * test are released after it, while the backend stops at the end.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend } from '../../../../dev-backend/test/support/test-backend';
import type { AppDatabase } from '../../../core/database/app-database';
import { createTestDatabase } from '../../../testing/test-database';
import { ApiService } from '../../../core/network/api-service';
import { DioClient } from '../../../core/network/dio-client';
import { AppRoute } from '../../../core/router/app-route';
import { AuthService } from '../../../core/services/auth-service';
import { BackendSyncService } from '../../../core/services/backend-sync-service';
import { SessionService } from '../../../core/services/session-service';
import { StoreFeaturesService } from '../../../core/services/store-features-service';
import { SyncService } from '../../../core/services/sync-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { FakeNetworkStatusSource } from '../../../platform/network-status/fake-network-status-source';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { LoginPage } from './login-page';
import { installSheetSupport } from '../../../testing/sheet-support';
import { RegisterPage } from './register-page';

/**
 * Shared by the tests in this file, so accounts made in one are still there in the next.
 */
let backend: TestBackend;
/**
 * Filled by device() and emptied after each test.
 */
const disposers: (() => void)[] = [];

beforeAll(async () => {
  backend = await TestBackend.start();
  installSheetSupport();
  setDebugLogSink(() => {});
});
afterAll(async () => {
  setDebugLogSink(null);
  await backend.stop();
});
afterEach(() => {
  // Screens unmount before the services behind them are disposed.
  cleanup();
  // splice(0) returns the entries and empties the array in one step, so no disposer runs again
  // after a later test.
  for (const dispose of disposers.splice(0)) dispose();
});

/** One device: its own database and session, talking to the backend over HTTP. */
async function device(): Promise<{ db: AppDatabase; session: SessionService; auth: AuthService }> {
  const db = await createTestDatabase();
  const session = new SessionService({ storage: new InMemorySecureStorage() });
  const client = new DioClient(session, { origin: backend.baseUrl });
  // jsdom's XMLHttpRequest would apply the browser's cross-origin rules to the test port.
  client.dio.defaults.adapter = 'http';
  const api = new ApiService(client, session);
  const connectivity = new SyncService(new FakeNetworkStatusSource('wifi'));
  disposers.push(() => connectivity.dispose());
  const sync = new BackendSyncService(db, api, session, connectivity);
  return { db, session, auth: new AuthService(api, session, db, sync) };
}

/**
 * Random, so that a registration does not meet a number already taken on the shared backend.
 * Padding keeps the tail at eight digits: 1234567 becomes 01234567, giving 0901234567 as typed and
 * +249901234567 as canonical.
 */
function freshPhone(): { typed: string; canonical: string } {
  const rest = String(Math.floor(Math.random() * 100_000_000)).padStart(8, '0');
  return { typed: `09${rest}`, canonical: `+2499${rest}` };
}

describe('the sign-in and registration screens against the development backend', () => {
  it('registers a store, records its type, and the owner then signs in on another device', async () => {
    const first = await device();
    const phone = freshPhone();
    const routes: AppRoute[] = [];
    render(<RegisterPage auth={first.auth} storeFeatures={new StoreFeaturesService(first.db)} navigate={(r) => routes.push(r)} />);
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByLabelText('اسم المتجر'), 'صيدلية الشفاء');
    // The selector narrows the label match to the button that opens the choice of store type.
    await user.click(screen.getByLabelText('نوع المتجر', { selector: 'button' }));
    // The dialog appears after the click, so it is awaited, and the option is looked up inside it,
    // apart from the form behind.
    await user.click(within(await screen.findByRole('dialog')).getByRole('radio', { name: 'صيدلية' }));
    await user.type(screen.getByLabelText('اسم صاحب المتجر'), 'منى حسن');
    await user.type(screen.getByLabelText('المدينة'), 'بورتسودان');
    await user.type(screen.getByLabelText('رقم الهاتف'), phone.typed);
    await user.type(screen.getByLabelText('كلمة المرور'), 'shifa-2024');
    await user.click(screen.getByRole('button', { name: 'افتح متجرك' }));
    // Comparing the whole array also proves that there was a single navigation. The long timeout
    // leaves room for real HTTP requests.
    await waitFor(() => expect(routes).toEqual([AppRoute.home]), { timeout: 15_000 });
    expect(await first.session.hasSession()).toBe(true);
    // Reads the device's own database directly, since the screen has already finished and shows
    // nothing of the recorded type.
    expect(first.db.executor.all('SELECT store_type, feature_multi_prices FROM shop')).toEqual([
      { store_type: 'pharmacy', feature_multi_prices: 0 },
    ]);
    // Both screens label their phone and password fields alike, so the first must be gone before
    // the second is queried.
    cleanup();

    // Starts with an empty database and session storage, so the sign-in below has to rely on the
    // account held by the backend.
    const second = await device();
    const secondRoutes: AppRoute[] = [];
    render(<LoginPage auth={second.auth} navigate={(r) => secondRoutes.push(r)} />);
    await user.type(screen.getByLabelText('رقم الهاتف'), phone.typed);
    await user.type(screen.getByLabelText('كلمة المرور'), 'shifa-2024');
    await user.click(screen.getByRole('button', { name: 'ادخل لمتجرك' }));
    await waitFor(() => expect(secondRoutes).toEqual([AppRoute.home]), { timeout: 15_000 });
    expect(await second.session.hasSession()).toBe(true);
  });

  it('a wrong password shows the credentials text and stores no session', async () => {
    const store = await backend.seed({ users: [{ role: 'owner', password: 'right-pass-1' }] });
    const owner = store.users[0]!;
    const { auth, session } = await device();
    const routes: AppRoute[] = [];
    render(<LoginPage auth={auth} navigate={(r) => routes.push(r)} />);
    const user = userEvent.setup({ delay: null });
    // Turns the seeded number into the local form a user types, for example +249912345678 into
    // 0912345678.
    await user.type(screen.getByLabelText('رقم الهاتف'), owner.phone.replace('+249', '0'));
    await user.type(screen.getByLabelText('كلمة المرور'), 'wrong-pass-1');
    await user.click(screen.getByRole('button', { name: 'ادخل لمتجرك' }));
    // Waiting for the error text means the request has been answered, so the checks below that
    // nothing was navigated or stored are not made too early.
    expect(await screen.findByText('رقم الهاتف أو كلمة المرور غير صحيحة', {}, { timeout: 15_000 })).toBeTruthy();
    expect(routes).toEqual([]);
    expect(await session.hasSession()).toBe(false);
  });
});
