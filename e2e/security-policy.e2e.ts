import { expect, test, type CDPSession, type Page, type TestInfo } from '@playwright/test';
import { cameraContext, launchWithCameraShowing } from './support/seeded-session';

/*
 * The whole app under the policy the server sends: sign-in, a sale scanned with the
 * camera, its invoice shared as a picture, a sale's receipt printed, sign-out. Nothing the
 * app does may be refused by the policy, in the page or in any of its workers; and an
 * address of a stranger is refused, and seen here, so that "no violation" means something.
 */

const TEA = { name: 'شاي الغزالين', price: 1500, purchase_price: 1000, quantity: 12, barcode: '6251001000016' };

type Hooks = {
  __printer: { printed: { name: string; bytes: Uint8Array }[] };
  __appDatabase: { findProductByBarcode(code: string): Promise<Record<string, unknown> | null> };
  __secureStorage: { read(key: string): Promise<string | null> };
  __violations: string[];
};

/** A phone no other test uses: the national form typed into the screens, the canonical one sent. */
function freshPhone() {
  const rest = String(Math.floor(Math.random() * 100_000_000)).padStart(8, '0');
  return { typed: `09${rest}`, canonical: `+2499${rest}` };
}

/**
 * Every policy refusal the browser reports for the page and its dedicated workers (the
 * browser's log), and those the page's documents see as events.
 */
async function watchViolations(page: Page): Promise<{ logged: string[]; cdp: CDPSession }> {
  const logged: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Log.entryAdded', ({ entry }) => {
    if (/Content Security Policy/i.test(entry.text)) logged.push(`${entry.source}: ${entry.text}`);
  });
  await cdp.send('Log.enable');
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return { logged, cdp };
}

const violationsSeenByPage = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__violations.slice());

test('the app runs whole under its security policy, and a stranger is refused', async ({ baseURL, request }, info: TestInfo) => {
  test.setTimeout(180_000);
  const phone = freshPhone();
  const password = 'shop-pass-52';
  const seeded = await request.post('/__test/seed', {
    data: { store: { name: 'بقالة الأمان' }, users: [{ name: 'سلمى', role: 'owner', phone: phone.canonical, password }], products: [TEA] },
  });
  expect(seeded.ok()).toBe(true);

  const browser = await launchWithCameraShowing(TEA.barcode, info);
  try {
    const context = await cameraContext(browser, baseURL);
    const page = await context.newPage();
    const { logged } = await watchViolations(page);
    const serviceWorkerViolations: string[] = [];
    context.on('serviceworker', (worker) => {
      void worker
        .evaluate(() => {
          const seen: string[] = [];
          Object.assign(self, { __violations: seen });
          self.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
        })
        .catch(() => undefined);
    });

    // The app's own answer carries the policy.
    const first = await page.goto('/');
    const policy = first!.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(first!.headers()['x-frame-options']).toBe('DENY');

    // Sign-in on the login screen.
    await expect(page.getByTestId('onboarding-page')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'تخطي' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.tutorial_home_done', 'true');
      localStorage.setItem('CapacitorStorage.tutorial_scan_done', 'true');
    });
    await page.getByLabel('رقم الهاتف').fill(phone.typed);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'ادخل لمتجرك' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
    await expect
      .poll(() => page.evaluate((code) => (window as unknown as Hooks).__appDatabase.findProductByBarcode(code).then((p) => p !== null), TEA.barcode), {
        timeout: 30_000,
      })
      .toBe(true);

    // A sale at the point of sale (its scanner reads the code held before the camera once), and its receipt printed.
    await page.getByRole('navigation').getByRole('button', { name: 'المبيعات' }).click();
    await page.getByRole('button', { name: 'نقطة البيع' }).click();
    await expect(page.getByTestId('sale-page')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'امسح المنتج' }).click();
    await expect(page.getByTestId('sale-cart-item')).toHaveCount(1, { timeout: 15_000 });
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await page.getByRole('button', { name: 'إتمام البيع' }).click();
    await expect(page.getByTestId('sales-invoice-page')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'طباعة' }).click();
    await expect(page.getByText('تم إرسال الفاتورة للطباعة')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => (window as unknown as Hooks).__printer.printed.length)).toBe(1);
    // The end-to-end build records the receipt instead of opening the print dialog; the
    // browser's printer shows it from a blob: address in a hidden frame, which must load too.
    const framed = await page.evaluate(async () => {
      const job = (window as unknown as Hooks).__printer.printed[0]!;
      const url = URL.createObjectURL(new Blob([job.bytes.slice().buffer], { type: 'application/pdf' }));
      const frame = document.createElement('iframe');
      Object.assign(frame.style, { position: 'fixed', width: '0', height: '0', border: '0', visibility: 'hidden' });
      const loaded = new Promise<boolean>((resolve) => {
        frame.addEventListener('load', () => resolve(true));
        setTimeout(() => resolve(false), 10_000);
      });
      frame.src = url;
      document.body.append(frame);
      const done = await loaded;
      frame.remove();
      URL.revokeObjectURL(url);
      return done;
    });
    expect(framed).toBe(true);

    await page.getByRole('button', { name: 'العودة للرئيسية' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();

    // A sale scanned with the camera on the counter page, collected in cash, its invoice shared as a picture.
    await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
    const scan = page.getByTestId('scan-page');
    await expect(scan.getByTestId('cart-line')).toHaveCount(1, { timeout: 30_000 });
    await expect(scan.getByTestId('cart-line')).toContainText(TEA.name);
    await scan.getByRole('button', { name: 'كاش' }).click();
    await scan.getByRole('button', { name: 'تحصيل' }).click();
    const success = page.getByTestId('sale-success');
    await expect(success.getByText('تم التحصيل')).toBeVisible();
    await success.getByRole('button', { name: 'معاينة وإرسال الفاتورة' }).click();
    const overlay = page.getByTestId('invoice-overlay');
    await expect(overlay.getByTestId('invoice-total')).toHaveText('1,500');
    const download = page.waitForEvent('download');
    await overlay.getByRole('button', { name: 'مشاركة كصورة' }).click();
    expect((await download).suggestedFilename()).toBe('zanvik-invoice.png');
    await overlay.getByRole('button', { name: 'إغلاق' }).click();
    await expect(overlay).toHaveCount(0);
    expect(await violationsSeenByPage(page)).toEqual([]);

    // The camera still holds the code: the counter would read it into the next sale, so the
    // app is opened again (a start under the policy too), and the settings from its home.
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('navigation').getByRole('button', { name: 'الإعدادات' }).click();

    // Sign-out: the login screen, and the token ended at the backend.
    const session = await page.evaluate(() => (window as unknown as Hooks).__secureStorage.read('auth_session'));
    const token = (JSON.parse(session ?? '{}') as { token?: string }).token ?? '';
    expect(token).not.toBe('');
    await expect(page.getByTestId('settings-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
    await page.getByTestId('settings-page').getByRole('button', { name: /^تسجيل الخروج/ }).click();
    await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });
    await expect
      .poll(async () => (await request.get('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } })).status(), { timeout: 10_000 })
      .toBe(401);

    // Nothing the app did was refused.
    expect(logged).toEqual([]);
    expect(await violationsSeenByPage(page)).toEqual([]);
    for (const worker of context.serviceWorkers()) {
      serviceWorkerViolations.push(...(await worker.evaluate(() => (self as unknown as { __violations?: string[] }).__violations ?? [])));
    }
    expect(serviceWorkerViolations).toEqual([]);

    // A stranger's address is refused, from the page and from a worker of the app alike.
    const stranger = 'https://stranger.example.test/collect';
    expect(await page.evaluate((url) => fetch(url).then(() => 'fetched', () => 'refused'), stranger)).toBe('refused');
    const workers = page.workers();
    expect(workers.length).toBeGreaterThan(0);
    expect(await workers[0]!.evaluate((url) => fetch(url).then(() => 'fetched', () => 'refused'), stranger)).toBe('refused');
    // The browser's log tells where each refusal came from; the worker's may come after the page's.
    const refusedFrom = (source: RegExp) => logged.some((line) => source.test(line) && line.includes('stranger.example.test'));
    await expect.poll(() => refusedFrom(/^worker: /)).toBe(true);
    await expect.poll(() => refusedFrom(/^(?!worker: )/)).toBe(true);
    expect(await violationsSeenByPage(page)).toEqual([`connect-src ${stranger}`]);
    await context.close();
  } finally {
    await browser.close();
  }
});
