/*
 * Checks the owner's report figures from the choice of dates to the finished snapshot. Plain cases
 * fix the date ranges and chart labels first. A second group runs two devices of one store against
 * a development backend, where sales reach the owner's figures through the cashier's sync, and
 * also covers figures filled from the device's own sales. The last group scripts the HTTP answers
 * and reads back the requests, with a fixed clock so that the dates in the addresses can be
 * written out.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../../dev-backend/src/server';
import type { AppDatabase } from '../../../core/database/app-database';
import { ApiException } from '../../../core/network/api-exception';
import { ApiService } from '../../../core/network/api-service';
import { DioClient } from '../../../core/network/dio-client';
import { SessionService } from '../../../core/services/session-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { json, ScriptedHttpServer } from '../../../testing/scripted-http-server';
import { addLocalProduct, sell } from '../../../testing/sync-store-fixture';
import { createTestDevice, type TestDevice } from '../../../testing/sync-test-device';
import { createTestDatabase } from '../../../testing/test-database';
import { ChartPoint, ProductSales } from '../domain/report-models';
import { labelFromPeriod, ReportsLocalDataSourceImpl, resolveReportRange } from './reports-local-data-source';

type Json = Record<string, unknown>;

/**
 * Each call makes a new session over its own in-memory storage, so a role set in one test cannot
 * reach another.
 */
async function sessionAs(role: string | null): Promise<SessionService> {
  const session = new SessionService({ storage: new InMemorySecureStorage() });
  await session.saveAuthSession({ token: 't', storeId: '1', userId: '1', userName: 'عثمان', userRole: role ?? '' });
  return session;
}

/**
 * The same session serves the HTTP client and the source itself, which refuses by role. Without a
 * clock given, the source uses its own default.
 */
async function sourceOver(origin: string, role: string | null, db: AppDatabase, now?: () => Date) {
  const session = await sessionAs(role);
  return new ReportsLocalDataSourceImpl(new ApiService(new DioClient(session, { origin }), session), session, db, now);
}

/** The device's own sale of `quantity` units at `price`, at the given moment. */
async function sellAt(db: AppDatabase, name: string, quantity: number, price: number, at: string): Promise<void> {
  const productId = await addLocalProduct(db, name, 100);
  const saleId = await sell(db, productId, quantity, price);
  // The sale is made first and its date rewritten afterwards. A test that uploads such sales does
  // this before syncing, so that the upload carries the moved date.
  db.executor.run('UPDATE sales SET date = ? WHERE id = ?', [at, saleId]);
}

// The log sink is shared by the whole module, so it is silenced before each test and reset after
// it.
beforeEach(() => setDebugLogSink(() => {}));
afterEach(() => setDebugLogSink(null));

describe('the period ranges', () => {
  // Takes months from 1, while Date counts them from 0: at(2025, 3, 10) is 10 March.
  const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);
  // Ranges include both end days: the week is 10 March and the six days before it, and the month
  // is 30 days, from 9 February. Custom days lose their time of day, are swapped when reversed,
  // and fall back to today when one is missing. Only the period asked for as today is hourly; a
  // custom range that falls back to the same day is not.
  it.each([
    ['today', {}, at(2025, 3, 10, 15), at(2025, 3, 10), at(2025, 3, 10, 23, 59, 59), true],
    ['week', {}, at(2025, 3, 10, 15), at(2025, 3, 4), at(2025, 3, 10, 23, 59, 59), false],
    ['month', {}, at(2025, 3, 10, 15), at(2025, 2, 9), at(2025, 3, 10, 23, 59, 59), false],
    ['custom', { customStart: at(2025, 3, 3, 14), customEnd: at(2025, 3, 5, 9) }, at(2025, 3, 10), at(2025, 3, 3), at(2025, 3, 5, 23, 59, 59), false],
    ['custom', { customStart: at(2025, 3, 5), customEnd: at(2025, 3, 3) }, at(2025, 3, 10), at(2025, 3, 3), at(2025, 3, 5, 23, 59, 59), false],
    ['custom', { customStart: at(2025, 3, 3) }, at(2025, 3, 10, 8), at(2025, 3, 10), at(2025, 3, 10, 23, 59, 59), false],
  ] as const)('%s %o at %s covers %s to %s', (period, options, now, start, end, hourly) => {
    expect(resolveReportRange(period, options, now)).toEqual({ start, end, hourly });
  });

  // The hour is taken as written, so 14:00 with a Z stays 14 and is not moved to the local zone. A
  // bare date becomes month/day, and text of any other form passes unchanged.
  it.each([
    ['2025-03-07T09:00:00', '09'],
    ['2025-03-07T14:00:00Z', '14'],
    ['2025-03-07', '03/07'],
    ['Mon', 'Mon'],
    ['2025-03', '2025-03'],
  ])('shortens the series label %s to %s', (label, shown) => {
    expect(labelFromPeriod(label)).toBe(shown);
  });
});

describe('reports over the development backend', () => {
  let backend: FastifyInstance;
  let origin: string;
  let owner: TestDevice;
  let cashier: TestDevice;
  let users: { id: string; token: string; name: string }[];

  beforeAll(async () => {
    backend = buildServer({ dbPath: ':memory:', testControls: true, env: {} });
    // Port 0 lets the system pick a free port, so the origin is known only after listening.
    origin = await backend.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => backend.close());

  beforeEach(async () => {
    const answer = await fetch(`${origin}/__test/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ users: [{ name: 'عثمان', role: 'owner' }, { name: 'منى', role: 'cashier' }] }),
    });
    const seeded = (await answer.json()) as { store_id: string; users: { id: string; token: string; name: string }[] };
    // The users come back in the order they were seeded: index 0 is the owner and index 1 the
    // cashier.
    users = seeded.users;
    owner = await createTestDevice(origin, { storeId: seeded.store_id, userId: users[0]!.id, token: users[0]!.token });
    cashier = await createTestDevice(origin, { storeId: seeded.store_id, userId: users[1]!.id, token: users[1]!.token });
    // Saves the cashier's session with its role, which the refusal test below depends on.
    await cashier.session.saveAuthSession({ storeId: seeded.store_id, userId: users[1]!.id, token: users[1]!.token, userName: 'منى', userRole: 'cashier' });
  });
  // New devices are made before each test, so both databases are closed after it.
  afterEach(() => {
    owner.close();
    cashier.close();
  });

  const sourceOf = (device: TestDevice) =>
    new ReportsLocalDataSourceImpl(new ApiService(new DioClient(device.session, { origin }), device.session), device.session, device.db);

  it("gives the owner the backend's figures of the sales synced from another device", async () => {
    // The cashier's device sells and uploads; the owner's device holds nothing of it.
    const tea = await addLocalProduct(cashier.db, 'شاي', 20);
    await sell(cashier.db, tea, 3, 500);
    // Without this upload, neither the backend nor the owner's database would hold the sale of 3 ×
    // 500.
    await cashier.sync.syncAll();

    const snapshot = await sourceOf(owner).loadReports('week');
    expect(snapshot.totalSales).toBe(1500);
    expect(snapshot.totalProductsSold).toBe(3);
    // The id in the backend's answer is not known beforehand, so any string will do.
    expect(snapshot.topProducts).toEqual([new ProductSales(expect.any(String), 'شاي', 3, 1500)]);
    const mona = snapshot.cashiers.find((c) => c.name === 'منى');
    expect(mona).toMatchObject({ role: 'cashier', transactions: 1, revenue: 1500, productsSold: 3, isOwner: false });
    expect(mona?.cash).toEqual({ transactions: 1, revenue: 1500 });
    expect(snapshot.cashiers.find((c) => c.name === 'عثمان')?.isOwner).toBe(true);
    // One day of sales from the backend is one point: the device's own (empty) trend replaces it.
    expect(snapshot.chartData).toEqual([new ChartPoint('week', 0)]);
  });

  it('counts every figure of the week on the phone\'s calendar, a day ahead of the backend\'s', async () => {
    // The phone is past midnight in its zone: its today is the backend's tomorrow.
    const today = new Date();
    // Half past midnight tomorrow. Date carries a day past the month's end over into the next
    // month.
    const phoneNow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 0, 30);
    // Gives 00:20 on the phone's day, which for day 0 is ten minutes before its clock. The text is
    // built from local parts because toISOString would convert to UTC and could name another day.
    const day = (back: number) => {
      const d = new Date(phoneNow.getFullYear(), phoneNow.getMonth(), phoneNow.getDate() - back, 0, 20);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T00:20:00.000`;
    };
    // The phone's week: its today back to six days before. The backend's would end a day earlier.
    await sellAt(cashier.db, 'شاي', 1, 500, day(0));
    await sellAt(cashier.db, 'سكر', 1, 1000, day(3));
    // Seven days back is one day too early for the phone's week, but it would be the first day of
    // a week ending on the backend's today.
    await sellAt(cashier.db, 'أرز', 1, 2000, day(7));
    await cashier.sync.syncAll();

    const snapshot = await new ReportsLocalDataSourceImpl(
      new ApiService(new DioClient(owner.session, { origin }), owner.session),
      owner.session,
      owner.db,
      () => phoneNow,
    ).loadReports('week');
    // 500 from today and 1000 from three days back. A week ending one day earlier would lose the
    // 500 and take in the 2000, giving 3000.
    expect(snapshot.totalSales).toBe(1500);
    expect(snapshot.totalProductsSold).toBe(2);
    expect(snapshot.topProducts.map((product) => [product.name, product.revenue])).toEqual([
      ['سكر', 1000],
      ['شاي', 500],
    ]);
    // Adds the points up instead of naming them, as their labels move with the day the test runs.
    expect(snapshot.chartData.reduce((sum, point) => sum + point.value, 0)).toBe(1500);
  });

  it('refuses a cashier before any call', async () => {
    // Setting up the device may have sent requests already, so the record is emptied to show only
    // what the load sends.
    cashier.sent.length = 0;
    await expect(sourceOf(cashier).loadReports('today')).rejects.toThrow('access_denied');
    expect(cashier.sent).toEqual([]);
  });

  it("fills an empty backend's figures with the device's own unsent sales", async () => {
    const now = new Date();
    const hour = `${String(now.getHours()).padStart(2, '0')}`;
    const tea = await addLocalProduct(owner.db, 'شاي', 20);
    // Two at 250 here and five at 100 below make 1000 for 7 units. Nothing is synced, so the
    // backend knows of neither sale.
    await sell(owner.db, tea, 2, 250);
    const sugar = await addLocalProduct(owner.db, 'سكر', 20);
    await sell(owner.db, sugar, 5, 100);

    const snapshot = await sourceOf(owner).loadReports('today');
    expect(snapshot.totalSales).toBe(1000);
    expect(snapshot.totalProductsSold).toBe(7);
    expect(snapshot.topProducts.map((p) => [p.name, p.sold, p.revenue])).toEqual([
      ['سكر', 5, 500],
      ['شاي', 2, 500],
    ]);
    // Both sales fall within one hour of an hourly period, so they share a single point labelled
    // with that hour.
    expect(snapshot.chartData).toEqual([new ChartPoint(hour, 1000)]);
    // The backend still lists the store's users, with nothing sold.
    expect(snapshot.cashiers.map((c) => [c.name, c.revenue])).toEqual(expect.arrayContaining([['عثمان', 0], ['منى', 0]]));
  });

  it('shows the device’s own figures when the backend cannot be reached', async () => {
    const db = await createTestDatabase();
    // Four at 250 make 1000 for today; with yesterday's 300 the total is 1300 for 5 units.
    await sellAt(db, 'شاي', 4, 250, `${new Date().toISOString().slice(0, 10)}T00:00:00.000`);
    const yesterday = new Date(Date.now() - 86_400_000);
    const y = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
    await sellAt(db, 'سكر', 1, 300, `${y}T12:00:00.000`);
    const source = await sourceOver('http://127.0.0.1:9', 'owner', db);
    const snapshot = await source.loadReports('week');
    expect(snapshot.totalSales).toBe(1300);
    expect(snapshot.totalProductsSold).toBe(5);
    // The device's fallback lists no cashiers, while a backend that answers lists the store's
    // users even with nothing sold.
    expect(snapshot.cashiers).toEqual([]);
    // The days run from the oldest to the newest, so yesterday's 300 comes first.
    expect(snapshot.chartData.map((p) => p.value)).toEqual([300, 1000]);
    // The device's own points take the same short month/day label as the backend's.
    const today = new Date();
    const monthDay = (d: Date) => `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
    expect(snapshot.chartData.map((p) => p.label)).toEqual([monthDay(yesterday), monthDay(today)]);
  });

  it('gives all zeros and a one-point chart named by the period when nothing was sold', async () => {
    const snapshot = await sourceOf(owner).loadReports('custom', { customStart: new Date(2025, 2, 3), customEnd: new Date(2025, 2, 5) });
    // The single zero point keeps the chart from being empty; the figures themselves are all zero.
    expect(snapshot).toMatchObject({ totalSales: 0, totalProductsSold: 0, topProducts: [], chartData: [new ChartPoint('custom', 0)] });
  });
});

describe('reading the backend answers', () => {
  let server: ScriptedHttpServer;
  beforeAll(async () => {
    server = await ScriptedHttpServer.start();
  });
  afterAll(() => server.stop());
  // The server is shared by the group, so each test starts with an empty record and with every
  // route answering an empty object. A test then scripts only the routes it is about.
  beforeEach(() => {
    server.received.length = 0;
    for (const path of ['/reports/dashboard', '/reports/sales-series', '/reports/top-products', '/reports/cashiers', '/reports/daily', '/reports/summary']) {
      server.on(`/api${path}`, json(200, {}));
    }
  });
  // Decoded and without the api prefix, so that expected requests can be written as plain text.
  const paths = () => server.received.map((r) => decodeURIComponent(r.url).replace(/^\/api/, ''));
  // Makes today 2025-03-10 and the week 2025-03-04 to 2025-03-10 in the requests below.
  const now = () => new Date(2025, 2, 10, 15, 0, 0);

  it('asks the backend its four figures at once, not one after another', async () => {
    const held: (() => void)[] = [];
    // Keeps the answer back instead of sending it, so a request stays open until the test releases
    // it.
    const hold = (body: unknown) => (_request: unknown, response: import('node:http').ServerResponse) => {
      held.push(() => json(200, body)(_request as never, response));
    };
    for (const path of ['/reports/dashboard', '/reports/sales-series', '/reports/top-products', '/reports/cashiers']) {
      server.on(`/api${path}`, hold({ current: { revenue: 10, products_sold: 1 } }));
    }
    const loading = (await sourceOver(server.origin, 'owner', await createTestDatabase(), now)).loadReports('week');
    // If the calls went one after another, the first would wait for an answer that is not given
    // yet, and the count would stay at 1.
    await expect.poll(() => held.length).toBe(4);
    for (const answer of held) answer();
    expect((await loading).totalSales).toBe(10);
  });

  it('never asks for a custom period without its days: without them it is today, with them their days', async () => {
    const db = await createTestDatabase();
    const source = await sourceOver(server.origin, 'owner', db, now);
    // With no days given, the request names today as its period as well as in its dates, not
    // custom with today's dates.
    await source.loadReports('custom');
    await source.loadReports('custom', { customStart: new Date(2025, 2, 1), customEnd: new Date(2025, 2, 3) });
    // Each load sends other requests too, so only the dashboard's are compared.
    expect(paths().filter((path) => path.startsWith('/reports/dashboard'))).toEqual([
      '/reports/dashboard?period=today&from=2025-03-10&to=2025-03-10',
      '/reports/dashboard?period=custom&from=2025-03-01&to=2025-03-03',
    ]);
  });

  it('takes the summary totals and best sellers when the dashboard has nothing', async () => {
    const db = await createTestDatabase();
    // Zero revenue together with zero products is what sends the source on to the summary.
    server
      .on('/api/reports/dashboard', json(200, { current: { revenue: 0, products_sold: 0 } }))
      .on('/api/reports/summary', json(200, {
        total_revenue: '2500.5',
        total_transactions: 6,
        top_products: [{ id: 7, total_quantity_sold: 4, product_revenue: 900 }, 'noise'],
        daily_breakdown: [{ date: '2025-03-08', total_sales: 1000 }, { date: '', total_sales: 5 }, { date: '2025-03-09', revenue: 1500.5 }],
      }));
    const snapshot = await (await sourceOver(server.origin, 'owner', db, now)).loadReports('week');
    // The summary sends this total as text, and it is still read as a number.
    expect(snapshot.totalSales).toBe(2500.5);
    // The transaction count stands in for the number of products sold, as this summary gives no
    // such number.
    expect(snapshot.totalProductsSold).toBe(6);
    // The numeric id becomes text, the missing name becomes Product, and the entry that is not an
    // object is dropped.
    expect(snapshot.topProducts).toEqual([new ProductSales('7', 'Product', 4, 900)]);
    // A day's amount is read from total_sales or from revenue, and the entry without a date is
    // left out.
    expect(snapshot.chartData).toEqual([new ChartPoint('03/08', 1000), new ChartPoint('03/09', 1500.5)]);
    // The first four go out side by side; the summary only after the dashboard had nothing.
    expect(paths().slice(0, 4).sort()).toEqual([
      '/reports/cashiers?start_date=2025-03-04&end_date=2025-03-10&from=2025-03-04&to=2025-03-10',
      '/reports/dashboard?period=week&from=2025-03-04&to=2025-03-10',
      '/reports/sales-series?group_by=day&start_date=2025-03-04&end_date=2025-03-10&from=2025-03-04&to=2025-03-10',
      '/reports/top-products?start_date=2025-03-04&end_date=2025-03-10&from=2025-03-04&to=2025-03-10&limit=10',
    ]);
    // Exactly one further request, over the same dates as the first four.
    expect(paths().slice(4)).toEqual(['/reports/summary?start_date=2025-03-04&end_date=2025-03-10&from=2025-03-04&to=2025-03-10']);
  });

  it('makes no second call when the dashboard counted products, and keeps a two-point series', async () => {
    const db = await createTestDatabase();
    // Two at 350, on the fixed clock's own day: these 700 are what the device can add to the
    // backend's figures.
    await sellAt(db, 'شاي', 2, 350, '2025-03-10T09:30:00.000');
    server
      .on('/api/reports/dashboard', json(200, { current: { revenue: 0, sold_products_count: 5 } }))
      .on('/api/reports/sales-series', json(200, { points: [{ period: '2025-03-10T08:00:00', revenue: 10 }, { label: '2025-03-10T09:00:00', value: '20' }, 3] }))
      .on('/api/reports/top-products', json(200, { products: [{ product_id: 'p1', product_name: 'سكر', sold_quantity: 12.9, total_revenue: '40' }] }));
    const snapshot = await (await sourceOver(server.origin, 'owner', db, now)).loadReports('today');
    // Five products counted are enough for the dashboard to pass as filled, although its revenue
    // is 0.
    expect(paths().some((p) => p.startsWith('/reports/daily'))).toBe(false);
    // Each figure is filled by itself: the missing revenue comes from the device, while the
    // product count of 5 stays the backend's.
    expect(snapshot.totalSales).toBe(700);
    expect(snapshot.totalProductsSold).toBe(5);
    // A fractional quantity is cut, not rounded, so 12.9 becomes 12, and the revenue sent as text
    // becomes the number 40.
    expect(snapshot.topProducts).toEqual([new ProductSales('p1', 'سكر', 12, 40)]);
    // Two usable points remain once the bare 3 is dropped, so the device's single 09 point does
    // not replace them. Either pair of names, period with revenue or label with value, is read.
    expect(snapshot.chartData).toEqual([new ChartPoint('08', 10), new ChartPoint('09', 20)]);
  });

  it('lets a refusal of the second call through, and a broken list too', async () => {
    const db = await createTestDatabase();
    // For today the second call goes to the daily report, where a week asks for the summary.
    server.on('/api/reports/daily', json(403, { code: 'OWNER_ONLY', error: 'Owner only' }));
    const source = await sourceOver(server.origin, 'owner', db, now);
    // Caught as a value, so that both its class and its status can be checked. The cubit needs the
    // 403 to tell an owner-only refusal from other failures.
    const refused = await source.loadReports('today').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).statusCode).toBe(403);

    server.on('/api/reports/daily', json(500, { error: 'boom' })).on('/api/reports/cashiers', json(200, { cashiers: { broken: true } }));
    // The error that comes out is the one from reading an object as a list of cashiers, not the
    // daily report's 500.
    await expect(source.loadReports('today')).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the cashiers with their payment split and lenient numbers', async () => {
    const db = await createTestDatabase();
    server.on('/api/reports/cashiers', json(200, {
      cashiers: [
        { user_id: 3, name: 'علي', role: 'Owner', transactions: '4', revenue: '120.5', products_sold: 2.7, avg_order_value: 30.125, payment_methods: { cash: { transactions: 3, revenue: 100 } } },
        { transactions: '12.5' },
      ],
    }));
    // The double cast lets the fields be read by name as a loose record.
    const [first, second] = (await (await sourceOver(server.origin, 'owner', db, now)).loadReports('month')).cashiers as unknown as Json[];
    // The role counts as owner whatever its capitals, the transactions sent as text become 4, and
    // 2.7 products are cut to 2.
    expect(first).toMatchObject({ userId: '3', name: 'علي', transactions: 4, revenue: 120.5, productsSold: 2, avgOrderValue: 30.125, isOwner: true });
    expect(first!['cash']).toEqual({ transactions: 3, revenue: 100 });
    // A payment method absent from the answer reads as zeros, so the page need not handle a gap.
    expect(first!['bankak']).toEqual({ transactions: 0, revenue: 0 });
    // Text that is not a whole number gives 0 transactions: 12.5 is not cut to 12, as a number
    // would be. A missing name shows as a dash.
    expect(second).toMatchObject({ userId: '', name: '-', phone: '', role: '', transactions: 0 });
  });
});
