import { DUPLICATE_BARCODE_CODE } from '../../../core/database/queries/catalogue-queries';
import type { LocalNotificationService } from '../../../core/services/local-notification-service';
import { debugLog } from '../../../core/utils/debug-log';
import { readFieldText } from '../domain/product-form-rules';

/** Opens the barcode scanner sheet; the code read, or null when it was closed. */
export type OpenScanner = () => Promise<string | null>;

/** The scanned code, trimmed with its digits converted; null for nothing or blanks. */
export async function scanCode(openScanner: OpenScanner): Promise<string | null> {
  const code = readFieldText((await openScanner()) ?? '');
  return code === '' ? null : code;
}

/** The database refused a code that another live product holds. */
export function isDuplicateBarcodeError(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === DUPLICATE_BARCODE_CODE;
}

/** What the reminders of a saved product are made from. */
export interface SavedProductReminders {
  readonly productId: number;
  readonly productName: string;
  readonly quantity: number;
  readonly lowStockThreshold: number;
  readonly expiryDate: Date | null;
  readonly expiryReminderDays: number;
}

/**
 * Brings a saved product's stock and expiry reminders up to date, keyed by its id so that
 * later edits and the alerts monitor find them again. A product without an expiry date
 * loses its expiry reminders. Never fails: the product is saved whatever they do.
 */
export async function raiseProductReminders(notifications: LocalNotificationService, product: SavedProductReminders): Promise<void> {
  const { productId, productName } = product;
  try {
    await notifications.maybeNotifyLowStock({ productId, productName, quantity: product.quantity, threshold: product.lowStockThreshold });
    if (product.expiryDate) {
      await notifications.scheduleExpiryReminder({ productId, productName, expiryDate: product.expiryDate, reminderDays: product.expiryReminderDays });
    } else {
      await notifications.clearExpiryCondition(productId);
    }
  } catch (e) {
    debugLog('product reminders not raised: ', e);
  }
}
