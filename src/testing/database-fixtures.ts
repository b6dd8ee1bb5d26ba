import type { InventoryProductInput } from '../core/database/queries/catalogue-queries';
import { vi } from 'vitest';
import type { SqlExecutor, SqlValue } from '../core/database/executors/sql-executor';

/** Fixture rows by table, as the JSON fixtures hold them. */
export type SeedTables = Record<string, ReadonlyArray<Record<string, SqlValue | undefined>>>;

/** Writes fixture rows with plain SQL, table by table in the fixture's order. */
export function seedTables(ex: SqlExecutor, tables: SeedTables): void {
  for (const [table, rows] of Object.entries(tables)) {
    for (const row of rows) {
      const columns = Object.keys(row);
      ex.run(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((c) => row[c] ?? null),
      );
    }
  }
}

/** Freezes the clock (only `Date`) at a local time; month 1 is January. */
export function atLocal(y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, h, min, s, ms));
}

export interface ProductFixture {
  name?: string;
  price?: number;
  quantity?: number;
  barcode?: string | null;
  qr_code?: string | null;
  purchase_price?: number;
  low_stock_threshold?: number;
  expiry_date?: string | null;
  deleted_at?: string | null;
}

/** Adds a product row with plain SQL (100 in stock at 10 unless given) and returns its id. */
export function addProductRow(ex: SqlExecutor, p: ProductFixture = {}): number {
  return ex.run(
    'INSERT INTO products (name, price, quantity, barcode, qr_code, purchase_price, low_stock_threshold, expiry_date, deleted_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      p.name ?? 'منتج',
      p.price ?? 10,
      p.quantity ?? 100,
      p.barcode ?? null,
      p.qr_code ?? null,
      p.purchase_price ?? 0,
      p.low_stock_threshold ?? 0,
      p.expiry_date ?? null,
      p.deleted_at ?? null,
    ],
  ).lastInsertRowid;
}

/** What the add-product form hands the database: tea, 10 in stock, with a barcode, unless given. */
export function productFormInput(overrides: Partial<InventoryProductInput> = {}): InventoryProductInput {
  return {
    name: 'شاي',
    price: 500,
    purchasePrice: 350,
    buyPriceCurrency: 'SDG',
    priceFollowsBase: false,
    priceBase: 0,
    purchasePriceBase: 0,
    quantity: 10,
    barcode: '6251234567890',
    category: 'مشروبات',
    expiryDate: null,
    expiryReminderDays: 7,
    lowStockThreshold: 2,
    ...overrides,
  };
}
