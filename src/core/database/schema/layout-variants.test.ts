/*
 * Checks the lists that pair current column names with older ones, first as plain data and then by
 * running statements built from them. The second test starts up an early-layout file and reads it
 * through `selectFirstVariant`, which has to get past the names the file lacks.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../app-database';
import {
  PRODUCT_BARCODE_COLUMN,
  PRODUCT_NAME_COLUMN,
  PRODUCT_QUANTITY_COLUMN,
  SALE_DATE_COLUMNS,
  SHOP_NAME_SOURCES,
  layoutCombinations,
} from './layout-variants';
import { openMemoryExecutor } from '../executors/node-database';
import { selectFirstVariant } from './variant-runner';

const EARLY_LAYOUT = readFileSync(new URL('./test-fixtures/early-layout.sql', import.meta.url), 'utf8');

describe('early-layout names', () => {
  it('orders the choices current names first, the first column changing fastest', () => {
    // Two names for each of three columns give 2 × 2 × 2 = 8 rows; `barcode` gives way to
    // `qr_code` only after the first four.
    expect(layoutCombinations([PRODUCT_NAME_COLUMN, PRODUCT_QUANTITY_COLUMN, PRODUCT_BARCODE_COLUMN])).toEqual([
      ['name', 'quantity', 'barcode'],
      ['product_name', 'quantity', 'barcode'],
      ['name', 'stock', 'barcode'],
      ['product_name', 'stock', 'barcode'],
      ['name', 'quantity', 'qr_code'],
      ['product_name', 'quantity', 'qr_code'],
      ['name', 'stock', 'qr_code'],
      ['product_name', 'stock', 'qr_code'],
    ]);
    // The table varies slowest: both columns of `shop` are tried before `shops`.
    expect(SHOP_NAME_SOURCES).toEqual([
      { table: 'shop', column: 'name' },
      { table: 'shop', column: 'shop_name' },
      { table: 'shops', column: 'name' },
      { table: 'shops', column: 'shop_name' },
    ]);
    expect(SALE_DATE_COLUMNS).toEqual(['date', 'sale_date']);
  });

  it('lets a variant list read an upgraded early-layout file', async () => {
    const ex = await openMemoryExecutor();
    ex.exec(EARLY_LAYOUT);
    await AppDatabase.create(ex);
    // Each variant aliases its columns to the current names, so the rows read the same whichever
    // statement runs.
    const variants = layoutCombinations([PRODUCT_NAME_COLUMN, PRODUCT_QUANTITY_COLUMN]).map(([name, quantity]) => ({
      sql: `SELECT id, ${name} AS name, ${quantity} AS quantity FROM products WHERE deleted_at IS NULL ORDER BY id`,
    }));
    expect(selectFirstVariant(ex, variants).map((r) => [r['name'], r['quantity']])).toEqual([
      ['شاي الغزالتين', 10],
      ['سكر كنانة', 4],
      ['أرز', 0],
    ]);
    const sales = selectFirstVariant(
      ex,
      SALE_DATE_COLUMNS.map((c) => ({ sql: `SELECT ${c} AS sale_date FROM sales ORDER BY id` })),
    );
    // The stored date text comes back unchanged after the start-up.
    expect(sales.map((r) => r['sale_date'])).toEqual(['2023-05-01T10:00:00.000', '2023-05-02T11:30:00.000']);
  });
});
