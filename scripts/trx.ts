/**
 * Reads and writes packed payloads, for whoever supports a deployment:
 *
 *   npm run trx -- pack METHOD JSON      prints the packed text of a JSON payload, framed with the current time
 *   npm run trx -- unpack METHOD PACKED  prints the JSON text inside a packed payload, and its frame time
 *
 * JSON or PACKED may also be `@FILE` (read from that file) or `-` (read from standard input), for payloads too
 * long for a command line. One line break at the end of what is read is dropped, as an editor or echo adds it.
 *
 * The shared key comes from SKEY (or VITE_SKEY) in the environment; without one the development key is used
 * and a warning goes to stderr. A captured payload is usually older than the 300 s window of the app, so
 * unpack shows it anyway and says how far its frame time lies from now.
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { CryptoHash, FormatError } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY, SKEY_PATTERN } from '../src/utilities/settingsCheck.ts';

export interface Io {
  out(line: string): void;
  err(line: string): void;
  /** The whole text of a file; throws when it cannot be read. */
  readFile(path: string): string;
  /** The whole of standard input. */
  readStdin(): string;
}

const USAGE = 'usage: npm run trx -- pack METHOD JSON|@FILE|- | unpack METHOD PACKED|@FILE|-';

/** The argument itself, or what `@FILE` or `-` names; undefined (with a message) when that cannot be read. */
function input(arg: string, io: Io): string | undefined {
  if (arg !== '-' && !arg.startsWith('@')) return arg;
  try {
    const text = arg === '-' ? io.readStdin() : io.readFile(arg.slice(1));
    return text.replace(/\r?\n$/, '');
  } catch (e) {
    io.err(`cannot read ${arg === '-' ? 'standard input' : `"${arg.slice(1)}"`}: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** Runs one command; gives the exit code. */
export function runTrx(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  io: Io,
  now: () => number = Date.now,
): number {
  const [command, method, text, ...rest] = args;
  if ((command !== 'pack' && command !== 'unpack') || method === undefined || text === undefined || rest.length > 0) {
    io.err(USAGE);
    return 2;
  }
  if (!/^\d{4}$/.test(method)) {
    io.err(`METHOD must be a four-digit method code such as 1004, not "${method}".`);
    return 2;
  }
  const skey = env.SKEY || env.VITE_SKEY || '';
  if (skey === '') io.err('warning: SKEY is not set; using the development key.');
  else if (!SKEY_PATTERN.test(skey)) {
    io.err('SKEY must be 32 lowercase hexadecimal characters.');
    return 2;
  }
  const key = skey || DEV_SKEY;
  const value = input(text, io);
  if (value === undefined) return 1;
  return command === 'pack' ? pack(method, value, key, io, now) : unpack(method, value, key, io, now);
}

function pack(method: string, json: string, key: string, io: Io, now: () => number): number {
  try {
    JSON.parse(json);
  } catch {
    io.err('JSON is not valid JSON.');
    return 1;
  }
  // Characters outside ASCII can only stand inside JSON strings, where an escape means the same.
  const ascii = json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  io.out(CryptoHash.hashData(ascii, method, key, now));
  return 0;
}

function unpack(method: string, packed: string, key: string, io: Io, now: () => number): number {
  let frame: string;
  try {
    frame = CryptoHash.doubleDecrypt(packed.trim(), method, key);
  } catch (e) {
    io.err(e instanceof FormatError ? 'PACKED is not a packed text (URL-safe base64).' : String(e));
    return 1;
  }
  const [stamp, json] = CryptoHash.splitMax(frame);
  if (json === undefined) {
    io.err('No frame: the deciphered text has no "." (wrong method code or key?).');
    return 1;
  }
  const digits = [...stamp!].reverse().join('');
  if (!/^\d+$/.test(digits)) {
    io.err(`The frame time "${digits.slice(0, 20)}" is not a number (wrong method code or key?).`);
    return 1;
  }
  io.out(json);
  const seconds = Number(digits);
  const offset = seconds - Number(CryptoHash.getTime(now));
  const when = Number.isFinite(seconds * 1000) ? new Date(seconds * 1000).toISOString() : digits;
  const window = CryptoHash.tsDiff(seconds, now) ? 'inside' : 'outside';
  io.err(`frame time ${when} (${offset >= 0 ? '+' : ''}${offset} s from now, ${window} the 300 s window)`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = runTrx(process.argv.slice(2), process.env, {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    readFile: (path) => readFileSync(path, 'utf8'),
    readStdin: () => readFileSync(0, 'utf8'),
  });
}
