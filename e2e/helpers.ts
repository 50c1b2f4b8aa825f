import { expect, type Page } from '@playwright/test';

/** The sandbox service the browser tests run against. */
export const SANDBOX = 'http://127.0.0.1:8787';

/** Opens the app and skips the intro to the home page. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'LEWATI' }).click();
  await expect(page.getByText('KORAVI TELUMIR').first()).toBeVisible();
}
