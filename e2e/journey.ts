/**
 * The user's road through the app in a browser, step by step, shared by the browser tests, the fault suite's
 * browser driver, the screenshots and the list bench. Each step waits for what the user would see next and
 * asserts nothing else: the callers check what they are about.
 */
import type { FileChooser, Locator, Page, Request } from 'playwright-core';

/** A 1x1 PNG: a selfie or evidence file handed to a file chooser. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export type ComplaintMenu = 'Buat Pengaduan' | 'Cek Pengaduan';

/** A 16-digit NIK no other test uses: the sandbox verifies it with a generated identity. */
export function uniqueNik(): string {
  return `53${String(Date.now()).slice(-10)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
}

/**
 * Waits until nothing on the page is moving in or out (an overlay's entrance, a page's transition, in the page or
 * in the UI kit's shadow roots) on two reads in a row. Endless animations (spinners) do not count. Polled from
 * here, so a page whose clock the caller holds is waited on too.
 */
export async function untilStill(page: Page, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (let still = 0; still < 2;) {
    // A loop, not a recursive helper: a named function in the page's script would carry the test runner's own
    // name-keeping call, which the page lacks.
    const moving = await page.evaluate(() => {
      const roots: (Document | ShadowRoot)[] = [document];
      let n = 0;
      for (const root of roots) {
        n += root.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length;
        for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      return n;
    });
    still = moving === 0 ? still + 1 : 0;
    if (moving > 0 && Date.now() > end) throw new Error(`still moving after ${timeoutMs} ms: ${moving} animation(s)`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** How long the splash stands before the guide (the app's own figure). */
export const SPLASH_MS = 3000;

const clocked = new WeakSet<Page>();

/** Puts the page's clock under the caller's hand from its next load on (once per page); time runs on naturally. */
export async function holdClock(page: Page): Promise<void> {
  if (clocked.has(page)) return;
  await page.clock.install();
  clocked.add(page);
}

/** On the splash of a page whose clock is held (holdClock): moves the clock past the splash's wait to the guide. */
export async function skipSplash(page: Page): Promise<void> {
  const lewati = page.getByRole('button', { name: 'LEWATI' });
  // The splash's timer is set once the app has taken the page's splash over, which may come a moment after the
  // page's load event: moving the clock before that moves nothing. After it, the timer is set within a frame.
  await page.locator('#root section.splash').or(lewati).first().waitFor({ state: 'attached', timeout: 30_000 });
  for (let moved = 0; !(await lewati.isVisible()); moved += 100) {
    if (moved > 30_000) throw new Error('the guide did not follow the splash');
    await page.clock.fastForward(moved === 0 ? SPLASH_MS : 100);
    await lewati.waitFor({ timeout: 100 }).catch(() => undefined);
  }
}

/** The app's wait between putting up its indicator and sending (MainPresenter's own figure). */
export const SEND_DELAY_MS = 1000;

const isTransaction = (r: Request): boolean => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/mobile');

/**
 * Taps a control that sends a transaction. On a page whose clock is held (holdClock) the clock is moved on a
 * step at a time until the request has left, so the app's wait before sending takes no real second; at most the
 * wait and one step are moved, which leaves the request's own time-out and the reading of its reply alone.
 * Elsewhere a plain tap: the wait takes its real time.
 */
export async function tapSend(page: Page, control: Locator): Promise<void> {
  if (!clocked.has(page)) return control.click();
  let sent = false;
  const onRequest = (r: Request) => {
    if (isTransaction(r)) sent = true;
  };
  page.on('request', onRequest);
  try {
    await control.click();
    const step = 200;
    for (let moved = 0; !sent && moved <= SEND_DELAY_MS; moved += step) {
      await page.clock.fastForward(step);
      await new Promise((r) => setTimeout(r, 20));
    }
  } finally {
    page.off('request', onRequest);
  }
}

/**
 * Stops the page's clock from its next load on, one second in, so that the splash stays while a test looks at
 * how it is drawn; `page.clock.resume()` lets time run again. For tests of the splash's looks on a machine too
 * busy to be sure of its seconds; how long it stands is the intro test's.
 */
export async function holdSplash(page: Page): Promise<void> {
  const t0 = new Date('2026-01-05T08:00:00+07:00');
  await page.clock.install({ time: t0 });
  clocked.add(page);
  await page.clock.pauseAt(new Date(t0.getTime() + 1000));
}

/**
 * On a page whose clock is held (holdSplash): moves it on a frame at a time until the app has taken the page's
 * splash over. The app's start waits for frames and timers of its own; the few frames it takes leave the
 * splash's wait far from over.
 */
export async function letAppStart(page: Page): Promise<void> {
  const taken = page.locator('#root section.splash');
  for (let moved = 0; (await taken.count()) === 0; moved += 16) {
    if (moved > 1500) throw new Error('the app did not take the splash over');
    await page.clock.runFor(16);
    await taken.waitFor({ state: 'attached', timeout: 100 }).catch(() => undefined);
  }
}

/**
 * Opens the page with its clock held and moves it past the splash's wait at once, so that what follows runs
 * without waiting out those seconds. Not for what is about the splash or measures durations: those keep real
 * time.
 */
export async function openPastSplash(page: Page, url = './'): Promise<void> {
  await holdClock(page);
  await page.goto(url);
  await skipSplash(page);
}

/**
 * Opens the app (the test's base URL unless given) and skips the intro to the home menu. `fastSplash` moves the
 * clock past the splash (see openPastSplash); by default the splash takes its real time.
 */
export async function openHome(page: Page, url = './', opts: { fastSplash?: boolean } = {}): Promise<void> {
  if (opts.fastSplash) await openPastSplash(page, url);
  else await page.goto(url);
  await page.getByRole('button', { name: 'LEWATI' }).click();
  await page.getByRole('button', { name: 'Buat Pengaduan' }).waitFor();
}

/** From the home page: a complaint entry → notice page → "MASUKKAN NIK" → NIK typed → "Selanjutnya". */
export async function enterNik(page: Page, nik: string, menu: ComplaintMenu = 'Buat Pengaduan'): Promise<void> {
  await page.getByRole('button', { name: menu }).click();
  await page.getByRole('button', { name: 'MASUKKAN NIK' }).click();
  await page.getByRole('textbox', { name: 'NIK' }).fill(nik);
  await page.getByRole('button', { name: 'Selanjutnya' }).click();
}

/**
 * Hands the chooser's input a file as a drop would (a `DataTransfer`, then "input" and "change"), and lets go of
 * the input. The driver's own `setFiles` keeps a handle on the input it fills until the page is reloaded, and with
 * it the app's removed input and its listeners: a long session in one page load would count them.
 */
async function handFile(chooser: FileChooser, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const input = chooser.element();
  await input.evaluate(
    (el, f) => {
      const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
      const dt = new DataTransfer();
      dt.items.add(new File([bytes], f.name, { type: f.mimeType }));
      (el as HTMLInputElement).files = dt.files;
      el.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
    },
    { name: file.name, mimeType: file.mimeType, base64: file.buffer.toString('base64') },
  );
  await input.dispose();
}

/** On the photo step: taps the photo area and hands the camera's file chooser a picture. */
export async function takeSelfie(page: Page, picture: Buffer = TINY_PNG): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Ketuk layar untuk mengambil gambar/ }).click();
  await handFile(await chooser, { name: 'selfie.png', mimeType: 'image/png', buffer: picture });
}

/** From the home page: NIK, selfie and "Verifikasi", up to the verification dialog. */
export async function verify(page: Page, nik: string, menu: ComplaintMenu = 'Buat Pengaduan', picture?: Buffer): Promise<void> {
  await enterNik(page, nik, menu);
  await takeSelfie(page, picture);
  await tapSend(page, page.getByRole('button', { name: 'Verifikasi' }));
  await page.getByRole('button', { name: 'LANJUTKAN' }).waitFor();
}

/** From the home page: verified and past the dialog, on the complaint form or the complaint list. */
export async function verifyAndContinue(page: Page, nik: string, menu: ComplaintMenu = 'Buat Pengaduan', picture?: Buffer): Promise<void> {
  await verify(page, nik, menu, picture);
  const lanjutkan = page.getByRole('button', { name: 'LANJUTKAN' });
  // Towards the list, the tap looks the complaints up; towards the form it sends nothing.
  await (menu === 'Cek Pengaduan' ? tapSend(page, lanjutkan) : lanjutkan.click());
}

/** The complaint form's text fields by the member of the payload each one fills, with its label on screen. */
export const FORM_LABELS = {
  kewarganegaraan: 'Kewarganegaraan*',
  no_hp: 'Telepon*',
  email: 'E-mail',
  tempat_kejadian: 'Tempat Kejadian*',
  nama_pelaku: 'Nama Terlapor*',
  pangkat_pelaku: 'Pangkat',
  kesatuan_pelaku: 'Kesatuan',
  nama_korban: 'Nama Korban*',
  kronologi_kejadian: 'Bagaimana Terjadi*',
} as const;

export type FormText = keyof typeof FORM_LABELS;

/** What fillComplaint types into the required text fields. */
export const COMPLAINT_TEXTS = {
  kewarganegaraan: 'WNI',
  no_hp: '081234567890',
  tempat_kejadian: 'Pos jaga Jalan Merdeka',
  nama_pelaku: 'Tidak diketahui',
  nama_korban: 'Siti Rahmawati',
  kronologi_kejadian: 'Petugas meminta uang di pos jaga.',
} as const satisfies Partial<Record<FormText, string>>;

/** An evidence file as a file chooser takes it. */
export interface Evidence {
  name: string;
  buffer: Buffer;
  mimeType: string;
}

/** On the complaint form: the text field of this label. */
export function formField(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

/** On the complaint form: the date and the time as the pickers open (today, the time of opening). */
export async function pickFirstWaktu(page: Page): Promise<void> {
  const waktu = page.getByRole('group', { name: 'Waktu Kejadian*' }).getByRole('button');
  for (const half of [waktu.first(), waktu.last()]) {
    await half.click();
    await page.getByRole('button', { name: 'Pilih' }).click();
    await page.locator('ion-modal.picker-modal').waitFor({ state: 'hidden' });
  }
}

/** On the complaint form: taps the evidence button and hands its file chooser this file. */
export async function attachEvidence(page: Page, evidence: Evidence): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Unggah Foto \/ Dokumen/ }).click();
  await handFile(await chooser, evidence);
  await page.getByText(`* ${evidence.name}`).waitFor();
}

/**
 * On the complaint form: every required field (COMPLAINT_TEXTS, with `texts` on top), the date and time (the
 * pickers' first values unless `pickWaktu` is given) and the evidence (none when null).
 */
export async function fillComplaint(
  page: Page,
  evidence: Evidence | null,
  opts: { texts?: Partial<Record<FormText, string>>; pickWaktu?: (page: Page) => Promise<unknown> } = {},
): Promise<void> {
  const texts: Partial<Record<FormText, string>> = { ...COMPLAINT_TEXTS, ...opts.texts };
  for (const [member, value] of Object.entries(texts) as Array<[FormText, string]>) {
    if (member === 'tempat_kejadian') await (opts.pickWaktu ?? pickFirstWaktu)(page);
    await formField(page, FORM_LABELS[member]).fill(value);
  }
  if (evidence) await attachEvidence(page, evidence);
}

/**
 * One press of the browser's back action, returning once the app has caught it: the app answers a back
 * navigation by adding its own history entry again, and a second press before that would leave the page.
 */
export async function pressBack(page: Page, timeoutMs?: number): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => (history.state as Record<string, unknown> | null)?.['koravi-app'] === true, undefined, {
    timeout: timeoutMs,
  });
}
