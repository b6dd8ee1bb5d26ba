import { toDouble, toText } from '../../../core/utils/lenient';
import { parseStoredTime } from '../../../core/utils/time';
import type { RowMap } from '../../../core/database/executors/sql-executor';

/** One of the newest sales, as the dashboard keeps it. */
export class HomeSaleItem {
  constructor(
    readonly id: number,
    readonly date: Date,
    readonly total: number,
    readonly paymentMethod: string | null,
  ) {}

  /** From a row of the recent-sales read; a date that does not parse is the present moment. */
  static fromRow(row: RowMap, now: Date = new Date()): HomeSaleItem {
    const date = parseStoredTime(toText(row['sale_date'])) ?? now;
    return new HomeSaleItem(Math.trunc(toDouble(row['id'])), date, toDouble(row['total_price']), toText(row['payment_method']));
  }
}
