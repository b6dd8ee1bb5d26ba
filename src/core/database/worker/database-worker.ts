/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { AppDatabase, DATABASE_FILE_NAME } from '../app-database';
import { SqliteWasmExecutor } from '../executors/sqlite-wasm-executor';
import { DatabaseOpenError, DATABASE_LOCK_NAME, type DatabaseOpenInfo } from './database-open-error';
import { installErrorTransfer } from './error-transfer';
import { opfsFolderCheck, StorageGuard } from './storage-guard';
import { countJoinedRows, writeJoinRows } from './sync-join-bench';
import {
  bareBarcodeSelect,
  benchCheckoutArgs,
  benchSaleArgs,
  markAlertBenchProducts,
  seedBenchCatalogue,
  timeCheckoutInside,
  timeLookupInside,
  timeSaleInside,
} from './worker-bench';

installErrorTransfer();

let database: AppDatabase | undefined;
let executor: SqliteWasmExecutor | undefined;
let opening: Promise<DatabaseOpenInfo> | undefined;

/** Where the storage pool keeps its files, under the origin's private file system. */
const POOL_NAME = 'talvendo-pool';
const POOL_FOLDER = `.${POOL_NAME}`;
const storage = new StorageGuard(opfsFolderCheck(POOL_FOLDER), () => executor?.writeMark() ?? null);

/**
 * How long a start waits for the lock. A reload starts the new page while the old page's
 * worker is still ending and holding the lock; a second tab keeps it for good.
 */
const LOCK_WAIT_MS = 5_000;

/**
 * Holds the exclusive lock for the worker's lifetime. A second tab never opens the
 * storage pool, so it can never disturb (or delete) the first tab's database.
 */
function acquireExclusiveLock(waitMs = LOCK_WAIT_MS): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), waitMs);
    navigator.locks
      .request(DATABASE_LOCK_NAME, { mode: 'exclusive', signal: giveUp.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        // Never settles: the lock is released only when the worker ends.
        return new Promise<void>(() => {});
      })
      .catch((e: unknown) => {
        clearTimeout(timer);
        if (giveUp.signal.aborted) resolve(false);
        else reject(e instanceof Error ? e : new Error(String(e)));
      });
  });
}

async function open(): Promise<DatabaseOpenInfo> {
  if (!(await acquireExclusiveLock())) {
    throw new DatabaseOpenError('database_locked', 'database is open in another tab');
  }
  // Durable storage is asked for by the page: a worker has no navigator.storage.persist.
  const sqlite3 = await sqlite3InitModule();
  let pool;
  try {
    // preserveOnInitFailure: a failed start must never delete the stored pool.
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, directory: POOL_FOLDER, preserveOnInitFailure: true });
  } catch (e) {
    throw new DatabaseOpenError('storage_unavailable', e instanceof Error ? e.message : String(e));
  }
  const db = new pool.OpfsSAHPoolDb(`/${DATABASE_FILE_NAME}`);
  executor = new SqliteWasmExecutor(db, sqlite3.capi);
  database = await AppDatabase.create(executor);
  return { sqliteVersion: sqlite3.version.libVersion };
}

const api = {
  /** Opens the database once; later calls share the first outcome. */
  open(): Promise<DatabaseOpenInfo> {
    opening ??= open();
    return opening;
  },
  get db(): AppDatabase {
    if (!database) throw new DatabaseOpenError('database_not_open', 'database is not open');
    return storage.wrap(database);
  },
  /** Calls `listener` (a proxy of the page's) once the database's storage is found deleted. */
  watchStorage(listener: () => void): void {
    storage.onLost(() => void listener());
  },
};

/** The database itself, for the benchmarks that time it inside the worker. */
function unguarded(): AppDatabase {
  if (!database) throw new DatabaseOpenError('database_not_open', 'database is not open');
  return database;
}

// Benchmark calls, only in end-to-end builds.
const benchApi =
  import.meta.env.VITE_E2E_HOOKS === '1'
    ? {
        benchSeed: (catalogue: number) => seedBenchCatalogue(unguarded(), catalogue),
        benchSaleInside: (firstProductId: number, rounds: number) =>
          timeSaleInside(unguarded(), benchSaleArgs(firstProductId), rounds),
        benchCheckoutInside: (firstProductId: number, rounds: number) =>
          timeCheckoutInside(unguarded(), benchCheckoutArgs(firstProductId), rounds),
        benchBareLookup: (code: string) => bareBarcodeSelect(unguarded(), code),
        benchLookupInside: (code: string, rounds: number) => timeLookupInside(unguarded(), code, rounds),
        benchMarkAlerts: (every: number, expiryDate: string) => markAlertBenchProducts(unguarded(), every, expiryDate),
        benchWriteJoinRows: (products: number, sales: number) => writeJoinRows(unguarded().executor, products, sales),
        benchJoinedRows: () => countJoinedRows(unguarded().executor),
      }
    : {};
Object.assign(api, benchApi);

export type DatabaseWorkerApi = typeof api;

Comlink.expose(api);
