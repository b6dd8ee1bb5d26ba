/*
 * Checks the lazily loaded screen wrapper by rendering it and looking at what shows first: the
 * spinner, or the screen itself when its code was preloaded. Counting loaders show that a second
 * preload reuses the first load and that a rejected load is started over. The last case registers
 * a service in the shared registry, so it removes it afterwards.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createToken, sl } from '../di/service-registry';
import { lazyRoutePage } from './lazy-route-page';

afterEach(cleanup);

const props = { params: {}, extra: null };

function page(text: string) {
  let loads = 0;
  const Page = lazyRoutePage(async () => {
    loads += 1;
    return { default: () => <p>{text}</p> };
  });
  return { Page, loads: () => loads };
}

describe('lazyRoutePage', () => {
  it('shows the spinner until the code arrives, then the screen', async () => {
    const { Page } = page('الشاشة');
    render(<Page {...props} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('الشاشة')).toBeTruthy();
  });

  it('once preloaded, shows the screen in its first paint, loading the code once', async () => {
    const { Page, loads } = page('الأولى');
    await Page.preload();
    render(<Page {...props} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // getByText does not wait, so the screen must be there after the first render, taken from the
    // already loaded component without Suspense.
    expect(screen.getByText('الأولى')).toBeTruthy();
    await Page.preload();
    expect(loads()).toBe(1);
  });

  it('tries again after a failed load', async () => {
    let attempts = 0;
    const Page = lazyRoutePage(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return { default: () => <p>ثانية</p> };
    });
    await expect(Page.preload()).rejects.toThrow('offline');
    // The rejection cleared the pending promise, so the loader runs again with attempts at 2
    // instead of handing back the same failure.
    await Page.preload();
    render(<Page {...props} />);
    expect(screen.getByText('ثانية')).toBeTruthy();
  });

  it('loads the services its screen looks up before the screen renders', async () => {
    const Greeting = createToken<{ readonly text: string }>('Greeting');
    let loaded = false;
    sl.registerLazySingleton(Greeting, {
      load: async () => {
        // The delay outlasts the module's own load: a page that waited for the module alone would
        // reach sl.get while the service is still loading.
        await new Promise((resolve) => setTimeout(resolve, 5));
        loaded = true;
        return { text: 'أهلاً' };
      },
      build: (m) => m,
    });
    try {
      const Page = lazyRoutePage(async () => ({ default: () => <p>{sl.get(Greeting).text}</p> }), [Greeting]);
      render(<Page {...props} />);
      expect(await screen.findByText('أهلاً')).toBeTruthy();
      expect(loaded).toBe(true);
    } finally {
      sl.unregister(Greeting);
    }
  });
});
