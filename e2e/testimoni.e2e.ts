/*
 * Exercises the testimonial page against two sources of data: the sandbox's own list, and replies
 * made up in the browser by a route handler. The made-up replies cover empty and malformed
 * answers, hostile text and lists of 10,000 entries. A route has to be installed before the list
 * is opened, because the page requests its data straight away. For the long lists, cards are found
 * by their position attribute, since the page draws just part of the list at a time.
 */
import { expect, test, type Page } from '@playwright/test';
import { makeTestimonial } from '../src/testing/fixtures.ts';
import { asciiJson, CryptoHash } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';
import { openHome, SANDBOX, tapSend } from './helpers.ts';
import { answerService, HOSTILE, type Answer } from './serviceRoute.ts';

/**
 * A locator is resolved anew at each use, so counts and positions refer to the cards in the page
 * at that moment, not to the whole list.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Daftar testimoni' }).getByRole('listitem');

/**
 * Returns once the heading shows, which says nothing about the cards; callers wait for those
 * themselves.
 */
async function openList(page: Page): Promise<void> {
  await openHome(page);
  // The page asks the service for the list at once.
  await tapSend(page, page.getByRole('button', { name: 'Testimoni' }));
  await expect(page.getByRole('heading', { name: 'Testimoni' })).toBeVisible();
}

/** The sandbox's own testimonial list, asked for directly. */
async function sandboxList(): Promise<{ nama: string; tanggal_buat: string; testimoni: string }[]> {
  const form = new FormData();
  form.append('method', '1007');
  // The method code goes in twice, as a plain form field and into the packing of the data; the
  // reply is unpacked with the same code.
  form.append('data', CryptoHash.hashData(asciiJson({ method: '1007' }), '1007', DEV_SKEY));
  const env = (await (await fetch(`${SANDBOX}/api/mobile`, { method: 'POST', body: form })).json()) as { data: string };
  // A reply that cannot be unpacked to text becomes an empty list, which the caller's length check
  // then reports.
  return JSON.parse(CryptoHash.parseData(env.data, '1007', DEV_SKEY) ?? '[]') as never;
}

test('the testimonials of the service are listed in reply order, dates as sent; the back arrow leads home', async ({ page }) => {
  await openList(page);
  const expected = await sandboxList();
  // Without this, an empty sandbox list would make the comparisons below meaningless.
  expect(expected.length).toBeGreaterThan(0);
  await expect(cards(page)).toHaveCount(expected.length);
  await expect(cards(page).last()).toContainText('Yohanes Tanu');
  // An array makes this check the number of cards, their order and their full text. The three
  // members are joined without a separator because that is how the card's text content reads.
  await expect(cards(page)).toHaveText(expected.map((t) => `${t.nama}${t.tanggal_buat}${t.testimoni}`));
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByText('KORAVI TELUMIR').first()).toBeVisible();
});

test.describe('replies that bring no testimonial leave "Tidak Ada Testimoni"', () => {
  // A string is packed as it stands and other values are encoded as JSON first, so the last case
  // delivers invalid JSON inside a well-formed envelope.
  const cases: [string, Answer][] = [
    ['an empty array', { data: [] }],
    ['a refusal', { status: '01', description: 'Layanan sedang gangguan' }],
    ['an object instead of an array', { data: makeTestimonial() }],
    ['text that is no JSON', { data: '<html>gangguan</html>' }],
  ];
  for (const [name, answer] of cases) {
    test(name, async ({ page }) => {
      await answerService(page, { '1007': answer });
      await openList(page);
      await expect(page.getByText('Tidak Ada Testimoni')).toBeVisible();
      // Matters for the refusal case: its description must not reach the screen.
      await expect(page.getByText('Layanan sedang gangguan')).toHaveCount(0);
      await page.getByRole('button', { name: 'Kembali' }).click();
      await expect(page.getByText('KORAVI TELUMIR').first()).toBeVisible();
    });
  }
});

test('markup and script in every shown member are displayed literally and never run', async ({ page }) => {
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright leaves closing to it; an open dialog would block the
  // page, so it is dismissed as well as recorded.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await answerService(page, {
    '1007': {
      data: [
        makeTestimonial({ nama: HOSTILE.img, tanggal_buat: HOSTILE.link, testimoni: HOSTILE.script }),
        makeTestimonial({ nama: 42, tanggal_buat: { a: 1 }, testimoni: ['x'] }),
        makeTestimonial({ nama: HOSTILE.bold, testimoni: 'x'.repeat(20_000) }),
      ],
    },
  });
  await openList(page);
  await expect(cards(page)).toHaveCount(3);
  // An exact match needs an element whose whole text is the literal markup, so text that had been
  // parsed as HTML would not be found.
  for (const text of [HOSTILE.img, HOSTILE.link, HOSTILE.script, HOSTILE.bold]) {
    await expect(cards(page).getByText(text, { exact: true })).toBeVisible();
  }
  // The card of non-text members stands, empty; the very long text is whole.
  await expect(cards(page).nth(1)).toHaveText('');
  await expect(cards(page).nth(2)).toContainText('x'.repeat(20_000));
  // Looks for elements the hostile strings would have created; the next check looks for the global
  // their scripts would have set.
  await expect(page.locator('.testi-list img, .testi-list script, .testi-list a, .testi-list b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByText('KORAVI TELUMIR').first()).toBeVisible();
});

/** The card at a 1-based position of the whole list, whether or not it is drawn yet. */
const cardAt = (page: Page, position: number) => cards(page).and(page.locator(`[aria-posinset="${position}"]`));

/** Scrolls the page's scroll element by `dy`, or to its end. */
async function scrollPage(page: Page, dy: number | 'end'): Promise<void> {
  // The end is read at the moment of the call; if the content grows later, another call is needed
  // to reach the new end.
  await page.locator('.koravi-scroll').evaluate((el, by) => {
    el.scrollTop = by === 'end' ? el.scrollHeight : el.scrollTop + by;
  }, dy);
}

test('10,000 testimonials: the first ones show at once in reply order, later ones as the list scrolls', async ({ page }) => {
  const many = Array.from({ length: 10_000 }, (_, i) => makeTestimonial({ nama: `Pelapor ${i + 1}` }));
  await answerService(page, { '1007': { data: many } });
  await openList(page);
  await expect(cards(page).first()).toContainText('Pelapor 1');
  await expect(cards(page).nth(1)).toContainText('Pelapor 2');
  const drawn = await cards(page).count();
  // Shows that the list is drawn in part. The count also gives the next position: with 40 cards
  // drawn, card 41 must appear and read "Pelapor 41".
  expect(drawn).toBeLessThan(1_000);
  // Scrolling to the end of what is drawn brings the next ones, still in order.
  await cards(page).last().scrollIntoViewIfNeeded();
  await expect(cardAt(page, drawn + 1)).toContainText(`Pelapor ${drawn + 1}`);
});

test('10,000 testimonials of every length: a bounded number of cards in the page, each with its place in the list', async ({ page }) => {
  const long = 'Petugas menanggapi pengaduan saya dengan sungguh-sungguh dan menjelaskan setiap tahapnya. ';
  // One entry in seven gets one to five copies of the long text, so card heights vary. The last
  // entry has index 9999: 9999 % 7 is 3 and 9999 % 5 is 4, so it carries five copies, as checked
  // at the end.
  const many = Array.from({ length: 10_000 }, (_, i) =>
    makeTestimonial({ nama: `Pelapor ${i + 1}`, testimoni: i % 7 === 3 ? long.repeat(1 + (i % 5)) : `Singkat ${i + 1}` }),
  );
  await answerService(page, { '1007': { data: many } });
  await openList(page);
  await expect(cardAt(page, 1)).toContainText('Pelapor 1');
  // The announced size is that of the whole list, not of the cards drawn.
  await expect(cardAt(page, 1)).toHaveAttribute('aria-setsize', '10000');
  // Card counts sampled after each scroll, both on the way down and at the end; the largest is
  // checked against the limit below.
  const most: number[] = [];
  for (let i = 0; i < 12; i++) {
    await scrollPage(page, 2500);
    most.push(await cards(page).count());
  }
  // The last one comes into view once the page is scrolled to its end; a long text is whole.
  await expect
    .poll(async () => {
      // Scrolls again on each attempt, so an end that moves while cards are being drawn is still
      // reached.
      await scrollPage(page, 'end');
      most.push(await cards(page).count());
      return cardAt(page, 10_000).count();
    })
    .toBe(1);
  await expect(cardAt(page, 10_000)).toContainText('Pelapor 10000');
  await expect(cardAt(page, 10_000)).toContainText(long.repeat(5).trim());
  await expect(cardAt(page, 10_000)).toBeInViewport();
  expect(Math.max(...most)).toBeLessThanOrEqual(60);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByText('KORAVI TELUMIR').first()).toBeVisible();
});
