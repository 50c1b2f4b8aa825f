/**
 * Packing and unpacking of 1 KB, 100 KB and 1 MB JSON texts against Node's own base64 of the same bytes
 * (encoding for packing, decoding for unpacking). Packing 1 MB must take at most 3 times as long.
 *
 *   npm run bench -- cipher
 */
import { pathToFileURL } from 'node:url';
import { asciiJson, CryptoHash, urlSafeBase64Js } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';

const LIMIT_1MB_PACK = 3;
const SIZES: Array<[string, number]> = [
  ['1 KB', 1024],
  ['100 KB', 100 * 1024],
  ['1 MB', 1024 * 1024],
];
const METHOD = '1004';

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

/** Mean milliseconds per call, over at least 300 ms and 20 calls after a warm-up (collections included). */
function time(fn: () => unknown): number {
  for (let i = 0; i < 10; i++) fn();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 300 || calls < 20) {
    fn();
    calls++;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`).padStart(9);

export default async function cipherBench(): Promise<void> {
  let ok = true;
  console.log('size      pack      node b64   ratio   unpack    node unb64 ratio   script b64 ratio');
  for (const [label, size] of SIZES) {
    const json = jsonOfSize(size);
    const bytes = Buffer.from(json);
    const b64 = bytes.toString('base64');
    const packed = CryptoHash.hashData(json, METHOD, DEV_SKEY);
    if (CryptoHash.parseData(packed, METHOD, DEV_SKEY) !== json) throw new Error('packing does not round-trip');
    const pack = time(() => CryptoHash.hashData(json, METHOD, DEV_SKEY));
    const nodeEnc = time(() => Buffer.from(json).toString('base64'));
    const unpack = time(() => CryptoHash.parseData(packed, METHOD, DEV_SKEY));
    const nodeDec = time(() => Buffer.from(b64, 'base64').toString());
    const script = time(() => urlSafeBase64Js(bytes));
    const ratio = pack / nodeEnc;
    const over = size === 1024 * 1024 && ratio > LIMIT_1MB_PACK;
    if (over) ok = false;
    console.log(
      `${label.padEnd(7)} ${fmt(pack)} ${fmt(nodeEnc)} ${ratio.toFixed(2).padStart(6)}x ${fmt(unpack)} ${fmt(nodeDec)} ` +
        `${(unpack / nodeDec).toFixed(2).padStart(5)}x ${fmt(script)} ${(script / nodeEnc).toFixed(2).padStart(5)}x${over ? '  OVER LIMIT' : ''}`,
    );
  }
  console.log(`packing 1 MB limit: ${LIMIT_1MB_PACK}x Node's base64 — ${ok ? 'met' : 'NOT met'}`);
  console.log('(script b64: the plain-script base64 writer used where the platform has none, on the same bytes)');
  if (!ok) process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await cipherBench();
}
