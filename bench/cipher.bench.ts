/**
 * Packing and unpacking of 1 KB, 100 KB and 1 MB JSON texts against the platform's own base64 of the same text
 * (UTF-8 and base64 for packing, base64 and UTF-8 back for unpacking), on every route the cipher has:
 *
 * - in Node: the Buffer route (what Node 20 uses: it has no Uint8Array fromBase64) and the plain-script route
 *   forced, both against Node's Buffer;
 * - in the system Chromium: the native route (Uint8Array toBase64 and fromBase64) and the plain-script route
 *   forced (what older WebViews use), both against toBase64/fromBase64 (with encodeInto and TextDecoder for
 *   the text's bytes).
 *
 * Figures are medians of interleaved rounds. Before timing, every route must give the same packed texts as the
 * default one and the same outcome (text or format error) on a set of corrupted texts.
 *
 *   npm run bench -- cipher
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import ts from 'typescript';
import { asciiJson, base64Routes, CryptoHash, FormatError, selectBase64Route } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const SIZES: Array<[string, number]> = [
  ['1 KB', 1024],
  ['100 KB', 100 * 1024],
  ['1 MB', 1024 * 1024],
];
const METHOD = '1004';
const NOW = 1_700_000_000_000;
/** Targets at 1 MB: the fallback (Buffer in Node) and the native route, against the platform's own base64. */
const TARGET_FALLBACK = 1.5;
const TARGET_NATIVE = 1.3;

/** A JSON text of exactly `size` bytes shaped like a complaint payload, escapes included. */
function jsonOfSize(size: number): string {
  const chunk = asciiJson('Pada hari Senin pukul 10.00 WIB pelapor didatangi oknum di Jl. Merdeka No. 12, "kutip" – ').slice(1, -1);
  const empty = asciiJson({ method: METHOD, no_identitas: '3273010101010001', kronologi_kejadian: '' });
  const room = size - empty.length;
  const text = chunk.repeat(Math.floor(room / chunk.length)) + 'x'.repeat(room % chunk.length);
  const json = `${empty.slice(0, -2)}${text}"}`;
  if (json.length !== size || JSON.parse(json) === null) throw new Error('fixture has the wrong size');
  return json;
}

/** A packed text in the standard alphabet, and spoiled in the ways a reply can be: each must fare alike on every route. */
function corruptions(packed: string): string[] {
  const mid = packed.length >> 1;
  const at = (s: string, i: number, c: string) => s.slice(0, i) + c + s.slice(i);
  return [
    packed,
    packed.replace(/-/g, '+').replace(/_/g, '/'),
    `${packed}=`,
    `${packed}==`,
    `${packed}===`,
    packed.slice(0, -1),
    packed.slice(0, -2),
    ...[' ', '\n', '\t', '=', '+', '/', '.', 'é', 'Ł', 'ａ', '\u{1F600}', '\u0000'].flatMap((c) => [at(packed, mid, c), at(packed, 0, c)]),
    packed.slice(0, mid) + packed.slice(mid + 1),
  ];
}

function outcome(packed: string): string {
  try {
    return `text:${CryptoHash.parseData(packed, METHOD, DEV_SKEY, () => NOW)}`;
  } catch (e) {
    return e instanceof FormatError ? 'FormatError' : `other:${String(e)}`;
  }
}

/**
 * Median milliseconds per call of each function, timed in interleaved rounds (so a busy machine slows them
 * alike), each round at least `roundMs` long. Kept free of closures over module values: it also runs in the page.
 */
function timeAll(fns: Array<() => unknown>, rounds: number, roundMs: number): number[] {
  for (const fn of fns) for (let i = 0; i < 5; i++) fn();
  const samples: number[][] = fns.map(() => []);
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, k) => {
      let calls = 0;
      const start = performance.now();
      let elapsed = 0;
      while (elapsed < roundMs || calls < 3) {
        fn();
        calls++;
        elapsed = performance.now() - start;
      }
      samples[k]!.push(elapsed / calls);
    });
  }
  return samples.map((s) => s.sort((a, b) => a - b)[Math.floor(s.length / 2)]!);
}

const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`).padStart(9);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`.padStart(7);

interface Row {
  size: string;
  route: string;
  pack: number;
  basePack: number;
  unpack: number;
  baseUnpack: number;
}

function printRows(title: string, base: string, rows: Row[]): void {
  console.log(`\n${title}`);
  console.log(`size    route    pack      ${base.padEnd(9)} ratio   unpack    ${base.padEnd(9)} ratio`);
  for (const r of rows) {
    console.log(
      `${r.size.padEnd(7)} ${r.route.padEnd(7)} ${fmt(r.pack)} ${fmt(r.basePack)} ${ratio(r.pack, r.basePack)} ` +
        `${fmt(r.unpack)} ${fmt(r.baseUnpack)} ${ratio(r.unpack, r.baseUnpack)}`,
    );
  }
}

function nodeRows(): Row[] {
  const routes = base64Routes().filter((r) => r !== 'native');
  const rows: Row[] = [];
  for (const [size, n] of SIZES) {
    const json = jsonOfSize(n);
    const b64 = Buffer.from(json).toString('base64');
    const packed = CryptoHash.hashData(json, METHOD, DEV_SKEY, () => NOW);
    const expected = corruptions(packed).map(outcome);
    const fns: Array<() => unknown> = [() => Buffer.from(json).toString('base64'), () => Buffer.from(b64, 'base64').toString()];
    for (const route of routes) {
      selectBase64Route(route);
      if (CryptoHash.hashData(json, METHOD, DEV_SKEY, () => NOW) !== packed) throw new Error(`${route}: packs differently`);
      if (corruptions(packed).some((p, i) => outcome(p) !== expected[i])) throw new Error(`${route}: unpacks differently`);
      const pick = () => selectBase64Route(route);
      fns.push(
        () => (pick(), CryptoHash.hashData(json, METHOD, DEV_SKEY, () => NOW)),
        () => (pick(), CryptoHash.parseData(packed, METHOD, DEV_SKEY, () => NOW)),
      );
    }
    const t = timeAll(fns, 9, n > 100_000 ? 100 : 30);
    routes.forEach((route, k) =>
      rows.push({ size, route, pack: t[2 + 2 * k]!, basePack: t[0]!, unpack: t[3 + 2 * k]!, baseUnpack: t[1]! }),
    );
  }
  selectBase64Route();
  return rows;
}

/** The cipher module as the page loads it: the TypeScript source stripped of its types (it imports nothing). */
function cipherModule(): string {
  const source = readFileSync(new URL('../src/utilities/CryptoHash.ts', import.meta.url), 'utf8');
  return ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText;
}

interface PageArgs {
  sizes: Array<[string, number]>;
  texts: string[];
  corrupt: string[][];
  method: string;
  skey: string;
  now: number;
  timeAll: string;
}

async function chromiumRows(): Promise<{ rows: Row[]; routes: string[] }> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage();
    // The bench runs under tsx, whose transform names functions through a helper the page lacks.
    await page.addInitScript('window.__name = (f) => f');
    const code = cipherModule();
    await page.route('http://bench.invalid/**', (route) =>
      route.fulfill(
        route.request().url().endsWith('.js')
          ? { contentType: 'text/javascript', body: code }
          : { contentType: 'text/html', body: '<script type="module">import * as c from "./CryptoHash.js"; window.cipher = c;</script>' },
      ),
    );
    await page.goto('http://bench.invalid/');
    await page.waitForFunction(() => 'cipher' in window);
    const texts = SIZES.map(([, n]) => jsonOfSize(n));
    const args: PageArgs = {
      sizes: SIZES,
      texts,
      corrupt: texts.map((json) => corruptions(CryptoHash.hashData(json, METHOD, DEV_SKEY, () => NOW))),
      method: METHOD,
      skey: DEV_SKEY,
      now: NOW,
      timeAll: timeAll.toString(),
    };
    return await page.evaluate((a: PageArgs) => {
      type Cipher = typeof import('../src/utilities/CryptoHash.ts');
      const c = (window as unknown as { cipher: Cipher }).cipher;
      const time = new Function(`return ${a.timeAll}`)() as typeof timeAll;
      const now = () => a.now;
      const enc = new TextEncoder();
      const dec = new TextDecoder();
      type U8 = { toBase64(): string };
      const fromBase64 = (Uint8Array as unknown as { fromBase64(s: string): Uint8Array }).fromBase64;
      const routes = c.base64Routes();
      const outcome = (p: string) => {
        try {
          return `text:${c.CryptoHash.parseData(p, a.method, a.skey, now)}`;
        } catch (e) {
          return e instanceof c.FormatError ? 'FormatError' : `other:${String(e)}`;
        }
      };
      const rows: Row[] = [];
      a.sizes.forEach(([size, n], i) => {
        const json = a.texts[i]!;
        const b64 = (enc.encode(json) as unknown as U8).toBase64();
        c.selectBase64Route();
        const packed = c.CryptoHash.hashData(json, a.method, a.skey, now);
        const expected = a.corrupt[i]!.map(outcome);
        // The quickest way to the base64 of an ASCII text here: encodeInto (encode is slower at a megabyte).
        const textBase64 = () => {
          const bytes = new Uint8Array(json.length);
          enc.encodeInto(json, bytes);
          return (bytes as unknown as U8).toBase64();
        };
        const fns: Array<() => unknown> = [textBase64, () => dec.decode(fromBase64(b64))];
        for (const route of routes) {
          c.selectBase64Route(route);
          if (c.CryptoHash.hashData(json, a.method, a.skey, now) !== packed) throw new Error(`${route}: packs differently`);
          if (a.corrupt[i]!.some((p, k) => outcome(p) !== expected[k])) throw new Error(`${route}: unpacks differently`);
          const pick = () => c.selectBase64Route(route);
          fns.push(
            () => (pick(), c.CryptoHash.hashData(json, a.method, a.skey, now)),
            () => (pick(), c.CryptoHash.parseData(packed, a.method, a.skey, now)),
          );
        }
        const t = time(fns, 9, n > 100_000 ? 100 : 30);
        routes.forEach((route, k) =>
          rows.push({ size, route, pack: t[2 + 2 * k]!, basePack: t[0]!, unpack: t[3 + 2 * k]!, baseUnpack: t[1]! }),
        );
      });
      c.selectBase64Route();
      return { rows, routes };
    }, args);
  } finally {
    await browser.close();
  }
}

function verdict(label: string, rows: Row[], route: string, target: number): boolean {
  const r = rows.find((x) => x.size === '1 MB' && x.route === route);
  if (!r) {
    console.log(`${label}: route "${route}" not available`);
    return false;
  }
  const worst = Math.max(r.pack / r.basePack, r.unpack / r.baseUnpack);
  const met = worst <= target;
  console.log(
    `${label}: 1 MB pack ${ratio(r.pack, r.basePack).trim()}, unpack ${ratio(r.unpack, r.baseUnpack).trim()} (target ≤ ${target}x) — ${met ? 'met' : 'NOT met'}`,
  );
  return met;
}

export default async function cipherBench(): Promise<void> {
  const node = nodeRows();
  printRows(`Node ${process.version}, against Buffer base64:`, 'Buffer', node);
  const page = await chromiumRows();
  printRows(`Chromium (routes: ${page.routes.join(', ')}), against toBase64/fromBase64:`, 'platform', page.rows);
  console.log('');
  const met = [
    verdict('fallback route (Buffer, Node 20)', node, 'buffer', TARGET_FALLBACK),
    verdict('native route (Chromium)', page.rows, 'native', TARGET_NATIVE),
  ];
  console.log('(plain-script route, forced: figures above, no target)');
  if (met.includes(false)) process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await cipherBench();
}
