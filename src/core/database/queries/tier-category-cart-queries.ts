import { debugLog } from '../../utils/debug-log';
import { toInt, toText } from '../../utils/lenient';
import { localIso } from '../../utils/time';
import { DatabasePart } from '../database-part';
import { ArgumentError } from '../../errors/app-errors';
import type { RowMap, SqlExecutor } from '../executors/sql-executor';
import { runInTransaction } from '../executors/transaction';

const LOG_PREFIX = 'TIERS: ';

/** A product's price in one tier; no price removes it. */
export interface ProductTierPriceInput {
  price?: number | null;
  productId: number;
  tierId: number;
}

/** A product's price in one tier as a form saves it; none, 0 or less removes it. */
export interface TierPriceEntry {
  tierId: number;
  price: number | null;
}

/**
 * Writes one product's tier prices (inside the caller's transaction, when it has one). A
 * price that is none, 0 or less removes the tier's price; a tier id that is no positive
 * whole number or a price that is not finite is refused before anything is written.
 */
export function writeProductTierPrices(ex: SqlExecutor, productId: number, entries: readonly TierPriceEntry[]): void {
  for (const { tierId, price } of entries) {
    if (!Number.isSafeInteger(tierId) || tierId <= 0) throw new ArgumentError('tierId must be a whole number above 0');
    if (price !== null && !Number.isFinite(price)) throw new ArgumentError('price must be a finite number');
  }
  for (const { tierId, price } of entries) {
    if (price === null || !(price > 0)) {
      ex.run('DELETE FROM product_tier_prices WHERE product_id = ? AND tier_id = ?', [productId, tierId]);
    } else {
      ex.run('INSERT OR REPLACE INTO product_tier_prices (product_id, tier_id, price) VALUES (?, ?, ?)', [productId, tierId, price]);
    }
  }
}

/** One parked cart of the scan checkout. */
export interface ScanSessionInput {
  sessionId: string;
  /** The cart as JSON text; stored as it is. */
  serializedState: string;
  /** True while the cart is shown as a floating bubble. */
  isMinimized: boolean;
  positionX?: number | null;
  positionY?: number | null;
}

/**
 * Three small stores: the price tiers with each product's tier prices, the categories
 * (products refer to them by name), and the carts the scan checkout parks.
 */
export class TierCategoryCartQueries extends DatabasePart {
  async getPriceTiers(): Promise<RowMap[]> {
    try {
      return this.executor.all('SELECT id, name, sort_order FROM price_tiers ORDER BY sort_order ASC, id ASC');
    } catch (e) {
      debugLog(LOG_PREFIX, 'tiers not read:', e);
      return [];
    }
  }

  /** Adds a tier after the last one and returns its id; a name in use is refused by SQLite. */
  async insertPriceTier(name: string): Promise<number> {
    const ex = this.executor;
    const next = toInt(ex.all('SELECT COALESCE(MAX(sort_order), -1) + 1 AS next_order FROM price_tiers')[0]?.['next_order']);
    return ex.run('INSERT INTO price_tiers (name, sort_order, created_at) VALUES (?, ?, ?)', [name.trim(), next, localIso()])
      .lastInsertRowid;
  }

  /** Renames a tier; recorded sale lines keep the name they were sold under. */
  async renamePriceTier(id: number, name: string): Promise<void> {
    this.executor.run('UPDATE price_tiers SET name = ? WHERE id = ?', [name.trim(), id]);
  }

  /** Deletes a tier with every product's price in it. */
  async deletePriceTier(id: number): Promise<void> {
    const ex = this.executor;
    runInTransaction(ex, () => {
      ex.run('DELETE FROM product_tier_prices WHERE tier_id = ?', [id]);
      ex.run('DELETE FROM price_tiers WHERE id = ?', [id]);
    });
  }

  async setProductTierPrice(input: ProductTierPriceInput): Promise<void> {
    writeProductTierPrices(this.executor, input.productId, [{ tierId: input.tierId, price: input.price ?? null }]);
  }

  /** `tier_id`, `price` of each of the product's tier prices. */
  async getTierPricesForProduct(productId: number): Promise<RowMap[]> {
    try {
      return this.executor.all('SELECT tier_id, price FROM product_tier_prices WHERE product_id = ?', [productId]);
    } catch (e) {
      debugLog(LOG_PREFIX, 'tier prices not read:', e);
      return [];
    }
  }

  /** Adds a category; false for a blank name or one that exists (names compare exactly). */
  async insertCategory(name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    const ex = this.executor;
    if (ex.all('SELECT id FROM categories WHERE name = ? LIMIT 1', [trimmed]).length > 0) return false;
    ex.run('INSERT OR IGNORE INTO categories (name) VALUES (?)', [trimmed]);
    return true;
  }

  /** Every category with the number of live products that carry its name. */
  async getCategoriesWithCounts(): Promise<RowMap[]> {
    return this.executor.all(
      `SELECT c.id AS id, c.name AS name,
              (SELECT COUNT(*) FROM products p
               WHERE p.deleted_at IS NULL AND TRIM(COALESCE(p.category, '')) = c.name) AS product_count
       FROM categories c
       ORDER BY c.sort_order ASC, c.name COLLATE NOCASE ASC`,
    );
  }

  /**
   * Renames a category and every product that carries its name. False for a blank name,
   * an unknown category, or a name another category has.
   */
  async renameCategory(id: number, newName: string): Promise<boolean> {
    const name = newName.trim();
    if (name === '') return false;
    const ex = this.executor;
    const row = ex.all('SELECT name FROM categories WHERE id = ? LIMIT 1', [id])[0];
    if (!row) return false;
    const oldName = toText(row['name']) ?? '';
    if (name === oldName) return true;
    if (ex.all('SELECT id FROM categories WHERE name = ? AND id != ? LIMIT 1', [name, id]).length > 0) return false;
    ex.run('UPDATE categories SET name = ? WHERE id = ?', [name, id]);
    ex.run("UPDATE products SET category = ? WHERE TRIM(COALESCE(category, '')) = ?", [name, oldName]);
    return true;
  }

  /** Deletes a category; its products are left without one. */
  async deleteCategory(id: number): Promise<void> {
    const ex = this.executor;
    const row = ex.all('SELECT name FROM categories WHERE id = ? LIMIT 1', [id])[0];
    if (!row) return;
    ex.run("UPDATE products SET category = NULL WHERE TRIM(COALESCE(category, '')) = ?", [toText(row['name']) ?? '']);
    ex.run('DELETE FROM categories WHERE id = ?', [id]);
  }

  /** Parks a cart, or replaces everything of a cart already parked under that id. */
  async upsertScanSession(input: ScanSessionInput): Promise<void> {
    this.executor.run(
      `INSERT INTO scan_sessions (session_id, serialized_state, is_minimized, position_x, position_y, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(session_id) DO UPDATE SET
         serialized_state = excluded.serialized_state,
         is_minimized = excluded.is_minimized,
         position_x = excluded.position_x,
         position_y = excluded.position_y,
         updated_at = excluded.updated_at`,
      [
        input.sessionId,
        input.serializedState,
        input.isMinimized ? 1 : 0,
        input.positionX ?? null,
        input.positionY ?? null,
        localIso(),
      ],
    );
  }

  /** Every parked cart, the most recently written first (to the second, then by id). */
  async getScanSessions(): Promise<RowMap[]> {
    return this.executor.all(
      'SELECT session_id, serialized_state, is_minimized, position_x, position_y, updated_at FROM scan_sessions ' +
        'ORDER BY datetime(updated_at) DESC, session_id DESC',
    );
  }

  async deleteScanSession(sessionId: string): Promise<void> {
    this.executor.run('DELETE FROM scan_sessions WHERE session_id = ?', [sessionId]);
  }

  async deleteAllScanSessions(): Promise<void> {
    this.executor.run('DELETE FROM scan_sessions');
  }
}
