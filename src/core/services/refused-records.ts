import type { ListedSyncRefusal, SyncRecordKind } from '../database/sync/sync-refusal-queries';
import { isJsonMap, type JsonMap } from './sync-exchange-format';
import { KIND_NAMES } from './sync-summary';
import { arabicLongDate } from '../utils/arabic-date';
import { leftToRightRun } from '../utils/bidi';
import { formatWholeAmount } from '../utils/whole-amount';

/** How a refused record and its kind are named in the list of refused records. */
const RefusedRecordsTexts = {
  group: (kind: SyncRecordKind, count: number) => `${KIND_NAMES[kind] ?? kind} (${count})`,
  record: (localId: string) => `سجل رقم ${localId}`,
  currency: 'ج.س',
} as const;

/** Why the backend refused, as the shopkeeper reads it. */
const REASONS: Record<string, string> = {
  AMOUNT_OUT_OF_RANGE: 'مبلغ خارج الحد المسموح',
  COUNT_OUT_OF_RANGE: 'كمية خارج الحد المسموح',
  TEXT_TOO_LONG: 'نص أطول من المسموح',
  INVALID_FIELD: 'قيمة غير صالحة',
};

/** The fields a refusal names, as the forms call them. */
const FIELD_NAMES: Record<string, string> = {
  name: 'الاسم',
  price: 'السعر',
  purchase_price: 'سعر الشراء',
  quantity: 'الكمية',
  amount: 'المبلغ',
  total_price: 'المبلغ',
  cash_amount: 'المبلغ النقدي',
  bankak_amount: 'مبلغ التحويل',
  discount_amount: 'الخصم',
  phone: 'رقم الهاتف',
  description: 'الوصف',
  note: 'الملاحظة',
  barcode: 'الباركود',
  category: 'الفئة',
  low_stock_threshold: 'حد التنبيه',
  expiry_reminder_days: 'أيام التذكير',
  cash_opening: 'الرصيد النقدي الافتتاحي',
  bankak_opening: 'رصيد بنكك الافتتاحي',
};

const NAME_KEYS = ['name', 'product_name', 'customer_name', 'supplier_name', 'description', 'note'] as const;
const AMOUNT_KEYS = ['total_price', 'total', 'amount', 'total_amount', 'price'] as const;
const DATE_KEYS = ['sale_date', 'date', 'purchase_date', 'created_at'] as const;

export interface RefusedRecordLine {
  readonly key: string;
  /** What the record is: its name, amount and day where the entry has them. */
  readonly title: string;
  /** Why it was refused. */
  readonly reason: string;
}

export interface RefusedRecordGroup {
  readonly kind: SyncRecordKind;
  readonly heading: string;
  readonly lines: readonly RefusedRecordLine[];
}

/** The entry as sent; a catalogue entry is kept wrapped with its local id. */
function parsedEntry(text: string): JsonMap {
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) return {};
    return isJsonMap(value['entry']) ? value['entry'] : value;
  } catch {
    return {};
  }
}

function firstOf(entry: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = entry[key];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}

/** A name long enough to have been refused for its length is shown by its start. */
const LONGEST_NAME = 60;
function shortened(name: string): string {
  const letters = [...name];
  return letters.length <= LONGEST_NAME ? name : `${letters.slice(0, LONGEST_NAME).join('')}…`;
}

/** "2026-03-07..." as "7 مارس 2026"; anything else as it stands. */
function dayOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (match === null) return null;
  return arabicLongDate(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
}

/** One refused record as a line: what it is and why it was refused. */
export function refusedRecordLine(refusal: ListedSyncRefusal): RefusedRecordLine {
  const entry = parsedEntry(refusal.entry);
  const parts: string[] = [];
  const name = firstOf(entry, NAME_KEYS);
  if (typeof name === 'string' && name.trim() !== '') parts.push(shortened(name.trim()));
  const amount = firstOf(entry, AMOUNT_KEYS);
  if (typeof amount === 'number' && Number.isFinite(amount)) {
    parts.push(`${leftToRightRun(formatWholeAmount(amount))} ${RefusedRecordsTexts.currency}`);
  }
  const day = dayOf(firstOf(entry, DATE_KEYS));
  if (day !== null) parts.push(day);
  const title = parts.length > 0 ? parts.join(' · ') : RefusedRecordsTexts.record(refusal.localId);
  const because = REASONS[refusal.code] ?? `رفضه الخادم (${refusal.code})`;
  const field = refusal.field === null ? undefined : FIELD_NAMES[refusal.field];
  return {
    key: `${refusal.kind}:${refusal.localId}`,
    title,
    reason: field === undefined ? because : `${because}: ${field}`,
  };
}

/** The refused records grouped by kind, in the order they were listed. */
export function groupRefusedRecords(refusals: readonly ListedSyncRefusal[]): RefusedRecordGroup[] {
  const groups = new Map<SyncRecordKind, RefusedRecordLine[]>();
  for (const refusal of refusals) {
    const lines = groups.get(refusal.kind) ?? [];
    lines.push(refusedRecordLine(refusal));
    groups.set(refusal.kind, lines);
  }
  return [...groups].map(([kind, lines]) => ({ kind, heading: RefusedRecordsTexts.group(kind, lines.length), lines }));
}
