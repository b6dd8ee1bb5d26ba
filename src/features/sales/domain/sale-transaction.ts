import type { RowMap } from '../../../core/database/executors/sql-executor';
import { toDouble, toInt, toText } from '../../../core/utils/lenient';
import { parseStoredTime } from '../../../core/utils/time';

export const CASH_EXCHANGE_TYPE = 'cash_exchange';

/**
 * One row of the sales ledger: a sold line, or a cash exchange (cash moved from the drawer
 * to the bank account). A sale of several lines gives one row per line, each repeating the
 * sale's own figures (date, payment, discount, total).
 */
export class SaleTransaction {
  constructor(
    /** The sale's id; for a cash exchange, the exchange's id. */
    readonly saleId: number,
    /** 0 for a cash exchange. */
    readonly itemId: number,
    /** "sale" or "cash_exchange". */
    readonly transactionType: string,
    readonly productId: number,
    readonly productName: string,
    readonly quantity: number,
    readonly unitPrice: number,
    /** The whole sale's cash part; minus the amount for a cash exchange. */
    readonly cashAmount: number,
    /** The whole sale's bank-transfer part; the amount for a cash exchange. */
    readonly bankakAmount: number,
    readonly saleDate: Date,
    readonly synced: boolean,
    readonly exchangeRateSnapshot: number,
    readonly paymentMethod: string,
    readonly discountAmount: number,
    readonly saleTotal: number,
  ) {}

  get isCashExchange(): boolean {
    return this.transactionType === CASH_EXCHANGE_TYPE;
  }

  /** Reads one ledger row; `now` stands in for a missing or unreadable date. */
  static fromRow(row: RowMap, now: () => Date = () => new Date()): SaleTransaction {
    return new SaleTransaction(
      toInt(row['sale_id']),
      toInt(row['item_id']),
      toText(row['transaction_type']) ?? 'sale',
      toInt(row['product_id']),
      toText(row['product_name']) ?? 'منتج',
      toInt(row['quantity']),
      toDouble(row['unit_price']),
      toDouble(row['cash_amount']),
      toDouble(row['bankak_amount']),
      parseStoredTime(toText(row['sale_date'])) ?? now(),
      toInt(row['synced']) === 1,
      toDouble(row['exchange_rate_snapshot']),
      toText(row['payment_method']) ?? 'cash',
      toDouble(row['discount_amount']),
      toDouble(row['sale_total']),
    );
  }
}
