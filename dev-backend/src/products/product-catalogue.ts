import type { BackendDb } from '../db/open-database.js';
import { nextSeq } from '../db/store-sequence.js';
import { localIso } from '../clock.js';
import { isJsonObject, readAmount, readCount, readServerId, readTrimmed, type JsonObject } from '../wire-values.js';

export interface ProductRow {
  id: number;
  store_id: number;
  name: string;
  price: number;
  quantity: number;
  purchase_price: number;
  expiry_reminder_days: number;
  low_stock_threshold: number;
  barcode: string | null;
  category: string | null;
  expiry_date: string | null;
  deleted_at: string | null;
  updated_at: string;
}

export interface ProductResult {
  id: string;
  action: 'created' | 'updated' | 'failed';
  error?: string;
}

/** The fields of one pushed catalogue entry; undefined numbers were not sent. */
interface ProductFields {
  name: string;
  price: number | undefined;
  quantity: number | undefined;
  purchase_price: number | undefined;
  expiry_reminder_days: number | undefined;
  low_stock_threshold: number | undefined;
  barcode: string | null;
  category: string | null;
  expiry_date: string | null;
  deleted_at: string | null;
}

const NUMERIC_FIELDS = ['price', 'purchase_price', 'expiry_reminder_days', 'low_stock_threshold'] as const;

function optionalText(value: unknown): string | null {
  const text = readTrimmed(value);
  return text === '' ? null : text.slice(0, 200);
}

function readFields(entry: JsonObject): ProductFields | string {
  const fields: ProductFields = {
    name: readTrimmed(entry.name).slice(0, 200),
    price: undefined,
    quantity: undefined,
    purchase_price: undefined,
    expiry_reminder_days: undefined,
    low_stock_threshold: undefined,
    // The app leaves these keys out when they are blank, so a missing key clears them.
    barcode: optionalText(entry.barcode),
    category: optionalText(entry.category),
    expiry_date: optionalText(entry.expiry_date),
    deleted_at: null,
  };
  for (const key of NUMERIC_FIELDS) {
    if (entry[key] === undefined) continue;
    const value = key === 'price' || key === 'purchase_price' ? readAmount(entry[key]) : readCount(entry[key]);
    if (value === undefined) return `invalid_${key}`;
    fields[key] = value;
  }
  if (entry.quantity !== undefined) {
    const quantity = readCount(entry.quantity);
    if (quantity === undefined) return 'invalid_quantity';
    fields.quantity = quantity;
  }
  if (entry.deleted_at !== undefined && entry.deleted_at !== null) {
    fields.deleted_at = readTrimmed(entry.deleted_at) || localIso();
  }
  return fields;
}

/**
 * Applies one catalogue push of a token: updates by id, creations de-duplicated by barcode,
 * soft deletions, and stock merged by the token's delta from what it was last given.
 */
export function applyProductPush(
  db: BackendDb,
  context: { storeId: number; tokenHash: string },
  entries: unknown[],
): ProductResult[] {
  const { storeId, tokenHash } = context;
  const findById = db.prepare('SELECT * FROM products WHERE id = ? AND store_id = ?');
  const findByBarcode = db.prepare(
    'SELECT * FROM products WHERE store_id = ? AND barcode = ? AND deleted_at IS NULL ORDER BY id LIMIT 1',
  );
  const readBaseline = db.prepare('SELECT quantity FROM stock_baselines WHERE token_hash = ? AND product_id = ?');
  const writeBaseline = db.prepare(
    'INSERT INTO stock_baselines (token_hash, product_id, quantity) VALUES (?, ?, ?) ' +
      'ON CONFLICT (token_hash, product_id) DO UPDATE SET quantity = excluded.quantity',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (store_id, name, price, quantity, purchase_price, expiry_reminder_days,
       low_stock_threshold, barcode, category, expiry_date, deleted_at, seq, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const updateProduct = db.prepare(
    `UPDATE products SET name = ?, price = ?, quantity = ?, purchase_price = ?, expiry_reminder_days = ?,
       low_stock_threshold = ?, barcode = ?, category = ?, expiry_date = ?, deleted_at = ?, seq = ?, updated_at = ?
     WHERE id = ?`,
  );
  const insertOversell = db.prepare(
    'INSERT INTO stock_oversells (store_id, product_id, name, oversold_by, seq, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  const reportOversell = (productId: number, name: string, shortfall: number, now: string): void => {
    insertOversell.run(storeId, productId, name, shortfall, nextSeq(db, storeId), now);
  };

  const create = (fields: ProductFields, now: string): ProductResult => {
    let quantity = fields.quantity ?? 0;
    const shortfall = quantity < 0 ? -quantity : 0;
    quantity = Math.max(quantity, 0);
    const id = Number(
      insertProduct.run(
        storeId,
        fields.name,
        fields.price ?? 0,
        quantity,
        fields.purchase_price ?? 0,
        fields.expiry_reminder_days ?? 0,
        fields.low_stock_threshold ?? 0,
        fields.barcode,
        fields.category,
        fields.expiry_date,
        fields.deleted_at,
        nextSeq(db, storeId),
        now,
        now,
      ).lastInsertRowid,
    );
    if (shortfall > 0) reportOversell(id, fields.name, shortfall, now);
    writeBaseline.run(tokenHash, id, fields.quantity ?? quantity);
    return { id: String(id), action: 'created' };
  };

  const update = (product: ProductRow, fields: ProductFields, now: string): ProductResult => {
    let quantity = product.quantity;
    if (fields.quantity !== undefined) {
      const baseline = readBaseline.pluck().get(tokenHash, product.id) as number | undefined;
      // Without a baseline this token has never been given a quantity to edit: its number is not a delta.
      if (baseline !== undefined) {
        quantity = product.quantity + (fields.quantity - baseline);
        if (quantity < 0) {
          reportOversell(product.id, fields.name || product.name, -quantity, now);
          quantity = 0;
        }
      }
      writeBaseline.run(tokenHash, product.id, fields.quantity);
    }
    const next = {
      name: fields.name,
      price: fields.price ?? product.price,
      quantity,
      purchase_price: fields.purchase_price ?? product.purchase_price,
      expiry_reminder_days: fields.expiry_reminder_days ?? product.expiry_reminder_days,
      low_stock_threshold: fields.low_stock_threshold ?? product.low_stock_threshold,
      barcode: fields.barcode,
      category: fields.category,
      expiry_date: fields.expiry_date,
      // Once deleted, a product stays deleted whatever later pushes say.
      deleted_at: product.deleted_at ?? fields.deleted_at,
    };
    const changed =
      next.name !== product.name ||
      next.price !== product.price ||
      next.quantity !== product.quantity ||
      next.purchase_price !== product.purchase_price ||
      next.expiry_reminder_days !== product.expiry_reminder_days ||
      next.low_stock_threshold !== product.low_stock_threshold ||
      next.barcode !== product.barcode ||
      next.category !== product.category ||
      next.expiry_date !== product.expiry_date ||
      next.deleted_at !== product.deleted_at;
    if (changed) {
      updateProduct.run(
        next.name,
        next.price,
        next.quantity,
        next.purchase_price,
        next.expiry_reminder_days,
        next.low_stock_threshold,
        next.barcode,
        next.category,
        next.expiry_date,
        next.deleted_at,
        nextSeq(db, storeId),
        now,
        product.id,
      );
    }
    return { id: String(product.id), action: 'updated' };
  };

  return db.transaction(() => {
    const now = localIso();
    return entries.map((entry): ProductResult => {
      if (!isJsonObject(entry)) return { id: '', action: 'failed', error: 'invalid_entry' };
      const fields = readFields(entry);
      const sentId = readTrimmed(entry.id);
      if (typeof fields === 'string') return { id: sentId, action: 'failed', error: fields };
      if (sentId !== '') {
        const id = readServerId(sentId);
        const product = id === undefined ? undefined : (findById.get(id, storeId) as ProductRow | undefined);
        if (!product) return { id: sentId, action: 'failed', error: 'not_found' };
        return update(product, fields, now);
      }
      // A creation that repeats a live product's barcode is that product: a re-sent creation never duplicates.
      if (fields.barcode !== null && fields.deleted_at === null) {
        const existing = findByBarcode.get(storeId, fields.barcode) as ProductRow | undefined;
        if (existing) return update(existing, fields, now);
      }
      return create(fields, now);
    });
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

/** The store's catalogue, deleted products included; it becomes the token's stock baseline. */
export function listProductsForToken(
  db: BackendDb,
  context: { storeId: number; tokenHash: string },
): Record<string, unknown>[] {
  return db.transaction(() => {
    const products = db.prepare('SELECT * FROM products WHERE store_id = ? ORDER BY id').all(context.storeId) as ProductRow[];
    const writeBaseline = db.prepare(
      'INSERT INTO stock_baselines (token_hash, product_id, quantity) VALUES (?, ?, ?) ' +
        'ON CONFLICT (token_hash, product_id) DO UPDATE SET quantity = excluded.quantity',
    );
    for (const product of products) writeBaseline.run(context.tokenHash, product.id, product.quantity);
    return products.map(productJson);
  })();
}
