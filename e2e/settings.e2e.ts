/*
 * Drives the settings hub end to end in two browser tests, one signed in as the owner and one as a
 * cashier. Both enter through openHub, which waits until the page reports its data loaded, and
 * then find rows through entry. The owner's test is a single chain whose later steps lean on
 * earlier ones: the name saved offline is what the full sync sends, and the product and tier
 * created on the way are what the logout check looks for. Beside the visible texts, query reads
 * the app's own database inside the page, so the tests check what was stored as well as what is
 * shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { shootBothSizes } from './support/screenshots';
import { signedInAtHome, signInAsSeededUser } from './support/seeded-session';
import { untilInstalled } from './support/installed-app';

const SHOTS = '/tmp/shots-t39';

/**
 * Just the part of the page's database object that these tests call. It is applied by a cast, so a
 * change in the app's executor is not caught by the compiler and appears only when a test runs.
 */
type Db = {
  executor: {
    run(sql: string, p?: unknown[]): Promise<{ lastInsertRowid: number }>;
    all(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]>;
  };
};

const shoot = (page: Page, name: string) => shootBothSizes(page, SHOTS, name);

/**
 * The SQL runs inside the page, because the database object hangs on its window. The text travels
 * as an argument since an evaluated function cannot see the test's variables. No bind parameters
 * are passed on, so any value has to be part of the SQL text itself.
 */
function query(page: Page, sql: string) {
  return page.evaluate(async (text) => (window as unknown as { __appDatabase: Db }).__appDatabase.executor.all(text), sql);
}

/**
 * The address changes before the data is there, so the data-loading flag is the real sign that
 * rows can be checked. Tests that assert a row's absence depend on this wait.
 */
async function openHub(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'الإعدادات' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('settings-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
}

/**
 * Matches the start of the accessible name only, because a row's button also carries its current
 * value: the language row, for one, goes on with the chosen language. The title goes into the
 * pattern unescaped, so it must not hold regular expression characters.
 */
const entry = (page: Page, title: string) => page.getByTestId('settings-page').getByRole('button', { name: new RegExp(`^${title}`) });

test('the owner renames the shop offline, runs a full sync that sends it, sets up a price tier, and logs out keeping the data', async ({ page, request }) => {
  const owner = await signedInAtHome(page, request);
  await openHub(page);
  await expect(page.getByText('رقم المتجر: ' + owner.store_id)).toBeVisible();
  // This row and the next are the owner's alone; the cashier's test expects both to be absent.
  await expect(entry(page, 'إدارة المستخدمين')).toBeVisible();
  await expect(entry(page, 'ربط تلغرام')).toBeVisible();
  await shoot(page, 'hub-owner');
  // 10,000 is simply further than the page is long; the browser stops the scroll at the bottom.
  await page.getByTestId('settings-page').evaluate((el) => el.ownerDocument.scrollingElement?.scrollTo(0, 10_000));
  await shoot(page, 'hub-owner-bottom');
  await page.evaluate(() => window.scrollTo(0, 0));

  // Offline: the name is kept here and the page closes as on success. The installed app
  // has the name page's code precached before the network goes.
  await untilInstalled(page);
  await page.context().setOffline(true);
  await entry(page, 'اسم المتجر').click();
  const namePage = page.getByTestId('shop-name-page');
  const field = namePage.getByRole('textbox', { name: 'اسم المتجر' });
  await expect(field).toHaveValue('بقالة النيل');
  // Spaces alone count as no name: the save is refused with a message and the field falls back to
  // the stored name.
  await field.fill('   ');
  await namePage.getByRole('button', { name: 'حفظ التعديلات' }).click();
  await expect(page.getByText('يرجى إدخال اسم متجر صحيح')).toBeVisible();
  await expect(field).toHaveValue('بقالة النيل');
  await shoot(page, 'shop-name-blank');
  // The spaces around the name must be trimmed before it is stored; the header and the table row
  // below are compared with the bare name.
  await field.fill('  بقالة النيل الجديدة ');
  await namePage.getByRole('button', { name: 'حفظ التعديلات' }).click();
  await expect(page.getByTestId('settings-page')).toHaveAttribute('data-loading', 'false');
  await expect(page.locator('.shop-header-card__name')).toHaveText('بقالة النيل الجديدة');
  // name_pending = 1 marks a name the server has not received yet. It must turn to 0 after the
  // full sync further down.
  expect(await query(page, 'SELECT name, name_pending FROM shop')).toEqual([{ name: 'بقالة النيل الجديدة', name_pending: 1 }]);

  // A full sync while offline fails with its message.
  await entry(page, 'مزامنة كاملة').click();
  await page.getByRole('dialog', { name: 'مزامنة كاملة' }).getByRole('button', { name: 'متابعة' }).click();
  await expect(page.getByText('فشلت مزامنة البيانات')).toBeVisible();
  await shoot(page, 'hub-sync-offline');

  // Online again: the full sync sends the waiting name before it pulls the store, and reports its summary.
  await page.context().setOffline(false);
  // Waits for the page's own view of the network, so that the sync is not started while the app
  // still sees itself offline.
  await page.waitForFunction(() => navigator.onLine);
  // Written straight into the device's database ahead of the full sync. The id is kept so that the
  // logout check can look for this very row.
  const productId = await page.evaluate(async () => {
    const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
    return (await db.executor.run("INSERT INTO products (name, price, purchase_price, quantity, barcode) VALUES ('شاي الغزالين', 300, 200, 12, '6251234567892')")).lastInsertRowid;
  });
  await entry(page, 'مزامنة كاملة').click();
  const dialog = page.getByRole('dialog', { name: 'مزامنة كاملة' });
  await expect(dialog.getByText('سيتم إعادة تحميل كل البيانات من السيرفر. استخدم هذا الخيار إذا كانت بعض البيانات ناقصة.')).toBeVisible();
  await shoot(page, 'full-sync-dialog');
  await dialog.getByRole('button', { name: 'متابعة' }).click();
  // The counts are matched as any digits: what matters is that the sync ends with its summary, not
  // how many rows it moved.
  await expect(page.getByText(/^تمت مزامنة المنتجات \(\d+ جديد، \d+ تحديث\) والمبيعات \(\d+ ناجح، \d+ فشل، \d+ مرفوض لعدم مزامنة منتج\)\.$/)).toBeVisible({ timeout: 30_000 });
  await shoot(page, 'hub-sync-summary');
  // Asks the server directly with the owner's token, so the proof that the name arrived does not
  // rest on anything the page shows.
  const store = await request.get('/api/store', { headers: { authorization: `Bearer ${owner.token}` } });
  expect(((await store.json()) as { name: string }).name).toBe('بقالة النيل الجديدة');
  expect(await query(page, 'SELECT name_pending FROM shop')).toEqual([{ name_pending: 0 }]);

  // No base currency yet: the rate entry says so and its sheet leads to the set-up.
  await expect(entry(page, 'سعر الصرف')).toContainText('غير محدد — اضغط لتعيينه');
  await expect(entry(page, 'عملة الأساس والتسعير')).toContainText('الجنيه السوداني فقط');
  await entry(page, 'سعر الصرف').click();
  await expect(page.getByTestId('rate-sheet-setup')).toBeVisible();
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the switch behind it can be clicked.
  await expect(page.getByTestId('rate-sheet-setup')).toHaveCount(0);

  // Several prices on: the tiers entry leads to the tiers page.
  await page.getByRole('switch', { name: /أسعار بيع متعددة/ }).click();
  await entry(page, 'شرائح الأسعار').click();
  const tiersPage = page.getByTestId('price-tiers-page');
  await expect(tiersPage.getByText('لسه ما في شرائح — أضف أول شريحة')).toBeVisible();
  await shoot(page, 'tiers-empty');
  await tiersPage.getByRole('button', { name: 'إضافة شريحة' }).click();
  await page.getByRole('dialog', { name: 'إضافة شريحة' }).getByPlaceholder('مثال: جملة، فني، زبون دائم').fill('جملة');
  await shoot(page, 'tiers-add-dialog');
  await page.getByRole('dialog', { name: 'إضافة شريحة' }).getByRole('button', { name: 'حفظ' }).click();
  await expect(tiersPage.getByRole('listitem', { name: 'جملة' })).toBeVisible();
  // The same name a second time, now submitted with Enter instead of the save button. It must be
  // refused, and the price_tiers query after logout confirms that a single row exists.
  await tiersPage.getByRole('button', { name: 'إضافة شريحة' }).click();
  await page.getByRole('dialog', { name: 'إضافة شريحة' }).getByPlaceholder('مثال: جملة، فني، زبون دائم').fill('جملة');
  await page.keyboard.press('Enter');
  await expect(page.getByText('الاسم مستخدم من قبل')).toBeVisible();
  await shoot(page, 'tiers-list');
  await tiersPage.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('settings-page')).toHaveAttribute('data-loading', 'false');
  // The switch is read again after leaving the hub and coming back, so it shows a kept setting and
  // not just the state of the earlier click.
  await expect(page.getByRole('switch', { name: /أسعار بيع متعددة/ })).toBeChecked();

  // Logout: the login screen, the session gone, the shop's data kept.
  await entry(page, 'تسجيل الخروج').click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });
  // Number() turns the id into a plain numeral before it becomes part of the SQL text, as query
  // takes no parameters.
  expect(await query(page, `SELECT name FROM products WHERE id = ${Number(productId)}`)).toEqual([{ name: 'شاي الغزالين' }]);
  expect(await query(page, 'SELECT name FROM price_tiers')).toEqual([{ name: 'جملة' }]);
  // A fresh start must land on the login page too. That shows the session is gone for good and was
  // not merely dropped from the running page.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });
});

test('the cashier sees no users page nor chat-bot link; language, about and camera switch', async ({ page, request }) => {
  await signInAsSeededUser(page, request, 'cashier');
  await openHub(page);
  // A row that a cashier does have is checked first. The two absence checks below would also pass
  // on a page that had not drawn its rows yet.
  await expect(entry(page, 'مزامنة كاملة')).toBeVisible();
  await expect(entry(page, 'إدارة المستخدمين')).toHaveCount(0);
  await expect(entry(page, 'ربط تلغرام')).toHaveCount(0);
  await shoot(page, 'hub-cashier');

  const camera = page.getByRole('switch', { name: /بطاقة الكاميرا/ });
  await expect(camera).toBeChecked();
  await camera.click();
  // The click returns before the write is finished, so the table is polled until the switch's new
  // value, 0 for off, is there.
  await expect.poll(() => query(page, 'SELECT scan_camera_card_visible AS v FROM shop')).toEqual([{ v: 0 }]);

  await entry(page, 'اللغة').click();
  const sheet = page.getByRole('dialog', { name: 'اختر اللغة' });
  // Given a list, toHaveText checks the number of options and their order as well as the words.
  await expect(sheet.getByRole('radio')).toHaveText(['لغة الجهاز', 'العربية', 'الإنجليزية']);
  await expect(sheet.getByRole('radio', { name: 'العربية' })).toHaveAttribute('aria-checked', 'true');
  await shoot(page, 'language-sheet');
  await sheet.getByRole('radio', { name: 'الإنجليزية' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(entry(page, 'اللغة')).toContainText('لغة التطبيق • الإنجليزية');
  // The page turns English; the hub, all of whose texts are Arabic, stays right to left.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('settings-page')).toHaveAttribute('dir', 'rtl');
  await shoot(page, 'hub-english');
  await entry(page, 'اللغة').click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('radio', { name: 'العربية' }).click();
  // Switching back proves that the direction follows the language both ways, while the hub stays
  // right to left throughout.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('settings-page')).toHaveAttribute('dir', 'rtl');

  await entry(page, 'معلومات التطبيق').click();
  // The version is a literal here and has to be kept equal to what the about page prints.
  await expect(page.getByTestId('about-page').getByText('الإصدار 2.4.0')).toBeVisible();
  await shoot(page, 'about');
  await page.getByTestId('about-page').getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/settings$/);

  // The tools open over the hub; the system back returns to it.
  await entry(page, 'إنشاء باركود').click();
  await expect(page).toHaveURL(/\/settings\/barcode_generator$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await entry(page, 'التصنيفات').click();
  await expect(page.getByTestId('categories-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('settings-page')).toHaveAttribute('data-loading', 'false');
});
