import { debugLog } from '../../utils/debug-log';
import { isNewerStamp } from '../../utils/edit-stamp';
import { toDouble, toInt, toText } from '../../utils/lenient';
import { localIso } from '../../utils/time';
import { uuidV4 } from '../../utils/uuid';
import { DatabasePart } from '../database-part';
import { withoutInvisibleMarks } from '../input-checks';
import type { RowMap, SqlExecutor, SqlValue } from '../executors/sql-executor';
import { EDITABLE_PRODUCT_FIELDS } from '../schema/sync-bookkeeping-schema';
import { stampsOf, storeStamp } from '../schema/edit-stamp-schema';
import { SYNC_DB_LOG_PREFIX } from './sync-feeder-queries';
import { runInTransaction } from '../executors/transaction';
import { PULL_CHUNK_SIZE, SeenIds, insertNewProducts, writeChunk, type NewProductRow } from './pull-chunks';

/*
 * The device's side of the shared catalogue. For each product the device keeps the
 * backend's values as it last applied or pushed them and its own stock moves not yet
 * pushed (see sync-bookkeeping-schema.ts). The push sends only products changed here
 * since their last acknowledged push, with the backend's quantity plus those moves; a
 * pull applies the backend's values plus the moves not yet pushed, keeps fields edited
 * here and not yet pushed, and marks itself finished in the same transaction.
 */

/** The product values the catalogue exchanges, as stored (blank texts as null). */
export interface ProductValues {
  name: string;
  price: number;
  purchase_price: number;
  quantity: number;
  barcode: string | null;
  category: string | null;
  expiry_date: string | null;
  expiry_reminder_days: number;
  low_stock_threshold: number;
  deleted_at: string | null;
}

/** One product the catalogue push sends. */
export interface CataloguePushItem {
  productId: number;
  /** Empty for a product the backend does not know yet. */
  serverId: string;
  /** What goes on the wire: for an update the quantity is the backend's plus the moves fed. */
  values: ProductValues;
  /** For a creation: the key that makes a re-send the same request. */
  creationKey: string | null;
  fedMoves: number;
  fedCount: number;
  /** The edit stamps of the product's fields, sent beside them. */
  stamps: Record<string, string>;
}

/** The backend's answer for one pushed product. */
export interface CataloguePushAck {
  item: CataloguePushItem;
  /** The server id the answer gave ('' when none). */
  serverId: string;
  /**
   * A creation the backend merged into a product another device had made with the same
   * barcode: its values here are not the backend's, so the product is pulled before the
   * next push.
   */
  merged?: boolean;
}

/** A product of the backend's catalogue, read from GET "/products". */
export interface PulledProduct {
  serverId: string;
  name: string;
  price: number;
  quantity: number;
  purchasePrice: number;
  lowStockThreshold: number;
  expiryReminderDays: number;
  barcode: string | null;
  category: string | null;
  /** Undefined when the answer did not carry it: the stored date is kept. */
  expiryDate?: string | null;
  deletedAt: string | null;
  /** The edit stamps the backend keeps beside its fields (none from an older backend). */
  stamps?: Record<string, string>;
}

/** The fields compared one by one between this device, its last known backend values and a pull. */
const EDITABLE_FIELDS = EDITABLE_PRODUCT_FIELDS;
type EditableField = (typeof EDITABLE_FIELDS)[number];

/** The backend's values as last applied or pushed; `deleted` for a product deleted there. */
interface BackendValues extends Omit<ProductValues, 'deleted_at'> {
  deleted: boolean;
}

const PRODUCT_COLUMNS =
  'p.id AS id, p.server_id AS server_id, p.name AS name, p.price AS price, p.purchase_price AS purchase_price, ' +
  'p.quantity AS quantity, p.barcode AS barcode, p.category AS category, p.expiry_date AS expiry_date, ' +
  'p.expiry_reminder_days AS expiry_reminder_days, p.low_stock_threshold AS low_stock_threshold, ' +
  'p.deleted_at AS deleted_at';

const STATE_COLUMNS =
  's.backend_values AS backend_values, s.unpushed_moves AS unpushed_moves, s.change_count AS change_count, ' +
  's.pushed_count AS pushed_count, s.creation_key AS creation_key, s.creation_body AS creation_body, ' +
  's.creation_moves AS creation_moves, s.creation_count AS creation_count';

// The same condition as the partial index idx_product_sync_state_due, so the index serves it.
const DIRTY = '(s.change_count <> s.pushed_count OR s.creation_key IS NOT NULL)';

function blankToNull(value: SqlValue | undefined): string | null {
  const text = (toText(value ?? null) ?? '').trim();
  return text === '' ? null : text;
}

function valuesOfRow(row: RowMap): ProductValues {
  return {
    name: toText(row['name']) ?? '',
    price: toDouble(row['price']),
    purchase_price: toDouble(row['purchase_price']),
    quantity: toInt(row['quantity']),
    barcode: blankToNull(row['barcode']),
    category: blankToNull(row['category']),
    expiry_date: blankToNull(row['expiry_date']),
    expiry_reminder_days: toInt(row['expiry_reminder_days']),
    low_stock_threshold: toInt(row['low_stock_threshold']),
    deleted_at: blankToNull(row['deleted_at']),
  };
}

function parseJson<T>(text: SqlValue | undefined): T | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

function backendValuesOf(values: ProductValues): BackendValues {
  const { deleted_at, ...rest } = values;
  return { ...rest, deleted: deleted_at !== null };
}

function sameField(a: unknown, b: unknown): boolean {
  return (a ?? null) === (b ?? null);
}

/** A pulled number the device can store: finite and within its bounds. */
function inRange(value: number, limit: number, integer: boolean): boolean {
  return Number.isFinite(value) && Math.abs(value) <= limit && (!integer || Number.isInteger(value));
}

export const MAX_COUNT = 1e9;
export const MAX_AMOUNT = 1e12;

/** Why a pulled product cannot be stored, or null when it can. */
export function pulledProductProblem(product: PulledProduct): string | null {
  if (!inRange(product.quantity, MAX_COUNT, true)) return 'quantity';
  if (!inRange(product.lowStockThreshold, MAX_COUNT, true)) return 'low_stock_threshold';
  if (!inRange(product.expiryReminderDays, MAX_COUNT, true)) return 'expiry_reminder_days';
  if (!inRange(product.price, MAX_AMOUNT, false)) return 'price';
  if (!inRange(product.purchasePrice, MAX_AMOUNT, false)) return 'purchase_price';
  return null;
}

function isUniqueClash(e: unknown): boolean {
  return /UNIQUE constraint failed/i.test(e instanceof Error ? e.message : String(e));
}

/** A pulled product that waits for this device's own creation of its barcode. */
class CreationNotAnswered extends Error {
  constructor(serverId: string) {
    super(`pulled product ${serverId} waits for the creation of its barcode here`);
  }
}

/** The server ids of the products the last catalogue pull could not write. */
function unappliedServerIds(ex: SqlExecutor): Set<string> {
  const text = ex.all('SELECT catalogue_unapplied FROM shop LIMIT 1')[0]?.['catalogue_unapplied'];
  const list = parseJson<unknown[]>(text ?? null);
  return new Set(Array.isArray(list) ? list.map((id) => String(id)) : []);
}

/** Runs `work` in a savepoint: its failure undoes its own writes only. */
function inSavepoint(ex: SqlExecutor, work: () => void): void {
  ex.exec('SAVEPOINT pulled_product');
  try {
    work();
    ex.exec('RELEASE pulled_product');
  } catch (e) {
    ex.exec('ROLLBACK TO pulled_product');
    ex.exec('RELEASE pulled_product');
    throw e;
  }
}

/** Runs the work with the guard row present, so the triggers do not count the applier's writes. */
export function withApplyGuard<T>(ex: SqlExecutor, work: () => T): T {
  return runInTransaction(ex, () => {
    ex.run('INSERT INTO sync_apply_guard (active) VALUES (1)');
    const result = work();
    ex.run('DELETE FROM sync_apply_guard');
    return result;
  });
}

/** Gives pulled sale lines their product, with a profit row each, once the product is known. */
export function linkPulledSaleLines(ex: SqlExecutor): void {
  const pending = ex.all(
    'SELECT 1 FROM sale_items WHERE product_id IS NULL AND product_server_id IS NOT NULL LIMIT 1',
  );
  if (pending.length === 0) return;
  ex.run(
    'INSERT INTO profits (sale_id, product_id, profit, created_at) ' +
      // The seller's unit cost when the line carries it, and the line's share of the discount by value.
      'SELECT si.sale_id, p.id, CASE WHEN COALESCE(si.cost_unknown, 0) = 1 THEN 0 ELSE ' +
      '(si.price - COALESCE(si.unit_cost, p.purchase_price, 0)) * si.quantity ' +
      '- CASE WHEN COALESCE(s.discount_amount, 0) > 0 AND t.subtotal > 0 ' +
      'THEN s.discount_amount * (si.price * si.quantity) / t.subtotal ELSE 0 END END, s.date ' +
      'FROM sale_items si JOIN products p ON p.server_id = si.product_server_id JOIN sales s ON s.id = si.sale_id ' +
      'JOIN (SELECT sale_id, SUM(price * quantity) AS subtotal FROM sale_items GROUP BY sale_id) t ON t.sale_id = si.sale_id ' +
      'WHERE si.product_id IS NULL AND si.product_server_id IS NOT NULL ' +
      // A line that carried the seller's cost was given its profit when it was pulled.
      'AND NOT ((si.unit_cost IS NOT NULL OR COALESCE(si.cost_unknown, 0) = 1) ' +
      'AND EXISTS (SELECT 1 FROM profits pr WHERE pr.sale_id = si.sale_id AND pr.product_id IS NULL))',
  );
  // A sale whose one waiting line had its profit already: that profit row names the product now
  // (with several such lines the rows cannot be told apart; figures only sum them).
  ex.run(
    'UPDATE profits SET product_id = (SELECT p.id FROM sale_items si JOIN products p ON p.server_id = si.product_server_id ' +
      'WHERE si.sale_id = profits.sale_id AND si.product_id IS NULL LIMIT 1) ' +
      'WHERE product_id IS NULL ' +
      'AND (SELECT COUNT(*) FROM profits q WHERE q.sale_id = profits.sale_id AND q.product_id IS NULL) = 1 ' +
      'AND (SELECT COUNT(*) FROM sale_items si WHERE si.sale_id = profits.sale_id AND si.product_id IS NULL) = 1 ' +
      'AND EXISTS (SELECT 1 FROM sale_items si JOIN products p ON p.server_id = si.product_server_id ' +
      'WHERE si.sale_id = profits.sale_id AND si.product_id IS NULL ' +
      'AND (si.unit_cost IS NOT NULL OR COALESCE(si.cost_unknown, 0) = 1))',
  );
  ex.run(
    'UPDATE sale_items SET product_id = (SELECT p.id FROM products p WHERE p.server_id = sale_items.product_server_id) ' +
      'WHERE product_id IS NULL AND product_server_id IS NOT NULL ' +
      'AND EXISTS (SELECT 1 FROM products p WHERE p.server_id = sale_items.product_server_id)',
  );
}

export class CatalogueSyncQueries extends DatabasePart {
  /**
   * The products to push: new, edited, stock moved or deleted here since their last
   * acknowledged push. A new product's creation is frozen on its first feed (values,
   * key, moves), so a re-send after a lost answer is the same request. Deleted products
   * the backend never knew are not sent.
   */
  async getCataloguePushFeed(): Promise<CataloguePushItem[]> {
    const ex = this.executor;
    return runInTransaction(ex, () => {
      const rows = ex.all(
        // CROSS JOIN keeps the due states (a partial index) as the outer loop, never the whole catalogue.
        `SELECT ${PRODUCT_COLUMNS}, ${STATE_COLUMNS} FROM product_sync_state s CROSS JOIN products p ON p.id = s.product_id ` +
          `WHERE ${DIRTY} ORDER BY s.product_id`,
      );
      const items: CataloguePushItem[] = [];
      // A product the last pull could not write holds stale backend values here: pushing it
      // would undo other devices' moves. It waits until a pull applies it.
      const unapplied = unappliedServerIds(ex);
      for (const row of rows) {
        const productId = toInt(row['id']);
        const serverId = (toText(row['server_id']) ?? '').trim();
        if (serverId !== '' && unapplied.has(serverId)) continue;
        const current = valuesOfRow(row);
        if (serverId === '') {
          let key = toText(row['creation_key']);
          let frozen = parseJson<ProductValues>(row['creation_body']);
          let moves = toInt(row['creation_moves']);
          let count = toInt(row['creation_count']);
          if (key === null || frozen === null) {
            if (current.deleted_at !== null) continue;
            key = uuidV4();
            frozen = current;
            moves = toInt(row['unpushed_moves']);
            count = toInt(row['change_count']);
            ex.run(
              'UPDATE product_sync_state SET creation_key = ?, creation_body = ?, creation_moves = ?, creation_count = ? ' +
                'WHERE product_id = ?',
              [key, JSON.stringify(frozen), moves, count, productId],
            );
          }
          items.push({
            productId,
            serverId: '',
            values: frozen,
            creationKey: key,
            fedMoves: moves,
            fedCount: count,
            stamps: stampsOf(ex, 'products', productId),
          });
          continue;
        }
        const backend = parseJson<BackendValues>(row['backend_values']);
        const moves = toInt(row['unpushed_moves']);
        // Without the backend's values (a file from before this bookkeeping) the stock is sent as it is.
        const quantity = backend === null ? current.quantity : backend.quantity + moves;
        items.push({
          productId,
          serverId,
          values: { ...current, quantity },
          creationKey: null,
          fedMoves: moves,
          fedCount: toInt(row['change_count']),
          stamps: stampsOf(ex, 'products', productId),
        });
      }
      return items;
    });
  }

  /**
   * Records the acknowledged products in one transaction: the pushed values become the
   * backend's values as this device knows them, the moves fed are taken off the unpushed
   * ones, and a product changed again meanwhile stays due. A creation learns its server id.
   */
  async acknowledgeCataloguePush(acks: readonly CataloguePushAck[]): Promise<void> {
    if (acks.length === 0) return;
    const ex = this.executor;
    runInTransaction(ex, () => {
      for (const { item, serverId, merged } of acks) {
        if (merged === true && item.serverId === '') {
          ex.run("UPDATE shop SET catalogue_pull = 'begun' WHERE id = (SELECT id FROM shop LIMIT 1)");
        }
        if (item.serverId === '') {
          const server = serverId.trim();
          if (server === '') continue;
          const other = ex.all('SELECT id FROM products WHERE server_id = ? AND id <> ? LIMIT 1', [server, item.productId]);
          if (other.length > 0) {
            debugLog(SYNC_DB_LOG_PREFIX, `created product ${item.productId} answered with ${server}, already held`);
            continue;
          }
          ex.run('UPDATE products SET server_id = ? WHERE id = ?', [server, item.productId]);
        }
        ex.run(
          'UPDATE product_sync_state SET backend_values = ?, unpushed_moves = unpushed_moves - ?, pushed_count = ?, ' +
            'creation_key = NULL, creation_body = NULL, creation_moves = 0, creation_count = 0 WHERE product_id = ?',
          [JSON.stringify(backendValuesOf(item.values)), item.fedMoves, item.fedCount, item.productId],
        );
      }
    });
  }

  /**
   * The catalogue changes made here that the backend has not acknowledged: products new,
   * edited, with stock moved or deleted since their last acknowledged push (a product
   * deleted before the backend ever knew it is nothing to send), and a shop rename not yet
   * taken. A store switch would lose them.
   */
  async countUnsentCatalogueChanges(): Promise<number> {
    const ex = this.executor;
    const products = toInt(
      ex.all(
        `SELECT COUNT(*) AS n FROM product_sync_state s CROSS JOIN products p ON p.id = s.product_id WHERE ${DIRTY} ` +
          "AND NOT (s.creation_key IS NULL AND TRIM(COALESCE(p.server_id, '')) = '' AND p.deleted_at IS NOT NULL)",
      )[0]?.['n'] ?? 0,
    );
    const shop = ex.all('SELECT name, name_pending FROM shop LIMIT 1')[0];
    const rename = toInt(shop?.['name_pending'] ?? 0) === 1 && (toText(shop?.['name'] ?? null) ?? '').trim() !== '' ? 1 : 0;
    return products + rename;
  }

  /** Whether the last catalogue pull was applied (a begun one that never finished is not). */
  async isCataloguePullFinished(): Promise<boolean> {
    const row = this.executor.all('SELECT catalogue_pull FROM shop LIMIT 1')[0];
    return toText(row?.['catalogue_pull'] ?? null) === 'finished';
  }

  /** The catalogue cursor of the last applied pull ("synced_seq"), or null for a whole pull. */
  async getCatalogueSeq(): Promise<number | null> {
    const value = this.executor.all('SELECT catalogue_seq FROM shop LIMIT 1')[0]?.['catalogue_seq'];
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  /**
   * A new sign-in: its token has no copy of the catalogue at the backend, so the next full
   * sync pulls the whole catalogue before it pushes.
   */
  async resetCataloguePull(): Promise<void> {
    this.executor.run(
      'UPDATE shop SET catalogue_pull = NULL, catalogue_seq = NULL, catalogue_unapplied = NULL WHERE id = (SELECT id FROM shop LIMIT 1)',
    );
  }

  /**
   * Marks a catalogue pull begun, before its request: until it is applied, the next full
   * sync pulls before it pushes.
   */
  async markCataloguePullBegun(): Promise<void> {
    this.executor.run("UPDATE shop SET catalogue_pull = 'begun' WHERE id = (SELECT id FROM shop LIMIT 1)");
  }

  /**
   * Applies the backend's catalogue in one transaction and marks the pull finished in it.
   * Each product takes the backend's values where this device has not changed them since
   * it last knew them, and the backend's stock plus the moves not yet pushed (never below
   * 0). A product that cannot be stored is skipped with a debug line; a barcode that a live
   * local product holds is left out of that product's update.
   */
  async applyCataloguePull(products: readonly PulledProduct[], syncedSeq: number | null = null): Promise<void> {
    const ex = this.executor;
    withApplyGuard(ex, () => {
      const apply = catalogueApply(ex, products.length);
      const unapplied: string[] = [];
      const applyOne = (product: PulledProduct): void => {
        try {
          inSavepoint(ex, () => applyPulledProduct(ex, product, apply));
        } catch (e) {
          debugLog(SYNC_DB_LOG_PREFIX, `pulled product ${product.serverId} skipped:`, e);
          unapplied.push(product.serverId);
        }
      };
      const chunks = apply.emptyCatalogue ? new NewProductChunks(ex, (chunk) => chunk.forEach(applyOne)) : null;
      for (const pulled of products) {
        // Stored, compared and looked up without invisible format characters, as a typed code is.
        const product = pulled.barcode === null ? pulled : { ...pulled, barcode: blankToNull(withoutInvisibleMarks(pulled.barcode)) };
        const problem = pulledProductProblem(product);
        if (problem !== null) {
          debugLog(SYNC_DB_LOG_PREFIX, `pulled product ${product.serverId} skipped: ${problem} out of range`);
          unapplied.push(product.serverId);
          continue;
        }
        if (chunks) chunks.add(product);
        else applyOne(product);
      }
      chunks?.flush();
      writeNewStates(ex, apply);
      linkPulledSaleLines(ex);
      if (unapplied.length === 0) {
        ex.run(
          "UPDATE shop SET catalogue_pull = 'finished', catalogue_seq = ?, catalogue_unapplied = NULL WHERE id = (SELECT id FROM shop LIMIT 1)",
          [syncedSeq],
        );
      } else {
        // Not finished: the cursor stays, so the next full sync pulls these again before it pushes.
        ex.run("UPDATE shop SET catalogue_pull = 'begun', catalogue_unapplied = ? WHERE id = (SELECT id FROM shop LIMIT 1)", [
          JSON.stringify(unapplied),
        ]);
      }
    });
  }
}

/**
 * The products of a pull onto an empty catalogue, written a chunk at a time with no lookup
 * (see pull-chunks.ts). A chunk that fails or names a product twice goes to `oneByOne`.
 */
class NewProductChunks {
  private pending: PulledProduct[] = [];
  private readonly seen = new SeenIds();

  constructor(
    private readonly ex: SqlExecutor,
    private readonly oneByOne: (chunk: readonly PulledProduct[]) => void,
  ) {}

  add(product: PulledProduct): void {
    this.pending.push(product);
    if (this.pending.length >= PULL_CHUNK_SIZE) this.flush();
  }

  flush(): void {
    const chunk = this.pending;
    if (chunk.length === 0) return;
    this.pending = [];
    // A product deleted on the backend and never held here is not added.
    const rows = chunk.filter((product) => product.deletedAt === null).map(newProductRow);
    const fresh = this.seen.allNew(chunk.map((product) => product.serverId));
    if (fresh && writeChunk(this.ex, `${rows.length} pulled products`, () => insertNewProducts(this.ex, rows))) return;
    this.oneByOne(chunk);
  }
}

function newProductRow(product: PulledProduct): NewProductRow {
  if (!(product.purchasePrice > 0 && product.lowStockThreshold > 0 && product.expiryReminderDays > 0)) {
    debugLog('🐥 The 0 Guard...', ` product ${product.serverId} keeps its purchase price, threshold and reminder days`);
  }
  return {
    serverId: product.serverId,
    name: product.name,
    price: product.price,
    purchasePrice: product.purchasePrice,
    lowStockThreshold: product.lowStockThreshold,
    expiryReminderDays: product.expiryReminderDays,
    quantity: product.quantity,
    barcode: product.barcode,
    category: product.category,
    expiryDate: product.expiryDate ?? null,
    backendValues: JSON.stringify(pulledValues(product)),
    stamps: product.stamps ?? {},
  };
}

/** What one catalogue pull looks up once and writes at its end. */
interface CatalogueApply {
  /** True when the device held no product at all when the pull began. */
  emptyCatalogue: boolean;
  /** False when no product awaits its server id: nothing can match by barcode. */
  matchByBarcode: boolean;
  /** For a large pull, every local product with a server id, read in one query. */
  byServer: Map<string, RowMap> | null;
  /** Backend values of the products this pull inserted, written in one statement at the end. */
  newStates: [number, string][];
}

/** From this many products on, a pull reads the local catalogue once instead of product by product. */
const BULK_LOOKUP_FROM = 500;

const LOCAL_PRODUCT_SELECT = `SELECT ${PRODUCT_COLUMNS}, ${STATE_COLUMNS} FROM products p LEFT JOIN product_sync_state s ON s.product_id = p.id`;

function catalogueApply(ex: SqlExecutor, pulledCount: number): CatalogueApply {
  const emptyCatalogue = ex.all('SELECT 1 FROM products LIMIT 1').length === 0;
  const matchByBarcode = ex.all("SELECT 1 FROM products WHERE server_id IS NULL OR server_id = '' LIMIT 1").length > 0;
  let byServer: Map<string, RowMap> | null = null;
  // Onto an empty catalogue the chunks write products as they go: a product applied alone looks up the table itself.
  if (pulledCount >= BULK_LOOKUP_FROM && !emptyCatalogue) {
    byServer = new Map();
    for (const row of ex.all(`${LOCAL_PRODUCT_SELECT} WHERE p.server_id IS NOT NULL`)) {
      const server = toText(row['server_id'] ?? null);
      if (server !== null && !byServer.has(server)) byServer.set(server, row);
    }
  }
  return { emptyCatalogue, matchByBarcode, byServer, newStates: [] };
}

function writeNewStates(ex: SqlExecutor, apply: CatalogueApply): void {
  if (apply.newStates.length === 0) return;
  ex.run(
    "INSERT INTO product_sync_state (product_id, backend_values) SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') " +
      'FROM json_each(?) WHERE true ON CONFLICT (product_id) DO UPDATE SET backend_values = excluded.backend_values',
    [JSON.stringify(apply.newStates)],
  );
}

function findLocalProduct(ex: SqlExecutor, product: PulledProduct, apply: CatalogueApply): RowMap | undefined {
  const byServer = apply.byServer
    ? apply.byServer.get(product.serverId)
    : ex.all(`${LOCAL_PRODUCT_SELECT} WHERE p.server_id = ? LIMIT 1`, [product.serverId])[0];
  if (byServer) return byServer;
  if (product.barcode === null || !apply.matchByBarcode) return undefined;
  // A live product made here that the backend has not acknowledged yet; a deleted one is never revived.
  return ex.all(
    `${LOCAL_PRODUCT_SELECT} WHERE p.barcode = ? AND (p.server_id IS NULL OR TRIM(p.server_id) = '') AND p.deleted_at IS NULL LIMIT 1`,
    [product.barcode],
  )[0];
}

function pulledValues(product: PulledProduct): BackendValues {
  return {
    name: product.name,
    price: product.price,
    purchase_price: product.purchasePrice,
    quantity: product.quantity,
    barcode: product.barcode,
    category: product.category,
    expiry_date: product.expiryDate ?? null,
    expiry_reminder_days: product.expiryReminderDays,
    low_stock_threshold: product.lowStockThreshold,
    deleted: product.deletedAt !== null,
  };
}

function applyPulledProduct(ex: SqlExecutor, product: PulledProduct, apply: CatalogueApply): void {
  const pulled = pulledValues(product);
  const trusted = product.purchasePrice > 0 && product.lowStockThreshold > 0 && product.expiryReminderDays > 0;
  if (!trusted) {
    debugLog('🐥 The 0 Guard...', ` product ${product.serverId} keeps its purchase price, threshold and reminder days`);
  }
  const row = findLocalProduct(ex, product, apply);
  if (row && (toText(row['server_id'] ?? null) ?? '').trim() === '') {
    // This device made a product with the same barcode, and the backend has not answered its
    // creation: it may not count this device's stock yet. The creation goes first (the
    // backend merges it, or answers it again), and the product is pulled after it.
    throw new CreationNotAnswered(product.serverId);
  }
  if (!row) {
    if (pulled.deleted) return;
    insertPulledProduct(ex, product, pulled, apply);
    return;
  }
  const productId = toInt(row['id']);
  const local = valuesOfRow(row);
  const creationPending = toText(row['creation_key']) !== null;
  // What this device last knew of the product: the backend's values, or the creation it sent.
  const known = creationPending
    ? (parseJson<ProductValues>(row['creation_body']) ?? null)
    : parseJson<BackendValues>(row['backend_values']);
  let moves = toInt(row['unpushed_moves']);
  if (creationPending) moves -= toInt(row['creation_moves']);

  const next: Record<EditableField, unknown> = { ...pulled };
  const base: BackendValues = { ...pulled };
  let keptEdit = false;
  const pulledStamps = product.stamps ?? {};
  const localStamps = stampsOf(ex, 'products', productId);
  const takenStamps: [EditableField, string][] = [];
  for (const field of EDITABLE_FIELDS) {
    const pulledStamp = pulledStamps[field];
    const localStamp = localStamps[field];
    if (pulledStamp !== undefined && localStamp !== undefined && !(field === 'expiry_date' && product.expiryDate === undefined)) {
      // Both sides stamped: the newer edit wins, whichever device pushed last.
      if (isNewerStamp(pulledStamp, localStamp)) {
        takenStamps.push([field, pulledStamp]);
      } else {
        next[field] = local[field];
        if (!sameField(local[field], pulled[field])) keptEdit = true;
      }
      continue;
    }
    if (pulledStamp !== undefined && localStamp === undefined) takenStamps.push([field, pulledStamp]);
    const untrustedExtra = !trusted && (field === 'purchase_price' || field === 'low_stock_threshold' || field === 'expiry_reminder_days');
    if (untrustedExtra) {
      next[field] = local[field];
      base[field] = local[field] as never;
      continue;
    }
    if (field === 'expiry_date' && product.expiryDate === undefined) {
      next[field] = local[field];
      base[field] = local[field];
      continue;
    }
    if (known !== null && !sameField(local[field], known[field])) {
      next[field] = local[field];
      if (!sameField(local[field], pulled[field])) keptEdit = true;
    }
  }
  const deletedHere = local.deleted_at !== null;
  const deletedAt = deletedHere ? local.deleted_at : pulled.deleted ? product.deletedAt || localIso() : null;
  if (deletedHere && !pulled.deleted) keptEdit = true;
  const quantity = Math.max(0, pulled.quantity + moves);

  const write = (barcode: unknown): void => {
    ex.run(
      'UPDATE products SET server_id = ?, name = ?, price = ?, purchase_price = ?, quantity = ?, barcode = ?, category = ?, ' +
        'expiry_date = ?, expiry_reminder_days = ?, low_stock_threshold = ?, deleted_at = ? WHERE id = ?',
      [
        product.serverId,
        next.name as string,
        next.price as number,
        next.purchase_price as number,
        quantity,
        barcode as string | null,
        next.category as string | null,
        next.expiry_date as string | null,
        next.expiry_reminder_days as number,
        next.low_stock_threshold as number,
        deletedAt,
        productId,
      ],
    );
  };
  const unchanged =
    toText(row['server_id'] ?? null) === product.serverId &&
    EDITABLE_FIELDS.every((field) => sameField(next[field], local[field])) &&
    quantity === local.quantity &&
    deletedAt === local.deleted_at;
  // A failed statement undoes only itself, so the product can be written again without the barcode.
  try {
    if (!unchanged) write(next.barcode);
  } catch (e) {
    if (!isUniqueClash(e)) throw e;
    debugLog(SYNC_DB_LOG_PREFIX, `pulled product ${product.serverId}: barcode held by another product, kept ${local.barcode ?? 'none'}`);
    write(local.barcode);
    // Not an edit of this device: the next pull tries the backend's barcode again.
    base.barcode = local.barcode;
    if (sameField(next.barcode, pulled.barcode)) next.barcode = local.barcode;
  }
  for (const [field, stamp] of takenStamps) {
    if (sameField(next[field], pulled[field])) storeStamp(ex, 'products', productId, field, stamp);
  }
  const clean = !keptEdit && moves === 0;
  const baseJson = JSON.stringify(base);
  // Most products of a repeated pull are as they were: nothing to write.
  const settled =
    toText(row['backend_values'] ?? null) === baseJson &&
    toInt(row['unpushed_moves']) === moves &&
    toText(row['creation_key'] ?? null) === null &&
    (!clean || toInt(row['pushed_count']) === toInt(row['change_count']));
  if (unchanged && settled) return;
  if (row['change_count'] === null || row['change_count'] === undefined) {
    ex.run('INSERT INTO product_sync_state (product_id) VALUES (?) ON CONFLICT (product_id) DO NOTHING', [productId]);
  }
  ex.run(
    'UPDATE product_sync_state SET backend_values = ?, unpushed_moves = ?, ' +
      'pushed_count = CASE WHEN ? = 1 THEN change_count ELSE pushed_count END, ' +
      'creation_key = NULL, creation_body = NULL, creation_moves = 0, creation_count = 0 WHERE product_id = ?',
    [baseJson, moves, clean ? 1 : 0, productId],
  );
}

function insertPulledProduct(ex: SqlExecutor, product: PulledProduct, pulled: BackendValues, apply: CatalogueApply): void {
  const insert = (barcode: string | null): number =>
    ex.run(
      'INSERT INTO products (server_id, name, price, purchase_price, low_stock_threshold, expiry_reminder_days, quantity, ' +
        'barcode, category, expiry_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        product.serverId,
        product.name,
        product.price,
        product.purchasePrice,
        product.lowStockThreshold,
        product.expiryReminderDays,
        product.quantity,
        barcode,
        product.category,
        product.expiryDate ?? null,
      ],
    ).lastInsertRowid;
  const base: BackendValues = { ...pulled };
  let productId: number;
  try {
    productId = insert(product.barcode);
  } catch (e) {
    if (!isUniqueClash(e)) throw e;
    debugLog(SYNC_DB_LOG_PREFIX, `pulled product ${product.serverId}: barcode held by another product, stored without it`);
    productId = insert(null);
    base.barcode = null;
  }
  apply.newStates.push([productId, JSON.stringify(base)]);
  for (const [field, stamp] of Object.entries(product.stamps ?? {})) storeStamp(ex, 'products', productId, field, stamp);
}
