import { AMOUNT_LIMIT, COUNT_LIMIT, TEXT_MAX } from '../http/input-limits.js';
import { isJsonObject, type JsonObject } from '../wire-values.js';
import type { EntityName } from './sync-entities.js';

/**
 * The checks every pushed entry passes on its own before anything of it is stored, for
 * both sync routes. An entry that fails is answered "failed" with the code and the field;
 * the rest of the request is stored as usual, so one bad record never holds back the others.
 */

export type RefusalCode = 'TEXT_TOO_LONG' | 'COUNT_OUT_OF_RANGE' | 'AMOUNT_OUT_OF_RANGE' | 'INVALID_FIELD';

export interface EntryRefusal {
  code: RefusalCode;
  /** The field's path inside the entry ("name", "items[2].quantity"). */
  field: string;
}

/** The kinds of entry: the record lists of "/sync" and the catalogue of "/products/sync". */
export type EntryKind = EntityName | 'products';

/** Fields that hold whole numbers (quantities, days, thresholds) wherever they appear. */
const COUNT_FIELDS: ReadonlySet<string> = new Set([
  'quantity',
  'system_quantity',
  'actual_quantity',
  'difference',
  'expiry_reminder_days',
  'low_stock_threshold',
]);

/** Fields that hold amounts of money wherever they appear. */
const AMOUNT_FIELDS: ReadonlySet<string> = new Set([
  'price',
  'purchase_price',
  'unit_cost',
  'total_price',
  'cash_amount',
  'bankak_amount',
  'discount_amount',
  'amount',
  'cash_opening',
  'bankak_opening',
  'refund_amount',
  'total_amount',
  'paid_amount',
]);

const INTEGER_TEXT = /^[-+]?\d+$/;

function childPath(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path === '' ? key : `${path}.${key}`;
}

/** A number, or text that reads as one; undefined for anything else (left to the entry's own rules). */
function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value.trim());
  return Number.isNaN(number) ? undefined : number;
}

function countRefused(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isInteger(value) || Math.abs(value) > COUNT_LIMIT;
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (!INTEGER_TEXT.test(text)) return false;
  return Math.abs(Number(text)) > COUNT_LIMIT;
}

function amountRefused(value: unknown): boolean {
  const number = numericValue(value);
  return number !== undefined && (!Number.isFinite(number) || Math.abs(number) > AMOUNT_LIMIT);
}

/** The first text, count or amount beyond its limit anywhere in the entry (walked without recursion). */
function limitRefusal(entry: JsonObject): EntryRefusal | undefined {
  const pending: [unknown, string, string][] = [[entry, '', '']];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, path, key] = next;
    if (typeof value === 'string') {
      if (value.length > TEXT_MAX) return { code: 'TEXT_TOO_LONG', field: path };
      if (COUNT_FIELDS.has(key) && countRefused(value)) return { code: 'COUNT_OUT_OF_RANGE', field: path };
      if (AMOUNT_FIELDS.has(key) && amountRefused(value)) return { code: 'AMOUNT_OUT_OF_RANGE', field: path };
    } else if (typeof value === 'number') {
      if (COUNT_FIELDS.has(key) && countRefused(value)) return { code: 'COUNT_OUT_OF_RANGE', field: path };
      if (amountRefused(value)) return { code: 'AMOUNT_OUT_OF_RANGE', field: path };
    } else if (Array.isArray(value)) {
      for (let index = value.length - 1; index >= 0; index -= 1) pending.push([value[index], childPath(path, index), key]);
    } else if (isJsonObject(value)) {
      for (const [childKey, child] of Object.entries(value).reverse()) {
        if (childKey.length > TEXT_MAX) return { code: 'TEXT_TOO_LONG', field: path };
        pending.push([child, childPath(path, childKey), childKey]);
      }
    }
  }
  return undefined;
}

const invalid = (field: string): EntryRefusal => ({ code: 'INVALID_FIELD', field });

function isNegative(value: unknown): boolean {
  const number = numericValue(value);
  return number !== undefined && number < 0;
}

/** An id is a number or text; an object or a list is no id. */
function idRefusal(entry: JsonObject): EntryRefusal | undefined {
  for (const key of ['id', 'local_id', 'local_uuid'] as const) {
    const value = entry[key];
    if (typeof value === 'object' && value !== null) return invalid(key);
  }
  return undefined;
}

function productRefusal(entry: JsonObject): EntryRefusal | undefined {
  const creation = entry.id === undefined || entry.id === null || (typeof entry.id === 'string' && entry.id.trim() === '');
  // A creation names its product; an update may leave the name out, but never blank it.
  if ((creation || entry.name !== undefined) && (typeof entry.name !== 'string' || entry.name.trim() === '')) {
    return invalid('name');
  }
  if (isNegative(entry.price)) return invalid('price');
  if (creation && isNegative(entry.quantity)) return invalid('quantity');
  return undefined;
}

/**
 * Why this entry is refused, or undefined when it may go on to its kind's own rules.
 * Deletions are checked for their ids and limits only.
 */
export function entryRefusal(kind: EntryKind, entry: unknown): EntryRefusal | undefined {
  if (!isJsonObject(entry)) return invalid('');
  const refusal = idRefusal(entry) ?? limitRefusal(entry);
  if (refusal) return refusal;
  const deletion = entry.deleted_at !== undefined && entry.deleted_at !== null;
  if (kind === 'products') return productRefusal(entry);
  if (deletion) return undefined;
  if (kind === 'expenses' && isNegative(entry.amount)) return invalid('amount');
  return undefined;
}
