/*
 * Gives tests routes under /__test to put the backend in a known state, change how it behaves and
 * read back what it holds. Seeding and the stored-data dump each work on one store through the
 * database, whereas the other routes act on the whole database or on the control objects passed
 * in, which all stores share. Seeding creates a store with users and products and returns its id
 * and tokens, which a test then uses for its own requests and for the dump. Faults and overrides
 * stay in those control objects until they are used up, replaced or cleared, and a reset undoes
 * them together.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { randomInt } from 'node:crypto';
import type { BackendDb } from '../db/open-database.js';
import { clearDatabase } from '../db/open-database.js';
import { nextSeq, currentSeq } from '../db/store-sequence.js';
import { localIso } from '../clock.js';
import { findStore, storeJson, userJson } from '../auth/account-records.js';
import { hashPassword } from '../auth/passwords.js';
import { issueToken } from '../auth/tokens.js';
import { ApiError, badRequest } from '../http/api-error.js';
import { objectBody, queryOf } from '../http/request-body.js';
import { productJson, type ProductRow } from '../products/product-catalogue.js';
import type { RemoteConfig, RemoteConfigSource } from '../remote-config.js';
import type { PrescriptionService, PrescriptionServiceSource } from '../ai/prescription-service.js';
import { AssistantSettings, type BackendEnv } from '../ai/assistant-config.js';
import type { LoginThrottle } from '../auth/login-throttle.js';
import { SYNC_BODY_LIMIT } from '../http/input-limits.js';
import { isJsonObject, readAmount, readCount, readServerId, readText, readTrimmed, type JsonObject } from '../wire-values.js';
import { readSyncFault, type SyncFaultInjector } from './sync-faults.js';

/**
 * Draws random numbers until one belongs to no undeleted user. The draw is padded to eight digits,
 * so 42 gives +249900000042. Numbers of deleted users may be handed out again.
 */
function unusedPhone(db: BackendDb): string {
  for (;;) {
    const phone = `+2499${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    if (db.prepare('SELECT 1 FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) === undefined) return phone;
  }
}

function listOf(value: unknown, name: string): JsonObject[] {
  // A missing list counts as empty, but one entry that is not an object rejects the whole list.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw badRequest(`"${name}" must be a list of objects`);
  return value;
}

/** The named fields of a test's override that are texts; the others are left out. */
function textFieldsOf<K extends string>(body: JsonObject, keys: readonly K[]): Partial<Record<K, string>> {
  const fields: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value = body[key];
    // Wrong types are skipped without an error: a numeric minimum_version of 7 leaves the result
    // empty. An empty string is still a text and is kept.
    if (typeof value === 'string') fields[key] = value;
  }
  return fields;
}

/** Routes that only tests get: reset, seeding, sync faults, stored data, remote configuration, prescription service and assistant settings. */
export interface TestControlled {
  faults: SyncFaultInjector;
  remoteConfig: RemoteConfigSource;
  prescriptionService: PrescriptionServiceSource;
  loginThrottle: LoginThrottle;
  assistantSettings: AssistantSettings;
}

/** Refusal of a control that would change the server for every test sharing it. */
const serverWideRefused = (path: string): ApiError =>
  new ApiError(409, {
    error: `${path} changes the whole server, and other tests share this one: take "test" from e2e/support/own-server.ts`,
    code: 'SHARED_TEST_SERVER',
    message: 'هذا الخادم مشترك بين الاختبارات',
  });

export function testControlRoutes(
  db: BackendDb,
  { faults, remoteConfig, prescriptionService, loginThrottle, assistantSettings }: TestControlled,
  { serverWide }: { serverWide: boolean } = { serverWide: true },
): FastifyPluginAsync {
  return async function register(app: FastifyInstance): Promise<void> {
    if (!serverWide) {
      // These are the paths whose handlers reach beyond one store. A new route that changes a
      // shared control object has to be listed here too, or it would stay open when serverWide is
      // false. Seeding and the stored-data dump are absent because they touch a single store.
      const serverWidePaths = ['/__test/reset', '/__test/sync-fault', '/__test/remote-config', '/__test/prescription-service', '/__test/assistant-settings'];
      app.addHook('onRequest', async (request) => {
        // Only the path is compared, so "/__test/reset?x=1" is still refused, and both the POST
        // and the DELETE of the sync fault are covered by one entry.
        const path = request.url.split('?')[0] ?? '';
        if (serverWidePaths.includes(path)) throw serverWideRefused(path);
      });
    }

    app.post('/__test/reset', async () => {
      // State set through any control below has to be undone here, otherwise it carries over into
      // the next test. The assistant settings take null and not {}, because {} is what a PUT with
      // no usable setting passes as an override.
      clearDatabase(db);
      faults.clear();
      remoteConfig.setOverride({});
      prescriptionService.setOverride({});
      loginThrottle.clear();
      assistantSettings.setOverride(null);
      return { reset: true };
    });

    // A large catalogue is seeded in one request.
    app.post('/__test/seed', { bodyLimit: SYNC_BODY_LIMIT }, async (request, reply) => {
      const body = objectBody(request);
      const store = isJsonObject(body.store) ? body.store : {};
      const users = listOf(body.users, 'users');
      const products = listOf(body.products, 'products');
      // A seed without users still gets one owner, so the answer holds at least one token.
      const seedUsers = users.length > 0 ? users : [{ name: 'المالك', role: 'owner' }];
      // Hashing is asynchronous and the transaction callback further down is synchronous, so the
      // hashes must be ready first. A bad role also fails here, before any row is written.
      const prepared = await Promise.all(
        seedUsers.map(async (user) => {
          const role = readTrimmed(user.role) || 'owner';
          if (role !== 'owner' && role !== 'cashier') throw badRequest('"role" must be owner or cashier');
          // The plain password is kept beside its hash because the answer returns it, which lets a
          // test log in as the seeded user.
          const password = readText(user.password) || 'password123';
          return {
            name: readTrimmed(user.name) || (role === 'owner' ? 'المالك' : 'كاشير'),
            phone: readTrimmed(user.phone),
            role: role as 'owner' | 'cashier',
            password,
            hash: await hashPassword(password),
          };
        }),
      );
      // Store, users and products are written together or not at all. A product price beyond the
      // amount limit, for instance, throws inside the callback and rolls back the store and users
      // inserted before it.
      const answer = db.transaction(() => {
        const now = localIso();
        const storeId = Number(
          db
            .prepare('INSERT INTO stores (name, phone, city, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
            .run(readTrimmed(store.name) || 'متجر التجربة', readTrimmed(store.phone), readTrimmed(store.city), now, now)
            .lastInsertRowid,
        );
        const seededUsers = prepared.map((user) => {
          // The number is drawn after the earlier users of this seed were inserted, so the lookup
          // sees them and two generated phones cannot clash. A phone given by the test is used
          // without that lookup.
          const phone = user.phone || unusedPhone(db);
          const id = Number(
            db
              .prepare(
                'INSERT INTO users (store_id, name, phone, role, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
              )
              .run(storeId, user.name, phone, user.role, user.hash, now, now).lastInsertRowid,
          );
          const seeded = { id, store_id: storeId, name: user.name, phone, role: user.role };
          return { ...userJson(seeded), password: user.password, token: issueToken(db, id, storeId) };
        });
        // Text that is no number falls back to 0, so a price of "abc" is stored as 0 and "12.5" as
        // 12.5. A quantity of 2.5 is different: readCount throws for it and the whole seed fails.
        // Blank barcodes and categories are stored as NULL, and each product takes its own nextSeq
        // value.
        const seededProducts = products.map((product) => {
          const id = Number(
            db
              .prepare(
                `INSERT INTO products (store_id, name, price, quantity, purchase_price, expiry_reminder_days,
                   low_stock_threshold, barcode, category, seq, created_at, updated_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                storeId,
                readTrimmed(product.name) || 'منتج',
                readAmount(product.price) ?? 0,
                readCount(product.quantity) ?? 0,
                readAmount(product.purchase_price) ?? 0,
                readCount(product.expiry_reminder_days) ?? 0,
                readCount(product.low_stock_threshold) ?? 0,
                readTrimmed(product.barcode) || null,
                readTrimmed(product.category) || null,
                nextSeq(db, storeId),
                now,
                now,
              ).lastInsertRowid,
          );
          // The row is read back so that the answer shows what the table holds, not what the test
          // sent.
          return productJson(db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow);
        });
        return {
          store_id: String(storeId),
          store: storeJson(findStore(db, storeId)),
          users: seededUsers,
          products: seededProducts,
        };
      })();
      return reply.code(201).send(answer);
    });

    app.post('/__test/sync-fault', async (request) => {
      // The body is checked before arming, so a rejected fault never joins the queue. With "after"
      // at 2, two matching requests pass and the third is hit. Faults queue up, and only the first
      // one matching a request is counted down or used.
      faults.arm(readSyncFault(objectBody(request)));
      return { armed: true };
    });

    app.delete('/__test/sync-fault', async () => {
      faults.clear();
      return { cleared: true };
    });

    app.get('/__test/stored', async (request) => {
      // Ids must be positive whole numbers: "12" is read as 12, while "0" and "abc" are refused
      // like a missing one.
      const storeId = readServerId(queryOf(request).store_id);
      if (storeId === undefined) throw badRequest('"store_id" is required');
      // Without this check a wrong id could be mistaken for a store that has no records.
      const store = db.prepare('SELECT id FROM stores WHERE id = ?').get(storeId);
      if (!store) throw badRequest('Unknown store');
      const records: Record<string, unknown[]> = {};
      const rows = db
        .prepare('SELECT id, entity, local_id, user_id, seq, data, deleted_at FROM records WHERE store_id = ? ORDER BY seq')
        .all(storeId) as { id: number; entity: string; local_id: string; user_id: number; seq: number; data: string; deleted_at: string | null }[];
      for (const row of rows) {
        // The list for an entity is created at its first row, and the query's order keeps every
        // list sorted by seq. The stored data is spread last, so a key in it that shares a name
        // with a column field replaces that field.
        (records[row.entity] ??= []).push({
          id: String(row.id),
          local_id: row.local_id,
          user_id: String(row.user_id),
          seq: row.seq,
          deleted_at: row.deleted_at,
          ...(JSON.parse(row.data) as JsonObject),
        });
      }
      // Users and products are selected without filtering on deletion, so tests can check
      // soft-deleted rows as well. Product copies are tied to the store through their product,
      // hence the join.
      return {
        store: storeJson(findStore(db, storeId)),
        seq: currentSeq(db, storeId),
        users: (
          db.prepare('SELECT id, store_id, name, phone, role, deleted_at FROM users WHERE store_id = ? ORDER BY id').all(storeId) as {
            id: number;
            store_id: number;
            name: string;
            phone: string;
            role: 'owner' | 'cashier';
            deleted_at: string | null;
          }[]
        ).map((user) => ({ ...userJson(user), deleted_at: user.deleted_at })),
        products: (db.prepare('SELECT * FROM products WHERE store_id = ? ORDER BY id').all(storeId) as ProductRow[]).map(
          productJson,
        ),
        records,
        // Per token (the SHA-256 hex of the bearer token), each product as that device last saw it.
        product_copies: db
          .prepare(
            `SELECT c.* FROM product_copies c JOIN products p ON p.id = c.product_id
              WHERE p.store_id = ? ORDER BY c.token_hash, c.product_id`,
          )
          .all(storeId)
          .map((copy) => ({ ...(copy as JsonObject), product_id: String((copy as JsonObject).product_id) })),
        record_tombstones: db
          .prepare('SELECT entity, local_id, deleted_at FROM record_tombstones WHERE store_id = ? ORDER BY entity, local_id')
          .all(storeId),
        stock_oversells: db
          .prepare('SELECT product_id, name, oversold_by, seq FROM stock_oversells WHERE store_id = ? ORDER BY seq')
          .all(storeId),
      };
    });

    app.put('/__test/remote-config', async (request) => {
      // The answer is the configuration in effect after the override, not an echo of the body.
      remoteConfig.setOverride(textFieldsOf<keyof RemoteConfig>(objectBody(request), ['minimum_version', 'app_download_url']));
      return remoteConfig.current();
    });

    app.put('/__test/prescription-service', async (request) => {
      prescriptionService.setOverride(textFieldsOf<keyof PrescriptionService>(objectBody(request), ['origin', 'key']));
      return prescriptionService.current();
    });

    // The assistant's settings in place of the environment's (a test's own chat-completions stand-in).
    app.put('/__test/assistant-settings', async (request) => {
      const override: BackendEnv = textFieldsOf(objectBody(request), AssistantSettings.KEYS);
      assistantSettings.setOverride(override);
      // Only the names of the accepted settings are returned, not their values. A misspelt key or
      // a value that is not text is missing from this list, which shows the test that it was not
      // taken.
      return { configured: Object.keys(override) };
    });
  };
}
