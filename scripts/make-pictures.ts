/**
 * Draws the placeholder pictures under public/assets/ (plain shapes and Indonesian captions) by rendering SVG in
 * the system Chromium, then stores each as a palette PNG with alpha (about a third of the screenshot's bytes; the
 * splash pictures are small enough to travel inside index.html). Each line printed gives how far the stored
 * picture strays from the screenshot, over white and over black (0-255 per channel). A deployment replaces the
 * PNGs with its own files of the same names; see docs/branding.md.
 *
 *   npx tsx scripts/make-pictures.ts [outDir]
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { PICTURES, type PictureFile } from '../src/branding/pictures.ts';

/**
 * A drawing and the pixel size it is rendered at. `svg` holds only the inner elements; `main` adds
 * the root element with a matching viewBox, so one unit in a drawing is one pixel in the PNG.
 */
interface Picture {
  file: PictureFile;
  width: number;
  height: number;
  /** Transparent background outside the drawn shapes. */
  transparent?: boolean;
  svg: string;
}

const NAVY = '#12294A';
const RED = '#F44336';
const GREY = '#9E9E9E';
const DARK = '#424242';
/**
 * A whole attribute, name included, to be dropped into a tag. Its quotes are single like those of
 * the other SVG attributes. The fonts are looked up on the machine that draws, so lettering can
 * differ between machines.
 */
const FONT = "font-family='Roboto, Arial, sans-serif'";

/**
 * `x` is the middle of the line and `y` its baseline, not its top, so callers add an offset to
 * centre text vertically. `body` goes in as markup: an ampersand or angle bracket in a caption has
 * to be written as an entity.
 */
function text(x: number, y: number, size: number, fill: string, body: string, extra = ''): string {
  return `<text x='${x}' y='${y}' font-size='${size}' fill='${fill}' ${FONT} font-weight='700' text-anchor='middle' ${extra}>${body}</text>`;
}

/** A round seal with initials and a caption: the stand-in for a logo or emblem. */
function seal(size: number, ring: string, inner: string, initials: string, caption: string): string {
  // Every measure but the 4-unit margin is a share of the size, so the seal scales as a whole. At
  // 240 the centre is 120, the outer radius 116, the inner one 93.6, and the initials are 72 high
  // with their baseline at 144.
  const c = size / 2;
  return `
    <circle cx='${c}' cy='${c}' r='${c - 4}' fill='${ring}'/>
    <circle cx='${c}' cy='${c}' r='${c * 0.78}' fill='${inner}'/>
    <circle cx='${c}' cy='${c}' r='${c * 0.78}' fill='none' stroke='#FFFFFF' stroke-width='${size / 64}' stroke-dasharray='${size / 40} ${size / 60}'/>
    ${text(c, c + size * 0.1, size * 0.3, '#FFFFFF', initials)}
    ${text(c, c + size * 0.32, size * 0.075, '#FFFFFF', caption, "letter-spacing='2'")}`;
}

/** The icon drawn at the left of a home tile. */
const tileIcons: Record<string, string> = {
  buat: `<rect x='-22' y='-30' width='44' height='60' rx='5' fill='#FFFFFF'/>
         <rect x='-13' y='-16' width='26' height='4' fill='${DARK}'/><rect x='-13' y='-6' width='26' height='4' fill='${DARK}'/>
         <rect x='-13' y='4' width='16' height='4' fill='${DARK}'/>
         <path d='M8 30 L28 2 L36 8 L16 36 L6 38 Z' fill='#FFEB3B' stroke='${DARK}' stroke-width='3'/>`,
  info: `<circle r='32' fill='#FFFFFF'/><circle cy='-15' r='6' fill='${NAVY}'/><rect x='-5' y='-4' width='10' height='26' rx='3' fill='${NAVY}'/>`,
  cek: `<circle cx='-6' cy='-6' r='22' fill='none' stroke='#FFFFFF' stroke-width='8'/>
        <path d='M10 10 L30 30' stroke='#FFFFFF' stroke-width='10' stroke-linecap='round'/>`,
  testimoni: `<path d='M-32 -26 H32 V16 H-6 L-20 30 V16 H-32 Z' fill='#FFFFFF'/>
              <path d='M0 -17 L5 -7 L16 -6 L8 1 L10 12 L0 6 L-10 12 L-8 1 L-16 -6 L-5 -7 Z' fill='#FFC107'/>`,
};

/**
 * The icons are drawn around the origin, so the translation to (75, 75) puts them in the middle of
 * the 150-unit coloured square. `icon` must be a key of `tileIcons`; as it is typed as a plain
 * string, a misspelt key would compile and put the word "undefined" where the shapes belong.
 */
function tile(file: PictureFile, icon: string, colour: string, caption: string, sub: string): Picture {
  return {
    file,
    width: 720,
    height: 150,
    svg: `<rect width='720' height='150' fill='#FFFFFF'/>
      <rect x='0' y='0' width='150' height='150' fill='${colour}'/>
      <g transform='translate(75 75)'>${tileIcons[icon]}</g>
      <rect x='150' y='0' width='8' height='150' fill='${RED}'/>
      <text x='190' y='72' font-size='40' fill='${DARK}' ${FONT} font-weight='700'>${caption}</text>
      <text x='190' y='112' font-size='24' fill='#616161' ${FONT}>${sub}</text>
      <path d='M670 55 L690 75 L670 95' fill='none' stroke='${GREY}' stroke-width='8' stroke-linecap='round'/>`,
  };
}

/** A vertical flow of numbered steps: the stand-in for an information chart. */
function flow(file: PictureFile, title: string[], steps: string[]): Picture {
  // The coordinates below assume this width: 300 is the middle, and boxes 480 wide starting at 60
  // leave equal margins. A different width means changing those numbers as well.
  const w = 600;
  // Where the first box starts. Each title line takes 40, so two lines give 190 and one line gives
  // 150; the red bar sits 44 above that.
  const top = 110 + title.length * 40;
  const box = 92;
  const gap = 34;
  // The height grows with the steps: two title lines and six steps give 190 + 6 × 126 + 20 = 966.
  // The gap after the last box is counted too, which leaves 54 free at the bottom.
  const h = top + steps.length * (box + gap) + 20;
  const rows = steps
    .map((s, i) => {
      const y = top + i * (box + gap);
      // The arrow must fit the 34-unit gap. For a box starting at 190, the shaft runs from 286 to
      // 308 and the head from 302 to 314, two units short of the next box at 316. The last step
      // has nothing to point at and gets none.
      const arrow =
        i < steps.length - 1
          ? `<path d='M300 ${y + box + 4} V${y + box + gap - 8}' stroke='#FFFFFF' stroke-width='5'/>
             <path d='M288 ${y + box + gap - 14} L300 ${y + box + gap - 2} L312 ${y + box + gap - 14} Z' fill='#FFFFFF'/>`
          : '';
      // The last step's badge is green to mark the end of the flow. The extra 11 and 10 units
      // lower the baselines so the text looks centred in its box. SVG text does not wrap, so a
      // step has to fit between 160 and the box's right edge at 540.
      return `<rect x='60' y='${y}' width='480' height='${box}' rx='14' fill='#FFFFFF'/>
        <circle cx='112' cy='${y + box / 2}' r='28' fill='${i === steps.length - 1 ? '#4CAF50' : RED}'/>
        ${text(112, y + box / 2 + 11, 30, '#FFFFFF', String(i + 1))}
        <text x='160' y='${y + box / 2 + 10}' font-size='28' fill='${DARK}' ${FONT} font-weight='700'>${s}</text>${arrow}`;
    })
    .join('');
  return {
    file,
    width: w,
    height: h,
    svg: `<rect width='${w}' height='${h}' fill='${NAVY}'/>
      ${title.map((line, i) => text(300, 64 + i * 40, 32, '#FFFFFF', line)).join('')}
      <rect x='200' y='${top - 44}' width='200' height='6' fill='${RED}'/>${rows}`,
  };
}

/**
 * The caption is a pair because the two lines have fixed places at 96 and 140. The rounded corners
 * are why the picture is transparent: otherwise the page's white would show in them.
 */
function menuStrip(file: PictureFile, caption: [string, string], colour: string): Picture {
  return {
    file,
    width: 700,
    height: 200,
    transparent: true,
    svg: `<rect width='700' height='200' rx='18' fill='${colour}'/>
      <g fill='#FFFFFF'>
        <rect x='40' y='50' width='70' height='44' rx='8'/><rect x='40' y='118' width='70' height='44' rx='8'/>
        <rect x='150' y='84' width='70' height='44' rx='8'/>
      </g>
      <path d='M110 72 H130 V106 H150 M110 140 H130 V106' fill='none' stroke='#FFFFFF' stroke-width='5'/>
      <text x='250' y='96' font-size='34' fill='#FFFFFF' ${FONT} font-weight='700'>${caption[0]}</text>
      <text x='250' y='140' font-size='34' fill='#FFFFFF' ${FONT} font-weight='700'>${caption[1]}</text>
      <text x='250' y='176' font-size='20' fill='#FFEB3B' ${FONT}>Ketuk untuk memperbesar</text>`,
  };
}

/**
 * The order here has no effect on the output, as `drawingsOfTheList` picks drawings by file name
 * in the order of `PICTURES`. A new picture needs an entry in both lists, or the script stops
 * before drawing.
 */
export const pictures: Picture[] = [
  { file: 'narvo.png', width: 240, height: 240, transparent: true, svg: seal(240, GREY, NAVY, 'N', 'NARVO') },
  { file: 'koravi.png', width: 240, height: 240, transparent: true, svg: seal(240, RED, NAVY, 'K', 'KORAVI') },
  {
    file: 'telumir.png',
    width: 400,
    height: 400,
    transparent: true,
    svg: `<circle cx='200' cy='200' r='192' fill='#FFFFFF'/>
      <circle cx='200' cy='200' r='176' fill='${RED}'/>
      <path d='M110 160 H150 L250 100 V300 L150 240 H110 Z' fill='#FFFFFF'/>
      <path d='M278 150 Q310 200 278 250 M300 125 Q350 200 300 275' fill='none' stroke='#FFEB3B' stroke-width='14' stroke-linecap='round'/>
      ${text(200, 350, 40, '#FFFFFF', 'TELUMIR', "letter-spacing='4'")}`,
  },
  {
    file: 'guide2.png',
    width: 480,
    height: 360,
    transparent: true,
    svg: `<rect x='130' y='30' width='220' height='290' rx='16' fill='#FFFFFF'/>
      <rect x='190' y='14' width='100' height='36' rx='10' fill='${GREY}'/>
      ${[0, 1, 2, 3]
        .map(
          (i) => `<rect x='160' y='${84 + i * 56}' width='30' height='30' rx='6' fill='${i < 3 ? '#4CAF50' : GREY}'/>
            <rect x='206' y='${92 + i * 56}' width='${110 - (i % 2) * 30}' height='14' rx='7' fill='${DARK}'/>`,
        )
        .join('')}
      ${text(240, 352, 26, '#FFFFFF', 'Tugas dan layanan')}`,
  },
  {
    file: 'guide3.png',
    width: 480,
    height: 360,
    transparent: true,
    svg: `<rect x='170' y='20' width='140' height='280' rx='20' fill='#FFFFFF'/>
      <rect x='182' y='48' width='116' height='220' fill='${NAVY}'/>
      <rect x='194' y='64' width='80' height='34' rx='10' fill='#FFFFFF'/>
      <rect x='206' y='112' width='80' height='34' rx='10' fill='#FFEB3B'/>
      <rect x='194' y='160' width='80' height='34' rx='10' fill='#FFFFFF'/>
      <rect x='200' y='220' width='80' height='30' rx='8' fill='${RED}'/>
      <path d='M80 120 H140 M60 170 H140 M90 220 H140 M340 120 H400 M340 170 H420 M340 220 H390' stroke='#FFFFFF' stroke-width='8' stroke-linecap='round'/>
      ${text(240, 344, 26, '#FFFFFF', 'Cepat, mudah, transparan')}`,
  },
  {
    file: 'banner.png',
    width: 780,
    height: 400,
    svg: `<rect width='780' height='400' fill='${NAVY}'/>
      <path d='M0 300 L780 220 V400 H0 Z' fill='${RED}'/>
      <path d='M0 330 L780 260 V400 H0 Z' fill='#B71C1C'/>
      <g fill='#FFFFFF' opacity='0.9'>
        <circle cx='600' cy='120' r='34'/><rect x='556' y='160' width='88' height='90' rx='30'/>
        <circle cx='690' cy='140' r='26'/><rect x='656' y='172' width='68' height='70' rx='24'/>
      </g>
      <path d='M470 70 H560 V130 H510 L490 150 V130 H470 Z' fill='#FFEB3B'/>
      <text x='40' y='120' font-size='30' fill='#FFEB3B' ${FONT} font-weight='700'>LAYANAN PENGADUAN</text>
      <text x='40' y='176' font-size='54' fill='#FFFFFF' ${FONT} font-weight='700'>MASYARAKAT</text>
      <text x='40' y='226' font-size='30' fill='#FFFFFF' ${FONT}>KORAVI TELUMIR</text>
      <text x='40' y='360' font-size='24' fill='#FFFFFF' ${FONT}>Sampaikan pengaduan Anda dengan aman</text>`,
  },
  tile('iconBuat.png', 'buat', RED, 'Buat Pengaduan', 'Laporkan pelanggaran'),
  tile('iconInfo.png', 'info', '#1E88E5', 'Info Pengaduan', 'Alur penanganan pengaduan'),
  tile('iconCek.png', 'cek', '#43A047', 'Cek Pengaduan', 'Lihat status pengaduan Anda'),
  tile('iconTestimoni.png', 'testimoni', '#FB8C00', 'Testimoni', 'Pendapat masyarakat'),
  menuStrip('mekanismemenu.png', ['Alur Mekanisme', 'Penanganan Pengaduan'], '#1E88E5'),
  menuStrip('penangananmenu.png', ['Alur Laporan', 'Dumas'], RED),
  flow(
    'mekanisme.png',
    ['Alur Mekanisme', 'Penanganan Pengaduan'],
    ['Pengaduan diterima', 'Verifikasi identitas', 'Penelaahan laporan', 'Pemeriksaan', 'Tindak lanjut', 'Pemberitahuan hasil'],
  ),
  flow(
    'penanganan.png',
    ['Alur Laporan Dumas'],
    ['Laporan masuk', 'Registrasi laporan', 'Klarifikasi', 'Gelar perkara', 'Keputusan', 'Selesai'],
  ),
  {
    file: 'info.png',
    width: 96,
    height: 96,
    transparent: true,
    svg: `<circle cx='48' cy='48' r='44' fill='#1E88E5'/><circle cx='48' cy='27' r='7' fill='#FFFFFF'/>
      <rect x='42' y='40' width='12' height='34' rx='4' fill='#FFFFFF'/>`,
  },
  {
    file: 'sukses.png',
    width: 200,
    height: 200,
    transparent: true,
    svg: `<circle cx='100' cy='100' r='92' fill='#4CAF50'/>
      <path d='M55 104 L88 136 L148 70' fill='none' stroke='#FFFFFF' stroke-width='18' stroke-linecap='round' stroke-linejoin='round'/>`,
  },
  ...(
    [
      [192, 'icon-192.png'],
      [512, 'icon-512.png'],
    ] as const
  ).map(([size, file]): Picture => ({
    file,
    width: size,
    height: size,
    svg: `<rect width='${size}' height='${size}' fill='${NAVY}'/>
        <g transform='scale(${size / 400})'>
          <circle cx='200' cy='200' r='150' fill='${RED}'/>
          <path d='M130 170 H160 L240 120 V280 L160 230 H130 Z' fill='#FFFFFF'/>
          <path d='M262 160 Q290 200 262 240' fill='none' stroke='#FFEB3B' stroke-width='14' stroke-linecap='round'/>
        </g>`,
  })),
];

/** Palette quality (libimagequant, 0-100): flat shapes with smoothed edges keep their looks at far fewer bytes. */
const PALETTE_QUALITY = 95;
/** The mean difference (0-255) above which a stored picture no longer looks like its drawing. */
const MEAN_DIFFERENCE_LIMIT = 1;

/** A screenshot as a palette PNG with alpha. */
function palettePng(png: Buffer): Promise<Buffer> {
  // The palette is the lossy step, as it holds at most 256 colours; that is why `main` measures
  // the result against the screenshot. Effort and compression are at their highest settings,
  // trading time for fewer bytes.
  return sharp(png).png({ palette: true, quality: PALETTE_QUALITY, effort: 10, compressionLevel: 9 }).toBuffer();
}

/**
 * How far picture `b` strays from picture `a` (same size) as seen on any background: each pixel composited over
 * white and over black, the largest channel difference; the largest and the mean over all pixels.
 */
async function difference(a: Buffer, b: Buffer): Promise<{ max: number; mean: number }> {
  // `ensureAlpha` gives both buffers four channels, also when a PNG was stored without alpha; the
  // loop's steps of 4 depend on it.
  const [x, y] = await Promise.all([a, b].map((p) => sharp(p).ensureAlpha().raw().toBuffer({ resolveWithObject: true })));
  // With different widths the same index would mean different pixels, and the figures would say
  // nothing.
  if (x!.info.width !== y!.info.width || x!.info.height !== y!.info.height) throw new Error('The pictures differ in size.');
  const pa = x!.data;
  const pb = y!.data;
  let max = 0;
  let sum = 0;
  for (let i = 0; i < pa.length; i += 4) {
    const aa = pa[i + 3]! / 255;
    const ab = pb[i + 3]! / 255;
    let d = 0;
    // Black and white are enough: the difference between two composited pixels changes linearly
    // with the background, so its largest size is at one of the two ends. It also means that
    // colours under full transparency count for nothing, as neither background lets them show.
    for (const bg of [0, 255]) {
      for (let c = 0; c < 3; c++) {
        // Example: value 200 opaque in `a`, and 200 with alpha 128 in `b`. Over black that is 200
        // against about 100, over white 200 against about 227, so the pixel's difference is about
        // 100, the worse of the two.
        d = Math.max(d, Math.abs(pa[i + c]! * aa + bg * (1 - aa) - (pb[i + c]! * ab + bg * (1 - ab))));
      }
    }
    max = Math.max(max, d);
    sum += d;
  }
  // The buffer length divided by 4 is the number of pixels. The mean is what the limit is set on,
  // because a few strong differences at smoothed edges are tolerable: 30 on 2% of the pixels and 0
  // elsewhere gives 0.6.
  return { max, mean: sum / (pa.length / 4) };
}

/** The drawings follow the one picture list: each listed file drawn once, nothing else. */
function drawingsOfTheList(): Picture[] {
  const drawn = pictures.map((p) => p.file);
  const missing = PICTURES.filter((f) => !drawn.includes(f));
  // `indexOf` finds the first occurrence, so a file drawn twice is caught at its second place: for
  // a, b, a the entry at index 2 has `indexOf` 0.
  const extra = drawn.filter((f, i) => !(PICTURES as readonly string[]).includes(f) || drawn.indexOf(f) !== i);
  // Both lists are worked out before throwing, so one message names everything that has to be put
  // right.
  if (missing.length > 0 || extra.length > 0) {
    throw new Error(
      `The drawings do not match src/branding/pictures.ts: missing ${missing.join(', ') || 'none'}; extra or repeated ${extra.join(', ') || 'none'}.`,
    );
  }
  // After the check above, `find` has a match for each listed file, which is what the `!` relies
  // on.
  return PICTURES.map((f) => pictures.find((p) => p.file === f)!);
}

/**
 * Takes the pictures one at a time through a single page: render, screenshot, reduce to a palette,
 * compare, write. A failure stops the run there; files written earlier in the run stay in the
 * folder, and the later ones are not drawn.
 */
async function main(): Promise<void> {
  // Done first, so a mismatch is reported before a folder is made or a browser started.
  const list = drawingsOfTheList();
  // The default is found from the script's own place and works from whatever directory it is
  // started in; a relative path given as argument counts from the current directory.
  const out = process.argv[2] ?? join(import.meta.dirname, '..', 'public', 'assets');
  mkdirSync(out, { recursive: true });
  // playwright-core brings no browser of its own, so an installed one has to be named;
  // `CHROME_PATH` serves machines that keep it elsewhere.
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  // A scale of 1 makes one CSS pixel one image pixel; at 2 the PNGs would come out twice as wide
  // and high as listed.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  let total = 0;
  try {
    for (const p of list) {
      // Set before the content, so that the whole drawing fits the window.
      await page.setViewportSize({ width: p.width, height: p.height });
      const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='${p.width}' height='${p.height}' viewBox='0 0 ${p.width} ${p.height}'>${p.svg}</svg>`;
      // Without the zero margin the browser's default body margin would push the drawing partly
      // out of the window. The transparent body matters for the pictures shot without a
      // background.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // Only pictures marked transparent lose the page's background; in the others, places left
      // undrawn come out white.
      const shot = await page.locator('svg').screenshot({ omitBackground: p.transparent === true, type: 'png' });
      const png = await palettePng(shot);
      const { max, mean } = await difference(shot, png);
      // Checked before writing, so a picture that strays too far does not replace the one already
      // in the folder.
      if (mean > MEAN_DIFFERENCE_LIMIT)
        throw new Error(`${p.file}: the palette picture strays ${mean.toFixed(2)} on average from its drawing.`);
      const path = join(out, p.file);
      writeFileSync(path, png);
      const size = statSync(path).size;
      total += size;
      console.log(
        `${p.file.padEnd(20)} ${p.width}x${p.height} ${(size / 1024).toFixed(1).padStart(5)} KB  difference max ${max.toFixed(0)}, mean ${mean.toFixed(2)}`,
      );
    }
  } finally {
    // Also reached when a picture fails, so Chromium is not left running.
    await browser.close();
  }
  console.log(`total ${(total / 1024).toFixed(1)} KB`);
}

// Awaited at the top level without a catch: an error thrown in `main` ends the script with its
// message and a non-zero exit code.
await main();
