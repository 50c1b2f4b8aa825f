import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { asciiJson, CryptoHash } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';

/** The sandbox service the browser tests run against. */
export const SANDBOX = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8787}`;

/** A 1x1 PNG: a selfie or evidence file handed to a file chooser. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens the app and skips the intro to the home page. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'LEWATI' }).click();
  await expect(page.getByText('KORAVI TELUMIR').first()).toBeVisible();
}

/** From the home page: a complaint entry → notice page → "MASUKKAN NIK" → NIK typed → "Selanjutnya". */
export async function enterNik(page: Page, nik: string, menu: 'Buat Pengaduan' | 'Cek Pengaduan' = 'Buat Pengaduan'): Promise<void> {
  await page.getByRole('button', { name: menu }).click();
  await page.getByRole('button', { name: 'MASUKKAN NIK' }).click();
  await page.getByRole('textbox', { name: 'NIK' }).fill(nik);
  await page.getByRole('button', { name: 'Selanjutnya' }).click();
}

/** On the photo step: taps the photo area and hands the camera's file chooser a tiny picture. */
export async function takeSelfie(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Ketuk layar untuk mengambil gambar/ }).click();
  await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: TINY_PNG });
}

/** A reply envelope as the service sends it, its payload packed with the method code and the sandbox key. */
export function packedReply(
  method: string,
  payload: unknown,
  opts: { status?: string; description?: string; now?: () => number } = {},
): string {
  return JSON.stringify({
    status: opts.status ?? '00',
    description: opts.description ?? 'Sukses',
    data: CryptoHash.hashData(asciiJson(payload), method, DEV_SKEY, opts.now),
  });
}

/** What the sandbox received for a method whose payload's "no_identitas" is this NIK, oldest first. */
export async function receivedFor(request: APIRequestContext, method: string, nik: string): Promise<Array<{ payload: Record<string, unknown> }>> {
  const res = await request.get(`${SANDBOX}/__sandbox/received?method=${method}`);
  const all = (await res.json()) as Array<{ payload: Record<string, unknown> }>;
  return all.filter((r) => r.payload.no_identitas === nik);
}

/** A 16-digit NIK no other test uses: the sandbox verifies it with a generated identity. */
export function uniqueNik(): string {
  return `53${String(Date.now()).slice(-10)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
}

/** The method code of a request to /api/mobile, read from its multipart body (Latin-1 text of the bytes). */
export function methodOf(body: string | null | undefined): string | undefined {
  return /name="method"\r\n\r\n(\d{4})/.exec(body ?? '')?.[1];
}

/** The notice (toast) showing this text. */
export function notice(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** The modal loading indicator. */
export function loadingIndicator(page: Page): Locator {
  return page.locator('ion-modal.koravi-loading').getByText('Mohon tunggu...');
}
