/**
 * The complaint form in the browser tests: one way to reach it, to name its fields, to fill it and to drive its
 * pickers. The texts typed and the labels come from journey.ts, which the fault suite and the screenshots share.
 */
import { expect, type Page } from '@playwright/test';
import { COMPLAINT_TEXTS, fillComplaint, FORM_LABELS, formField, TINY_PNG, verifyAndContinue, type Evidence } from './journey.ts';
import { openHome } from './helpers.ts';

export { attachEvidence, COMPLAINT_TEXTS, fillComplaint, FORM_LABELS, type Evidence, type FormText } from './journey.ts';

/** The text field of this label on the complaint form. */
export const field = formField;

/** A small picture of evidence. */
export const EVIDENCE_PNG: Evidence = { name: 'bukti.png', mimeType: 'image/png', buffer: TINY_PNG };

/** Home → "Buat Pengaduan" → notice page → NIK → selfie → "Verifikasi" → "LANJUTKAN": the form, for this NIK. */
export async function openForm(page: Page, nik: string, selfie?: Buffer): Promise<void> {
  await openHome(page);
  await verifyAndContinue(page, nik, 'Buat Pengaduan', selfie);
  await expect(page.getByText('IDENTITAS PENGADU')).toBeVisible();
  await expect(field(page, 'No. Identitas*')).toHaveValue(nik);
}

/** Every required field, the pickers' first values, and an evidence file (a small picture unless given). */
export async function fillForm(page: Page, evidence: Evidence = EVIDENCE_PNG): Promise<void> {
  await fillComplaint(page, evidence);
}

/** The form still holds what fillForm put in. */
export async function expectFormIntact(page: Page, evidence: Evidence = EVIDENCE_PNG): Promise<void> {
  await expect(field(page, FORM_LABELS.kewarganegaraan)).toHaveValue(COMPLAINT_TEXTS.kewarganegaraan);
  await expect(field(page, FORM_LABELS.kronologi_kejadian)).toHaveValue(COMPLAINT_TEXTS.kronologi_kejadian);
  await expect(page.getByText(`* ${evidence.name}`)).toBeVisible();
}

/**
 * Taps the first day of the current month in the date picker and takes the time the time picker opens at;
 * returns both as the form shows them. Each picker is driven once its modal has come to rest: the driver
 * retries a tap on a moving target after scrolling it into view, and a day scrolled into view moves the
 * calendar (its months side by side, snapping) onto the month before.
 */
export async function pickWaktu(page: Page): Promise<{ tanggal: string; jam: string }> {
  const { year, month, monthName } = await page.evaluate(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, monthName: now.toLocaleDateString('id-ID', { month: 'long' }) };
  });
  await page.getByRole('button', { name: 'Tanggal', exact: true }).click();
  const datePicker = await pickerAtRest(page, 'Pilih Tanggal');
  // The days of the month shown carry their names ("Selasa, 1 Desember"); those of the months beside it do not.
  const first = datePicker.getByRole('button', { name: new RegExp(`^\\S+, 1 ${monthName}$`) });
  await first.click();
  await expect(first).toHaveAttribute('aria-selected', 'true');
  await datePicker.getByRole('button', { name: 'Pilih' }).click();
  const tanggal = `${year}-${String(month).padStart(2, '0')}-01`;
  await expect(page.getByRole('button', { name: tanggal })).toBeVisible();

  await page.getByRole('button', { name: 'Jam', exact: true }).click();
  const timePicker = await pickerAtRest(page, 'Pilih Jam');
  await timePicker.getByRole('button', { name: 'Pilih' }).click();
  const jam = page.getByRole('group', { name: 'Waktu Kejadian*' }).getByRole('button').nth(1);
  await expect(jam).toHaveText(/^\d{2}:\d{2}:00$/);
  return { tanggal, jam: (await jam.textContent()) ?? '' };
}

/** The picker of this title once it has laid out its values and its modal has stopped moving in. */
async function pickerAtRest(page: Page, title: string) {
  const picker = page.locator('ion-modal.picker-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  await expect(picker.getByText(title)).toBeVisible();
  // A trial tap waits until the picker holds still and takes taps; scrolling the picker itself moves no month.
  await picker.click({ trial: true });
  return picker;
}

/** Every required field with the date tapped in the calendar (pickWaktu); the evidence is left to the test. */
export async function fillRequired(page: Page): Promise<{ tanggal: string; jam: string }> {
  let waktu = { tanggal: '', jam: '' };
  await fillComplaint(page, null, { pickWaktu: async (p) => (waktu = await pickWaktu(p)) });
  return waktu;
}
