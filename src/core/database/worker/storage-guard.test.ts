/*
 * Tests the storage guard against a real test database and a simulated folder check. The first
 * suites flip a shared folderThere flag between calls and watch calls through the wrapped database
 * succeed or fail with STORAGE_LOST. The folder check is then tested alone against a fake file
 * system. The last suite passes a write mark too and holds the check's answer back, which shows
 * which calls wait for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabase } from '../../../testing/test-database';
import type { AppDatabase } from '../app-database';
import type { SqliteWasmExecutor } from '../executors/sqlite-wasm-executor';
import { opfsFolderCheck, STORAGE_LOST, StorageGuard } from './storage-guard';

let database: AppDatabase;
let folderThere: boolean;
let guard: StorageGuard;
let lostCalls: number;

beforeEach(async () => {
  database = await createTestDatabase();
  folderThere = true;
  lostCalls = 0;
  // The check reads folderThere at each call, so a test can remove the folder midway. No write
  // mark is given here, unlike in the last suite.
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
    // Calling inside then turns an error thrown at the call itself into a rejection as well, so
    // either form is caught.
    await expect(Promise.resolve().then(() => db.executor.run('INSERT INTO no_such_table VALUES (1)'))).rejects.toThrow(/no such table/);
    expect(guard.isLost).toBe(false);
    // Wrapping the same database again must give the same wrapper, not a new one.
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
    // Counted on the unwrapped database: the first two inserts reached it, the second although it
    // was reported as failed, while the third never ran.
    expect(await count(database)).toBe(2);
    // Still 1 after three failed calls: listeners hear of a loss once, not per failure.
    expect(lostCalls).toBe(1);

    // A listener added later hears at once.
    let late = false;
    guard.onLost(() => (late = true));
    expect(late).toBe(true);
  });

  it('a failing call on a gone folder reports the loss, not its own error', async () => {
    const db = guard.wrap(database);
    folderThere = false;
    // The missing table would give its own SQL error, but with the folder gone the loss is the
    // cause that matters to the caller.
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
        // Each new root handle takes the next answer; once the list is used up, the last one
        // repeats.
        current = answers.shift() ?? current;
        return Promise.resolve(rootHandle(current));
      },
    };
    return { asked, storage };
  }

  // The roots column tells a kept handle from a fresh one. With "stale, there" the first handle
  // fails with InvalidStateError, a second root is asked for and finds the folder, giving 2 roots.
  // With "there" and 3 checks one root serves them all. Only NotFoundError from the fresh handle
  // counts as gone; an UnknownError twice leaves the folder counted as there.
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
      // Starts as the wrong answer, so the test fails if no check runs.
      let last = !there;
      for (let i = 0; i < checks; i++) last = await check();
      expect(last).toBe(there);
      expect(asked.roots).toBe(roots);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('calls that write nothing', () => {
  /** A folder check that answers only when told to, counting how often it was asked. */
  function heldCheck() {
    // Until the check is first asked, answer does nothing; afterwards it resolves the latest check
    // asked.
    const state = { asked: 0, answer: (_there: boolean) => {} };
    const check = () =>
      new Promise<boolean>((resolve) => {
        state.asked += 1;
        state.answer = resolve;
      });
    return { state, check };
  }
  // Read at each call because beforeEach replaces the database for every test.
  const executor = () => database.executor as SqliteWasmExecutor;
  // Tells whether a promise settles without outside help. setImmediate fires after the pending
  // promise callbacks have run, so a promise still open then is waiting for something else, here
  // the held check. A rejection counts as settled too.
  const settled = async (promise: Promise<unknown>) => {
    let done = false;
    void promise.then(
      () => (done = true),
      () => (done = true),
    );
    await new Promise((resolve) => setImmediate(resolve));
    return done;
  };

  it('answer without waiting for the folder, which is looked at behind them; a write still waits', async () => {
    const { state, check } = heldCheck();
    const held = new StorageGuard(check, () => executor().writeMark());
    const db = held.wrap(database);
    await expect(count(db)).resolves.toBe(0);
    expect(await settled(db.findProductByBarcode('625'))).toBe(true);
    // One look at a time, however many reads come.
    expect(state.asked).toBe(1);

    const write = insert(db, 'شاي');
    // The insert has run by its own means but may not be reported as kept until the folder is
    // confirmed.
    expect(await settled(write)).toBe(false);
    state.answer(true);
    await expect(write).resolves.toMatchObject({ changes: 1 });
  });

  it('have the folder looked at once a second at most', async () => {
    const clock = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    let looks = 0;
    const db = new StorageGuard(() => Promise.resolve(++looks > 0), () => executor().writeMark()).wrap(database);
    // The look at 10,000 covers the reads at 10,100 and 10,900; at 11,000 a full second has
    // passed, so a second look starts, and 11,500 falls under that one. Hence 2 looks for five
    // reads.
    for (const at of [10_000, 10_100, 10_900, 11_000, 11_500]) {
      clock.mockReturnValue(at);
      await count(db);
      // Lets the look behind the read finish, so that only the clock can hold back the next one.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(looks).toBe(2);
    clock.mockRestore();
  });

  it('a loss found behind a read fails every call after it', async () => {
    const { state, check } = heldCheck();
    const held = new StorageGuard(check, () => executor().writeMark());
    const db = held.wrap(database);
    // This read succeeds, since its look is still open; the loss shows only once that look answers
    // false.
    await count(db);
    state.answer(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(held.isLost).toBe(true);
    await expect(count(db)).rejects.toMatchObject({ code: STORAGE_LOST });
  });

  const tea = "INSERT INTO products (name, price, quantity) VALUES ('شاي', 1, 1)";
  // What counts is whether the call itself may have changed something, not whether a transaction
  // is open: a SELECT after BEGIN answers at once, while BEGIN, an insert, COMMIT and ROLLBACK
  // wait for the folder.
  it.each([
    { before: [], call: 'BEGIN', expected: 'waits' },
    { before: ['BEGIN'], call: 'SELECT COUNT(*) FROM products', expected: 'answers' },
    { before: ['BEGIN'], call: tea, expected: 'waits' },
    { before: ['BEGIN', tea], call: 'COMMIT', expected: 'waits' },
    { before: ['BEGIN', tea], call: 'ROLLBACK', expected: 'waits' },
    { before: [], call: 'SELECT COUNT(*) FROM products', expected: 'answers' },
  ])('a transaction over several calls: after $before, $call $expected', async ({ before, call, expected }) => {
    // The earlier steps go straight to the executor, so the guard meets a transaction already
    // under way and its first call is the one tested.
    for (const step of before) executor().run(step);
    const { state, check } = heldCheck();
    const db = new StorageGuard(check, () => executor().writeMark()).wrap(database);
    const running = db.executor.run(call) as unknown as Promise<unknown>;
    expect((await settled(running)) ? 'answers' : 'waits').toBe(expected);
    // Releases a waiting call so it ends within the test; a call that has already answered is
    // unaffected.
    state.answer(true);
    await running;
  });
});
