import { PhoneNumberUtils } from '../../utils/phone-number-utils';
import { formatWholeAmount } from '../../utils/whole-amount';

/** Shown as the header when the shop has no name. */
export const INVOICE_STORE_NAME_FALLBACK = 'متجرك';

/**
 * An invoice amount: the nearest whole pound (halves away from zero), "," before every
 * group of three digits (1234.5 -> "1,235").
 */
export function formatInvoiceAmount(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return formatWholeAmount(Math.sign(value) * Math.round(Math.abs(value)));
}

export function invoiceStoreName(storeName: string): string {
  return storeName.trim() === '' ? INVOICE_STORE_NAME_FALLBACK : storeName;
}

/**
 * The customer line, or null when there is neither a name nor a phone. A phone that reads
 * as a Sudanese mobile number is shown grouped ("+249 91 234 5678"); any other as typed.
 */
export function invoiceCustomerLine(name: string | null | undefined, phone: string | null | undefined): string | null {
  const parts: string[] = [];
  const trimmedName = (name ?? '').trim();
  const trimmedPhone = (phone ?? '').trim();
  if (trimmedName !== '') parts.push(trimmedName);
  if (trimmedPhone !== '') {
    const canonical = PhoneNumberUtils.normalize(trimmedPhone);
    parts.push(canonical === null ? trimmedPhone : PhoneNumberUtils.formatForDisplay(canonical));
  }
  return parts.length === 0 ? null : ['الزبون:', ...parts].join(' ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "14:05": two-digit hours on the 24-hour clock and minutes. */
export function invoiceTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "07/03/2026": day, month, year. */
export function invoiceDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
