/*
 * Drives the complaint form in a browser and checks both ends of a filing: what the user is shown
 * and what the sandbox service recorded. Each test takes a NIK of its own, opens the form with it,
 * fills and sends, then asks the sandbox for the complaints carrying that NIK, which keeps other
 * tests' filings out of the result. The tests cover a full filing, a refusal that must leave the
 * form as it was, the progress of a slow upload, and an evidence file that is turned away.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { FORM_CHECK } from '../src/mvp/main/fragment/BuatPengaduanState.ts';
import {
  attachEvidence as attach,
  COMPLAINT_TEXTS,
  field,
  FORM_LABELS,
  fillRequired,
  openForm as openFormFor,
  pickWaktu,
  type FormText,
} from './form.ts';
import { filedPayload } from './filedPayload.ts';
import { SANDBOX, tapSend, uniqueNik } from './helpers.ts';

/**
 * Both fixtures are read once when the module loads; the length of the PDF buffer is also the size
 * the sandbox must report for the upload.
 */
const SELFIE = readFileSync(new URL('./fixtures/selfie.png', import.meta.url));
const PDF = readFileSync(new URL('./fixtures/bukti.pdf', import.meta.url));

function notice(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

const openForm = (page: Page, nik: string) => openFormFor(page, nik, SELFIE);

interface Received {
  payload: Record<string, string> | null;
  file: { field: string; filename: string; contentType: string; size: number } | null;
}

/**
 * Reads the record once, without retrying, so a caller first waits for the dialog or notice that
 * shows the sending has ended. An entry whose payload is null compares undefined with the NIK and
 * drops out. When nothing matches, the list is empty and a destructured first entry is undefined,
 * which the callers' `got?.` turns into a failed comparison instead of a thrown error.
 */
async function receivedFor(page: Page, nik: string): Promise<Received[]> {
  const res = await page.request.get(`${SANDBOX}/__sandbox/received?method=1004`);
  return ((await res.json()) as Received[]).filter((r) => r.payload?.no_identitas === nik);
}

test('files a complaint from the home page to its number and back home, texts arriving unchanged', async ({ page }) => {
  const nik = uniqueNik();
  await openForm(page, nik);

  let waktu = { tanggal: '', jam: '' };
  // The keys serve twice: they look up the field's label in FORM_LABELS and they are the member
  // names expected in the payload. The curly quotes, accents, emoji and line break would show any
  // change of encoding on the way.
  const texts = {
    kewarganegaraan: 'WNI',
    no_hp: '0812 3456 7890',
    email: 'warga@example.id',
    tempat_kejadian: 'Kafé “Sudut” – Jl. Braga',
    nama_pelaku: 'Bripda ‘Anu’',
    nama_korban: 'Dé 😀',
    kronologi_kejadian: 'Saya dimintai uang – “uang rokok” 😀\nlalu ditinggal pergi.',
  } satisfies Partial<Record<FormText, string>>;
  for (const [member, value] of Object.entries(texts) as Array<[FormText, string]>) {
    // Object.entries keeps the order written above, so the pickers are driven after the e-mail is
    // filled and before the place.
    if (member === 'tempat_kejadian') waktu = await pickWaktu(page);
    await field(page, FORM_LABELS[member]).fill(value);
  }
  // The expected payload from filedPayload has a fixed "2" for the witnesses, so this choice has
  // to agree with it.
  await page.getByRole('combobox', { name: 'Jumlah Saksi*' }).selectOption('2');
  await attach(page, { name: 'bukti.pdf', mimeType: 'application/pdf', buffer: PDF });
  await tapSend(page, page.getByRole('button', { name: 'Kirim' }));

  await expect(page.getByText(/Pengaduan Anda sudah BERHASIL terkirim dengan No\. Pengaduan/)).toBeVisible();
  const number = page.locator('ion-modal.sukses-dialog strong');
  // The number's value is not known beforehand; any text that is not blank will do.
  await expect(number).toHaveText(/\S/);

  const [got] = await receivedFor(page, nik);
  // Date and time travel as one member joined by a space: 2026-01-01 and 08:30:00 must arrive as
  // "2026-01-01 08:30:00". The payload is compared whole, so an extra member fails the test as
  // well.
  expect(got?.payload).toEqual(filedPayload(nik, { ...texts, waktu_kejadian: `${waktu.tanggal} ${waktu.jam}` }));
  expect(got?.file).toMatchObject({ field: 'lampiran_1', filename: 'bukti.pdf', size: PDF.length });

  await page.getByRole('button', { name: 'TUTUP' }).click();
  await expect(page.getByText('KORAVI TELUMIR').first()).toBeVisible();
  await expect(page.getByText('IDENTITAS PENGADU')).toHaveCount(0);
});

test('a failed check and a refused complaint each show one notice and keep the form', async ({ page }) => {
  const nik = uniqueNik();
  await openForm(page, nik);
  // The identity fields are filled from the verified NIK and must stay locked; the name passed as
  // the message tells which field failed.
  for (const name of ['Nama*', 'Umur*', 'Pekerjaan*', 'Agama*', 'Alamat*', 'No. Identitas*', 'Identitas*']) {
    await expect(field(page, name), name).not.toBeEditable();
  }
  const editable = ['Kewarganegaraan*', 'Telepon*', 'E-mail', 'Tempat Kejadian*', 'Nama Terlapor*', 'Pangkat', 'Kesatuan'];
  for (const name of [...editable, 'Nama Korban*', 'Bagaimana Terjadi*']) await expect(field(page, name), name).toBeEditable();
  await expect(page.getByRole('combobox', { name: 'Jumlah Saksi*' })).toHaveValue('1');
  // The generated identity's gender depends on the NIK: one mark is selected, and neither can be changed.
  const marks = page.getByRole('radio');
  await expect(marks).toHaveCount(2);
  // evaluateAll does not wait for elements, so the count of two just before makes sure both marks
  // are there to be read.
  expect(await marks.evaluateAll((els) => els.filter((el) => (el as HTMLInputElement).checked).length)).toBe(1);
  await expect(page.getByRole('radio', { name: 'Perempuan' })).toBeDisabled();
  await expect(page.getByRole('radio', { name: 'Laki-Laki' })).toBeDisabled();

  // Nothing has been typed yet, so the check stops at the nationality, whose notice is the one
  // expected.
  await page.getByRole('button', { name: 'Kirim' }).click();
  await expect(notice(page, FORM_CHECK.kewarganegaraan)).toBeVisible();

  await fillRequired(page);
  await attach(page, { name: 'bukti.pdf', mimeType: 'application/pdf', buffer: PDF });

  // The service refuses this one complaint; the form is all the user has, so it must stay as it was.
  await page.route('**/api/mobile', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ status: '01', description: 'Lampiran tidak dapat dibaca, silahkan unggah ulang', data: '' }),
    }),
  );
  await page.getByRole('button', { name: 'Kirim' }).click();
  await expect(notice(page, 'Lampiran tidak dapat dibaca, silahkan unggah ulang')).toBeVisible();
  await expect(field(page, FORM_LABELS.kewarganegaraan)).toHaveValue(COMPLAINT_TEXTS.kewarganegaraan);
  await expect(field(page, FORM_LABELS.kronologi_kejadian)).toHaveValue(COMPLAINT_TEXTS.kronologi_kejadian);
  await expect(page.getByText('* bukti.pdf')).toBeVisible();
  // The route answered inside the browser, so the sandbox must hold no complaint for this NIK;
  // otherwise the count of one further down would prove nothing.
  expect(await receivedFor(page, nik)).toEqual([]);

  // With the route gone the same form is sent again without refilling, and exactly one complaint
  // must reach the service.
  await page.unroute('**/api/mobile');
  await page.getByRole('button', { name: 'Kirim' }).click();
  await expect(page.getByRole('button', { name: 'TUTUP' })).toBeVisible();
  expect(await receivedFor(page, nik)).toHaveLength(1);
  // The complaint is filed: the back key leaves the dialog for the home page, never for the filled form.
  await page.goBack();
  await expect(page.getByText('KORAVI TELUMIR').first()).toBeVisible();
});

test('a slow upload shows the share sent rising under "Mohon tunggu..."', async ({ page, context }) => {
  const nik = uniqueNik();
  await openForm(page, nik);
  await fillRequired(page);
  const big = Buffer.alloc(1024 * 1024, 0x5a);
  await attach(page, { name: 'bukti-besar.jpg', mimeType: 'image/jpeg', buffer: big });

  // A CDP session exists only in Chromium-based browsers, so this test cannot run in another
  // engine. The throttling is set before the tap, and -1 leaves downloads unlimited.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // About 256 KB a second up: the megabyte takes four seconds or so.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 256 * 1024,
  });
  await page.getByRole('button', { name: 'Kirim' }).click();
  await expect(page.getByText('Mohon tunggu...')).toBeVisible();
  const bar = page.getByRole('progressbar', { name: 'Terkirim' });
  const seen: number[] = [];
  await expect
    .poll(
      async () => {
        // A missing attribute or a failed read gives null, and Number(null) is 0, which the range
        // check below drops.
        const v = Number(await bar.getAttribute('value').catch(() => null));
        // Keeps only changed values strictly between 0 and 100: readings of 0, 25, 25, 50 leave
        // [25, 50], and the length 2 ends the poll. A bar that jumps straight from 0 to 100 never
        // satisfies it.
        if (Number.isFinite(v) && v > 0 && v < 100 && seen.at(-1) !== v) seen.push(v);
        return seen.length;
      },
      { intervals: [100], timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(2);
  // Compared with a sorted copy, since sort works in place: a bar that fell from 50 to 25 gives
  // [50, 25] against [25, 50] and fails.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  await expect(page.getByText('Mohon tunggu...')).toBeVisible();

  // The longer wait leaves room for the rest of the throttled upload.
  await expect(page.getByRole('button', { name: 'TUTUP' })).toBeVisible({ timeout: 30_000 });
  const [got] = await receivedFor(page, nik);
  expect(got?.file).toMatchObject({ field: 'lampiran_1', filename: 'bukti-besar.jpg', size: big.length });
});

test('an evidence file of another extension gets a red notice and the earlier choice stays and is sent', async ({ page }) => {
  const nik = uniqueNik();
  await openForm(page, nik);
  await fillRequired(page);
  await attach(page, { name: 'bukti.pdf', mimeType: 'application/pdf', buffer: PDF });

  // The wait starts before the tap; begun afterwards, it could miss the chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Unggah Foto \/ Dokumen/ }).click();
  // The MIME type is an ordinary picture type, so it is the extension "jpeg" that the notice must
  // answer to.
  await (await chooser).setFiles({ name: 'foto.jpeg', mimeType: 'image/jpeg', buffer: SELFIE });
  const refused = notice(page, 'Hanya berkas JPG, PNG atau PDF yang dapat diunggah.');
  await expect(refused).toBeVisible();
  // The colour is painted on a wrapper inside the toast's shadow root, out of reach of the host
  // element's own style.
  const background = await refused.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toast-wrapper')!).backgroundColor);
  expect(background).toBe('rgb(244, 67, 54)');
  await expect(page.getByText('* bukti.pdf')).toBeVisible();
  await expect(page.getByText('* foto.jpeg')).toHaveCount(0);

  await tapSend(page, page.getByRole('button', { name: 'Kirim' }));
  await expect(page.getByRole('button', { name: 'TUTUP' })).toBeVisible();
  const [got] = await receivedFor(page, nik);
  expect(got?.file).toMatchObject({ field: 'lampiran_1', filename: 'bukti.pdf', size: PDF.length });
});
