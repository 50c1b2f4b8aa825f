import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { existsSync, rmSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { buildApp } from '../scripts/faults/preview.ts';
import { WEB_HEADERS } from '../src/utilities/webHeaders.ts';
import { OUT_DIR, PREBUILT } from './buildSettings.ts';
import { closeNow } from './staticServer.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};
const MAIN_CHUNK = /^\/assets\/MainScreen-[\w-]+\.js$/;
const FAILED = 'Aplikasi gagal dimuat. Periksa koneksi Anda lalu muat ulang.';

/** A static host of the build that refuses the main screen's code (404) the next `refuse` times it is asked. */
async function host(folder: string) {
  const state = { refuse: 0, asked: 0 };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    if (MAIN_CHUNK.test(path)) {
      state.asked++;
      if (state.refuse > 0) {
        state.refuse--;
        res.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'no-store', ...WEB_HEADERS }).end('not found');
        return;
      }
    }
    const file = join(folder, path.endsWith('/') ? `${path}index.html` : path);
    readFile(file).then(
      (body) =>
        res
          .writeHead(200, {
            'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
            'cache-control': 'no-cache',
            ...WEB_HEADERS,
          })
          .end(body),
      () => res.writeHead(404, { 'content-type': 'text/plain' }).end('not found'),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}/`, state, close: () => closeNow(server) };
}

// The tests' own build, served by a host of this file's own (read only); a build of its own only where there is none.
let build = '';
let madeHere = false;
let app: Awaited<ReturnType<typeof host>>;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  madeHere = !PREBUILT && !existsSync(join(OUT_DIR, 'sw.js'));
  build = madeHere ? await buildApp({}) : OUT_DIR;
  app = await host(build);
});
/** The contexts a test opened: closed after it, so that no offline shell of an earlier test stays at work. */
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});
test.afterAll(async () => {
  await app?.close();
  if (madeHere) rmSync(build, { recursive: true, force: true });
});

/**
 * A page whose main screen's code will be refused `refuse` times. With the offline shell: it is installed and in
 * control, with that code gone from its store (evicted, or never stored), so the worker has to fetch it.
 */
async function openApp(browser: Browser, worker: boolean, refuse: number): Promise<Page> {
  const context = await browser.newContext({ serviceWorkers: worker ? 'allow' : 'block', viewport: { width: 390, height: 844 } });
  contexts.push(context);
  const page = await context.newPage();
  if (worker) {
    app.state.refuse = 0;
    await page.goto(app.origin);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const dropped = await page.evaluate(async () => {
      let n = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) if (/\/assets\/MainScreen-[\w-]+\.js/.test(req.url)) n += Number(await cache.delete(req));
      }
      return n;
    });
    expect(dropped).toBe(1);
  }
  app.state.refuse = refuse;
  app.state.asked = 0;
  await page.goto(app.origin);
  if (worker) expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

for (const worker of [false, true]) {
  test.describe(worker ? 'with the offline shell in control' : 'without a service worker', () => {
    test('the main screen’s code refused for good: the reload page within 10 s, which reloads', async ({ browser }) => {
      const page = await openApp(browser, worker, Infinity);
      await page.getByRole('button', { name: 'LEWATI' }).click();
      await expect(page.getByRole('alert')).toHaveText(new RegExp(FAILED.replace(/\./g, '\\.')), { timeout: 10_000 });
      // The first fetch and three more.
      expect(app.state.asked).toBeGreaterThanOrEqual(4);
      app.state.refuse = 0;
      await page.getByRole('button', { name: 'MUAT ULANG' }).click();
      await page.getByRole('button', { name: 'LEWATI' }).click();
      await expect(page.getByRole('button', { name: 'Buat Pengaduan', exact: true })).toBeVisible();
    });

    test('the main screen’s code refused twice, then served: home', async ({ browser }) => {
      const page = await openApp(browser, worker, 2);
      await page.getByRole('button', { name: 'LEWATI' }).click();
      await expect(page.getByRole('button', { name: 'Buat Pengaduan', exact: true })).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText(FAILED)).toHaveCount(0);
      expect(app.state.asked).toBe(3);
    });
  });
}
