import { debugLog } from '../../utils/debug-log';
import { isNewerStamp } from '../../utils/edit-stamp';
import type { SqlExecutor } from '../executors/sql-executor';
import { observeEditStamp } from '../schema/edit-stamp-schema';
import { SYNC_DB_LOG_PREFIX } from './sync-feeder-queries';

/*
 * A pull onto a device that holds no rows of a kind yet (a new device joining its store):
 * nothing stored can match, clash with or be overwritten by what arrives, so a chunk of
 * records is written without looking any of them up, by a few statements that read the
 * whole chunk from one JSON text, the bookkeeping rows with them. The chunk runs in one
 * savepoint; when any of its statements fails, the chunk is undone and its caller applies
 * it record by record, so that the one bad record is set aside alone.
 */

/** Records written per chunk. */
export const PULL_CHUNK_SIZE = 1000;

/**
 * Runs one chunk's statements in a savepoint. False when one of them failed: nothing of
 * the chunk is left, and the caller goes record by record.
 */
export function writeChunk(ex: SqlExecutor, label: string, work: () => void): boolean {
  ex.exec('SAVEPOINT pulled_chunk');
  try {
    work();
  } catch (e) {
    ex.exec('ROLLBACK TO pulled_chunk');
    ex.exec('RELEASE pulled_chunk');
    debugLog(SYNC_DB_LOG_PREFIX, `${label}: the chunk is applied record by record:`, e);
    return false;
  }
  ex.exec('RELEASE pulled_chunk');
  return true;
}

/**
 * Ids seen so far in one pull: a chunk naming an id again (a record sent twice) goes
 * record by record, where the second finds the first.
 */
export class SeenIds {
  private readonly ids = new Set<string>();

  /** Notes the chunk's ids; true when none of them was seen before, in this chunk or earlier. */
  allNew(ids: readonly (string | null)[]): boolean {
    let fresh = true;
    for (const id of ids) {
      if (id === null) continue;
      if (this.ids.has(id)) fresh = false;
      else this.ids.add(id);
    }
    return fresh;
  }
}

/** A pulled product stored as it came. */
export interface NewProductRow {
  serverId: string;
  name: string;
  price: number;
  purchasePrice: number;
  lowStockThreshold: number;
  expiryReminderDays: number;
  quantity: number;
  barcode: string | null;
  category: string | null;
  expiryDate: string | null;
  /** The backend's values as this device now knows them (the sync state's JSON). */
  backendValues: string;
  stamps: Record<string, string>;
}

/**
 * Inserts the products with their sync state and edit stamps. The catalogue held no
 * product when the pull began and the chunk's server ids are new in the pull, so each
 * server id names one product.
 */
export function insertNewProducts(ex: SqlExecutor, rows: readonly NewProductRow[]): void {
  if (rows.length === 0) return;
  const json = JSON.stringify(
    rows.map((r) => [
      r.serverId,
      r.name,
      r.price,
      r.purchasePrice,
      r.lowStockThreshold,
      r.expiryReminderDays,
      r.quantity,
      r.barcode,
      r.category,
      r.expiryDate,
      r.backendValues,
    ]),
  );
  ex.run(
    'INSERT INTO products (server_id, name, price, purchase_price, low_stock_threshold, expiry_reminder_days, quantity, ' +
      'barcode, category, expiry_date) ' +
      "SELECT j.value ->> '$[0]', j.value ->> '$[1]', j.value ->> '$[2]', j.value ->> '$[3]', j.value ->> '$[4]', " +
      "j.value ->> '$[5]', j.value ->> '$[6]', j.value ->> '$[7]', j.value ->> '$[8]', j.value ->> '$[9]' " +
      'FROM json_each(?) j ORDER BY j.key',
    [json],
  );
  ex.run(
    "INSERT INTO product_sync_state (product_id, backend_values) SELECT p.id, j.value ->> '$[10]' " +
      "FROM json_each(?) j JOIN products p ON p.server_id = (j.value ->> '$[0]') " +
      'WHERE true ON CONFLICT (product_id) DO UPDATE SET backend_values = excluded.backend_values',
    [json],
  );
  const stamped = rows.filter((r) => Object.keys(r.stamps).length > 0);
  if (stamped.length === 0) return;
  ex.run(
    "INSERT INTO field_stamps (entity, row_id, field, stamp) SELECT 'products', p.id, s.key, s.value " +
      "FROM json_each(?) j JOIN products p ON p.server_id = (j.value ->> '$[0]') JOIN json_each(j.value, '$[1]') s " +
      'WHERE true ON CONFLICT (entity, row_id, field) DO UPDATE SET stamp = excluded.stamp',
    [JSON.stringify(stamped.map((r) => [r.serverId, r.stamps]))],
  );
  // The device's edit clock moves past every stamp it stored, as it does for one stored alone.
  let newest: string | undefined;
  for (const r of stamped) {
    for (const stamp of Object.values(r.stamps)) if (isNewerStamp(stamp, newest)) newest = stamp;
  }
  if (newest !== undefined) observeEditStamp(ex, newest);
}

/** One line of a pulled sale, as it is stored. */
export interface NewSaleLine {
  /** The backend's product id; null when none. */
  productServerId: string | null;
  quantity: number;
  price: number;
  /** The seller's unit cost; null when it did not send one (the product's purchase price counts). */
  unitCost: number | null;
  /** 1 when the seller knew no cost: no profit is counted. */
  costUnknown: 0 | 1;
  /** The line's share of the sale's discount. */
  discountShare: number;
  /** The name of the price tier that priced the line, as the seller wrote it; null when none. */
  tierName: string | null;
}

/** A pulled sale stored as it came. */
export interface NewSaleRow {
  serverId: string;
  localId: string | null;
  date: string;
  totalPrice: number;
  paymentMethod: string;
  cashAmount: number;
  bankakAmount: number;
  bankakOperationNumber: string | null;
  discountAmount: number;
  customerLocalUuid: string | null;
  lines: readonly NewSaleLine[];
}

/**
 * Inserts the sales with their lines and a profit row for each line whose product is
 * known. The device held no sale and no deletion when the pull began and the chunk's ids
 * are new in the pull, so each server id names one sale.
 */
export function insertNewSales(ex: SqlExecutor, sales: readonly NewSaleRow[]): void {
  if (sales.length === 0) return;
  ex.run(
    'INSERT INTO sales (local_uuid, server_id, date, total_price, payment_method, cash_amount, bankak_amount, ' +
      'bankak_operation_number, discount_amount, customer_id, synced) ' +
      "SELECT j.value ->> '$[1]', j.value ->> '$[0]', j.value ->> '$[2]', j.value ->> '$[3]', j.value ->> '$[4]', " +
      "j.value ->> '$[5]', j.value ->> '$[6]', j.value ->> '$[7]', j.value ->> '$[8]', " +
      "(SELECT c.id FROM customers c WHERE c.local_uuid = (j.value ->> '$[9]') LIMIT 1), 1 " +
      'FROM json_each(?) j ORDER BY j.key',
    [
      JSON.stringify(
        sales.map((s) => [
          s.serverId,
          s.localId,
          s.date,
          s.totalPrice,
          s.paymentMethod,
          s.cashAmount,
          s.bankakAmount,
          s.bankakOperationNumber,
          s.discountAmount,
          s.customerLocalUuid,
        ]),
      ),
    ],
  );
  const lines = JSON.stringify(
    sales.flatMap((s) =>
      s.lines.map((l) => [s.serverId, l.productServerId, l.quantity, l.price, l.unitCost, l.costUnknown, l.discountShare, l.tierName]),
    ),
  );
  const product = "(SELECT p.id FROM products p WHERE p.server_id = (l.value ->> '$[1]') LIMIT 1)";
  ex.run(
    'INSERT INTO sale_items (sale_id, product_id, quantity, price, product_server_id, unit_cost, cost_unknown, tier_name) ' +
      `SELECT s.id, ${product}, l.value ->> '$[2]', l.value ->> '$[3]', l.value ->> '$[1]', l.value ->> '$[4]', ` +
      "l.value ->> '$[5]', l.value ->> '$[7]' FROM json_each(?) l JOIN sales s ON s.server_id = (l.value ->> '$[0]') ORDER BY l.key",
    [lines],
  );
  // The seller's unit cost, else the product's purchase price; the line's share of the discount off.
  // A line carrying its cost has its profit whether its product is here or not (as record by record).
  ex.run(
    'INSERT INTO profits (sale_id, product_id, profit, created_at) ' +
      "SELECT s.id, p.id, CASE WHEN (l.value ->> '$[5]') = 1 THEN 0 ELSE " +
      "((l.value ->> '$[3]') - COALESCE(l.value ->> '$[4]', p.purchase_price, 0)) * (l.value ->> '$[2]') - (l.value ->> '$[6]') END, " +
      "s.date FROM json_each(?) l JOIN sales s ON s.server_id = (l.value ->> '$[0]') " +
      `LEFT JOIN products p ON p.id = ${product} ` +
      "WHERE p.id IS NOT NULL OR (l.value ->> '$[4]') IS NOT NULL OR (l.value ->> '$[5]') = 1 ORDER BY l.key",
    [lines],
  );
}
