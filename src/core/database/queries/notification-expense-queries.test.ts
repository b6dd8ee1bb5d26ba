/*
 * Checks the notifications log and the expenses through the database object, each test on a new
 * database. Rows mostly go in through the public methods; plain SQL steps in where a test needs
 * chosen creation times, a row that looks synced, or a look at a table directly. The order of rows
 * matters throughout, as ties within one second and mixed time formats must still list newest
 * first.
 */
import { describe, expect, it } from 'vitest';
import { localIso } from '../../utils/time';
import type { AppDatabase } from '../app-database';
import { createTestDatabase } from '../../../testing/test-database';

/**
 * Numbers pair up within a second: 2 and 3 give second 1, 348 and 349 give 174. Date carries
 * seconds past 59 into the minutes, so 350 becomes 10:02:55.
 */
const second = (i: number) => new Date(2025, 0, 1, 10, 0, Math.floor(i / 2));
const unread = (db: AppDatabase) => db.executor.all('SELECT COUNT(*) AS n FROM notifications WHERE is_read = 0')[0]?.['n'];

describe('the notifications log', () => {
  it('stores a notification with its due moment as local time, unread', async () => {
    const db = await createTestDatabase();
    await db.insertNotificationLog({
      kind: 'expiry',
      title: 'تنبيه',
      body: 'ينتهي قريباً',
      payload: '{"productId":3}',
      scheduledFor: new Date(2025, 5, 1, 9, 30),
      sourceKey: 'expiry:3',
    });
    await db.insertNotificationLog({ kind: 'oversell', title: 't', body: 'b' });
    // Newest first, so the later insert comes out first; if both fall in the same second, the
    // higher id decides.
    const [second, first] = await db.getNotificationLogs();
    // Date counts months from 0, so month 5 is stored as June.
    expect(first).toMatchObject({
      kind: 'expiry',
      payload: '{"productId":3}',
      scheduled_for: '2025-06-01T09:30:00.000',
      source_key: 'expiry:3',
      is_read: 0,
    });
    // The insert does not set `created_at`; the table fills it in, with a space instead of the 'T'
    // that `localIso` writes. The log therefore holds both forms.
    expect(String(first?.created_at)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(second).toMatchObject({ kind: 'oversell', payload: null, scheduled_for: null, source_key: null });
    expect(Object.keys(first!)).toEqual(['id', 'kind', 'title', 'body', 'payload', 'scheduled_for', 'source_key', 'is_read', 'created_at']);
  });

  it('lists the 300 newest of 350 rows, the higher id first within one second', async () => {
    const db = await createTestDatabase();
    for (let i = 1; i <= 350; i++) {
      db.executor.run('INSERT INTO notifications (kind, title, body, created_at) VALUES (?, ?, ?, ?)', [
        'k',
        `n${i}`,
        'b',
        // Two rows a second, in both stored forms of a time.
        i % 2 ? localIso(second(i)) : localIso(second(i)).slice(0, 19).replace('T', ' '),
      ]);
    }
    const logs = await db.getNotificationLogs();
    expect(logs).toHaveLength(300);
    // Odd rows carry the 'T' form and even rows the space form. Compared as text, 'T' sorts above
    // a space and the odd rows would all come first; `datetime()` brings both to one form. Rows
    // 349 and 348 share a second, so the id orders them.
    expect(logs.slice(0, 3).map((r) => r.title)).toEqual(['n350', 'n349', 'n348']);
    // 350 - 300 + 1 = 51. Rows 50 and 51 share second 25, so the limit cuts through a pair and the
    // id decides which one stays.
    expect(logs.at(-1)?.title).toBe('n51');
    // The limit applies to reading; older rows are not deleted.
    expect(db.executor.all('SELECT COUNT(*) AS n FROM notifications')[0]?.['n']).toBe(350);
  });

  it('marks one or all rows read and clears the log', async () => {
    const db = await createTestDatabase();
    for (const title of ['a', 'b', 'c']) await db.insertNotificationLog({ kind: 'k', title, body: 'b' });
    // Ids start at 1 in a new table, so this is row 'b'.
    await db.markNotificationAsRead(2);
    expect(unread(db)).toBe(2);
    await db.markAllNotificationsAsRead();
    expect(unread(db)).toBe(0);
    // A second pass finds no unread rows and must leave the table as it was.
    const before = db.executor.all('SELECT id, is_read FROM notifications');
    await db.markAllNotificationsAsRead();
    expect(db.executor.all('SELECT id, is_read FROM notifications')).toEqual(before);
    await db.clearNotificationLogs();
    expect(await db.getNotificationLogs()).toEqual([]);
  });
});

describe('expenses', () => {
  it('records an expense with its own identity, newest date first, category as given', async () => {
    const db = await createTestDatabase();
    // The older expense goes in first, so the order below comes from the date and not from
    // insertion. An empty category stays empty, while a missing one becomes NULL.
    await db.insertExpense({ description: 'كهرباء', amount: 2500.5, date: new Date(2025, 0, 3, 8, 0), category: '' });
    await db.insertExpense({ description: 'إيجار', amount: 30000, date: new Date(2025, 0, 5, 18, 15) });
    const rows = await db.getAllExpenses();
    expect(rows.map((r) => [r['description'], r['amount'], r['date'], r['category'], r['synced']])).toEqual([
      ['إيجار', 30000, '2025-01-05T18:15:00.000', null, 0],
      ['كهرباء', 2500.5, '2025-01-03T08:00:00.000', '', 0],
    ]);
    // The first pattern demands a version 4 UUID, with the 4 and one of 8, 9, a or b in their
    // fixed places; the second checks length and characters.
    expect(rows.map((r) => r['local_uuid'])).toEqual([
      expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    ]);
    expect(rows[0]?.['local_uuid']).not.toBe(rows[1]?.['local_uuid']);
  });

  it('deletes an expense and keeps its deletion for the backend, synced or not', async () => {
    const db = await createTestDatabase();
    await db.insertExpense({ description: 'نقل', amount: 100, date: new Date(2025, 0, 3) });
    await db.insertExpense({ description: 'شاي', amount: 20, date: new Date(2025, 0, 3) });
    // Makes one expense look already pushed, with a backend id; the other stays local.
    db.executor.run("UPDATE expenses SET synced = 1, server_id = 'srv-1' WHERE description = 'نقل'");
    // The list is read in full before the first deletion, so removing rows does not disturb the
    // loop.
    for (const row of await db.getAllExpenses()) await db.deleteExpense(row['id'] as number);
    expect(await db.getAllExpenses()).toEqual([]);
    // SQLite sorts NULL first in ascending order, so the expense never pushed leads. Both records
    // keep the local id and start unsynced, as the deletions themselves have yet to be sent.
    expect(
      db.executor.all(
        'SELECT entity, server_id, local_uuid IS NOT NULL AS has_local_id, synced FROM pending_deletions ORDER BY server_id',
      ),
    ).toEqual([
      { entity: 'expenses', server_id: null, has_local_id: 1, synced: 0 },
      { entity: 'expenses', server_id: 'srv-1', has_local_id: 1, synced: 0 },
    ]);
  });
});
