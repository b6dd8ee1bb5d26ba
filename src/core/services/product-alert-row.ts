import { toInt, toText } from '../utils/lenient';
import { parseStoredTime } from '../utils/time';

/** The name a product without one is notified under. */
export const UNNAMED_PRODUCT = 'منتج';

/** What the notifications need of a product row, read leniently. */
export interface ProductAlertInput {
  readonly productId: number;
  readonly productName: string;
  readonly quantity: number;
  readonly threshold: number;
  /** Null when the product has no expiry date, or one that does not read as a date and time. */
  readonly expiryDate: Date | null;
  readonly reminderDays: number;
}

/** Reads a product row (keys "id", "name", "quantity", "low_stock_threshold", "expiry_date", "expiry_reminder_days"). */
export function readProductAlertRow(row: Readonly<Record<string, unknown>>): ProductAlertInput {
  const expiryText = (toText(row['expiry_date']) ?? '').trim();
  return {
    productId: toInt(row['id']),
    productName: toText(row['name']) ?? UNNAMED_PRODUCT,
    quantity: toInt(row['quantity']),
    threshold: toInt(row['low_stock_threshold']),
    expiryDate: expiryText === '' ? null : parseStoredTime(expiryText),
    reminderDays: toInt(row['expiry_reminder_days']),
  };
}
