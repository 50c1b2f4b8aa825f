/**
 * The three journeys (filing, lookup, testimonial) against the sandbox, with what must hold after each: nothing of
 * the user left in the browser's stores, no identity number, name or complaint text on the console, no host
 * contacted but the app's own (service and probe are proxied there), no Content Security Policy violation, and
 * no serious or critical accessibility violation on any page or dialog met on the way.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { FORM_CHECK } from '../src/mvp/main/fragment/BuatPengaduanState.ts';
import { makeTestimonial } from '../src/testing/fixtures.ts';
import { fillComplaint, tapSend, untilStill } from './journey.ts';
import { holdSplash, letAppStart, openHome, openPastSplash, SANDBOX, takeSelfie, TINY_PNG, uniqueNik } from './helpers.ts';
import { answerService } from './serviceRoute.ts';

interface Watch {
  console: string[];
  hosts: Set<string>;
}

/** Console lines, hosts contacted and policy violations, from the first byte of the page on. */
async function watch(page: Page): Promise<Watch> {
  const w: Watch = { console: [], hosts: new Set() };
  page.on('console', (m) => w.console.push(m.text()));
  page.on('pageerror', (e) => w.console.push(`pageerror ${e.message}`));
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.protocol === 'http:' || u.protocol === 'https:') w.hosts.add(u.host);
  });
  await page.addInitScript(() => {
    const list: string[] = [];
    Object.defineProperty(window, '__cspViolations', { value: list });
    document.addEventListener('securitypolicyviolation', (e) => list.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return w;
}

const axeChecked: string[] = [];

/**
 * Findings inside the UI kit's own date picker, not in this app's markup: its calendar marks the chosen day
 * with aria-selected on an element whose role does not allow it, and its month-and-year toggle carries a fixed
 * label ("Show year picker") that leaves out the month it shows. Everything else in the picker is checked.
 */
function knownInKit(rule: string, target: readonly unknown[]): boolean {
  const inPicker = String(target[0]).startsWith('ion-datetime');
  if (rule === 'aria-allowed-attr') return inPicker;
  return rule === 'label-content-name-mismatch' && inPicker && target.some((t) => String(t).includes('calendar-month-year-toggle'));
}

/**
 * The checker, run on the page's own timers even where the test holds the page's clock (the splash): Playwright
 * keeps the browser's timers beside its fake ones, and the checker waits on timers between its rules.
 */
const AXE_ON_REAL_TIMERS = `(function (setTimeout, clearTimeout) {
${readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')}
}).call(window, ...(function (t) { return [t.setTimeout, t.clearTimeout]; })(window.__pwClock?.builtins ?? window));`;

/** No serious or critical accessibility violation on what is showing now, once it has come to rest. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  await untilStill(page);
  const { violations } = await new AxeBuilder({ page, axeSource: AXE_ON_REAL_TIMERS }).analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !knownInKit(v.id, n.target)) }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => `${n.target.join(' ')} (${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()})`)
          .slice(0, 3)
          .join('; ')}`,
    );
  // Soft: one run reports every page's violations, and the journey's other checks still run.
  expect.soft(bad, `accessibility of ${what}`).toEqual([]);
  axeChecked.push(what);
}

/** The stores hold nothing of the user; the service worker's cache holds the app's own files and nothing else. */
async function expectNothingLeft(page: Page, secrets: string[]): Promise<void> {
  const left = await page.evaluate(async () => {
    const dump = (s: Storage) => Object.keys(s).map((k) => `${k}=${s.getItem(k)}`);
    const dbs = (await indexedDB.databases()).map((d) => d.name ?? '');
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) cached.push(new URL(req.url).pathname);
    }
    return { local: dump(localStorage), session: dump(sessionStorage), dbs, cached, cookie: document.cookie };
  });
  expect(left.local).toEqual([]);
  expect(left.session).toEqual([]);
  expect(left.dbs).toEqual([]);
  expect(left.cookie).toBe('');
  expect((await page.context().cookies()).length).toBe(0);
  expect(left.cached.filter((p) => p.includes('/api/'))).toEqual([]);
  const everything = JSON.stringify(left);
  for (const s of secrets) expect(everything).not.toContain(s);
}

async function expectQuietAndConfined(page: Page, w: Watch, secrets: string[]): Promise<void> {
  const app = new URL(page.url()).host;
  expect([...w.hosts]).toEqual([app]);
  for (const s of secrets) expect(w.console.filter((line) => line.includes(s))).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)).toEqual([]);
}

async function verifyNik(page: Page, menu: 'Buat Pengaduan' | 'Cek Pengaduan', nik: string, check: boolean): Promise<void> {
  await page.getByRole('button', { name: menu }).click();
  if (check) await expectAccessible(page, 'notice page');
  await page.getByRole('button', { name: 'MASUKKAN NIK' }).click();
  if (check) await expectAccessible(page, 'identity page, NIK');
  await page.getByRole('textbox', { name: 'NIK' }).fill(nik);
  await page.getByRole('button', { name: 'Selanjutnya' }).click();
  if (check) await expectAccessible(page, 'identity page, photo');
  await takeSelfie(page);
  await tapSend(page, page.getByRole('button', { name: 'Verifikasi' }));
  await expect(page.getByRole('button', { name: 'LANJUTKAN' })).toBeVisible();
  if (check) await expectAccessible(page, 'verification dialog');
  const lanjutkan = page.getByRole('button', { name: 'LANJUTKAN' });
  await (menu === 'Cek Pengaduan' ? tapSend(page, lanjutkan) : lanjutkan.click());
}

test('filing, lookup and testimonial leave nothing behind, log nothing personal and stay in policy', async ({ page, request }) => {
  test.setTimeout(120_000);
  const w = await watch(page);
  const nik = uniqueNik();
  const kronologi = `Petugas meminta uang tanpa kuitansi ${nik.slice(-6)}`;
  const secrets = [nik, kronologi];

  let number = '';
  await test.step('filing', async () => {
    await openHome(page);
    await expectAccessible(page, 'home page');
    await verifyNik(page, 'Buat Pengaduan', nik, true);
    const nama = await page.getByRole('textbox', { name: 'Nama*', exact: true }).inputValue();
    expect(nama).not.toBe('');
    secrets.push(nama);
    await expectAccessible(page, 'complaint form');
    await page.getByRole('group', { name: 'Waktu Kejadian*' }).getByRole('button').first().click();
    await expect(page.getByRole('button', { name: 'Pilih' })).toBeVisible();
    await expectAccessible(page, 'date picker');
    await page.getByRole('button', { name: 'Batal' }).click();
    await expect(page.locator('ion-modal.picker-modal')).toBeHidden();
    await fillComplaint(page, { name: 'bukti.pdf', mimeType: 'application/pdf', buffer: TINY_PNG });
    await page.getByRole('textbox', { name: 'Bagaimana Terjadi*' }).fill(kronologi);
    await tapSend(page, page.getByRole('button', { name: 'Kirim', exact: true }));
    const dialog = page.getByText(/BERHASIL/);
    await expect(dialog).toBeVisible();
    await expectAccessible(page, 'success dialog');
    number = (await page.locator('strong').filter({ hasText: /\S/ }).last().textContent()) ?? '';
    await page.getByRole('button', { name: 'TUTUP' }).click();
    await expect(page.getByRole('button', { name: 'Buat Pengaduan' })).toBeVisible();
    await expectNothingLeft(page, secrets);
    await expectQuietAndConfined(page, w, secrets);
  });

  await test.step('lookup', async () => {
    await verifyNik(page, 'Cek Pengaduan', nik, false);
    const rows = page.getByRole('list', { name: 'Daftar pengaduan' }).getByRole('button');
    await expect(rows).toHaveCount(1);
    await expectAccessible(page, 'complaint list');
    await rows.first().click();
    await expect(page.getByRole('list', { name: 'Langkah proses' })).toBeVisible();
    await expectAccessible(page, 'complaint detail');
    await expectNothingLeft(page, secrets);
    await expectQuietAndConfined(page, w, secrets);
  });

  await test.step('testimonial', async () => {
    expect(number).not.toBe('');
    const advanced = await request.post(`${SANDBOX}/__sandbox/advance/${encodeURIComponent(number)}?all=1`);
    expect(advanced.ok()).toBe(true);
    await page.getByRole('button', { name: 'Kembali' }).click();
    const rows = page.getByRole('list', { name: 'Daftar pengaduan' }).getByRole('button');
    await expect(rows.first()).toContainText('Selesai');
    await rows.first().click();
    await page.getByRole('button', { name: 'BUAT TESTIMONI' }).click();
    await expect(page.getByRole('region', { name: 'Form Testimoni' })).toBeVisible();
    await expectAccessible(page, 'testimonial form');
    const isi = `Ditangani dengan baik ${nik.slice(-6)}`;
    secrets.push(isi);
    await page.getByRole('textbox', { name: 'Isi Testimoni*' }).fill(isi);
    await tapSend(page, page.getByRole('button', { name: 'Kirim' }));
    // Other tests may add testimonials at the same time: this one is in the list, not necessarily first.
    await expect(page.getByRole('list', { name: 'Daftar testimoni' }).getByRole('listitem').filter({ hasText: isi })).toHaveCount(1);
    await expectAccessible(page, 'testimonial list');
    await expectNothingLeft(page, secrets);
    await expectQuietAndConfined(page, w, secrets);
  });
});

test('the pages and dialogs without a transaction have no serious or critical accessibility violation', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Info Pengaduan' }).click();
  await expectAccessible(page, 'information page');
  await page.getByRole('button', { name: 'Alur Laporan Dumas' }).click();
  await expect(page.getByRole('dialog', { name: 'Alur Laporan Dumas' })).toBeVisible();
  await expectAccessible(page, 'information picture');
  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(page.getByRole('dialog', { name: 'Alur Laporan Dumas' })).toBeHidden();
});

test('a testimonial list longer than the screen has no serious or critical accessibility violation', async ({ page }) => {
  // The sandbox's own list may be short enough to fit; a long one has to be scrollable from the keyboard too.
  await answerService(page, { '1007': { data: Array.from({ length: 30 }, (_, i) => makeTestimonial({ nama: `Pelapor ${i + 1}` })) } });
  await openHome(page);
  await tapSend(page, page.getByRole('button', { name: 'Testimoni' }));
  await expect(page.getByRole('list', { name: 'Daftar testimoni' }).getByRole('listitem').first()).toContainText('Pelapor 1');
  await expectAccessible(page, 'long testimonial list');
});

test('the splash has no serious or critical accessibility violation', async ({ page }) => {
  // The splash held on the page's clock: on a busy machine its 3 s could pass before the check.
  await holdSplash(page);
  await page.goto('./');
  await letAppStart(page);
  await expect(page.getByRole('region', { name: 'KORAVI TELUMIR' })).toBeVisible();
  await expectAccessible(page, 'splash');
  // Checked while the splash was still up.
  await expect(page.getByRole('region', { name: 'KORAVI TELUMIR' })).toBeVisible();
});

test('the guide pages have no serious or critical accessibility violation', async ({ page }) => {
  // The splash's wait moved on once its timer is set (on a busy machine that may come after the page's load).
  await openPastSplash(page);
  await expect(page.getByRole('button', { name: 'LEWATI' })).toBeVisible();
  await expectAccessible(page, 'guide page');
});

test('a notice is announced: it sits in a polite live region', async ({ page }) => {
  await openHome(page);
  await verifyNik(page, 'Buat Pengaduan', uniqueNik(), false);
  await page.getByRole('button', { name: 'Kirim', exact: true }).click();
  const toast = page.locator('ion-toast').filter({ hasText: FORM_CHECK.kewarganegaraan });
  await expect(toast).toBeVisible();
  // Read at once, while the notice is surely up: a slow accessibility scan may outlast its 3 s.
  const live = await toast.evaluate((el) => {
    const region = el.shadowRoot?.querySelector('[aria-live]') ?? el.closest('[aria-live]') ?? (el.hasAttribute('aria-live') ? el : null);
    return region?.getAttribute('aria-live') ?? null;
  });
  expect(live).toBe('polite');
  await expectAccessible(page, 'error notice');
});
