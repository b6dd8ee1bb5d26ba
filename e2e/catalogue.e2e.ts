import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { ean13Png } from '../src/testing/barcode-image';

const SHOTS = '/tmp/shots-22';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const BASE_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

type Storage = { write(key: string, value: string): Promise<void> };
type Hooks = {
  __secureStorage: Storage;
  __pushRoute: (name: string) => Promise<unknown>;
  __openBarcodeScanner: () => Promise<string | null>;
  __scan?: Promise<string | null>;
};

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  // Sheets and messages slide in; the picture is of where they stop.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** An owner's session on this device, as a sign-in leaves it; the app then opens on home. */
async function signInAsSeededOwner(page: Page, request: APIRequestContext) {
  const answer = await request.post('/__test/seed', { data: { store: { name: 'بقالة الواحة' }, users: [{ name: 'عثمان', role: 'owner' }] } });
  expect(answer.ok()).toBe(true);
  const owner = ((await answer.json()) as { users: { id: string; store_id: string; name: string; token: string }[] }).users[0]!;
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
  await page.evaluate(
    async ([t, storeId, userId, name]) => {
      const storage = (window as unknown as Hooks).__secureStorage;
      await storage.write('auth_token', t!);
      await storage.write('store_id', storeId!);
      await storage.write('user_id', userId!);
      await storage.write('user_name', name!);
      await storage.write('user_role', 'owner');
    },
    [owner.token, String(owner.store_id), String(owner.id), owner.name],
  );
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.seenOnboarding', 'true'));
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

test.describe('categories', () => {
  for (const size of [
    { width: 393, height: 852 },
    { width: 360, height: 640 },
  ]) {
    test(`the owner adds, renames and deletes a category (${size.width} x ${size.height})`, async ({ page, request }) => {
      await page.setViewportSize(size);
      await signInAsSeededOwner(page, request);
      const suffix = `${size.width}`;
      void page.evaluate(() => (window as unknown as Hooks).__pushRoute('categories'));
      await expect(page.getByTestId('categories-page')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'التصنيفات' })).toBeVisible();

      // A fresh device has the seeded categories of a new shop; clear them for the empty state.
      const list = page.getByRole('list', { name: 'التصنيفات' });
      if (await list.isVisible()) {
        for (const row of await list.getByRole('listitem').all()) {
          await row.getByRole('button', { name: 'حذف' }).click();
          await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
          await expect(page.getByText('تم حذف التصنيف وأصبحت منتجاته بدون تصنيف')).toBeVisible();
        }
      }
      await expect(page.getByText('أضف أول تصنيف لتنظيم منتجاتك')).toBeVisible();
      await shot(page, `categories-empty-${suffix}`);

      await page.getByRole('button', { name: 'إضافة تصنيف' }).click();
      const nameField = page.getByRole('dialog').getByPlaceholder('اسم التصنيف');
      await expect(nameField).toBeFocused();
      await shot(page, `categories-name-sheet-${suffix}`);
      await nameField.fill('  مشروبات باردة ');
      await page.getByRole('dialog').getByRole('button', { name: 'إضافة' }).click();
      await expect(page.getByText('تمت إضافة التصنيف «مشروبات باردة»')).toBeVisible();
      await expect(page.getByRole('listitem', { name: 'مشروبات باردة' })).toContainText('عدد المنتجات: 0');
      await shot(page, `categories-list-${suffix}`);

      await page.getByRole('listitem', { name: 'مشروبات باردة' }).getByRole('button', { name: 'تعديل' }).click();
      await page.getByRole('dialog').getByPlaceholder('اسم التصنيف').fill('عصائر');
      await page.getByRole('dialog').getByRole('button', { name: 'حفظ' }).click();
      await expect(page.getByText('تم تعديل التصنيف وتحديث منتجاته')).toBeVisible();

      await page.getByRole('button', { name: 'إضافة تصنيف' }).click();
      await page.getByRole('dialog').getByPlaceholder('اسم التصنيف').fill('عصائر');
      await page.keyboard.press('Enter');
      await expect(page.getByText('يوجد تصنيف بهذا الاسم بالفعل')).toBeVisible();
      await shot(page, `categories-error-${suffix}`);

      // The system back button closes an open sheet and stays on the page.
      await page.getByRole('button', { name: 'إضافة تصنيف' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('categories-page')).toBeVisible();

      await page.getByRole('listitem', { name: 'عصائر' }).getByRole('button', { name: 'حذف' }).click();
      await expect(page.getByRole('dialog')).toContainText('سيتم حذف تصنيف «عصائر»');
      await shot(page, `categories-delete-dialog-${suffix}`);
      await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
      await expect(page.getByText('أضف أول تصنيف لتنظيم منتجاتك')).toBeVisible();

      // Back goes to the screen that opened the page, and its message goes with it.
      await page.getByRole('button', { name: 'رجوع' }).click();
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page.getByText('تم حذف التصنيف وأصبحت منتجاته بدون تصنيف')).toHaveCount(0);
    });
  }
});

test.describe('barcode scanner sheet', () => {
  test('reads a code from the camera offline, with the reader served from our origin', async ({ baseURL }, info: TestInfo) => {
    const code = '6291041500213';
    const dir = info.outputPath('camera');
    mkdirSync(dir, { recursive: true });
    const png = join(dir, 'code.png');
    const video = join(dir, 'code.y4m');
    writeFileSync(png, ean13Png(code));
    execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-loop', '1', '-i', png, '-vf', 'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', '-t', '2', '-r', '15', video]);

    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: [...BASE_FLAGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    try {
      const context = await browser.newContext({
        baseURL,
        locale: 'ar',
        timezoneId: 'Africa/Khartoum',
        viewport: { width: 393, height: 852 },
        permissions: ['camera'],
      });
      const page = await context.newPage();
      const foreign: string[] = [];
      const readers: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).origin !== new URL(baseURL!).origin) foreign.push(r.url());
        else if (/zxing_reader.*\.wasm$/.test(r.url())) readers.push(r.url());
      });
      await page.goto('/');
      await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
      // The installed app: every file precached before the network goes.
      await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 30_000 });
      await context.setOffline(true);

      await page.evaluate(() => {
        const hooks = window as unknown as Hooks;
        hooks.__scan = hooks.__openBarcodeScanner();
      });
      await expect(page.getByRole('dialog', { name: 'مسح الباركود' })).toBeVisible();
      await expect(page.getByText('ضع الباركود داخل المربع')).toBeVisible();
      await shot(page, 'scanner-sheet');
      const read = await page.evaluate(() => (window as unknown as Hooks).__scan!);
      expect(read).toBe(code);
      await expect(page.getByRole('dialog', { name: 'مسح الباركود' })).toHaveCount(0);
      // The camera is released once the sheet has closed.
      expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
      expect(foreign).toEqual([]);
      // Chromium on Linux has no detector of its own: the polyfill read it, with its module from here.
      if (!(await page.evaluate(() => 'BarcodeDetector' in window))) expect(readers).toHaveLength(1);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});
