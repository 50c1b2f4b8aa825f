/** Browser steps of the filing journey, shared by the fault suite and the screenshots. */
import type { Page } from 'playwright-core';

/** A 1x1 PNG: the selfie handed to the photo area's file chooser. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export const NIK = '3273010101010001';

/** Intro skipped, the home menu showing. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'LEWATI' }).click();
  await page.getByRole('button', { name: 'Buat Pengaduan' }).waitFor();
}

/** Home → a complaint entry → notice page → NIK → selfie → "Verifikasi" (the verification dialog then shows). */
export async function verify(page: Page, menu: 'Buat Pengaduan' | 'Cek Pengaduan' = 'Buat Pengaduan'): Promise<void> {
  await page.getByRole('button', { name: menu }).click();
  await page.getByRole('button', { name: 'MASUKKAN NIK' }).click();
  await page.getByRole('textbox', { name: 'NIK' }).fill(NIK);
  await page.getByRole('button', { name: 'Selanjutnya' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Ketuk layar untuk mengambil gambar/ }).click();
  await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: TINY_PNG });
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await page.getByRole('button', { name: 'LANJUTKAN' }).waitFor();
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
  await (await chooser).setFiles(evidence);
  await page.getByText(`* ${evidence.name}`).waitFor();
}
