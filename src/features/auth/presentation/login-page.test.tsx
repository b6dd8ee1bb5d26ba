/*
 * Checks the sign-in page with a fake login that the test settles by hand, which lets it look at
 * the page before, during and after a request. Navigations and messages are collected in arrays
 * instead of changing the screen, and inputs are found by their Arabic labels. The language
 * controller is shared between tests, so it is set back to Arabic after each one. The last group
 * leaves out the message callback to exercise the page's own snack bar.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocaleController } from '../../../core/localization/locale-controller';
import { ApiException } from '../../../core/network/api-exception';
import { AppRoute } from '../../../core/router/app-route';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { setPreferences } from '../../../platform/preferences/preferences';
import { LoginPage, type LoginActions } from './login-page';

// The language switch of one test is stored in memory, not in the browser's storage.
beforeAll(() => setPreferences(new InMemoryPreferencesStore()));
afterAll(() => setPreferences(null));
// Unmounts first, so the language change does not re-render a finished test's page. Without the
// reset, the English test would break the Arabic label queries of later ones.
afterEach(async () => {
  cleanup();
  await act(() => LocaleController.instance.setLocaleCode('ar'));
});

const INVALID_PHONE = 'رقم الهاتف غير صحيح، أدخل رقم سوداني صحيح مثل 09XXXXXXXX';
const FILL_IN = 'يرجى إدخال رقم الهاتف وكلمة المرور';

/** A sign-in that stays open until the test settles it. */
function pendingLogin() {
  const calls: [string, string][] = [];
  // Holds the handles of the latest call; a second login replaces those of the first.
  let settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  const auth: LoginActions = {
    login: (phone, password) => {
      calls.push([phone, password]);
      // The executor runs synchronously, so settle is ready as soon as login has been called.
      return new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
  };
  return {
    auth,
    calls,
    // Settling inside act lets the page's resulting updates flush before the test goes on. If
    // login was not called, nothing happens.
    resolve: () => act(async () => settle?.resolve()),
    reject: (e: unknown) => act(async () => settle?.reject(e)),
  };
}

/**
 * The arrays are filled as the page calls back, so a test can read them at any later point.
 */
function show(auth: LoginActions) {
  const routes: AppRoute[] = [];
  const messages: string[] = [];
  const view = render(<LoginPage auth={auth} navigate={(r) => routes.push(r)} showMessage={(t) => messages.push(t)} />);
  return { routes, messages, view };
}

/**
 * These are functions so that the query runs afresh on each use and throws if the element is
 * absent. The button is found by its spoken name, which it keeps while the spinner replaces its
 * visible label.
 */
const phoneField = () => screen.getByLabelText<HTMLInputElement>('رقم الهاتف');
const passwordField = () => screen.getByLabelText<HTMLInputElement>('كلمة المرور');
const signInButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'ادخل لمتجرك' });

async function fillAndSubmit(phone: string, password: string) {
  const user = userEvent.setup({ delay: null });
  // An empty argument leaves the field untouched, which is how the tables express a missing value.
  if (phone) await user.type(phoneField(), phone);
  if (password) await user.type(passwordField(), password);
  await user.click(signInButton());
  return user;
}

describe('LoginPage', () => {
  it('shows the Arabic texts right to left, with fields found by their labels', () => {
    show(pendingLogin().auth);
    expect(screen.getByTestId('login-page').getAttribute('dir')).toBe('rtl');
    expect(screen.getByRole('heading', { name: 'أهلاً بيك تاني.' })).toBeTruthy();
    expect(screen.getByText('سجّل دخولك وواصل شغلك من وين ما وقفت.')).toBeTruthy();
    expect(phoneField().placeholder).toBe('9X XXX XXXX');
    expect(passwordField().placeholder).toBe('••••••••');
    expect(screen.getByText('+249')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'نسيت كلمة المرور؟' })).toBeTruthy();
    expect(screen.getByText('لسه ما عندك حساب؟')).toBeTruthy();
  });

  it('follows the chosen language', async () => {
    await act(() => LocaleController.instance.setLocaleCode('en'));
    show(pendingLogin().auth);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeTruthy();
    expect(screen.getByLabelText('Phone number')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it('keeps digits only in the phone field, Arabic-Indic ones turned ASCII, at most 12', async () => {
    show(pendingLogin().auth);
    const user = userEvent.setup({ delay: null });
    // The digits in order are 24991234567890, with the two Arabic-Indic ones read as 4 and 5.
    // Cutting these 14 at 12 leaves 249912345678.
    await user.type(phoneField(), '+249 91-23a٤٥678 90');
    expect(phoneField().value).toBe('249912345678');
  });

  it('sends the canonical phone and the trimmed password, then replaces the location with home', async () => {
    const login = pendingLogin();
    const { routes } = show(login.auth);
    await fillAndSubmit('0912345678', '  secret pass  ');
    // The leading 0 gives way to +249, and the password loses its outer spaces but keeps the inner
    // one.
    expect(login.calls).toEqual([['+249912345678', 'secret pass']]);
    await login.resolve();
    expect(routes).toEqual([AppRoute.home]);
  });

  // Five blanks count as no password because it is trimmed before the check. 91234 is too short,
  // and 0812345678 has a full length but an 8 where the valid examples have a 9.
  it.each([
    ['', 'secret', FILL_IN],
    ['0912345678', '', FILL_IN],
    ['0912345678', '     ', FILL_IN],
    ['91234', 'secret', INVALID_PHONE],
    ['0812345678', 'secret', INVALID_PHONE],
  ])('phone %j with password %j: "%s" and no request', async (phone, password, message) => {
    const login = pendingLogin();
    const { messages, routes } = show(login.auth);
    await fillAndSubmit(phone, password);
    expect(messages).toEqual([message]);
    expect(login.calls).toEqual([]);
    expect(routes).toEqual([]);
    // A refused form starts no request, so the button must not be left busy.
    expect(signInButton().disabled).toBe(false);
  });

  // An ApiException's own text reaches the user as it is, while any other error is replaced by a
  // general one, so "boom" is not shown.
  it.each([
    ['the service text of an ApiException', new ApiException('رقم الهاتف أو كلمة المرور غير صحيحة', { statusCode: 401 }), 'رقم الهاتف أو كلمة المرور غير صحيحة'],
    ['the server-unreachable text when no answer came', new ApiException('تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مرة أخرى'), 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مرة أخرى'],
    ['the sign-in failure text for any other error', new TypeError('boom'), 'تعذر تسجيل الدخول، حاول مرة أخرى'],
  ])('on failure shows %s, keeps the fields and allows a retry', async (_, error, text) => {
    const login = pendingLogin();
    const { messages, routes } = show(login.auth);
    await fillAndSubmit('912345678', 'secret12');
    await login.reject(error);
    expect(messages).toEqual([text]);
    expect(routes).toEqual([]);
    // The field still holds what was typed: the canonical number is used for the request and not
    // written back.
    expect(phoneField().value).toBe('912345678');
    expect(passwordField().value).toBe('secret12');
    expect(signInButton().disabled).toBe(false);
    await userEvent.setup({ delay: null }).click(signInButton());
    // Pressing again without retyping makes a second call, which shows that the failed attempt
    // released the form.
    expect(login.calls).toHaveLength(2);
  });

  it('is busy while signing in: the button is disabled, shows a spinner and ignores presses', async () => {
    const login = pendingLogin();
    show(login.auth);
    const user = await fillAndSubmit('912345678', 'secret12');
    const button = signInButton();
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // The spinner has no text, so an empty button shows that the label was replaced.
    expect(button.textContent).toBe('');
    await user.click(button);
    // Enter in a field is a second way to submit the form, so it too must not start another login
    // while the first is open.
    await user.type(passwordField(), '{Enter}');
    expect(login.calls).toHaveLength(1);
    await login.resolve();
    // The navigate callback here merely records the route, so the page stays mounted and its
    // return to idle can be seen.
    expect(signInButton().disabled).toBe(false);
    expect(signInButton().textContent).toBe('ادخل لمتجرك');
  });

  it('does nothing further when the screen was closed while signing in', async () => {
    const login = pendingLogin();
    const { routes, messages, view } = show(login.auth);
    await fillAndSubmit('912345678', 'secret12');
    // Unmounting before the login settles makes the rejection arrive at a page that is gone; it
    // must then report neither a route nor a message.
    view.unmount();
    await login.reject(new ApiException('x'));
    expect(routes).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('shows and hides the password with the eye button', async () => {
    show(pendingLogin().auth);
    const user = userEvent.setup({ delay: null });
    expect(passwordField().type).toBe('password');
    await user.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(passwordField().type).toBe('text');
    await user.click(screen.getByRole('button', { name: 'إخفاء كلمة المرور' }));
    expect(passwordField().type).toBe('password');
  });

  it('leads to the registration screen, and the forgotten-password link does nothing', async () => {
    const login = pendingLogin();
    const { routes, messages } = show(login.auth);
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'نسيت كلمة المرور؟' }));
    // Checked between the two clicks, so a navigation caused by the first link could not be
    // mistaken for one from the second.
    expect(routes).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'سجّل متجرك هسي' }));
    expect(routes).toEqual([AppRoute.register]);
    expect(messages).toEqual([]);
    expect(login.calls).toEqual([]);
  });
});

describe('LoginPage messages', () => {
  it('shows a message in the snack bar in place of the one before', async () => {
    // No showMessage is passed, so messages appear in the rendered page and can be queried there.
    render(<LoginPage auth={pendingLogin().auth} navigate={() => {}} />);
    const user = userEvent.setup({ delay: null });
    // Submitting empty fields brings up the first message; the short number entered next brings up
    // a different one to take its place.
    await user.click(signInButton());
    expect(await screen.findByText(FILL_IN)).toBeTruthy();
    await user.type(phoneField(), '91234');
    await user.type(passwordField(), 'secret12');
    await user.click(signInButton());
    expect(await screen.findByText(INVALID_PHONE)).toBeTruthy();
    // Polled: the old bar leaves after a frame and then a timer, each rendered before the next starts.
    await waitFor(() => expect(screen.queryByText(FILL_IN)).toBeNull(), { timeout: 500 });
  });
});
