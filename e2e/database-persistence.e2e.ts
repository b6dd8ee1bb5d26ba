/*
 * Checks that the app's database outlives a reload and that one tab at a time can hold it. Rows
 * are written and read through `window.__appDatabase`, which the tests use after `app-ready` has
 * appeared. The second test closes the holding tab while another is starting, and expects the
 * newcomer to open without the refusal.
 */
import { expect, test, type Page } from '@playwright/test';

type Db = { executor: { run(sql: string, p?: unknown[]): Promise<unknown>; all(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]> } };

async function appReady(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
}

test('a row written through the worker survives a reload; a second tab is refused', async ({ context }) => {
  const page = await context.newPage();
  await appReady(page);
  await page.evaluate(async () => {
    const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
    // The probe table belongs to the test alone, so the result does not depend on the app's own
    // tables.
    await db.executor.run('CREATE TABLE IF NOT EXISTS e2e_probe (v TEXT)');
    await db.executor.run('INSERT INTO e2e_probe (v) VALUES (?)', ['محفوظ']);
  });
  await page.reload();
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
  const readBack = async (p: Page) =>
    p.evaluate(async () => {
      const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
      return (await db.executor.all('SELECT v FROM e2e_probe')).map((r) => r['v']);
    });
  expect(await readBack(page)).toEqual(['محفوظ']);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('التطبيق مفتوح في نافذة أخرى', { timeout: 15_000 });
  await second.close();

  // The refused tab must not have disturbed the first one, which still reads its row.
  expect(await readBack(page)).toEqual(['محفوظ']);
});

test('a tab started while the one holding the database closes opens it, as on a reload', async ({ context }) => {
  const first = await context.newPage();
  await appReady(first);
  const second = await context.newPage();
  // Left unawaited so that the first tab can be closed while this one is still loading.
  const opening = second.goto('/');
  // The first tab goes while the second one waits for the database.
  await second.waitForTimeout(500);
  await first.close();
  await opening;
  await expect(second.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
  // The wait must end in an open app, with no message about another window left behind.
  await expect(second.getByRole('alert')).toHaveCount(0);
});
