/*
 * Walks the store's user management through the browser and compares it with what the backend
 * holds. The owner's test is one long chain: the cashier it adds is then edited, renamed twice and
 * finally deleted, so each step depends on the one before. Changes are confirmed twice, on the
 * page and by direct requests that list the users or log in with the new password. The cashier's
 * test reaches the same page by pushing its route and records requests to show that the user list
 * is never fetched.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { shootBothSizes } from './support/screenshots';
import { openSettingsEntry } from './support/settings-hub';
import { signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-t40';
const shoot = (page: Page, name: string) => shootBothSizes(page, SHOTS, name);

/** Opens the users page from the settings hub (the owner's entry). */
const openUsersPage = (page: Page) => openSettingsEntry(page, 'إدارة المستخدمين', /\/settings\/account$/);

/** Pushes the users page by its address, as a cashier could reach it (the hub does not offer it). */
async function pushUsersPage(page: Page) {
  // The block body returns nothing and `void` drops the promise, so `evaluate` does not wait for
  // the navigation; the URL check below does.
  await page.evaluate(() => {
    void (window as unknown as { __pushRoute: (name: string) => Promise<unknown> }).__pushRoute('settingsAccount');
  });
  await expect(page).toHaveURL(/\/settings\/account$/);
}

/**
 * Goes through the `request` fixture, which `page.route` does not intercept, so it reads the
 * backend's own list whatever the page shows.
 */
async function backendUsers(request: APIRequestContext, token: string) {
  const answer = await request.get('/api/auth/users', { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { users: { name: string; phone: string; role: string }[] }).users;
}

test('the owner adds, edits and deletes a cashier on the development backend', async ({ page, request }) => {
  const seeded = await signInAsSeededUser(page, request, 'owner');
  const owner = seeded.users[0]!;
  // The first list is held back until its picture is taken.
  let releaseList!: () => void;
  // The promise's executor runs synchronously, so `releaseList` is assigned before anything can
  // call it. Once resolved it stays resolved, and later list requests pass through the handler
  // without a wait.
  const listHeld = new Promise<void>((resolve) => (releaseList = resolve));
  // Must be registered before the page opens, or the first list request could slip past and the
  // loading state would be gone too soon.
  await page.route('**/api/auth/users', async (route) => {
    await listHeld;
    await route.continue();
  });
  await openUsersPage(page);
  const screen = page.getByTestId('account-page');
  const users = screen.getByTestId('account-users');
  await expect(users.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeVisible();
  await expect(users.getByText('لا يوجد مستخدمون حتى الآن')).toHaveCount(0);
  await shoot(page, 'loading-list');
  releaseList();
  const ownRow = users.getByRole('listitem', { name: 'عثمان' });
  await expect(ownRow).toBeVisible();
  await expect(ownRow.getByText('أنت')).toBeVisible();
  await expect(ownRow.getByText('مالك')).toBeVisible();
  await expect(ownRow.getByRole('button', { name: 'تعديل' })).toBeVisible();
  // The row is already visible here, so a count of zero means the owner is offered no way to
  // delete himself.
  await expect(ownRow.getByRole('button', { name: 'حذف' })).toHaveCount(0);
  await shoot(page, 'owner-list');

  // The phone is checked first, before any other field.
  await screen.getByRole('button', { name: 'إضافة المستخدم' }).click();
  await expect(page.getByText('رقم الهاتف غير صحيح، أدخل رقم سوداني صحيح مثل 09XXXXXXXX')).toBeVisible();

  // A 9 followed by eight padded digits: a draw of 1234567 becomes 01234567 and `nine` is
  // 901234567. It is typed as 0901234567 and expected back as +249901234567.
  const nine = `9${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await screen.getByRole('textbox', { name: 'الاسم' }).fill('مريم');
  await screen.getByRole('textbox', { name: 'رقم الهاتف' }).fill(`0${nine}`);
  // Five characters, one short of the minimum; 'abc123' below is exactly six and passes. Only the
  // password and role are filled again, so the refused attempt must leave the name and phone in
  // the form.
  await screen.getByLabel('كلمة المرور').fill('abc12');
  await screen.getByRole('combobox', { name: 'الصلاحية' }).selectOption('owner');
  await screen.getByRole('button', { name: 'إضافة المستخدم' }).click();
  await expect(page.getByText('كلمة المرور يجب أن تكون 6 أحرف على الأقل')).toBeVisible();
  await screen.getByLabel('كلمة المرور').fill('abc123');
  await screen.getByRole('combobox', { name: 'الصلاحية' }).selectOption('cashier');
  await shoot(page, 'add-filled');
  await screen.getByRole('button', { name: 'إضافة المستخدم' }).click();
  await expect(page.getByText('تمت إضافة المستخدم بنجاح')).toBeVisible();
  const cashierRow = users.getByRole('listitem', { name: 'مريم' });
  await expect(cashierRow.getByText('كاشير')).toBeVisible();
  await expect(cashierRow.getByText(`+249${nine}`)).toBeVisible();
  await expect(screen.getByRole('textbox', { name: 'الاسم' })).toHaveValue('');
  await expect(screen.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue('');
  await expect(screen.getByLabel('كلمة المرور')).toHaveValue('');
  await expect(screen.getByRole('combobox', { name: 'الصلاحية' })).toHaveValue('cashier');
  expect(await backendUsers(request, owner.token)).toContainEqual(expect.objectContaining({ name: 'مريم', phone: `+249${nine}`, role: 'cashier' }));
  await shoot(page, 'added');

  // A short new password closes the sheet with its text; nothing changes.
  await cashierRow.getByRole('button', { name: 'تعديل' }).click();
  const sheet = page.getByRole('dialog', { name: 'تعديل المستخدم' });
  await expect(sheet.getByRole('textbox', { name: 'الاسم' })).toHaveValue('مريم');
  // Three characters, below the minimum of six. Since the sheet closes on refusal too, its closing
  // says nothing about success; the message does.
  await sheet.getByLabel('كلمة المرور الجديدة (اختياري)').fill('123');
  await sheet.getByRole('button', { name: 'حفظ التعديلات' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('كلمة المرور يجب أن تكون 6 أحرف على الأقل')).toBeVisible();

  // `sheet` is a locator and is looked up anew on each use, so it serves every later opening of
  // the dialog.
  await cashierRow.getByRole('button', { name: 'تعديل' }).click();
  await sheet.getByRole('textbox', { name: 'الاسم' }).fill('مريم أحمد');
  await sheet.getByLabel('كلمة المرور الجديدة (اختياري)').fill('new-pass-1');
  await sheet.getByRole('button', { name: 'حفظ التعديلات' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('تم تعديل المستخدم بنجاح')).toBeVisible();
  // Role names match by substring, so 'مريم' would also find the renamed row. The longer name is
  // what proves the rename.
  const editedRow = users.getByRole('listitem', { name: 'مريم أحمد' });
  await expect(editedRow).toBeVisible();
  const login = await request.post('/api/auth/login', { data: { phone: `+249${nine}`, password: 'new-pass-1' } });
  expect(login.status()).toBe(200);

  // An edit without a password keeps the one she has.
  await editedRow.getByRole('button', { name: 'تعديل' }).click();
  await sheet.getByRole('textbox', { name: 'الاسم' }).fill('مريم أحمد علي');
  await sheet.getByRole('button', { name: 'حفظ التعديلات' }).click();
  // Waiting for the new name puts the login below after the save, so it tests the password as the
  // edit left it.
  await expect(users.getByRole('listitem', { name: 'مريم أحمد علي' })).toBeVisible();
  expect((await request.post('/api/auth/login', { data: { phone: `+249${nine}`, password: 'new-pass-1' } })).status()).toBe(200);

  const row = users.getByRole('listitem', { name: 'مريم أحمد علي' });
  // Pictures of the sheet last: the size changes of the pictures move the drawer.
  await row.getByRole('button', { name: 'تعديل' }).click();
  await expect(sheet.getByRole('textbox', { name: 'الاسم' })).toHaveValue('مريم أحمد علي');
  await shoot(page, 'edit-sheet');
  // Escape leaves the sheet without saving, so the name used by `row` still holds.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await row.getByRole('button', { name: 'حذف' }).click();
  const dialog = page.getByRole('dialog', { name: 'حذف المستخدم' });
  await expect(dialog.getByText('هل أنت متأكد من حذف "مريم أحمد علي"؟ لا يمكن التراجع عن هذا الإجراء.')).toBeVisible();
  await shoot(page, 'delete-dialog');
  // Cancelling is tried first: the user must remain both in the list and on the backend before the
  // real deletion.
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toBeHidden();
  await expect(row).toBeVisible();
  expect((await backendUsers(request, owner.token)).map((u) => u.name)).toContain('مريم أحمد علي');

  await row.getByRole('button', { name: 'حذف' }).click();
  // Looked up inside the dialog because the row has a button of the same name.
  await dialog.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('تم حذف المستخدم')).toBeVisible();
  await expect(row).toBeHidden();
  // An exact match: the seeded owner must be the only user left in the store.
  expect((await backendUsers(request, owner.token)).map((u) => u.name)).toEqual(['عثمان']);
  await shoot(page, 'deleted');
  await screen.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/settings$/);
});

test('a cashier sees the owner-only text and the page asks nothing of the backend', async ({ page, request }) => {
  await signInAsSeededUser(page, request, 'cashier');
  const asked: string[] = [];
  // Attached before the page is opened, so a request made while it loads is caught as well.
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/users')) asked.push(r.url());
  });
  await pushUsersPage(page);
  await expect(page.getByText('هذه الصفحة متاحة لصاحب المتجر فقط')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إضافة المستخدم' })).toHaveCount(0);
  // A request that never comes cannot be awaited, so a late one gets 300 ms to appear before the
  // list is checked.
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);
  await shoot(page, 'cashier');
});
