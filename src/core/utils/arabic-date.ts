/** Month names as the invoices and the customers pages write them, January first. */
export const ARABIC_MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

/** The local day without a leading zero, the Arabic month name and the four-digit year: "7 مارس 2026". */
export function arabicLongDate(date: Date): string {
  return `${date.getDate()} ${ARABIC_MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}
