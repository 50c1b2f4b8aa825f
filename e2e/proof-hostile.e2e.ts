/**
 * Hostile replies to the verification, answered in the page: markup and script in every shown member of the
 * identity record and in a refusal's description, a 1 MB description, a 100,000-deep nesting, a 50 MB body.
 * Texts show literally, no script runs, and the page still answers taps afterwards.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { makeIdentity } from '../src/testing/fixtures.ts';
import { asciiJson, CryptoHash } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';
import { enterNik, loadingIndicator, openHome, takeSelfie } from './helpers.ts';
import { HOSTILE } from './serviceRoute.ts';

const NIK = '3273010101010001';
const MARKUP = `${HOSTILE.img}${HOSTILE.script}${HOSTILE.link}${HOSTILE.bold}`;

async function answerVerification(page: Page, reply: { contentType: string; body: string | Buffer }): Promise<void> {
  await page.route('**/api/ping', (route) => route.fulfill({ status: 204 }));
  await page.route('**/api/mobile', (route: Route) => route.fulfill({ status: 200, ...reply }));
}

const envelope = (e: Record<string, string>) => ({ contentType: 'application/json', body: JSON.stringify(e) });
const packed = (payload: unknown) => CryptoHash.hashData(asciiJson(payload), '1003', DEV_SKEY);

async function verify(page: Page): Promise<void> {
  await openHome(page);
  await enterNik(page, NIK);
  await takeSelfie(page);
  await page.getByRole('button', { name: 'Verifikasi' }).click();
}

/** The message a notice shows (Ionic keeps it as a property of the element). */
const noticeMessage = (page: Page) =>
  page
    .locator('ion-toast')
    .first()
    .evaluate((el) => String((el as HTMLElement & { message?: unknown }).message));

async function expectNoScriptRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(await page.locator('main img[src="x"], main b, main i, main a[href^="javascript"]').count()).toBe(0);
}

/** The page still answers: the back arrow leads to the home page. */
async function expectAnswersTaps(page: Page): Promise<void> {
  await expect(loadingIndicator(page)).toBeHidden();
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await expect(page.getByRole('button', { name: 'Buat Pengaduan' })).toBeVisible();
}

test('markup and script in every member of the identity record show literally on the complaint form', async ({ page }) => {
  const identity = makeIdentity({
    nama: `Siti ${MARKUP}`,
    umur: `34 ${HOSTILE.bold}`,
    pekerjaan: `Guru ${HOSTILE.img}`,
    agama: `Islam ${HOSTILE.script}`,
    alamat: `Jl. Melati ${HOSTILE.link}`,
    tipe_identitas: `KTP ${HOSTILE.bold}`,
    no_identitas: `${NIK}${HOSTILE.img}`,
  });
  await answerVerification(page, envelope({ status: '00', description: 'OK', data: packed(identity) }));
  await verify(page);
  await page.getByRole('button', { name: 'LANJUTKAN' }).click();
  for (const [label, member] of [
    ['Nama*', 'nama'],
    ['Umur*', 'umur'],
    ['Pekerjaan*', 'pekerjaan'],
    ['Agama*', 'agama'],
    ['Alamat*', 'alamat'],
    ['No. Identitas*', 'no_identitas'],
    ['Identitas*', 'tipe_identitas'],
  ] as const) {
    await expect(page.getByRole('textbox', { name: label, exact: true }), label).toHaveValue(String(identity[member]));
  }
  await expectNoScriptRan(page);
  await expectAnswersTaps(page);
});

const fixtures: Array<{
  name: string;
  reply: () => { contentType: string; body: string | Buffer };
  notice: ((m: string) => void) | undefined;
}> = [
  {
    name: 'markup and script in a refusal description',
    reply: () => envelope({ status: '05', description: `Ditolak ${MARKUP}` }),
    notice: (m) => expect(m).toBe(`Ditolak ${MARKUP}`),
  },
  {
    name: 'a 1 MB refusal description',
    reply: () => envelope({ status: '05', description: `Ditolak ${'panjang '.repeat(131_072)}` }),
    notice: (m) => expect(m.length).toBe('Ditolak '.length + 8 * 131_072),
  },
  {
    name: 'a body nested 100,000 deep',
    reply: () => ({ contentType: 'application/json', body: `${'['.repeat(100_000)}${']'.repeat(100_000)}` }),
    // Parsed, it is no envelope; too deep for the parser, it is no JSON: either way the person is told.
    notice: (m) => expect(['Verifikasi gagal, silahkan coba lagi', 'Tidak dapat terhubung ke layanan. Silakan coba lagi.']).toContain(m),
  },
  {
    name: 'a 50 MB body (over the 16 MB cap: an unreadable reply)',
    reply: () => ({ contentType: 'application/json', body: Buffer.alloc(50 * 1024 * 1024, 0x20) }),
    notice: (m) => expect(m).toBe('Verifikasi gagal, silahkan coba lagi'),
  },
];

for (const f of fixtures) {
  test(`${f.name}: the indicator closes, text shows literally, nothing runs, taps work`, async ({ page }) => {
    test.setTimeout(90_000);
    await answerVerification(page, f.reply());
    await verify(page);
    // The indicator goes up (it stays at least the 1 s before sending), then down after the reply.
    await expect(loadingIndicator(page)).toBeVisible();
    await expect(loadingIndicator(page)).toBeHidden({ timeout: 30_000 });
    if (f.notice) {
      await expect(page.locator('ion-toast').first()).toBeVisible({ timeout: 10_000 });
      f.notice(await noticeMessage(page));
    } else {
      await expect(page.getByRole('button', { name: 'Verifikasi' })).toBeEnabled();
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
    await expect(page.getByRole('button', { name: 'LANJUTKAN' })).toHaveCount(0);
    await expectNoScriptRan(page);
    await expectAnswersTaps(page);
  });
}
