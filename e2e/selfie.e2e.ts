/*
 * Checks what the app uploads when a large photo is picked through the browser's file chooser. The
 * page draws a 4000x3000 JPEG, the test hands it to the chooser, and the upload is then fetched
 * back from the sandbox by the NIK entered. Quality is not stored in a JPEG as a number, so it is
 * inferred: the quantisation tables in the file header are compared with the standard tables
 * scaled to the expected quality.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterNik, openHome, SANDBOX, uniqueNik } from './helpers.ts';

/** Quantisation tables of the JPEG standard (Annex K), row by row; an encoder scales them by its quality. */
const BASE_TABLES = [
  [
    16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22,
    37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
  ],
  [
    17,
    18,
    24,
    47,
    99,
    99,
    99,
    99,
    18,
    21,
    26,
    66,
    99,
    99,
    99,
    99,
    24,
    26,
    56,
    99,
    99,
    99,
    99,
    99,
    47,
    66,
    99,
    99,
    99,
    99,
    99,
    99,
    ...Array<number>(32).fill(99),
  ],
];
/** The order in which a JPEG file lists a table's 64 entries. */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57,
  50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/** The tables, in file order, of a JPEG written at this quality (1 to 100) with the usual scaling. */
function tablesAt(quality: number): number[][] {
  // Quality 25 gives scale 200 and quality 92 gives 16, so the first luminance entry, 16, becomes
  // 32 and 3.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  // Rounds to the nearest integer and clamps to what one byte holds. The lower bound matters near
  // quality 100, where the scale is 0 and the entries would otherwise become 0.
  return BASE_TABLES.map((t) => ZIGZAG.map((i) => Math.min(255, Math.max(1, Math.floor((t[i]! * scale + 50) / 100)))));
}

/** Width, height and quantisation tables from a JPEG's header segments. */
function readJpeg(bytes: Buffer): { width: number; height: number; tables: number[][] } {
  if (bytes.readUInt16BE(0) !== 0xffd8) throw new Error('not a JPEG');
  const tables: number[][] = [];
  let at = 2;
  // Walks marker segments from just after the start marker. The input may be the beginning of a
  // file, provided it reaches the frame header.
  while (at + 4 <= bytes.length) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    // A segment's length counts its own two bytes but not the marker's two, hence the end at 2 +
    // length here and the same step to the next segment.
    const body = bytes.subarray(at + 4, at + 2 + length);
    if (marker === 0xffdb) {
      // One segment may carry several tables, 65 bytes apiece: a byte with precision in the high
      // half and table number in the low half, then 64 entries.
      for (let p = 0; p < body.length; p += 65) {
        if (body[p]! >> 4 !== 0) throw new Error('16-bit table');
        tables[body[p]! & 15] = [...body.subarray(p + 1, p + 65)];
      }
    }
    // Stops at the frame header, so the result holds the tables defined before it. Its first byte
    // is the sample precision; height precedes width.
    if (marker >= 0xffc0 && marker <= 0xffc2) return { height: body.readUInt16BE(1), width: body.readUInt16BE(3), tables };
    at += 2 + length;
  }
  throw new Error('no frame header in the first bytes');
}

/** A photo of this size as a phone saves it: a JPEG of quality 92, drawn in the page. */
async function phonePhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      const sky = ctx.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, '#1d4e89');
      sky.addColorStop(1, '#f7c59f');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#2e8b57';
      ctx.beginPath();
      ctx.arc(w / 2, h / 2, h / 3, 0, Math.PI * 2);
      ctx.fill();
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
      let binary = '';
      // Spreading passes one argument per byte, and engines limit the argument count, so the
      // string is built in blocks of 32768 bytes.
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

test('a 4000x3000 photo chosen in a browser is sent as the camera writes it: JPEG of quality 25 at 4000x3000', async ({ page }) => {
  test.setTimeout(120_000);
  const nik = uniqueNik();
  await openHome(page);
  const photo = await phonePhoto(page, 4000, 3000);
  // Proves the input has quality 92, so quality 25 in the upload cannot come from the photo
  // itself.
  expect(readJpeg(photo)).toMatchObject({ width: 4000, height: 3000, tables: tablesAt(92) });

  await enterNik(page, nik);
  // The wait starts before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ketuk layar untuk mengambil gambar' }).click();
  // The name ends in .png although the content is JPEG; the upload is expected under .jpg.
  await (await chooser).setFiles({ name: 'IMG_20261220_101500.png', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByRole('button', { name: 'Ketuk layar untuk mengambil gambar' }).locator('img')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await expect(page.getByRole('button', { name: 'LANJUTKAN' })).toBeVisible({ timeout: 30_000 });

  const all = (await (await page.request.get(`${SANDBOX}/__sandbox/received?method=1003`)).json()) as Array<{
    payload: { no_identitas?: string } | null;
    file: { field: string; filename: string; size: number; head: string } | null;
  }>;
  // The sandbox's list can hold other uploads, so the unique NIK picks out this one.
  const sent = all.find((r) => r.payload?.no_identitas === nik)?.file;
  expect(sent).toMatchObject({ field: 'foto', filename: 'IMG_20261220_101500.jpg' });
  expect(readJpeg(Buffer.from(sent!.head, 'base64'))).toEqual({ width: 4000, height: 3000, tables: tablesAt(25) });
  expect(sent!.size).toBeLessThan(photo.length);
});
