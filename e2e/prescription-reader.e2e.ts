/*
 * Follows a prescription from a picture to the cart: the page recognises the text, sends it to an
 * outside service for the medicine names, and adds those in stock. The service is played by a
 * route handler, while its address and key are set on the test's own server before the app asks
 * for them. The first test goes through a refused key, a good answer and no key at all, recording
 * the requests on the way to check what was sent and how often. The second finds the same control
 * on the live camera card.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request, Route } from '@playwright/test';
// The prescription service is one for the whole server: each test here has a server of its own.
import { expect, test } from './support/own-server';
import { expectClearOfCheckout } from './support/scan-page';
import { cameraContext, launchWithCameraShowing, signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-31';
const SCAN2_SHOTS = '/tmp/shots-scan2';
const PICTURE = join(import.meta.dirname, '..', 'src', 'features', 'scan', 'services', 'test-fixtures', 'prescription.png');
/**
 * Names under .test are reserved and do not resolve, so a request that slipped past the route
 * handler would fail instead of reaching a real service.
 */
const SERVICE = 'https://llm.test';
const KEY = 'e2e-runtime-key';

type Row = Record<string, unknown>;
type Hooks = { __appDatabase: { findProductByBarcode(code: string): Promise<Row | null> } };

/**
 * The quantities decide the outcome: Betadine has none left and must stay out of the cart. Panadol
 * Extra must be found from the answer "Panadol 500mg", so the match cannot depend on the full
 * name.
 */
const seededProducts = [
  { name: 'Augmentin 1g', price: 4000, quantity: 5, barcode: '6290000000023' },
  { name: 'Panadol Extra', price: 1500, quantity: 8, barcode: '6290000000030' },
  { name: 'Betadine 10%', price: 2000, quantity: 0, barcode: '6290000000047' },
];

async function shot(page: Page, name: string, sizes = [{ width: 393, height: 852 }]) {
  mkdirSync(SHOTS, { recursive: true });
  for (const size of sizes) {
    await page.setViewportSize(size);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, `${name}-${size.width}.png`) });
  }
  // Whatever sizes were pictured, the test goes on at 393 wide.
  await page.setViewportSize({ width: 393, height: 852 });
}

const bothSizes = [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
];

/**
 * The service is on another origin, so the browser lets the page read an answer only with these
 * headers. The 401 carries them too; otherwise the page would see a failed connection instead of a
 * refused key.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

/** Picks the fixture picture from the gallery through the page's own file input. */
async function pickPrescription(page: Page) {
  const scan = page.getByTestId('scan-page');
  await scan.getByRole('button', { name: 'مسح وصفة' }).click();
  const sheet = page.getByRole('dialog', { name: 'مسح وصفة' });
  await expect(sheet.getByText('اختر مصدر صورة الوصفة لاستخراج المنتجات تلقائياً.')).toBeVisible();
  // The sheet is handed back still open, so a test can look at its notice before
  // chooseGalleryPicture supplies the file.
  return sheet;
}

async function chooseGalleryPicture(page: Page, sheet: ReturnType<Page['getByRole']>) {
  // The wait starts before the click, since the event may fire during it and would be missed by a
  // wait started afterwards.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'معرض الصور' }).click();
  await (await chooser).setFiles(PICTURE);
}

test('a prescription picture is read on the device and its medicines in stock join the cart', async ({ page, request }) => {
  test.setTimeout(120_000);
  await request.put('/__test/prescription-service', { data: { origin: SERVICE, key: KEY } });
  // The public document never carries the key.
  expect(await (await request.get('/remote-config.json')).text()).not.toContain(KEY);
  const sent: Request[] = [];
  const askedSettings: Request[] = [];
  // Listening starts before sign-in, so a request for the service's settings is counted however
  // early the app makes it.
  page.on('request', (sentRequest) => {
    if (new URL(sentRequest.url()).pathname === '/api/ai/prescription-service') askedSettings.push(sentRequest);
  });
  // A queue with one answer for each reading, in order. A third call to the service would find it
  // empty and throw.
  const answers: ((route: Route) => Promise<void>)[] = [
    // The service refuses the key first: the cashier is told, and stays signed in.
    (route) => route.fulfill({ status: 401, headers: CORS, contentType: 'application/json', body: '{"error":{"message":"Invalid API Key"}}' }),
    (route) =>
      route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'application/json',
        body: JSON.stringify({ choices: [{ message: { role: 'assistant', content: '1. Augmentin 1g tab\n2. Panadol 500mg\n3. Betadine 10% gel' } }] }),
      }),
  ];
  await page.route(`${SERVICE}/**`, async (route) => {
    // Preflight requests are answered before anything is recorded, so sent holds only the real
    // calls and takes no answer from the queue for them.
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    sent.push(route.request());
    // Long enough to see the cover.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    return answers.shift()!(route);
  });

  await signInAsSeededUser(page, request, 'cashier', seededProducts);
  // The medicines are matched against the local database, so the test waits until a seeded product
  // has arrived there.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooks).__appDatabase.findProductByBarcode('6290000000030').then((p) => p !== null)), {
      timeout: 30_000,
    })
    .toBe(true);
  // Set before the scan page is opened, so its tour does not stand in the way of the controls.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_scan_done', 'true'));
  await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
  const scan = page.getByTestId('scan-page');
  await expect(scan.getByRole('heading', { name: 'بيعة جديدة' })).toBeVisible();

  // First reading: told where the text goes, once.
  let sheet = await pickPrescription(page);
  await expect(sheet.getByRole('note')).toContainText('خدمة خارجية');
  await shot(page, 'source-sheet-first', bothSizes);
  await chooseGalleryPicture(page, sheet);
  await expect(page.getByText('جاري قراءة الوصفة...')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('قد يستغرق ذلك بضع ثوانٍ')).toBeVisible();
  await shot(page, 'reading-cover', bothSizes);
  await expect(page.getByText('تعذر قراءة الصورة. حاول مرة أخرى.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('جاري قراءة الوصفة...')).toBeHidden();
  await shot(page, 'read-failed');
  await expect(scan.getByTestId('cart-line')).toHaveCount(0);

  // Second reading: no notice now; the two medicines in stock are added, the one out of stock is not.
  sheet = await pickPrescription(page);
  await expect(sheet.getByRole('note')).toHaveCount(0);
  await shot(page, 'source-sheet-again');
  await chooseGalleryPicture(page, sheet);
  await expect(page.getByText('تمت إضافة 2 منتج من الوصفة')).toBeVisible({ timeout: 30_000 });
  const lines = scan.getByTestId('cart-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText('Augmentin 1g');
  await expect(lines.nth(1)).toContainText('Panadol Extra');
  // One Augmentin at 4000 and one Panadol at 1500; the Betadine would have made it 7500.
  await expect(scan.getByTestId('checkout-net')).toHaveText('5500');
  await shot(page, 'medicines-added', bothSizes);

  // The service came from our backend, asked once with the session's token.
  expect(askedSettings).toHaveLength(1);
  const sessionToken = (await askedSettings[0]!.headerValue('authorization')) ?? '';
  expect(sessionToken).toMatch(/^Bearer \S+$/);
  // What left the device: the recognised text with the runtime key, never the session's token.
  expect(sent).toHaveLength(2);
  for (const request of sent) {
    expect(request.url()).toBe(`${SERVICE}/openai/v1/chat/completions`);
    expect(await request.headerValue('authorization')).toBe(`Bearer ${KEY}`);
    // The word "Bearer " is cut off first, so the token is looked for by itself in whatever header
    // it might appear.
    expect(JSON.stringify(await request.allHeaders())).not.toContain(sessionToken.slice('Bearer '.length));
    const body = request.postDataJSON() as { model: string; temperature: number; messages: { role: string; content: string }[] };
    expect([body.model, body.temperature, body.messages.map((m) => m.role)]).toEqual(['llama-3.3-70b-versatile', 0, ['system', 'user']]);
    for (const word of ['Augmentin', 'Panadol', 'Betadine']) expect(body.messages[1]!.content).toContain(word);
  }
  // The engine came from our own origin.
  const outside = await page.evaluate(() =>
    performance.getEntriesByType('resource').filter((e) => e.name.includes('/ocr/') && !e.name.startsWith(location.origin)).length,
  );
  // The page's resource list starts afresh on a reload, so this has to be read before the one
  // below.
  expect(outside).toBe(0);

  // Without a key the text is still read, nothing is sent, and the cashier is told why.
  await request.put('/__test/prescription-service', { data: {} });
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
  await expect(scan.getByRole('heading', { name: 'بيعة جديدة' })).toBeVisible({ timeout: 30_000 });
  // The cart that was open when the page reloaded comes back once the page has read it:
  // counting before then would race that read.
  const linesBefore = 2;
  await expect(scan.getByTestId('cart-line')).toHaveCount(linesBefore);
  sheet = await pickPrescription(page);
  await chooseGalleryPicture(page, sheet);
  const notSetUp = page.locator('[data-sonner-toast]').filter({ hasText: 'خدمة استخراج أسماء الأدوية غير مُعدّة' });
  await expect(notSetUp).toBeVisible({ timeout: 30_000 });
  // The message stands above the payment and checkout bar at both sizes.
  mkdirSync(SCAN2_SHOTS, { recursive: true });
  for (const size of bothSizes) {
    await page.setViewportSize(size);
    await expectClearOfCheckout(page, notSetUp);
    await page.screenshot({ path: join(SCAN2_SHOTS, `prescription-service-not-set-up-${size.width}.png`) });
  }
  await page.setViewportSize(bothSizes[0]!);
  // Still the two calls from before, so the third picture sent nothing out.
  expect(sent).toHaveLength(2);
  await expect(scan.getByTestId('cart-line')).toHaveCount(linesBefore);
});

test('with a working camera the card offers the prescription control beside search and torch', async ({ baseURL, request }, info) => {
  test.setTimeout(90_000);
  const browser = await launchWithCameraShowing('6290000000023', info);
  try {
    const page = await (await cameraContext(browser, baseURL)).newPage();
    await signInAsSeededUser(page, request, 'owner');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_scan_done', 'true'));
    await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
    const card = page.getByTestId('scanner-view');
    // The control is looked for inside the card once it is active, so this is the one shown with a
    // working camera and not the one used in the test above.
    await expect(card).toHaveAttribute('data-active', 'true');
    await card.getByRole('button', { name: 'مسح وصفة' }).click();
    await expect(page.getByRole('dialog', { name: 'مسح وصفة' }).getByRole('button', { name: 'كاميرا' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'مسح وصفة' })).toBeHidden();
    await shot(page, 'camera-card-control');
  } finally {
    await browser.close();
  }
});
