import { ArgumentError } from '../../errors/app-errors';
import { toInt, toText } from '../../utils/lenient';
import { localIso } from '../../utils/time';
import { uuidV4 } from '../../utils/uuid';
import type { CustomerListRow, CustomerRow, PurchaseHistoryRow } from '../models/customer-row';
import { LIKE_ESCAPE, containsPattern, prefixPattern } from '../like-pattern';
import { fileLayout } from '../schema/file-layout';
import { searchText } from '../input-checks';
import type { SqlExecutor, SqlValue } from '../executors/sql-executor';
import { selectFirstVariant } from '../schema/variant-runner';

const CUSTOMER_COLUMNS = 'id, local_uuid, server_id, name, phone, whatsapp_opt_in, created_at, updated_at, synced';
const CUSTOMER_COLUMNS_OF_C = CUSTOMER_COLUMNS.split(', ')
  .map((column) => `c.${column}`)
  .join(', ');

function trimmedOrNull(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  return text === '' ? null : text;
}

/**
 * The customers data-access part: customers are identified by their normalised phone,
 * created at the checkout on the fly and listed, searched and edited on their screens.
 */
export class CustomersDao {
  constructor(private readonly executor: SqlExecutor) {}

  /**
   * The id of the customer with this phone, created when there is none. A name given
   * for a customer stored without one fills it in (and marks the row for the sync);
   * an existing name is never replaced.
   */
  async findOrCreateCustomerByPhone(phone: string, name?: string | null): Promise<number> {
    const trimmedPhone = (phone ?? '').trim();
    if (trimmedPhone === '') throw new ArgumentError('Phone cannot be empty');
    const givenName = trimmedOrNull(name);
    const now = localIso();

    const found = this.executor.all('SELECT id, name FROM customers WHERE phone = ? LIMIT 1', [trimmedPhone])[0];
    if (found) {
      const id = toInt(found['id']);
      if (trimmedOrNull(toText(found['name'])) === null && givenName !== null) {
        this.executor.run('UPDATE customers SET name = ?, updated_at = ?, synced = 0 WHERE id = ?', [givenName, now, id]);
      }
      return id;
    }

    const result = this.executor.run(
      'INSERT INTO customers (local_uuid, name, phone, whatsapp_opt_in, created_at, updated_at, synced) ' +
        'VALUES (?, ?, ?, 1, ?, ?, 0)',
      [uuidV4(), givenName, trimmedPhone, now, now],
    );
    return result.lastInsertRowid;
  }

  async getCustomerByNormalizedPhone(phone: string): Promise<CustomerRow | null> {
    const row = this.executor.all(`SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE phone = ? LIMIT 1`, [
      (phone ?? '').trim(),
    ])[0];
    return (row as CustomerRow | undefined) ?? null;
  }

  async getCustomerById(id: number): Promise<CustomerRow | null> {
    const row = this.executor.all(`SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE id = ? LIMIT 1`, [id])[0];
    return (row as CustomerRow | undefined) ?? null;
  }

  /**
   * Customers whose phone starts with the query or whose name contains it, by name
   * (the phone when there is none); the full list for a blank query.
   */
  async searchCustomers(query: string): Promise<CustomerRow[]> {
    const text = searchText(query);
    if (text === '') return this.getAllCustomersSortedByRecentPurchase();
    const rows = this.executor.all(
      `SELECT ${CUSTOMER_COLUMNS} FROM customers ` +
        `WHERE phone LIKE ? ${LIKE_ESCAPE} OR name LIKE ? ${LIKE_ESCAPE} ` +
        'ORDER BY COALESCE(name, phone) COLLATE NOCASE LIMIT 50',
      [prefixPattern(text), containsPattern(text)],
    );
    return rows as CustomerRow[];
  }

  /** Every customer with the time of the latest sale; those without sales last. */
  async getAllCustomersSortedByRecentPurchase(): Promise<CustomerListRow[]> {
    const variant = (saleTime: string) => ({
      sql:
        `SELECT ${CUSTOMER_COLUMNS_OF_C}, MAX(s.${saleTime}) AS last_purchase_at ` +
        'FROM customers c LEFT JOIN sales s ON s.customer_id = c.id GROUP BY c.id ' +
        'ORDER BY last_purchase_at DESC, c.created_at DESC',
    });
    const rows = selectFirstVariant(this.executor, [variant(fileLayout(this.executor).saleTime)], 'customers_list_query_failed');
    return rows as CustomerListRow[];
  }

  /** One row per sale line of the customer's sales, newest sale first. */
  async getCustomerPurchaseHistory(customerId: number): Promise<PurchaseHistoryRow[]> {
    const params: SqlValue[] = [customerId];
    const variant = (saleTime: string) => ({
      sql:
        `SELECT s.id AS sale_id, s.${saleTime} AS sale_date, s.total_price AS sale_total, ` +
        's.payment_method AS payment_method, si.id AS item_id, si.product_id AS product_id, ' +
        `si.quantity AS quantity, si.price AS unit_price, p.${fileLayout(this.executor).products.name} AS product_name ` +
        'FROM sales s INNER JOIN sale_items si ON si.sale_id = s.id LEFT JOIN products p ON p.id = si.product_id ' +
        `WHERE s.customer_id = ? ORDER BY s.${saleTime} DESC, si.id DESC`,
      params,
    });
    const rows = selectFirstVariant(
      this.executor,
      [variant(fileLayout(this.executor).saleTime)],
      'customer_purchase_history_failed',
    );
    return rows as PurchaseHistoryRow[];
  }

  /** Edits a customer (a blank name clears it; no phone keeps the stored one) for the sync to send. */
  async updateCustomer(id: number, name: string, phone: string | null | undefined, whatsappOptIn: boolean): Promise<void> {
    const assignments = ['name = ?'];
    const params: SqlValue[] = [trimmedOrNull(name)];
    if (phone !== null && phone !== undefined) {
      assignments.push('phone = ?');
      params.push(phone.trim());
    }
    assignments.push('whatsapp_opt_in = ?', 'updated_at = ?', 'synced = 0');
    params.push(whatsappOptIn ? 1 : 0, localIso(), id);
    this.executor.run(`UPDATE customers SET ${assignments.join(', ')} WHERE id = ?`, params);
  }
}
