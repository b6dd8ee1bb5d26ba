import { debugLog, maskedPhone } from '../utils/debug-log';
import { PhoneNumberUtils } from '../utils/phone-number-utils';

export { CREDIT_CUSTOMER_UNAVAILABLE } from '../database/models/sale-item-map';

/**
 * The typed phone of a sale in its normalised form, for the database to find or make the
 * sale's customer by; null when no phone was typed or it does not normalise (a cash or
 * bank sale then goes on without its customer). `logPrefix` names the checkout.
 */
export function salePhone(phone: string | null | undefined, logPrefix: string): string | null {
  if (phone === null || phone === undefined) return null;
  const normalized = PhoneNumberUtils.normalize(phone);
  debugLog(logPrefix, 'customerPhone=', maskedPhone(phone), 'normalized=', maskedPhone(normalized));
  return normalized;
}
