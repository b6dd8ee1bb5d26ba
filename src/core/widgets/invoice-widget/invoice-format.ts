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

/** The customer's name and phone as the invoice shows them; null when there is neither. */
export function invoiceCustomerParts(
  name: string | null | undefined,
  phone: string | null | undefined,
): { readonly name: string | null; readonly phone: string | null } | null {
  const trimmedName = (name ?? '').trim();
  const trimmedPhone = (phone ?? '').trim();
  if (trimmedName === '' && trimmedPhone === '') return null;
  let shownPhone: string | null = null;
  if (trimmedPhone !== '') {
    // A phone that reads as a Sudanese mobile number is grouped ("+249 91 234 5678"); any other stays as typed.
    const canonical = PhoneNumberUtils.normalize(trimmedPhone);
    shownPhone = canonical === null ? trimmedPhone : PhoneNumberUtils.formatForDisplay(canonical);
  }
  return { name: trimmedName === '' ? null : trimmedName, phone: shownPhone };
}

/** The customer line: "الزبون:" and the name and phone that are given, with single spaces. */
export function invoiceCustomerLine(name: string | null | undefined, phone: string | null | undefined): string | null {
  const parts = invoiceCustomerParts(name, phone);
  if (parts === null) return null;
  return ['الزبون:', parts.name, parts.phone].filter((p) => p !== null).join(' ');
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
