/*
 * Drives the app's testimonial screens in WebKit against a running sandbox: one journey compares
 * the list with the service's own reply, the other writes a testimonial from a finished complaint.
 * Test data and expected values come from requests sent straight to the sandbox, past the page,
 * through a helper that packs the form and fails the test on a status other than 00. The sandbox
 * is shared with other tests, so the complaint is filed under a fresh NIK and the list is compared
 * only at its end.
 */
import { inject } from 'vitest';
import { asciiJson, CryptoHash } from '../../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../../src/utilities/settingsCheck.ts';
import { makeComplaintPayload } from '../../src/testing/fixtures.ts';
import { expect, openHome, test, TINY_PNG, uniqueNik, verify } from './page.ts';

const cards = { role: 'listitem', within: '[aria-label="Daftar testimoni"]' } as const;
const rows = { role: 'button', within: '[aria-label="Daftar pengaduan"]' } as const;

/** One transaction straight at the sandbox, packed as the app packs it; the reply's data, unpacked. */
async function transact(method: string, payload: Record<string, string>, file?: Uint8Array<ArrayBuffer>): Promise<string> {
  const form = new FormData();
  form.append('method', method);
  // The method goes in three times: as a form field, inside the JSON, where it replaces a payload
  // member of that name, and as an argument of the packing, which unpacking the reply has to
  // repeat.
  form.append('data', CryptoHash.hashData(asciiJson({ ...payload, method }), method, DEV_SKEY));
  if (file) form.append('lampiran_1', new Blob([file], { type: 'application/octet-stream' }), 'bukti.png');
  const env = (await (await fetch(`${inject('webkit').sandboxURL}/api/mobile`, { method: 'POST', body: form })).json()) as {
    status: string;
    description: string;
    data: string;
  };
  // The description is the assertion's message, so a refused request fails with the service's own
  // reason.
  expect(env.status, env.description).toBe('00');
  return CryptoHash.parseData(env.data, method, DEV_SKEY) ?? '';
}

/** Files a complaint under a NIK of this test's own and brings it to its last step. */
async function finishedComplaint(nik: string, kronologi: string): Promise<void> {
  const data = await transact(
    '1004',
    makeComplaintPayload({ no_identitas: nik, pangkat_pelaku: '-', kesatuan_pelaku: '-', kronologi_kejadian: kronologi }),
    TINY_PNG,
  );
  const number = (JSON.parse(data) as { no_pengaduan: string }).no_pengaduan;
  const res = await fetch(`${inject('webkit').sandboxURL}/__sandbox/advance/${encodeURIComponent(number)}?all=1`, { method: 'POST' });
  expect(res.ok).toBe(true);
}

test('the testimonials of the service are listed in reply order, dates as sent; the back arrow leads home', async ({ page }) => {
  await openHome(page);
  await page.click({ role: 'button', name: 'Testimoni' });
  await page.expectVisible({ role: 'heading', name: 'Testimoni' });
  await page.expectVisible(cards);
  const expected = JSON.parse(await transact('1007', {})) as Array<{ nama: string; tanggal_buat: string; testimoni: string }>;
  const shown = await Promise.all((await page.all(cards)).map((el) => page.textOf(el)));
  // Other tests may add theirs meanwhile, at the top: the seeded ones close the list, in reply order.
  const seeded = expected.slice(-4).map((t) => `${t.nama}${t.tanggal_buat}${t.testimoni}`.replace(/\s+/g, ' ').trim());
  // A card reads as name, date and text with nothing between them, so a date reformatted by the
  // page breaks the match just as a changed order does.
  expect(shown.slice(-4)).toEqual(seeded);
  // Ties the comparison to a fixed name: two lists reversed alike would still equal each other.
  expect(shown.at(-1)).toContain('Yohanes Tanu');
  await page.shot('10-testimonials');
  await page.click({ role: 'button', name: 'Kembali' });
  await page.expectVisible({ role: 'button', name: 'Buat Pengaduan' });
});

test('a complaint at its last step offers a testimonial, which is checked, sent and listed', async ({ page }) => {
  const nik = uniqueNik();
  // The NIK makes the text unique, so the form's prefilled complaint field can be matched to this
  // very complaint.
  const kronologi = `Petugas parkir liar di Pasar Baru meminta uang ${nik}.`;
  await finishedComplaint(nik, kronologi);

  await openHome(page);
  await verify(page, nik, 'Cek Pengaduan');
  await page.click({ role: 'button', name: 'LANJUTKAN' });
  // A fresh NIK has this one complaint, so the first row is the right one.
  await page.click(await page.nth(rows, 0));
  await page.expectVisible({ role: 'listitem', name: 'Langkah 5, Selesai: sudah tercapai' });
  await page.click({ role: 'button', name: 'BUAT TESTIMONI' });

  await page.expectVisible({ role: 'region', name: 'Form Testimoni' });
  expect(await page.valueOf({ role: 'textbox', name: 'Nama' })).toBe('Rina Kartika');
  expect(await page.valueOf({ role: 'textbox', name: 'Pengaduan' })).toBe(kronologi);
  const isi = { role: 'textbox', name: 'Isi Testimoni*' } as const;
  // Fails only if this field holds the focus; an element without a label counts as an empty
  // string.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')).not.toBe('Isi Testimoni*');
  await page.shot('10-testimonial-form');
  // Sent while the text is still blank, to see it refused; the form has to stay open for the fill
  // below.
  await page.click({ role: 'button', name: 'Kirim' });
  await page.expectVisible({ text: 'Testimoni harus diisi', within: 'ion-toast' });

  const text = `Ditangani dengan baik ${nik}`;
  await page.fill(isi, text);
  await page.click({ role: 'button', name: 'Kirim' });
  await page.expectVisible({ text: 'Terima kasih, testimoni Anda telah kami terima', within: 'ion-toast' });
  await page.expectVisible({ role: 'heading', name: 'Testimoni' });
  // The .* takes in the date between name and text.
  await page.expectVisible({ ...cards, text: new RegExp(`^Rina Kartika.*${text}$`) });
});
