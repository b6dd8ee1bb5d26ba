/*
 * Defines how each kind of pushed record is identified, checked and rebuilt before it is stored. A
 * kind's rules first give the local id, then normalize the entry into a new object holding known
 * fields. The small readers throw Invalid on a bad field, and the guarded wrapper turns that into
 * an error result, so one bad record does not interrupt the rest of the push. The key lists fix
 * two separate orders, one for the answer and one for processing.
 */
import { dayAndHourOf, isValidDayKey, localIso } from '../clock.js';
import { isJsonObject, readAmount, readCount, readText, readTrimmed, type JsonObject } from '../wire-values.js';

export type EntityName =
  | 'sales'
  | 'cash_exchanges'
  | 'opening_balances'
  | 'expenses'
  | 'suppliers'
  | 'purchases'
  | 'returns'
  | 'stock_counts'
  | 'customers';

/** Entity lists in the order the push body and the answer carry them. */
export const ENTITY_KEYS: readonly EntityName[] = [
  'sales',
  'cash_exchanges',
  'opening_balances',
  'expenses',
  'suppliers',
  'purchases',
  'returns',
  'stock_counts',
  'customers',
];

/** Processing order: records that others refer to (suppliers, customers) first. */
export const PROCESSING_ORDER: readonly EntityName[] = [
  'customers',
  'suppliers',
  'expenses',
  'cash_exchanges',
  'opening_balances',
  'sales',
  'purchases',
  'returns',
  'stock_counts',
];

export interface NormalizeContext {
  userId: number;
  /**
   * The time used for a record that brings no date of its own.
   */
  now: string;
}

/**
 * The error is a short code naming the field, such as "invalid_total_price", and ends up in the
 * entry's acknowledgement.
 */
export type Normalized = { data: JsonObject } | { error: string };

export interface EntityRules {
  /** Sales, purchases, returns and stock counts never change once stored. */
  immutable: boolean;
  /** The key a record is upserted by within its store. */
  localIdOf(entry: JsonObject): string;
  /**
   * Builds the stored fields from scratch, so fields not named in the rules are dropped. The
   * exchange compares the serialised result with the stored text, so the order in which keys are
   * added must stay stable for records that can change.
   */
  normalize(entry: JsonObject, context: NormalizeContext): Normalized;
}

/**
 * The first of the three that is not blank wins: with a blank local_id and a local_uuid of "u-7",
 * the record is stored under "u-7". A blank result is left for the caller to refuse.
 */
function defaultLocalId(entry: JsonObject): string {
  return readTrimmed(entry.local_id) || readTrimmed(entry.local_uuid) || readTrimmed(entry.id);
}

/**
 * Marks a refusal of the record itself, so that guarded can tell it from an unexpected failure.
 */
class Invalid extends Error {}

function amount(entry: JsonObject, key: string): number {
  const value = readAmount(entry[key], key);
  if (value === undefined) throw new Invalid(`invalid_${key}`);
  return value;
}

/**
 * With a minimum of 1, a quantity of 0 is refused. Stock counts pass no minimum, so a difference
 * of -3 is not refused here for being negative.
 */
function count(entry: JsonObject, key: string, minimum?: number): number {
  const value = readCount(entry[key], key);
  if (value === undefined || (minimum !== undefined && value < minimum)) throw new Invalid(`invalid_${key}`);
  return value;
}

function requiredText(entry: JsonObject, key: string): string {
  const value = readTrimmed(entry[key]);
  if (value === '') throw new Invalid(`invalid_${key}`);
  return value;
}

/** Adds the key only when the trimmed text is not blank, as the app does on its side. */
function withOptional(data: JsonObject, key: string, value: unknown): JsonObject {
  // Changes the object it was given and returns the same one, so callers may chain the result or
  // ignore it.
  const text = readTrimmed(value);
  if (text !== '') data[key] = text;
  return data;
}

/**
 * One bad line refuses the whole record, since the throw leaves the map and reaches guarded.
 */
function items(entry: JsonObject, priceKey: 'price' | 'purchase_price', allowEmpty: boolean): JsonObject[] {
  const list = entry.items;
  // Sales need at least one line; purchases accept an empty list, but still not a missing one.
  if (!Array.isArray(list) || (!allowEmpty && list.length === 0)) throw new Invalid('invalid_items');
  return list.map((item: unknown) => {
    if (!isJsonObject(item)) throw new Invalid('invalid_items');
    // A purchase line may give its cost as plain "price": { price: 50 } is stored as
    // purchase_price 50. The specific key wins when both are present.
    const price = readAmount(item[priceKey] ?? item.price, `items.${priceKey}`);
    if (price === undefined) throw new Invalid(`invalid_item_${priceKey}`);
    const line: JsonObject = {
      product_id: requiredText(item, 'product_id'),
      quantity: count(item, 'quantity', 1),
      [priceKey]: price,
    };
    // The seller's unit cost in pounds travels with the line, so every device writes one profit.
    // null: the seller knew no pound cost for it, and counted no profit.
    if (item.unit_cost === null) line.unit_cost = null;
    else if (item.unit_cost !== undefined) {
      const cost = readAmount(item.unit_cost, 'items.unit_cost');
      if (cost === undefined) throw new Invalid('invalid_item_unit_cost');
      line.unit_cost = cost;
    }
    // The name of the price tier that priced the line travels as the seller wrote it.
    if (priceKey === 'price') withOptional(line, 'tier_name', item.tier_name);
    return line;
  });
}

const PAYMENT_METHODS = new Set(['bankak', 'mixed', 'credit']);

/**
 * Never refuses a value: " Mixed " becomes "mixed", and a blank or unknown method counts as
 * "cash".
 */
export function normalizePaymentMethod(value: unknown): string {
  const method = readTrimmed(value).toLowerCase();
  return PAYMENT_METHODS.has(method) ? method : 'cash';
}

/**
 * Wraps a builder that throws into a normalize function that returns its outcome.
 */
function guarded(build: (entry: JsonObject, context: NormalizeContext) => JsonObject) {
  return (entry: JsonObject, context: NormalizeContext): Normalized => {
    try {
      return { data: build(entry, context) };
    } catch (error) {
      if (error instanceof Invalid) return { error: error.message };
      // Anything other than Invalid is passed on, which makes the exchange roll back the whole
      // push instead of reporting one failed record.
      throw error;
    }
  };
}

export const ENTITY_RULES: Record<EntityName, EntityRules> = {
  sales: {
    immutable: true,
    localIdOf: defaultLocalId,
    normalize: guarded((entry, context) => {
      const saleDate = readTrimmed(entry.sale_date) || context.now;
      // The date must yield a day and an hour, because the sale's facts are filed under both when
      // it is stored.
      if (!dayAndHourOf(saleDate)) throw new Invalid('invalid_sale_date');
      const data: JsonObject = {
        user_id: String(context.userId),
        total_price: amount(entry, 'total_price'),
        sale_date: saleDate,
        payment_method: normalizePaymentMethod(entry.payment_method),
        cash_amount: amount(entry, 'cash_amount'),
        bankak_amount: amount(entry, 'bankak_amount'),
        discount_amount: amount(entry, 'discount_amount'),
      };
      withOptional(data, 'customer_local_uuid', entry.customer_local_uuid);
      withOptional(data, 'bankak_operation_number', entry.bankak_operation_number);
      data.items = items(entry, 'price', false);
      return data;
    }),
  },
  cash_exchanges: {
    immutable: false,
    localIdOf: defaultLocalId,
    normalize: guarded((entry, context) =>
      withOptional(
        { date: readTrimmed(entry.date) || context.now, amount: amount(entry, 'amount') },
        'note',
        entry.note,
      ),
    ),
  },
  opening_balances: {
    immutable: false,
    // One opening balance per day: the day is its identity.
    localIdOf: (entry) => readTrimmed(entry.date) || readTrimmed(entry.local_id),
    normalize: guarded((entry) => {
      // Reads the day exactly as localIdOf does, so the stored date and the key of the record
      // agree. Change the two together.
      const day = readTrimmed(entry.date) || readTrimmed(entry.local_id);
      if (!isValidDayKey(day)) throw new Invalid('invalid_date');
      return { date: day, cash_opening: amount(entry, 'cash_opening'), bankak_opening: amount(entry, 'bankak_opening') };
    }),
  },
  expenses: {
    immutable: false,
    localIdOf: defaultLocalId,
    normalize: guarded((entry, context) =>
      withOptional(
        {
          description: readText(entry.description),
          amount: amount(entry, 'amount'),
          date: readText(entry.date) || context.now,
        },
        'category',
        entry.category,
      ),
    ),
  },
  suppliers: {
    immutable: false,
    localIdOf: defaultLocalId,
    normalize: guarded((entry) => withOptional({ name: readText(entry.name) }, 'phone', entry.phone)),
  },
  purchases: {
    immutable: true,
    localIdOf: defaultLocalId,
    normalize: guarded((entry, context) => ({
      user_id: String(context.userId),
      supplier_id: readTrimmed(entry.supplier_id),
      total_amount: amount(entry, 'total_amount'),
      paid_amount: amount(entry, 'paid_amount'),
      purchase_date: readText(entry.purchase_date) || context.now,
      items: items(entry, 'purchase_price', true),
    })),
  },
  returns: {
    immutable: true,
    localIdOf: defaultLocalId,
    normalize: guarded((entry, context) => ({
      user_id: String(context.userId),
      product_id: requiredText(entry, 'product_id'),
      quantity: count(entry, 'quantity', 1),
      refund_amount: amount(entry, 'refund_amount'),
      reason: readText(entry.reason),
      return_date: readText(entry.return_date) || context.now,
    })),
  },
  stock_counts: {
    immutable: true,
    localIdOf: defaultLocalId,
    normalize: guarded((entry, context) => ({
      user_id: String(context.userId),
      product_id: requiredText(entry, 'product_id'),
      system_quantity: count(entry, 'system_quantity'),
      actual_quantity: count(entry, 'actual_quantity'),
      difference: count(entry, 'difference'),
      counted_at: readText(entry.counted_at) || context.now,
    })),
  },
  customers: {
    immutable: false,
    localIdOf: defaultLocalId,
    normalize: guarded((entry) => ({
      name: readText(entry.name).trim(),
      phone: requiredText(entry, 'phone'),
      // Only an explicit false opts a customer out, as on the device.
      whatsapp_opt_in: entry.whatsapp_opt_in !== false,
    })),
  },
};

/** A push entry is a deletion when it carries "deleted_at" (even an empty one). */
export function isDeletionEntry(entry: JsonObject): boolean {
  return entry.deleted_at !== undefined && entry.deleted_at !== null;
}

/**
 * A deletion sent with a blank time gets the server's current time.
 */
export function deletionTime(entry: JsonObject): string {
  return readTrimmed(entry.deleted_at) || localIso();
}
