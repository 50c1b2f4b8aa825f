/*
 * Drives the app in a browser through its shared behaviour: notices, the indicator during a
 * transaction, and the back action. Tests that send a verification open the home page, enter a
 * NIK, take a selfie and press Verifikasi, then wait for either a notice or the LANJUTKAN button.
 * The outcome is steered by the NIK, by going offline or by a route that replaces replies, while
 * leaving out the selfie is enough to raise an error notice. Tests that count requests look up
 * what was received by method and NIK, so they use a NIK of their own.
 */
import { expect, test, type Page } from '@playwright/test';
import { makeComplaint, makeStep } from '../src/testing/fixtures.ts';
import {
  enterNik,
  loadingIndicator,
  methodOf,
  notice,
  openHome,
  packedReply,
  pressBack,
  receivedFor,
  takeSelfie,
  tapSend,
  uniqueNik,
} from './helpers.ts';

/**
 * Computed colours are compared as exact strings, so these keep the browser's own form for an
 * opaque colour: rgb() with a space after each comma.
 */
const ERROR_RED = 'rgb(244, 67, 54)';
const PLAIN_WHITE = 'rgb(255, 255, 255)';

/** The background a notice is drawn with (its container in the toast's shadow root). */
async function noticeBackground(page: Page, text: string): Promise<string> {
  // The coloured box is inside the toast's shadow root, so it is read from within the page. If the
  // wrapper is absent the result is an empty string, which fails the colour comparison instead of
  // throwing.
  return notice(page, text).evaluate((el) => {
    const wrapper = el.shadowRoot?.querySelector('.toast-wrapper');
    return wrapper ? getComputedStyle(wrapper).backgroundColor : '';
  });
}

/** Waits until the notice has left by itself and gives how long it was up, in milliseconds. */
async function timeUntilGone(page: Page, text: string, since: number): Promise<number> {
  // The 8 s limit is the upper bound on a notice's stay; callers check the lower bound on the
  // returned time. Both ends are read from the test's clock, not the page's.
  await expect(notice(page, text)).toHaveCount(0, { timeout: 8000 });
  return Date.now() - since;
}

test.describe('notices', () => {
  test('an error notice is red, titled "Konfirmasi", announced, and leaves by itself after 3 s', async ({ page }) => {
    await openHome(page);
    await enterNik(page, '3273010101010001');
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    // Read before waiting for the notice to be visible. Taken after that wait, the start could
    // come late and a full 3 s stay could measure as less than 3000.
    const shownAt = Date.now();
    const toast = notice(page, 'Silahkan Ambil Gambar Anda');
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('Konfirmasi');
    await expect(page.getByRole('status').filter({ hasText: 'Silahkan Ambil Gambar Anda' })).toHaveCount(1);
    expect(await noticeBackground(page, 'Silahkan Ambil Gambar Anda')).toBe(ERROR_RED);
    expect(await timeUntilGone(page, 'Silahkan Ambil Gambar Anda', shownAt)).toBeGreaterThanOrEqual(3000);
    // The page stays as it was.
    await expect(page.getByRole('button', { name: 'Verifikasi' })).toBeVisible();
  });

  test('a second notice is laid over the first, and each leaves after its own 3 s', async ({ page }) => {
    await openHome(page);
    await enterNik(page, '3273010101010001');
    // Record when each notice comes and goes: the two may be only a moment apart.
    await page.evaluate(() => {
      // Times are taken in the page, so round trips to the test do not blur them. The log hangs on
      // window so a later evaluate can read it, and it would be lost if the page were loaded
      // again.
      const log: Array<{ what: 'in' | 'out'; at: number }> = [];
      (window as unknown as { noticeLog: typeof log }).noticeLog = log;
      // With subtree set, a toast is seen wherever under body it is inserted. Only a node that is
      // itself an ION-TOAST is logged, not one nested in an added parent.
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) if (n.nodeName === 'ION-TOAST') log.push({ what: 'in', at: performance.now() });
          for (const n of r.removedNodes) if (n.nodeName === 'ION-TOAST') log.push({ what: 'out', at: performance.now() });
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const verifikasi = page.getByRole('button', { name: 'Verifikasi' });
    await verifikasi.click();
    await expect(notice(page, 'Silahkan Ambil Gambar Anda')).toHaveCount(1);
    await expect(notice(page, 'Silahkan Ambil Gambar Anda').first()).toBeVisible();
    // The first notice may lie over the button; the press goes to the button itself.
    await verifikasi.dispatchEvent('click');
    // A locator is looked up afresh at each use, so this one serves for the count of two here and
    // the count of zero later.
    const toasts = notice(page, 'Silahkan Ambil Gambar Anda');
    await expect(toasts).toHaveCount(2);
    // The later one is on top: it is later in the document and not below the earlier one.
    const [z1, z2] = await toasts.evaluateAll((els) => els.map((el) => Number(getComputedStyle(el).zIndex) || 0));
    // A z-index of auto becomes NaN and then 0. Equal values pass, because evaluateAll gives the
    // elements in document order and the later of two equals is painted on top.
    expect(z2!).toBeGreaterThanOrEqual(z1!);
    await expect(toasts).toHaveCount(0, { timeout: 10_000 });
    const log = await page.evaluate(() => (window as unknown as { noticeLog: Array<{ what: string; at: number }> }).noticeLog);
    // Entries are in order of time. For example, ins at 0 and 200 with outs at 3100 and 3300 pass:
    // each stay is 3100, and the first exit at 3100 is later than the second entry at 200.
    const ins = log.filter((e) => e.what === 'in').map((e) => e.at);
    const outs = log.filter((e) => e.what === 'out').map((e) => e.at);
    expect(ins).toHaveLength(2);
    expect(outs).toHaveLength(2);
    // Each stays its own 3 s, and the first leaves first, while the second is still up.
    expect(outs[0]! - ins[0]!).toBeGreaterThanOrEqual(3000);
    expect(outs[1]! - ins[1]!).toBeGreaterThanOrEqual(3000);
    expect(outs[0]!).toBeLessThanOrEqual(outs[1]!);
    expect(outs[0]!).toBeGreaterThan(ins[1]!);
  });

  test('a plain notice is white with dark text (the testimonial reply)', async ({ page }) => {
    const done = makeComplaint({
      nama: 'Siti Rahmawati',
      status: 'Selesai',
      proses: [makeStep({ name: 'Pengaduan diterima' }), makeStep({ name: 'Selesai', status: 'Selesai' })],
    });
    // Set before the page opens so that it covers every request the flow makes. Only methods 1005
    // and 1006 are answered here; the rest go on to the server. Decoding as latin1 maps each byte
    // to one character, so a body with binary parts can still be searched for its method.
    await page.route('**/api/mobile', async (route) => {
      const method = methodOf(route.request().postDataBuffer()?.toString('latin1'));
      if (method === '1006') {
        await route.fulfill({
          contentType: 'application/json',
          body: packedReply('1006', {}, { description: 'Terima kasih atas testimoni Anda' }),
        });
      } else if (method === '1005') {
        // The reply holds just this one complaint, so the first button in the list further down is
        // certain to be it.
        await route.fulfill({ contentType: 'application/json', body: packedReply('1005', [done]) });
      } else {
        await route.continue();
      }
    });
    await openHome(page);
    await enterNik(page, '3273010101010001', 'Cek Pengaduan');
    await takeSelfie(page);
    await tapSend(page, page.getByRole('button', { name: 'Verifikasi' }));
    await tapSend(page, page.getByRole('button', { name: 'LANJUTKAN' }));
    await page.getByRole('list', { name: 'Daftar pengaduan' }).getByRole('button').first().click();
    await page.getByRole('button', { name: 'BUAT TESTIMONI' }).click();
    await page.getByRole('textbox', { name: 'Isi Testimoni*' }).fill('Cepat dan jelas');
    await tapSend(page, page.getByRole('button', { name: 'Kirim' }));
    const toast = notice(page, 'Terima kasih atas testimoni Anda');
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('Konfirmasi');
    expect(await noticeBackground(page, 'Terima kasih atas testimoni Anda')).toBe(PLAIN_WHITE);
    // The text colour is read from the message element in the shadow root, since the host's own
    // colour need not be the one the message is drawn with.
    const color = await toast.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toast-message')!).color);
    expect(color).toBe('rgb(0, 0, 0)');
    await expect(page.getByRole('list', { name: 'Daftar testimoni' })).toBeVisible();
  });

  test('a success notice (kind 1, which no reply shows) is drawn green by the built styles', async ({ page }) => {
    // No flow of the app shows kind 1; which class each kind gets is a unit test of the notice options. Here
    // the built app's styles draw a notice of that class, presented by the app's own toast element.
    await openHome(page);
    // A real notice first, so the toast element is defined.
    await enterNik(page, '3273010101010001');
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await expect(notice(page, 'Silahkan Ambil Gambar Anda')).toBeVisible();
    await page.evaluate(async () => {
      await customElements.whenDefined('ion-toast');
      // The options are set before the element is attached, so its first rendering already has
      // them. The class names must match those in the built styles, or the background check below
      // fails.
      const toast = Object.assign(document.createElement('ion-toast'), {
        header: 'Konfirmasi',
        message: 'Berhasil',
        duration: 3000,
        position: 'bottom',
        cssClass: 'koravi-notice koravi-notice-success',
      });
      document.body.appendChild(toast);
      // The duration starts to count down once the toast is presented, which leaves the two checks
      // that follow about 3 s before it dismisses itself.
      await (toast as unknown as { present(): Promise<void> }).present();
    });
    await expect(notice(page, 'Berhasil')).toBeVisible();
    expect(await noticeBackground(page, 'Berhasil')).toBe('rgb(76, 175, 80)');
  });
});

test.describe('transactions', () => {
  test('the indicator is up during a transaction, refuses the back action, and goes after the reply', async ({ page }) => {
    await openHome(page);
    await enterNik(page, '9999000000000004');
    await takeSelfie(page);
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    // The back presses and Escape mean something only while the reply is still pending, so this
    // test needs a NIK whose reply is slow enough to fit them in.
    await expect(loadingIndicator(page)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Mohon tunggu...' })).toHaveAttribute('aria-busy', 'true');
    // Two presses well within 2 s: neither closes the app nor the indicator.
    await pressBack(page);
    await pressBack(page);
    await page.keyboard.press('Escape');
    await expect(loadingIndicator(page)).toBeVisible();
    // Leaving the app would show as a return to about:blank, the same sign the back action test
    // waits for.
    expect(page.url()).not.toBe('about:blank');
    await expect(loadingIndicator(page)).toBeHidden({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'LANJUTKAN' })).toBeVisible();
  });

  test('a refusal shows the service’s description as an error notice and keeps the page', async ({ page }) => {
    await openHome(page);
    await enterNik(page, '9999000000000001');
    await takeSelfie(page);
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await expect(notice(page, 'NIK tidak terdaftar pada layanan')).toBeVisible();
    expect(await noticeBackground(page, 'NIK tidak terdaftar pada layanan')).toBe(ERROR_RED);
    await expect(loadingIndicator(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Verifikasi' })).toBeVisible();
  });

  test('a reply framed outside the time window asks the user to check the phone’s date and time', async ({ page }) => {
    await openHome(page);
    await enterNik(page, '9999000000000005');
    await takeSelfie(page);
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await expect(notice(page, /tanggal dan jam/)).toBeVisible();
    // A count of zero passes at once if nothing is there yet, so it has to come after the wait for
    // the notice, when the reply has been dealt with.
    await expect(page.getByRole('button', { name: 'LANJUTKAN' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Verifikasi' })).toBeVisible();
  });

  test('offline, an action sends nothing, keeps the page and says why; back online the same press goes through', async ({
    page,
    context,
    request,
  }) => {
    // A fresh NIK keeps requests from other tests or earlier runs out of the counts below.
    const nik = uniqueNik();
    await openHome(page);
    await enterNik(page, nik);
    await takeSelfie(page);
    // Cut only now, because opening the page needs the network.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await expect(notice(page, 'Tidak ada koneksi internet. Periksa koneksi Anda lalu coba lagi.')).toBeVisible();
    expect(await noticeBackground(page, 'Tidak ada koneksi internet. Periksa koneksi Anda lalu coba lagi.')).toBe(ERROR_RED);
    await expect(loadingIndicator(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Verifikasi' })).toBeEnabled();
    // The request fixture is separate from the browser context, so it can still ask the server
    // while the page is offline.
    expect(await receivedFor(request, '1003', nik)).toEqual([]);
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await expect(page.getByRole('button', { name: 'LANJUTKAN' })).toBeVisible();
    // Exactly one also shows that the offline press was not kept and sent later; that would make
    // two.
    expect(await receivedFor(request, '1003', nik)).toHaveLength(1);
  });

  test('a quick double tap sends one verification', async ({ page, request }) => {
    const nik = uniqueNik();
    await openHome(page);
    await enterNik(page, nik);
    await takeSelfie(page);
    // Both clicks come without a wait between them, so the second lands before the page can have
    // moved on to LANJUTKAN.
    await page.getByRole('button', { name: 'Verifikasi' }).dblclick();
    await expect(page.getByRole('button', { name: 'LANJUTKAN' })).toBeVisible();
    expect(await receivedFor(request, '1003', nik)).toHaveLength(1);
  });
});

test.describe('back action', () => {
  test('one press keeps the main screen; two within 2 s leave the app', async ({ page }) => {
    // Puts an entry below the app in the history, so that leaving the app has somewhere to go and
    // can be seen in the URL.
    await page.goto('about:blank');
    await openHome(page);
    await pressBack(page);
    await expect(page.getByRole('button', { name: 'Buat Pengaduan' })).toBeVisible();
    // This is the second press and must fall within 2 s of the first, so nothing slow may be added
    // between them.
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});
