import type { SalesDbGateway } from '../database/gateways/sales-db-gateway';
import { debugLog, maskedPhone } from '../utils/debug-log';
import { PhoneNumberUtils } from '../utils/phone-number-utils';

/**
 * A credit sale names the customer who owes it; without one found or made, nothing is
 * written (the checkouts report a failed save).
 */
export const CREDIT_CUSTOMER_UNAVAILABLE = 'credit_customer_unavailable';

/**
 * The customer of a sale's typed phone, found or made by its normalised form; null when no
 * phone was typed, it does not normalise, or the lookup fails (a cash or bank sale goes on
 * without its customer rather than not at all). `logPrefix` names the checkout.
 */
export async function saleCustomerId(
  gateway: Pick<SalesDbGateway, 'findOrCreateCustomerByPhone'>,
  phone: string | null | undefined,
  name: string | null | undefined,
  logPrefix: string,
): Promise<number | null> {
  if (phone === null || phone === undefined) return null;
  const normalized = PhoneNumberUtils.normalize(phone);
  debugLog(logPrefix, 'customerPhone=', maskedPhone(phone), 'normalized=', maskedPhone(normalized));
  if (normalized === null) return null;
  try {
    const id = await gateway.findOrCreateCustomerByPhone(normalized, name ?? null);
    debugLog(logPrefix, 'findOrCreate -> customerId=', String(id));
    return id;
  } catch (error) {
    debugLog(logPrefix, 'findOrCreate failed: ', error);
    return null;
  }
}
