/*
 * Files one complaint through the whole form in WebKit and compares what the sandbox received with
 * what was entered. openForm passes the identity check and waits for the form, pickWaktu works the
 * two pickers and returns the labels they leave, and the test fills in the rest, attaches a PDF
 * and sends. The labels and texts are kept because the expected payload is built from them at the
 * end.
 */
import { readFileSync } from 'node:fs';
import { filedPayload } from '../filedPayload.ts';
import { FORM_CHECK } from '../../src/mvp/main/fragment/BuatPengaduanState.ts';
import { expect, openHome, receivedFor, test, uniqueNik, verify, type WebKitPage } from './page.ts';

const PDF = Uint8Array.from(readFileSync(new URL('../fixtures/bukti.pdf', import.meta.url)));
const field = (name: string) => ({ role: 'textbox', name }) as const;
/**
 * Both pickers have a button called "Pilih", so clicks are confined to the picker's own element.
 */
const picker = 'ion-modal.picker-modal ion-datetime';

/** Home → "Buat Pengaduan" → notice page → NIK → selfie → "Verifikasi" → "LANJUTKAN": the form. */
async function openForm(page: WebKitPage, nik: string): Promise<void> {
  await openHome(page);
  await verify(page, nik);
  await page.expectVisible({ text: /Silahkan lanjutkan untuk buat pengaduan$/ });
  await page.click({ role: 'button', name: 'LANJUTKAN' });
  await page.expectVisible({ text: 'IDENTITAS PENGADU' });
  // The heading can be visible before the fields are filled, so this waits for the NIK itself.
  await page.waitFor(async () => (await page.valueOf(field('No. Identitas*'))) === nik, 'the verified NIK in the form');
}

/** Picks the first day of the current month and the time the picker opens at; returns both labels. */
async function pickWaktu(page: WebKitPage): Promise<{ tanggal: string; jam: string }> {
  // Year and month come from the browser, whose clock and time zone the picker uses too.
  // getMonth() counts from 0, so December is 11 and becomes 12. The first day exists in every
  // month and is not in the future.
  const { year, month } = await page.evaluate(() => ({ year: new Date().getFullYear(), month: new Date().getMonth() + 1 }));
  await page.click({ role: 'button', name: 'Tanggal' });
  await page.expectVisible({ text: 'Pilih Tanggal', within: picker });
  await page.shot('06-date-picker');
  // The calendar also holds cells of neighbouring months, so day 1 alone would be ambiguous; year,
  // month and the excluded class leave the one cell meant.
  await page.click({
    css: `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="1"]:not(.calendar-day-adjacent-day)`,
    within: picker,
  });
  await page.click({ role: 'button', name: 'Pilih', within: picker });
  // The month is padded to two digits, so March ends in "-03-01", as on the button.
  const tanggal = `${year}-${String(month).padStart(2, '0')}-01`;
  await page.expectVisible({ role: 'button', name: tanggal });

  await page.click({ role: 'button', name: 'Jam' });
  await page.expectVisible({ text: 'Pilih Jam', within: picker });
  await page.shot('06-time-picker');
  await page.click({ role: 'button', name: 'Pilih', within: picker });
  // The time is read from the form only once the dialog has closed.
  await page.expectGone({ role: 'dialog', name: 'Pilih Jam' });
  // This button's name changes to the chosen time, which isn't known beforehand, so it is found by
  // its place after the date button.
  const jam = await page.nth({ role: 'button', within: '.form-waktu' }, 1);
  // Seconds are fixed at 00, as in 09:30:00; until then the button still shows its earlier text.
  await page.waitFor(async () => /^\d{2}:\d{2}:00$/.test(await page.textOf(jam)), 'the chosen time');
  return { tanggal, jam: await page.textOf(jam) };
}

test('files a complaint with evidence from the home page to its number and back home, texts unchanged', async ({ page }) => {
  const nik = uniqueNik();
  await openForm(page, nik);
  for (const name of ['Nama*', 'Umur*', 'Pekerjaan*', 'Agama*', 'Alamat*', 'No. Identitas*', 'Identitas*']) {
    // An absent attribute reads as null, so any value means read-only. The name tells in a failure
    // which field it was.
    expect(await (await page.find(field(name))).getAttribute('readonly'), name).not.toBeNull();
  }
  await page.shot('06-complaint-form');
  // Sending the unfilled form names the citizenship first, as the identity fields above it are
  // already filled.
  await page.click({ role: 'button', name: 'Kirim' });
  await page.expectVisible({ text: FORM_CHECK.kewarganegaraan, within: 'ion-toast' });

  // The keys are the payload's member names, so the object can be spread into the expected payload
  // below. Accents, curly quotes and the long dash must arrive unchanged.
  const texts = {
    kewarganegaraan: 'WNI',
    no_hp: '0812 3456 7890',
    email: 'warga@example.id',
    tempat_kejadian: 'Kafé “Sudut” – Jl. Braga',
    nama_pelaku: 'Bripda ‘Anu’',
    nama_korban: 'Dé Putri',
  };
  const kronologi = 'Saya dimintai uang – “uang rokok” 😀\nlalu ditinggal pergi.';
  await page.fill(field('Kewarganegaraan*'), texts.kewarganegaraan);
  await page.fill(field('Telepon*'), texts.no_hp);
  await page.fill(field('E-mail'), texts.email);
  const { tanggal, jam } = await pickWaktu(page);
  await page.fill(field('Tempat Kejadian*'), texts.tempat_kejadian);
  await page.fill(field('Nama Terlapor*'), texts.nama_pelaku);
  await page.fill(field('Nama Korban*'), texts.nama_korban);
  // Typed over WebDriver, the emoji would be dropped: the account is set as the keyboard would leave it.
  await page.setByScript(field('Bagaimana Terjadi*'), kronologi);
  const saksi = await page.find({ role: 'combobox', name: 'Jumlah Saksi*' });
  expect(await saksi.getValue()).toBe('1');
  // The choice is drawn in the form's grey box, not as the engine's own light drop-down.
  expect(
    await page.evaluate((e: HTMLSelectElement) => [getComputedStyle(e).appearance, getComputedStyle(e).backgroundColor], saksi as never),
  ).toEqual(['none', 'rgb(158, 158, 158)']);
  await saksi.selectByAttribute('value', '2');
  await page.waitFor(async () => (await saksi.getValue()) === '2', 'two witnesses chosen');

  // The file must be prepared before the click that asks for it.
  await page.handNextFile({ name: 'bukti.pdf', type: 'application/pdf', bytes: PDF });
  await page.click({ role: 'button', name: /^Unggah Foto \/ Dokumen/ });
  await page.expectVisible({ text: '* bukti.pdf' });
  await page.shot('06-complaint-form-filled');
  await page.click({ role: 'button', name: 'Kirim' });

  await page.expectVisible({ text: /Pengaduan Anda sudah BERHASIL terkirim dengan No\. Pengaduan/ }, 15_000);
  const number = await page.textOf({ css: 'strong', within: 'ion-modal.sukses-dialog' });
  expect(number).toMatch(/^DUMAS-\d{4}-\d+$/);
  await page.shot('07-complaint-filed');

  // The NIK belongs to this run alone, so the first record found is the complaint just filed. If
  // there is none, got is undefined and the comparison fails.
  const [got] = await receivedFor('1004', nik);
  // Date and time travel as one member, joined by a space.
  expect(got?.payload).toEqual(filedPayload(nik, { ...texts, kronologi_kejadian: kronologi, waktu_kejadian: `${tanggal} ${jam}` }));
  // The size is compared with the bytes read from disk, so a cut or re-encoded upload of another
  // length would show.
  expect(got?.file).toMatchObject({ field: 'lampiran_1', filename: 'bukti.pdf', size: PDF.length });

  await page.click({ role: 'button', name: 'TUTUP' });
  await page.expectVisible({ role: 'button', name: 'Buat Pengaduan' });
  // Being back home is not enough: the form must also have gone.
  await page.expectGone({ text: 'IDENTITAS PENGADU' });
});
