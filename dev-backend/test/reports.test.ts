/*
 * Checks the report endpoints of a running test backend against a small fixed set of sales whose
 * totals can be worked out by hand. One setup step seeds a shop and syncs its sales, and the tests
 * then only read, so they share that data and do not depend on each other's order. The sales are
 * dated relative to the current day, because periods such as today and week move with the clock.
 * Among them are a deleted sale, one from 40 days back and one of another store, which must stay
 * out of the expected figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend, pushBody, saleEntry, type SeededStore } from './support/test-backend.js';

let backend: TestBackend;
let shop: SeededStore;
let owner: string;
let sugar: string;
let oil: string;

const pad = (value: number): string => String(value).padStart(2, '0');
/**
 * Builds the day from local date parts, so it follows the machine's time zone; an ISO string would
 * give the UTC day, which can differ near midnight. setDate rolls over month ends: on 1 March an
 * offset of -1 sets day 0, which is the last day of February. getMonth counts from 0, hence the
 * added 1.
 */
function localDay(offsetDays: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offsetDays);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
/**
 * Fixed once when the module loads, so the synced sales and the expected values name the same day.
 */
const today = localDay(0);
const yesterday = localDay(-1);

beforeAll(async () => {
  backend = await TestBackend.start();
  shop = await backend.seed({
    users: [
      { name: 'مالك', phone: '+249911000001', role: 'owner' },
      { name: 'كاشير', phone: '+249911000002', role: 'cashier' },
    ],
    products: [
      { name: 'سكر', price: 1500, quantity: 50 },
      { name: 'زيت', price: 2000, quantity: 50 },
    ],
  });
  // Users and products are picked by position, so the order in the seed above matters: owner
  // first, then cashier; sugar first, then oil.
  owner = shop.users[0]!.token;
  const cashier = shop.users[1]!.token;
  sugar = shop.products[0]!.id;
  oil = shop.products[1]!.id;

  // The timestamp carries no zone suffix, so the hour written here is the hour the hourly reports
  // are expected to show.
  const at = (day: string, time: string) => ({ sale_date: `${day}T${time}.000` });
  // Owner sales that count: o-1 is 2 x 1500 = 3000 and o-2 is 2000, both today; o-3 is 1500
  // yesterday, split 1000 cash and 500 bankak. The 13500 of o-old lies 40 days back, outside both
  // the week and the month.
  await backend.post(
    '/api/sync',
    pushBody(shop.store_id, {
      sales: [
        saleEntry('o-1', [{ product_id: sugar, quantity: 2, price: 1500 }], at(today, '09:10:00')),
        saleEntry('o-2', [{ product_id: oil, quantity: 1, price: 2000 }], {
          ...at(today, '14:20:00'),
          payment_method: 'bankak',
          cash_amount: 0,
          bankak_amount: 2000,
        }),
        saleEntry('o-3', [{ product_id: sugar, quantity: 1, price: 1500 }], {
          ...at(yesterday, '20:00:00'),
          payment_method: 'mixed',
          cash_amount: 1000,
          bankak_amount: 500,
        }),
        saleEntry('o-old', [{ product_id: sugar, quantity: 9, price: 1500 }], at(localDay(-40), '10:00:00')),
        saleEntry('o-gone', [{ product_id: oil, quantity: 5, price: 2000 }], at(today, '10:00:00')),
      ],
    }),
    owner,
  );
  // Must follow the push that created o-gone, since it marks that same id as deleted. If the sale
  // still counted, today would gain 10000 in revenue, 5 units of oil and an extra bucket at 10:00.
  await backend.post('/api/sync', pushBody(shop.store_id, { sales: [{ id: 'o-gone', local_id: 'o-gone', deleted_at: 'now' }] }), owner);
  // Pushed with the cashier's token, which is what gives the cashiers report a second entry. The
  // sale is worth 4000 on credit with no cash part, and at 14:45 it shares an hour with o-2.
  await backend.post(
    '/api/sync',
    pushBody(shop.store_id, {
      sales: [
        saleEntry('c-1', [{ product_id: oil, quantity: 2, price: 2000 }], {
          ...at(today, '14:45:00'),
          payment_method: 'credit',
          cash_amount: 0,
        }),
      ],
    }),
    cashier,
  );
  // Another store's sales never count here.
  const other = await backend.seed({ users: [{ phone: '+249922000001' }], products: [{ name: 'x', quantity: 9 }] });
  await backend.post(
    '/api/sync',
    pushBody(other.store_id, { sales: [saleEntry('x-1', [{ product_id: other.products[0]!.id, quantity: 7, price: 100 }], at(today, '09:00:00'))] }),
    other.users[0]!.token,
  );
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Fetches a report as the owner and insists on 200, with the response text as the failure message.
 * Tests that expect a refusal call the backend directly instead.
 */
async function report(path: string): Promise<Record<string, unknown>> {
  const answer = await backend.get(`/api/reports/${path}`, owner);
  expect(answer.status, answer.text).toBe(200);
  return answer.body;
}

describe('reports from the stored sales', () => {
  // Today is 3000 + 2000 + 4000 = 9000 over 2 + 1 + 2 = 5 units. Week and month add only
  // yesterday's 1500 and its single unit, giving 10500, 6 units and 4 transactions.
  it.each([
    ['today', { revenue: 9000, products_sold: 5, sold_products_count: 5, transactions: 3 }],
    ['week', { revenue: 10500, products_sold: 6, transactions: 4 }],
    ['month', { revenue: 10500, products_sold: 6, transactions: 4 }],
  ])('dashboard for %s', async (period, current) => {
    const body = await report(`dashboard?period=${period}`);
    expect(body.current).toMatchObject(current);
    expect(body.end_date).toBe(today);
  });

  it('dashboard for a custom range takes its dates, and refuses one without them', async () => {
    // Equal start and end dates cover that whole day, since both ends are inclusive: the 20:00
    // sale is counted.
    const body = await report(`dashboard?period=custom&start_date=${yesterday}&end_date=${yesterday}`);
    expect(body.current).toMatchObject({ revenue: 1500, products_sold: 1 });
    expect((await backend.get('/api/reports/dashboard?period=custom', owner)).status).toBe(400);
  });

  it('sales series by hour and by day, with only the buckets that hold sales', async () => {
    const hourly = await report(`sales-series?group_by=hour&start_date=${today}&end_date=${today}`);
    // The 14:00 bucket joins the sales of 14:20 and 14:45, 2000 + 4000. Exact equality also proves
    // that empty hours are left out rather than returned as zeros.
    expect(hourly.points).toEqual([
      { period: `${today}T09:00:00`, revenue: 3000, transactions: 1 },
      { period: `${today}T14:00:00`, revenue: 6000, transactions: 2 },
    ]);
    // Offset -6 up to today spans seven days, of which only two hold sales.
    const daily = await report(`sales-series?group_by=day&start_date=${localDay(-6)}&end_date=${today}`);
    expect(daily.points).toEqual([
      { period: yesterday, revenue: 1500, transactions: 1 },
      { period: today, revenue: 9000, transactions: 3 },
    ]);
  });

  it('top products by quantity, named from the catalogue', async () => {
    const body = await report(`top-products?start_date=${today}&end_date=${today}&limit=10`);
    // Oil leads with 1 + 2 = 3 units against 2 of sugar, so the array order checks the ranking as
    // well as the sums.
    expect(body.products).toEqual([
      { product_id: oil, name: 'زيت', qty_sold: 3, revenue: 6000 },
      { product_id: sugar, name: 'سكر', qty_sold: 2, revenue: 3000 },
    ]);
    const one = await report(`top-products?start_date=${today}&end_date=${today}&limit=1`);
    expect(one.products).toHaveLength(1);
  });

  it('one entry per user with the cash and bank shares', async () => {
    const body = await report(`cashiers?start_date=${yesterday}&end_date=${today}`);
    // The owner's average is 6500 / 3, rounded to two decimals. The mixed sale counts under both
    // methods, so cash is 3000 + 1000 and bankak 2000 + 500, and the method counts add up to 4 for
    // 3 transactions. The credit sale raises the cashier's revenue but neither payment share.
    expect(body.cashiers).toEqual([
      {
        user_id: shop.users[0]!.id,
        name: 'مالك',
        phone: '+249911000001',
        role: 'owner',
        transactions: 3,
        revenue: 6500,
        products_sold: 4,
        avg_order_value: 2166.67,
        payment_methods: { cash: { transactions: 2, revenue: 4000 }, bankak: { transactions: 2, revenue: 2500 } },
      },
      {
        user_id: shop.users[1]!.id,
        name: 'كاشير',
        phone: '+249911000002',
        role: 'cashier',
        transactions: 1,
        revenue: 4000,
        products_sold: 2,
        avg_order_value: 4000,
        payment_methods: { cash: { transactions: 0, revenue: 0 }, bankak: { transactions: 0, revenue: 0 } },
      },
    ]);
  });

  it('daily figures with the hourly breakdown and best sellers', async () => {
    const body = await report(`daily?date=${today}`);
    // Here total_sales is an amount of money equal to total_revenue, not a number of sales; that
    // number is in number_of_transactions.
    expect(body).toMatchObject({
      date: today,
      total_sales: 9000,
      total_revenue: 9000,
      total_products_sold: 5,
      number_of_transactions: 3,
      hourly_breakdown: [
        { hour: '09', total_sales: 3000, transactions: 1 },
        { hour: '14', total_sales: 6000, transactions: 2 },
      ],
    });
    expect(body.top_products).toEqual([
      { product_id: oil, product_name: 'زيت', total_quantity_sold: 3, total_revenue: 6000 },
      { product_id: sugar, product_name: 'سكر', total_quantity_sold: 2, total_revenue: 3000 },
    ]);
  });

  it('summary of a range with the daily breakdown', async () => {
    const body = await report(`summary?start_date=${localDay(-6)}&end_date=${today}`);
    expect(body).toMatchObject({
      total_revenue: 10500,
      total_sales: 10500,
      total_products_sold: 6,
      total_transactions: 4,
      daily_breakdown: [
        { date: yesterday, total_sales: 1500, transactions: 1 },
        { date: today, total_sales: 9000, transactions: 3 },
      ],
    });
  });

  // Each path breaks one rule: an unsupported grouping, a missing end date, a range that runs
  // backwards, a day that does not exist (30 February), an unknown period and a limit below 1.
  it.each([
    'sales-series?group_by=week&start_date=2025-03-01&end_date=2025-03-07',
    'sales-series?group_by=day&start_date=2025-03-01',
    'top-products?start_date=2025-03-09&end_date=2025-03-01',
    'cashiers?start_date=2025-02-30&end_date=2025-03-01',
    'dashboard?period=year',
    'top-products?start_date=2025-03-01&end_date=2025-03-07&limit=0',
  ])('answers 400 to %s', async (path) => {
    expect((await backend.get(`/api/reports/${path}`, owner)).status).toBe(400);
  });
});
