import type { RowMap } from '../database/executors/sql-executor';
import type { UnsyncedCashExchange, UnsyncedCustomer } from '../database/sync/sync-feeder-queries';
import { toDouble, toInt } from '../utils/lenient';
import { formatSyncTime, nowSyncTime, parseSyncTime, type SyncTime } from './sync-time-format';

/*
 * The JSON bodies the sync exchanges with the backend, built key by key in the order the
 * backend expects, and the readers of its answers. Every reader is lenient: a key of the
 * wrong type counts as absent and never raises, except the catalogue push's "results".
 */

export type JsonMap = Record<string, unknown>;

/** Sales per "/sync" request. */
export const SALES_CHUNK_SIZE = 500;
/** Products per catalogue update request. */
export const PRODUCTS_CHUNK_SIZE = 200;

// ---- Value readers ----

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text form; absent or null gives empty text. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

/** The trimmed text, or null when it is empty. */
export function trimmedOrNull(value: unknown): string | null {
  const text = trimmedText(value);
  return text === '' ? null : text;
}

/** The text, or null when it is empty. */
function textOrNull(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

/** The object entries of a list; anything that is not a list gives none. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** A pulled record is deleted when "deleted_at" is present and not null, even empty. */
export function isDeletedRecord(entry: JsonMap): boolean {
  return entry['deleted_at'] !== undefined && entry['deleted_at'] !== null;
}

/**
 * A customer's consent to messenger invoices as the backend sends it. False, 0, "0" and
 * "false" all opt out, so a backend that writes the flag as a number or text never turns
 * a refusal into consent; anything else (absent and null included) opts in.
 */
export function readOptIn(value: unknown): boolean {
  if (value === false || value === 0) return false;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === '0' || text === 'false') return false;
  }
  return true;
}

export type PaymentMethod = 'cash' | 'bankak' | 'mixed' | 'credit';

/** "bankak", "mixed" and "credit" stay (trimmed, lower-cased); anything else is "cash". */
export function normalizePaymentMethod(code: unknown): PaymentMethod {
  const text = trimmedText(code).toLowerCase();
  return text === 'bankak' || text === 'mixed' || text === 'credit' ? text : 'cash';
}

/** Consecutive slices of at most `size` entries; an empty list gives none. */
export function chunk<T>(list: readonly T[], size: number): T[][] {
  const slices: T[][] = [];
  for (let start = 0; start < list.length; start += size) slices.push(list.slice(start, start + size));
  return slices;
}

/** A stored time parsed for re-writing, or the present moment when it does not parse. */
export function syncTimeOrNow(stored: unknown): SyncTime {
  return parseSyncTime(textOf(stored)) ?? nowSyncTime();
}

// ---- Drafts: rows grouped into entries ----

export interface SaleDraftFields {
  localId: string;
  totalPrice: number;
  saleDate: SyncTime;
  userId: string;
  paymentMethod: PaymentMethod;
  cashAmount: number;
  bankAmount: number;
  discountAmount: number;
  customerLocalId: string | null;
  bankOperationNumber: string | null;
}

/** One sale being assembled from its line rows. */
export class SaleDraft {
  readonly items: JsonMap[] = [];

  constructor(readonly fields: SaleDraftFields) {}

  /** The sale's first line row; later rows only add items. */
  static fromRow(localId: string, row: RowMap, userId: string): SaleDraft {
    return new SaleDraft({
      localId,
      totalPrice: toDouble(row['total_price']),
      saleDate: syncTimeOrNow(row['sale_date']),
      userId,
      paymentMethod: normalizePaymentMethod(row['payment_method']),
      cashAmount: toDouble(row['cash_amount']),
      bankAmount: toDouble(row['bankak_amount']),
      discountAmount: toDouble(row['discount_amount']),
      customerLocalId: trimmedOrNull(row['customer_local_uuid']),
      bankOperationNumber: trimmedOrNull(row['bankak_operation_number']),
    });
  }

  toJson(): JsonMap {
    const f = this.fields;
    const entry: JsonMap = {
      id: f.localId,
      user_id: f.userId,
      total_price: f.totalPrice,
      sale_date: formatSyncTime(f.saleDate),
      payment_method: f.paymentMethod,
      cash_amount: f.cashAmount,
      bankak_amount: f.bankAmount,
      discount_amount: f.discountAmount,
    };
    if (f.customerLocalId !== null) entry['customer_local_uuid'] = f.customerLocalId;
    if (f.bankOperationNumber !== null) entry['bankak_operation_number'] = f.bankOperationNumber;
    entry['items'] = this.items;
    return entry;
  }
}

/** A sale line's item, from the line's row; null when its product has no server id yet. */
export function saleItemFromRow(row: RowMap): JsonMap | null {
  const productId = trimmedText(row['product_server_id']);
  if (productId === '') return null;
  const item: JsonMap = { product_id: productId, quantity: toInt(row['item_quantity']), price: toDouble(row['item_price']) };
  // A line written before its cost was kept sends none: the other devices fall back to the product's.
  const cost = row['item_unit_cost'];
  if (typeof cost === 'number' && Number.isFinite(cost)) item['unit_cost'] = cost;
  // A cost the seller did not know travels as null: no device counts a profit for the line.
  else if (toInt(row['item_cost_unknown']) === 1) item['unit_cost'] = null;
  // The price tier's name as the line was written, so every device shows the line alike.
  const tier = trimmedText(row['item_tier_name']);
  if (tier !== '') item['tier_name'] = tier;
  return item;
}

export interface PurchaseDraftFields {
  localId: string;
  supplierServerId: string;
  totalAmount: number;
  paidAmount: number;
  purchaseDate: string;
}

export class PurchaseDraft {
  readonly items: JsonMap[] = [];

  constructor(readonly fields: PurchaseDraftFields) {}

  toJson(): JsonMap {
    const f = this.fields;
    const entry: JsonMap = {
      id: f.localId,
      local_id: f.localId,
      supplier_id: f.supplierServerId,
      total_amount: f.totalAmount,
      paid_amount: f.paidAmount,
    };
    if (f.purchaseDate !== '') entry['purchase_date'] = f.purchaseDate;
    entry['items'] = this.items;
    return entry;
  }
}

/**
 * Purchases from their line rows, in order of first appearance. A purchase is held back
 * while its supplier or one of its products (on a line of quantity 1 or more) has no server
 * id, and left out when no such line remains.
 */
export function purchaseEntries(rows: readonly RowMap[]): JsonMap[] {
  const drafts = new Map<string, PurchaseDraft>();
  const heldBack = new Set<string>();
  for (const row of rows) {
    const localId = trimmedText(row['local_uuid']);
    if (localId === '') continue;
    let draft = drafts.get(localId);
    if (!draft) {
      draft = new PurchaseDraft({
        localId,
        supplierServerId: trimmedText(row['supplier_server_id']),
        totalAmount: toDouble(row['total_amount']),
        paidAmount: toDouble(row['paid_amount']),
        purchaseDate: textOf(row['created_at']),
      });
      drafts.set(localId, draft);
      if (draft.fields.supplierServerId === '') heldBack.add(localId);
    }
    const quantity = toInt(row['item_quantity']);
    if (quantity < 1) continue;
    const productId = trimmedText(row['product_server_id']);
    if (productId === '') {
      heldBack.add(localId);
      continue;
    }
    draft.items.push({ product_id: productId, quantity, purchase_price: toDouble(row['item_price']) });
  }
  return [...drafts.values()]
    .filter((draft) => !heldBack.has(draft.fields.localId) && draft.items.length > 0)
    .map((draft) => draft.toJson());
}

export interface CashExchangeDraftFields {
  localId: string;
  userId: string;
  date: SyncTime;
  amount: number;
  note: string;
}

export class CashExchangeDraft {
  constructor(readonly fields: CashExchangeDraftFields) {}

  static fromRow(row: UnsyncedCashExchange, userId: string): CashExchangeDraft {
    return new CashExchangeDraft({
      localId: trimmedText(row.local_uuid),
      userId,
      date: syncTimeOrNow(row.date),
      amount: toDouble(row.amount),
      note: textOf(row.note),
    });
  }

  toJson(): JsonMap {
    const f = this.fields;
    const entry: JsonMap = {
      id: f.localId,
      local_uuid: f.localId,
      local_id: f.localId,
      user_id: f.userId,
      date: formatSyncTime(f.date),
      amount: f.amount,
    };
    const note = f.note.trim();
    if (note !== '') entry['note'] = note;
    return entry;
  }
}

export interface OpeningBalanceDraftFields {
  day: string;
  cashOpening: number;
  bankOpening: number;
}

export class OpeningBalanceDraft {
  constructor(readonly fields: OpeningBalanceDraftFields) {}

  static fromRow(row: RowMap): OpeningBalanceDraft {
    return new OpeningBalanceDraft({
      day: textOf(row['date']),
      cashOpening: toDouble(row['cash_opening']),
      bankOpening: toDouble(row['bankak_opening']),
    });
  }

  toJson(): JsonMap {
    const f = this.fields;
    return { local_id: f.day, date: f.day, cash_opening: f.cashOpening, bankak_opening: f.bankOpening };
  }
}

// ---- Entries built straight from one row ----

/** Null for an expense without a local id: it is not sent. */
export function expenseEntry(row: RowMap): JsonMap | null {
  const localId = trimmedText(row['local_uuid']);
  if (localId === '') return null;
  const entry: JsonMap = {
    id: localId,
    local_id: localId,
    description: textOf(row['description']),
    amount: toDouble(row['amount']),
    date: textOf(row['date']),
  };
  const category = trimmedText(row['category']);
  if (category !== '') entry['category'] = category;
  return entry;
}

export function supplierEntry(row: RowMap): JsonMap {
  const localId = trimmedText(row['local_uuid']);
  const entry: JsonMap = { id: localId, local_id: localId, name: textOf(row['name']) };
  const phone = trimmedText(row['phone']);
  if (phone !== '') entry['phone'] = phone;
  return entry;
}

/** The first keys of an entry about one product; null unless the row has a local id and its product a server id. */
function productRecordKeys(row: RowMap): JsonMap | null {
  const localId = trimmedText(row['local_uuid']);
  const productId = trimmedText(row['product_server_id']);
  if (localId === '' || productId === '') return null;
  return { id: localId, local_id: localId, product_id: productId };
}

/** Null unless the return has a local id and its product a server id. */
export function returnEntry(row: RowMap): JsonMap | null {
  const keys = productRecordKeys(row);
  if (keys === null) return null;
  return {
    ...keys,
    quantity: toInt(row['quantity']),
    refund_amount: toDouble(row['refund_amount']),
    reason: textOf(row['reason']),
    return_date: textOf(row['created_at']),
  };
}

/** Null unless the count has a local id and its product a server id. */
export function stockCountEntry(row: RowMap): JsonMap | null {
  const keys = productRecordKeys(row);
  if (keys === null) return null;
  return {
    ...keys,
    system_quantity: toInt(row['system_quantity']),
    actual_quantity: toInt(row['actual_quantity']),
    difference: toInt(row['difference']),
    counted_at: textOf(row['created_at']),
  };
}

/** A pending deletion; null when it names neither a local id nor a server id. */
export function deletionEntry(row: RowMap): JsonMap | null {
  const localId = trimmedText(row['local_uuid']);
  const serverId = trimmedText(row['server_id']);
  if (localId === '' && serverId === '') return null;
  const entry: JsonMap = { id: localId !== '' ? localId : serverId };
  if (localId !== '') entry['local_id'] = localId;
  entry['deleted_at'] = textOf(row['deleted_at']);
  return entry;
}

export type DeletionList = 'sales' | 'cash_exchanges' | 'returns' | 'purchases' | 'expenses';

/** Pending deletions sorted into the four lists that carry them; other entities are never sent. */
const DELETION_LISTS: ReadonlySet<string> = new Set<DeletionList>(['sales', 'cash_exchanges', 'returns', 'purchases', 'expenses']);

export function sortDeletions(rows: readonly RowMap[]): Record<DeletionList, JsonMap[]> {
  const lists: Record<DeletionList, JsonMap[]> = { sales: [], cash_exchanges: [], returns: [], purchases: [], expenses: [] };
  for (const row of rows) {
    const entity = textOf(row['entity']);
    if (!DELETION_LISTS.has(entity)) continue;
    const entry = deletionEntry(row);
    if (entry) lists[entity as DeletionList].push(entry);
  }
  return lists;
}

export function customerEntry(customer: UnsyncedCustomer, userId: string): JsonMap {
  return {
    id: customer.local_uuid,
    local_id: customer.local_uuid,
    user_id: userId,
    name: customer.name ?? '',
    phone: customer.phone ?? '',
    whatsapp_opt_in: customer.whatsapp_opt_in === true,
  };
}

/** A catalogue entry; "id" (first) only for a product the backend already knows. */
export function productEntry(row: RowMap): JsonMap {
  const entry: JsonMap = {};
  const serverId = trimmedText(row['server_id']);
  if (serverId !== '') entry['id'] = serverId;
  entry['name'] = textOf(row['name']);
  entry['price'] = toDouble(row['price']);
  entry['quantity'] = toInt(row['quantity']);
  entry['purchase_price'] = toDouble(row['purchase_price']);
  entry['expiry_reminder_days'] = toInt(row['expiry_reminder_days']);
  entry['low_stock_threshold'] = toInt(row['low_stock_threshold']);
  for (const key of ['barcode', 'category', 'expiry_date'] as const) {
    const text = trimmedText(row[key]);
    if (text !== '') entry[key] = text;
  }
  const deletedAt = textOf(row['deleted_at']);
  if (deletedAt !== '') entry['deleted_at'] = deletedAt;
  return entry;
}

// ---- Request bodies ----

export interface PushLists {
  sales: JsonMap[];
  cash_exchanges: JsonMap[];
  opening_balances: JsonMap[];
  expenses: JsonMap[];
  suppliers: JsonMap[];
  purchases: JsonMap[];
  returns: JsonMap[];
  stock_counts: JsonMap[];
}

export interface PullCursor {
  lastSeq: number | null;
  lastPullAt: string | null;
}

/** Every list but the sales empty: the body of the second and later chunks. */
/** The record lists of a "/sync" push, in the order a body writes them. */
export const PUSH_LIST_KINDS: readonly (keyof PushLists)[] = [
  'sales',
  'cash_exchanges',
  'opening_balances',
  'expenses',
  'suppliers',
  'purchases',
  'returns',
  'stock_counts',
];

export function salesOnlyLists(sales: JsonMap[]): PushLists {
  return {
    sales,
    cash_exchanges: [],
    opening_balances: [],
    expenses: [],
    suppliers: [],
    purchases: [],
    returns: [],
    stock_counts: [],
  };
}

export function pushBody(storeId: string, cursor: PullCursor, lists: PushLists): JsonMap {
  const body: JsonMap = { store_id: storeId };
  if (cursor.lastSeq !== null) body['last_seq'] = cursor.lastSeq;
  if (cursor.lastPullAt !== null && cursor.lastPullAt !== '') body['last_pull_at'] = cursor.lastPullAt;
  body['sales'] = lists.sales;
  body['cash_exchanges'] = lists.cash_exchanges;
  body['opening_balances'] = lists.opening_balances;
  body['expenses'] = lists.expenses;
  body['suppliers'] = lists.suppliers;
  body['purchases'] = lists.purchases;
  body['returns'] = lists.returns;
  body['stock_counts'] = lists.stock_counts;
  return body;
}

/**
 * `pushBody` as JSON text, its sales given as entries already written as JSON text and
 * joined by commas: the same text JSON.stringify gives for the body of those entries.
 */
export function pushBodyText(storeId: string, cursor: PullCursor, lists: Omit<PushLists, 'sales'>, salesText: string): string {
  let text = `{"store_id":${JSON.stringify(storeId)}`;
  if (cursor.lastSeq !== null) text += `,"last_seq":${JSON.stringify(cursor.lastSeq)}`;
  if (cursor.lastPullAt !== null && cursor.lastPullAt !== '') text += `,"last_pull_at":${JSON.stringify(cursor.lastPullAt)}`;
  text += `,"sales":[${salesText}]`;
  for (const key of PUSH_LIST_KINDS) {
    if (key !== 'sales') text += `,${JSON.stringify(key)}:${JSON.stringify(lists[key])}`;
  }
  return `${text}}`;
}

/** Entries as JSON text joined by commas, and how many. */
export interface EntriesText {
  text: string;
  count: number;
}

/**
 * The slices of prepared entries followed by more entries: the last slice filled up to
 * `size`, then new slices of at most `size`.
 */
export function appendEntries(slices: readonly EntriesText[], more: readonly string[], size: number): EntriesText[] {
  const out = slices.map((slice) => ({ ...slice }));
  let at = 0;
  while (at < more.length) {
    let last = out[out.length - 1];
    if (last === undefined || last.count >= size) {
      last = { text: '', count: 0 };
      out.push(last);
    }
    const take = more.slice(at, at + (size - last.count));
    last.text = last.text === '' ? take.join(',') : `${last.text},${take.join(',')}`;
    last.count += take.length;
    at += take.length;
  }
  return out;
}

export function customersBody(storeId: string, customers: JsonMap[]): JsonMap {
  return { store_id: storeId, customers, sales: [] };
}

export function productsBody(products: JsonMap[]): JsonMap {
  return { products };
}

// ---- Answer readers ----

/** An entity's acknowledgements: "push".<entity>."results", or for sales the top-level "results". */
export function extractEntityResults(answer: JsonMap, entity: string): unknown[] {
  const push = answer['push'];
  if (isJsonMap(push)) {
    const section = push[entity];
    if (isJsonMap(section) && Array.isArray(section['results'])) return section['results'];
  }
  if (entity === 'sales' && Array.isArray(answer['results'])) return answer['results'];
  return [];
}

export function isAcceptedStatus(status: unknown): boolean {
  const text = textOf(status);
  return text === 'synced' || text === 'already_synced';
}

/** The first non-empty text of the keys, in order. */
export function firstText(entry: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(entry[key]);
    if (text !== '') return text;
  }
  return '';
}

export interface Ack {
  localId: string;
  serverId: string | null;
}

/** An accepted acknowledgement keyed by "local_id", else "id"; null for anything else. */
export function readAck(value: unknown, keys: readonly string[] = ['local_id', 'id']): Ack | null {
  if (!isJsonMap(value)) return null;
  const localId = firstText(value, keys);
  if (localId === '' || !isAcceptedStatus(value['status'])) return null;
  return { localId, serverId: textOrNull(value['server_id']) };
}

/** The catalogue push answer's "results": a list, or none for null or missing; anything else is an error. */
export function readProductResults(answer: JsonMap): unknown[] {
  const results = answer['results'];
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) throw new TypeError(`"/products/sync" answered "results" as ${typeof results}, not a list`);
  return results;
}

export interface OversellNotice {
  text: string;
  sourceKey: string;
}

/** The notice of one reported oversell; null when it oversold nothing. */
export function oversellNotice(entry: JsonMap): OversellNotice | null {
  const productId = trimmedText(entry['product_id']);
  const oversoldBy = toInt(entry['oversold_by']);
  if (oversoldBy < 1) return null;
  const name = trimmedText(entry['name']) || 'منتج';
  return {
    text: `المنتج "${name}" تم بيعه بزيادة ${oversoldBy} وحدة عن المخزون المتاح. راجع الجرد.`,
    sourceKey: `oversell:${productId}:${oversoldBy}`,
  };
}
