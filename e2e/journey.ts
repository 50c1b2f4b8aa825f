/**
 * The user's road through the app in a browser, step by step, shared by the browser tests, the fault suite's
 * browser driver, the screenshots and the list bench. Each step waits for what the user would see next and
 * asserts nothing else: the callers check what they are about.
 */
import type { FileChooser, Page } from 'playwright-core';

/** A 1x1 PNG: a selfie or evidence file handed to a file chooser. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export type ComplaintMenu = 'Buat Pengaduan' | 'Cek Pengaduan';

/** A 16-digit NIK no other test uses: the sandbox verifies it with a generated identity. */
export function uniqueNik(): string {
  return `53${String(Date.now()).slice(-10)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
}

/** Opens the app (the test's base URL unless given) and skips the intro to the home menu. */
export async function openHome(page: Page, url = './'): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'LEWATI' }).click();
  await page.getByRole('button', { name: 'Buat Pengaduan' }).waitFor();
}

/** From the home page: a complaint entry → notice page → "MASUKKAN NIK" → NIK typed → "Selanjutnya". */
export async function enterNik(page: Page, nik: string, menu: ComplaintMenu = 'Buat Pengaduan'): Promise<void> {
  await page.getByRole('button', { name: menu }).click();
  await page.getByRole('button', { name: 'MASUKKAN NIK' }).click();
  await page.getByRole('textbox', { name: 'NIK' }).fill(nik);
  await page.getByRole('button', { name: 'Selanjutnya' }).click();
}

/**
 * Hands the chooser's input a file as a drop would (a `DataTransfer`, then "input" and "change"), and lets go of
 * the input. The driver's own `setFiles` keeps a handle on the input it fills until the page is reloaded, and with
 * it the app's removed input and its listeners: a long session in one page load would count them.
 */
async function handFile(chooser: FileChooser, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const input = chooser.element();
  await input.evaluate(
    (el, f) => {
      const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
      const dt = new DataTransfer();
      dt.items.add(new File([bytes], f.name, { type: f.mimeType }));
      (el as HTMLInputElement).files = dt.files;
      el.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
    },
    { name: file.name, mimeType: file.mimeType, base64: file.buffer.toString('base64') },
  );
  await input.dispose();
}

/** On the photo step: taps the photo area and hands the camera's file chooser a picture. */
export async function takeSelfie(page: Page, picture: Buffer = TINY_PNG): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Ketuk layar untuk mengambil gambar/ }).click();
  await handFile(await chooser, { name: 'selfie.png', mimeType: 'image/png', buffer: picture });
}

/** From the home page: NIK, selfie and "Verifikasi", up to the verification dialog. */
export async function verify(page: Page, nik: string, menu: ComplaintMenu = 'Buat Pengaduan', picture?: Buffer): Promise<void> {
  await enterNik(page, nik, menu);
  await takeSelfie(page, picture);
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await page.getByRole('button', { name: 'LANJUTKAN' }).waitFor();
}

/** From the home page: verified and past the dialog, on the complaint form or the complaint list. */
export async function verifyAndContinue(page: Page, nik: string, menu: ComplaintMenu = 'Buat Pengaduan', picture?: Buffer): Promise<void> {
  await verify(page, nik, menu, picture);
  await page.getByRole('button', { name: 'LANJUTKAN' }).click();
}

/** On the complaint form: every required field, the date and time (the pickers' first values) and the evidence. */
export async function fillComplaint(page: Page, evidence: { name: string; buffer: Buffer; mimeType: string }): Promise<void> {
  await page.getByRole('textbox', { name: 'Kewarganegaraan*' }).fill('WNI');
  await page.getByRole('textbox', { name: 'Telepon*' }).fill('081234567890');
  const waktu = page.getByRole('group', { name: 'Waktu Kejadian*' }).getByRole('button');
  await waktu.first().click();
  await page.getByRole('button', { name: 'Pilih' }).click();
  await page.locator('ion-modal.picker-modal').waitFor({ state: 'hidden' });
  await waktu.last().click();
  await page.getByRole('button', { name: 'Pilih' }).click();
  await page.locator('ion-modal.picker-modal').waitFor({ state: 'hidden' });
  await page.getByRole('textbox', { name: 'Tempat Kejadian*' }).fill('Pos jaga Jalan Merdeka');
  await page.getByRole('textbox', { name: 'Nama Terlapor*' }).fill('Tidak diketahui');
  await page.getByRole('textbox', { name: 'Nama Korban*' }).fill('Siti Rahmawati');
  await page.getByRole('textbox', { name: 'Bagaimana Terjadi*' }).fill('Petugas meminta uang di pos jaga.');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Unggah Foto \/ Dokumen/ }).click();
  await handFile(await chooser, evidence);
  await page.getByText(`* ${evidence.name}`).waitFor();
}
