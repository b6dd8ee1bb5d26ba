/*
 * Renders the home view, the not-found page, the quantity field and the page for a failed route
 * together, then checks that their texts share one language. Each case fixes the device locale and
 * the chosen language before rendering, since both live in state outside React. Two routers are
 * mounted side by side because the failing route shows its error page in place of its own element.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLocale } from '../platform/device-locale/device-locale';
import { FixedDeviceLocaleSource } from '../platform/device-locale/fixed-device-locale-source';
import { useState } from 'react';
import { HomeCubit } from '../features/home/cubit/home-cubit';
import { HomeView } from '../features/home/presentation/home-page';
import { FakeNetworkStatusSource } from '../platform/network-status/fake-network-status-source';
import { InMemorySecureStorage } from '../platform/secure-storage/in-memory-secure-storage';
import { SessionService } from '../core/services/session-service';
import { SyncService } from '../core/services/sync-service';
import { RouteErrorPage, RouteNotFoundPage } from '../core/router/route-fallback-pages';
import { QuantityInput } from '../core/widgets/quantity-input';
import { LocaleController } from '../core/localization/locale-controller';

// The locale controller is a single shared instance, so a case that leaves it on 'en' would change
// what the next test renders. Clearing the device locale drops the fixed source that the case
// installed.
afterEach(() => {
  cleanup();
  setDeviceLocale(null);
  LocaleController.instance.localeNotifier.value = 'ar';
});

function Screens() {
  // The dashboard's figures never arrive here: only its language is looked at.
  const [home] = useState(
    () => new HomeCubit({ fetchTodayStats: () => new Promise(() => {}) }, new SyncService(new FakeNetworkStatusSource()), new SessionService({ storage: new InMemorySecureStorage() })),
  );
  // Passing a function to useState builds the cubit once, so re-renders keep the same instance and
  // its services.
  return (
    <>
      <HomeView cubit={home} />
      <RouteNotFoundPage />
      <QuantityInput value={2} onChanged={() => {}} />
    </>
  );
}

function screensInRouter() {
  return <RouterProvider router={createMemoryRouter([{ path: '/', element: <Screens /> }])} />;
}

function failingRoute() {
  const router = createMemoryRouter([
    {
      path: '/',
      // Throwing in the loader makes the router render errorElement, so the empty paragraph never
      // appears.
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
  // A null choice follows the device: 'en-GB' gives English, while 'fr-FR' falls back to Arabic.
  // In the last row the choice 'en' wins over the device's 'ar-SD'.
  it.each([
    ['"system" on a French device', null, 'fr-FR', ['الرئيسية', 'يلا نبيع', 'امسح المنتج', 'الصفحة غير موجودة', 'زيادة', 'إنقاص', 'حدث خطأ غير متوقع']],
    ['"system" on an English device', null, 'en-GB', ['Home', "Let's sell", 'Scan product', 'Page not found', 'Increase', 'Decrease', 'Something went wrong']],
    ['English chosen on an Arabic device', 'en', 'ar-SD', ['Home', "Let's sell", 'Scan product', 'Page not found', 'Increase', 'Decrease', 'Something went wrong']],
  ])('%s: home, bottom bar, fallback pages and the quantity field agree', async (_name, chosen, device, [home, sell, scan, notFound, increase, decrease, failed]) => {
    setDeviceLocale(new FixedDeviceLocaleSource(device!));
    LocaleController.instance.localeNotifier.value = chosen;

    render(screensInRouter());
    render(failingRoute());

    expect(screen.getByText(sell!)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: scan }).length).toBe(2);
    expect(screen.getByText(notFound!)).toBeTruthy();
    expect(screen.getByRole('button', { name: increase })).toBeTruthy();
    expect(screen.getByRole('button', { name: decrease })).toBeTruthy();
    // The router handles the loader's failure asynchronously, so this text has to be waited for,
    // unlike the ones above.
    expect(await screen.findByText(failed!)).toBeTruthy();
    // The two fallback pages' way home (in Arabic the bottom bar's home item too).
    expect(screen.getAllByRole('button', { name: home }).length).toBeGreaterThanOrEqual(2);
  });
});
