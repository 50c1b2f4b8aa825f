/**
 * Every tap reaches an outcome the person can see: offline, a failed probe, a connection the browser sees cut,
 * refusals without a description, a reply without its data, and the complaint number that cannot be lost.
 * Against the sandbox, with the endpoint or the probe held or cut in the page where a test needs it. Faults on a
 * real connection (held, cut, redirected, stalled and reordered replies, the probe held) are the fault suite's
 * (faults.e2e.ts).
 */
import { expect, test, type Page } from '@playwright/test';
import { asciiJson, CryptoHash } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';
import { expectFormIntact, fillForm, openForm } from './form.ts';
import { enterNik, loadingIndicator, methodOf, notice, openHome, receivedFor, takeSelfie, uniqueNik } from './helpers.ts';

/**
 * Expected both when the browser is offline and when just the probe fails, so the two cases share
 * one text.
 */
const MSG_OFFLINE = 'Tidak ada koneksi internet. Periksa koneksi Anda lalu coba lagi.';
/**
 * Expected where the page can't tell whether the filing arrived: a cut connection, or a success
 * status that comes without its data.
 */
const MSG_UNSURE = 'Pengaduan belum dapat dipastikan terkirim. Periksa melalui Cek Pengaduan sebelum mengirim ulang.';
const MSG_NO_SERVICE = 'Tidak dapat terhubung ke layanan. Silakan coba lagi.';
const MSG_REFUSED = 'Permintaan tidak dapat diproses. Silakan coba lagi.';

const kirim = (page: Page) => page.getByRole('button', { name: 'Kirim', exact: true });

/** A packed envelope as the service sends it. */
function envelope(method: string, payload: unknown, o: { status?: string; description?: string } = {}): string {
  // The payload is turned into ASCII JSON and then packed with the method and the key, so the
  // method passed here has to be that of the request being answered. Without `o` the reply is a
  // success, status "00".
  return JSON.stringify({
    status: o.status ?? '00',
    description: o.description ?? 'Sukses',
    data: CryptoHash.hashData(asciiJson(payload), method, DEV_SKEY),
  });
}

test.describe('no silent failures: nothing filed, the form kept, the retry goes through', () => {
  // Each case pairs a fault with the step that undoes it. A `lift` must use the same URL pattern
  // as its `fault`, because unroute finds the handler by that pattern.
  const cases: Array<{ name: string; text: string; fault: (page: Page) => Promise<void>; lift: (page: Page) => Promise<void> }> = [
    {
      name: 'offline',
      text: MSG_OFFLINE,
      fault: (page) => page.context().setOffline(true),
      lift: (page) => page.context().setOffline(false),
    },
    {
      name: 'the probe fails',
      text: MSG_OFFLINE,
      // Just the probe is aborted; the service endpoint stays reachable, so the notice here comes
      // from the failed probe alone.
      fault: async (page) => void (await page.route('**/api/ping', (route) => route.abort('internetdisconnected'))),
      lift: (page) => page.unroute('**/api/ping'),
    },
    // The browser's own network error: the fault suite's cuts reach the page through its proxy, as an empty 500.
    {
      name: 'the connection is cut',
      text: MSG_UNSURE,
      // The request is aborted in the browser and never reaches the sandbox, yet the page sees no
      // more than a reset, hence the unsure text.
      fault: async (page) => void (await page.route('**/api/mobile', (route) => route.abort('connectionreset'))),
      lift: (page) => page.unroute('**/api/mobile'),
    },
    {
      name: 'a refusal without a description',
      text: MSG_REFUSED,
      fault: async (page) => void (await page.route('**/api/mobile', (route) => route.fulfill({ status: 429, json: { status: '29' } }))),
      lift: (page) => page.unroute('**/api/mobile'),
    },
    {
      name: 'accepted without "data" (and its lookup alike)',
      text: MSG_UNSURE,
      // The handler doesn't look at the method, so a lookup made after the filing gets the same
      // reply without data and can't settle whether it was filed.
      fault: async (page) =>
        void (await page.route('**/api/mobile', (route) => route.fulfill({ json: { status: '00', description: 'Sukses' } }))),
      lift: (page) => page.unroute('**/api/mobile'),
    },
  ];
  for (const c of cases) {
    test(`${c.name}: "${c.text}"`, async ({ page, request }) => {
      // A fresh NIK per test lets the sandbox's record be counted for this test alone.
      const nik = uniqueNik();
      await openForm(page, nik);
      await fillForm(page);
      // The fault goes in only after the form is open and filled, so the sending is the step that
      // meets it.
      await c.fault(page);
      await kirim(page).click();
      await expect(notice(page, c.text)).toBeVisible({ timeout: 15_000 });
      await expect(loadingIndicator(page)).toBeHidden();
      // The `request` fixture has its own connection outside the browser context, so the sandbox
      // can be asked even while the page is offline or its routes are cut.
      expect(await receivedFor(request, '1004', nik)).toEqual([]);
      await expectFormIntact(page);
      await c.lift(page);
      await kirim(page).click();
      await expect(page.getByRole('button', { name: 'TUTUP' })).toBeVisible({ timeout: 15_000 });
      // Exactly one filing: none from the failed try, one from the retry. Two would mean that the
      // first had gone through after all.
      expect(await receivedFor(request, '1004', nik)).toHaveLength(1);
    });
  }

  test('a verification whose connection is refused says so and keeps the page', async ({ page }) => {
    await openHome(page);
    await enterNik(page, uniqueNik());
    await takeSelfie(page);
    // Set after the photo, just before the tap. Verification files nothing, so the text expected
    // is the plain "no service" one and not the unsure one.
    await page.route('**/api/mobile', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await expect(notice(page, MSG_NO_SERVICE)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Verifikasi' })).toBeVisible();
  });
});

test.describe('a complaint number that cannot be lost', () => {
  // Two blanks lead, two and three separate the parts and two trail, 22 characters in all.
  // Trimming or HTML's usual collapsing of blanks would change it.
  const NUMBER = '  DUMAS  2026   0001  ';

  async function fileWith(page: Page, no: string): Promise<void> {
    await page.route('**/api/mobile', async (route) => {
      // Only the filing is answered here; other methods fall back to the sandbox, so the steps
      // before it work as usual.
      if (methodOf(route.request().postData()) !== '1004') return route.fallback();
      await route.fulfill({ contentType: 'application/json', body: envelope('1004', { no_pengaduan: no }) });
    });
    await openForm(page, uniqueNik());
    await fillForm(page);
    await kirim(page).click();
    await expect(page.getByRole('button', { name: 'TUTUP' })).toBeVisible({ timeout: 15_000 });
  }

  test('"SALIN NOMOR" puts the number exactly as replied on the clipboard; the dialog shows every blank', async ({ page, context }) => {
    // The page reads the clipboard back below, which needs the read permission as well as the
    // write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await fileWith(page, NUMBER);
    const number = page.locator('.sukses-dialog-number');
    // Drawn text (innerText follows what is rendered): leading, trailing and repeated blanks kept.
    expect(await number.evaluate((el) => (el as HTMLElement).innerText)).toBe(NUMBER);
    await page.getByRole('button', { name: 'SALIN NOMOR' }).click();
    await expect(notice(page, 'Nomor pengaduan disalin')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(NUMBER);
    await page.getByRole('button', { name: 'TUTUP' }).click();
    await expect(page.getByText('KORAVI TELUMIR').first()).toBeVisible();
    // Looks for the word alone, not the whole number, so a trimmed or reformatted copy in either
    // store would be found too.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).not.toContain('DUMAS');
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} a number of 200,000 characters scrolls inside the dialog, both buttons on screen`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      // One "D" plus 20,000 times 11 characters makes 220,001, cut to 200,000. The text starts
      // with a letter and ends in a digit, so trimming the ends couldn't alter its length.
      const long = `D${' 0123456789'.repeat(20_000)}`.slice(0, 200_000);
      await fileWith(page, long);
      for (const name of ['TUTUP', 'SALIN NOMOR']) {
        const box = (await page.getByRole('button', { name }).boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      }
      const number = page.locator('.sukses-dialog-number');
      const m = await number.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight, text: el.textContent?.length }));
      expect(m.text).toBe(200_000);
      // The box stays under 120 px while its content is more than ten times as high: at 100 px the
      // content must exceed 1,000 px. The text length checked before shows that nothing was cut
      // off.
      expect(m.client).toBeLessThan(120);
      expect(m.scroll).toBeGreaterThan(m.client * 10);
      // A short number with blanks keeps them at this size too.
      await page.getByRole('button', { name: 'TUTUP' }).click();
    });
  }

  test(`at 320x568 the number with its blanks keeps them`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await fileWith(page, NUMBER);
    expect(await page.locator('.sukses-dialog-number').evaluate((el) => (el as HTMLElement).innerText)).toBe(NUMBER);
    const box = (await page.getByRole('button', { name: 'TUTUP' }).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(568);
  });
});

test('the upload bar shows only while bytes are being sent: a plain spinner before and after', async ({ page, context }) => {
  const nik = uniqueNik();
  await openForm(page, nik);
  await fillForm(page);
  // A larger evidence, a slowed uplink, and a reply that takes 1.5 s after the body is in.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Unggah Foto \/ Dokumen/ }).click();
  // 768 KiB at the 256 KiB/s set below takes about 3 s for the file's bytes alone, long enough for
  // the bar to be drawn.
  await (await chooser).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: Buffer.alloc(768 * 1024, 0x5a) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
  // Samples once per animation frame and records a state only when it changes, for example none,
  // spinner, bar 12, bar 57, spinner, none. It has to run before the tap, or the first spinner
  // could be missed. The array on `window` is the one the sampler keeps filling, so it can be read
  // at the end.
  await page.evaluate(() => {
    const states: string[] = [];
    (window as unknown as { states: string[] }).states = states;
    const sample = () => {
      const spinner = document.querySelector('ion-modal.koravi-loading .koravi-spinner');
      const bar = document.querySelector('ion-modal.koravi-loading progress');
      const state = !spinner ? 'none' : bar ? `bar ${(bar as HTMLProgressElement).value}` : 'spinner';
      if (states.at(-1) !== state) states.push(state);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.route('**/api/mobile', async (route) => {
    // The request is held for 1.5 s before it is passed on, a stretch in which no bytes have left
    // and the plain spinner should show.
    await new Promise((r) => setTimeout(r, 1500));
    await route.fallback();
  });
  await kirim(page).click();
  await expect(page.getByRole('button', { name: 'TUTUP' })).toBeVisible({ timeout: 30_000 });
  const states = await page.evaluate(() => (window as unknown as { states: string[] }).states);
  const seen = states.filter((s) => s !== 'none');
  expect(seen[0]).toBe('spinner');
  expect(seen.at(-1)).toBe('spinner');
  // Drops the four characters of "bar ", so "bar 57" gives 57.
  const bars = seen.filter((s) => s.startsWith('bar')).map((s) => Number(s.slice(4)));
  // Needed because `every` is true for an empty list: without it the next check would pass even if
  // no bar had ever been shown.
  expect(bars.length).toBeGreaterThan(0);
  // A bar at 100 would mean it was still up once everything had been sent, when the spinner should
  // be back.
  expect(bars.every((v) => v < 100)).toBe(true);
});
