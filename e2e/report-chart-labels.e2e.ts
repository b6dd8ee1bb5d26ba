/*
 * Checks that the date labels under the sales chart stay short and apart on a narrow screen. It
 * sells on the device, moves the sales back over the last 30 days, and makes the backend's series
 * request fail so that the chart is drawn from those sales. The labels' boxes are then measured in
 * the page for the month and the week.
 */
import { expect, test, type Page } from '@playwright/test';
import { shootBothSizes } from './support/screenshots';
import { signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-chart-labels';

type Db = {
  executor: {
    all(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]>;
  };
  createSaleWithItems(args: unknown): Promise<number>;
};
type Hooks = { __appDatabase: Db };

/**
 * The stock has to cover all the sales: 30 days sell 30 + 29 + … + 1 = 465 of the 500.
 */
const TEA = { name: 'شاي الغزالين', price: 100, purchase_price: 60, quantity: 500, barcode: '6251001000016' };

/** One sale on each of the last `days` days (today included), the oldest the smallest. */
async function sellEveryDay(page: Page, days: number) {
  await page.evaluate(
    async ({ barcode, days }) => {
      const db = (window as unknown as Hooks).__appDatabase;
      const [product] = await db.executor.all('SELECT id, price FROM products WHERE barcode = ?', [barcode]);
      for (let back = 0; back < days; back += 1) {
        // With 30 days, today sells 30 and the day 29 days back sells 1, so the line rises towards
        // today.
        const quantity = days - back;
        const id = await db.createSaleWithItems({
          items: [{ product_id: product!['id'], quantity, price: product!['price'] }],
          total: 100 * quantity,
          paymentMethod: 'cash',
          cashAmount: 100 * quantity,
          bankakAmount: 0,
          exchangeRateSnapshot: 0,
          discount: 0,
        });
        // The sale is written first and then moved back by its number of days; for today the shift
        // is zero. The format keeps the stored date in its T-separated form.
        await db.executor.all("UPDATE sales SET date = strftime('%Y-%m-%dT%H:%M:%S', date, ?) WHERE id = ?", [`-${back} days`, id]);
      }
    },
    { barcode: TEA.barcode, days },
  );
}

/** The boxes of the labels the chart's bottom axis draws, with their texts. */
function axisLabels(page: Page) {
  // evaluateAll reads what is there at that moment without waiting, so the caller must first see
  // the chart drawn. Ticks without text are dropped, as they can't collide.
  return page.getByTestId('sales-chart').locator('text.recharts-cartesian-axis-tick-value').evaluateAll((nodes) =>
    nodes
      .map((node) => ({ text: node.textContent ?? '', box: node.getBoundingClientRect() }))
      .filter((label) => label.text !== '')
      .map(({ text, box }) => ({ text, left: box.left, right: box.right })),
  );
}

const monthDay = (back: number) => {
  const d = new Date();
  // setDate carries over month ends: 6 days back from 3 March in a common year gives 02/25.
  d.setDate(d.getDate() - back);
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
};

test("the device's own month chart at 360 px: short month/day labels, none running into the next", async ({ page, request }) => {
  await signInAsSeededUser(page, request, 'owner', [TEA]);
  await sellEveryDay(page, 30);
  // The backend has no series for this store: the chart is the device's own, as offline.
  await page.route('**/api/reports/sales-series**', (route) => route.fulfill({ status: 503, body: '' }));
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByTestId('tile-reports').click();
  await expect(page.getByTestId('reports-page')).toBeVisible({ timeout: 30_000 });

  for (const [tab, days] of [['الشهر', 30], ['الأسبوع', 7]] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    const chart = page.getByTestId('sales-chart');
    await chart.scrollIntoViewIfNeeded();
    // One dot per day shows that the chosen period is drawn, not the one before it, so the labels
    // can be measured.
    await expect(chart.locator('.recharts-area-dots circle')).toHaveCount(days, { timeout: 20_000 });
    const labels = await axisLabels(page);
    // The oldest day opens the axis, in the short form, and the shown ones are evenly spaced.
    expect(labels[0]?.text, tab).toBe(monthDay(days - 1));
    for (const label of labels) expect(label.text, tab).toMatch(/^\d\d\/\d\d$/);
    // The week must label all 7 days; the month may skip some but needs at least 4 labels.
    expect(labels.length, tab).toBeGreaterThan(days === 7 ? 6 : 3);
    for (let i = 1; i < labels.length; i += 1) {
      // Neighbours are compared by their edges on screen, and even touching ones fail.
      expect(labels[i]!.left, `${tab}: "${labels[i - 1]!.text}" and "${labels[i]!.text}"`).toBeGreaterThan(labels[i - 1]!.right);
    }
    await shootBothSizes(page, SHOTS, `device-chart-${days}-days`);
    // Puts the narrow size back after the pictures, as the next period is measured at this width.
    await page.setViewportSize({ width: 360, height: 640 });
  }
});
