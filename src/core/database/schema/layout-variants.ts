/**
 * Where files of early releases keep what today's layout keeps elsewhere. The start-up
 * never renames these, so the queries that must still work on such a file build their
 * variant lists (newest layout first) from this table instead of spelling the older
 * names out each time.
 */

/** A current column and the older names of the same value, oldest last. */
export interface LayoutColumn {
  readonly table: string;
  readonly current: string;
  readonly older: readonly string[];
}

export const PRODUCT_NAME_COLUMN: LayoutColumn = { table: 'products', current: 'name', older: ['product_name'] };
export const PRODUCT_PRICE_COLUMN: LayoutColumn = { table: 'products', current: 'price', older: ['selling_price'] };
export const PRODUCT_QUANTITY_COLUMN: LayoutColumn = { table: 'products', current: 'quantity', older: ['stock'] };
/** `qr_code` is an older second code column; a barcode lookup also matches it. */
export const PRODUCT_BARCODE_COLUMN: LayoutColumn = { table: 'products', current: 'barcode', older: ['qr_code'] };
export const SHOP_NAME_COLUMN: LayoutColumn = { table: 'shop', current: 'name', older: ['shop_name'] };
export const SALE_DATE_COLUMN: LayoutColumn = { table: 'sales', current: 'date', older: ['sale_date'] };

/** Every older column name of the layout table, in one list. */
export const LAYOUT_COLUMNS: readonly LayoutColumn[] = [
  PRODUCT_NAME_COLUMN,
  PRODUCT_PRICE_COLUMN,
  PRODUCT_QUANTITY_COLUMN,
  PRODUCT_BARCODE_COLUMN,
  SHOP_NAME_COLUMN,
  SALE_DATE_COLUMN,
];

/** A current table and the older names of the same table. */
export interface LayoutTable {
  readonly current: string;
  readonly older: readonly string[];
}

export const SHOP_TABLE: LayoutTable = { current: 'shop', older: ['shops'] };

/** The names to try for a column or table, current first. */
export function namesToTry(entry: LayoutColumn | LayoutTable): readonly string[] {
  return [entry.current, ...entry.older];
}

/**
 * Where the shop's name may live, in the order reads and writes try them: the current
 * table with each name column, then the older table with each.
 */
export const SHOP_NAME_SOURCES: ReadonlyArray<{ readonly table: string; readonly column: string }> =
  namesToTry(SHOP_TABLE).flatMap((table) => namesToTry(SHOP_NAME_COLUMN).map((column) => ({ table, column })));

/** The sale date column choices, current first: a variant per choice. */
export const SALE_DATE_COLUMNS: readonly string[] = namesToTry(SALE_DATE_COLUMN);

/**
 * Every combination of the given columns' names, the first column's name changing
 * fastest; the first combination is all current names. For the product lists that try
 * (name, quantity, barcode), (product_name, quantity, barcode), (name, stock, barcode) ...
 */
export function layoutCombinations(columns: readonly LayoutColumn[]): string[][] {
  let combos: string[][] = [[]];
  for (const column of columns) {
    const next: string[][] = [];
    for (const name of namesToTry(column)) {
      for (const combo of combos) next.push([...combo, name]);
    }
    combos = next;
  }
  return combos;
}
