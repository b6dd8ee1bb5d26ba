/*
 * Drives the account page as a store owner would, through a real cubit and auth service talking to
 * a test backend that is started once for all the tests. Each test seeds its own store and opens
 * its own device, then acts on the page by its accessible names. The results are checked on the
 * screen and in the requests the device recorded, so a refusal must both show its text and send
 * nothing.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend } from '../../../../dev-backend/test/support/test-backend';
import { AuthService } from '../../../core/services/auth-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { installSheetSupport } from '../../../testing/sheet-support';
import { createTestDevice, type TestDevice } from '../../../testing/sync-test-device';
import { AccountCubit } from '../cubit/account-cubit';
import { AccountPage } from './account-page';

let backend: TestBackend;
/**
 * Devices opened by the running test, kept here so that afterEach can close them even when the
 * test fails halfway.
 */
const devices: TestDevice[] = [];

beforeAll(async () => {
  backend = await TestBackend.start();
  installSheetSupport();
  setDebugLogSink(() => {});
});
afterAll(async () => {
  setDebugLogSink(null);
  await backend.stop();
});
afterEach(() => {
  // The page is unmounted before its device closes, so no mounted page is left working on a closed
  // one. The splice empties the list as it hands the devices over, so none is closed twice.
  cleanup();
  for (const device of devices.splice(0)) device.close();
});

const INVALID_PHONE = 'رقم الهاتف غير صحيح، أدخل رقم سوداني صحيح مثل 09XXXXXXXX';

function nineDigits(): string {
  // A 9 and eight random digits, padded on the left: 1234 becomes 900001234. Random numbers keep
  // tests that share the backend from easily meeting on the same phone.
  return `9${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The page of a store owner (with one cashier), on a device talking to the backend. */
async function ownerPage() {
  const store = await backend.seed({ store: { name: 'بقالة' }, users: [{ role: 'owner', name: 'عثمان' }, { role: 'cashier', name: 'مريم' }] });
  // The owner is the first user in the seed above; changing that order would sign the device in as
  // the cashier.
  const owner = store.users[0]!;
  const device = await createTestDevice(backend.baseUrl, { storeId: store.store_id, userId: owner.id, token: owner.token });
  devices.push(device);
  render(
    <>
      <AccountPage createCubit={() => new AccountCubit(device.session, new AuthService(device.api, device.session, device.db, device.sync))} />
      <ModalSheetHost />
    </>,
  );
  // The cashier's row appears only once the list has loaded, so a test that gets the page back can
  // use the rows at once.
  await screen.findByRole('listitem', { name: 'مريم' });
  // Reads the record at the moment it is called, so call it after the action under test. GET
  // requests are left out because loading the list sends them too; a request without a body counts
  // as an empty object.
  const posted = () => device.sent.filter((r) => r.method !== 'GET').map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
  return { store, device, posted };
}

async function fillAdd(name: string, phone: string, password: string) {
  const user = userEvent.setup();
  // An empty argument leaves its field untouched.
  if (name) await user.type(screen.getByRole('textbox', { name: 'الاسم' }), name);
  if (phone) await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), phone);
  // A password input has no textbox role, so it is found by its label.
  if (password) await user.type(screen.getByLabelText('كلمة المرور'), password);
  return user;
}

describe('AccountPage', () => {
  // All the fields are empty here, yet the phone's text is the one expected, which fixes the order
  // of the checks.
  it('refuses an empty phone before looking at any other field, and sends nothing', async () => {
    const { posted } = await ownerPage();
    await userEvent.setup().click(screen.getByRole('button', { name: 'إضافة المستخدم' }));
    expect(await screen.findByText(INVALID_PHONE)).toBeTruthy();
    expect(posted()).toEqual([]);
  });

  // With 912345678 as the nine digits, the three forms type 0912345678, 912345678 and ٠٩١٢٣٤٥٦٧٨,
  // and each must be sent as +249912345678.
  it.each([
    ['ten digits beginning with 09', (nine: string) => `0${nine}`],
    ['the nine digits alone', (nine: string) => nine],
    ['Arabic-Indic digits', (nine: string) => `٠${nine.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!)}`],
  ])('sends a phone typed as %s as +249 and its nine digits', async (_case, typed) => {
    const { posted } = await ownerPage();
    const nine = nineDigits();
    const user = await fillAdd('أحمد', typed(nine), 'abc123');
    await user.click(screen.getByRole('button', { name: 'إضافة المستخدم' }));
    expect(await screen.findByText('تمت إضافة المستخدم بنجاح')).toBeTruthy();
    // Comparing the whole list also proves that exactly one such request went out, with the
    // cashier role that the form holds when nobody chooses another.
    expect(posted()).toEqual([{ name: 'أحمد', phone: `+249${nine}`, password: 'abc123', role: 'cashier' }]);
    expect(await screen.findByRole('listitem', { name: 'أحمد' })).toBeTruthy();
  });

  it('empties the add form after a success and shows the cashier role again', async () => {
    await ownerPage();
    const user = await fillAdd('سلمى', `0${nineDigits()}`, 'abc123');
    // The owner role is picked so that the return to cashier at the end can be seen; left at the
    // default, the last check would prove nothing.
    await user.selectOptions(screen.getByRole('combobox', { name: 'الصلاحية' }), 'owner');
    await user.click(screen.getByRole('button', { name: 'إضافة المستخدم' }));
    // Waiting for the new row lets the request finish first; the checks of the emptied form below
    // do not wait.
    const row = await screen.findByRole('listitem', { name: 'سلمى' });
    expect(within(row).getByText('مالك')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'الاسم' })).toHaveProperty('value', '');
    expect(screen.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveProperty('value', '');
    expect(screen.getByLabelText('كلمة المرور')).toHaveProperty('value', '');
    expect(screen.getByRole('combobox', { name: 'الصلاحية' })).toHaveProperty('value', 'cashier');
  });

  it('marks the signed-in row and gives it no delete button', async () => {
    await ownerPage();
    const own = screen.getByRole('listitem', { name: 'عثمان' });
    expect(within(own).getByText('أنت')).toBeTruthy();
    // The query form returns null for a missing button, where getByRole would throw.
    expect(within(own).queryByRole('button', { name: 'حذف' })).toBeNull();
    const cashier = screen.getByRole('listitem', { name: 'مريم' });
    expect(within(cashier).queryByText('أنت')).toBeNull();
    expect(within(cashier).getByRole('button', { name: 'حذف' })).toBeTruthy();
  });

  // The two refusals differ in what happens to the sheet, so both are tried in one sitting: first
  // the phone, then the password.
  it('closes the edit sheet on a short new password and shows the text; a wrong phone keeps it open', async () => {
    const { posted } = await ownerPage();
    const user = userEvent.setup();
    await user.click(within(screen.getByRole('listitem', { name: 'مريم' })).getByRole('button', { name: 'تعديل' }));
    const sheet = await screen.findByRole('dialog', { name: 'تعديل المستخدم' });
    const phone = within(sheet).getByRole('textbox', { name: 'رقم الهاتف' });
    // The field is emptied first, since typing adds to whatever it already holds.
    await user.clear(phone);
    await user.type(phone, '123');
    await user.click(within(sheet).getByRole('button', { name: 'حفظ التعديلات' }));
    expect(await screen.findByText(INVALID_PHONE)).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'تعديل المستخدم' })).toBeTruthy();

    // The same phone element is used again, which works because the sheet stayed open.
    await user.clear(phone);
    await user.type(phone, `0${nineDigits()}`);
    // Five characters, one below the minimum of six; the phone is valid by now, so only the
    // password can be refused.
    await user.type(within(sheet).getByLabelText('كلمة المرور الجديدة (اختياري)'), '12345');
    await user.click(within(sheet).getByRole('button', { name: 'حفظ التعديلات' }));
    expect(await screen.findByText('كلمة المرور يجب أن تكون 6 أحرف على الأقل')).toBeTruthy();
    // The text and the closing of the sheet need not come in the same render, so the closing is
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'تعديل المستخدم' })).toBeNull());
    expect(posted()).toEqual([]);
  });

  it('sends nothing when the delete is cancelled', async () => {
    const { posted } = await ownerPage();
    const user = userEvent.setup();
    await user.click(within(screen.getByRole('listitem', { name: 'مريم' })).getByRole('button', { name: 'حذف' }));
    const dialog = await screen.findByRole('dialog', { name: 'حذف المستخدم' });
    expect(within(dialog).getByText('هل أنت متأكد من حذف "مريم"؟ لا يمكن التراجع عن هذا الإجراء.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // The dialog must be gone before the record is read; checked earlier, an empty record would
    // say little about the cancel.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'حذف المستخدم' })).toBeNull());
    expect(posted()).toEqual([]);
    expect(screen.getByRole('listitem', { name: 'مريم' })).toBeTruthy();
  });
});
