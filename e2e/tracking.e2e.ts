/*
 * Drives the complaint lookup in a real browser, from the home page through identity verification
 * to the list, a complaint's detail and the testimonial form. The first three tests talk to the
 * sandbox, either with its seeded identities or with a complaint filed under a fresh NIK; the
 * later ones replace the service inside the page through answerService, to get huge or malformed
 * replies. Routes and request listeners have to be in place before verifyForLookup, because that
 * helper opens the home page and ends by setting off the lookup. Opening the list again from the
 * detail repeats the lookup, and several tests lean on that to see fresh data or a reset list.
 */
import { expect, test, type Page } from '@playwright/test';
import { asciiJson, CryptoHash } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';
import { makeComplaint, makeComplaintPayload, makeIdentity, makeStep } from '../src/testing/fixtures.ts';
import { tapSend } from './journey.ts';
import { loadingIndicator, openHome, SANDBOX, TINY_PNG, uniqueNik, verifyAndContinue } from './helpers.ts';
import { answerService, HOSTILE, type Answer } from './serviceRoute.ts';

/**
 * The sandbox answers this identity with three complaints, and the second one is stopped partway
 * through its steps. The first test asserts exact texts from these records, so no test may change
 * them.
 */
const SITI = '3273010101010001';
/**
 * This identity verifies but has no complaints, which is the case that ends back on the home page.
 */
const BUDI = '3273010101010002';

/** An account long enough to wrap over several lines, repeated to make longer ones. */
const LONG = 'Petugas meminta uang di pos jaga dan mengancam akan menahan kendaraan saya. ';

/** Home → "Cek Pengaduan" → notice page → NIK → selfie → "Verifikasi" → "LANJUTKAN". */
async function verifyForLookup(page: Page, nik: string): Promise<void> {
  await openHome(page);
  await verifyAndContinue(page, nik, 'Cek Pengaduan');
}

/** The complaint lookups this page sent, counted from its own requests. */
function countLookups(page: Page): () => number {
  // The listener stays attached for the life of the page and the returned function reads the
  // running count, so a test can ask again after more navigation. Call this before the first
  // lookup, since earlier requests are not seen.
  let n = 0;
  page.on('request', (req) => {
    // All service calls go to one address, so the method code has to be read from the multipart
    // body: the field's header, a blank line, then 1005. A request without a readable body counts
    // as no match.
    if (req.method() === 'POST' && req.url().endsWith('/api/mobile') && /name="method"\r\n\r\n1005/.test(req.postData() ?? '')) n++;
  });
  return () => n;
}

/** Files a complaint straight at the sandbox under a NIK of this test's own, so no seeded record changes. */
async function fileComplaint(nik: string, kronologi: string): Promise<string> {
  // The method code appears three times and must agree: inside the payload, as the plain form
  // field, and as the argument the payload is packed with.
  const payload = {
    method: '1004',
    ...makeComplaintPayload({
      no_identitas: nik,
      pangkat_pelaku: '-',
      kesatuan_pelaku: '-',
      kronologi_kejadian: kronologi,
      jumlah_saksi: '0',
    }),
  };

  const form = new FormData();
  form.append('method', '1004');
  form.append('data', CryptoHash.hashData(asciiJson(payload), '1004', DEV_SKEY));
  form.append('lampiran_1', new Blob([TINY_PNG], { type: 'application/octet-stream' }), 'bukti.png');
  // Sent from the test process and not from the page, so neither page routes nor the page's
  // request listeners see it.
  const res = await fetch(`${SANDBOX}/api/mobile`, { method: 'POST', body: form });
  const env = (await res.json()) as { status: string; description: string; data: string };
  // The description is passed as the assertion's message, so a refusal by the sandbox shows its
  // reason in the test report.
  expect(env.status, env.description).toBe('00');
  // The reply is unpacked with the method code of the request it answers, the same way
  // answerService packs its replies.
  const data = CryptoHash.parseData(env.data, '1004', DEV_SKEY);
  return (JSON.parse(data ?? '{}') as { no_pengaduan: string }).no_pengaduan;
}

/**
 * Locators are resolved anew at each use, so these helpers keep working after the page has moved
 * to the detail and back.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'Daftar pengaduan' }).getByRole('button');
const steps = (page: Page) => page.getByRole('list', { name: 'Langkah proses' }).getByRole('listitem');

test('complaints of a verified identity: list, detail with its steps, back to a repeated lookup', async ({ page }) => {
  const lookups = countLookups(page);
  await verifyForLookup(page, SITI);

  await expect(page.getByRole('heading', { name: 'Cek Pengaduan Masyarakat' })).toBeVisible();
  const identitas = page.getByRole('region', { name: 'Identitas Pengadu' });
  await expect(identitas.getByRole('textbox', { name: 'Nama' })).toHaveValue('Siti Rahmawati');
  await expect(identitas.getByRole('radio', { name: 'Perempuan' })).toBeChecked();
  await expect(identitas.getByRole('radio', { name: 'Laki-Laki' })).not.toBeChecked();
  await expect(rows(page)).toHaveCount(3);
  // Reply order: the oldest complaint, fully processed, comes first.
  await expect(rows(page).nth(0)).toContainText('Selesai');
  await expect(rows(page).nth(1)).toContainText('Laporan kehilangan sepeda motor');
  // Exactly one request for the first visit; together with the count of 2 at the end this shows
  // that going back asks the service again and does not reuse the earlier list.
  expect(lookups()).toBe(1);

  await rows(page).nth(1).click();
  await expect(page.getByText('No. Pengaduan')).toBeVisible();
  await expect(page.getByText(/DUMAS-\d{4}-000121/)).toBeVisible();
  await expect(page.getByText(SITI, { exact: true })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Status' })).toContainText('Penyelidikan');
  await expect(steps(page)).toHaveCount(5);
  await expect(steps(page).nth(0)).toHaveAccessibleName('Langkah 1, Pengaduan diterima: sudah tercapai');
  await expect(steps(page).nth(2)).toHaveAccessibleName('Langkah 3, Penyelidikan: sudah tercapai');
  await expect(steps(page).nth(2)).toContainText('Penyelidikan oleh petugas telah dilakukan');
  // Index 3 is the fourth step, the first one not reached: steps 1 to 3 are done, 4 is pending,
  // and with the process unfinished no testimonial may be offered.
  await expect(steps(page).nth(3)).toHaveAccessibleName('Langkah 4, Sidang disiplin: belum tercapai');
  await expect(steps(page).nth(3)).toContainText('4');
  await expect(page.getByRole('button', { name: 'BUAT TESTIMONI' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(rows(page)).toHaveCount(3);
  expect(lookups()).toBe(2);
});

test('a complaint brought to its last step offers a testimonial, which is sent and listed', async ({ page, request }) => {
  // A fresh NIK gives this test a list of its own, with exactly one row, however many tests run
  // beside it. The NIK is also put into the account and the testimonial so that both can be found
  // by their text.
  const nik = uniqueNik();
  const kronologi = `Petugas parkir liar di Pasar Baru meminta uang ${nik}.`;
  const number = await fileComplaint(nik, kronologi);
  await verifyForLookup(page, nik);

  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().click();
  await expect(steps(page).first()).toHaveAccessibleName(/sudah tercapai$/);
  await expect(steps(page).last()).toHaveAccessibleName(/belum tercapai$/);
  await expect(page.getByRole('button', { name: 'BUAT TESTIMONI' })).toHaveCount(0);

  // Moves the complaint on behind the page's back. The page already open knows nothing of it until
  // the lookup is repeated. The number is encoded because it becomes part of the path.
  const advanced = await request.post(`${SANDBOX}/__sandbox/advance/${encodeURIComponent(number)}?all=1`);
  expect(advanced.ok()).toBe(true);
  // Back to the list repeats the lookup, which now brings every step reached.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(rows(page).first()).toContainText('Selesai');
  await rows(page).first().click();
  await expect(steps(page).last()).toHaveAccessibleName('Langkah 5, Selesai: sudah tercapai');
  await page.getByRole('button', { name: 'BUAT TESTIMONI' }).click();

  await expect(page.getByRole('region', { name: 'Form Testimoni' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Nama' })).toHaveValue('Rina Kartika');
  await expect(page.getByRole('textbox', { name: 'Pengaduan' })).toHaveValue(kronologi);
  const field = page.getByRole('textbox', { name: 'Isi Testimoni*' });
  await expect(field).not.toBeFocused();

  // Sending with the field still empty must show the required-field message; the form stays open
  // and is then filled and sent properly.
  await page.getByRole('button', { name: 'Kirim' }).click();
  await expect(page.getByText('Testimoni harus diisi')).toBeVisible();

  const isi = `Ditangani dengan baik ${nik}`;
  await field.fill(isi);
  await tapSend(page, page.getByRole('button', { name: 'Kirim' }));
  await expect(page.getByText('Terima kasih, testimoni Anda telah kami terima')).toBeVisible();
  // The list page opens and loads the list again, with the new testimonial (other tests may add theirs at
  // the same time, so it need not be the first).
  const mine = page.getByRole('list', { name: 'Daftar testimoni' }).getByRole('listitem').filter({ hasText: isi });
  await expect(mine).toHaveCount(1);
  await expect(mine).toContainText('Rina Kartika');

  const received = (await (await request.get(`${SANDBOX}/__sandbox/received?method=1006`)).json()) as { payload: unknown }[];
  // Looks for this payload among all that the sandbox received for the method, since parallel
  // tests may have sent testimonials too. The comparison covers the whole object, so an extra or
  // renamed member would fail it.
  expect(received.map((r) => r.payload)).toContainEqual({ method: '1006', nama: 'Rina Kartika', pengaduan: kronologi, testimoni: isi });

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByText('KORAVI TELUMIR').first()).toBeVisible();
});

test('an identity without complaints gets "Tidak ada pengaduan" and the home page', async ({ page }) => {
  await verifyForLookup(page, BUDI);
  await expect(page.getByText('Tidak ada pengaduan')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cek Pengaduan' })).toBeVisible();
  // A count of zero would also hold before anything has loaded, so it is checked after the message
  // and the home page have appeared.
  await expect(rows(page)).toHaveCount(0);
});

test('2,000 complaints: a bounded number of rows in the page, and a row far down opens its own record', async ({ page }) => {
  // Every fifth record gets a long account, the others a short one. Row 1,503 is index 1,502:
  // 1,502 % 5 is 2, so it is long, and 1,502 % 4 is 2, so the text is repeated 3 times, as
  // asserted further down.
  const many = Array.from({ length: 2_000 }, (_, i) =>
    makeComplaint({
      no_pengaduan: `DUMAS-${i + 1}`,
      kronologi_kejadian: i % 5 === 2 ? `${i + 1}: ${LONG.repeat(1 + (i % 4))}` : `Pengaduan ${i + 1}`,
    }),
  );
  await answerService(page, { '1003': { data: makeIdentity() }, '1005': { data: many } });
  await verifyForLookup(page, SITI);
  const list = page.getByRole('list', { name: 'Daftar pengaduan' });
  // Rows are found by their position in the whole list. Only part of the list is in the DOM, so an
  // index among the drawn items would point to a different record after scrolling.
  const rowAt = (position: number) => list.locator(`[aria-posinset="${position}"]`).getByRole('button');
  await expect(rowAt(1)).toContainText('Pengaduan 1');
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '2000');
  // Flick towards row 1,503: long throws while far from it, short ones near it, so it is not thrown past.
  const most: number[] = [];
  await expect
    .poll(
      async () => {
        const drawn = await list.getByRole('listitem').evaluateAll((items) => items.map((li) => Number(li.getAttribute('aria-posinset'))));
        // The number of drawn rows is noted on every poll, so the limit checked afterwards holds
        // for the states seen along the way and not just for the final one.
        most.push(drawn.length);
        const [first, last] = [Math.min(...drawn), Math.max(...drawn)];
        if (first <= 1_503 && 1_503 <= last) return true;
        // With rows up to 40 drawn, 1,463 are still to go and the throw is 2,500 px; with rows up
        // to 1,450 drawn, 53 remain and it is 400 px. If the target was passed, the list goes back
        // by 400 px.
        const by = 1_503 > last ? (1_503 - last > 100 ? 2500 : 400) : -400;
        await page.locator('.koravi-scroll').evaluate((el, dy) => (el.scrollTop += dy), by);
        return false;
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(true);
  // A few screens of rows at most (the list draws them by blocks of about a screen), not 2,000.
  expect(Math.max(...most)).toBeLessThanOrEqual(150);
  // Being drawn does not mean being in view, as blocks reach beyond the visible part.
  await rowAt(1_503).scrollIntoViewIfNeeded();
  // A long account wraps and is whole in its row.
  await expect(rowAt(1_503)).toContainText(`1503: ${LONG.repeat(3).trim()}`);
  await rowAt(1_503).click();
  // The record's own number proves that the tap was matched to position 1,503 and not to the row's
  // place among those drawn.
  await expect(page.getByText('DUMAS-1503', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(rowAt(1)).toContainText('Pengaduan 1');
});

test('2,000 complaints of mixed lengths: scrolled up from far down, the rows in view never jump', async ({ page }) => {
  // Lengths that repeat every 7 rows, so the blocks of rows drawn above the view differ from their estimate.
  const many = Array.from({ length: 2_000 }, (_, i) =>
    makeComplaint({ no_pengaduan: `DUMAS-${i + 1}`, kronologi_kejadian: `${i + 1}: ${LONG.repeat(i % 7)}` }),
  );
  await answerService(page, { '1003': { data: makeIdentity() }, '1005': { data: many } });
  await verifyForLookup(page, SITI);
  const list = page.getByRole('list', { name: 'Daftar pengaduan' });
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '2000');
  // The row under the view's middle is found by hit-testing, and the indicator lies over the list until it has gone.
  await expect(loadingIndicator(page)).toBeHidden();
  const scroller = page.locator('.koravi-scroll');
  // Straight into the middle of the list, where nothing above has been drawn yet.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  const rowInView = (): Promise<{ pos: string; y: number } | null> =>
    scroller.evaluate((el) => {
      // Takes whatever lies 300 px below the scroller's top edge and climbs to its list item. The
      // result is null where no row is drawn yet, or where something else covers the list.
      const li = document.elementFromPoint(195, el.getBoundingClientRect().top + 300)?.closest('li');
      return li ? { pos: li.getAttribute('aria-posinset')!, y: li.getBoundingClientRect().top } : null;
    });
  // The rows there are drawn on the scroll's own event, a frame or two after the jump.
  await expect.poll(rowInView).not.toBeNull();
  // Kept to prove at the end that rows were really added above; without that the constant moves
  // would say nothing about estimated heights.
  const firstDrawn = Number(await list.getByRole('listitem').first().getAttribute('aria-posinset'));
  // Up by 300 px at a time until rows that were not drawn at first have come in above.
  const moves: number[] = [];
  // A pass either records one move or throws, so the loop ends after 12 moves, 3,600 px further
  // up.
  for (let step = 0; step < 40 && moves.length < 12; step++) {
    const before = await rowInView();
    if (!before) throw new Error(`no row under the view's middle after step ${step}`);
    await scroller.evaluate((el) => (el.scrollTop -= 300));
    // The same row is followed by its position number, because its index in the DOM shifts when
    // rows are inserted above it.
    const row = list.locator(`[aria-posinset="${before.pos}"]`);
    await expect(row).toBeVisible();
    // Two frames: the list's redraw, then the one after its measurement.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Scrolling up by 300 px must push the row down by 300 px: from y = 350 to y = 650. If a block
    // inserted above were 40 px taller than estimated and the list did not make up for it, this
    // would read 340. Rounding absorbs fractions of a pixel.
    moves.push(Math.round((await row.evaluate((li) => li.getBoundingClientRect().top)) - before.y));
  }
  expect(Number(await list.getByRole('listitem').first().getAttribute('aria-posinset'))).toBeLessThan(firstDrawn);
  // Comparing whole arrays makes a failure show the move of every step.
  expect(moves).toEqual(moves.map(() => 300));
});

test.describe('hostile lookup replies', () => {
  const identity: Answer = { data: makeIdentity() };

  test('markup and script in every shown member are displayed literally and never run', async ({ page }) => {
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself, and an
    // open one would block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The trailing numbers make each text unique although the four snippets are reused, so an
    // exact text match finds one element and a mixed-up member would be noticed.
    const shown = {
      no_pengaduan: `${HOSTILE.bold} 1`,
      no_identitas: `${HOSTILE.link} 2`,
      nama: `${HOSTILE.img} 3`,
      kewarganegaraan: `${HOSTILE.script} 4`,
      no_hp: `${HOSTILE.bold} 5`,
      email: `${HOSTILE.link} 6`,
      status: `${HOSTILE.img} 7`,
      kronologi_kejadian: `${HOSTILE.script} 8`,
      tanggal_buat: `${HOSTILE.bold} 9`,
    };
    // The single step is also the last one, and its "1" is a string, so the complaint counts as
    // finished and the testimonial button is expected below.
    const step = { name: `${HOSTILE.img} 10`, tercapai: '1', datetime: `${HOSTILE.script} 11`, status: `${HOSTILE.link} 12` };
    await answerService(page, { '1003': identity, '1005': { data: [makeComplaint({ ...shown, proses: [step] })] } });
    await verifyForLookup(page, '3273010101010001');

    // The identity fields show the members of the complaint record, not those of the verification
    // reply, which is why the markup turns up here.
    for (const key of ['nama', 'kewarganegaraan', 'no_hp', 'email'] as const) {
      await expect(
        page.getByRole('textbox', { name: { nama: 'Nama', kewarganegaraan: 'Kewarganegaraan', no_hp: 'Telepon', email: 'E-mail' }[key] }),
      ).toHaveValue(shown[key]);
    }
    for (const key of ['status', 'kronologi_kejadian', 'tanggal_buat'] as const) {
      await expect(rows(page).first().getByText(shown[key], { exact: true })).toBeVisible();
    }
    await rows(page).first().click();
    for (const text of [shown.no_pengaduan, shown.no_identitas, shown.status, step.name, step.datetime, step.status]) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'BUAT TESTIMONI' })).toBeVisible();
    // Scripts inserted as markup do not run by themselves, so the flag alone could miss them; this
    // check catches any element created from the texts.
    await expect(page.locator('.koravi-scroll').locator('img, script, a, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  // A string is packed by answerService as it stands, so the third case reaches the app as invalid
  // JSON; the others are encoded first and arrive as valid JSON of the wrong shape. In the last
  // case a valid second record does not rescue the list.
  const shapes: [string, unknown][] = [
    ['an object instead of an array', makeComplaint()],
    ['an array of numbers and texts', [1, 'dua', null]],
    ['text that is no JSON', '<html>gangguan</html>'],
    ['a first record with an empty number', [makeComplaint({ no_pengaduan: '' }), makeComplaint()]],
  ];
  for (const [name, data] of shapes) {
    test(`${name}: the spinner stays and the back arrow leads home`, async ({ page }) => {
      await answerService(page, { '1003': identity, '1005': { data } });
      await verifyForLookup(page, '3273010101010001');
      // Waiting for the spinner first gives the missing heading a meaning: the lookup is under way
      // or has been rejected, and the list page has not opened.
      await expect(page.getByRole('status', { name: 'Memuat' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Cek Pengaduan Masyarakat' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Kembali' }).click();
      await expect(page.getByRole('button', { name: 'Cek Pengaduan' })).toBeVisible();
    });
  }

  test('members that are numbers or objects read as empty; the detail stays usable and leads back to the list', async ({ page }) => {
    // Each member has a type other than text, and the steps are an object with the key 0 where an
    // array is expected. The record number stays valid, so the record is accepted.
    const odd = makeComplaint({
      nama: 12,
      kewarganegaraan: { a: 1 },
      no_hp: [0],
      email: true,
      status: 5,
      kronologi_kejadian: { x: 'y' },
      tanggal_buat: 20261201,
      no_identitas: 3273,
      proses: { 0: makeStep() },
    });
    await answerService(page, {
      '1003': identity,
      '1005': { data: [odd, makeComplaint({ proses: [makeStep(), makeStep({ tercapai: 1 })] })] },
    });
    await verifyForLookup(page, '3273010101010001');
    await expect(page.getByRole('textbox', { name: 'Nama' })).toHaveValue('');
    await expect(rows(page)).toHaveCount(2);
    // The odd record keeps its row, empty but still possible to open, and does not push out the
    // good one after it.
    await expect(rows(page).first()).toHaveText('');

    await rows(page).first().click();
    await expect(page.getByText('No. Identitas')).toBeVisible();
    // Steps that are not an array give no step list at all, and so no last step that could offer a
    // testimonial.
    await expect(page.getByRole('list', { name: 'Langkah proses' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'BUAT TESTIMONI' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Kembali' }).click();

    // A "tercapai" that is the number 1 is pending, for its marker and for the last-step test alike.
    await rows(page).nth(1).click();
    await expect(steps(page).last()).toHaveAccessibleName('Langkah 2, Pengaduan diterima: belum tercapai');
    await expect(page.getByRole('button', { name: 'BUAT TESTIMONI' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(rows(page)).toHaveCount(2);
  });
});
