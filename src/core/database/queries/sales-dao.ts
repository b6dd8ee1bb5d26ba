import { ArgumentError, StateError } from '../../errors/app-errors';
import { toDouble, toInt, toText } from '../../utils/lenient';
import { dayKey, localIso } from '../../utils/time';
import { uuidV4 } from '../../utils/uuid';
import type { LedgerRow, OpeningBalance } from '../models/ledger-row';
import type { CreateSaleWithItemsArgs, SaleItemMap } from '../models/sale-item-map';
import type { ExpiryAlertRow, LowStockAlertRow, SaleProductRow } from '../models/sale-product-row';
import { fileLayout, readAs, type FileLayout } from '../schema/file-layout';
import { isStorableAmount, requireAmount, withoutInvisibleMarks } from '../input-checks';
import { COUNT_LIMIT } from '../../utils/typed-input';
import type { SqlExecutor, SqlValue } from '../executors/sql-executor';
import { purchaseCostParams, purchaseCostSql } from './purchase-cost';
import { runInTransaction } from '../executors/transaction';
import { isSchemaError, runFirstVariant, selectFirstVariant } from '../schema/variant-runner';

/** The text of a cash exchange in the ledger and in its `note`. */
export const CASH_EXCHANGE_NOTE = 'بدل كاش';

/** The tables whose deleted rows the backend must hear about, with their entity names. */
export type PendingDeletionSource =
  | { entity: 'sales'; table: 'sales' }
  | { entity: 'cash_exchanges'; table: 'cash_exchanges' }
  | { entity: 'returns'; table: 'product_returns' }
  | { entity: 'expenses'; table: 'expenses' };

/**
 * Notes the deletion of a row the backend may hold, so the next sync sends it and no pull
 * brings the row back. A row without a server id is named by its local id: its push may be
 * in flight, or its acknowledgement lost. Runs before the row is deleted; never fails the
 * deletion itself.
 */
export function recordPendingDeletion(executor: SqlExecutor, source: PendingDeletionSource, id: number): void {
  try {
    if (!(id > 0)) return;
    const row = executor.all(`SELECT local_uuid, server_id FROM ${source.table} WHERE id = ? LIMIT 1`, [id])[0];
    if (!row) return;
    const serverId = (toText(row['server_id']) ?? '').trim();
    const localUuid = (toText(row['local_uuid']) ?? '').trim();
    if (serverId === '' && localUuid === '') return;
    executor.run(
      'INSERT INTO pending_deletions (entity, local_uuid, server_id, deleted_at, synced) VALUES (?, ?, ?, ?, 0)',
      [source.entity, localUuid === '' ? null : localUuid, serverId === '' ? null : serverId, localIso()],
    );
  } catch {
    // The deletion goes on; at worst the backend keeps a row the device no longer has.
  }
}

interface ReadLine {
  productId: number;
  quantity: number;
  price: number;
}

function isNonFiniteNumber(value: unknown): boolean {
  return typeof value === 'number' && !Number.isFinite(value);
}

function readLine(item: SaleItemMap): ReadLine {
  return { productId: toInt(item.product_id), quantity: toInt(item.quantity), price: toDouble(item.price) };
}

const codeLookupStatements = new WeakMap<FileLayout, string | null>();

/**
 * The code lookup of a layout, built once: one statement over every code column in
 * lookup order (barcode, then the older qr_code), stopping at the first row found. A
 * barcode found costs one index probe; a code not found one per column, in one step.
 * Null when the file has no code column.
 */
function codeLookup(layout: FileLayout): string | null {
  let statement = codeLookupStatements.get(layout);
  if (statement === undefined) {
    const { products } = layout;
    // A product sold by amount opens the amount sheet instead of adding a unit.
    const byWeight = products.columns.has('sell_by_weight') ? ', sell_by_weight' : '';
    const columns = `id, ${readAs(products.name, 'name')}, ${readAs(products.price, 'price')}, ${readAs(products.quantity, 'quantity')}${byWeight}`;
    const parts = products.codes.map(
      (column) => `SELECT ${columns}, ${readAs(column, 'barcode')} FROM products WHERE ${column} = ?1 AND deleted_at IS NULL`,
    );
    statement = parts.length === 0 ? null : `${parts.join(' UNION ALL ')} LIMIT 1`;
    codeLookupStatements.set(layout, statement);
  }
  return statement;
}

function inIdList(ids: readonly number[]): string {
  return ids.map(() => '?').join(',');
}

/**
 * The sales data-access part: the sale write with its stock moves, the checkout's
 * product lookup and alerts, the ledger, the drawer's opening balances and cash
 * exchanges, and the deletion of a sale.
 */
/** A line's part of the sale's discount, by its value: the same on every device. */
export function discountShare(discount: number, lineGross: number, subtotal: number): number {
  return discount > 0 && subtotal > 0 ? discount * (lineGross / subtotal) : 0;
}

export class SalesDao {
  constructor(private readonly executor: SqlExecutor) {}

  /**
   * Writes one sale in one transaction: the stock check per product, the `sales` row,
   * its lines, the stock decrement and one profit row per line with the discount
   * shared by value. Returns the new sale's id. Nothing is left behind on failure.
   */
  async createSaleWithItems(args: CreateSaleWithItemsArgs): Promise<number> {
    const { items } = args;
    if (!items || items.length === 0) throw new ArgumentError('Sale items cannot be empty');

    const amounts = [args.total, args.cashAmount, args.bankakAmount, args.exchangeRateSnapshot, args.discount];
    if (amounts.some((a) => !isStorableAmount(a))) throw new StateError('invalid_sale_item');

    const lines: ReadLine[] = [];
    const neededByProduct = new Map<number, number>();
    for (const item of items) {
      if (isNonFiniteNumber(item.product_id) || isNonFiniteNumber(item.quantity) || isNonFiniteNumber(item.price)) {
        throw new StateError('invalid_sale_item');
      }
      const line = readLine(item);
      if (line.productId < 1 || line.quantity < 1 || line.price < 0) throw new StateError('invalid_sale_item');
      if (line.quantity > COUNT_LIMIT || !isStorableAmount(line.price)) throw new StateError('invalid_sale_item');
      lines.push(line);
      neededByProduct.set(line.productId, (neededByProduct.get(line.productId) ?? 0) + line.quantity);
    }

    return runInTransaction(this.executor, () => {
      for (const [productId, needed] of neededByProduct) {
        if (this.getProductQuantity(productId) < needed) throw new StateError('insufficient_stock');
      }

      const saleTime = localIso();
      const saleId = this.insertSaleRow(args, saleTime);

      const subtotal = lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
      const costParams = purchaseCostParams(this.executor);
      items.forEach((item, index) => {
        const line = lines[index]!;
        const tierName = (toText(item.tier_name) ?? '').trim();
        const purchasePrice = this.readPurchasePrice(line.productId, costParams);
        runFirstVariant(this.executor, [
          {
            // The line keeps its unit cost in pounds: other devices write their profit from it.
            sql:
              'INSERT INTO sale_items (sale_id, product_id, quantity, price, tier_name, unit_cost, cost_unknown) VALUES (?, ?, ?, ?, ?, ?, ?)',
            params: [saleId, line.productId, line.quantity, line.price, tierName === '' ? null : tierName, purchasePrice, purchasePrice === null ? 1 : 0],
          },
          {
            sql: 'INSERT INTO sale_items (sale_id, product_id, quantity, price, tier_name) VALUES (?, ?, ?, ?, ?)',
            params: [saleId, line.productId, line.quantity, line.price, tierName === '' ? null : tierName],
          },
          {
            sql: 'INSERT INTO sale_items (sale_id, product_id, quantity, price) VALUES (?, ?, ?, ?)',
            params: [saleId, line.productId, line.quantity, line.price],
          },
        ]);
        this.updateProductQuantity(-line.quantity, line.productId);

        const lineGross = line.price * line.quantity;
        const share = discountShare(args.discount, lineGross, subtotal);
        const profit = purchasePrice === null ? 0 : (line.price - purchasePrice) * line.quantity - share;
        // Written as the sale's own local time, so day and week figures line up with sales.
        this.executor.run('INSERT INTO profits (sale_id, product_id, profit, created_at) VALUES (?, ?, ?, ?)', [
          saleId,
          line.productId,
          profit,
          saleTime,
        ]);
      });
      return saleId;
    });
  }

  private insertSaleRow(args: CreateSaleWithItemsArgs, saleTime: string): number {
    const localUuid = uuidV4();
    // The file's own sale time column: an early file has only `sale_date`.
    const time = fileLayout(this.executor).saleTime;
    const result = runFirstVariant(this.executor, [
      {
        sql:
          `INSERT INTO sales (local_uuid, ${time}, total_price, payment_method, cash_amount, bankak_amount, ` +
          'exchange_rate_snapshot, customer_id, bankak_operation_number, discount_amount, synced) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
        params: [
          localUuid,
          saleTime,
          args.total,
          args.paymentMethod,
          args.cashAmount,
          args.bankakAmount,
          args.exchangeRateSnapshot,
          args.customerId ?? null,
          args.bankakOperationNumber ?? null,
          args.discount,
        ],
      },
      {
        sql:
          `INSERT INTO sales (local_uuid, ${time}, total_price, payment_method, cash_amount, bankak_amount, synced) ` +
          'VALUES (?, ?, ?, ?, ?, ?, 0)',
        params: [localUuid, saleTime, args.total, args.paymentMethod, args.cashAmount, args.bankakAmount],
      },
      {
        sql: `INSERT INTO sales (local_uuid, ${time}, total_price, synced) VALUES (?, ?, ?, 0)`,
        params: [localUuid, saleTime, args.total],
      },
    ]);
    return result.lastInsertRowid;
  }

  /**
   * The purchase price of a product in pounds (one bought in dirhams or dollars converted
   * at the rate of this moment), 0 when NULL; null when the row (or column) is missing.
   */
  private readPurchasePrice(productId: number, costParams: readonly SqlValue[]): number | null {
    try {
      const row = selectFirstVariant(this.executor, [
        { sql: `SELECT ${purchaseCostSql()} AS purchase_price FROM products WHERE id = ? LIMIT 1`, params: [...costParams, productId] },
        // A file from before the purchase currency was kept holds pounds.
        { sql: 'SELECT purchase_price FROM products WHERE id = ? LIMIT 1', params: [productId] },
      ])[0];
      // NULL: bought in a currency no rate converts; the line's cost is not known.
      return row && row['purchase_price'] !== null && row['purchase_price'] !== undefined ? toDouble(row['purchase_price']) : null;
    } catch (error) {
      if (isSchemaError(error)) return null;
      throw error;
    }
  }

  /** Stock on hand; a product id without a row has none. */
  private getProductQuantity(productId: number): number {
    const quantity = fileLayout(this.executor).products.quantity;
    const rows = this.executor.all(`SELECT ${readAs(quantity, 'quantity')} FROM products WHERE id = ? LIMIT 1`, [productId]);
    return rows[0] ? toInt(rows[0]['quantity']) : 0;
  }

  /**
   * Moves a product's stock by `change` (negative to lower), with no lower bound, and
   * returns the number of rows changed (0 when the product row is gone).
   * Synchronous so that it can run inside another operation's transaction.
   */
  updateProductQuantity(change: number, productId: number): number {
    const quantity = fileLayout(this.executor).products.quantity;
    return this.executor.run(`UPDATE products SET ${quantity} = ${quantity} + ? WHERE id = ?`, [change, productId]).changes;
  }

  /** Every negative stock becomes 0; an error leaves the stock as it is. */
  clampNegativeStock(): void {
    const quantity = fileLayout(this.executor).products.quantity;
    try {
      this.executor.run(`UPDATE products SET ${quantity} = 0 WHERE ${quantity} < 0`);
    } catch {
      // Only the figures shown are off; the next clamp (after a products pull) tries again.
    }
  }

  /**
   * The live product whose barcode (or older `qr_code`) is the code; synchronous form.
   * The file's code columns are known, so the one statement never fails on the way.
   */
  lookupProductByCode(code: string): SaleProductRow | null {
    const trimmed = typeof code === 'string' ? withoutInvisibleMarks(code).trim() : '';
    if (trimmed === '') return null;
    try {
      const sql = codeLookup(fileLayout(this.executor));
      const row = sql === null ? undefined : this.executor.all(sql, [trimmed])[0];
      return row ? (row as unknown as SaleProductRow) : null;
    } catch (error) {
      // A file whose products cannot be read by code has no product for it.
      if (isSchemaError(error)) return null;
      throw error;
    }
  }

  /** The live product with this scanned or typed code, or null. */
  async findProductByBarcode(code: string): Promise<SaleProductRow | null> {
    return this.lookupProductByCode(code);
  }

  /** Products among `ids` whose stock is at or below their own threshold (above 0). */
  async getLowStockAlertsForProductIds(ids: readonly number[]): Promise<LowStockAlertRow[]> {
    if (ids.length === 0) return [];
    const { name, quantity } = fileLayout(this.executor).products;
    const rows = selectFirstVariant(
      this.executor,
      [
        {
          sql:
            `SELECT id, ${readAs(name, 'name')}, ${readAs(quantity, 'quantity')}, low_stock_threshold FROM products ` +
            `WHERE id IN (${inIdList(ids)}) AND low_stock_threshold > 0 AND ${quantity} <= low_stock_threshold`,
          params: [...ids],
        },
      ],
      'low_stock_alert_query_failed',
    );
    return rows as LowStockAlertRow[];
  }

  /** Products among `ids` that carry an expiry date. */
  async getExpiryAlertsForProductIds(ids: readonly number[]): Promise<ExpiryAlertRow[]> {
    if (ids.length === 0) return [];
    const { name } = fileLayout(this.executor).products;
    const rows = selectFirstVariant(
      this.executor,
      [
        {
          sql:
            `SELECT id, ${readAs(name, 'name')}, expiry_date, expiry_reminder_days FROM products ` +
            `WHERE id IN (${inIdList(ids)}) AND expiry_date IS NOT NULL AND TRIM(expiry_date) <> ''`,
          params: [...ids],
        },
      ],
      'expiry_alert_query_failed',
    );
    return rows as ExpiryAlertRow[];
  }

  /** The sale lines and cash exchanges between the two moments (both included), newest first. */
  async getSalesTransactions(start: Date, end: Date): Promise<LedgerRow[]> {
    const params: SqlValue[] = [localIso(start), localIso(end), localIso(start), localIso(end)];
    const saleLines = (saleTime: string, payment: string, nameColumn: string) =>
      `SELECT s.id AS sale_id, 'sale' AS transaction_type, ${saleTime} AS sale_date, s.total_price AS sale_total, ` +
      `${payment}, si.id AS item_id, si.product_id AS product_id, si.quantity AS quantity, si.price AS unit_price, ` +
      `p.${nameColumn} AS product_name ` +
      'FROM sales s INNER JOIN sale_items si ON si.sale_id = s.id LEFT JOIN products p ON p.id = si.product_id ' +
      `WHERE datetime(${saleTime}) BETWEEN datetime(?) AND datetime(?)`;
    const cashExchanges = (synced: string) =>
      `SELECT c.id AS sale_id, 'cash_exchange' AS transaction_type, c.date AS sale_date, c.amount AS sale_total, ` +
      `'cash_exchange' AS payment_method, -c.amount AS cash_amount, c.amount AS bankak_amount, ${synced} AS synced, ` +
      '0 AS exchange_rate_snapshot, 0 AS discount_amount, 0 AS item_id, 0 AS product_id, 1 AS quantity, ' +
      `c.amount AS unit_price, '${CASH_EXCHANGE_NOTE}' AS product_name ` +
      'FROM cash_exchanges c WHERE datetime(c.date) BETWEEN datetime(?) AND datetime(?)';
    const order = ' ORDER BY sale_date DESC, item_id DESC';
    const payment =
      's.payment_method AS payment_method, s.cash_amount AS cash_amount, s.bankak_amount AS bankak_amount, ' +
      's.synced AS synced, COALESCE(s.exchange_rate_snapshot, 0) AS exchange_rate_snapshot, ' +
      'COALESCE(s.discount_amount, 0) AS discount_amount';
    const oldestPayment =
      "'cash' AS payment_method, s.total_price AS cash_amount, 0 AS bankak_amount, 0 AS synced, " +
      '0 AS exchange_rate_snapshot, 0 AS discount_amount';
    const layout = fileLayout(this.executor);
    const saleTime = `s.${layout.saleTime}`;
    const name = layout.products.name;
    const rows = selectFirstVariant(
      this.executor,
      [
        { sql: `${saleLines(saleTime, payment, name)} UNION ALL ${cashExchanges('c.synced')}${order}`, params },
        { sql: `${saleLines(saleTime, oldestPayment, name)} UNION ALL ${cashExchanges('0')}${order}`, params },
      ],
      'sales_query_failed',
    );
    return rows as LedgerRow[];
  }

  /** Today's opening amounts; both 0 when none was saved today. */
  async getTodayOpeningBalance(): Promise<OpeningBalance> {
    const row = this.executor.all('SELECT cash_opening, bankak_opening FROM opening_balances WHERE date = ? LIMIT 1', [
      dayKey(),
    ])[0];
    return (row as OpeningBalance | undefined) ?? { cash_opening: 0, bankak_opening: 0 };
  }

  /** Saves today's opening amounts (a negative amount as 0) and marks them for the sync. */
  async saveTodayOpeningBalance(cashOpening: number, bankakOpening: number): Promise<void> {
    requireAmount('cashOpening', cashOpening);
    requireAmount('bankakOpening', bankakOpening);
    const now = new Date();
    this.executor.run(
      'INSERT INTO opening_balances (date, cash_opening, bankak_opening, updated_at, synced) VALUES (?, ?, ?, ?, 0) ' +
        'ON CONFLICT(date) DO UPDATE SET cash_opening = excluded.cash_opening, ' +
        'bankak_opening = excluded.bankak_opening, updated_at = excluded.updated_at, synced = 0',
      [dayKey(now), Math.max(0, cashOpening), Math.max(0, bankakOpening), localIso(now)],
    );
  }

  /** Records cash taken from the drawer into the bank account; returns the new row's id. */
  async createCashExchange(amount: number): Promise<number> {
    const value = Math.max(0, amount);
    if (!isStorableAmount(value) || value <= 0) throw new StateError('invalid_cash_exchange_amount');
    const result = this.executor.run(
      'INSERT INTO cash_exchanges (local_uuid, date, amount, note, synced) VALUES (?, ?, ?, ?, 0)',
      [uuidV4(), localIso(), value, CASH_EXCHANGE_NOTE],
    );
    return result.lastInsertRowid;
  }

  async deleteCashExchange(id: number): Promise<void> {
    recordPendingDeletion(this.executor, { entity: 'cash_exchanges', table: 'cash_exchanges' }, id);
    this.executor.run('DELETE FROM cash_exchanges WHERE id = ?', [id]);
  }

  /**
   * Deletes a sale and puts its goods back into stock, in one transaction so that a
   * failure half-way (and the retry after it) never gives the stock back twice.
   */
  async deleteSaleAndRestoreInventory(saleId: number): Promise<void> {
    runInTransaction(this.executor, () => {
      recordPendingDeletion(this.executor, { entity: 'sales', table: 'sales' }, saleId);
      const lines = this.executor.all('SELECT product_id, quantity FROM sale_items WHERE sale_id = ?', [saleId]);
      for (const line of lines) {
        const productId = toInt(line['product_id']);
        const quantity = toInt(line['quantity']);
        if (productId > 0 && quantity > 0) this.updateProductQuantity(quantity, productId);
      }
      this.executor.run('DELETE FROM sale_items WHERE sale_id = ?', [saleId]);
      try {
        this.executor.run('DELETE FROM profits WHERE sale_id = ?', [saleId]);
      } catch {
        // Orphan profit rows only skew the profit figures; the sale still goes.
      }
      this.executor.run('DELETE FROM sales WHERE id = ?', [saleId]);
    });
  }
}
