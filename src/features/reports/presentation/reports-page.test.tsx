/*
 * Mounts the reports page on its cubit, data source, API service and a test database, and reads
 * the result back through accessible roles and visible text. The backend either cannot be reached
 * or holds its answer, so the figures that appear come from sales the test wrote beforehand. The
 * role saved in the session decides whether the data source loads or throws. A second group calls
 * the chart's label and axis functions directly, without rendering.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiService } from '../../../core/network/api-service';
import { DioClient } from '../../../core/network/dio-client';
import { SessionService } from '../../../core/services/session-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { dismissAllModalSheets, ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { installSheetSupport } from '../../../testing/sheet-support';
import { addLocalProduct, sell } from '../../../testing/sync-store-fixture';
import { createTestDatabase } from '../../../testing/test-database';
import { ReportsCubit } from '../cubit/reports-cubit';
import { ReportsLocalDataSourceImpl } from '../data/reports-local-data-source';
import { ChartPoint } from '../domain/report-models';
import { axisLabelStep, chartAxisLabels, chartMaxY } from '../widgets/sales-chart-model';
import { ReportsPage } from './reports-page';

beforeAll(() => {
  installSheetSupport();
  setDebugLogSink(() => {});
});
afterEach(() => {
  // Runs before cleanup, while the sheet host is still mounted; act flushes the updates it causes.
  act(() => dismissAllModalSheets());
  cleanup();
});

/** The page over the device's database with no backend within reach (offline). */
async function showOffline(role: string, sales: [string, number, number][] = []) {
  const db = await createTestDatabase();
  // Sales are written one after another before the page renders, so the first load already finds
  // them.
  for (const [name, quantity, price] of sales) await sell(db, await addLocalProduct(db, name, 50), quantity, price);
  const session = new SessionService({ storage: new InMemorySecureStorage() });
  // Must precede the first load: both load methods read the role and throw access_denied for
  // anything but 'owner'.
  await session.saveAuthSession({ token: 't', storeId: '1', userId: '1', userName: 'عثمان', userRole: role });
  // The data source swallows only an ApiException, so the failed connection has to arrive as one
  // for the device's figures to take over.
  const source = new ReportsLocalDataSourceImpl(new ApiService(new DioClient(session, { origin: 'http://127.0.0.1:9' }), session), session, db);
  let syncs = 0;
  // Counts the calls and resolves to undefined; the cast to never lets that stand for whatever
  // result type the cubit expects.
  const sync = { syncAll: async () => void (syncs += 1) as never };
  render(
    <>
      <ReportsPage createCubit={() => new ReportsCubit(source, sync, session)} />
      <ModalSheetHost />
    </>,
  );
  // Handed out as a function so that a test reads the count at that moment, not the value it had
  // on return.
  return { syncs: () => syncs };
}

describe('ReportsPage', () => {
  it('with a backend that never answers shows the phone\'s figures at once, and no card reads 0 while loading', async () => {
    const held = new Set<import('node:http').ServerResponse>();
    // Each response is kept and never ended, which leaves its request pending until the test
    // destroys it.
    const silent = createServer((_request, response) => void held.add(response));
    // Port 0 lets the system choose a free port, known only once the server is listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;
    try {
      const db = await createTestDatabase();
      await sell(db, await addLocalProduct(db, 'شاي', 50), 3, 200);
      const session = new SessionService({ storage: new InMemorySecureStorage() });
      await session.saveAuthSession({ token: 't', storeId: '1', userId: '1', userName: 'عثمان', userRole: 'owner' });
      const source = new ReportsLocalDataSourceImpl(new ApiService(new DioClient(session, { origin: `http://127.0.0.1:${port}` }), session), session, db);
      let holdDevice: () => void = () => {};
      // Bound before the method is replaced below; the replacement would otherwise call itself,
      // and the original would lose its session and database.
      const ownFigures = source.loadDeviceReports.bind(source);
      // The phone's own read is held too, to see the cards before any figure.
      source.loadDeviceReports = (...args) => new Promise((resolve) => (holdDevice = () => resolve(ownFigures(...args))));
      render(<ReportsPage createCubit={() => new ReportsCubit(source, { syncAll: async () => ({}) as never }, session)} />);
      const sales = await screen.findByRole('region', { name: 'إجمالي المبيعات' });
      expect(within(sales).getByRole('progressbar')).toBeTruthy();
      expect(within(sales).queryByText('0')).toBeNull();
      expect(within(screen.getByRole('region', { name: 'المنتجات المباعة' })).queryByText('0')).toBeNull();
      // Works only after the page has asked for the device's figures; until then holdDevice does
      // nothing and the release would be lost.
      holdDevice();
      expect(await within(sales).findByText('600')).toBeTruthy();
      expect(within(screen.getByRole('region', { name: 'المنتجات المباعة' })).getByText('3')).toBeTruthy();
      // The backend has been asked and still not answered.
      await waitFor(() => expect(held.size).toBeGreaterThan(0));
    } finally {
      // close waits for open connections to end, so the held ones are destroyed first, even when
      // an assertion has failed.
      for (const response of held) response.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it("shows the device's own figures offline, with no cashiers and no made-up growth", async () => {
    const page = await showOffline('owner', [['شاي', 3, 200], ['سكر', 1, 150]]);
    const sales = await screen.findByRole('region', { name: 'إجمالي المبيعات' });
    // 3 × 200 + 1 × 150 = 750, and 3 + 1 = 4 items.
    expect(await within(sales).findByText('750')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'المنتجات المباعة' })).getByText('4')).toBeTruthy();
    const rows = within(screen.getByRole('list', { name: 'أكثر المنتجات مبيعاً' })).getAllByRole('listitem');
    // The first product leads in both quantity (3 to 1) and revenue (600 to 150), so this order
    // holds for either ranking.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['شاي', 'سكر']);
    expect(within(rows[0]!).getByText('3 طلب')).toBeTruthy();
    expect(within(rows[0]!).getByText('600 ج.س')).toBeTruthy();
    expect(within(rows[0]!).getByText('الأعلى')).toBeTruthy();
    expect(within(rows[1]!).queryByText('الأعلى')).toBeNull();
    // The device has no substitute for cashiers: after the failed call the list keeps its initial
    // empty value.
    expect(screen.getByText('لا توجد بيانات كاشير لهذه الفترة')).toBeTruthy();
    expect(screen.queryByText('+١٢٪')).toBeNull();
    expect(screen.queryByText('+٥٪')).toBeNull();
    expect(page.syncs()).toBe(1);
  });

  it('tells a cashier the page is for the owner and keeps saying so', async () => {
    await showOffline('cashier');
    expect(await screen.findByText('للمالك فقط')).toBeTruthy();
    expect(screen.getByText('هذه الصفحة متاحة لصاحب المتجر فقط')).toBeTruthy();
    expect(await screen.findByText('هذه الميزة متاحة للمالك فقط')).toBeTruthy();
    // Gives late state changes time to replace the message, which an immediate check would miss.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('للمالك فقط')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('says when the period has nothing, and leaves the period as it was when the range picker is cancelled', async () => {
    const user = userEvent.setup();
    await showOffline('owner');
    // An empty period still carries one chart point, ('today', 0), so the page cannot tell
    // emptiness from the length of the chart data.
    expect(await screen.findByText('لا توجد بيانات للفترة المحددة')).toBeTruthy();
    expect(screen.getByText('لا توجد مبيعات في هذه الفترة')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'مخصص' }));
    await user.click(await screen.findByRole('button', { name: 'إلغاء' }));
    expect(screen.getByRole('tab', { name: 'اليوم' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByTestId('reports-range')).toBeNull();
  });

  it('shows the picked custom range', async () => {
    const user = userEvent.setup();
    await showOffline('owner');
    await screen.findByText('لا توجد بيانات للفترة المحددة');
    await user.click(screen.getByRole('tab', { name: 'مخصص' }));
    await user.click(await screen.findByRole('button', { name: 'تأكيد' }));
    const now = new Date();
    // Six days of 86,400,000 ms back from now: confirming the picker untouched yields seven days,
    // both ends included.
    const start = new Date(now.getTime() - 518_400_000);
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect((await screen.findByTestId('reports-range')).textContent).toBe(`الفترة: ${day(start)} → ${day(now)}`);
    expect(screen.getByRole('tab', { name: 'مخصص' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('the sales chart', () => {
  const points = (n: number, value = 5) => Array.from({ length: n }, (_, i) => new ChartPoint(`L${i}`, value));
  it('names every point, the period points in words', () => {
    expect(chartAxisLabels(points(30))).toHaveLength(30);
    // The device's chart labels its single zero point with the period word, so these words do
    // reach the axis; 'custom' passes through unchanged.
    expect(chartAxisLabels([new ChartPoint('today', 0), new ChartPoint('week', 0), new ChartPoint('month', 0), new ChartPoint('custom', 0), new ChartPoint('07/03', 0)])).toEqual([
      'اليوم',
      'هذا الأسبوع',
      'هذا الشهر',
      'custom',
      '07/03',
    ]);
  });

  it('leaves out the labels between every step-th point', () => {
    // Skipped labels become empty strings, keeping one entry per point.
    expect(chartAxisLabels(points(7), 3)).toEqual(['L0', '', '', 'L3', '', '', 'L6']);
  });

  // Labels 30 px wide need 38 px from one to the next (8 px apart).
  it.each([
    [30, 300, 4], // 10.3 px between points
    [7, 300, 1], // 50 px
    [24, 300, 3], // 13 px
    [9, 150, 3], // 18.75 px
    [1, 300, 1],
    [30, 0, 1], // width not known yet
  ])('%i points over %i px show every %i-th label', (count, width, step) => {
    // The step is the smallest whose spacing reaches 38 px. For 30 points over 300 px, 300 / 29 is
    // 10.3, so 3 steps give 31 and 4 give 41. Nine points over 150 px just miss at 2 steps (37.5)
    // and need 3.
    expect(axisLabelStep(count, width, 30)).toBe(step);
  });

  it('runs the value axis to a quarter above the best point, or to 10 with nothing sold', () => {
    expect(chartMaxY(points(3, 0))).toBe(10);
    // 400 × 1.25 = 500; a best value of zero or below falls back to 10, so the axis never has zero
    // or negative height.
    expect(chartMaxY([new ChartPoint('a', 100), new ChartPoint('b', 400)])).toBe(500);
    expect(chartMaxY([new ChartPoint('a', -50)])).toBe(10);
  });
});
