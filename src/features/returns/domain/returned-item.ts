import type { RowMap } from '../../../core/database/executors/sql-executor';
import { toDouble, toInt, toText } from '../../../core/utils/lenient';
import { parseStoredTime } from '../../../core/utils/time';

/** One return as the list shows it. */
export class ReturnedItem {
  constructor(
    readonly id: number,
    /** Absent when the code matched no product. */
    readonly productId: number | null,
    readonly productName: string,
    readonly barcode: string,
    readonly quantity: number,
    readonly reason: string,
    /** Local time of the recording. */
    readonly createdAt: Date,
    /** The quantity is back in stock. */
    readonly restocked: boolean,
    /** Money handed back, for information only. */
    readonly refundAmount: number,
  ) {}

  /**
   * Reads one `product_returns` row. Its time is SQLite's UTC text (or the backend's
   * instant): it is read as UTC and shown in local time; an unreadable time reads as now.
   */
  static fromRow(row: RowMap, now: () => Date = () => new Date()): ReturnedItem {
    const productId = row['product_id'];
    return new ReturnedItem(
      toInt(row['id']),
      productId === null || productId === undefined ? null : toInt(productId),
      toText(row['product_name']) ?? 'Product',
      toText(row['barcode']) ?? '',
      toInt(row['quantity']),
      toText(row['reason']) ?? 'Unspecified',
      parseStoredTime(toText(row['created_at']), true) ?? now(),
      toInt(row['restocked']) === 1,
      toDouble(row['refund_amount']),
    );
  }
}
