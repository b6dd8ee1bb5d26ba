import { localIso } from '../../utils/time';
import { DatabasePart } from '../database-part';
import { fileLayout, readAs } from '../schema/file-layout';
import type { AlertsMonitorProductRow } from '../models/daily-profit-entry';
import type { NotificationLogInput } from './notification-expense-queries';
import { runInTransaction } from '../executors/transaction';
import type { SqlValue } from '../executors/sql-executor';

/** An alert of one product that was raised (shown) and stands until its condition ends. */
export interface RaisedAlert {
  /** "low_stock" or "expiry". */
  readonly kind: string;
  readonly productKey: number;
}

/** What one check of the alerts found, written together. */
export interface AlertsRecord {
  readonly logs: readonly NotificationLogInput[];
  readonly raised: readonly RaisedAlert[];
  readonly cleared: readonly RaisedAlert[];
}

/** The lowest and highest product id of the file (0 and 0 when there is none). */
export interface ProductIdBounds {
  readonly minId: number;
  readonly maxId: number;
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(',');
}

/**
 * What the alerts monitor reads and writes: only products in an alert condition, a range
 * of ids at a time so that one message never holds the connection for long, and the
 * alerts already raised, so that a restart does not raise them again.
 */
export class AlertQueries extends DatabasePart {
  async getProductIdBounds(): Promise<ProductIdBounds> {
    const row = this.executor.all('SELECT COALESCE(MIN(id), 0) AS lo, COALESCE(MAX(id), 0) AS hi FROM products')[0];
    return { minId: Number(row?.['lo'] ?? 0), maxId: Number(row?.['hi'] ?? 0) };
  }

  /**
   * Live products with `fromId <= id <= toId` that are at or under their own threshold
   * (above 0), or whose expiry reminder moment comes before `reminderBefore`. Expiry
   * texts that SQLite cannot read as a date come too: the caller reads them leniently.
   */
  async getAlertProductsInIdRange(fromId: number, toId: number, reminderBefore: Date): Promise<AlertsMonitorProductRow[]> {
    const { name, quantity } = fileLayout(this.executor).products;
    const expiry = "NULLIF(TRIM(expiry_date), '')";
    const sql =
      `SELECT id, ${readAs(name, 'name')}, ${readAs(quantity, 'quantity')}, low_stock_threshold, expiry_date, expiry_reminder_days ` +
      'FROM products WHERE id BETWEEN ? AND ? AND deleted_at IS NULL AND (' +
      `(low_stock_threshold > 0 AND ${quantity} <= low_stock_threshold) OR (${expiry} IS NOT NULL AND (` +
      `julianday(${expiry}) IS NULL OR julianday(${expiry}) - MAX(1, COALESCE(expiry_reminder_days, 0)) < julianday(?)))) ` +
      'ORDER BY id';
    return this.executor.all(sql, [fromId, toId, localIso(reminderBefore)]) as unknown as AlertsMonitorProductRow[];
  }

  /** The live products of these ids with what the alerts need (any condition). */
  async getAlertProductsByIds(ids: readonly number[]): Promise<AlertsMonitorProductRow[]> {
    if (ids.length === 0) return [];
    const { name, quantity } = fileLayout(this.executor).products;
    return this.executor.all(
      `SELECT id, ${readAs(name, 'name')}, ${readAs(quantity, 'quantity')}, low_stock_threshold, expiry_date, expiry_reminder_days ` +
        `FROM products WHERE id IN (${placeholders(ids.length)}) AND deleted_at IS NULL ORDER BY id`,
      [...ids],
    ) as unknown as AlertsMonitorProductRow[];
  }

  /** Every alert raised and not yet ended. */
  async getRaisedAlerts(): Promise<RaisedAlert[]> {
    return this.executor
      .all('SELECT kind, product_key FROM raised_alerts ORDER BY kind, product_key')
      .map((row) => ({ kind: String(row['kind']), productKey: Number(row['product_key']) }));
  }

  /** The log rows, the alerts raised and the alerts ended of one check, in one transaction. */
  async recordAlerts(record: AlertsRecord): Promise<void> {
    if (record.logs.length === 0 && record.raised.length === 0 && record.cleared.length === 0) return;
    runInTransaction(this.executor, () => {
      for (const log of record.logs) {
        const values: SqlValue[] = [
          log.kind,
          log.title,
          log.body,
          log.payload ?? null,
          log.scheduledFor ? localIso(log.scheduledFor) : null,
          log.sourceKey ?? null,
        ];
        this.executor.run(
          'INSERT INTO notifications (kind, title, body, payload, scheduled_for, source_key, is_read) VALUES (?, ?, ?, ?, ?, ?, 0)',
          values,
        );
      }
      for (const alert of record.cleared) {
        this.executor.run('DELETE FROM raised_alerts WHERE kind = ? AND product_key = ?', [alert.kind, alert.productKey]);
      }
      for (const alert of record.raised) {
        this.executor.run('INSERT OR IGNORE INTO raised_alerts (kind, product_key) VALUES (?, ?)', [alert.kind, alert.productKey]);
      }
    });
  }

  /** Forgets every raised alert (notifications switched off). */
  async clearRaisedAlerts(): Promise<void> {
    this.executor.run('DELETE FROM raised_alerts');
  }
}
