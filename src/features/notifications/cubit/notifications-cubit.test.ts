/*
 * Drives the cubit over a test database whose table is dropped midway, so one run covers a good
 * load, a failed reload and a failed clear.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../../testing/test-database';
import { NotificationsCubit } from './notifications-cubit';

describe('NotificationsCubit', () => {
  it('a failed reload keeps the rows it had and holds the load error until cleared', async () => {
    const db = await createTestDatabase();
    await db.insertNotificationLog({ kind: 'eod_summary', title: 'ملخص اليوم', body: 'قفلت اليوم' });
    const cubit = new NotificationsCubit(db);
    await cubit.load();
    expect(cubit.state.items.map((i) => [i.kind, i.title, i.isRead])).toEqual([['eod_summary', 'ملخص اليوم', false]]);

    // Without the table the read rejects, and the state copy made then passes no items, so the
    // earlier row survives.
    db.executor.exec('DROP TABLE notifications');
    await cubit.load();
    expect(cubit.state.loading).toBe(false);
    expect(cubit.state.error).toBe('notifications.loadFailed');
    expect(cubit.state.items).toHaveLength(1);

    // The failed write returns before any reload, hence the clear code here and not the load one.
    await cubit.clearAll();
    expect(cubit.state.error).toBe('notifications.clearFailed');
    cubit.clearError();
    expect(cubit.state.error).toBeNull();
    expect(cubit.state.items).toHaveLength(1);
  });
});
