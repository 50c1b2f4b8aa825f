import { expect, test, type Page } from '@playwright/test';
import { existsSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildApp } from '../scripts/faults/preview.ts';
import { PICTURES } from '../src/branding/pictures.ts';
import { CONTACT_PHONE, NEXT_CONTACT_PHONE, NEXT_OUT_DIR, OUT_DIR, PREBUILT } from './buildSettings.ts';
import { holdClock, openHome, openPastSplash, skipSplash } from './helpers';
import { serveBuild } from './staticServer';

/** Every URL the page's origin keeps in its caches, without the revision marks of the precache. */
function cachedUrls(page: Page): Promise<string[]> {
  return inPage('the cache listing', () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls.map((u) => u.replace(/[?&]__WB_REVISION__=[^&]*$/, '')).sort();
    }),
  );
}

async function shellReady(page: Page): Promise<void> {
  await inPage('the service worker ready', () => page.evaluate(async () => void (await navigator.serviceWorker.ready)));
}

const notice = (phone: string) =>
  `DILUAR dari Pengaduan pelanggaran diatas, Silahkan hubungi kontak HP/WA : ${phone} untuk info lebih lanjut.`;

/** Opens the app at this address, past the splash and home, to the notice page. */
async function openNotice(page: Page, url: string): Promise<void> {
  await inPage(`opening ${url}`, () => openPastSplash(page, url), 30_000);
  await page.getByRole('button', { name: 'LEWATI' }).click();
  await page.getByRole('button', { name: 'Buat Pengaduan', exact: true }).click();
  await expect(page.getByText('PERHATIAN')).toBeVisible();
}

/**
 * Waits in the page for what the page itself may never settle (a worker that never becomes ready, a frame
 * gone), with a deadline of its own, so that a hang fails this step at once and a retry starts clean.
 */
function inPage<T>(what: string, run: () => Promise<T>, ms = 15_000): Promise<T> {
  return Promise.race([
    run(),
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms)),
  ]);
}

async function expectPicturesShown(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
}

test('a second visit opens the intro, home, notice and information pages offline; nothing of the service is kept', async ({
  page,
  context,
}) => {
  await openHome(page);
  await shellReady(page);
  // A transaction and the connectivity probe on the way: neither answer may be stored.
  await page.getByRole('button', { name: 'Testimoni', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Testimoni', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();

  const kept = await cachedUrls(page);
  for (const file of PICTURES) expect(kept, file).toContain(new URL(`assets/${file}`, page.url()).href);
  expect(kept.filter((u) => u.endsWith('.png'))).toHaveLength(PICTURES.length);
  expect(kept.some((u) => /\/assets\/index-[\w-]+\.js$/.test(u))).toBe(true);
  expect(kept.filter((u) => u.includes('/api/'))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'KORAVI TELUMIR' })).toBeVisible();
  await skipSplash(page);
  await page.getByRole('button', { name: 'LEWATI' }).click();
  await expect(page.getByRole('button', { name: 'Buat Pengaduan', exact: true })).toBeVisible();
  await expectPicturesShown(page);
  await page.getByRole('button', { name: 'Buat Pengaduan', exact: true }).click();
  await expect(page.getByText('PERHATIAN')).toBeVisible();
  await expectPicturesShown(page);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Info Pengaduan', exact: true }).click();
  await expectPicturesShown(page);
  await page.getByRole('button', { name: 'Alur Laporan Dumas' }).click();
  await expectPicturesShown(page);
  expect((await cachedUrls(page)).filter((u) => u.includes('/api/'))).toEqual([]);
});

test('opening a picture and the manifest as pages does not replace the kept page: offline the app still opens', async ({
  page,
  context,
}) => {
  await holdClock(page);
  await page.goto('./');
  await shellReady(page);
  await page.goto('./assets/banner.png');
  await page.goto('./manifest.webmanifest');
  await context.setOffline(true);
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'KORAVI TELUMIR' })).toBeVisible();
  await skipSplash(page);
  await page.getByRole('button', { name: 'LEWATI' }).click();
  await expect(page.getByRole('button', { name: 'Buat Pengaduan', exact: true })).toBeVisible();
  // Another address of the page is answered by the kept page too.
  await page.goto('./?dari=pintasan');
  await expect(page.getByRole('heading', { name: 'KORAVI TELUMIR' })).toBeVisible();
});

test.describe('a new deployment', () => {
  const phones = { a: CONTACT_PHONE, b: NEXT_CONTACT_PHONE };
  let builds: { a: string; b: string };
  const madeHere: string[] = [];
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // The tests' own build is the first deployment; the next one is made beforehand by scripts/test.ts.
    const ready = (dir: string) => PREBUILT || existsSync(join(dir, 'sw.js'));
    const made = (phone: string) => buildApp({ VITE_CONTACT_PHONE: phone }).then((dir) => (madeHere.push(dir), dir));
    const [a, b] = await Promise.all([ready(OUT_DIR) ? OUT_DIR : made(phones.a), PREBUILT ? NEXT_OUT_DIR : made(phones.b)]);
    builds = { a, b };
  });
  test.afterAll(() => {
    for (const dir of madeHere) rmSync(dir, { recursive: true, force: true });
  });

  /** The files a build's worker precaches, as URLs under the origin. */
  async function precacheOf(folder: string, origin: string): Promise<string[]> {
    const sw = await readFile(join(folder, 'sw.js'), 'utf8');
    return [...sw.matchAll(/\{url:"([^"]+)"/g)].map((m) => new URL(m[1]!, `${origin}/`).href).sort();
  }

  test('starts from the kept version, installs in the background and takes over at the next start; then only its files are kept', async ({
    context,
  }) => {
    // Its own deadline, well inside the test's: a page that hangs (a frame gone) fails here and the retry
    // starts from a fresh host and context.
    test.setTimeout(60_000);
    const host = await serveBuild(builds.a);
    try {
      const first = await context.newPage();
      await inPage('the first start', () => first.goto(`${host.origin}/`), 30_000);
      await shellReady(first);
      const filesA = await precacheOf(builds.a, host.origin);
      const filesB = await precacheOf(builds.b, host.origin);
      expect(filesB.filter((u) => !filesA.includes(u)).length).toBeGreaterThan(0);
      await expect.poll(() => cachedUrls(first)).toEqual(filesA);
      await inPage('closing the first window', () => first.close());

      host.deploy(builds.b);
      // Second start: the kept version shows at once while the new one installs.
      const second = await context.newPage();
      await openNotice(second, `${host.origin}/`);
      await expect(second.getByText(notice(phones.a), { exact: true })).toBeVisible();
      const waiting = () =>
        inPage('the registration', () => second.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)));
      await expect.poll(waiting, { timeout: 20_000 }).toBe(true);
      await inPage('closing the second window', () => second.close());

      // Next start: the new version, whole, and nothing of the old one.
      const third = await context.newPage();
      await openNotice(third, `${host.origin}/`);
      await expect(third.getByText(notice(phones.b), { exact: true })).toBeVisible();
      await expect.poll(() => cachedUrls(third)).toEqual(filesB);

      await context.setOffline(true);
      await openNotice(third, `${host.origin}/`);
      await expect(third.getByText(notice(phones.b), { exact: true })).toBeVisible();
    } finally {
      await context.setOffline(false);
      await host.close();
    }
  });
});
