import * as Comlink from 'comlink';
import type { AppDatabaseApi } from '../app-database';
import type { DatabaseOpenInfo } from './database-open-error';
import type { DatabaseWorkerApi } from './database-worker';
import { installErrorTransfer } from './error-transfer';
import { reportStorageLost } from './storage-loss';

export interface OpenedDatabase {
  db: AppDatabaseApi;
  info: DatabaseOpenInfo;
  /** Ends the worker (and with it the lock on the file). */
  terminate(): void;
}

/**
 * A comlink proxy answers every property, `then` too: resolving a promise with it (returning
 * it from an async function) would ask the worker for the whole database object, which
 * cannot be sent. Without `then` it is a plain value to promises.
 */
function notThenable<T extends object>(proxy: T): T {
  return new Proxy(proxy, {
    get: (target, key, receiver) => (key === 'then' ? undefined : Reflect.get(target, key, receiver)),
  });
}

/**
 * Starts the database worker and opens the device's database in it. Rejects with an
 * error whose `code` is "database_locked" when another tab holds the database.
 */
export async function openDatabaseWorker(): Promise<OpenedDatabase> {
  installErrorTransfer();
  const worker = new Worker(new URL('./database-worker.ts', import.meta.url), { type: 'module', name: 'database' });
  const remote = Comlink.wrap<DatabaseWorkerApi>(worker);
  try {
    const info = await remote.open();
    await remote.watchStorage(Comlink.proxy(() => reportStorageLost()));
    const db = notThenable(remote.db as unknown as AppDatabaseApi);
    if (import.meta.env.VITE_E2E_HOOKS === '1') {
      Object.assign(globalThis, { __databaseWorker: remote, __appDatabase: db });
    }
    return { db, info, terminate: () => worker.terminate() };
  } catch (e) {
    worker.terminate();
    throw e;
  }
}
