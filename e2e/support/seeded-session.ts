import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, type APIRequestContext, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { ean13Png } from '../../src/testing/barcode-image';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const BASE_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

type Storage = { write(key: string, value: string): Promise<void> };

/** What the backend's test seed answers: the store, its users with their tokens, its products. */
export interface SeededStore {
  store_id: string;
  users: SeededUser[];
  products: { id: string; name: string }[];
}

/**
 * A seeded store's user signed in on this device, as a sign-in leaves it (onboarding and
 * the home tour already seen); the app then opens on home. The store holds `products`.
 */
export async function signInAsSeededUser(
  page: Page,
  request: APIRequestContext,
  role: 'owner' | 'cashier' = 'owner',
  products: unknown[] = [],
  /** Further users of the same store (other devices), after the one signed in here. */
  otherUsers: { name: string; role: 'owner' | 'cashier' }[] = [],
): Promise<SeededStore> {
  const users = [{ name: 'عثمان', role }, ...otherUsers];
  const answer = await request.post('/__test/seed', { data: { store: { name: 'بقالة الواحة' }, users, products } });
  expect(answer.ok()).toBe(true);
  const seeded = (await answer.json()) as SeededStore;
  const user = seeded.users[0]!;
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
  await page.evaluate(
    async ([t, storeId, userId, name, userRole]) => {
      const storage = (window as unknown as { __secureStorage: Storage }).__secureStorage;
      // The session is one record, as a sign-in writes it.
      const record = { token: t!, storeId: storeId!, userId: userId!, userName: name!, userRole: userRole! };
      await storage.write('auth_session', JSON.stringify(record));
    },
    [user.token, String(user.store_id), String(user.id), user.name, role],
  );
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.seenOnboarding', 'true');
    localStorage.setItem('CapacitorStorage.tutorial_home_done', 'true');
  });
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  return seeded;
}

/** Chromium whose camera shows the EAN-13 symbol of `code` (a generated still, looped). */
export async function launchWithCameraShowing(code: string, info: TestInfo): Promise<Browser> {
  const dir = info.outputPath('camera');
  mkdirSync(dir, { recursive: true });
  const png = join(dir, 'code.png');
  const video = join(dir, 'code.y4m');
  writeFileSync(png, ean13Png(code));
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-loop', '1', '-i', png, '-vf', 'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', '-t', '2', '-r', '15', video]);
  return chromium.launch({
    executablePath: CHROMIUM,
    args: [...BASE_FLAGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
}

/** A phone-sized Arabic context of that browser that may use the camera. */
export function cameraContext(browser: Browser, baseURL: string | undefined): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    locale: 'ar',
    timezoneId: 'Africa/Khartoum',
    viewport: { width: 393, height: 852 },
    permissions: ['camera'],
  });
}

/** A user the development backend's test seed made, with a token it issued. */
export interface SeededUser {
  id: string;
  store_id: string;
  name: string;
  token: string;
}

/** A store with its owner, made straight through the backend. */
export async function seedOwner(request: APIRequestContext, store = 'بقالة الواحة', name = 'عثمان'): Promise<SeededUser> {
  const answer = await request.post('/__test/seed', { data: { store: { name: store }, users: [{ name, role: 'owner' }] } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { users: SeededUser[] }).users[0]!;
}

/** Writes the session a sign-in of the owner leaves on the device (end-to-end builds only). */
export async function writeOwnerSession(page: Page, owner: SeededUser, token = owner.token): Promise<void> {
  await page.evaluate(
    async ([t, storeId, userId, name]) => {
      const storage = (window as unknown as { __secureStorage: Storage }).__secureStorage;
      // The session is one record, as a sign-in writes it.
      const record = { token: t!, storeId: storeId!, userId: userId!, userName: name!, userRole: 'owner' };
      await storage.write('auth_session', JSON.stringify(record));
    },
    [token, String(owner.store_id), String(owner.id), owner.name],
  );
}

/** A signed-in device past the onboarding, with the home tour already seen, on '/home'. */
export async function signedInAtHome(page: Page, request: APIRequestContext) {
  const owner = await seedOwner(request, 'بقالة النيل', 'سارة');
  await page.goto('/');
  await expect(page.getByTestId('onboarding-page')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'تخطي' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await writeOwnerSession(page, owner);
  // The coach marks would lie over the cards these tests look at.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_home_done', 'true'));
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  return owner;
}

/**
 * Chromium whose camera shows the EAN-13 symbols of `codes` in turn, each for `holdSeconds`
 * with a blank pause between, then a blank picture for `tailSeconds` (the fake camera loops
 * its file: the tail keeps the codes from coming round again during the test).
 */
export async function launchWithCameraShowingInTurn(
  codes: readonly string[],
  info: TestInfo,
  { holdSeconds = 4, pauseSeconds = 3, tailSeconds = 90 } = {},
): Promise<Browser> {
  const dir = info.outputPath('camera');
  mkdirSync(dir, { recursive: true });
  const video = join(dir, 'codes.y4m');
  const inputs: string[] = [];
  const filters: string[] = [];
  const parts: string[] = [];
  codes.forEach((code, i) => {
    const png = join(dir, `code-${i}.png`);
    writeFileSync(png, ean13Png(code));
    inputs.push('-loop', '1', '-t', String(holdSeconds), '-framerate', '2', '-i', png);
    inputs.push('-f', 'lavfi', '-t', String(i === codes.length - 1 ? tailSeconds : pauseSeconds), '-i', 'color=white:s=480x240:r=2');
    filters.push(`[${2 * i}:v]pad=480:240:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p,fps=2[c${i}]`, `[${2 * i + 1}:v]format=yuv420p,fps=2[w${i}]`);
    parts.push(`[c${i}][w${i}]`);
  });
  if (codes.length === 0) {
    // A camera that shows nothing readable.
    inputs.push('-f', 'lavfi', '-t', String(tailSeconds), '-i', 'color=white:s=480x240:r=2');
    filters.push('[0:v]format=yuv420p,fps=2[w0]');
    parts.push('[w0]');
  }
  const graph = `${filters.join(';')};${parts.join('')}concat=n=${Math.max(1, 2 * codes.length)}:v=1:a=0[out]`;
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', ...inputs, '-filter_complex', graph, '-map', '[out]', '-r', '2', video]);
  return chromium.launch({
    executablePath: CHROMIUM,
    args: [...BASE_FLAGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
}
