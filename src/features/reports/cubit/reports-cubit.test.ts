/*
 * Checks how the reports cubit orders its sync, the device's own figures and the backend's load,
 * and which of the outcomes reaches the state. Each test builds the cubit over a data source whose
 * backend loads stay pending until the test settles them by index, so answers can come late or out
 * of order. A zero-delay timer between the steps lets the promise chains run on; a call has to be
 * recorded that way before it can be answered.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../core/errors/app-errors';
import { ApiException } from '../../../core/network/api-exception';
import { ChartPoint, ProductSales, ReportsSnapshot } from '../domain/report-models';
import type { ReportsLoadOptions, ReportsLocalDataSource } from '../data/reports-local-data-source';
import { ReportsCubit } from './reports-cubit';
import { ReportsErrorKey } from './reports-state';

interface Call {
  period: string;
  options: ReportsLoadOptions | undefined;
  resolve: (snapshot: ReportsSnapshot) => void;
  reject: (error: unknown) => void;
}

/** A data source whose loads the test answers one by one. */
class HeldReports implements ReportsLocalDataSource {
  readonly calls: Call[] = [];
  loadReports(period: string, options?: ReportsLoadOptions): Promise<ReportsSnapshot> {
    // The executor runs at once, so a call's index is the order in which the loads were asked for.
    return new Promise((resolve, reject) => this.calls.push({ period, options, resolve, reject }));
  }
  /** The device's own figures: given by the test, else never read (the backend's load decides). */
  deviceFigures: ReportsSnapshot | null = null;
  loadDeviceReports(): Promise<ReportsSnapshot> {
    // Without figures the promise never settles, which leaves the cubit's device branch silent and
    // the test to the backend's answers alone.
    return this.deviceFigures === null ? new Promise(() => {}) : Promise.resolve(this.deviceFigures);
  }
}

/**
 * A total of 0 gives no products and no cashiers but still one chart point, the shape the cubit
 * reports as having no data.
 */
const figures = (total: number, chart: ChartPoint[] = [new ChartPoint('10', total)]) =>
  new ReportsSnapshot(total, total > 0 ? 1 : 0, total > 0 ? [new ProductSales('1', 'شاي', 1, total)] : [], [], chart);

/**
 * A timer callback runs after the promise callbacks already queued, and those they queue in turn.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setUp(sync: () => Promise<unknown> = async () => ({})) {
  const source = new HeldReports();
  let syncs = 0;
  const cubit = new ReportsCubit(
    source,
    {
      syncAll: () => {
        // Counted before the outcome is known, so a failing sync counts too.
        syncs += 1;
        return sync() as never;
      },
    },
    { getUserRole: async () => 'owner' },
  );
  return { source, cubit, syncs: () => syncs };
}

describe('ReportsCubit', () => {
  it('syncs once before the first load of a visit, also when that sync fails', async () => {
    const { source, cubit, syncs } = setUp(() => Promise.reject(new Error('offline')));
    // Not awaited: the load runs up to its first await within this call, so the loading state can
    // be read on the next line.
    const first = cubit.loadReports('today');
    expect(cubit.state).toMatchObject({ selectedPeriod: 'today', loading: true });
    await tick();
    source.calls[0]!.resolve(figures(500));
    await first;
    const second = cubit.loadReports('week');
    await tick();
    source.calls[1]!.resolve(figures(900));
    await second;
    // The first load is marked as done before its sync starts, so even a failed sync is not tried
    // again by the second load.
    expect(syncs()).toBe(1);
    expect(cubit.state).toMatchObject({ selectedPeriod: 'week', totalSales: 900, loading: false, errorKey: null });
  });

  it('shows the phone\'s own figures at once while the backend has not answered, then the backend\'s', async () => {
    let endSync: () => void = () => {};
    // Holds the sync open, which keeps the backend's load from starting while the device's figures
    // arrive.
    const { source, cubit } = setUp(() => new Promise<void>((resolve) => (endSync = resolve)));
    expect(cubit.state).toMatchObject({ totalSales: 0, figuresShown: false });
    source.deviceFigures = figures(700);
    const load = cubit.loadReports('week');
    await tick();
    // The full sync has not ended, the backend not been asked: the phone's figures are up.
    expect(source.calls).toHaveLength(0);
    expect(cubit.state).toMatchObject({ selectedPeriod: 'week', totalSales: 700, loading: true, figuresShown: true });
    endSync();
    await tick();
    source.calls[0]!.resolve(figures(950));
    await load;
    expect(cubit.state).toMatchObject({ totalSales: 950, loading: false, figuresShown: true });
  });

  it('never lets the phone\'s figures replace the backend\'s that came first', async () => {
    const { source, cubit } = setUp();
    let giveOwn: (snapshot: ReportsSnapshot) => void = () => {};
    source.loadDeviceReports = () => new Promise((resolve) => (giveOwn = resolve));
    const load = cubit.loadReports('today');
    await tick();
    source.calls[0]!.resolve(figures(950));
    await load;
    // This late answer belongs to the latest load, so the sequence number does not stop it; only
    // the note that the backend has answered does.
    giveOwn(figures(700));
    await tick();
    expect(cubit.state).toMatchObject({ totalSales: 950, loading: false });
  });

  it('lets only the latest load publish, whichever ends last', async () => {
    const { source, cubit } = setUp();
    const today = cubit.loadReports('today');
    await tick();
    const week = cubit.selectPeriod('week');
    await tick();
    // The week, load number 2, is answered first. When load number 1 then brings its 100, its
    // number is no longer the latest and the figure is dropped.
    source.calls[1]!.resolve(figures(900));
    await week;
    source.calls[0]!.resolve(figures(100));
    await today;
    expect(cubit.state).toMatchObject({ selectedPeriod: 'week', totalSales: 900, loading: false });
  });

  it('keeps the shown figures and their tab after a failed load, so choosing the tab again retries', async () => {
    const { source, cubit } = setUp();
    void cubit.loadReports('today');
    await tick();
    source.calls[0]!.resolve(figures(500));
    await tick();
    const failing = cubit.selectPeriod('week');
    await tick();
    source.calls[1]!.reject(new StateError('report_total_sales_failed: disk I/O error'));
    await failing;
    // The tab returns to the period whose 500 is still shown. As the week is then not the selected
    // period, choosing it again counts as a new choice.
    expect(cubit.state).toMatchObject({ selectedPeriod: 'today', totalSales: 500, loading: false, errorKey: ReportsErrorKey.loadFailed });
    cubit.clearError();
    void cubit.selectPeriod('week');
    await tick();
    expect(source.calls.map((c) => c.period)).toEqual(['today', 'week', 'week']);
    // The tab shown with its figures does not reload.
    source.calls[2]!.resolve(figures(900));
    await tick();
    // Selected period, filled chart and shown figures now all agree on the week, so the choice
    // returns without a fourth call.
    await cubit.selectPeriod('week');
    expect(source.calls).toHaveLength(3);
  });

  it.each([
    ['a 403 answer', new ApiException('ممنوع', { statusCode: 403 }), { errorKey: ReportsErrorKey.ownerOnly, error: null }],
    ['a time-out', new ApiException('انتهت مهلة الاتصال'), { errorKey: null, error: 'انتهت مهلة الاتصال' }],
    ['the owner check', new StateError('access_denied'), { errorKey: ReportsErrorKey.ownerOnly, error: null }],
    ['any other error', new TypeError('"products" is string'), { errorKey: ReportsErrorKey.loadFailed, error: null }],
  ])('turns %s into its message', async (_name, failure, message) => {
    const { source, cubit } = setUp();
    const load = cubit.loadReports('today');
    await tick();
    source.calls[0]!.reject(failure);
    await load;
    // The chart stays empty because no load had succeeded before the failure.
    expect(cubit.state).toMatchObject({ ...message, loading: false, chartData: [] });
  });

  it('says the period has no data when only the chart has a point, and keeps custom dates after another period', async () => {
    const { source, cubit } = setUp();
    const start = new Date(2025, 2, 3);
    const end = new Date(2025, 2, 5);
    const custom = cubit.selectCustomRange(start, end);
    await tick();
    expect(source.calls[0]!.options).toEqual({ customStart: start, customEnd: end });
    source.calls[0]!.resolve(figures(0, [new ChartPoint('custom', 0)]));
    await custom;
    // The chart's point is left out of the test for data, so all-zero figures still give this
    // message.
    expect(cubit.state.errorKey).toBe(ReportsErrorKey.noDataForPeriod);
    cubit.clearError();
    expect(cubit.state.errorKey).toBeNull();

    const today = cubit.selectPeriod('today');
    await tick();
    source.calls[1]!.resolve(figures(300));
    await today;
    // A period without dates passes undefined, which copyWith reads as no change, so the March
    // dates stay.
    expect(cubit.state).toMatchObject({ selectedPeriod: 'today', customStartDate: start, customEndDate: end, errorKey: null });
    // The same range again always reloads.
    void cubit.selectCustomRange(start, end);
    // Unlike selectPeriod, a custom range has no shortcut for what is already shown. The third
    // load is left unanswered, as only its call is counted.
    await tick();
    expect(source.calls).toHaveLength(3);
  });
});
