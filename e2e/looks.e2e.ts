/**
 * What the screens draw, measured in the browser at two phone sizes: the notice's box and resting place, blanks
 * kept in shown texts, how many lines a text box shows, the evidence name's wrapping, the pickers' words, the empty
 * lines of a reached step and the contrast of the step markers. Replies come from a stand-in in the page.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { makeComplaint, makeIdentity, makeStep } from '../src/testing/fixtures.ts';
import { enterNik, notice, openHome, takeSelfie, untilStill, verifyAndContinue } from './helpers.ts';
import { answerService } from './serviceRoute.ts';

/**
 * Each size serves as the viewport and as the base of the expected figures, so the proportions are
 * checked against two different heights: 9 % is 75.96 px of 844 but 51.12 px of 568.
 */
const SCREENS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/**
 * Edges in CSS pixels counted from the viewport's top left corner. `right` is therefore not a gap
 * to the right side: a test that wants that gap subtracts it from the screen's width.
 */
interface Box {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The notice's box and the boxes of its title and message, from its shadow root. */
async function noticeBoxes(toast: Locator): Promise<{ wrapper: Box; header: Box; message: Box }> {
  // The result is only meaningful once the notice has come to rest, because bounding rectangles
  // include the offset of a running slide. A missing shadow root or part throws in the page and
  // fails the test.
  return toast.evaluate((el) => {
    const root = el.shadowRoot!;
    const rect = (sel: string) => {
      const r = root.querySelector(sel)!.getBoundingClientRect();
      // Plain numbers are copied out because the result is serialised on its way from the page to
      // the test.
      return { top: r.top, right: r.right, bottom: r.bottom, left: r.left };
    };
    return { wrapper: rect('.toast-wrapper'), header: rect('.toast-header'), message: rect('.toast-message') };
  });
}

/**
 * A text box's height and how many lines of text fit in it: the line pitch is measured from what the box holds
 * with 20 and with 40 lines typed, so it is the drawn pitch whatever the line height is set to.
 */
async function textBoxLines(field: Locator): Promise<{ height: number; visible: number }> {
  const many = (n: number) => Array.from({ length: n }, (_, i) => `baris ${i + 1}`).join('\n');
  await field.fill(many(20));
  // `scrollHeight` is never less than the box's own inner height, so the 20 lines must already
  // overflow the box. In a box taller than that, the pitch worked out below would come out too
  // small.
  const h20 = await field.evaluate((el) => el.scrollHeight);
  await field.fill(many(40));
  return field.evaluate((el, h20) => {
    const cs = getComputedStyle(el);
    // Padding is in both readings and cancels out. If 20 lines read 400 and 40 lines read 800, the
    // pitch is 400 / 20 = 20 px. Spreading the difference over 20 lines also keeps the whole-pixel
    // rounding of `scrollHeight` down to 0.05 px a line.
    const pitch = (el.scrollHeight - h20) / 20;
    const height = el.getBoundingClientRect().height;
    // The bounding height includes borders and padding, where no line is counted as fitting, so
    // both are taken off before dividing by the pitch.
    const inner =
      height - parseFloat(cs.borderTopWidth) - parseFloat(cs.borderBottomWidth) - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
    return { height, visible: inner / pitch };
  }, h20);
}

/** WCAG contrast ratio of an element's text colour on its background colour (both opaque). */
async function contrast(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    const cs = getComputedStyle(node);
    // Takes the first three numbers of a computed colour such as "rgb(255, 255, 255)" as red,
    // green and blue from 0 to 255. A fourth number, the alpha, is dropped, so a fully transparent
    // background would be measured as if it were solid.
    const lum = (css: string) => {
      const [r, g, b] = css
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map(Number)
        .map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // The lighter of the two goes first, so the ratio is at least 1 whichever of text and
    // background is lighter. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
    const [hi, lo] = [lum(cs.color), lum(cs.backgroundColor)].sort((a, b) => b - a);
    return (hi! + 0.05) / (lo! + 0.05);
  });
}

/** Home → "Buat Pengaduan" → NIK → selfie → "Verifikasi" → "LANJUTKAN": the complaint form. */
async function openFormOfSiti(page: Page): Promise<void> {
  // The replies are in place before the app opens, so no request of the journey can go out ahead
  // of them.
  await answerService(page, { '1003': { data: makeIdentity() } });
  await openHome(page);
  await verifyAndContinue(page, '3273010101010001');
  await expect(page.getByText('PERISTIWA YANG DIADUKAN')).toBeVisible();
}

/** Home → "Cek Pengaduan" → NIK → selfie → "Verifikasi" → "LANJUTKAN" → the one complaint's detail. */
async function openDetail(page: Page, complaint: ReturnType<typeof makeComplaint>): Promise<void> {
  await answerService(page, { '1003': { data: makeIdentity() }, '1005': { data: [complaint] } });
  await openHome(page);
  await verifyAndContinue(page, '3273010101010001', 'Cek Pengaduan');
  // The list holds just the complaint passed in, so the first button is the one that opens it.
  await page.getByRole('list', { name: 'Daftar pengaduan' }).getByRole('button').first().click();
  await expect(page.getByRole('list', { name: 'Langkah proses' })).toBeVisible();
}

for (const screen of SCREENS) {
  test.describe(`${screen.width}x${screen.height}`, () => {
    // Set inside the describe block, so the viewport holds for this size's tests only.
    test.use({ viewport: screen });

    test('a notice rests on the bottom edge, 10 px in from the sides, its text 16 px inside its box', async ({ page }) => {
      await openHome(page);
      await enterNik(page, '3273010101010001');
      // No selfie has been taken, and that is what brings up this notice instead of a
      // verification.
      await page.getByRole('button', { name: 'Verifikasi' }).click();
      const toast = notice(page, 'Silahkan Ambil Gambar Anda');
      await expect(toast).toBeVisible();
      // Slid in (a second) and at rest.
      await untilStill(page);
      const { wrapper, header, message } = await noticeBoxes(toast);
      // With 0 digits `toBeCloseTo` allows less than half a pixel either way. On the 390 px screen
      // the box runs from 10 to 380, the title starts at 26 and the message ends at 364.
      expect(wrapper.bottom).toBeCloseTo(screen.height, 0);
      expect(wrapper.left).toBeCloseTo(10, 0);
      expect(screen.width - wrapper.right).toBeCloseTo(10, 0);
      expect(header.left - wrapper.left).toBeCloseTo(16, 0);
      expect(header.top - wrapper.top).toBeCloseTo(16, 0);
      expect(wrapper.right - message.right).toBeCloseTo(16, 0);
      expect(wrapper.bottom - message.bottom).toBeCloseTo(16, 0);
    });

    test('while an error notice lies over "Verifikasi", a tap there sends the verification again', async ({ page }) => {
      let sent = 0;
      // The function runs for each request answered, so `sent` counts verifications that really
      // left the page. The comma expression counts first and then yields the error reply.
      await answerService(page, { '1003': () => (sent++, { status: '05', description: 'NIK tidak terdaftar' }) });
      await openHome(page);
      await enterNik(page, '3273010101010001');
      await takeSelfie(page);
      const verifikasi = page.getByRole('button', { name: 'Verifikasi' });
      await verifikasi.click();
      const toast = notice(page, 'NIK tidak terdaftar');
      await expect(toast).toBeVisible();
      // Slid in (a second) and at rest.
      await untilStill(page);
      // Bring the button as far under the notice as the page scrolls, then tap a spot the notice covers.
      const covered = await page.evaluate(() => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Verifikasi')!;
        const toastEl = [...document.querySelectorAll('ion-toast')].at(-1)!;
        const wrapper = toastEl.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
        const before = button.getBoundingClientRect();
        // Scrolls by the distance between the two middles. With the button's middle at 700 and the
        // notice's at 800 the position changes by -100, which moves the button 100 px down. The
        // browser stops at the ends of the scroll range, hence the second measurement of the
        // button below.
        button.closest('.nfc-body')!.scrollTop += before.top + before.height / 2 - (wrapper.top + wrapper.height / 2);
        const b = button.getBoundingClientRect();
        const top = Math.max(b.top, wrapper.top);
        const bottom = Math.min(b.bottom, wrapper.bottom);
        // The point is the middle of the area both boxes share. `overlap` turns negative when they
        // do not meet, and the check after this call then fails before a pointless tap.
        return { x: (Math.max(b.left, wrapper.left) + Math.min(b.right, wrapper.right)) / 2, y: (top + bottom) / 2, overlap: bottom - top };
      });
      expect(covered.overlap).toBeGreaterThan(10);
      expect(sent).toBe(1);
      // A tap at bare coordinates lands on whatever is on top there. A locator's click would
      // instead wait for the button itself to be uncovered.
      await page.touchscreen.tap(covered.x, covered.y);
      // Polled because the request does not leave at the moment of the tap: `SEND_DELAY_MS` in
      // journey.ts puts the app's wait at one second.
      await expect.poll(() => sent, { timeout: 5000 }).toBe(2);
    });

    test('blanks inside the NIK are kept on the photo step', async ({ page }) => {
      const nik = ' 3273  0101 010 ';
      // Guards the sample itself: its leading, double and trailing blanks are the point of the
      // test, and losing one in an edit would show here.
      expect(nik).toHaveLength(16);
      await openHome(page);
      await enterNik(page, nik);
      const row = page.getByText(/^NIK:/);
      // innerText is the text as laid out: collapsed blanks would be missing from it.
      expect(await row.evaluate((el) => (el as HTMLElement).innerText)).toBe(`NIK: ${nik}`);
    });

    test("the form's account box is 9 % of the screen high and shows 3 lines", async ({ page }) => {
      await openFormOfSiti(page);
      const { height, visible } = await textBoxLines(page.getByRole('textbox', { name: 'Bagaimana Terjadi*' }));
      expect(height).toBeCloseTo(screen.height * 0.09, 0);
      // One digit allows a deviation of less than 0.05 of a line, so a partly cut fourth line
      // fails too.
      expect(visible).toBeCloseTo(3, 1);
    });

    test('a long evidence name without blanks wraps and starts on the line of its "* "', async ({ page }) => {
      await openFormOfSiti(page);
      const name = `BUKTI_${'kejadian'.repeat(12)}.jpg`;
      // Waiting starts before the click; started afterwards, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Unggah Foto \/ Dokumen/ }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) });
      const line = page.getByText(`* ${name}`);
      await expect(line).toBeVisible();
      const drawn = await line.evaluate((el) => {
        // Offsets count within one text node, so the star, the blank and the name must be drawn as
        // a single node: 0 is the star and 2 the name's first character.
        const text = el.firstChild as Text;
        const range = document.createRange();
        const top = (i: number) => {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          return range.getBoundingClientRect().top;
        };
        // Characters on one line share a rounded top, so the number of distinct tops is the number
        // of lines.
        const tops = new Set(Array.from({ length: text.length }, (_, i) => Math.round(top(i))));
        const cell = el.closest('button')!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return { starTop: top(0), nameTop: top(2), lines: tops.size, inside: r.left >= cell.left && r.right <= cell.right + 0.5 };
      });
      expect(drawn.nameTop).toBeCloseTo(drawn.starTop, 0);
      expect(drawn.lines).toBeGreaterThan(1);
      expect(drawn.inside).toBe(true);
    });

    test('the date and time pickers show their title and buttons as written', async ({ page }) => {
      await openFormOfSiti(page);
      // `innerText` reflects CSS case changes, so a button styled to capitals would read "PILIH"
      // and fail. The button filter below ignores case, so that such a button is still found and
      // then compared exactly.
      const drawnText = (l: Locator) => l.evaluate((el) => (el as HTMLElement).innerText.trim());
      for (const [opener, title] of [
        ['Tanggal', 'Pilih Tanggal'],
        ['Jam', 'Pilih Jam'],
      ] as const) {
        await page.getByRole('button', { name: opener, exact: true }).click();
        const picker = page.locator('ion-modal.picker-modal ion-datetime');
        await expect(picker.getByText(title)).toBeVisible();
        expect(await drawnText(picker.locator('[slot="title"]'))).toBe(title);
        for (const word of ['Batal', 'Pilih']) {
          expect(await drawnText(picker.locator('ion-button').filter({ hasText: new RegExp(`^${word}$`, 'i') }))).toBe(word);
        }
        await picker.getByRole('button', { name: 'Batal' }).click();
        // The next round uses the same locator, so the first picker has to be gone before the
        // second opens.
        await expect(picker).toHaveCount(0);
      }
    });

    test('a reached step without date or status keeps an empty line for each; markers are readable', async ({ page }) => {
      await openDetail(
        page,
        makeComplaint({
          proses: [
            makeStep({ name: 'Diterima' }),
            makeStep({ name: 'Diperiksa', datetime: '', status: null }),
            makeStep({ name: 'Selesai', tercapai: '0' }),
          ],
        }),
      );
      const steps = page.getByRole('list', { name: 'Langkah proses' }).getByRole('listitem');
      const lineHeights = (step: Locator) =>
        step.locator('.cek-step-text > *').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
      // The first child's height is skipped; the second and third are the date and status lines.
      const [, fullDate, fullStatus] = await lineHeights(steps.nth(0));
      const [, emptyDate, emptyStatus] = await lineHeights(steps.nth(1));
      // Without this, two collapsed date lines of height 0 would count as equal.
      expect(fullDate).toBeGreaterThan(0);
      expect(emptyDate).toBeCloseTo(fullDate!, 0);
      expect(emptyStatus).toBeCloseTo(fullStatus!, 0);

      // The first and third steps differ in `tercapai`, so the markers of both states are
      // measured. 4.5 is the WCAG AA minimum for normal text.
      for (const step of [steps.nth(0), steps.nth(2)]) {
        expect(await contrast(step.locator('.cek-marker'))).toBeGreaterThanOrEqual(4.5);
      }
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Violations are mapped to rule and selectors, so a failure names the elements concerned.
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });

    test('the testimonial box is 30 % of the screen high and shows 10 lines', async ({ page }) => {
      await openDetail(page, makeComplaint({ proses: [makeStep({ name: 'Selesai' })] }));
      await page.getByRole('button', { name: 'BUAT TESTIMONI' }).click();
      const { height, visible } = await textBoxLines(page.getByRole('textbox', { name: 'Isi Testimoni*' }));
      expect(height).toBeCloseTo(screen.height * 0.3, 0);
      // Ten lines are fewer than the 20 that `textBoxLines` types first, so its overflow condition
      // holds here as well.
      expect(visible).toBeCloseTo(10, 1);
    });
  });
}
