import { DatabasePart } from '../database-part';
import { fileLayout, productProjection } from '../schema/file-layout';
import type { RowMap, SqlValue } from '../executors/sql-executor';
import { selectFirstVariant } from '../schema/variant-runner';

/** Stock at or under this shows as low in the inventory list, which lists such products first. */
export const INVENTORY_LOW_STOCK_BOUND = 5;

/** The inventory list's filters, as the screen holds them. */
export interface InventoryListFilter {
  /** Matched, case-insensitively, inside the name, the barcode or the category; blank: all. */
  readonly query: string;
  /** null: all; "": products without a category; else the trimmed name exactly. */
  readonly category: string | null;
  /** A part-origin code, or null for all. */
  readonly partSource: string | null;
}

/** How many products pass the filters, and how many of them are low (they come first). */
export interface InventoryListSummary {
  readonly count: number;
  readonly lowCount: number;
}

const LISTED = ['id', 'name', 'price', 'quantity', 'barcode', 'category', 'part_source', 'image_path'];
const UNNAMED = 'منتج';

/**
 * The inventory list read a page at a time: the products passing the screen's filters,
 * low stock first and then by name, so that the list never holds the whole catalogue.
 */
export class InventoryListQueries extends DatabasePart {
  private where(filter: InventoryListFilter): { sql: string; params: SqlValue[] } {
    const { products } = fileLayout(this.executor);
    const clauses = ['deleted_at IS NULL'];
    const params: SqlValue[] = [];
    const has = (column: string) => products.columns.has(column);
    if (filter.partSource !== null) {
      if (!has('part_source')) return { sql: '0', params: [] };
      clauses.push('part_source = ?');
      params.push(filter.partSource);
    }
    const category = has('category') ? "TRIM(COALESCE(category, ''))" : "''";
    if (filter.category !== null) {
      clauses.push(`${category} = ?`);
      params.push(filter.category);
    }
    const query = filter.query.trim().toLowerCase();
    if (query !== '') {
      const barcode = products.codes[0] ? `COALESCE(${products.codes[0]}, '')` : "''";
      const name = `COALESCE(${products.name}, '${UNNAMED}')`;
      const categoryText = has('category') ? "COALESCE(category, '')" : "''";
      clauses.push(`(instr(lower(${name}), ?) > 0 OR instr(lower(${barcode}), ?) > 0 OR instr(lower(${categoryText}), ?) > 0)`);
      params.push(query, query, query);
    }
    return { sql: clauses.join(' AND '), params };
  }

  async getInventoryListSummary(filter: InventoryListFilter): Promise<InventoryListSummary> {
    const { quantity } = fileLayout(this.executor).products;
    const where = this.where(filter);
    const row = selectFirstVariant(
      this.executor,
      [
        {
          sql: `SELECT COUNT(*) AS n, COALESCE(SUM(${quantity} <= ${INVENTORY_LOW_STOCK_BOUND}), 0) AS low FROM products WHERE ${where.sql}`,
          params: where.params,
        },
      ],
      'inventory_query_failed',
    )[0];
    return { count: Number(row?.['n'] ?? 0), lowCount: Number(row?.['low'] ?? 0) };
  }

  /** Up to `limit` products from `offset` in the list's order. */
  async getInventoryListPage(filter: InventoryListFilter, offset: number, limit: number): Promise<RowMap[]> {
    const layout = fileLayout(this.executor);
    const { quantity, name } = layout.products;
    const where = this.where(filter);
    return selectFirstVariant(
      this.executor,
      [
        {
          sql:
            `SELECT ${productProjection(layout, LISTED).join(', ')} FROM products WHERE ${where.sql} ` +
            `ORDER BY ${quantity} > ${INVENTORY_LOW_STOCK_BOUND}, COALESCE(${name}, '${UNNAMED}'), id LIMIT ? OFFSET ?`,
          params: [...where.params, Math.max(0, Math.trunc(limit)), Math.max(0, Math.trunc(offset))],
        },
      ],
      'inventory_query_failed',
    );
  }

  /** The distinct non-blank categories of live products, trimmed, and whether any has none. */
  async getInventoryCategories(): Promise<{ categories: string[]; hasUncategorized: boolean }> {
    if (!fileLayout(this.executor).products.columns.has('category')) {
      const any = this.executor.all('SELECT 1 FROM products WHERE deleted_at IS NULL LIMIT 1').length > 0;
      return { categories: [], hasUncategorized: any };
    }
    const rows = this.executor.all(
      "SELECT DISTINCT TRIM(COALESCE(category, '')) AS c FROM products WHERE deleted_at IS NULL ORDER BY c",
    );
    const names = rows.map((r) => String(r['c'] ?? ''));
    return { categories: names.filter((c) => c !== ''), hasUncategorized: names.includes('') };
  }
}
