/*
 * Renders the home page, the two fallback pages and the quantity field together and checks that
 * their texts are all in one language. The language comes from two pieces of shared state, the
 * device locale and the shared LocaleController, which each case sets before rendering and the
 * cleanup puts back. The error page needs a router of its own whose route fails.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLocale } from '../../platform/device-locale/device-locale';
import { FixedDeviceLocaleSource } from '../../platform/device-locale/fixed-device-locale-source';
import { HomePage } from '../../features/home/presentation/home-page';
import { RouteErrorPage, RouteNotFoundPage } from '../router/route-fallback-pages';
import { QuantityInput } from '../widgets/quantity-input';
import { LocaleController } from './locale-controller';

// Unmounting comes first, so that resetting the shared language does not re-render screens still
// on the page.
afterEach(() => {
  cleanup();
  setDeviceLocale(null);
  LocaleController.instance.localeNotifier.value = 'ar';
});

function Screens() {
  return (
    <>
      <HomePage />
      <RouteNotFoundPage />
      <QuantityInput value={2} onChanged={() => {}} />
    </>
  );
}

function failingRoute() {
  const router = createMemoryRouter([
    {
      path: '/',
      // A loader that throws makes the router show `errorElement` in place of `element`.
      loader: () => {
        throw new Error('boom');
      },
      element: <p />,
      errorElement: <RouteErrorPage />,
    },
  ]);
  return <RouterProvider router={router} />;
}

describe('the language of the screens', () => {
  // The labels are matched by position with the destructured names below. The French row expects
  // Arabic, since French is not among the supported languages.
  it.each([
    ['"system" on a French device', null, 'fr-FR', ['الرئيسية', 'امسح المنتج', 'الصفحة غير موجودة', 'زيادة', 'إنقاص', 'حدث خطأ غير متوقع']],
    ['"system" on an English device', null, 'en-GB', ['Home', 'Scan product', 'Page not found', 'Increase', 'Decrease', 'Something went wrong']],
    ['English chosen on an Arabic device', 'en', 'ar-SD', ['Home', 'Scan product', 'Page not found', 'Increase', 'Decrease', 'Something went wrong']],
  ])('%s: home, bottom bar, fallback pages and the quantity field agree', async (_name, chosen, device, [home, scan, notFound, increase, decrease, failed]) => {
    setDeviceLocale(new FixedDeviceLocaleSource(device!));
    LocaleController.instance.localeNotifier.value = chosen;

    render(<Screens />);
    render(failingRoute());

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(home);
    expect(screen.getByRole('button', { name: scan })).toBeTruthy();
    expect(screen.getByText(notFound!)).toBeTruthy();
    expect(screen.getByRole('button', { name: increase })).toBeTruthy();
    expect(screen.getByRole('button', { name: decrease })).toBeTruthy();
    // The router shows the error page only after the loader has failed, which happens
    // asynchronously, so this text has to be waited for.
    expect(await screen.findByText(failed!)).toBeTruthy();
    // The two fallback pages' way home (in Arabic the bottom bar's home item too).
    expect(screen.getAllByRole('button', { name: home }).length).toBeGreaterThanOrEqual(2);
  });
});
