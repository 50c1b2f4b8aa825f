/**
 * One browser run of a fault scenario, the one journey both runners drive (the Playwright project in
 * e2e/faults.e2e.ts and the multi-run driver behind `npm run faults`): on the fault build, whose /api goes to the
 * fault server, it verifies, fills the complaint form, presses "Kirim" under the fault, then presses "Kirim" again
 * with the fault lifted, which must file the complaint. The page must belong to a context whose User-Agent ends
 * in "koravi-fault/<tag>" (the fault server arms by it) and that blocks service workers.
 */
import type { Locator, Page } from 'playwright-core';
import { FRESH_NAME, HOLD_MS, STALE_NAME, type FaultName, type FaultServer } from './faultServer.ts';
import {
  COMPLAINT_TEXTS,
  enterNik,
  fillComplaint,
  FORM_LABELS,
  formField,
  openHome,
  pressBack,
  takeSelfie,
  TINY_PNG,
  verify,
} from '../../e2e/journey.ts';
import { SITI_NIK } from '../../sandbox/store.ts';
import type { RunResult } from './report.ts';
import { NOTICE_DURATION_MS } from '../../src/utilities/Utilities.ts';

export interface JourneyOptions {
  /** The fault build's address. */
  url: string;
  server: FaultServer;
  fault: FaultName;
  /** The client tag of the page's User-Agent. */
  tag: string;
  /** The request time-out the build was made with. */
  timeoutMs: number;
  /** Bytes of the evidence file of the upload scenarios. */
  uploadBytes: number;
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

const settled = (p: Promise<unknown>): Promise<boolean> =>
  p.then(
    () => true,
    () => false,
  );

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

/** The modal loading indicator. */
const indicator = (page: Page) => page.locator('ion-modal.koravi-loading').getByText('Mohon tunggu...');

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

const kronologi = (page: Page) => formField(page, FORM_LABELS.kronologi_kejadian);

/**
 * The person tries to leave at once: the system back twice and the title bar's back control, all under the
 * indicator, which must cover the page from the tap. Says what went wrong, if anything: the page the tap was
 * made on must still be there.
 */
async function tryToLeave(page: Page, action: Locator): Promise<string | undefined> {
  if (!(await settled(indicator(page).waitFor({ timeout: 2000 })))) return 'no indicator over the page';
  // Each press waits for the app to catch it; what the page shows afterwards is judged below.
  for (let press = 0; press < 2; press++) await pressBack(page, 2000).catch(() => undefined);
  if (await settled(page.getByRole('button', { name: 'Kembali' }).click({ timeout: 1000 })))
    return 'left by the back control under the indicator';
  if (!(await action.isVisible())) return 'the page left under the indicator';
  return undefined;
}

/** Whether a request to the endpoint left after `from` (page time), waiting for it within a bound. */
async function sentAfter(page: Page, from: number, boundMs: number): Promise<boolean> {
  const until = Date.now() + boundMs;
  for (;;) {
    if ((await readWatch(page)).sends.some(([t]) => t >= from)) return true;
    if (Date.now() > until) return false;
    await page.waitForTimeout(50);
  }
}

/**
 * Lets the notices on screen leave, their standing time fast-forwarded on the page's clock. A notice's timer is
 * set once it has come in, so the clock is moved again, in short waits, until none is left.
 */
async function letNoticesGo(page: Page): Promise<void> {
  const toasts = page.locator('ion-toast');
  for (let i = 0; i < 20 && (await toasts.count()) > 0; i++) {
    // A notice's whole standing time at once; its leaving animation then runs in real time.
    await page.clock.fastForward(NOTICE_DURATION_MS);
    await toasts
      .first()
      .waitFor({ state: 'detached', timeout: 250 })
      .catch(() => undefined);
  }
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
  const nextOk = await settled(
    page.getByRole('list', { name: 'Daftar testimoni' }).getByRole('listitem').first().waitFor({ timeout: 10_000 }),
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

/** One run of a scenario in this page, from opening the app to the next transaction, as report.ts judges runs. */
export async function runJourney(page: Page, opts: JourneyOptions): Promise<RunResult> {
  const { server, fault, tag } = opts;
  page.setDefaultTimeout(15_000);
  let uncaught = 0;
  page.on('pageerror', () => uncaught++);
  await page.addInitScript(WATCH);
  // The splash's seconds fast-forwarded: no scenario is about them. Time runs on naturally after it.
  await openHome(page, opts.url, { fastSplash: true });
  if (fault === 'stale-testimonial-list') {
    server.arm(tag, fault);
    server.count(tag, true);
    const r = await staleList(page, server, tag);
    return { driver: 'browser', fault, method: '1007', ...r, indicatorMs: 0, sinceSendMs: 0, indicatorClosed: true, uncaught };
  }
  const verification = fault === 'late-verification';
  const evidence = { name: 'bukti.pdf', mimeType: 'application/pdf', buffer: TINY_PNG };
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
    if (big) {
      page.setDefaultTimeout(60_000);
      Object.assign(evidence, { name: 'bukti-besar.pdf', buffer: Buffer.alloc(opts.uploadBytes, 0x25) });
    }
    // Each complaint's own account, so that a lookup can only find the complaint of its run.
    await fillComplaint(page, evidence, { texts: { kronologi_kejadian: `${COMPLAINT_TEXTS.kronologi_kejadian} ${tag}` } });
    action = page.getByRole('button', { name: 'Kirim', exact: true });
  }

  server.arm(tag, fault);
  server.count(tag, true);
  const before = await page.evaluate(() => performance.now());
  await action.click();
  let left: string | undefined;
  if (fault === 'slow-probe-then-back') left = await tryToLeave(page, action);
  else if (verification) {
    // Back while the request is out, held at the service.
    left = (await sentAfter(page, before, 5000)) ? await tryToLeave(page, action) : 'the verification not sent';
  }
  const cycle = await indicatorCycle(page, before, opts.timeoutMs + 15_000);
  const onScreen = cycle ? await shown(page) : 'hung';
  // The indicator's modal must go with the busy flag.
  const indicatorClosed = cycle !== undefined && (await settled(indicator(page).waitFor({ state: 'hidden', timeout: 3000 })));
  // After a notice on the complaint form: the form is still there, as it was filled.
  const formKept =
    !verification && onScreen.startsWith('notice')
      ? (await action.isVisible()) &&
        (await kronologi(page).inputValue()) === `${COMPLAINT_TEXTS.kronologi_kejadian} ${tag}` &&
        (await formField(page, FORM_LABELS.kewarganegaraan).inputValue()) === COMPLAINT_TEXTS.kewarganegaraan &&
        (await page.getByText(`* ${evidence.name}`).isVisible())
      : undefined;
  const w = await readWatch(page);
  const sends = w.sends.filter(([t]) => t >= before);
  // The held probe delays the request by its hold: sent sooner, the fault was never there.
  const unheld = fault === 'slow-probe-then-back' && sends[0] !== undefined && sends[0][0] - before < HOLD_MS;
  const outcome = left ?? (unheld ? 'sent without waiting for the probe' : onScreen);
  const seen = server.count(tag, true);
  const requests = Math.max(sends.length, seen);
  const stored = server.stored(tag);
  server.disarm(tag);
  // Let a notice of the failed try leave, so the next outcome is read from a clean screen.
  await letNoticesGo(page);

  // The next transaction, from what is on screen; a step that fails counts as its failure.
  const next = async (): Promise<boolean> => {
    if (onScreen === 'verification dialog') {
      // Verified on the page that sent it: "LANJUTKAN" opens the form for that identity.
      await page.getByRole('button', { name: 'LANJUTKAN' }).click();
      return settled(page.getByText('IDENTITAS PENGADU').waitFor());
    }
    if (onScreen.startsWith('success dialog')) {
      // Filed in spite of the fault: the next transaction is a fresh verification from the home page.
      await page.getByRole('button', { name: 'TUTUP' }).click();
      return settled(verify(page, SITI_NIK, 'Cek Pengaduan'));
    }
    await action.click();
    const ok = await settled(
      page.getByText(verification ? /Silahkan lanjutkan/ : /BERHASIL/).waitFor({ timeout: opts.timeoutMs + 10_000 }),
    );
    // The complaint sent again with the fault lifted is filed once.
    return verification ? ok : ok && server.stored(tag).length === stored.length + 1;
  };
  const nextOk = await next().catch(() => false);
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
    indicatorClosed,
    requests,
    sent: sends.map(([, method]) => method),
    stored,
    ...(formKept === undefined ? {} : { formKept }),
    nextOk,
    uncaught: uncaught + csp.length,
  };
}

/** The result of a run that broke before its end (a step of the journey failed). */
export function brokenRun(fault: FaultName, e: unknown): RunResult {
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
    uncaught: 0,
  };
}
