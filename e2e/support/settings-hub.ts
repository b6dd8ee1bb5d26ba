import { expect, type Page } from '@playwright/test';

/** Opens one entry of the settings hub from the bottom bar, as a shopkeeper does. */
export async function openSettingsEntry(page: Page, title: string, path: RegExp): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'الإعدادات' }).click();
  await expect(page.getByTestId('settings-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
  await page.getByTestId('settings-page').getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await expect(page).toHaveURL(path);
}
