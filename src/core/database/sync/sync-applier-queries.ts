import { debugLog } from '../../utils/debug-log';
import { isNewerStamp, parseEditStamp } from '../../utils/edit-stamp';
import { observeEditStamp, stampsOf, storeStamp } from '../schema/edit-stamp-schema';
import { toDouble, toInt, toText } from '../../utils/lenient';
import { localIso, parseStoredTime } from '../../utils/time';
import { discountShare } from '../queries/sales-dao';
import { DatabasePart } from '../database-part';
import type { SqlExecutor, SqlValue } from '../executors/sql-executor';
import { SYNC_DB_LOG_PREFIX, presentId, swallow } from './sync-feeder-queries';
import { MAX_AMOUNT, MAX_COUNT, linkPulledSaleLines, withApplyGuard } from './catalogue-sync-queries';
import { runFirstVariant, selectFirstVariant } from '../schema/variant-runner';
import { PULL_CHUNK_SIZE, SeenIds, insertNewSales, writeChunk, type NewSaleLine, type NewSaleRow } from './pull-chunks';

/*
 * Storing what the backend sends back: other devices' records, this device's own records
 * returning with their server ids, deletions made elsewhere, the catalogue with its stock,
 * the store record and oversell notices. Pulled rows are written with `synced` 1 so they
 * are never pushed back. Every applier swallows its own errors: one bad record never
 * stops a pull. No applier moves stock.
 */

/** One pulled line of a sale or purchase, as it came in the JSON answer. */
export type PulledItem = Readonly<Record<string, unknown>>;

export const OVERSELL_KIND = 'oversell';
export const OVERSELL_TITLE = 'تنبيه بيع زائد';
const UNKNOWN_PRODUCT_NAME = 'منتج غير معروف';

/** A trimmed text, or null when none or blank. */
function trimmedOrNull(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const t = String(value).trim();
  return t === '' ? null : t;
}

/**
 * The quantity of a pulled sale line: an integral number as that integer, the text of
 * an integer parsed, anything else (a fractional number, "2.5", absent) 0.
 */
function pulledLineQuantity(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  return toInt(value);
}

function firstId(ex: SqlExecutor, sql: string, params: readonly SqlValue[]): number | null {
  const row = ex.all(sql, params)[0];
  if (!row) return null;
  return toInt(row['id']);
}

/** The id of the first row whose column holds the value, or null. Table and column are our own names. */
function idWhere(ex: SqlExecutor, table: string, column: string, value: SqlValue): number | null {
  return firstId(ex, `SELECT id FROM ${table} WHERE ${column} = ? LIMIT 1`, [value]);
}

/** The id of a row by its server id; 0 when no server id is given or none is stored. */
function idByServerIdOrZero(ex: SqlExecutor, table: string, server: string | null): number {
  return server === null || server === '' ? 0 : (idWhere(ex, table, 'server_id', server) ?? 0);
}

/** Whether a pulled record is already stored, by its local id or by its server id. */
function isHeld(ex: SqlExecutor, table: string, local: string | null, server: string): boolean {
  if (local === null) return idWhere(ex, table, 'server_id', server) !== null;
  return firstId(ex, `SELECT id FROM ${table} WHERE local_uuid = ? OR server_id = ? LIMIT 1`, [local, server]) !== null;
}

/**
 * The stored row a pulled record updates: the one with its server id, else the one this
 * device pushed under its local id; null when neither is stored. One UPDATE that also
 * writes the server id serves both: a row found by it gets the same id again.
 */
function storedMatch(
  ex: SqlExecutor,
  table: string,
  server: string,
  local: string | null,
): { column: 'server_id' | 'local_uuid'; value: string } | null {
  if (idWhere(ex, table, 'server_id', server) !== null) return { column: 'server_id', value: server };
  if (local !== null && idWhere(ex, table, 'local_uuid', local) !== null) return { column: 'local_uuid', value: local };
  return null;
}

/** Runs the work; when it fails, `undo` removes what it wrote, and the failure is passed on. */
function undoOnFailure(undo: () => void, work: () => void): void {
  try {
    work();
  } catch (e) {
    undo();
    throw e;
  }
}

/** Removes a pulled sale with its lines and profits (a sale written only in part). */
function removePulledSale(ex: SqlExecutor, saleId: number | null): void {
  if (saleId === null) return;
  ex.run('DELETE FROM profits WHERE sale_id = ?', [saleId]);
  ex.run('DELETE FROM sale_items WHERE sale_id = ?', [saleId]);
  ex.run('DELETE FROM sales WHERE id = ?', [saleId]);
}

/**
 * Runs one record's statements in a savepoint (inside a whole pull's transaction, or
 * alone), so a failure part-way leaves nothing of that record.
 */
function inSavepoint(ex: SqlExecutor, work: () => void): void {
  ex.run('SAVEPOINT pulled_record');
  try {
    work();
  } catch (e) {
    ex.run('ROLLBACK TO pulled_record');
    ex.run('RELEASE pulled_record');
    throw e;
  }
  ex.run('RELEASE pulled_record');
}

/** Whether the matched row has an edit this device has not had acknowledged. */
function isUnsynced(ex: SqlExecutor, table: string, match: { column: string; value: string }): boolean {
  const row = ex.all(`SELECT COALESCE(synced, 0) AS synced FROM ${table} WHERE ${match.column} = ? LIMIT 1`, [match.value])[0];
  return row !== undefined && toInt(row['synced']) === 0;
}

/**
 * A pulled record over a row with an edit not yet acknowledged: the row only learns its
 * server id, and keeps its values and its unsynced mark (its push follows).
 */
function adoptServerId(ex: SqlExecutor, table: string, match: { column: string; value: string }, server: string): void {
  ex.run(`UPDATE ${table} SET server_id = COALESCE(NULLIF(TRIM(server_id), ''), ?) WHERE ${match.column} = ?`, [
    server,
    match.value,
  ]);
}

/**
 * A pulled customer over a stored row, field by field: a field whose pulled stamp is newer
 * than the stored one's takes the pulled value (an emptied name too). A row edited here and
 * not yet acknowledged stays unsynced: its push carries its stamps, and the newer edit wins
 * at the backend.
 */
function applyStampedCustomer(
  ex: SqlExecutor,
  match: { column: string; value: string },
  server: string,
  pulled: { name: string | null; phone: string; whatsapp_opt_in: number },
  stamps: Record<string, string>,
): void {
  const row = ex.all(`SELECT id, synced FROM customers WHERE ${match.column} = ? LIMIT 1`, [match.value])[0];
  if (!row) return;
  const id = toInt(row['id']);
  const own = stampsOf(ex, 'customers', id);
  const taken = (Object.keys(pulled) as (keyof typeof pulled)[]).filter(
    (field) => stamps[field] !== undefined && isNewerStamp(stamps[field], own[field]),
  );
  const unsynced = toInt(row['synced']) === 0;
  for (const field of taken) {
    try {
      ex.run(`UPDATE customers SET ${field} = ? WHERE id = ?`, [pulled[field], id]);
      storeStamp(ex, 'customers', id, field, stamps[field]!);
    } catch (e) {
      // Another customer holds that phone here: the field waits for a later pull.
      debugLog(SYNC_DB_LOG_PREFIX, `pulled customer ${server}: ${field} not taken:`, e);
    }
  }
  ex.run('UPDATE customers SET server_id = COALESCE(NULLIF(TRIM(server_id), \'\'), ?), synced = ? WHERE id = ?', [
    server,
    unsynced ? 0 : 1,
    id,
  ]);
}

/** A pulled opening balance, amount by amount by edit stamp (see upsertOpeningBalanceFromServer). */
function applyStampedOpeningBalance(
  ex: SqlExecutor,
  day: string,
  pulled: { cash_opening: number; bankak_opening: number },
  stamps: Record<string, string>,
  pulledTime: string,
): void {
  const row = ex.all('SELECT id, synced FROM opening_balances WHERE date = ? LIMIT 1', [day])[0];
  if (!row) {
    const id = ex.run(
      'INSERT INTO opening_balances (date, cash_opening, bankak_opening, synced, updated_at) VALUES (?, ?, ?, 1, ?)',
      [day, pulled.cash_opening, pulled.bankak_opening, pulledTime],
    ).lastInsertRowid;
    for (const [field, stamp] of Object.entries(stamps)) storeStamp(ex, 'opening_balances', id, field, stamp);
    return;
  }
  const id = toInt(row['id']);
  const own = stampsOf(ex, 'opening_balances', id);
  for (const field of Object.keys(pulled) as (keyof typeof pulled)[]) {
    if (stamps[field] === undefined || !isNewerStamp(stamps[field], own[field])) continue;
    ex.run(`UPDATE opening_balances SET ${field} = ? WHERE id = ?`, [pulled[field], id]);
    storeStamp(ex, 'opening_balances', id, field, stamps[field]!);
  }
  // A day saved here and not yet acknowledged stays unsynced: its push carries its stamps, and
  // the backend keeps whichever amount is newer.
  if (toInt(row['synced']) !== 0) ex.run('UPDATE opening_balances SET updated_at = ? WHERE id = ?', [pulledTime, id]);
}

/** Gives the matched customer row the backend's local id, unless another row already holds it. */
function adoptCustomerLocalId(ex: SqlExecutor, match: { column: string; value: string }, local: string | null): void {
  if (local === null) return;
  ex.run(
    `UPDATE customers SET local_uuid = ? WHERE ${match.column} = ? AND local_uuid IS NOT ? ` +
      'AND NOT EXISTS (SELECT 1 FROM customers WHERE local_uuid = ?)',
    [local, match.value, local, local],
  );
}

/** Per connection, during a whole pull: the products its lines named, looked up once each. */
const productsDuringPull = new WeakMap<SqlExecutor, Map<string, { id: number; purchasePrice: number } | null>>();

function productByServerId(ex: SqlExecutor, serverId: string): { id: number; purchasePrice: number } | null {
  const cache = productsDuringPull.get(ex);
  const cached = cache?.get(serverId);
  if (cached !== undefined) return cached;
  const row = ex.all('SELECT id, purchase_price FROM products WHERE server_id = ? LIMIT 1', [serverId])[0];
  const product = row ? { id: toInt(row['id']), purchasePrice: toDouble(row['purchase_price']) } : null;
  cache?.set(serverId, product);
  return product;
}

/** Connections applying a failed chunk's sales one by one, each in its own savepoint. */
const savepointPerSale = new WeakSet<SqlExecutor>();

/**
 * A pulled sale as it is stored: ids trimmed, the discount shared over the lines by value
 * as the selling device shared it, lines of no quantity left out. Null for a sale that is
 * not stored (no server id, an amount or a line out of range), with a debug line.
 */
function storablePulledSale(
  serverId: string,
  localId: string,
  saleDate: string,
  totalPrice: number,
  paymentMethod: string,
  cashAmount: number,
  bankakAmount: number,
  bankakOperationNumber: string | null,
  discountAmount: number,
  items: readonly PulledItem[],
  customerLocalUuid?: string | null,
): NewSaleRow | null {
  const server = trimmedOrNull(serverId);
  if (server === null) return null;
  if (!finiteAmounts([totalPrice, cashAmount, bankakAmount, discountAmount])) {
    debugLog(SYNC_DB_LOG_PREFIX, `pulled sale ${server} skipped: an amount out of range`);
    return null;
  }
  if (items.some((item) => !pulledLineInRange(item))) {
    debugLog(SYNC_DB_LOG_PREFIX, `pulled sale ${server} skipped: a line out of range`);
    return null;
  }
  const counted = items
    .map((item) => ({ item, quantity: pulledLineQuantity(item['quantity']), price: toDouble(item['price']) }))
    .filter((line) => line.quantity >= 1);
  const subtotal = counted.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const lines = counted.map(({ item, quantity, price }): NewSaleLine => {
    const productServerId = pulledProductServerId(item);
    // The seller's unit cost in pounds; a line from a device that did not send it falls back to the product's.
    const sentCost = item['unit_cost'];
    return {
      productServerId: productServerId === '' ? null : productServerId,
      quantity,
      price,
      unitCost: typeof sentCost === 'number' && Number.isFinite(sentCost) ? sentCost : null,
      // Sent as null: the seller knew no pound cost and counted no profit; neither does this device.
      costUnknown: sentCost === null ? 1 : 0,
      discountShare: discountShare(discountAmount, price * quantity, subtotal),
      tierName: trimmedOrNull(toText(item['tier_name'])),
    };
  });
  return {
    serverId: server,
    localId: trimmedOrNull(localId),
    date: saleDate,
    totalPrice,
    paymentMethod,
    cashAmount,
    bankakAmount,
    bankakOperationNumber: trimmedOrNull(bankakOperationNumber),
    discountAmount,
    customerLocalUuid: trimmedOrNull(customerLocalUuid),
    lines,
  };
}

/** Connections whose whole-pull transaction found no pending deletion at all (nothing to look up). */
const noDeletionsDuringPull = new WeakSet<SqlExecutor>();

/** Whether this device deleted the record (a pending deletion, sent or not, by either id). */
function isDeletedHere(ex: SqlExecutor, entity: string, local: string | null, server: string): boolean {
  if (noDeletionsDuringPull.has(ex)) return false;
  return (
    ex.all(
      'SELECT 1 FROM pending_deletions WHERE entity = ? AND ((? IS NOT NULL AND local_uuid = ?) OR server_id = ?) LIMIT 1',
      [entity, local, local, server],
    ).length > 0
  );
}

function finiteAmounts(values: readonly number[]): boolean {
  return values.every((v) => Number.isFinite(v) && Math.abs(v) <= MAX_AMOUNT);
}

/** A pulled line the device can store: an integral quantity within bounds and a finite price. */
function pulledLineInRange(item: PulledItem): boolean {
  const raw = item['quantity'];
  if (typeof raw === 'number' && (!Number.isFinite(raw) || Math.abs(raw) > MAX_COUNT)) return false;
  if (typeof raw === 'string' && Math.abs(Number(raw)) > MAX_COUNT) return false;
  return finiteAmounts([toDouble(item['price'])]);
}

/** The backend's id of the product on a pulled line; '' when none. */
function pulledProductServerId(item: PulledItem): string {
  return (toText(item['product_id'] ?? null) ?? '').trim();
}

/** A condition on the non-empty ids only, so an empty id never matches a row. */
function idCondition(localId: string | null, serverId: string | null): { where: string; params: string[] } | null {
  const parts: string[] = [];
  const params: string[] = [];
  if (serverId !== null) {
    parts.push('server_id = ?');
    params.push(serverId);
  }
  if (localId !== null) {
    parts.push('local_uuid = ?');
    params.push(localId);
  }
  if (parts.length === 0) return null;
  return { where: parts.join(' OR '), params };
}

/**
 * Whether a pulled opening balance is newer than the stored one. Both times are read as
 * instants (text without a zone is local time), so "2025-03-01T10:00:00" and
 * "2025-03-01T08:30:00Z" compare by the moment they name. Text that does not parse is
 * compared as text.
 */
function pulledIsLater(pulled: string, stored: string): boolean {
  const p = parseStoredTime(pulled);
  const s = parseStoredTime(stored);
  if (p && s) return p.getTime() > s.getTime();
  return pulled > stored;
}

/** The appliers a pull is made of. */
export type PullApplier =
  | 'upsertSaleFromServer'
  | 'deleteSaleFromServer'
  | 'upsertCashExchangeFromServer'
  | 'deleteCashExchangeFromServer'
  | 'upsertOpeningBalanceFromServer'
  | 'upsertExpenseFromServer'
  | 'upsertSupplierFromServer'
  | 'upsertPurchaseFromServer'
  | 'upsertReturnFromServer'
  | 'deleteReturnFromServer'
  | 'upsertStockCountFromServer'
  | 'upsertCustomerFromServer'
  | 'upsertOversellNotification';

/** One record of a pull: the applier and its arguments. */
export type SyncPullOperation = {
  [K in PullApplier]: { apply: K; args: Parameters<SyncApplierQueries[K]> };
}[PullApplier];

export class SyncApplierQueries extends DatabasePart {
  /**
   * Applies a whole pull in one transaction (one worker call): each record through its
   * applier, which keeps its own failure to itself, then the links of pulled sale lines
   * to products known by now.
   */
  async applySyncPull(operations: readonly SyncPullOperation[]): Promise<void> {
    if (operations.length === 0) return;
    const ex = this.executor;
    // The guard row keeps the edit-stamp triggers from taking pulled values for edits made here.
    withApplyGuard(ex, () => {
      const noDeletions = ex.all('SELECT 1 FROM pending_deletions LIMIT 1').length === 0;
      if (noDeletions) noDeletionsDuringPull.add(ex);
      // No sale and no deletion here: no pulled sale can be held, deleted here or unsynced.
      const noSales = noDeletions && ex.all('SELECT 1 FROM sales LIMIT 1').length === 0;
      // A pull writes no product, so the lookups of its lines hold for the whole pull.
      productsDuringPull.set(ex, new Map());
      try {
        if (noSales) this.applyOntoNoSales(operations);
        else this.applyEach(operations);
      } finally {
        noDeletionsDuringPull.delete(ex);
        productsDuringPull.delete(ex);
      }
      linkPulledSaleLines(ex);
    });
  }

  private applyEach(operations: readonly SyncPullOperation[]): void {
    for (const operation of operations) {
      // The appliers never await: each call runs to its end here, inside the transaction.
      const apply = this[operation.apply] as (...args: unknown[]) => Promise<void>;
      void apply.apply(this, operation.args);
    }
  }

  /**
   * A pull onto a device with no sale and no deletion: runs of pulled sales are written a
   * chunk at a time with no lookup (see pull-chunks.ts); everything else, and a chunk that
   * fails or names a sale twice, goes record by record.
   */
  private applyOntoNoSales(operations: readonly SyncPullOperation[]): void {
    const ex = this.executor;
    const seen = new SeenIds();
    let run: Extract<SyncPullOperation, { apply: 'upsertSaleFromServer' }>[] = [];
    const flush = (): void => {
      if (run.length === 0) return;
      const chunk = run;
      run = [];
      const sales = chunk.map((operation) => storablePulledSale(...operation.args)).filter((sale) => sale !== null);
      const fresh = seen.allNew(sales.flatMap((sale) => [`s:${sale.serverId}`, sale.localId === null ? null : `l:${sale.localId}`]));
      if (fresh && writeChunk(ex, `${sales.length} pulled sales`, () => insertNewSales(ex, sales))) return;
      savepointPerSale.add(ex);
      try {
        this.applyEach(chunk);
      } finally {
        savepointPerSale.delete(ex);
      }
    };
    for (const operation of operations) {
      if (operation.apply !== 'upsertSaleFromServer') {
        flush();
        this.applyEach([operation]);
        continue;
      }
      run.push(operation);
      if (run.length >= PULL_CHUNK_SIZE) flush();
    }
    flush();
  }

  /**
   * Stores a sale made elsewhere with its lines and their profits, in one transaction.
   * A sale already held (by local id or server id) is left alone; a line of an unknown
   * product is kept without a product, with its profit when it carries the seller's cost
   * (else the profit waits for the product). Stock is not changed.
   */
  async upsertSaleFromServer(
    serverId: string,
    localId: string,
    saleDate: string,
    totalPrice: number,
    paymentMethod: string,
    cashAmount: number,
    bankakAmount: number,
    bankakOperationNumber: string | null,
    discountAmount: number,
    items: readonly PulledItem[],
    customerLocalUuid?: string | null,
  ): Promise<void> {
    const sale = storablePulledSale(
      serverId,
      localId,
      saleDate,
      totalPrice,
      paymentMethod,
      cashAmount,
      bankakAmount,
      bankakOperationNumber,
      discountAmount,
      items,
      customerLocalUuid,
    );
    if (sale === null) return;
    const { serverId: server, localId: local } = sale;
    const ex = this.executor;
    // Inside a whole pull's transaction no savepoint per sale (a pull applies thousands): a failure
    // part-way removes what this sale wrote. Called alone, or for a chunk that failed, the sale
    // gets its own savepoint.
    let written: number | null = null;
    const atomic =
      productsDuringPull.has(ex) && !savepointPerSale.has(ex)
        ? (work: () => void) => undoOnFailure(() => removePulledSale(ex, written), work)
        : (work: () => void) => inSavepoint(ex, work);
    swallow('upsertSaleFromServer', () =>
      atomic(() => {
        if (isHeld(ex, 'sales', local, server)) return;
        // Deleted here: a pull never brings it back, whether or not the deletion has been sent.
        if (isDeletedHere(ex, 'sales', local, server)) return;
        const customerId = sale.customerLocalUuid === null ? null : idWhere(ex, 'customers', 'local_uuid', sale.customerLocalUuid);
        const saleId = runFirstVariant(ex, [
          {
            sql:
              'INSERT INTO sales (local_uuid, server_id, date, total_price, payment_method, cash_amount, bankak_amount, ' +
              'bankak_operation_number, discount_amount, customer_id, synced) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)',
            params: [
              local,
              server,
              sale.date,
              sale.totalPrice,
              sale.paymentMethod,
              sale.cashAmount,
              sale.bankakAmount,
              sale.bankakOperationNumber,
              sale.discountAmount,
              customerId,
            ],
          },
          {
            sql: 'INSERT INTO sales (local_uuid, server_id, date, total_price, synced) VALUES (?, ?, ?, ?, 1)',
            params: [local, server, sale.date, sale.totalPrice],
          },
        ]).lastInsertRowid;
        written = saleId;
        for (const line of sale.lines) {
          const { productServerId, quantity, price, unitCost, costUnknown, tierName } = line;
          const product = productServerId === null ? null : productByServerId(ex, productServerId);
          const productId = product?.id ?? null;
          const cost = unitCost ?? product?.purchasePrice ?? 0;
          // The line keeps the backend's product id, so a product that arrives later is linked then.
          runFirstVariant(ex, [
            {
              sql:
                'INSERT INTO sale_items (sale_id, product_id, quantity, price, product_server_id, unit_cost, cost_unknown, tier_name) ' +
                'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
              params: [saleId, productId, quantity, price, productServerId, unitCost, costUnknown, tierName],
            },
            {
              sql: 'INSERT INTO sale_items (sale_id, product_id, quantity, price, product_server_id) VALUES (?, ?, ?, ?, ?)',
              params: [saleId, productId, quantity, price, productServerId],
            },
            {
              sql: 'INSERT INTO sale_items (sale_id, product_id, quantity, price) VALUES (?, ?, ?, ?)',
              params: [saleId, productId, quantity, price],
            },
          ]);
          // A line that carries the seller's cost has its profit now, its product known here or not
          // (a product deleted before this device joined never arrives); one without waits for its product.
          if (productId !== null || unitCost !== null || costUnknown === 1) {
            try {
              ex.run('INSERT INTO profits (sale_id, product_id, profit, created_at) VALUES (?, ?, ?, ?)', [
                saleId,
                productId,
                costUnknown === 1 ? 0 : (price - cost) * quantity - line.discountShare,
                sale.date,
              ]);
            } catch (e) {
              debugLog(SYNC_DB_LOG_PREFIX, 'pulled sale profit skipped:', e);
            }
          }
        }
      }),
    );
  }

  /** Removes a sale deleted elsewhere with its lines and profits; stock is not given back. */
  async deleteSaleFromServer(localId: string | null, serverId: string | null): Promise<void> {
    const condition = idCondition(trimmedOrNull(localId), trimmedOrNull(serverId));
    if (condition === null) return;
    const ex = this.executor;
    swallow('deleteSaleFromServer', () =>
      inSavepoint(ex, () => {
        const id = firstId(ex, `SELECT id FROM sales WHERE ${condition.where} LIMIT 1`, condition.params);
        if (id === null || id < 1) return;
        ex.run('DELETE FROM sale_items WHERE sale_id = ?', [id]);
        try {
          ex.run('DELETE FROM profits WHERE sale_id = ?', [id]);
        } catch (e) {
          debugLog(SYNC_DB_LOG_PREFIX, 'pulled sale deletion left its profits:', e);
        }
        ex.run('DELETE FROM sales WHERE id = ?', [id]);
      }),
    );
  }

  async upsertCashExchangeFromServer(
    serverId: string,
    localId: string,
    date: string,
    amount: number,
    note: string | null,
  ): Promise<void> {
    const server = trimmedOrNull(serverId);
    if (server === null) return;
    const local = trimmedOrNull(localId);
    const storedNote = note === null || note === undefined || note === '' ? null : note;
    const ex = this.executor;
    if (!finiteAmounts([amount])) {
      debugLog(SYNC_DB_LOG_PREFIX, `pulled cash exchange ${server} skipped: amount out of range`);
      return;
    }
    swallow('upsertCashExchangeFromServer', () => {
      if (isDeletedHere(ex, 'cash_exchanges', local, server)) return;
      const match = storedMatch(ex, 'cash_exchanges', server, local);
      if (match !== null) {
        if (isUnsynced(ex, 'cash_exchanges', match)) return adoptServerId(ex, 'cash_exchanges', match, server);
        ex.run(
          `UPDATE cash_exchanges SET server_id = ?, date = ?, amount = ?, note = ?, synced = 1 WHERE ${match.column} = ?`,
          [server, date, amount, storedNote, match.value],
        );
        return;
      }
      ex.run('INSERT INTO cash_exchanges (local_uuid, server_id, date, amount, note, synced) VALUES (?, ?, ?, ?, ?, 1)', [
        local,
        server,
        date,
        amount,
        storedNote,
      ]);
    });
  }

  async deleteCashExchangeFromServer(localId: string | null, serverId: string | null): Promise<void> {
    this.deleteRowFromServer('deleteCashExchangeFromServer', 'cash_exchanges', localId, serverId);
  }

  /** Removes the row of `table` a pulled deletion names by its local or server id; nothing else moves. */
  private deleteRowFromServer(label: string, table: 'cash_exchanges' | 'product_returns', localId: string | null, serverId: string | null): void {
    const condition = idCondition(trimmedOrNull(localId), trimmedOrNull(serverId));
    if (condition === null) return;
    swallow(label, () => this.executor.run(`DELETE FROM ${table} WHERE ${condition.where}`, condition.params));
  }

  /**
   * Each amount takes the pulled one when its edit stamp is newer than the stored one's,
   * whichever device pushed last (a stored amount newer than the pulled one stays, and its
   * push follows). Without stamps (an older backend) the later `updated_at` wins, and a
   * local save not yet acknowledged is kept.
   */
  async upsertOpeningBalanceFromServer(
    day: string,
    cashOpening: number,
    bankakOpening: number,
    updatedAt?: string | null,
    stamps?: Record<string, string>,
  ): Promise<void> {
    const key = trimmedOrNull(day);
    if (key === null) return;
    const pulledTime = trimmedOrNull(updatedAt) ?? localIso();
    const ex = this.executor;
    if (!finiteAmounts([cashOpening, bankakOpening])) {
      debugLog(SYNC_DB_LOG_PREFIX, `pulled opening balance ${key} skipped: an amount out of range`);
      return;
    }
    swallow('upsertOpeningBalanceFromServer', () => {
      if (stamps !== undefined && Object.keys(stamps).length > 0) {
        applyStampedOpeningBalance(ex, key, { cash_opening: cashOpening, bankak_opening: bankakOpening }, stamps, pulledTime);
        return;
      }
      const stored = ex.all('SELECT id, updated_at, synced FROM opening_balances WHERE date = ? LIMIT 1', [key])[0];
      // A day saved here and not yet acknowledged keeps its amounts; its push follows.
      if (stored && toInt(stored['synced']) === 0) return;
      if (!stored) {
        ex.run(
          'INSERT INTO opening_balances (date, cash_opening, bankak_opening, synced, updated_at) VALUES (?, ?, ?, 1, ?)',
          [key, cashOpening, bankakOpening, pulledTime],
        );
        return;
      }
      const storedTime = toText(stored['updated_at']) ?? '';
      if (storedTime !== '' && !pulledIsLater(pulledTime, storedTime)) return;
      ex.run(
        'UPDATE opening_balances SET cash_opening = ?, bankak_opening = ?, synced = 1, updated_at = ? WHERE date = ?',
        [cashOpening, bankakOpening, pulledTime, key],
      );
    });
  }

  async upsertExpenseFromServer(
    serverId: string,
    localId: string,
    description: string,
    amount: number,
    date: string,
    category: string | null,
    deleted: boolean,
  ): Promise<void> {
    const server = trimmedOrNull(serverId);
    const local = trimmedOrNull(localId);
    const ex = this.executor;
    if (deleted) {
      const condition = idCondition(local, server);
      if (condition === null) return;
      swallow('upsertExpenseFromServer', () => ex.run(`DELETE FROM expenses WHERE ${condition.where}`, condition.params));
      return;
    }
    if (server === null) return;
    const storedCategory = trimmedOrNull(category);
    if (!finiteAmounts([amount])) {
      debugLog(SYNC_DB_LOG_PREFIX, `pulled expense ${server} skipped: amount out of range`);
      return;
    }
    swallow('upsertExpenseFromServer', () => {
      // Deleted here and not yet sent: the deletion goes with the next push.
      if (isDeletedHere(ex, 'expenses', local, server)) return;
      const match = storedMatch(ex, 'expenses', server, local);
      if (match !== null) {
        if (isUnsynced(ex, 'expenses', match)) return adoptServerId(ex, 'expenses', match, server);
        ex.run(
          `UPDATE expenses SET server_id = ?, description = ?, amount = ?, date = ?, category = ?, synced = 1 WHERE ${match.column} = ?`,
          [server, description, amount, date, storedCategory, match.value],
        );
        return;
      }
      ex.run(
        'INSERT INTO expenses (local_uuid, server_id, description, amount, date, category, synced) VALUES (?, ?, ?, ?, ?, ?, 1)',
        [local, server, description, amount, date, storedCategory],
      );
    });
  }

  async upsertSupplierFromServer(serverId: string, localId: string, name: string, phone: string | null): Promise<void> {
    const server = trimmedOrNull(serverId);
    if (server === null) return;
    const local = trimmedOrNull(localId);
    const storedPhone = trimmedOrNull(phone);
    const ex = this.executor;
    swallow('upsertSupplierFromServer', () => {
      const match = storedMatch(ex, 'suppliers', server, local);
      if (match !== null) {
        if (isUnsynced(ex, 'suppliers', match)) return adoptServerId(ex, 'suppliers', match, server);
        ex.run(`UPDATE suppliers SET server_id = ?, name = ?, phone = ?, synced = 1 WHERE ${match.column} = ?`, [
          server,
          name,
          storedPhone,
          match.value,
        ]);
        return;
      }
      ex.run('INSERT INTO suppliers (local_uuid, server_id, name, phone, synced) VALUES (?, ?, ?, ?, 1)', [
        local,
        server,
        name,
        storedPhone,
      ]);
    });
  }

  /** Stores a purchase made elsewhere with its lines, in one transaction; stock is not changed. */
  async upsertPurchaseFromServer(
    serverId: string,
    localId: string,
    supplierServerId: string,
    totalAmount: number,
    paidAmount: number,
    purchaseDate: string,
    items: readonly PulledItem[],
  ): Promise<void> {
    const server = trimmedOrNull(serverId);
    if (server === null) return;
    const local = trimmedOrNull(localId);
    const supplierServer = trimmedOrNull(supplierServerId);
    const ex = this.executor;
    swallow('upsertPurchaseFromServer', () =>
      inSavepoint(ex, () => {
        if (isHeld(ex, 'purchases', local, server)) return;
        const supplierId = idByServerIdOrZero(ex, 'suppliers', supplierServer);
        const purchaseId = ex.run(
          'INSERT INTO purchases (local_uuid, server_id, supplier_id, total_amount, paid_amount, created_at, synced) ' +
            'VALUES (?, ?, ?, ?, ?, ?, 1)',
          [local, server, supplierId, totalAmount, paidAmount, purchaseDate],
        ).lastInsertRowid;
        for (const item of items) {
          const productServerId = pulledProductServerId(item);
          const quantity = toInt(item['quantity']);
          const rawPrice = item['purchase_price'] ?? item['price'];
          const price = toDouble(rawPrice);
          if (quantity < 1) continue;
          const productId = idByServerIdOrZero(ex, 'products', productServerId);
          ex.run('INSERT INTO purchase_items (purchase_id, product_id, quantity, price) VALUES (?, ?, ?, ?)', [
            purchaseId,
            productId,
            quantity,
            price,
          ]);
        }
      }),
    );
  }

  /**
   * Removes a return deleted elsewhere. Stock is not moved: the deleting device took the
   * goods out of its own stock, and that move reaches every device with the catalogue.
   */
  async deleteReturnFromServer(localId: string | null, serverId: string | null): Promise<void> {
    this.deleteRowFromServer('deleteReturnFromServer', 'product_returns', localId, serverId);
  }

  /** Stores a return made elsewhere, as already restocked; stock is not changed. */
  async upsertReturnFromServer(
    serverId: string,
    localId: string,
    productServerId: string,
    quantity: number,
    reason: string,
    refundAmount: number,
    returnDate: string,
  ): Promise<void> {
    const server = trimmedOrNull(serverId);
    if (server === null) return;
    const local = trimmedOrNull(localId);
    const productServer = trimmedOrNull(productServerId);
    const ex = this.executor;
    swallow('upsertReturnFromServer', () => {
      if (isHeld(ex, 'product_returns', local, server)) return;
      const product =
        productServer === null
          ? undefined
          : ex.all('SELECT id, name, barcode FROM products WHERE server_id = ? LIMIT 1', [productServer])[0];
      const productId = product ? toInt(product['id']) : null;
      const productName = (product ? toText(product['name']) : null) ?? UNKNOWN_PRODUCT_NAME;
      const barcode = product ? toText(product['barcode']) : null;
      ex.run(
        'INSERT INTO product_returns (local_uuid, server_id, product_id, product_name, barcode, quantity, reason, ' +
          'refund_amount, created_at, restocked, synced) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1)',
        [local, server, productId, productName, barcode, quantity, reason, refundAmount, returnDate],
      );
    });
  }

  async upsertStockCountFromServer(
    serverId: string,
    localId: string,
    productServerId: string,
    systemQuantity: number,
    actualQuantity: number,
    difference: number,
    countedAt: string,
  ): Promise<void> {
    const server = trimmedOrNull(serverId);
    if (server === null) return;
    const local = trimmedOrNull(localId);
    const productServer = trimmedOrNull(productServerId);
    const ex = this.executor;
    swallow('upsertStockCountFromServer', () => {
      if (isHeld(ex, 'stock_count_discrepancies', local, server)) return;
      const productId = idByServerIdOrZero(ex, 'products', productServer);
      ex.run(
        'INSERT INTO stock_count_discrepancies (local_uuid, server_id, product_id, system_quantity, actual_quantity, ' +
          'difference, created_at, synced) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
        [local, server, productId, systemQuantity, actualQuantity, difference, countedAt],
      );
    });
  }

  /**
   * A pulled customer: known by server id, else adopted by local id, else by phone (where
   * a stored name wins and the pulled one only fills a missing name), else inserted.
   */
  async upsertCustomerFromServer(
    serverId: string,
    localId: string,
    name: string | null,
    phone: string,
    whatsappOptIn: boolean,
    stamps?: Record<string, string>,
  ): Promise<void> {
    const server = trimmedOrNull(serverId);
    const storedPhone = trimmedOrNull(phone);
    if (server === null || storedPhone === null) return;
    const local = trimmedOrNull(localId);
    const storedName = trimmedOrNull(name);
    const optIn = whatsappOptIn ? 1 : 0;
    const ex = this.executor;
    swallow('upsertCustomerFromServer', () => {
      const match = storedMatch(ex, 'customers', server, local);
      // The backend keeps one customer per phone: a row merged into another device's customer
      // takes that customer's local id, which the other devices' sales name.
      if (match !== null) adoptCustomerLocalId(ex, match, local);
      if (match !== null && stamps !== undefined && Object.keys(stamps).length > 0) {
        applyStampedCustomer(ex, match, server, { name: storedName, phone: storedPhone, whatsapp_opt_in: optIn }, stamps);
        return;
      }
      if (match !== null) {
        // Edited here and not yet acknowledged: the edit is kept and pushed.
        if (isUnsynced(ex, 'customers', match)) return adoptServerId(ex, 'customers', match, server);
        ex.run(
          'UPDATE customers SET server_id = ?, name = COALESCE(?, name), phone = ?, whatsapp_opt_in = ?, synced = 1 ' +
            `WHERE ${match.column} = ?`,
          [server, storedName, storedPhone, optIn, match.value],
        );
        return;
      }
      const byPhone = idWhere(ex, 'customers', 'phone', storedPhone);
      if (byPhone !== null) {
        const phoneMatch = { column: 'phone', value: storedPhone };
        adoptCustomerLocalId(ex, phoneMatch, local);
        if (isUnsynced(ex, 'customers', phoneMatch)) return adoptServerId(ex, 'customers', phoneMatch, server);
        ex.run(
          'UPDATE customers SET server_id = ?, name = COALESCE(name, ?), whatsapp_opt_in = ?, synced = 1 WHERE phone = ?',
          [server, storedName, optIn, storedPhone],
        );
        return;
      }
      const now = localIso();
      const inserted = ex.run(
        'INSERT INTO customers (local_uuid, server_id, name, phone, whatsapp_opt_in, created_at, updated_at, synced) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
        [local, server, storedName, storedPhone, optIn, now, now],
      ).lastInsertRowid;
      for (const [field, stamp] of Object.entries(stamps ?? {})) storeStamp(ex, 'customers', inserted, field, stamp);
    });
  }

  /**
   * A product of the backend's catalogue. Name, price, stock, barcode and category follow
   * the backend; the purchase price, low-stock threshold and reminder days only when all
   * three came above 0. Matched by server id, else by barcode among products that have no
   * server id yet. With `deletedAt` (any value, even empty) the product is deleted on the
   * backend: a product known by its server id is soft-deleted, an unknown one is not added.
   */
  async upsertProductFromServer(
    serverId: string,
    name: string,
    price: number,
    quantity: number,
    purchasePrice: number,
    lowStockThreshold: number,
    expiryReminderDays: number,
    barcode: string | null,
    category: string | null,
    deletedAt?: string | null,
  ): Promise<void> {
    const server = trimmedOrNull(serverId);
    const productName = trimmedOrNull(name);
    if (server === null || productName === null) return;
    const code = trimmedOrNull(barcode);
    const categoryName = trimmedOrNull(category);
    const ex = this.executor;
    swallow('upsertProductFromServer', () => {
      if (deletedAt !== null && deletedAt !== undefined) {
        const id = idWhere(ex, 'products', 'server_id', server);
        if (id === null) return;
        ex.run('UPDATE products SET deleted_at = COALESCE(deleted_at, ?) WHERE id = ?', [
          trimmedOrNull(deletedAt) ?? localIso(),
          id,
        ]);
        return;
      }
      const trusted = purchasePrice > 0 && lowStockThreshold > 0 && expiryReminderDays > 0 ? 1 : 0;
      if (!trusted) debugLog('🐥 The 0 Guard...', ` product ${server} keeps its purchase price, threshold and reminder days`);
      let id = idWhere(ex, 'products', 'server_id', server);
      if (id === null && code !== null) {
        // A live product is preferred when a deleted one kept the same code.
        const rows = selectFirstVariant(ex, [
          {
            sql:
              "SELECT id FROM products WHERE barcode = ? AND (server_id IS NULL OR server_id = '') " +
              'ORDER BY (deleted_at IS NOT NULL), id LIMIT 1',
            params: [code],
          },
          { sql: "SELECT id FROM products WHERE barcode = ? AND (server_id IS NULL OR server_id = '') LIMIT 1", params: [code] },
        ]);
        id = rows[0] ? toInt(rows[0]['id']) : null;
      }
      if (id === null) {
        runFirstVariant(ex, [
          {
            sql:
              'INSERT INTO products (server_id, name, price, purchase_price, low_stock_threshold, expiry_reminder_days, ' +
              'quantity, barcode, category) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            params: [server, productName, price, purchasePrice, lowStockThreshold, expiryReminderDays, quantity, code, categoryName],
          },
          {
            sql: 'INSERT INTO products (server_id, name, price, quantity, barcode, category) VALUES (?, ?, ?, ?, ?, ?)',
            params: [server, productName, price, quantity, code, categoryName],
          },
        ]);
        return;
      }
      runFirstVariant(ex, [
        {
          sql:
            'UPDATE products SET server_id = ?, name = ?, price = ?, ' +
            'purchase_price = CASE WHEN ? = 1 THEN ? ELSE COALESCE(purchase_price, 0) END, ' +
            'low_stock_threshold = CASE WHEN ? = 1 THEN ? ELSE COALESCE(low_stock_threshold, 0) END, ' +
            'expiry_reminder_days = CASE WHEN ? = 1 THEN ? ELSE COALESCE(expiry_reminder_days, 7) END, ' +
            'quantity = ?, barcode = ?, category = ? WHERE id = ?',
          params: [
            server,
            productName,
            price,
            trusted,
            purchasePrice,
            trusted,
            lowStockThreshold,
            trusted,
            expiryReminderDays,
            quantity,
            code,
            categoryName,
            id,
          ],
        },
        {
          sql: 'UPDATE products SET server_id = ?, name = ?, price = ?, quantity = ?, barcode = ?, category = ? WHERE id = ?',
          params: [server, productName, price, quantity, code, categoryName, id],
        },
      ]);
    });
  }

  /**
   * A product deleted on this device that the backend still lists: soft-deleted again
   * (a first deletion time is kept). Its sale lines stay, so recorded sales keep them.
   */
  async deleteProductByServerId(serverId: string): Promise<void> {
    const server = trimmedOrNull(serverId);
    if (server === null) return;
    const ex = this.executor;
    swallow('deleteProductByServerId', () => {
      const id = idWhere(ex, 'products', 'server_id', server);
      if (id === null) return;
      ex.run('UPDATE products SET deleted_at = COALESCE(deleted_at, ?) WHERE id = ?', [localIso(), id]);
    });
  }

  /** Every negative stock becomes 0; returns the number of products changed (0 on error). */
  async clampNegativeProductQuantities(): Promise<number> {
    try {
      return this.executor.run('UPDATE products SET quantity = 0 WHERE quantity < 0').changes;
    } catch (e) {
      debugLog(SYNC_DB_LOG_PREFIX, 'clampNegativeProductQuantities failed:', e);
      return 0;
    }
  }

  /** Fills the shop row from the backend's store record; a blank value never clears a stored one. */
  async upsertStoreFromServer(
    name: string | null,
    phone: string | null,
    city: string | null,
    currency: string | null,
    locale: string | null,
    updatedAt: string | null,
    nameStamp?: string | null,
  ): Promise<void> {
    const ex = this.executor;
    const stamp = parseEditStamp(nameStamp) === null ? null : (nameStamp as string);
    if (stamp !== null && trimmedOrNull(name) !== null) {
      // A stamped name: the newer rename wins, here or pulled; a rename here that lost no longer waits.
      swallow('upsertStoreFromServer', () => {
        observeEditStamp(ex, stamp);
        ex.run(
          'UPDATE shop SET name = ?, name_pending = 0, name_stamp = ? ' +
            "WHERE id = (SELECT id FROM shop LIMIT 1) AND COALESCE(name_stamp, '') < ?",
          [trimmedOrNull(name), stamp, stamp],
        );
      });
      name = null;
    }
    const fields: Array<[string, string | null]> = [
      ['name', trimmedOrNull(name)],
      ['phone', trimmedOrNull(phone)],
      ['city', trimmedOrNull(city)],
      ['currency', trimmedOrNull(currency)],
      ['locale', trimmedOrNull(locale)],
      ['store_updated_at', trimmedOrNull(updatedAt)],
    ];
    const given = fields.filter((f): f is [string, string] => f[1] !== null);
    if (given.length === 0) return;
    // A name renamed here and not yet taken by the backend is kept over the pulled one.
    const assignment = (column: string) => (column === 'name' ? 'name = CASE WHEN name_pending = 1 THEN name ELSE ? END' : `${column} = ?`);
    swallow('upsertStoreFromServer', () =>
      ex.run(
        `UPDATE shop SET ${given.map(([column]) => assignment(column)).join(', ')} WHERE id = (SELECT id FROM shop LIMIT 1)`,
        given.map(([, value]) => value),
      ),
    );
  }

  /**
   * An oversell reported by the backend becomes one unread row of the notifications log
   * (no system notification). The same source key twice gives one row.
   */
  async upsertOversellNotification(text: string, sourceKey: string): Promise<void> {
    const key = presentId(sourceKey);
    const ex = this.executor;
    swallow('upsertOversellNotification', () => {
      if (key !== null && idWhere(ex, 'notifications', 'source_key', key) !== null) return;
      ex.run('INSERT INTO notifications (kind, title, body, source_key, is_read) VALUES (?, ?, ?, ?, 0)', [
        OVERSELL_KIND,
        OVERSELL_TITLE,
        text,
        key,
      ]);
    });
  }
}
