/** The invoice screen's arguments, read from the extra the point-of-sale screen sends. */
export interface SalesInvoiceArgs<Item> {
  readonly items: readonly Item[];
  readonly total: number;
  readonly subtotal: number;
  readonly discount: number;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberAt(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`Invoice extra "${key}" must be a number`);
  return value;
}

/**
 * The extra of '/sales/invoice': a map with "items", "total", "subtotal" and "discount".
 * Anything else gives no lines and zeros; a missing subtotal is the total. A value of
 * another type under one of the keys is the writer's mistake and throws.
 */
export function readSalesInvoiceExtra<Item>(extra: unknown): SalesInvoiceArgs<Item> {
  if (!isPlainMap(extra)) return { items: [], total: 0, subtotal: 0, discount: 0 };
  const rawItems = extra['items'];
  if (rawItems !== undefined && rawItems !== null && !Array.isArray(rawItems)) {
    throw new TypeError('Invoice extra "items" must be a list');
  }
  const total = numberAt(extra, 'total') ?? 0;
  return {
    items: (rawItems ?? []) as Item[],
    total,
    subtotal: numberAt(extra, 'subtotal') ?? total,
    discount: numberAt(extra, 'discount') ?? 0,
  };
}
