import {
  PRODUCT_NAME_COLUMN,
  PRODUCT_PRICE_COLUMN,
  PRODUCT_QUANTITY_COLUMN,
  SALE_DATE_COLUMN,
  namesToTry,
  type LayoutColumn,
} from './layout-variants';
import { tableColumns } from './schema-statements';
import type { SqlExecutor } from '../executors/sql-executor';

/**
 * Which names this file uses for the values that early releases kept under other names,
 * decided once per connection from the file's own table layout. Statements built from it
 * run the first time, instead of paying a failing statement for every older layout
 * (a code not found used to cost two failed statements before the right one), and a file
 * that mixes older names (`product_name` with `stock`) works, which no fixed list of
 * variants covered.
 */
export interface FileLayout {
  readonly products: {
    readonly name: string;
    readonly price: string;
    readonly quantity: string;
    /** The code columns the file has, in lookup order: `barcode`, then the older `qr_code`. */
    readonly codes: readonly string[];
    /** Every column of `products`. */
    readonly columns: ReadonlySet<string>;
  };
  /** The column that holds a sale's time. */
  readonly saleTime: string;
}

function present(columns: ReadonlySet<string>, column: LayoutColumn): string {
  // A file with none of the names keeps the current one, so its statement fails as before.
  return namesToTry(column).find((name) => columns.has(name)) ?? column.current;
}

function readLayout(ex: SqlExecutor): FileLayout {
  const products = tableColumns(ex, 'products');
  const sales = tableColumns(ex, 'sales');
  return {
    products: {
      name: present(products, PRODUCT_NAME_COLUMN),
      price: present(products, PRODUCT_PRICE_COLUMN),
      quantity: present(products, PRODUCT_QUANTITY_COLUMN),
      codes: ['barcode', 'qr_code'].filter((c) => products.has(c)),
      columns: products,
    },
    saleTime: present(sales, SALE_DATE_COLUMN),
  };
}

const layouts = new WeakMap<SqlExecutor, FileLayout>();

/** The layout of the connection's file, read on first use. */
export function fileLayout(ex: SqlExecutor): FileLayout {
  let layout = layouts.get(ex);
  if (!layout) {
    layout = readLayout(ex);
    layouts.set(ex, layout);
  }
  return layout;
}

/** Forgets what was read; the start-up calls it after it has added its columns. */
export function forgetFileLayout(ex: SqlExecutor): void {
  layouts.delete(ex);
}

/** `column AS key`, or just `column` when they are the same. */
export function readAs(column: string, key: string, table?: string): string {
  const qualified = table ? `${table}.${column}` : column;
  return column === key && !table ? column : `${qualified} AS ${key}`;
}

/**
 * The column of this file's `products` that holds the value the current layout calls
 * `key`, or null when the file has none.
 */
export function productColumnFor(layout: FileLayout, key: string): string | null {
  const { products } = layout;
  if (key === 'name') return products.name;
  if (key === 'price') return products.price;
  if (key === 'quantity') return products.quantity;
  if (key === 'barcode') return products.codes[0] ?? null;
  return products.columns.has(key) ? key : null;
}

/**
 * A product projection written in current names ("name", "COALESCE(price_base, 0) AS
 * price_base") as this file can run it: older names read back under the current key,
 * and keys the file has no column for left out (the caller's default applies).
 */
export function productProjection(layout: FileLayout, expressions: readonly string[]): string[] {
  const out: string[] = [];
  for (const expression of expressions) {
    const as = expression.lastIndexOf(' AS ');
    const key = as < 0 ? expression : expression.slice(as + 4);
    const column = productColumnFor(layout, key);
    if (column === null) continue;
    out.push(as < 0 || column !== key ? readAs(column, key) : expression);
  }
  return out;
}
