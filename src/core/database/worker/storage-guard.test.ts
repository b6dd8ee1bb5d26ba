import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabase } from '../../../testing/test-database';
import type { AppDatabase } from '../app-database';
import { opfsFolderCheck, STORAGE_LOST, StorageGuard } from './storage-guard';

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

describe('the folder check', () => {
  type Lookup = 'there' | 'gone' | 'stale' | 'broken';
  const failure = (name: string) => Object.assign(new Error(name), { name });

  /** A private file system whose root handles answer as `answers` says, one handle at a time. */
  function fileSystem(answers: Lookup[]) {
    const asked = { roots: 0 };
    const rootHandle = (answer: Lookup) => ({
      getDirectoryHandle: () =>
        answer === 'there'
          ? Promise.resolve({})
          : Promise.reject(failure(answer === 'gone' ? 'NotFoundError' : answer === 'stale' ? 'InvalidStateError' : 'UnknownError')),
    });
    let current: Lookup = 'there';
    const storage = {
      getDirectory: () => {
        asked.roots += 1;
        current = answers.shift() ?? current;
        return Promise.resolve(rootHandle(current));
      },
    };
    return { asked, storage };
  }

  it.each([
    { answers: ['there'], checks: 3, there: true, roots: 1, why: 'keeps one root handle while the folder is there' },
    { answers: ['stale', 'there'], checks: 1, there: true, roots: 2, why: 'asks afresh when the kept handle fails' },
    { answers: ['stale', 'gone'], checks: 1, there: false, roots: 2, why: 'a stale handle never hides a deleted folder' },
    { answers: ['gone', 'gone'], checks: 1, there: false, roots: 2, why: 'a missing folder counts as gone' },
    { answers: ['broken', 'broken'], checks: 1, there: true, roots: 2, why: 'another failure says nothing' },
  ] as const)('$why', async ({ answers, checks, there, roots }) => {
    const { asked, storage } = fileSystem([...answers]);
    vi.stubGlobal('navigator', { storage });
    try {
      const check = opfsFolderCheck('.pool');
      let last = !there;
      for (let i = 0; i < checks; i++) last = await check();
      expect(last).toBe(there);
      expect(asked.roots).toBe(roots);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
