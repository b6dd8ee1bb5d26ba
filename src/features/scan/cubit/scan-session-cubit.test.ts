/*
 * Exercises the cart sessions of the scan page through a real store, gateway and test database, so
 * each check can compare the cubit's state with the rows left behind. A page visit is one linked
 * pair of cubits, and two visits in one test share the database but no memory. Cart changes go in
 * through the scan cubit and reach the table by the session cubit's subscription. That write is
 * not awaited by the caller, so tests let it finish before they read rows or a later step depends
 * on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import { ScanSessionsDbGateway } from '../../../core/database/gateways/scan-sessions-db-gateway';
import { createTestDatabase } from '../../../testing/test-database';
import { ScanLocalDataSourceImpl } from '../data/scan-local-data-source';
import { ScanSessionLocalDataSourceImpl } from '../data/scan-session-local-data-source';
import { ScanProduct } from '../domain/scan-product';
import { ScanState } from '../domain/scan-state';
import { ScanCubit } from './scan-cubit';
import { ScanSessionCubit } from './scan-session-cubit';

let db: AppDatabase;
let store: ScanSessionLocalDataSourceImpl;

const quiet = { maybeNotifyLowStock: async () => {}, scheduleExpiryReminder: async () => {} };

/**
 * Builds one visit to the page. The services around the sale are stubs, while the product lookup
 * and the session store use the current test's database.
 */
function openPage(): { scan: ScanCubit; sessions: ScanSessionCubit } {
  const scan = new ScanCubit(
    new ScanLocalDataSourceImpl(new SalesDbGateway(db)),
    quiet,
    { extractLines: async () => [] },
    { sendInvoice: async () => true },
    { saveCustomerContact: async () => true },
    { syncSalesForSaleIds: async () => ({}) as never },
  );
  // The counter starts again with each page, so the random part keeps a second visit's ids apart
  // from those already stored.
  let next = 0;
  return { scan, sessions: new ScanSessionCubit(store, scan, () => `s${++next}-${Math.random()}`) };
}

const product = (id: number) => new ScanProduct({ id, name: `p${id}`, price: 100, availableQuantity: 9 });
const rows = () => db.executor.all('SELECT session_id, is_minimized, serialized_state FROM scan_sessions');
/**
 * A zero timer runs after the queued promise work, which gives the subscription's unawaited writes
 * time to end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  db = await createTestDatabase();
  store = new ScanSessionLocalDataSourceImpl(new ScanSessionsDbGateway(db));
});

describe('ScanSessionCubit', () => {
  it('writes one row for the empty active cart on a first visit, and every cart change at once', async () => {
    const { scan, sessions } = openPage();
    await sessions.initialize();
    expect(rows()).toHaveLength(1);
    expect(sessions.state.initialized).toBe(true);
    scan.addProductDirectly(product(1));
    await settle();
    const [stored] = await store.getAllSessions();
    expect(stored!.scanState.cartItems.map((l) => l.product.id)).toEqual([1]);
  });

  it('park then restore gives both carts back; the emptied active cart is dropped', async () => {
    const { scan, sessions } = openPage();
    await sessions.initialize();
    scan.addProductDirectly(product(1));
    scan.addProductDirectly(product(2));
    await sessions.minimizeActiveSession();
    await settle();
    expect(scan.state.cartItems).toEqual([]);
    const parked = sessions.state.minimizedSessions[0]!;
    expect(parked.scanState.cartItems).toHaveLength(2);
    // This goes into the fresh cart, which is then not empty, so the restore parks it instead of
    // dropping it.
    scan.addProductDirectly(product(3));
    await sessions.restoreSession(parked.sessionId);
    await settle();
    expect(scan.state.cartItems.map((l) => l.product.id)).toEqual([1, 2]);
    const other = sessions.state.minimizedSessions;
    expect(other.map((s) => s.scanState.cartItems.map((l) => l.product.id))).toEqual([[3]]);
    expect(rows()).toHaveLength(2);
    // Restoring the other one now leaves nothing behind when the current one is emptied.
    scan.removeItem(scan.state.cartItems[0]!.lineId);
    // The state is read again, so index 0 is now the line that held product 2, and the active cart
    // ends up empty.
    scan.removeItem(scan.state.cartItems[0]!.lineId);
    await sessions.restoreSession(other[0]!.sessionId);
    await settle();
    // The emptied cart is deleted from both the state and the table: two sessions become one.
    expect([sessions.state.sessions.length, rows().length]).toEqual([1, 1]);
  });

  it('restoring an active or unknown cart, deleting the active one, or any of them during a sale changes nothing', async () => {
    const { scan, sessions } = openPage();
    await sessions.initialize();
    scan.addProductDirectly(product(1));
    await sessions.minimizeActiveSession();
    const before = sessions.state;
    await sessions.restoreSession(before.activeSessionId);
    await sessions.restoreSession('nope');
    await sessions.dismissMinimizedSession(before.activeSessionId);
    // Identity, not equality: a refused call returns before it emits, so the very same state
    // object must still be there.
    expect(sessions.state).toBe(before);
    // A running write holds the cart in place.
    scan.replaceState(scan.state.copyWith({ loading: true }));
    // Taken after the cart change, because the subscription emits a new session state for it.
    const busy = sessions.state;
    await sessions.minimizeActiveSession();
    await sessions.restoreSession(busy.minimizedSessions[0]!.sessionId);
    await sessions.dismissMinimizedSession(busy.minimizedSessions[0]!.sessionId);
    // The flags are true and false. Parking would make three of them, and restoring or deleting
    // would leave one, so this comparison catches each call.
    expect(sessions.state.sessions.map((s) => s.isMinimized)).toEqual(busy.sessions.map((s) => s.isMinimized));
    expect(sessions.state.activeSessionId).toBe(busy.activeSessionId);
  });

  it('close deletes only the active cart; the next visit opens the parked one without a bubble', async () => {
    const first = openPage();
    await first.sessions.initialize();
    first.scan.addProductDirectly(product(1));
    await first.sessions.minimizeActiveSession();
    first.scan.addProductDirectly(product(2));
    await first.sessions.updateSessionBubblePosition(first.sessions.state.minimizedSessions[0]!.sessionId, 10, 20);
    // The pending write of product 2 must end before the close, or it could put the deleted row
    // back.
    await settle();
    await first.sessions.close();
    expect(rows()).toHaveLength(1);
    const second = openPage();
    await second.sessions.initialize();
    expect(second.sessions.state.minimizedSessions).toEqual([]);
    expect(second.scan.state.cartItems.map((l) => l.product.id)).toEqual([1]);
    // The parked row was the only one left, so it was chosen despite its flag, and its cleared
    // flag was written back before initialize returned.
    expect(rows()[0]!['is_minimized']).toBe(0);
  });

  it('reads stored carts leniently and hands them back without running work or messages', async () => {
    const state = JSON.stringify(new ScanState({ loading: true, error: 'خطأ', cartItems: [] }).toJson());
    // Writes the row directly, so flags, positions and cart text can hold values the store itself
    // would not produce.
    const put = (id: string, serialized: string, minimized: string | number, x: string | null = null) =>
      db.executor.run(
        "INSERT INTO scan_sessions (session_id, serialized_state, is_minimized, position_x, updated_at) VALUES (?, ?, ?, ?, '2026-01-01T00:00:00.000')",
        [id, serialized, minimized, x],
      );
    put('bad', 'not json', 0);
    put('array', '[]', 0);
    put('text-one', state, '1', '12.5');
    put('text-yes', state, 'yes', 'far');
    const read = await store.getAllSessions();
    // Rows whose cart is not a JSON object are left out. The text '1' counts as minimized and
    // 'yes' does not, and a position that is no number becomes null. Sorting makes the row order
    // irrelevant.
    expect(read.map((s) => [s.sessionId, s.isMinimized, s.positionX]).sort()).toEqual([
      ['text-one', true, 12.5],
      ['text-yes', false, null],
    ]);
    const { scan, sessions } = openPage();
    await sessions.initialize();
    expect(sessions.state.activeSessionId).toBe('text-yes');
    expect([scan.state.loading, scan.state.error]).toEqual([false, null]);
    // The two unreadable rows are skipped but not deleted, and the active cart is written over its
    // own row.
    expect(rows()).toHaveLength(4);
  });
});
