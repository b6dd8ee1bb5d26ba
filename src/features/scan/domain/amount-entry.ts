/** The quick amounts of the amount sheet, in pounds. */
export const QUICK_AMOUNTS = [1000, 2000, 3000, 5000] as const;

/** An entry takes another key only while it holds fewer characters than this. */
const MAX_ENTRY_BEFORE_KEY = 7;

export type AmountKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '00' | '⌫';

/** The pad's keys, row by row. */
export const AMOUNT_KEYS: readonly AmountKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '00', '0', '⌫'];

/** The entry after one key: digits only, never a leading zero. */
export function applyAmountKey(entry: string, key: AmountKey): string {
  if (key === '⌫') return entry.slice(0, -1);
  if (entry === '' && (key === '0' || key === '00')) return entry;
  return entry.length < MAX_ENTRY_BEFORE_KEY ? entry + key : entry;
}

/** The amount an entry stands for; 0 when empty. */
export function amountOf(entry: string): number {
  return entry === '' ? 0 : Number(entry);
}

/** The whole part with "," before every group of three digits (1250 -> "1,250"). */
export function formatAmountDisplay(value: number): string {
  const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
  return String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
