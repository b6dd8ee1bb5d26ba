import type { BackendDb } from '../db/open-database.js';
import { currentSeq, nextSeq } from '../db/store-sequence.js';
import { localIso } from '../clock.js';
import { entryRefusal } from '../sync/entry-checks.js';
import { isJsonObject, readAmount, readCount, readServerId, readTrimmed, type JsonObject } from '../wire-values.js';

/** The fields a device edits, and so the fields each token's copy holds. */
export interface ProductValues {
  name: string;
  price: number;
  quantity: number;
  purchase_price: number;
  expiry_reminder_days: number;
  low_stock_threshold: number;
  barcode: string | null;
  category: string | null;
  expiry_date: string | null;
}

export interface ProductRow extends ProductValues {
  id: number;
  store_id: number;
  deleted_at: string | null;
  updated_at: string;
}

export interface ProductResult {
  id: string;
  action: 'created' | 'updated' | 'failed';
  error?: string;
  code?: string;
  field?: string;
}

export interface CatalogueContext {
  storeId: number;
  tokenHash: string;
}

/** One pushed catalogue entry: a field left undefined was not sent. */
type PushedFields = Partial<ProductValues> & { deleted_at: string | null };

/** Every field but the quantity, which moves by delta rather than by value. */
const EDITED_FIELDS = [
  'name',
  'price',
  'purchase_price',
  'expiry_reminder_days',
  'low_stock_threshold',
  'barcode',
  'category',
  'expiry_date',
] as const satisfies readonly (keyof ProductValues)[];

const COPY_COLUMNS = `name, price, quantity, purchase_price, expiry_reminder_days, low_stock_threshold,
  barcode, category, expiry_date`;

/** The fields a device takes from the catalogue pull. */
const PULLED_COLUMNS = [
  'name',
  'price',
  'quantity',
  'purchase_price',
  'expiry_reminder_days',
  'low_stock_threshold',
  'barcode',
  'category',
] as const;

function optionalText(value: unknown): string | null {
  const text = readTrimmed(value);
  return text === '' ? null : text;
}

function readFields(entry: JsonObject): PushedFields | string {
  const fields: PushedFields = {
    // The app leaves these keys out when they are blank, so a missing key clears them.
    barcode: optionalText(entry.barcode),
    category: optionalText(entry.category),
    expiry_date: optionalText(entry.expiry_date),
    deleted_at: null,
  };
  if (entry.name !== undefined) fields.name = readTrimmed(entry.name);
  for (const key of ['price', 'purchase_price'] as const) {
    if (entry[key] === undefined) continue;
    const value = readAmount(entry[key], key);
    if (value === undefined) return `invalid_${key}`;
    fields[key] = value;
  }
  for (const key of ['quantity', 'expiry_reminder_days', 'low_stock_threshold'] as const) {
    if (entry[key] === undefined) continue;
    const value = readCount(entry[key], key);
    if (value === undefined) return `invalid_${key}`;
    fields[key] = value;
  }
  if (entry.deleted_at !== undefined && entry.deleted_at !== null) {
    fields.deleted_at = readTrimmed(entry.deleted_at) || localIso();
  }
  return fields;
}

function valuesOf(product: ProductValues): ProductValues {
  return {
    name: product.name,
    price: product.price,
    quantity: product.quantity,
    purchase_price: product.purchase_price,
    expiry_reminder_days: product.expiry_reminder_days,
    low_stock_threshold: product.low_stock_threshold,
    barcode: product.barcode,
    category: product.category,
    expiry_date: product.expiry_date,
  };
}

/** The values a push leaves its token's copy with: what it sent, else what the copy held. */
function copyAfterPush(before: ProductValues, pushed: PushedFields): ProductValues {
  const copy = valuesOf(before);
  if (pushed.quantity !== undefined) copy.quantity = pushed.quantity;
  for (const field of EDITED_FIELDS) {
    const value = pushed[field];
    if (value !== undefined) (copy as unknown as Record<string, unknown>)[field] = value;
  }
  return copy;
}

/** The statements of the catalogue, prepared once per database. */
class CatalogueStatements {
  readonly findById;
  readonly findByBarcode;
  readonly readCopy;
  readonly writeCopy;
  readonly copyCatalogue;
  readonly insertProduct;
  readonly updateProduct;
  readonly insertOversell;
  readonly listProductsJson;
  readonly readAnswer;
  readonly writeAnswer;

  constructor(db: BackendDb) {
    this.findById = db.prepare('SELECT * FROM products WHERE id = ? AND store_id = ?');
    this.findByBarcode = db.prepare(
      'SELECT * FROM products WHERE store_id = ? AND barcode = ? AND deleted_at IS NULL ORDER BY id LIMIT 1',
    );
    this.readCopy = db.prepare(`SELECT ${COPY_COLUMNS} FROM product_copies WHERE token_hash = ? AND product_id = ?`);
    this.writeCopy = db.prepare(
      `INSERT OR REPLACE INTO product_copies (token_hash, product_id, ${COPY_COLUMNS})
       VALUES (@token_hash, @product_id, @name, @price, @quantity, @purchase_price, @expiry_reminder_days,
         @low_stock_threshold, @barcode, @category, @expiry_date)`,
    );
    // The device does not read "expiry_date" from the pull, so its copy keeps the one it last pushed:
    // sending back its own value is then no change, and two devices' dates do not undo each other.
    this.copyCatalogue = db.prepare(
      `INSERT INTO product_copies (token_hash, product_id, ${COPY_COLUMNS})
       SELECT ?, id, ${COPY_COLUMNS} FROM products WHERE store_id = ? AND seq > ?
       ON CONFLICT (token_hash, product_id) DO UPDATE SET ${PULLED_COLUMNS.map((column) => `${column} = excluded.${column}`).join(', ')}`,
    );
    this.insertProduct = db.prepare(
      `INSERT INTO products (store_id, ${COPY_COLUMNS}, deleted_at, seq, created_at, updated_at)
       VALUES (@store_id, @name, @price, @quantity, @purchase_price, @expiry_reminder_days, @low_stock_threshold,
         @barcode, @category, @expiry_date, @deleted_at, @seq, @now, @now)`,
    );
    this.updateProduct = db.prepare(
      `UPDATE products SET name = @name, price = @price, quantity = @quantity, purchase_price = @purchase_price,
         expiry_reminder_days = @expiry_reminder_days, low_stock_threshold = @low_stock_threshold, barcode = @barcode,
         category = @category, expiry_date = @expiry_date, deleted_at = @deleted_at, seq = @seq, updated_at = @now
       WHERE id = @id`,
    );
    this.insertOversell = db.prepare(
      'INSERT INTO stock_oversells (store_id, product_id, name, oversold_by, seq, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Built as JSON text by SQLite: a catalogue of tens of thousands of products is answered several
    // times faster than by reading rows into objects (its reals print in full, so they read back the same).
    const fields = `'id', CAST(id AS TEXT), 'name', name, 'price', price, 'quantity', quantity,
      'purchase_price', purchase_price, 'low_stock_threshold', low_stock_threshold,
      'expiry_reminder_days', expiry_reminder_days, 'barcode', COALESCE(barcode, ''), 'category', COALESCE(category, ''),
      'expiry_date', expiry_date, 'updated_at', updated_at`;
    this.listProductsJson = db
      .prepare(
        `SELECT COALESCE(group_concat(
             CASE WHEN deleted_at IS NULL THEN json_object(${fields})
                  ELSE json_object(${fields}, 'deleted_at', deleted_at) END, ',' ORDER BY id), '')
           FROM products WHERE store_id = ? AND seq > ?`,
      )
      .pluck();
    this.readAnswer = db.prepare('SELECT answer FROM idempotent_answers WHERE store_id = ? AND idempotency_key = ?').pluck();
    this.writeAnswer = db.prepare(
      'INSERT INTO idempotent_answers (store_id, idempotency_key, answer, created_at) VALUES (?, ?, ?, ?)',
    );
  }
}

const prepared = new WeakMap<BackendDb, CatalogueStatements>();

function statementsOf(db: BackendDb): CatalogueStatements {
  let statements = prepared.get(db);
  if (!statements) {
    statements = new CatalogueStatements(db);
    prepared.set(db, statements);
  }
  return statements;
}

/**
 * Applies one catalogue push of a token: updates by id, creations (never duplicated: by the
 * request's idempotency key, and by a live product's barcode), soft deletions. Against the
 * token's copy of each product, a field changes only where the device changed it, and the
 * quantity moves by the device's own difference, so that every device's sales count.
 */
export function applyProductPush(
  db: BackendDb,
  context: CatalogueContext & { idempotencyKey?: string },
  entries: unknown[],
): ProductResult[] {
  const { storeId, tokenHash } = context;
  const statements = statementsOf(db);

  const writeCopy = (productId: number, values: ProductValues): void => {
    statements.writeCopy.run({ token_hash: tokenHash, product_id: productId, ...values });
  };

  /** Holds a stock that would go below 0 at 0, and records the shortfall for the next pulls. */
  const heldAtZero = (productId: number, name: string, quantity: number, now: string): number => {
    if (quantity >= 0) return quantity;
    statements.insertOversell.run(storeId, productId, name, -quantity, nextSeq(db, storeId), now);
    return 0;
  };

  const create = (pushed: PushedFields, now: string): ProductResult => {
    const values: ProductValues = {
      name: pushed.name ?? '',
      price: pushed.price ?? 0,
      quantity: pushed.quantity ?? 0,
      purchase_price: pushed.purchase_price ?? 0,
      expiry_reminder_days: pushed.expiry_reminder_days ?? 0,
      low_stock_threshold: pushed.low_stock_threshold ?? 0,
      barcode: pushed.barcode ?? null,
      category: pushed.category ?? null,
      expiry_date: pushed.expiry_date ?? null,
    };
    const seq = nextSeq(db, storeId);
    const id = Number(
      statements.insertProduct.run({
        store_id: storeId,
        ...values,
        quantity: Math.max(values.quantity, 0),
        deleted_at: pushed.deleted_at,
        seq,
        now,
      }).lastInsertRowid,
    );
    heldAtZero(id, values.name, values.quantity, now);
    // The creator holds what it sent, a negative opening stock included: its next push moves from there.
    writeCopy(id, values);
    return { id: String(id), action: 'created' };
  };

  const update = (product: ProductRow, pushed: PushedFields, now: string, withCopy = true): ProductResult => {
    const copy = withCopy ? (statements.readCopy.get(tokenHash, product.id) as ProductValues | undefined) : undefined;
    const next: ProductValues & { deleted_at: string | null } = {
      ...valuesOf(product),
      // Once deleted, a product stays deleted whatever later pushes say.
      deleted_at: product.deleted_at ?? pushed.deleted_at,
    };
    const nextFields = next as unknown as Record<string, unknown>;
    for (const field of EDITED_FIELDS) {
      const value = pushed[field];
      // A value equal to the token's copy is one the device merely has not refreshed.
      if (value !== undefined && (copy === undefined || value !== copy[field])) nextFields[field] = value;
    }
    // Without a copy this token was never given a quantity to move from: its number is not a delta.
    if (pushed.quantity !== undefined && copy !== undefined) {
      next.quantity = heldAtZero(product.id, next.name, product.quantity + (pushed.quantity - copy.quantity), now);
    }
    const changed =
      next.deleted_at !== product.deleted_at ||
      next.quantity !== product.quantity ||
      EDITED_FIELDS.some((field) => next[field] !== product[field]);
    const copyAfter = copyAfterPush(copy ?? next, pushed);
    // A copy left unlike the product (a stock held at 0, say) takes a new number all the same, so
    // that the next pull after a cursor brings this device the backend's values.
    const copyDiffers = PULLED_COLUMNS.some((field) => copyAfter[field] !== next[field]);
    if (changed || copyDiffers) statements.updateProduct.run({ id: product.id, ...next, seq: nextSeq(db, storeId), now });
    writeCopy(product.id, copyAfter);
    return { id: String(product.id), action: 'updated' };
  };

  const applyEntry = (entry: unknown, now: string): ProductResult => {
    const refusal = entryRefusal('products', entry);
    if (refusal || !isJsonObject(entry)) {
      const id = isJsonObject(entry) && typeof entry.id !== 'object' ? readTrimmed(entry.id) : '';
      const { code, field } = refusal ?? { code: 'INVALID_FIELD', field: '' };
      return { id, action: 'failed', error: isJsonObject(entry) ? code.toLowerCase() : 'invalid_entry', code, field };
    }
    const fields = readFields(entry);
    const sentId = readTrimmed(entry.id);
    if (typeof fields === 'string') return { id: sentId, action: 'failed', error: fields };
    if (sentId !== '') {
      const id = readServerId(sentId);
      const product = id === undefined ? undefined : (statements.findById.get(id, storeId) as ProductRow | undefined);
      if (!product) return { id: sentId, action: 'failed', error: 'not_found' };
      return update(product, fields, now);
    }
    // A creation that repeats a live product's barcode is that product. The device's stock is of its
    // own new product, not a move from what it was given of this one, so it does not move the stock.
    if (fields.barcode !== null && fields.barcode !== undefined && fields.deleted_at === null) {
      const existing = statements.findByBarcode.get(storeId, fields.barcode) as ProductRow | undefined;
      if (existing) return update(existing, fields, now, false);
    }
    return create(fields, now);
  };

  return db.transaction(() => {
    const key = context.idempotencyKey;
    if (key !== undefined) {
      const answered = statements.readAnswer.get(storeId, key) as string | undefined;
      // A re-sent request (its answer was lost) gets that answer again and changes nothing.
      if (answered !== undefined) return JSON.parse(answered) as ProductResult[];
    }
    const now = localIso();
    const results = entries.map((entry) => applyEntry(entry, now));
    // A request refused in full wrote nothing, so it may be tried again in full.
    if (key !== undefined && results.some((result) => result.action !== 'failed')) {
      statements.writeAnswer.run(storeId, key, JSON.stringify(results), now);
    }
    return results;
  })();
}

export function productJson(product: ProductRow): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: String(product.id),
    name: product.name,
    price: product.price,
    quantity: product.quantity,
    purchase_price: product.purchase_price,
    low_stock_threshold: product.low_stock_threshold,
    expiry_reminder_days: product.expiry_reminder_days,
    barcode: product.barcode ?? '',
    category: product.category ?? '',
    expiry_date: product.expiry_date,
    updated_at: product.updated_at,
  };
  if (product.deleted_at !== null) json.deleted_at = product.deleted_at;
  return json;
}

/**
 * The store's catalogue, deleted products included, as the JSON answer {"products", "synced_seq"};
 * with `sinceSeq`, only the products changed after it (none of this token's copies of the others
 * can differ from the backend's values: every change takes a new number). What it answers becomes
 * the token's copy at once: a device whose answer was lost pulls again, from its old cursor, before
 * its next push.
 */
export function catalogueAnswerForToken(db: BackendDb, context: CatalogueContext, sinceSeq?: number): string {
  const statements = statementsOf(db);
  return db.transaction((): string => {
    const storeSeq = currentSeq(db, context.storeId);
    // A cursor past the store's last number belongs to an earlier life of this store: send everything.
    const from = sinceSeq !== undefined && sinceSeq <= storeSeq ? sinceSeq : 0;
    statements.copyCatalogue.run(context.tokenHash, context.storeId, from);
    const products = statements.listProductsJson.get(context.storeId, from) as string;
    return `{"products":[${products}],"synced_seq":${storeSeq}}`;
  })();
}
