/*
 * Checks the home dashboard's state holder against a real test database, with in-memory
 * preferences and storage and a fake network. Most tests build a cubit through `cubitOf`, start it
 * with `initialize()` and wait in `settle` before reading the state. The overlap tests replace the
 * data source with promises they answer by hand, which lets them choose the order in which loads
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { SessionService } from '../../../core/services/session-service';
import { SyncService } from '../../../core/services/sync-service';
import { SyncStatus } from '../../../core/services/sync-status';
import { TutorialService } from '../../../core/tutorial/tutorial-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { dayKey } from '../../../core/utils/time';
import { FakeNetworkStatusSource } from '../../../platform/network-status/fake-network-status-source';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import type { SecureStorage } from '../../../platform/secure-storage/secure-storage';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { createTestDatabase } from '../../../testing/test-database';
import { HomeLocalDataSourceImpl, type HomeLocalDataSource } from '../data/home-local-data-source';
import type { HomeDashboardStats } from '../domain/home-dashboard-stats';
import { StreakService } from '../services/streak-service';
import { HomeCubit } from './home-cubit';

let db: AppDatabase;
let network: FakeNetworkStatusSource;
let sync: SyncService;
let prefs: InMemoryPreferencesStore;
/**
 * Cubits built by `cubitOf` are collected here so that the teardown can close them even when a
 * test fails halfway.
 */
const cubits: HomeCubit[] = [];

beforeEach(async () => {
  db = await createTestDatabase();
  network = new FakeNetworkStatusSource('wifi');
  sync = new SyncService(network);
  prefs = new InMemoryPreferencesStore();
  setDebugLogSink(() => {});
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no cubit is carried into the
  // next test. They are closed before the sync service they subscribe to is disposed.
  for (const c of cubits.splice(0)) await c.close();
  sync.dispose();
  setDebugLogSink(null);
});

/**
 * The streak is recorded in the same `prefs` the test holds, so each test starts with no earlier
 * open.
 */
function realSource(): HomeLocalDataSource {
  return new HomeLocalDataSourceImpl(db, () => StreakService.recordOpenAndGetStreak(new Date(), prefs));
}

/**
 * The writes are not awaited, as the helper is synchronous; the values are there by the time the
 * cubit reads them. An empty object stands for a session with nothing stored.
 */
function sessionWith(values: Record<string, string>, storage?: SecureStorage): SessionService {
  const store = storage ?? new InMemorySecureStorage();
  for (const [k, v] of Object.entries(values)) void store.write(k, v);
  return new SessionService({ storage: store });
}

function cubitOf(source: HomeLocalDataSource, session = sessionWith({})): HomeCubit {
  const cubit = new HomeCubit(source, sync, session, new TutorialService(prefs));
  cubits.push(cubit);
  return cubit;
}

/**
 * Call it after `initialize()`, which sets the loading flag synchronously; before that the flag is
 * already false and the wait would end at once.
 */
async function settle(cubit: HomeCubit): Promise<void> {
  await vi.waitFor(() => expect(cubit.state.isLoading).toBe(false));
  // A load waits for the name but not for the role, so one more timer turn lets the pending role
  // read publish.
  await new Promise((r) => setTimeout(r, 0));
}

describe('HomeCubit', () => {
  it('loads the figures of the database with the loading flag around the read', async () => {
    // The date is built from the current day, so the row counts as today's whenever the suite
    // runs.
    db.executor.run("INSERT INTO sales (local_uuid, date, total_price) VALUES ('a', ?, 1500.9)", [`${dayKey()}T10:00:00`]);
    const cubit = cubitOf(realSource());
    const loading: boolean[] = [];
    // Subscribed before `initialize()` so that the switch to loading is recorded too. The status
    // published first equals the default one under wifi, which is why the first recorded state
    // already has the flag on.
    cubit.subscribe((s) => loading.push(s.isLoading));

    cubit.initialize();
    await settle(cubit);

    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
    expect(cubit.state.todaySalesTotal).toBe(1500.9);
    expect(cubit.state.streakDays).toBe(1);
    expect(cubit.state.recentSales).toHaveLength(1);
  });

  it('keeps the previous figures and clears the loading flag when a load fails', async () => {
    const cubit = cubitOf(realSource());
    db.executor.run("INSERT INTO expenses (description, amount, date) VALUES ('x', 40, ?)", [`${dayKey()}T10:00:00`]);
    cubit.initialize();
    await settle(cubit);
    expect(cubit.state.todayExpensesTotal).toBe(40);

    // Without the table the next read throws, while the 40 already published must survive: the
    // failure path changes `isLoading` alone.
    db.executor.exec('DROP TABLE expenses');
    await cubit.loadDashboard();
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.todayExpensesTotal).toBe(40);
  });

  it('lets only the load started last publish, whichever ends first', async () => {
    // One resolver per load, in the order started. `loadDashboard` calls the source before its
    // first await, so both resolvers exist as soon as the two calls return.
    const answers: ((stats: HomeDashboardStats) => void)[] = [];
    const source: HomeLocalDataSource = {
      fetchTodayStats: () => new Promise<HomeDashboardStats>((resolve) => answers.push(resolve)),
    };
    // A real result supplies a complete set of figures; the answers below change only the sales
    // total.
    const real = await realSource().fetchTodayStats();
    const cubit = cubitOf(source);

    const first = cubit.loadDashboard();
    const second = cubit.loadDashboard();
    // The second load holds ticket 2, equal to the count of loads started, so its 200 is
    // published.
    answers[1]!({ ...real, todaySalesTotal: 200 });
    await second;
    expect(cubit.state).toMatchObject({ todaySalesTotal: 200, isLoading: false });

    // The first load holds ticket 1 while the count is 2, so its late 100 is dropped.
    answers[0]!({ ...real, todaySalesTotal: 100 });
    await first;
    expect(cubit.state.todaySalesTotal).toBe(200);
  });

  it('keeps the loading flag on while a newer load still runs after an older one failed', async () => {
    const answers: { resolve: (s: HomeDashboardStats) => void; reject: (e: Error) => void }[] = [];
    const source: HomeLocalDataSource = {
      fetchTodayStats: () => new Promise<HomeDashboardStats>((resolve, reject) => answers.push({ resolve, reject })),
    };
    const cubit = cubitOf(source);
    const first = cubit.loadDashboard();
    void cubit.loadDashboard();
    // Load 1 fails while load 2 is the latest, so its error path returns before clearing the flag.
    // Load 2 is never answered here, which keeps the flag on.
    answers[0]!.reject(new Error('busy'));
    await first;
    expect(cubit.state.isLoading).toBe(true);
  });

  // The comparison is exact: a capital letter or a leading space makes the user a cashier, though
  // the role is still shown as stored. The null case writes no key at all.
  it.each([
    { role: 'owner', owner: true, shown: 'owner' },
    { role: 'cashier', owner: false, shown: 'cashier' },
    { role: 'Owner', owner: false, shown: 'Owner' },
    { role: ' owner', owner: false, shown: ' owner' },
    { role: '', owner: false, shown: '' },
    { role: null, owner: false, shown: '' },
  ])('a stored role of $role is the owner: $owner', async ({ role, owner, shown }) => {
    const cubit = cubitOf(realSource(), sessionWith(role === null ? {} : { user_role: role }));
    // Until the role has been read the user is not the owner, so owner-only parts start hidden.
    expect(cubit.state.isOwner).toBe(false);
    cubit.initialize();
    await settle(cubit);
    expect(cubit.state.userRole).toBe(shown);
    expect(cubit.state.isOwner).toBe(owner);
  });

  it('treats an unreadable session as a cashier with no name', async () => {
    // Only `read` rejects; the dashboard load must still finish, or `settle` would time out.
    const broken: SecureStorage = {
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
      deleteAll: () => Promise.resolve(),
    };
    const cubit = cubitOf(realSource(), new SessionService({ storage: broken }));
    cubit.initialize();
    await settle(cubit);
    expect(cubit.state).toMatchObject({ isOwner: false, userName: '' });
  });

  it('shows the stored name and follows connectivity until closed', async () => {
    const cubit = cubitOf(realSource(), sessionWith({ user_name: 'سارة محمد', user_role: 'owner' }));
    cubit.initialize();
    await settle(cubit);
    expect(cubit.state.userName).toBe('سارة محمد');
    expect(cubit.state.syncStatus).toBe(SyncStatus.connected);

    network.report('none');
    expect(cubit.state.syncStatus).toBe(SyncStatus.disconnected);

    // Closing has to release the subscription: the later wifi report leaves the state unchanged
    // and the stream has no listener left.
    await cubit.close();
    network.report('wifi');
    expect(cubit.state.syncStatus).toBe(SyncStatus.disconnected);
    expect(sync.statusStream).toMatchObject({ listenerCount: 0 });
  });

  it('shows the tour until it is marked done', async () => {
    const cubit = cubitOf(realSource());
    expect(await cubit.shouldShowTutorial()).toBe(true);
    // The mark goes to the shared preferences, so the last line can check the stored key and text.
    await cubit.markTutorialDone();
    expect(await cubit.shouldShowTutorial()).toBe(false);
    expect(prefs.texts.get('tutorial_home_done')).toBe('true');
  });
});
