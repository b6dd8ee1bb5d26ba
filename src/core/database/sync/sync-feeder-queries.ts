import { StateError, errorMessage } from '../../errors/app-errors';
import { debugLog } from '../../utils/debug-log';
import { toDouble, toInt, toText } from '../../utils/lenient';
import { uuidV4 } from '../../utils/uuid';
import { DatabasePart } from '../database-part';
import type { RowMap, SqlExecutor, SqlValue } from '../executors/sql-executor';
import { runInTransaction } from '../executors/transaction';
import { isSchemaError, selectFirstVariant, type SqlVariant } from '../schema/variant-runner';
import { SyncRefusalQueries, type SyncRefusal } from './sync-refusal-queries';

/*
 * What the sync engine reads before a push (the unsynced rows of every shared table, the
 * pending deletions, the whole catalogue), the pull cursor, and the marks it writes back
 * once the backend acknowledged a row. Row maps keep the column names the engine maps to
 * the wire format key by key.
 */

export const SYNC_DB_LOG_PREFIX = 'SYNC_DB: ';

/** An accepted acknowledgement: the local id it answers and the server id it gave. */
export interface RecordAck {
  localId: string;
  serverId: string | null;
}

/** What one "/sync" answer acknowledged, by kind. */
export interface SyncAcknowledgements {
  sales: RecordAck[];
  cashExchanges: RecordAck[];
  expenses: RecordAck[];
  suppliers: RecordAck[];
  purchases: RecordAck[];
  returns: RecordAck[];
  stockCounts: RecordAck[];
  customers: (RecordAck & { fedUpdatedAt?: string | null })[];
  openingBalances: { day: string; fedUpdatedAt?: string | null }[];
  deletions: (RecordAck & { entity: string })[];
}

/** The rows of an acknowledgement list bound as one JSON text: l(ocal), s(erver), u(pdated at), e(ntity). */
const ACK_ROWS =
  "SELECT json_extract(value, '$.l') AS l, json_extract(value, '$.s') AS s, json_extract(value, '$.u') AS u, " +
  "json_extract(value, '$.e') AS e FROM json_each(?)";

/** A cash exchange as the push sends it; `local_uuid` is never empty. */
export interface UnsyncedCashExchange {
  id: number;
  local_uuid: string;
  server_id: string;
  date: string;
  amount: number;
  note: string;
}

/**
 * A customer as the customers step sends it; `local_uuid` is never empty. `updated_at`
 * is handed back to `markCustomerAsSyncedByLocalUuid`, so an edit made while the push
 * was in flight is not marked synced.
 */
export interface UnsyncedCustomer {
  id: number;
  local_uuid: string;
  server_id: string;
  name: string;
  phone: string;
  whatsapp_opt_in: boolean;
  updated_at: string;
}

/** Field name to edit stamp, per record key. */
export interface EditStampsForPush {
  customers: Record<string, Record<string, string>>;
  openingBalances: Record<string, Record<string, string>>;
}

/** Everything one push reads, in one call: the cursor, the records to send, the refusals kept. */
export interface PushFeed {
  lastSeq: number | null;
  lastPullAt: string | null;
  sales: SalePushFeed;
  cashExchanges: UnsyncedCashExchange[];
  openingBalances: RowMap[];
  /** The unsynced opening balances' edit stamps, by day (none read without such a day). */
  openingBalanceStamps: Record<string, Record<string, string>>;
  /** The lists below are read only for a push of everything; else empty. */
  expenses: RowMap[];
  suppliers: RowMap[];
  purchases: RowMap[];
  returns: RowMap[];
  stockCounts: RowMap[];
  deletions: RowMap[];
  refusals: SyncRefusal[];
}

export interface PushFeedOptions extends SalePushFeedOptions {
  /** False for a push of sales (with cash exchanges and opening balances) alone. */
  everything: boolean;
}

/** A file without the stamps table (never, once started) sends no stamps. */
function readOrEmptyStamps(read: () => EditStampsForPush): EditStampsForPush {
  try {
    return read();
  } catch (e) {
    if (!isSchemaError(e)) throw e;
    return { customers: {}, openingBalances: {} };
  }
}

/** The tables whose local ids the feeders fill in before a push. */
export type LocalUuidBackfillTable = 'suppliers' | 'purchases' | 'product_returns' | 'stock_count_discrepancies';

const BACKFILL_TABLES: ReadonlySet<string> = new Set<LocalUuidBackfillTable>([
  'suppliers',
  'purchases',
  'product_returns',
  'stock_count_discrepancies',
]);

/** An id that can be matched on: null for none, empty or blank (never match '' = ''). */
export function presentId(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text.trim() === '' ? null : text;
}

/** The local id of a row as the push sends it: trimmed, or a new one written to the row. */
function ensureLocalUuid(ex: SqlExecutor, table: 'cash_exchanges' | 'customers', row: RowMap): string {
  const stored = (toText(row['local_uuid']) ?? '').trim();
  if (stored !== '') return stored;
  const fresh = uuidV4();
  const id = toInt(row['id']);
  if (id > 0) ex.run(`UPDATE ${table} SET local_uuid = ? WHERE id = ?`, [fresh, id]);
  return fresh;
}

type MarkedTable =
  | 'sales'
  | 'cash_exchanges'
  | 'expenses'
  | 'suppliers'
  | 'purchases'
  | 'product_returns'
  | 'stock_count_discrepancies';

/** Sets `synced` 1 on the row of a local id, keeping a known server id when none came. */
function markByLocalUuid(
  ex: SqlExecutor,
  table: MarkedTable,
  localUuid: string,
  serverId: string | null | undefined,
): number {
  const local = presentId(localUuid);
  if (local === null) return 0;
  return ex.run(`UPDATE ${table} SET synced = 1, server_id = COALESCE(?, server_id) WHERE local_uuid = ?`, [
    presentId(serverId),
    local,
  ]).changes;
}

/** A read whose failure only keeps its own records back from the push. */
function readOrEmpty<T>(label: string, read: () => T[]): T[] {
  try {
    return read();
  } catch (e) {
    debugLog(SYNC_DB_LOG_PREFIX, `${label} failed:`, e);
    return [];
  }
}

/** A write whose failure leaves the row as it was (it is tried again at the next sync). */
export function swallow(label: string, write: () => unknown): void {
  try {
    write();
  } catch (e) {
    debugLog(SYNC_DB_LOG_PREFIX, `${label} failed:`, e);
  }
}

function unsyncedSalesVariants(filter: string, params: readonly SqlValue[]): SqlVariant[] {
  const build = (dateColumn: 'date' | 'sale_date', withCustomer: boolean): SqlVariant => ({
    sql:
      'SELECT sales.id AS sale_id, sales.local_uuid AS local_uuid, sales.server_id AS sale_server_id, ' +
      `sales.${dateColumn} AS sale_date, sales.total_price AS total_price, ` +
      'sales.payment_method AS payment_method, sales.cash_amount AS cash_amount, ' +
      'sales.bankak_amount AS bankak_amount, sales.bankak_operation_number AS bankak_operation_number, ' +
      'COALESCE(sales.discount_amount, 0) AS discount_amount, ' +
      (withCustomer ? 'customers.local_uuid AS customer_local_uuid, ' : '') +
      'sale_items.id AS item_id, sale_items.quantity AS item_quantity, sale_items.price AS item_price, ' +
      'sale_items.unit_cost AS item_unit_cost, sale_items.cost_unknown AS item_cost_unknown, ' +
      'sale_items.tier_name AS item_tier_name, products.server_id AS product_server_id ' +
      'FROM sales JOIN sale_items ON sale_items.sale_id = sales.id ' +
      'LEFT JOIN products ON products.id = sale_items.product_id ' +
      (withCustomer ? 'LEFT JOIN customers ON customers.id = sales.customer_id ' : '') +
      `${filter} ORDER BY sales.id ASC, sale_items.id ASC`,
    params,
  });
  return [build('date', true), build('sale_date', true), build('date', false), build('sale_date', false)];
}

// ---- Sale entries built in SQL ----
// Each unsynced sale's "/sync" entry is written by SQLite as the very text JSON.stringify
// gives for the entry the row-by-row builder makes: same keys in the same order, numbers in
// the same form. A value the SQL below cannot write that way (a number stored as text, a
// date in another form, a string needing escapes, ...) makes the whole entry NULL, and the
// engine builds that sale row by row as before.

/** The characters String.prototype.trim removes, for SQLite's trim(). */
const JS_WHITESPACE =
  'char(9, 10, 11, 12, 13, 32, 160, 5760, 8192, 8193, 8194, 8195, 8196, 8197, 8198, 8199, 8200, 8201, 8202, ' +
  '8232, 8233, 8239, 8287, 12288, 65279)';

const SAFE_INTEGER = '9007199254740991';

/** The JSON text of a number as JSON.stringify writes it; NULL for one it may write otherwise. */
function sqlJsonNumber(e: string): string {
  const g = `printf('%.15g', ${e})`;
  return (
    `(CASE WHEN typeof(${e}) = 'integer' AND ${e} BETWEEN -${SAFE_INTEGER} AND ${SAFE_INTEGER} THEN CAST(${e} AS TEXT) ` +
    `WHEN typeof(${e}) = 'real' AND ${e} BETWEEN -${SAFE_INTEGER}.0 AND ${SAFE_INTEGER}.0 AND ${e} = CAST(${e} AS INTEGER) ` +
    `THEN CAST(CAST(${e} AS INTEGER) AS TEXT) ` +
    `WHEN typeof(${e}) = 'real' AND ${g} NOT GLOB '*[eEnNiI]*' AND CAST(${g} AS REAL) = ${e} THEN ${g} END)`
  );
}

/** The JSON text of a whole count; NULL for one that is not a safe whole number. */
function sqlJsonCount(e: string): string {
  return (
    `(CASE WHEN typeof(${e}) = 'integer' AND ${e} BETWEEN -${SAFE_INTEGER} AND ${SAFE_INTEGER} THEN CAST(${e} AS TEXT) ` +
    `WHEN typeof(${e}) = 'real' AND ${e} BETWEEN -${SAFE_INTEGER}.0 AND ${SAFE_INTEGER}.0 AND ${e} = CAST(${e} AS INTEGER) ` +
    `THEN CAST(CAST(${e} AS INTEGER) AS TEXT) END)`
  );
}

/**
 * True for a whole number, or for text that JSON.stringify writes between quotes as it is
 * (SQLite's quoting escapes nothing in it) and that trimming leaves as it is (it begins
 * and ends with a visible ASCII character).
 */
function sqlPlainText(e: string): string {
  return (
    `(typeof(${e}) = 'integer' OR (typeof(${e}) = 'text' AND json_quote(${e}) = '"' || ${e} || '"' ` +
    `AND unicode(${e}) BETWEEN 33 AND 126 AND unicode(substr(${e}, -1)) BETWEEN 33 AND 126))`
  );
}

/** A quoted string of a plain value; NULL otherwise. */
function sqlJsonText(e: string): string {
  return `(CASE WHEN ${sqlPlainText(e)} THEN '"' || ${e} || '"' END)`;
}

/** `,"key":"value"` for a plain value, '' for an absent or empty one, NULL for any other. */
function sqlOptionalKey(key: string, e: string): string {
  return `(CASE WHEN ${e} IS NULL OR ${e} = '' THEN '' WHEN ${sqlPlainText(e)} THEN ',"${key}":"' || ${e} || '"' END)`;
}

/** A sale's time as the engine re-writes it, when it is already in that form (local or UTC). */
function sqlJsonSaleTime(e: string): string {
  const head = `substr(${e}, 1, 23)`;
  return (
    `(CASE WHEN typeof(${e}) = 'text' AND (length(${e}) = 23 OR (length(${e}) = 24 AND substr(${e}, 24) = 'Z')) ` +
    `AND strftime('%Y-%m-%dT%H:%M:%f', ${head}) = ${head} THEN '"' || ${e} || '"' END)`
  );
}

/**
 * One sale line's item: product_id, quantity, price, unit_cost when known or known unknown,
 * and tier_name when the line was priced by a tier.
 */
const SALE_ITEM_JSON =
  `'{"product_id":' || ${sqlJsonText('products.server_id')} || ',"quantity":' || ${sqlJsonCount('sale_items.quantity')} || ` +
  `',"price":' || ${sqlJsonNumber('sale_items.price')} || ` +
  "(CASE WHEN typeof(sale_items.unit_cost) IN ('integer', 'real') THEN ',\"unit_cost\":' || " +
  `${sqlJsonNumber('sale_items.unit_cost')} ` +
  "WHEN sale_items.cost_unknown IS NULL OR (typeof(sale_items.cost_unknown) = 'integer' AND sale_items.cost_unknown <> 1) THEN '' " +
  "WHEN typeof(sale_items.cost_unknown) = 'integer' THEN ',\"unit_cost\":null' END) || " +
  `${sqlOptionalKey('tier_name', 'sale_items.tier_name')} || '}'`;

/**
 * The items of a sale joined by commas, an item SQL cannot write as char(1) (plain text
 * never holds it); written twice in a statement, the aggregate is still gathered once.
 */
const SALE_ITEMS_JSON = `group_concat(COALESCE(${SALE_ITEM_JSON}, char(1)), ',' ORDER BY sale_items.id)`;

/** Between two entries of the feed's one text: a character no entry holds. */
const ENTRY_SEPARATOR = '\u001e';

/**
 * The push feed of the sales in one pass. Per sale (`s`): its local id, whether a line
 * lacks its product's server id (h), whether its customer is withheld (w), its entry (e).
 * Then, in one row: the entries to send (not refused as they stand) in id order, joined by
 * char(30); the ids of the sales to build row by row; the count of sales that wait; the
 * count of the sales' refusals kept and, while there is one, the local ids of every sale
 * to send or refused as it stands.
 * Parameters: the user id as JSON text, the withheld customers' local ids as a JSON list,
 * then the filter's.
 */
function salePushFeedVariants(filter: string, params: readonly SqlValue[]): SqlVariant[] {
  const build = (dateColumn: 'date' | 'sale_date', withCustomer: boolean): SqlVariant => ({
    sql:
      'WITH args AS (SELECT ? AS user_json, ? AS withheld), ' +
      "kept AS (SELECT COUNT(*) AS n FROM sync_refusals WHERE kind = 'sales') " +
      "SELECT group_concat(CASE WHEN s.h = 0 AND s.w = 0 AND r.entry IS NOT s.e THEN s.e END, char(30) ORDER BY s.id) AS text, " +
      'json_group_array(s.id) FILTER (WHERE s.h = 0 AND s.w = 0 AND s.e IS NULL) AS rebuild, ' +
      'SUM(s.h = 1 OR s.w = 1) AS held, (SELECT n FROM kept) AS kept, ' +
      '(CASE WHEN (SELECT n FROM kept) > 0 THEN json_group_array(s.l) FILTER (WHERE s.h = 0 AND s.w = 0 AND s.e IS NOT NULL) END) AS waiting ' +
      'FROM (SELECT sales.id AS id, sales.local_uuid AS l, ' +
      "MAX(products.server_id IS NULL OR products.server_id = '') AS h, " +
      (withCustomer
        ? "(CASE WHEN (SELECT withheld FROM args) = '[]' THEN 0 " +
          `ELSE trim(COALESCE(customers.local_uuid, ''), ${JS_WHITESPACE}) IN ` +
          '(SELECT value FROM json_each((SELECT withheld FROM args))) END) AS w, '
        : '0 AS w, ') +
      `'{"id":' || ${sqlJsonText('sales.local_uuid')} || ',"user_id":' || (SELECT user_json FROM args) || ` +
      `',"total_price":' || ${sqlJsonNumber('sales.total_price')} || ` +
      `',"sale_date":' || ${sqlJsonSaleTime(`sales.${dateColumn}`)} || ` +
      "',\"payment_method\":' || (CASE WHEN sales.payment_method IN ('cash', 'bankak', 'mixed', 'credit') " +
      `THEN '"' || sales.payment_method || '"' END) || ` +
      `',"cash_amount":' || ${sqlJsonNumber('sales.cash_amount')} || ` +
      `',"bankak_amount":' || ${sqlJsonNumber('sales.bankak_amount')} || ` +
      `',"discount_amount":' || ${sqlJsonNumber('COALESCE(sales.discount_amount, 0)')} || ` +
      (withCustomer ? `${sqlOptionalKey('customer_local_uuid', 'customers.local_uuid')} || ` : '') +
      `${sqlOptionalKey('bankak_operation_number', 'sales.bankak_operation_number')} || ` +
      `',"items":[' || (CASE WHEN instr(${SALE_ITEMS_JSON}, char(1)) = 0 THEN ${SALE_ITEMS_JSON} END) || ']}' AS e ` +
      'FROM sales JOIN sale_items ON sale_items.sale_id = sales.id ' +
      'LEFT JOIN products ON products.id = sale_items.product_id ' +
      (withCustomer ? 'LEFT JOIN customers ON customers.id = sales.customer_id ' : '') +
      `${filter} GROUP BY sales.id) AS s ` +
      "LEFT JOIN sync_refusals r ON r.kind = 'sales' AND r.local_id = s.l",
    params,
  });
  return [build('date', true), build('sale_date', true), build('date', false), build('sale_date', false)];
}

/** A slice of sale entries joined by commas, ready to go between a list's brackets. */
export interface SaleEntriesSlice {
  text: string;
  count: number;
}

/** What the push sends of the unsynced sales, read in one statement. */
export interface SalePushFeed {
  /** The entries written in SQL that are not refused as they stand, in slices, in id order. */
  slices: SaleEntriesSlice[];
  /** Sales whose entries SQL could not write exactly: built from their rows. */
  rebuild: number[];
  /** Sales that wait: a line's product has no server id yet, or their customer is withheld. */
  heldBack: number;
  /**
   * The local ids of every sale of `slices` or refused as it stands, or null when no
   * refusal of a sale is kept (nothing to settle).
   */
  waiting: string[] | null;
}

export interface SalePushFeedOptions {
  /** Only these sales (none or [] for all). */
  saleIds?: readonly number[] | null;
  /** Entries per slice. */
  sliceSize: number;
  /** Customers whose sales wait (the backend does not hold them yet), by local id. */
  withheldCustomers?: readonly string[];
}

function productsForSyncVariants(): SqlVariant[] {
  const tail = 'FROM products ORDER BY id ASC';
  const base = (name: string, price: string, purchase: string, quantity: string, barcode: string) =>
    `SELECT id, server_id, ${name}, ${price}, ${purchase}, ${quantity}, ${barcode}, category, deleted_at ${tail}`;
  return [
    {
      sql:
        'SELECT id, server_id, name, price, purchase_price, quantity, barcode, category, expiry_date, ' +
        `expiry_reminder_days, low_stock_threshold, deleted_at ${tail}`,
    },
    { sql: base('name', 'price', 'purchase_price', 'quantity', 'barcode') },
    { sql: base('name', 'price', '0 AS purchase_price', 'quantity', 'barcode') },
    { sql: base('product_name AS name', 'selling_price AS price', '0 AS purchase_price', 'quantity', 'barcode') },
    { sql: base('name', 'price', '0 AS purchase_price', 'stock AS quantity', 'barcode') },
    { sql: base('name', 'price', '0 AS purchase_price', 'quantity', 'qr_code AS barcode') },
  ];
}

/** The acknowledgement statements, one per kind (inside the caller's transaction). */
function writeAcknowledgements(ex: SqlExecutor, acks: SyncAcknowledgements): void {
  for (const [table, list] of [
    ['sales', acks.sales],
    ['cash_exchanges', acks.cashExchanges],
    ['expenses', acks.expenses],
    ['suppliers', acks.suppliers],
    ['purchases', acks.purchases],
    ['product_returns', acks.returns],
    ['stock_count_discrepancies', acks.stockCounts],
  ] as const) {
    if (list.length === 0) continue;
    ex.run(
      `UPDATE ${table} SET synced = 1, server_id = COALESCE(j.s, ${table}.server_id) FROM (${ACK_ROWS}) AS j ` +
        `WHERE ${table}.local_uuid = j.l`,
      [JSON.stringify(list.map((ack) => ({ l: presentId(ack.localId), s: presentId(ack.serverId) })))],
    );
  }
  if (acks.customers.length > 0) {
    ex.run(
      `UPDATE customers SET synced = 1, server_id = COALESCE(j.s, customers.server_id) FROM (${ACK_ROWS}) AS j ` +
        "WHERE customers.local_uuid = j.l AND (j.u IS NULL OR COALESCE(customers.updated_at, '') = j.u)",
      [
        JSON.stringify(
          acks.customers.map((ack) => ({ l: presentId(ack.localId), s: presentId(ack.serverId), u: ack.fedUpdatedAt ?? null })),
        ),
      ],
    );
  }
  if (acks.openingBalances.length > 0) {
    ex.run(
      `UPDATE opening_balances SET synced = 1 FROM (${ACK_ROWS}) AS j ` +
        "WHERE opening_balances.date = j.l AND (j.u IS NULL OR COALESCE(opening_balances.updated_at, '') = j.u)",
      [JSON.stringify(acks.openingBalances.map((ack) => ({ l: presentId(ack.day), s: null, u: ack.fedUpdatedAt ?? null })))],
    );
  }
  if (acks.deletions.length > 0) {
    ex.run(
      `UPDATE pending_deletions SET synced = 1 FROM (${ACK_ROWS}) AS j WHERE pending_deletions.synced = 0 ` +
        'AND pending_deletions.entity = j.e AND ((j.l IS NOT NULL AND pending_deletions.local_uuid = j.l) ' +
        'OR (j.s IS NOT NULL AND pending_deletions.server_id = j.s))',
      [
        JSON.stringify(
          acks.deletions.map((ack) => ({ e: ack.entity, l: presentId(ack.localId), s: presentId(ack.serverId) })),
        ),
      ],
    );
  }
}

export class SyncFeederQueries extends DatabasePart {
  // ---- Feeders of unsynced rows ----

  /**
   * One row per line of every unsynced sale (a sale without lines is never fed), ordered
   * by sale then line. Given ids restrict it to those sales; none or [] means all.
   */
  async getUnsyncedSalesForSync(saleIds?: readonly number[] | null): Promise<RowMap[]> {
    let filter = 'WHERE COALESCE(sales.synced, 0) = 0';
    const params: number[] = [];
    if (saleIds && saleIds.length > 0) {
      filter += ` AND sales.id IN (${saleIds.map(() => '?').join(',')})`;
      params.push(...saleIds.map((id) => toInt(id)));
    }
    const code = 'unsynced_sales_query_failed';
    try {
      return selectFirstVariant(this.executor, unsyncedSalesVariants(filter, params), code);
    } catch (e) {
      if (e instanceof StateError && e.code === code) throw e;
      throw new StateError(`${code}: ${errorMessage(e)}`, code);
    }
  }

  /**
   * The unsynced sales with lines (or only the given ones) as the push sends them, for the
   * user `userId`: their entries written in SQL, joined into slices (one text per slice
   * crosses into the engine). A sale without a local id gets one first.
   */
  async getSalePushFeed(userId: string, options: SalePushFeedOptions): Promise<SalePushFeed> {
    let filter = 'WHERE COALESCE(sales.synced, 0) = 0';
    const ids: number[] = [];
    if (options.saleIds && options.saleIds.length > 0) {
      filter += ` AND sales.id IN (${options.saleIds.map(() => '?').join(',')})`;
      ids.push(...options.saleIds.map((id) => toInt(id)));
    }
    const ex = this.executor;
    const code = 'unsynced_sales_query_failed';
    try {
      const blank = ex.all(
        // A local id that begins with a visible ASCII character is not blank: only the rest are trimmed.
        `SELECT sales.id AS id FROM sales ${filter} AND COALESCE(unicode(sales.local_uuid), 0) NOT BETWEEN 33 AND 126 ` +
          `AND trim(COALESCE(sales.local_uuid, ''), ${JS_WHITESPACE}) = '' ` +
          'AND EXISTS (SELECT 1 FROM sale_items WHERE sale_items.sale_id = sales.id)',
        ids,
      );
      if (blank.length > 0) {
        runInTransaction(ex, () => {
          for (const row of blank) ex.run('UPDATE sales SET local_uuid = ? WHERE id = ?', [uuidV4(), toInt(row['id'])]);
        });
      }
      const params = [JSON.stringify(userId), JSON.stringify(options.withheldCustomers ?? []), ...ids];
      const row = selectFirstVariant(ex, salePushFeedVariants(filter, params), code)[0] ?? {};
      const text = toText(row['text']) ?? '';
      const entries = text === '' ? [] : text.split(ENTRY_SEPARATOR);
      const size = Math.max(1, toInt(options.sliceSize));
      const feed: SalePushFeed = {
        slices: [],
        rebuild: (JSON.parse(toText(row['rebuild']) ?? '[]') as unknown[]).map((id) => toInt(id)),
        heldBack: toInt(row['held']),
        waiting: toInt(row['kept']) > 0 ? (JSON.parse(toText(row['waiting']) ?? '[]') as unknown[]).map((id) => String(id)) : null,
      };
      for (let at = 0; at < entries.length; at += size) {
        const slice = entries.slice(at, at + size);
        feed.slices.push({ text: slice.join(','), count: slice.length });
      }
      return feed;
    } catch (e) {
      if (e instanceof StateError && e.code === code) throw e;
      throw new StateError(`${code}: ${errorMessage(e)}`, code);
    }
  }

  /**
   * What one push sends, read in one call (each part as its own reader reads it; a
   * failure of the sales, cash exchanges or opening balances reaches the caller).
   */
  async getPushFeed(userId: string, options: PushFeedOptions): Promise<PushFeed> {
    const all = options.everything;
    const openingBalances = await this.getUnsyncedOpeningBalancesForSync();
    return {
      lastSeq: await this.getLastSeq(),
      lastPullAt: await this.getLastPullAt(),
      sales: await this.getSalePushFeed(userId, options),
      cashExchanges: await this.getUnsyncedCashExchangesForSync(),
      openingBalances,
      openingBalanceStamps: openingBalances.length === 0 ? {} : (await this.getEditStampsForPush()).openingBalances,
      expenses: all ? await this.getUnsyncedExpensesForSync() : [],
      suppliers: all ? await this.getUnsyncedSuppliersForSync() : [],
      purchases: all ? await this.getUnsyncedPurchasesForSync() : [],
      returns: all ? await this.getUnsyncedReturnsForSync() : [],
      stockCounts: all ? await this.getUnsyncedStockCountsForSync() : [],
      deletions: all ? await this.getUnsyncedDeletions() : [],
      refusals: await SyncRefusalQueries.prototype.getSyncRefusals.call(this),
    };
  }

  /** How many sales the backend has not acknowledged yet (the counter's sync mark). */
  async countUnsyncedSales(): Promise<number> {
    return toInt(this.executor.all('SELECT COUNT(*) AS n FROM sales WHERE COALESCE(synced, 0) = 0')[0]?.['n']);
  }

  /** Unsynced cash exchanges; a row without a local id gets one first. Errors reach the caller. */
  async getUnsyncedCashExchangesForSync(): Promise<UnsyncedCashExchange[]> {
    const ex = this.executor;
    const rows = ex.all(
      'SELECT id, local_uuid, server_id, date, amount, note FROM cash_exchanges WHERE COALESCE(synced, 0) = 0 ORDER BY id ASC',
    );
    return rows.map((row) => ({
      id: toInt(row['id']),
      local_uuid: ensureLocalUuid(ex, 'cash_exchanges', row),
      server_id: toText(row['server_id']) ?? '',
      date: toText(row['date']) ?? '',
      amount: toDouble(row['amount']),
      note: toText(row['note']) ?? '',
    }));
  }

  /**
   * Unsynced opening balances by day: `date`, `cash_opening`, `bankak_opening`, and the
   * `updated_at` to hand back to `markOpeningBalanceAsSyncedByDate`. Errors reach the caller.
   */
  async getUnsyncedOpeningBalancesForSync(): Promise<RowMap[]> {
    return this.executor.all(
      'SELECT date, cash_opening, bankak_opening, updated_at FROM opening_balances WHERE COALESCE(synced, 0) = 0 ORDER BY date ASC',
    );
  }

  /** Unsynced expenses that have a local id (a NULL `synced` is not fed). */
  async getUnsyncedExpensesForSync(): Promise<RowMap[]> {
    return readOrEmpty('getUnsyncedExpensesForSync', () =>
      this.executor.all(
        'SELECT id, local_uuid, description, amount, date, category FROM expenses WHERE synced = 0 AND local_uuid IS NOT NULL',
      ),
    );
  }

  async getUnsyncedSuppliersForSync(): Promise<RowMap[]> {
    this._backfillLocalUuid('suppliers');
    return readOrEmpty('getUnsyncedSuppliersForSync', () =>
      this.executor.all(
        'SELECT id, local_uuid, name, phone FROM suppliers WHERE COALESCE(synced, 0) = 0 AND local_uuid IS NOT NULL',
      ),
    );
  }

  /** One row per line of every unsynced purchase; a purchase without lines gives one row with NULL line keys. */
  async getUnsyncedPurchasesForSync(): Promise<RowMap[]> {
    this._backfillLocalUuid('purchases');
    return readOrEmpty('getUnsyncedPurchasesForSync', () =>
      this.executor.all(
        'SELECT p.id AS purchase_id, p.local_uuid AS local_uuid, p.total_amount AS total_amount, ' +
          'p.paid_amount AS paid_amount, p.created_at AS created_at, s.server_id AS supplier_server_id, ' +
          'pi.quantity AS item_quantity, pi.price AS item_price, pr.server_id AS product_server_id ' +
          'FROM purchases p LEFT JOIN suppliers s ON s.id = p.supplier_id ' +
          'LEFT JOIN purchase_items pi ON pi.purchase_id = p.id ' +
          'LEFT JOIN products pr ON pr.id = pi.product_id ' +
          'WHERE COALESCE(p.synced, 0) = 0 AND p.local_uuid IS NOT NULL ORDER BY p.id ASC',
      ),
    );
  }

  async getUnsyncedReturnsForSync(): Promise<RowMap[]> {
    this._backfillLocalUuid('product_returns');
    return readOrEmpty('getUnsyncedReturnsForSync', () =>
      this.executor.all(
        'SELECT r.id AS id, r.local_uuid AS local_uuid, r.quantity AS quantity, r.reason AS reason, ' +
          'r.refund_amount AS refund_amount, r.created_at AS created_at, pr.server_id AS product_server_id ' +
          'FROM product_returns r LEFT JOIN products pr ON pr.id = r.product_id ' +
          'WHERE COALESCE(r.synced, 0) = 0 AND r.local_uuid IS NOT NULL ORDER BY r.id ASC',
      ),
    );
  }

  async getUnsyncedStockCountsForSync(): Promise<RowMap[]> {
    this._backfillLocalUuid('stock_count_discrepancies');
    return readOrEmpty('getUnsyncedStockCountsForSync', () =>
      this.executor.all(
        'SELECT sc.id AS id, sc.local_uuid AS local_uuid, sc.system_quantity AS system_quantity, ' +
          'sc.actual_quantity AS actual_quantity, sc.difference AS difference, sc.created_at AS created_at, ' +
          'pr.server_id AS product_server_id ' +
          'FROM stock_count_discrepancies sc LEFT JOIN products pr ON pr.id = sc.product_id ' +
          'WHERE COALESCE(sc.synced, 0) = 0 AND sc.local_uuid IS NOT NULL ORDER BY sc.id ASC',
      ),
    );
  }

  /** Unsynced customers; a row without a local id gets one first. Any error gives []. */
  async getUnsyncedCustomersForSync(): Promise<UnsyncedCustomer[]> {
    const ex = this.executor;
    return readOrEmpty('getUnsyncedCustomersForSync', () =>
      ex
        .all(
          'SELECT id, local_uuid, server_id, name, phone, whatsapp_opt_in, updated_at FROM customers ' +
            'WHERE COALESCE(synced, 0) = 0 ORDER BY id ASC',
        )
        .map((row) => ({
          id: toInt(row['id']),
          local_uuid: ensureLocalUuid(ex, 'customers', row),
          server_id: toText(row['server_id']) ?? '',
          name: toText(row['name']) ?? '',
          phone: toText(row['phone']) ?? '',
          whatsapp_opt_in: toInt(row['whatsapp_opt_in']) === 1,
          updated_at: toText(row['updated_at']) ?? '',
        })),
    );
  }

  /**
   * The edit stamps of the unsynced customers (by local id) and opening balances (by day),
   * sent beside their fields so that the newer edit wins at the backend.
   */
  async getEditStampsForPush(): Promise<EditStampsForPush> {
    const ex = this.executor;
    const read = (sql: string): Record<string, Record<string, string>> => {
      const out: Record<string, Record<string, string>> = {};
      for (const row of ex.all(sql)) {
        const key = toText(row['k']) ?? '';
        if (key === '') continue;
        (out[key] ??= {})[String(row['field'])] = String(row['stamp']);
      }
      return out;
    };
    return readOrEmptyStamps(() => ({
      customers: read(
        "SELECT c.local_uuid AS k, f.field AS field, f.stamp AS stamp FROM customers c JOIN field_stamps f " +
          "ON f.entity = 'customers' AND f.row_id = c.id WHERE COALESCE(c.synced, 0) = 0",
      ),
      openingBalances: read(
        "SELECT o.date AS k, f.field AS field, f.stamp AS stamp FROM opening_balances o JOIN field_stamps f " +
          "ON f.entity = 'opening_balances' AND f.row_id = o.id WHERE COALESCE(o.synced, 0) = 0",
      ),
    }));
  }

  /** Pending deletions not yet acknowledged, in the table's order. */
  async getUnsyncedDeletions(): Promise<RowMap[]> {
    return readOrEmpty('getUnsyncedDeletions', () =>
      this.executor.all(
        'SELECT id, entity, local_uuid, server_id, deleted_at FROM pending_deletions WHERE COALESCE(synced, 0) = 0',
      ),
    );
  }

  /**
   * Gives unsynced rows of one of the four tables a local id before they are fed. Errors
   * end it silently; the feeder's read still runs.
   */
  _backfillLocalUuid(table: LocalUuidBackfillTable): void {
    // The name goes into the SQL text, so only the four known tables are accepted.
    if (!BACKFILL_TABLES.has(table)) return;
    try {
      const rows = this.executor.all(
        `SELECT id FROM ${table} WHERE COALESCE(synced, 0) = 0 AND (local_uuid IS NULL OR local_uuid = '')`,
      );
      for (const row of rows) {
        this.executor.run(`UPDATE ${table} SET local_uuid = ? WHERE id = ?`, [uuidV4(), row['id'] ?? null]);
      }
    } catch (e) {
      debugLog(SYNC_DB_LOG_PREFIX, `${table} local_uuid backfill stopped:`, e);
    }
  }

  /** Every product, soft-deleted ones included, ascending by local id (the catalogue push). */
  async getProductsForSync(): Promise<RowMap[]> {
    const code = 'products_sync_query_failed';
    try {
      return selectFirstVariant(this.executor, productsForSyncVariants(), code);
    } catch (e) {
      if (e instanceof StateError && e.code === code) throw e;
      throw new StateError(`${code}: ${errorMessage(e)}`, code);
    }
  }

  /** Server ids of products deleted on this device whose deletion is still pending. */
  async getLocallyDeletedProductServerIds(): Promise<Set<string>> {
    try {
      const rows = this.executor.all(
        "SELECT server_id FROM pending_deletions WHERE entity = 'product' AND COALESCE(synced, 0) = 0",
      );
      const ids = new Set<string>();
      for (const row of rows) {
        const id = (toText(row['server_id']) ?? '').trim();
        if (id !== '') ids.add(id);
      }
      return ids;
    } catch (e) {
      debugLog(SYNC_DB_LOG_PREFIX, 'getLocallyDeletedProductServerIds failed:', e);
      return new Set();
    }
  }

  // ---- Pull cursor ----

  /** The highest "synced_seq" stored, or null when none (or not an integer). */
  async getLastSeq(): Promise<number | null> {
    try {
      const value = this.executor.all('SELECT last_seq FROM shop LIMIT 1')[0]?.['last_seq'];
      if (value === null || value === undefined) return null;
      const text = String(value).trim();
      if (!/^[+-]?\d+$/.test(text)) return null;
      const n = Number(text);
      return Number.isSafeInteger(n) ? n : null;
    } catch {
      return null;
    }
  }

  async updateLastSeq(seq: number): Promise<void> {
    swallow('updateLastSeq', () =>
      this.executor.run('UPDATE shop SET last_seq = ? WHERE id = (SELECT id FROM shop LIMIT 1)', [seq]),
    );
  }

  /** The last "synced_at" stored (possibly empty), or null when none. */
  async getLastPullAt(): Promise<string | null> {
    try {
      const value = this.executor.all('SELECT last_pull_at FROM shop LIMIT 1')[0]?.['last_pull_at'];
      return toText(value ?? null);
    } catch {
      return null;
    }
  }

  async updateLastPullAt(pulledAt: string): Promise<void> {
    swallow('updateLastPullAt', () =>
      this.executor.run('UPDATE shop SET last_pull_at = ? WHERE id = (SELECT id FROM shop LIMIT 1)', [pulledAt]),
    );
  }

  // ---- Acknowledgement marks ----
  // An acknowledgement without a server id keeps the one already stored, and a blank
  // local id marks nothing.

  async markStockCountAsSyncedByLocalUuid(localUuid: string, serverId?: string | null): Promise<void> {
    swallow('markStockCountAsSyncedByLocalUuid', () =>
      markByLocalUuid(this.executor, 'stock_count_discrepancies', localUuid, serverId),
    );
  }

  async markReturnAsSyncedByLocalUuid(localUuid: string, serverId?: string | null): Promise<void> {
    swallow('markReturnAsSyncedByLocalUuid', () => markByLocalUuid(this.executor, 'product_returns', localUuid, serverId));
  }

  async markPurchaseAsSyncedByLocalUuid(localUuid: string, serverId?: string | null): Promise<void> {
    swallow('markPurchaseAsSyncedByLocalUuid', () => markByLocalUuid(this.executor, 'purchases', localUuid, serverId));
  }

  async markSupplierAsSyncedByLocalUuid(localUuid: string, serverId?: string | null): Promise<void> {
    swallow('markSupplierAsSyncedByLocalUuid', () => markByLocalUuid(this.executor, 'suppliers', localUuid, serverId));
  }

  async markExpenseAsSynced(localUuid: string, serverId?: string | null): Promise<void> {
    swallow('markExpenseAsSynced', () => markByLocalUuid(this.executor, 'expenses', localUuid, serverId));
  }

  /** Marks a cash exchange synced; returns the rows changed. Errors reach the caller. */
  async markCashExchangeAsSyncedByLocalUuid(localUuid: string, serverId?: string | null): Promise<number> {
    return markByLocalUuid(this.executor, 'cash_exchanges', localUuid, serverId);
  }

  /**
   * Marks a day's opening balance synced; returns the rows changed. With the
   * `updated_at` that was fed, a row saved again since then stays unsynced. Errors reach
   * the caller.
   */
  async markOpeningBalanceAsSyncedByDate(day: string, fedUpdatedAt?: string | null): Promise<number> {
    if (presentId(day) === null) return 0;
    if (fedUpdatedAt === null || fedUpdatedAt === undefined) {
      return this.executor.run('UPDATE opening_balances SET synced = 1 WHERE date = ?', [day]).changes;
    }
    return this.executor.run(
      "UPDATE opening_balances SET synced = 1 WHERE date = ? AND COALESCE(updated_at, '') = ?",
      [day, fedUpdatedAt],
    ).changes;
  }

  /**
   * Marks a customer synced. With the `updated_at` that was fed, a customer edited since
   * then stays unsynced (and is sent again with its edit). Errors are swallowed.
   */
  async markCustomerAsSyncedByLocalUuid(
    localUuid: string,
    serverId?: string | null,
    fedUpdatedAt?: string | null,
  ): Promise<void> {
    swallow('markCustomerAsSyncedByLocalUuid', () => {
      const local = presentId(localUuid);
      if (local === null) return;
      const server = presentId(serverId);
      if (fedUpdatedAt === null || fedUpdatedAt === undefined) {
        this.executor.run('UPDATE customers SET synced = 1, server_id = COALESCE(?, server_id) WHERE local_uuid = ?', [
          server,
          local,
        ]);
        return;
      }
      this.executor.run(
        "UPDATE customers SET synced = 1, server_id = COALESCE(?, server_id) WHERE local_uuid = ? AND COALESCE(updated_at, '') = ?",
        [server, local, fedUpdatedAt],
      );
    });
  }

  /**
   * Marks the unsent pending deletions of an entity that match the local id or the
   * server id. With neither id it marks nothing.
   */
  async markDeletionSynced(entity: string, localUuid?: string | null, serverId?: string | null): Promise<void> {
    swallow('markDeletionSynced', () => {
      const local = presentId(localUuid);
      const server = presentId(serverId);
      this.executor.run(
        'UPDATE pending_deletions SET synced = 1 WHERE synced = 0 AND entity = ? ' +
          'AND ((? IS NOT NULL AND local_uuid = ?) OR (? IS NOT NULL AND server_id = ?))',
        [entity, local, local, server, server],
      );
    });
  }

  /**
   * Every acknowledgement of one "/sync" answer in one transaction, one statement per
   * kind. Customers and days are marked only while their `updated_at` is the one fed (an
   * edit made meanwhile stays unsynced); deletions only those that were sent.
   */
  async applySyncAcknowledgements(acks: SyncAcknowledgements): Promise<void> {
    runInTransaction(this.executor, () => writeAcknowledgements(this.executor, acks));
  }

  /**
   * The end of a push in one transaction: the acknowledgements not yet recorded and the
   * pull cursor the answers moved (null keeps the stored one).
   */
  async finishSyncPush(acks: SyncAcknowledgements, cursor: { lastSeq: number | null; lastPullAt: string | null }): Promise<void> {
    const ex = this.executor;
    runInTransaction(ex, () => {
      writeAcknowledgements(ex, acks);
      if (cursor.lastSeq !== null) {
        swallow('updateLastSeq', () => ex.run('UPDATE shop SET last_seq = ? WHERE id = (SELECT id FROM shop LIMIT 1)', [cursor.lastSeq]));
      }
      if (cursor.lastPullAt !== null && cursor.lastPullAt !== '') {
        swallow('updateLastPullAt', () =>
          ex.run('UPDATE shop SET last_pull_at = ? WHERE id = (SELECT id FROM shop LIMIT 1)', [cursor.lastPullAt]),
        );
      }
    });
  }

  // ---- The engine's own statements ----

  /** Gives an unsent sale its local id. Errors reach the caller. */
  async assignSaleLocalUuid(saleId: number, localUuid: string): Promise<void> {
    this.executor.run('UPDATE sales SET local_uuid = ? WHERE id = ?', [localUuid, saleId]);
  }

  /** Marks an acknowledged sale synced, keeping a known server id when none came. Errors reach the caller. */
  async markSaleAsSyncedByLocalUuid(localUuid: string, serverId?: string | null): Promise<number> {
    return markByLocalUuid(this.executor, 'sales', localUuid, serverId);
  }

  /** Stores the server id the backend gave a pushed product. Errors reach the caller. */
  async setProductServerId(productId: number, serverId: string): Promise<void> {
    const server = presentId(serverId);
    if (server === null) return;
    this.executor.run('UPDATE products SET server_id = ? WHERE id = ?', [server, productId]);
  }
}
