/**
 * Drives the production build in the system Chromium against the fault server (through `vite preview`'s /api
 * proxy): each run verifies, fills the complaint form, presses "Kirim" under the fault, then presses "Kirim"
 * again with the fault lifted, which must file the complaint.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { FRESH_NAME, HOLD_MS, STALE_NAME, type FaultName, type FaultServer } from './faultServer.ts';
import { enterNik, fillComplaint, openHome, takeSelfie, TINY_PNG, verify } from '../../e2e/journey.ts';
import { SITI_NIK } from '../../sandbox/store.ts';
import { buildApp, startPreview } from './preview.ts';
import type { RunResult } from './report.ts';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const CONCURRENCY = 3;

export interface BrowserOptions {
  timeoutMs: number;
  runs: number;
  uploadBytes: number;
  faults: FaultName[];
}

/** Watches the host's busy flag (the loading indicator) and the requests to the endpoint, in page time. */
const WATCH = `(() => {
  const w = { busy: [], sends: [], csp: [], lastByte: 0 };
  Object.defineProperty(window, '__faultWatch', { value: w });
  document.addEventListener('securitypolicyviolation', (e) => w.csp.push(e.violatedDirective + ' ' + e.blockedURI));
  const isApi = (u) => String(u).includes('/api/mobile');
  const methodOf = (body) => (body instanceof FormData ? String(body.get('method')) : '?');
  const f = window.fetch;
  window.fetch = function (input, init) {
    if (isApi(input && input.url ? input.url : input)) w.sends.push([performance.now(), methodOf(init && init.body)]);
    return f.call(this, input, init);
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (m, u) { this.__api = isApi(u); return open.apply(this, arguments); };
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__api) {
      w.sends.push([performance.now(), methodOf(body)]);
      this.upload.addEventListener('progress', () => { w.lastByte = performance.now(); });
    }
    return send.apply(this, arguments);
  };
  new MutationObserver((list) => {
    for (const m of list) {
      const el = m.target;
      if (el.classList && el.classList.contains('main-body')) w.busy.push([performance.now(), el.getAttribute('aria-busy')]);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
})();`;

interface Watch {
  busy: Array<[number, string | null]>;
  /** When each request to the endpoint left, with its method code. */
  sends: Array<[number, string]>;
  csp: string[];
  /** The last upload progress of a request to the endpoint. */
  lastByte: number;
}

const readWatch = (page: Page) => page.evaluate(() => (window as unknown as { __faultWatch: Watch }).__faultWatch);

/** Waits, within a bound, for the indicator to go up and down again after `from` (page time). */
async function indicatorCycle(page: Page, from: number, boundMs: number): Promise<{ up: number; down: number } | undefined> {
  const until = Date.now() + boundMs;
  while (Date.now() < until) {
    const w = await readWatch(page);
    const up = w.busy.find(([t, v]) => t >= from && v === 'true');
    const down = up && w.busy.find(([t, v]) => t > up[0] && v === 'false');
    if (up && down) return { up: up[0], down: down[0] };
    await page.waitForTimeout(100);
  }
  return undefined;
}

/** What the user sees after the indicator went down: a notice, a success dialog with its number, or nothing. */
async function shown(page: Page): Promise<string> {
  const notice = page.locator('ion-toast');
  const dialog = page.getByRole('dialog', { name: 'Pengaduan berhasil terkirim' });
  const lanjutkan = page.getByRole('button', { name: 'LANJUTKAN' });
  try {
    await Promise.any([notice.first().waitFor({ timeout: 1500 }), dialog.waitFor({ timeout: 1500 }), lanjutkan.waitFor({ timeout: 1500 })]);
  } catch {
    return 'nothing shown';
  }
  if (await lanjutkan.isVisible()) return 'verification dialog';
  if (await dialog.isVisible()) return `success dialog "${(await page.locator('.sukses-dialog-number').textContent()) ?? ''}"`;
  const text = (await notice.first().evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '')) || '';
  return `notice "${text}"`;
}

const KRONOLOGI = 'Petugas meminta uang di pos jaga.';
const kronologi = (page: Page) => page.getByRole('textbox', { name: 'Bagaimana Terjadi*' });

/** The person tries to leave at once: the system back twice (each refused while the indicator is up). */
async function tryToLeave(page: Page): Promise<void> {
  await page.goBack().catch(() => undefined);
  await page.goBack().catch(() => undefined);
}

/**
 * The testimonial list opened, left and opened again while the first reply is held: the fresh list must stay
 * when the older reply arrives. The controller's list request has no indicator.
 */
async function staleList(
  page: Page,
  server: FaultServer,
  tag: string,
): Promise<Pick<RunResult, 'outcome' | 'requests' | 'nextOk' | 'sent' | 'stored'>> {
  await page.getByRole('button', { name: 'Testimoni' }).click();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Testimoni' }).click();
  await page.getByText(FRESH_NAME).waitFor({ timeout: 10_000 });
  // The held reply comes in some 3.5 s after the first opening.
  await page.waitForTimeout(HOLD_MS + 2000);
  const fresh = await page.getByText(FRESH_NAME).isVisible();
  const stale = await page.getByText(STALE_NAME).count();
  const seen = server.count(tag, true);
  server.disarm(tag);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Testimoni' }).click();
  const nextOk = await page
    .getByRole('list', { name: 'Daftar testimoni' })
    .getByRole('listitem')
    .first()
    .waitFor({ timeout: 10_000 })
    .then(
      () => true,
      () => false,
    );
  return {
    outcome: fresh && stale === 0 ? 'fresh list kept' : `stale list shown ("${STALE_NAME}")`,
    // Two openings, one request each.
    requests: seen / 2,
    sent: ['1007'],
    stored: [],
    nextOk,
  };
}

async function runOne(
  browser: Browser,
  url: string,
  server: FaultServer,
  fault: FaultName,
  run: number,
  opts: BrowserOptions,
): Promise<RunResult> {
  const tag = `browser-${fault}-${run}`;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    userAgent: `Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile koravi-fault/${tag}`,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  let uncaught = 0;
  page.on('pageerror', () => uncaught++);
  await page.addInitScript(WATCH);
  try {
    await openHome(page, url);
    if (fault === 'stale-testimonial-list') {
      server.arm(tag, fault);
      server.count(tag, true);
      const r = await staleList(page, server, tag);
      return { driver: 'browser', fault, method: '1007', ...r, indicatorMs: 0, sinceSendMs: 0, indicatorClosed: true, uncaught };
    }
    const verification = fault === 'late-verification';
    let action;
    if (verification) {
      // Up to the photo: "Verifikasi" is the tap under the fault.
      await enterNik(page, SITI_NIK);
      await takeSelfie(page);
      action = page.getByRole('button', { name: 'Verifikasi' });
    } else {
      await verify(page, SITI_NIK);
      await page.getByRole('button', { name: 'LANJUTKAN' }).click();
      const big = fault === 'slow-upload' || fault === 'slow-upload-past-timeout';
      // Handing the page 20 MB through the file chooser takes a while on a busy machine.
      if (big) page.setDefaultTimeout(60_000);
      const evidence = big
        ? { name: 'bukti-besar.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(opts.uploadBytes, 0x25) }
        : { name: 'bukti.pdf', mimeType: 'application/pdf', buffer: TINY_PNG };
      await fillComplaint(page, evidence);
      // Each complaint's own account, so that a lookup can only find the complaint of its run.
      await kronologi(page).fill(`${KRONOLOGI} ${tag}`);
      action = page.getByRole('button', { name: 'Kirim', exact: true });
    }

    server.arm(tag, fault);
    server.count(tag, true);
    const before = await page.evaluate(() => performance.now());
    await action.click();
    if (fault === 'slow-probe-then-back' || verification) await tryToLeave(page);
    const cycle = await indicatorCycle(page, before, opts.timeoutMs + 15_000);
    const outcome = cycle ? await shown(page) : 'hung';
    // After a notice on the complaint form: the form is still there, as it was filled.
    const formKept =
      !verification && outcome.startsWith('notice')
        ? (await action.isVisible()) && (await kronologi(page).inputValue()) === `${KRONOLOGI} ${tag}`
        : undefined;
    const w = await readWatch(page);
    const sends = w.sends.filter(([t]) => t >= before);
    const seen = server.count(tag, true);
    const requests = Math.max(sends.length, seen);
    const stored = server.stored(tag);
    server.disarm(tag);
    // Let a notice of the failed try leave, so the next outcome is read from a clean screen.
    await page
      .locator('ion-toast')
      .first()
      .waitFor({ state: 'detached', timeout: 8000 })
      .catch(() => undefined);

    let nextOk: boolean;
    if (outcome === 'verification dialog') {
      // Verified on the page that sent it: "LANJUTKAN" opens the form for that identity.
      await page.getByRole('button', { name: 'LANJUTKAN' }).click();
      nextOk = await page
        .getByText('IDENTITAS PENGADU')
        .waitFor()
        .then(
          () => true,
          () => false,
        );
    } else if (outcome.startsWith('success dialog')) {
      // Filed in spite of the fault: the next transaction is a fresh verification from the home page.
      await page.getByRole('button', { name: 'TUTUP' }).click();
      nextOk = await verify(page, SITI_NIK, 'Cek Pengaduan').then(
        () => true,
        () => false,
      );
    } else {
      await action.click();
      nextOk = await page
        .getByText(verification ? /Silahkan lanjutkan/ : /BERHASIL/)
        .waitFor({ timeout: opts.timeoutMs + 10_000 })
        .then(
          () => true,
          () => false,
        );
    }
    const csp = (await readWatch(page)).csp;
    // The limit runs from the last request's last byte: a filing's lookup is a request of its own.
    const start = Math.max(sends.at(-1)?.[0] ?? 0, w.lastByte);
    return {
      driver: 'browser',
      fault,
      method: verification ? '1003' : '1004',
      outcome: csp.length ? `${outcome}; CSP: ${csp.join(', ')}` : outcome,
      indicatorMs: cycle ? cycle.down - cycle.up : Infinity,
      sinceSendMs: cycle && sends[0] !== undefined ? cycle.down - start : cycle ? 0 : Infinity,
      indicatorClosed: cycle !== undefined,
      requests,
      sent: sends.map(([, method]) => method),
      stored,
      ...(formKept === undefined ? {} : { formKept }),
      nextOk,
      uncaught: uncaught + csp.length,
    };
  } catch (e) {
    if (process.env.FAULTS_DEBUG) await page.screenshot({ path: `/tmp/faults-${tag}.png` }).catch(() => undefined);
    if (process.env.FAULTS_DEBUG) console.log(e);
    return {
      driver: 'browser',
      fault,
      method: '1004',
      outcome: `journey broke: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`,
      indicatorMs: Infinity,
      sinceSendMs: Infinity,
      indicatorClosed: false,
      requests: 0,
      sent: [],
      stored: [],
      nextOk: false,
      uncaught,
    };
  } finally {
    await context.close();
  }
}

export async function browserSuite(server: FaultServer, opts: BrowserOptions): Promise<RunResult[]> {
  const outDir = await buildApp({ VITE_REQUEST_TIMEOUT_MS: String(opts.timeoutMs) });
  const preview = await startPreview(outDir, server.origin);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: process.getuid?.() === 0 ? ['--no-sandbox', '--disable-gpu'] : ['--disable-gpu'],
  });
  try {
    const jobs = opts.faults.flatMap((fault) => Array.from({ length: opts.runs }, (_, run) => ({ fault, run })));
    const results: RunResult[] = [];
    let next = 0;
    const worker = async () => {
      while (next < jobs.length) {
        const job = jobs[next++]!;
        results.push(await runOne(browser, preview.url, server, job.fault, job.run, opts));
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    return results.sort((a, b) => opts.faults.indexOf(a.fault) - opts.faults.indexOf(b.fault));
  } finally {
    await browser.close();
    await preview.stop();
  }
}
