/**
 * A push body with every list the app sends, empty unless given. Kept apart from the test
 * backend, which needs the test runner, so the benchmarks can send the same body.
 */
export function pushBody(storeId: string, lists: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    store_id: storeId,
    ...('last_seq' in lists ? { last_seq: lists.last_seq } : {}),
    sales: [],
    cash_exchanges: [],
    opening_balances: [],
    expenses: [],
    suppliers: [],
    purchases: [],
    returns: [],
    stock_counts: [],
    ...Object.fromEntries(Object.entries(lists).filter(([key]) => key !== 'last_seq')),
  };
}
