import type { AppDatabase } from '../core/database/app-database';
import type { SqlValue } from '../core/database/executors/sql-executor';
import { SqliteWasmExecutor } from '../core/database/executors/sqlite-wasm-executor';
import { createTestDatabase } from './test-database';
import { ApiService } from '../core/network/api-service';
import { DioClient } from '../core/network/dio-client';
import { FakeNetworkStatusSource } from '../platform/network-status/fake-network-status-source';
import { InMemorySecureStorage } from '../platform/secure-storage/in-memory-secure-storage';
import { BackendSyncService } from '../core/services/backend-sync-service';
import { SessionService } from '../core/services/session-service';
import { SyncService } from '../core/services/sync-service';

/*
 * Test support: one device of a store, with its own in-memory database, session, HTTP
 * client, connectivity watch and sync engine, talking to a backend on this machine.
 */

export interface DeviceLogin {
  storeId: string;
  userId: string;
  token: string;
  /** The signed-in user's role; "owner" unless given. */
  userRole?: string;
}

/** A request as the device sent it: the body text exactly as it went on the wire. */
export interface SentRequest {
  method: string;
  url: string;
  body: string | undefined;
}

export interface TestDevice {
  db: AppDatabase;
  session: SessionService;
  network: FakeNetworkStatusSource;
  connectivity: SyncService;
  api: ApiService;
  sync: BackendSyncService;
  /** Every request the device sent, in order. */
  sent: SentRequest[];
  /** The parsed bodies of the "/sync" requests that were not the customers step. */
  pushes(): Record<string, unknown>[];
  /** Sets this device's wall clock this many milliseconds off the machine's (its edit stamps follow). */
  setClockOffset(ms: number): void;
  /** Stops the connectivity watch and closes the database (a soak makes hundreds of devices). */
  close(): void;
}

export async function createTestDevice(origin: string, login: DeviceLogin): Promise<TestDevice> {
  const db = await createTestDatabase();
  const session = new SessionService({ storage: new InMemorySecureStorage() });
  const { userRole = 'owner', ...ids } = login;
  await session.saveAuthSession({ ...ids, userName: 'جهاز', userRole });
  const client = new DioClient(session, { origin });
  // Node's own HTTP, also under jsdom (whose XMLHttpRequest would apply cross-origin rules to the test port).
  client.dio.defaults.adapter = 'http';
  const sent: SentRequest[] = [];
  client.dio.interceptors.request.use((config) => {
    const body = typeof config.data === 'string' ? config.data : config.data === undefined ? undefined : JSON.stringify(config.data);
    sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', body });
    return config;
  });
  const network = new FakeNetworkStatusSource('wifi');
  const connectivity = new SyncService(network);
  const api = new ApiService(client, session);
  const sync = new BackendSyncService(db, api, session, connectivity);
  return {
    db,
    session,
    network,
    connectivity,
    api,
    sync,
    sent,
    pushes: () =>
      sent
        .filter((request) => request.url === '/sync' && request.body !== undefined)
        .map((request) => JSON.parse(request.body as string) as Record<string, unknown>)
        .filter((body) => Array.isArray(body['cash_exchanges'])),
    setClockOffset: (ms: number) => {
      if (db.executor instanceof SqliteWasmExecutor) db.executor.wallClock = () => Date.now() + ms;
    },
    close: () => {
      connectivity.dispose();
      const executor = db.executor;
      if (executor instanceof SqliteWasmExecutor) {
        executor.clearStatements();
        executor.db.close();
      }
    },
  };
}

/** Table name to rows of column values (numbers, texts, null). */
export type FixtureRows = Record<string, ReadonlyArray<Readonly<Record<string, unknown>>>>;

/** Writes fixture rows with plain statements, table by table in the fixture's order. */
export function seedRows(db: AppDatabase, tables: FixtureRows): void {
  for (const [table, rows] of Object.entries(tables)) {
    for (const row of rows) {
      const columns = Object.keys(row);
      db.executor.run(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((column) => (row[column] ?? null) as SqlValue),
      );
    }
  }
}

/** The first column of the first row of a query. */
export function cell(db: AppDatabase, sql: string, params: SqlValue[] = []): SqlValue | undefined {
  const row = db.executor.all(sql, params)[0];
  return row ? Object.values(row)[0] : undefined;
}
