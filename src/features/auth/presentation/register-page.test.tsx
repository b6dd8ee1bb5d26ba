/*
 * Mounts the registration screen and drives it as a user would, checking the request it sends, the
 * messages it shows and the route it opens. Most tests use services whose promises stay open until
 * the test settles them, so the state between two steps can be inspected. A page is mounted with
 * recording callbacks, the form is filled and submitted, and then the calls are settled oldest
 * first: the registration, then the store type. The last group swaps the fake type recording for
 * the real service over a test database and reads the row it wrote.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../../testing/test-database';
import { ApiException } from '../../../core/network/api-exception';
import { AppRoute } from '../../../core/router/app-route';
import { StoreFeaturesService } from '../../../core/services/store-features-service';
import { installSheetSupport } from '../../../testing/sheet-support';
import { RegisterPage, type RegisterActions } from './register-page';

beforeAll(installSheetSupport);
// Queries through `screen` search the whole document, so a page left mounted would give the next
// test two matches for one label, and its lookup would throw.
afterEach(cleanup);

/**
 * The expected texts are spelled out instead of read from the localizations, so a changed wording
 * or a mixed-up message fails a test.
 */
const FILL_REQUIRED = 'يرجى تعبئة جميع الحقول المطلوبة';
const PASSWORD_LENGTH = 'كلمة المرور لازم تكون 8 أحرف على الأقل';
const INVALID_PHONE = 'رقم الهاتف غير صحيح، أدخل رقم سوداني صحيح مثل 09XXXXXXXX';
const FAILED = 'تعذر إنشاء الحساب، حاول مرة أخرى';

/**
 * The method's name first, then its argument.
 */
type Call = readonly unknown[];

/** Registration and type recording that stay open until the test settles them. */
function pendingServices() {
  // Both services write to one log, which lets a test check their order relative to each other.
  const log: Call[] = [];
  // Calls still waiting to be settled, oldest first.
  const pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const wait = () =>
    new Promise<void>((resolve, reject) => {
      // A promise's executor runs at once, so the entry is queued by the time the page holds the
      // promise.
      pending.push({ resolve, reject });
    });
  const auth: RegisterActions = {
    registerStore: (input) => {
      log.push(['registerStore', input]);
      return wait();
    },
  };
  const storeFeatures = {
    setStoreType: (code: string) => {
      log.push(['setStoreType', code]);
      return wait();
    },
  };
  const next = () => {
    // Taking from the front settles calls in the order they were made: the first `resolve()` ends
    // the registration, the second ends the type recording.
    const step = pending.shift();
    // Stops a test that tries to settle a step the page never started.
    if (!step) throw new Error('nothing pending');
    return step;
  };
  return {
    auth,
    storeFeatures,
    log,
    // The async `act` lets the page's continuation and state updates run before it returns, so the
    // next call is already in the log when the test looks.
    resolve: () => act(async () => next().resolve()),
    reject: (e: unknown) => act(async () => next().reject(e)),
  };
}

/**
 * Takes only the two services, so the database test can pass its own. `navigate` merely records
 * the route, which leaves the page mounted after a success.
 */
function show(services: Pick<ReturnType<typeof pendingServices>, 'auth' | 'storeFeatures'>) {
  const routes: AppRoute[] = [];
  const messages: string[] = [];
  const view = render(
    <RegisterPage
      auth={services.auth}
      storeFeatures={services.storeFeatures}
      navigate={(r) => routes.push(r)}
      showMessage={(t) => messages.push(t)}
    />,
  );
  return { routes, messages, view };
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Also used while the button is busy and its text is empty, so its accessible name has to outlast
 * the visible label.
 */
const submitButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'افتح متجرك' });
/**
 * The open sheet's option group carries the same label text, so the selector narrows the match to
 * the button that opens it.
 */
const storeTypeButton = () => screen.getByLabelText<HTMLButtonElement>('نوع المتجر', { selector: 'button' });

async function pickStoreType(user: UserEvent, label: string) {
  await user.click(storeTypeButton());
  // The sheet is awaited, and the option is then looked up inside it only, because the button
  // shows the same label once a type is picked.
  const sheet = await screen.findByRole('dialog');
  await user.click(within(sheet).getByRole('radio', { name: label }));
}

interface Form {
  storeName: string;
  /**
   * The label as shown in the sheet, not the type's code; null leaves the field unpicked.
   */
  storeType: string | null;
  ownerName: string;
  city: string;
  phone: string;
  password: string;
}

/**
 * Valid as it stands. The outer spaces and the local phone form make trimming and conversion
 * visible: '0912345678' has to be sent as '+249912345678'.
 */
const complete: Form = {
  storeName: '  بقالة النيل ',
  storeType: 'قطع غيار',
  ownerName: ' أحمد علي ',
  city: ' الخرطوم ',
  phone: '0912345678',
  password: ' secret12! ',
};

async function fillIn(form: Form) {
  const user = userEvent.setup({ delay: null });
  const type = async (label: string, text: string) => {
    // An empty value leaves its field untouched.
    if (text) await user.type(field(label), text);
  };
  await type('اسم المتجر', form.storeName);
  if (form.storeType) await pickStoreType(user, form.storeType);
  await type('اسم صاحب المتجر', form.ownerName);
  await type('المدينة', form.city);
  await type('رقم الهاتف', form.phone);
  await type('كلمة المرور', form.password);
  return user;
}

async function fillAndSubmit(form: Form) {
  const user = await fillIn(form);
  await user.click(submitButton());
  return user;
}

describe('RegisterPage', () => {
  it('shows the Arabic texts right to left, with every field found by its label', () => {
    show(pendingServices());
    expect(screen.getByTestId('register-page').getAttribute('dir')).toBe('rtl');
    expect(screen.getByRole('heading', { name: 'سجّل متجرك.' })).toBeTruthy();
    expect(screen.getByText('دقيقة واحدة، وتبدأ البيع.')).toBeTruthy();
    expect(field('اسم المتجر').placeholder).toBe('مثلاً: بقالة النيل');
    expect(field('اسم صاحب المتجر').placeholder).toBe('اسمك الكامل');
    expect(field('المدينة').placeholder).toBe('مثال: الرياض');
    expect(field('رقم الهاتف').placeholder).toBe('9X XXX XXXX');
    expect(field('كلمة المرور').type).toBe('password');
    expect(storeTypeButton().textContent).toBe('اختر نوع النشاط');
    // The match is made on the paragraph's own text, while `textContent` also includes the words
    // inside its `strong` elements.
    expect(screen.getByText('بالتسجيل بتوافق على', { exact: false }).textContent).toBe(
      'بالتسجيل بتوافق على الشروط وسياسة الخصوصية',
    );
    expect(screen.getByText('عندك حساب؟')).toBeTruthy();
  });

  it('follows every edit of the password with the meter and the hint', async () => {
    show(pendingServices());
    const user = userEvent.setup({ delay: null });
    // Found by class, since the wording changes with each level.
    const hint = () => screen.getByText((_, el) => el?.classList.contains('strength-hint') ?? false);
    const lit = () => document.querySelectorAll('.strength-meter__bar--lit').length;
    expect([hint().textContent, lit()]).toEqual(['8 أحرف على الأقل — وكل ما طوّلتها كان أحسن', 0]);
    // Typing appends, so the score grows a point at a time: eight letters earn the length point,
    // the '1' adds letter with digit, and the '!' adds the symbol, giving 1, 2 and 3 bars.
    await user.type(field('كلمة المرور'), 'abcdefgh');
    expect([hint().textContent, lit()]).toEqual(['ضعيفة — طوّلها شوية', 1]);
    await user.type(field('كلمة المرور'), '1');
    expect([hint().textContent, lit()]).toEqual(['متوسطة — زيد رقم أو رمز', 2]);
    await user.type(field('كلمة المرور'), '!');
    expect([hint().textContent, lit()]).toEqual(['قوية — تمام كدا', 3]);
    await user.clear(field('كلمة المرور'));
    expect([hint().getAttribute('data-strength'), lit()]).toEqual(['empty', 0]);
  });

  it('sends the trimmed fields with the canonical phone, records the picked type, then opens home', async () => {
    const services = pendingServices();
    const { routes } = show(services);
    await fillAndSubmit(complete);
    // Exactly one entry: the type must not be recorded while the registration is still open.
    expect(services.log).toEqual([
      [
        'registerStore',
        { storeName: 'بقالة النيل', ownerName: 'أحمد علي', city: 'الخرطوم', phone: '+249912345678', password: 'secret12!' },
      ],
    ]);
    await services.resolve();
    expect(services.log.at(-1)).toEqual(['setStoreType', 'parts']);
    // The registration alone does not open home; the route appears only after the type is recorded
    // too.
    expect(routes).toEqual([]);
    await services.resolve();
    expect(routes).toEqual([AppRoute.home]);
  });

  // Each case replaces one field of a complete form, so a single check is at fault. Eight spaces
  // count as an empty field, not a short password, and ' abc1234 ' is 9 characters typed but 7
  // once trimmed.
  it.each<[string, Partial<Form>, string]>([
    ['no store type picked', { storeType: null }, FILL_REQUIRED],
    ['a store name of spaces', { storeName: '   ' }, FILL_REQUIRED],
    ['no owner name', { ownerName: '' }, FILL_REQUIRED],
    ['no city', { city: '' }, FILL_REQUIRED],
    ['no phone', { phone: '' }, FILL_REQUIRED],
    ['a password of spaces', { password: '        ' }, FILL_REQUIRED],
    ['a password of 7 characters', { password: 'abc1234' }, PASSWORD_LENGTH],
    ['a password of 7 characters once trimmed', { password: ' abc1234 ' }, PASSWORD_LENGTH],
    ['a phone of five digits', { phone: '91234' }, INVALID_PHONE],
    ['a phone in another country', { phone: '0712345678' }, INVALID_PHONE],
  ])('%s: the message and no request', async (_, change, message) => {
    const services = pendingServices();
    const { routes, messages } = show(services);
    await fillAndSubmit({ ...complete, ...change });
    // One message only: the first failed check ends the submission.
    expect(messages).toEqual([message]);
    expect(services.log).toEqual([]);
    expect(routes).toEqual([]);
  });

  // The number is how many calls succeed before the failing one: 0 fails the registration, 1 the
  // type recording. An `ApiException` shows its own text, another error the general one.
  it.each([
    ['registration', 0, new ApiException('رقم الهاتف مسجل مسبقاً', { statusCode: 409 }), 'رقم الهاتف مسجل مسبقاً'],
    ['registration', 0, new Error('socket'), FAILED],
    // The store exists on the backend by then, yet the screen reports the failure.
    ['type recording', 1, new Error('database closed'), FAILED],
  ])('a failure of the %s shows its text and keeps the form', async (_, resolvedBefore, error, text) => {
    const services = pendingServices();
    const { routes, messages } = show(services);
    await fillAndSubmit(complete);
    for (let i = 0; i < resolvedBefore; i += 1) await services.resolve();
    await services.reject(error);
    expect(messages).toEqual([text]);
    expect(routes).toEqual([]);
    expect(services.log).toHaveLength(1 + resolvedBefore);
    // The field keeps its outer spaces, because trimming touches only the copy that is sent.
    expect(field('اسم المتجر').value).toBe(complete.storeName);
    expect(storeTypeButton().textContent).toBe('قطع غيار');
    expect(submitButton().disabled).toBe(false);
  });

  it('is busy while registering: the button is disabled, shows a spinner and ignores presses', async () => {
    const services = pendingServices();
    show(services);
    const user = await fillAndSubmit(complete);
    expect(submitButton().disabled).toBe(true);
    expect(submitButton().getAttribute('aria-busy')).toBe('true');
    expect(submitButton().textContent).toBe('');
    await user.click(submitButton());
    expect(services.log).toHaveLength(1);
    // Failing the call ends the busy state, and the label comes back in place of the spinner.
    await services.reject(new Error('x'));
    expect(submitButton().textContent).toBe('افتح متجرك');
  });

  it('records nothing when the screen was closed during the registration', async () => {
    const services = pendingServices();
    const { routes, messages, view } = show(services);
    await fillAndSubmit(complete);
    // Closed while the registration is open: its later success must neither start the second call
    // nor navigate.
    view.unmount();
    await services.resolve();
    expect(services.log).toHaveLength(1);
    expect(routes).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('lists the five types in order, marks the picked one, and keeps it when the sheet closes otherwise', async () => {
    show(pendingServices());
    const user = userEvent.setup({ delay: null });
    await user.click(storeTypeButton());
    const sheet = await screen.findByRole('dialog', { name: 'نوع المتجر' });
    const options = within(sheet).getAllByRole('radio');
    expect(options.map((o) => o.textContent)).toEqual(['بقالة', 'صيدلية', 'قطع غيار', 'مكتبة', 'إلكترونيات وتلفونات']);
    // Nothing is preselected, which is why submitting without a pick can be refused.
    expect(options.every((o) => o.getAttribute('aria-checked') === 'false')).toBe(true);
    await user.click(options[1]!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storeTypeButton().textContent).toBe('صيدلية');

    await user.click(storeTypeButton());
    const again = await screen.findByRole('dialog');
    expect(within(again).getByRole('radio', { name: 'صيدلية' }).getAttribute('aria-checked')).toBe('true');
    // Escape closes the sheet without going through a row, so the earlier pick stands.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storeTypeButton().textContent).toBe('صيدلية');
  });

  it('leads to the sign-in screen', async () => {
    const { routes } = show(pendingServices());
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'سجّل دخولك' }));
    expect(routes).toEqual([AppRoute.login]);
  });
});

describe('RegisterPage with the store features of a real database', () => {
  it('picking parts writes the shop row type and switches several prices on', async () => {
    const db = await createTestDatabase();
    const storeFeatures = new StoreFeaturesService(db);
    // Resolves at once; the page ignores the returned value.
    const auth: RegisterActions = { registerStore: async () => ({ storeId: '7' }) };
    const { routes } = show({ auth, storeFeatures });
    await fillAndSubmit(complete);
    // Lets the remaining asynchronous steps, the database write and the navigation, finish before
    // the checks.
    await act(async () => {});
    expect(routes).toEqual([AppRoute.home]);
    // Reads the table directly, so the stored row is checked and not just the call. For 'parts'
    // the several-prices switch is on and the part-source switch stays off.
    expect(db.executor.all('SELECT store_type, feature_multi_prices, feature_part_source FROM shop')).toEqual([
      { store_type: 'parts', feature_multi_prices: 1, feature_part_source: 0 },
    ]);
  });
});
