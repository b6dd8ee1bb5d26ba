import { ArgumentError, StateError, errorMessage } from '../../errors/app-errors';
import { debugLog } from '../../utils/debug-log';
import { toDouble, toInt, toText } from '../../utils/lenient';
import { localIso, parseStoredTime } from '../../utils/time';
import { DatabasePart } from '../database-part';
import {
  PRODUCT_BARCODE_COLUMN,
  PRODUCT_NAME_COLUMN,
  PRODUCT_QUANTITY_COLUMN,
  layoutCombinations,
} from '../schema/layout-variants';
import { fileLayout, productColumnFor, productProjection, readAs, type FileLayout } from '../schema/file-layout';
import { optionalText, requireAmount, requireCount, requireId, requireText, searchText, withoutInvisibleMarks } from '../input-checks';
import { LIKE_ESCAPE, containsPattern } from '../like-pattern';
import type { RowMap, SqlExecutor, SqlValue } from '../executors/sql-executor';
import { purchaseCostParams, purchaseCostSql } from './purchase-cost';
import { writeProductTierPrices, type TierPriceEntry } from './tier-category-cart-queries';
import { runInTransaction } from '../executors/transaction';
import { isSchemaError, lookupFirstVariant, runFirstVariant, selectFirstVariant, type SqlVariant } from '../schema/variant-runner';

const LOG_PREFIX = 'CATALOGUE: ';

/** What the add-product form writes. */
export interface InventoryProductInput {
  name: string;
  price: number;
  purchasePrice: number;
  /** Currency code of the purchase price as entered ("SDG", "AED"...). */
  buyPriceCurrency: string;
  /** True when the prices are derived from the base-currency amounts. */
  priceFollowsBase: boolean;
  priceBase: number;
  purchasePriceBase: number;
  quantity: number;
  barcode: string;
  /** A blank category is stored as the empty text, a missing one as NULL. */
  category?: string | null;
  expiryDate?: Date | null;
  expiryReminderDays: number;
  lowStockThreshold: number;
  /** Relative path of the product picture; blank or missing stores none. */
  imagePath?: string | null;
  /** Part origin code ("oes", "aftermarket"), or none. */
  partSource?: string | null;
  /** The product's tier prices, written in the same transaction as the product. */
  tierPrices?: readonly TierPriceEntry[];
}

/** What the edit-product form writes. */
export interface ProductEditableFields extends Omit<InventoryProductInput, 'barcode'> {
  id: number;
  barcode?: string | null;
}

/** The older full update of a product. */
export interface ProductUpdate {
  id: number;
  name: string;
  price: number;
  quantity: number;
  barcode?: string | null;
  category?: string | null;
  expiryDate?: Date | null;
  expiryReminderDays: number;
  lowStockThreshold: number;
}

/** One counted product of a stock count. */
export interface StockDiscrepancyInput {
  countedQuantity: number;
  productId: number;
  systemQuantity: number;
}

type Column = readonly [column: string, value: SqlValue];

/**
 * A trimmed code without invisible direction marks, NULL when blank: blank codes never
 * occupy the unique barcode index.
 */
function barcodeValue(barcode: string | null | undefined): string | null {
  if (barcode === null || barcode === undefined) return null;
  const trimmed = withoutInvisibleMarks(barcode).trim();
  return trimmed === '' ? null : trimmed;
}

/** The code and Arabic text of a barcode that another live product holds. */
export const DUPLICATE_BARCODE_CODE = 'duplicate_barcode';
export const DUPLICATE_BARCODE_TEXT = 'هذا الباركود مسجَّل لمنتج آخر';

const BARCODE_TAKEN = /UNIQUE constraint failed: (products\.(barcode|qr_code)|index '?idx_products_barcode)/i;

/** A product write refused because another live product holds the code, as its own error. */
function asDuplicateBarcode(error: unknown): unknown {
  return BARCODE_TAKEN.test(errorMessage(error)) ? new StateError(DUPLICATE_BARCODE_TEXT, DUPLICATE_BARCODE_CODE) : error;
}

const WHOLE_QUANTITY = 'Quantity must be a whole number';

/** Refuses what no product can hold: counts that are not whole, amounts that are not finite, names that are not text. */
function checkProductInput(input: Omit<ProductEditableFields, 'id'>, barcodeRequired: boolean): void {
  requireText('name', input.name);
  if (barcodeRequired) requireText('barcode', input.barcode);
  else optionalText('barcode', input.barcode);
  optionalText('category', input.category);
  // A picture's address may be a long data address: only its type is checked.
  optionalText('imagePath', input.imagePath, undefined, Infinity);
  optionalText('partSource', input.partSource);
  requireText('buyPriceCurrency', input.buyPriceCurrency);
  requireAmount('price', input.price);
  requireAmount('purchasePrice', input.purchasePrice);
  requireAmount('priceBase', input.priceBase);
  requireAmount('purchasePriceBase', input.purchasePriceBase);
  requireCount('quantity', input.quantity, Number.MIN_SAFE_INTEGER, WHOLE_QUANTITY);
  requireCount('expiryReminderDays', input.expiryReminderDays, 0, 'expiryReminderDays must be a whole number of 0 or more');
  requireCount('lowStockThreshold', input.lowStockThreshold, 0, 'lowStockThreshold must be a whole number of 0 or more');
  if (input.expiryDate !== null && input.expiryDate !== undefined) {
    if (!(input.expiryDate instanceof Date) || Number.isNaN(input.expiryDate.getTime())) {
      throw ArgumentError.refused('expiryDate', input.expiryDate, 'expiryDate must be a valid date');
    }
  }
}

function optionalTrimmed(text: string | null | undefined): string | null {
  return text === null || text === undefined ? null : text.trim();
}

function expiryValue(date: Date | null | undefined): string | null {
  return date ? localIso(date) : null;
}

function insertVariant(columns: readonly Column[]): SqlVariant {
  return {
    sql: `INSERT INTO products (${columns.map((c) => c[0]).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => c[1]),
  };
}

function updateVariant(id: number, columns: readonly Column[]): SqlVariant {
  return {
    sql: `UPDATE products SET ${columns.map((c) => `${c[0]} = ?`).join(', ')} WHERE id = ?`,
    params: [...columns.map((c) => c[1]), id],
  };
}

function pick(all: Record<string, SqlValue>, names: readonly string[]): Column[] {
  return names.map((n) => {
    const [column, key] = n.split('=') as [string, string | undefined];
    return [column, all[key ?? column] ?? null] as const;
  });
}

/** What the older full update writes, by column name. */
function plainProductValues(input: Omit<ProductUpdate, 'id'>): Record<string, SqlValue> {
  return {
    name: input.name.trim(),
    price: input.price,
    quantity: input.quantity,
    barcode: barcodeValue(input.barcode),
    category: optionalTrimmed(input.category),
    expiry_date: expiryValue(input.expiryDate),
    expiry_reminder_days: input.expiryReminderDays,
    low_stock_threshold: input.lowStockThreshold,
  };
}

/** What the add and edit forms write, by column name; the picture and the part origin are written apart. */
function productFormValues(input: Omit<ProductEditableFields, 'id'>): Record<string, SqlValue> {
  return {
    ...plainProductValues(input),
    purchase_price: input.purchasePrice,
    buy_price_currency: input.buyPriceCurrency,
    price_follows_base: input.priceFollowsBase ? 1 : 0,
    price_base: input.priceBase,
    purchase_price_base: input.purchasePriceBase,
  };
}

/** The name, price and cost columns of the current layout, as the newest statements list them. */
const PRICING_COLUMNS = [
  'name',
  'price',
  'purchase_price',
  'buy_price_currency',
  'price_follows_base',
  'price_base',
  'purchase_price_base',
];
const EXPIRY_COLUMNS = ['expiry_date', 'expiry_reminder_days', 'low_stock_threshold'];

/**
 * The full product write of each older layout, newest first: without the cost columns,
 * then without expiry and category, then under the older names of the name, price, stock
 * and code columns.
 */
const PLAIN_PRODUCT_LAYOUTS = [
  ['name', 'price', 'quantity', 'barcode', 'category', ...EXPIRY_COLUMNS],
  ['name', 'price', 'quantity', 'barcode', 'category'],
  ['name', 'price', 'quantity', 'barcode'],
  ['product_name=name', 'selling_price=price', 'quantity', 'barcode', 'category'],
  ['product_name=name', 'selling_price=price', 'quantity', 'barcode'],
  ['name', 'price', 'stock=quantity', 'barcode', 'category'],
  ['name', 'price', 'stock=quantity', 'barcode'],
  ['name', 'price', 'quantity', 'qr_code=barcode', 'category'],
  ['name', 'price', 'quantity', 'qr_code=barcode'],
];

/** The write of these current-name columns as this file takes it; columns it lacks are left out. */
function layoutColumns(layout: FileLayout, columns: readonly Column[]): Column[] {
  const out: Column[] = [];
  for (const [key, value] of columns) {
    const column = productColumnFor(layout, key);
    if (column !== null) out.push([column, value]);
  }
  return out;
}

/**
 * The edit as this file takes it. A file with every current column gets the stock and
 * the purchase currency written with the edit, and so does a file under the older names
 * (whose edit always was the older full update, stock included); a current-name file
 * that lacks later columns keeps both as they are, as its edit statements always did.
 */
function editColumns(layout: FileLayout, columns: readonly Column[]): Column[] {
  const written = layoutColumns(layout, columns);
  const { products } = layout;
  const olderNames = products.name !== 'name' || products.price !== 'price' || products.quantity !== 'quantity';
  if (written.length === columns.length || olderNames || products.codes[0] !== 'barcode') return written;
  const kept = new Set(['quantity', 'buy_price_currency']);
  return layoutColumns(
    layout,
    columns.filter(([key]) => !kept.has(key)),
  );
}

function selectById(id: number, expressions: readonly string[]): SqlVariant {
  return { sql: `SELECT ${expressions.join(', ')} FROM products WHERE id = ? LIMIT 1`, params: [id] };
}

/** Best-effort write of the part origin: the product is saved even when it fails. */
function writeProductPartSource(ex: SqlExecutor, id: number, code: string | null): void {
  try {
    ex.run('UPDATE products SET part_source = ? WHERE id = ?', [code, id]);
  } catch (e) {
    debugLog(LOG_PREFIX, 'part source not written:', e);
  }
}

/** Best-effort write of the picture path: the product is saved even when it fails. */
function setProductImagePathBestEffort(ex: SqlExecutor, id: number, path: string | null): void {
  try {
    ex.run('UPDATE products SET image_path = ? WHERE id = ?', [path, id]);
  } catch (e) {
    debugLog(LOG_PREFIX, 'image path not written:', e);
  }
}

/** Adds to the stock (files of the oldest layout keep it in `stock`); the rows changed. */
function updateProductQuantity(ex: SqlExecutor, productId: number, quantity: number): number {
  const column = fileLayout(ex).products.quantity;
  return ex.run(`UPDATE products SET ${column} = ${column} + ? WHERE id = ?`, [quantity, productId]).changes;
}

/** A product lookup that never fails: a broken file reads as "no such product". */
function lookupProduct(ex: SqlExecutor, variants: readonly SqlVariant[]): RowMap | null {
  try {
    return lookupFirstVariant(ex, variants)[0] ?? null;
  } catch (e) {
    debugLog(LOG_PREFIX, 'product lookup failed:', e);
    return null;
  }
}

/** A list that reads as empty when it cannot be read. */
function listOrEmpty(ex: SqlExecutor, variants: readonly SqlVariant[]): RowMap[] {
  try {
    return selectFirstVariant(ex, variants);
  } catch (e) {
    debugLog(LOG_PREFIX, 'product list failed:', e);
    return [];
  }
}

/** A product write in one transaction, with a code already taken reported as its own error. */
function productWrite<T>(ex: SqlExecutor, work: () => T): T {
  try {
    return runInTransaction(ex, work);
  } catch (e) {
    throw asDuplicateBarcode(e);
  }
}

function updateProductRow(ex: SqlExecutor, input: ProductUpdate): void {
  const values = plainProductValues(input);
  const variants = PLAIN_PRODUCT_LAYOUTS.map((names) => updateVariant(input.id, pick(values, names)));
  runFirstVariant(ex, [updateVariant(input.id, layoutColumns(fileLayout(ex), pick(values, PLAIN_PRODUCT_LAYOUTS[0]!))), ...variants], 'update_product_failed');
}

/** The currency and base-price columns, read with their defaults where a row has none. */
const CURRENCY_READ = "COALESCE(buy_price_currency, 'SDG') AS buy_price_currency";
const BASE_PRICES_READ = [
  'COALESCE(price_follows_base, 0) AS price_follows_base',
  'COALESCE(price_base, 0) AS price_base',
  'COALESCE(purchase_price_base, 0) AS purchase_price_base',
];

const FOR_EDIT_DETAILS = ['barcode', 'category', 'quantity', ...EXPIRY_COLUMNS, 'part_source'];
const FOR_EDIT_FULL = ['id', 'name', 'price', 'purchase_price', CURRENCY_READ, ...BASE_PRICES_READ, ...FOR_EDIT_DETAILS, 'image_path'];
const FOR_EDIT_PLAIN = ['id', 'name', 'price', 'purchase_price', ...FOR_EDIT_DETAILS, 'image_path'];
const FOR_EDIT_NO_COST = ['id', 'name', 'price', ...FOR_EDIT_DETAILS];
const FOR_EDIT_SHORT = ['id', 'name', 'price', 'barcode', 'category', 'quantity', 'part_source'];

/** Replaces current column names by older ones, read back under the current name. */
function renamed(expressions: readonly string[], older: Record<string, string>): string[] {
  return expressions.map((e) => (older[e] ? `${older[e]} AS ${e}` : e));
}
const OLD_NAMES = { name: 'product_name', price: 'selling_price' };
const OLD_STOCK = { quantity: 'stock' };

const BY_ID_DETAILS = ['quantity', 'barcode', 'category', 'part_source'];
const BY_ID_FULL = ['id', 'name', 'price', 'purchase_price', CURRENCY_READ, ...BASE_PRICES_READ, ...BY_ID_DETAILS, 'image_path'];
const BY_ID_CURRENCY = ['id', 'name', 'price', 'purchase_price', CURRENCY_READ, ...BY_ID_DETAILS, 'image_path'];
const BY_ID_COST = ['id', 'name', 'price', 'purchase_price', ...BY_ID_DETAILS];
const BY_ID_SHORT = ['id', 'name', 'price', ...BY_ID_DETAILS];

const without = (list: readonly string[], name: string) => list.filter((e) => e !== name && !e.endsWith(` AS ${name}`));

/**
 * The catalogue: adding, editing, reading, listing and searching products, their stock,
 * soft deletion, a product's sales log, and the stock count's list and discrepancy log.
 */
export class CatalogueQueries extends DatabasePart {
  /**
   * Adds a product and returns its id. The row, its part origin and its picture land
   * together; a code another live product holds is refused with its own error.
   */
  async insertInventoryProduct(input: InventoryProductInput): Promise<number> {
    checkProductInput(input, true);
    requireCount('quantity', input.quantity, 0, WHOLE_QUANTITY);
    const ex = this.executor;
    const values = productFormValues(input);
    const newest = [...PRICING_COLUMNS, 'quantity', 'barcode', 'category', ...EXPIRY_COLUMNS];
    const variants = [
      insertVariant(layoutColumns(fileLayout(ex), pick(values, newest))),
      ...[
        newest,
        ['name', 'price', 'purchase_price', 'buy_price_currency', 'quantity', 'barcode', 'category', ...EXPIRY_COLUMNS],
        ['name', 'price', 'purchase_price', 'quantity', 'barcode', 'category', ...EXPIRY_COLUMNS],
        ...PLAIN_PRODUCT_LAYOUTS,
      ].map((names) => insertVariant(pick(values, names))),
    ];
    return productWrite(ex, () => {
      const id = runFirstVariant(ex, variants, 'insert_product_failed').lastInsertRowid;
      if (input.partSource !== null && input.partSource !== undefined) {
        writeProductPartSource(ex, id, input.partSource);
      }
      const imagePath = input.imagePath?.trim() ?? '';
      if (imagePath !== '') setProductImagePathBestEffort(ex, id, imagePath);
      writeProductTierPrices(ex, id, input.tierPrices ?? []);
      return id;
    });
  }

  /**
   * Writes the edit form. The picture and the part origin are written as given, so an
   * edit without them clears them. All of it or nothing: a refused edit (a code another
   * product holds) leaves the picture and the part origin as they were too.
   */
  async updateProductEditableFields(input: ProductEditableFields): Promise<void> {
    checkProductInput(input, false);
    requireCount('quantity', input.quantity, 0, WHOLE_QUANTITY);
    const ex = this.executor;
    const imagePath = input.imagePath?.trim() ?? '';
    const values = productFormValues(input);
    const newest = [...PRICING_COLUMNS, 'barcode', 'category', ...EXPIRY_COLUMNS, 'quantity'];
    const variants = [
      updateVariant(input.id, editColumns(fileLayout(ex), pick(values, newest))),
      ...[
        newest,
        ['name', 'price', 'purchase_price', 'price_follows_base', 'price_base', 'purchase_price_base', 'barcode', 'category', ...EXPIRY_COLUMNS],
        ['name', 'price', 'purchase_price', 'barcode', 'category', ...EXPIRY_COLUMNS],
        ['name', 'price', 'barcode', 'category', ...EXPIRY_COLUMNS],
        ['name', 'price', 'barcode', 'category'],
        ['name', 'price', 'barcode'],
      ].map((names) => updateVariant(input.id, pick(values, names))),
    ];

    productWrite(ex, () => {
      setProductImagePathBestEffort(ex, input.id, imagePath === '' ? null : imagePath);
      try {
        runFirstVariant(ex, variants);
      } catch (e) {
        // Only a file too old for all six goes on to the older full update.
        if (!isSchemaError(e)) throw e;
        updateProductRow(ex, {
          id: input.id,
          name: input.name,
          price: input.price,
          quantity: input.quantity,
          barcode: input.barcode,
          category: input.category,
          expiryDate: input.expiryDate ?? null,
          expiryReminderDays: input.expiryReminderDays,
          lowStockThreshold: input.lowStockThreshold,
        });
      }
      writeProductPartSource(ex, input.id, input.partSource ?? null);
      writeProductTierPrices(ex, input.id, input.tierPrices ?? []);
    });
  }

  /** The older full update of a product (name, price, stock, code, category, expiry). */
  async updateProduct(input: ProductUpdate): Promise<void> {
    requireText('name', input.name);
    optionalText('barcode', input.barcode);
    optionalText('category', input.category);
    requireAmount('price', input.price);
    requireCount('quantity', input.quantity, 0, WHOLE_QUANTITY);
    productWrite(this.executor, () => updateProductRow(this.executor, input));
  }

  /** Everything the edit form shows, deleted products included; null when unknown. */
  async getProductForEdit(id: number): Promise<RowMap | null> {
    const variants = [
      productProjection(fileLayout(this.executor), FOR_EDIT_FULL),
      FOR_EDIT_FULL,
      without(FOR_EDIT_FULL, 'buy_price_currency'),
      FOR_EDIT_PLAIN,
      without(FOR_EDIT_PLAIN, 'image_path'),
      FOR_EDIT_NO_COST,
      FOR_EDIT_SHORT,
      renamed(FOR_EDIT_NO_COST, OLD_NAMES),
      renamed(FOR_EDIT_SHORT, OLD_NAMES),
      renamed(FOR_EDIT_NO_COST, OLD_STOCK),
      renamed(FOR_EDIT_SHORT, OLD_STOCK),
    ].map((expressions) => selectById(id, expressions));
    const row = lookupProduct(this.executor, variants);
    return row ?? this.getProductById(id);
  }

  /** One product, deleted ones included; null when unknown. */
  async getProductById(id: number): Promise<RowMap | null> {
    const variants = [
      productProjection(fileLayout(this.executor), BY_ID_FULL),
      BY_ID_FULL,
      BY_ID_CURRENCY,
      without(BY_ID_CURRENCY, 'image_path'),
      BY_ID_COST,
      BY_ID_SHORT,
      renamed(BY_ID_SHORT, OLD_NAMES),
      renamed(BY_ID_SHORT, OLD_STOCK),
      renamed(BY_ID_SHORT, { barcode: 'qr_code' }),
    ].map((expressions) => selectById(id, expressions));
    return lookupProduct(this.executor, variants);
  }

  /**
   * One product that is not deleted; null when unknown or soft-deleted, so that an old
   * address of a deleted product can neither show nor change it.
   */
  async getLiveProductById(id: number): Promise<RowMap | null> {
    let deletedAt: unknown = null;
    try {
      const rows = this.executor.all('SELECT deleted_at FROM products WHERE id = ? LIMIT 1', [id]);
      if (rows.length === 0) return null;
      deletedAt = rows[0]?.['deleted_at'];
    } catch (e) {
      // A layout from before soft deletion has no deleted products.
      if (!isSchemaError(e)) throw e;
    }
    if ((toText(deletedAt)?.trim() ?? '') !== '') return null;
    return this.getProductById(id);
  }

  /** The live products for the inventory list, by name. */
  async getInventoryProducts(): Promise<RowMap[]> {
    const full = ['id', 'name', 'price', 'quantity', 'barcode', 'category', 'part_source', 'image_path'];
    const noImage = without(full, 'image_path');
    const list = (expressions: readonly string[], orderBy: string): SqlVariant => ({
      sql: `SELECT ${expressions.join(', ')} FROM products WHERE deleted_at IS NULL ORDER BY ${orderBy} COLLATE NOCASE`,
    });
    return selectFirstVariant(
      this.executor,
      [
        list(productProjection(fileLayout(this.executor), full), fileLayout(this.executor).products.name),
        list(full, 'name'),
        list(noImage, 'name'),
        list(renamed(noImage, OLD_NAMES), 'product_name'),
        list(renamed(noImage, OLD_STOCK), 'name'),
        list(renamed(noImage, { barcode: 'qr_code' }), 'name'),
      ],
      'inventory_query_failed',
    );
  }

  /** In-stock live products whose name contains the text; at most 30. */
  async searchProductsByName(query: string): Promise<RowMap[]> {
    const text = searchText(query);
    if (text === '') return [];
    const pattern = containsPattern(text);
    const search = (expressions: readonly string[], nameColumn: string, quantityColumn = 'quantity'): SqlVariant => ({
      sql:
        `SELECT ${expressions.join(', ')} FROM products ` +
        `WHERE ${nameColumn} LIKE ? ${LIKE_ESCAPE} AND ${quantityColumn} > 0 AND deleted_at IS NULL ` +
        `ORDER BY ${nameColumn} LIMIT 30`,
      params: [pattern],
    });
    const full = ['id', 'name', 'price', 'quantity', 'barcode', 'part_source', 'image_path'];
    const { products } = fileLayout(this.executor);
    return listOrEmpty(this.executor, [
      search(productProjection(fileLayout(this.executor), [...full, 'sell_by_weight']), products.name, products.quantity),
      search(full, 'name'),
      search(without(full, 'image_path'), 'name'),
      search(renamed(without(full, 'image_path'), OLD_NAMES), 'product_name'),
    ]);
  }

  /**
   * The checkout's product search: in-stock live products by name and, when a category
   * is given, of that category ("" picks the products without one); at most 50.
   */
  async searchSaleProducts(query: string, category?: string | null): Promise<RowMap[]> {
    const text = searchText(query);
    const hasCategory = category !== null && category !== undefined;
    if (text === '' && !hasCategory) return [];
    const search = (nameExpression: string, priceExpression: string, nameColumn: string, quantityColumn = 'quantity'): SqlVariant => {
      const conditions = [`${quantityColumn} > 0`, 'deleted_at IS NULL'];
      const params: SqlValue[] = [];
      if (text !== '') {
        conditions.push(`${nameColumn} LIKE ? ${LIKE_ESCAPE}`);
        params.push(containsPattern(text));
      }
      if (hasCategory) {
        if (category !== '') {
          conditions.push("TRIM(COALESCE(category, '')) = ?");
          params.push(category);
        } else {
          conditions.push("(category IS NULL OR TRIM(category) = '')");
        }
      }
      return {
        sql:
          `SELECT id, ${nameExpression}, ${priceExpression}, ${readAs(quantityColumn, 'quantity')}, ${barcodeExpression}${extras} FROM products ` +
          `WHERE ${conditions.join(' AND ')} ORDER BY ${nameColumn} LIMIT 50`,
        params,
      };
    };
    const { products } = fileLayout(this.executor);
    const barcodeExpression = products.codes[0] ? readAs(products.codes[0], 'barcode') : 'NULL AS barcode';
    // Sold by amount, origin and picture where the file has them: the amount sheet and the search rows read them.
    const extras = productProjection(fileLayout(this.executor), ['sell_by_weight', 'part_source', 'image_path'])
      .map((expression) => `, ${expression}`)
      .join('');
    return listOrEmpty(this.executor, [
      search(readAs(products.name, 'name'), readAs(products.price, 'price'), products.name, products.quantity),
    ]);
  }

  /** Adds to a product's stock (deleted products too). */
  async increaseProductQuantity(productId: number, quantity: number): Promise<void> {
    requireCount('quantity', quantity, Number.MIN_SAFE_INTEGER, WHOLE_QUANTITY);
    requireCount('quantity', quantity, 1, 'Quantity must be > 0');
    requireId('productId', productId);
    updateProductQuantity(this.executor, productId, quantity);
  }

  /** As `increaseProductQuantity`, with the quantity first. */
  async addProductQuantity(quantity: number, productId: number): Promise<void> {
    await this.increaseProductQuantity(productId, quantity);
  }

  /**
   * Soft-deletes a product: it leaves every list, search and the stock count, while the
   * lines of the sales already made with it stay (the row keeps its id and its name).
   * A product the backend knows is also queued as a pending deletion, which keeps the
   * catalogue pull from bringing it back.
   */
  async deleteProduct(id: number): Promise<void> {
    const ex = this.executor;
    const now = localIso();
    // One transaction, and a product already deleted stays as it was: it is queued for
    // the backend once, and its deletion time is the first one.
    runInTransaction(ex, () => {
      const current = ex.all('SELECT deleted_at, server_id FROM products WHERE id = ? LIMIT 1', [id])[0];
      if (current && (toText(current['deleted_at']) ?? '').trim() !== '') return;
      const serverId = (toText(current?.['server_id']) ?? '').trim();
      if (serverId !== '') {
        try {
          ex.run(
            'INSERT INTO pending_deletions (entity, local_uuid, server_id, deleted_at, synced) VALUES (?, ?, ?, ?, 0)',
            ['product', null, serverId, now],
          );
        } catch (e) {
          debugLog(LOG_PREFIX, 'pending deletion not queued:', e);
        }
      }
      ex.run('UPDATE products SET deleted_at = ? WHERE id = ?', [now, id]);
    });
  }


  /** The product's sale lines, newest first; at most 50. */
  async getProductSalesLog(id: number): Promise<RowMap[]> {
    const log = (dateExpression: string, rateExpression: string): SqlVariant => ({
      sql:
        `SELECT ${dateExpression} AS sale_date, sale_items.quantity AS quantity, sale_items.price AS unit_price, ` +
        `sales.total_price AS total_price, ${rateExpression} AS exchange_rate_snapshot ` +
        'FROM sales JOIN sale_items ON sale_items.sale_id = sales.id ' +
        'WHERE sale_items.product_id = ? ORDER BY sale_date DESC LIMIT 50',
      params: [id],
    });
    return listOrEmpty(this.executor, [
      log('COALESCE(sales.date, sales.sale_date)', 'COALESCE(sales.exchange_rate_snapshot, 0)'),
      log('sales.sale_date', '0'),
    ]);
  }

  /** The time of the product's latest sale, or null. */
  async getLastSaleDateForProduct(id: number): Promise<Date | null> {
    const last = (dateColumn: string): SqlVariant => ({
      sql:
        `SELECT MAX(${dateColumn}) AS last_sale_date FROM sales ` +
        'JOIN sale_items ON sale_items.sale_id = sales.id WHERE sale_items.product_id = ?',
      params: [id],
    });
    let rows: RowMap[];
    try {
      rows = selectFirstVariant(this.executor, [last('sales.date'), last('sales.sale_date')]);
    } catch (e) {
      debugLog(LOG_PREFIX, 'last sale date not read:', e);
      return null;
    }
    const text = toText(rows[0]?.['last_sale_date'])?.trim() ?? '';
    return text === '' ? null : parseStoredTime(text);
  }

  /** The product's purchase price; 0 when unknown. */
  async getProductPurchasePrice(id: number): Promise<number> {
    const ex = this.executor;
    try {
      const rows = selectFirstVariant(ex, [
        { sql: `SELECT ${purchaseCostSql()} AS purchase_price FROM products WHERE id = ? LIMIT 1`, params: [...purchaseCostParams(ex), id] },
        // A file from before the purchase currency was kept holds pounds.
        { sql: 'SELECT purchase_price FROM products WHERE id = ? LIMIT 1', params: [id] },
      ]);
      return toDouble(rows[0]?.['purchase_price']);
    } catch (e) {
      debugLog(LOG_PREFIX, 'purchase price not read:', e);
      return 0;
    }
  }

  /** The live products for the stock count, by name. */
  async getStockCountProducts(): Promise<RowMap[]> {
    const { products } = fileLayout(this.executor);
    const variants = [[products.name, products.quantity, products.codes[0] ?? 'barcode'], ...layoutCombinations([PRODUCT_NAME_COLUMN, PRODUCT_QUANTITY_COLUMN, PRODUCT_BARCODE_COLUMN])].map(
      ([name, quantity, barcode]): SqlVariant => ({
        sql:
          `SELECT id, ${name} AS name, ${quantity} AS quantity, ${barcode} AS barcode FROM products ` +
          `WHERE deleted_at IS NULL ORDER BY ${name} COLLATE NOCASE`,
      }),
    );
    return selectFirstVariant(this.executor, variants, 'stock_count_products_failed');
  }

  /** Sets a product's stock to the counted quantity. */
  async setInventoryQuantity(productId: number, quantity: number): Promise<void> {
    requireCount('quantity', quantity, Number.MIN_SAFE_INTEGER, WHOLE_QUANTITY);
    requireCount('quantity', quantity, 0, 'Quantity cannot be < 0');
    requireId('productId', productId);
    const column = fileLayout(this.executor).products.quantity;
    runFirstVariant(
      this.executor,
      [{ sql: `UPDATE products SET ${column} = ? WHERE id = ?`, params: [quantity, productId] }],
      'set_inventory_quantity_failed',
    );
  }

  /** Records a counted quantity that differs from the stock on record. */
  async logStockDiscrepancy(input: StockDiscrepancyInput): Promise<void> {
    const { countedQuantity, productId, systemQuantity } = input;
    if (countedQuantity === systemQuantity) return;
    this.executor.run(
      'INSERT INTO stock_count_discrepancies (product_id, system_quantity, actual_quantity, difference) VALUES (?, ?, ?, ?)',
      [productId, systemQuantity, countedQuantity, countedQuantity - systemQuantity],
    );
  }

  /** Live products with no category (NULL or blank). */
  async getUncategorizedProductCount(): Promise<number> {
    const rows = this.executor.all(
      "SELECT COUNT(*) AS cnt FROM products WHERE (category IS NULL OR TRIM(category) = '') AND deleted_at IS NULL",
    );
    return toInt(rows[0]?.['cnt']);
  }
}
