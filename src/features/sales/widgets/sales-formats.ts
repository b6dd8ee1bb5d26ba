import { formatWholeAmount } from '../../../core/utils/whole-amount';
import type { SaleTransaction } from '../domain/sale-transaction';

export const POUND = ' ج.س';

/** To the nearest pound with "," between groups of three digits (1234567.4 -> "1,234,567"). */
export function groupedPounds(amount: number): string {
  return formatWholeAmount(Math.round(amount));
}

/** To the nearest pound, no separators. */
export function plainPounds(amount: number): string {
  const whole = Math.round(Number.isFinite(amount) ? amount : 0);
  return String(whole === 0 ? 0 : whole);
}

/** Two decimals, no separators. */
export function twoDecimals(amount: number): string {
  const fixed = (Number.isFinite(amount) ? amount : 0).toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}

/** Hour and minute in the locale's own form, with the digits the app writes everywhere. */
export function timeOfDay(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', numberingSystem: 'latn' }).format(date);
}

/** A day as year-month-day, two-digit month and day. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** How a sale was paid, from its first row. */
export function paymentLabel(row: SaleTransaction): string {
  if (row.paymentMethod === 'credit') return 'آجل';
  if (row.cashAmount > 0 && row.bankakAmount > 0) return 'كاش + بنكك';
  if (row.bankakAmount > 0) return 'بنكك';
  return 'كاش';
}

/** The figures of one sale from its rows: lines, discount, and the total held between 0 and the lines. */
export function invoiceFigures(rows: readonly SaleTransaction[]): { subtotal: number; discount: number; total: number } {
  const subtotal = rows.reduce((sum, row) => sum + row.unitPrice * row.quantity, 0);
  const discount = rows[0]?.discountAmount ?? 0;
  return { subtotal, discount, total: Math.min(Math.max(subtotal - discount, 0), subtotal) };
}

/** One entry of the ledger list: a cash exchange, or the rows of one sale. */
export interface LedgerEntry {
  readonly rows: readonly SaleTransaction[];
  readonly isExchange: boolean;
}

/**
 * The list's entries: each cash exchange alone, the other rows grouped by sale (groups in
 * the order of their first rows), all newest first by the full date and time.
 */
export function ledgerEntries(rows: readonly SaleTransaction[]): LedgerEntry[] {
  const exchanges: LedgerEntry[] = [];
  const sales = new Map<number, SaleTransaction[]>();
  for (const row of rows) {
    if (row.isCashExchange) {
      exchanges.push({ rows: [row], isExchange: true });
      continue;
    }
    const group = sales.get(row.saleId);
    if (group) group.push(row);
    else sales.set(row.saleId, [row]);
  }
  const invoices = [...sales.values()].map((group) => ({ rows: group, isExchange: false }));
  return [...exchanges, ...invoices].sort((a, b) => b.rows[0]!.saleDate.getTime() - a.rows[0]!.saleDate.getTime());
}
