import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../../testing/test-database';
import type { AppDatabase } from '../app-database';
import { STORAGE_LOST, StorageGuard } from './storage-guard';

let database: AppDatabase;
let folderThere: boolean;
let guard: StorageGuard;
let lostCalls: number;

beforeEach(async () => {
  database = await createTestDatabase();
  folderThere = true;
  lostCalls = 0;
  guard = new StorageGuard(() => Promise.resolve(folderThere));
  guard.onLost(() => (lostCalls += 1));
});

// Through the guard every call answers a promise; the executor itself answers at once.
const count = async (db: AppDatabase) => Number((await Promise.resolve(db.executor.all('SELECT COUNT(*) AS n FROM products')))[0]!['n']);
const insert = async (db: AppDatabase, name: string) => Promise.resolve(db.executor.run('INSERT INTO products (name, price, quantity) VALUES (?, 1, 1)', [name]));

describe('database calls while the storage folder is there', () => {
  it('answer as the database does, its own errors included', async () => {
    const db = guard.wrap(database);
    await insert(db, 'شاي');
    expect(await count(db)).toBe(1);
    await expect(Promise.resolve().then(() => db.executor.run('INSERT INTO no_such_table VALUES (1)'))).rejects.toThrow(/no such table/);
    expect(guard.isLost).toBe(false);
    expect(guard.wrap(database)).toBe(db);
  });
});

describe('database calls once the storage folder has gone', () => {
  it('the call that finds it gone fails, and so does every later one, without running', async () => {
    const db = guard.wrap(database);
    await insert(db, 'شاي');
    folderThere = false;
    // The write went into a file that no longer exists: it must not be reported as kept.
    await expect(insert(db, 'سكر')).rejects.toMatchObject({ code: STORAGE_LOST });
    expect(guard.isLost).toBe(true);
    expect(lostCalls).toBe(1);

    // The folder's check is not what stops later calls: nothing runs any more.
    folderThere = true;
    await expect(insert(db, 'زيت')).rejects.toMatchObject({ code: STORAGE_LOST });
    await expect(count(db)).rejects.toMatchObject({ code: STORAGE_LOST });
    expect(await count(database)).toBe(2);
    expect(lostCalls).toBe(1);

    // A listener added later hears at once.
    let late = false;
    guard.onLost(() => (late = true));
    expect(late).toBe(true);
  });

  it('a failing call on a gone folder reports the loss, not its own error', async () => {
    const db = guard.wrap(database);
    folderThere = false;
    await expect(Promise.resolve().then(() => db.executor.run('INSERT INTO no_such_table VALUES (1)'))).rejects.toMatchObject({ code: STORAGE_LOST });
  });
});
