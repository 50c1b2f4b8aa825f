/**
 * Command line of the sandbox service.
 *   serve [--port N] [--host H]         run the service (the default command)
 *   advance NUMBER [--all] [--url U]    reach the next (or every) pending step of a complaint
 *   reset [--url U]                     back to the seeded state
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { SKEY_PATTERN } from '../src/utilities/settingsCheck.ts';
import { createSandbox } from './server.ts';
import type { Complaint } from './store.ts';

/**
 * Matches the address serve listens on when neither options nor PORT say otherwise.
 */
const DEFAULT_URL = 'http://127.0.0.1:8787';

const USAGE = `Usage:
  npm run sandbox [-- serve [--port N] [--host H]]
  npm run sandbox -- advance NUMBER [--all] [--url ${DEFAULT_URL}]
  npm run sandbox -- reset [--url ${DEFAULT_URL}]`;

export interface Args {
  positional: string[];
  /**
   * The port stays text until serve checks it, and an option not given is left out, so that each
   * command applies its own default.
   */
  flags: { port?: string; host?: string; url?: string; all: boolean; help: boolean };
}

/** The command line's words and options; an unknown option, or one without its value, throws with the reason. */
export function parseCommand(argv: string[]): Args {
  const { values, positionals } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      url: { type: 'string' },
      all: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
    allowPositionals: true,
    strict: true,
  });
  return { positional: positionals, flags: values };
}

/**
 * The never return type tells the compiler that nothing runs after a call, which is why number in
 * advance and args in main count as set afterwards.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function serve(flags: Args['flags']): void {
  const portText = flags.port ?? process.env.PORT ?? '8787';
  const port = Number(portText);
  // Port 0 is allowed and lets the system choose a free one; 70000, 80.5 and abc (NaN) are
  // refused.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port: ${portText}`);
  const host = flags.host ?? '127.0.0.1';
  const skey = process.env.SKEY;
  // A key that is set but malformed stops the start instead of giving way to the development key.
  if (skey !== undefined && !SKEY_PATTERN.test(skey)) fail('SKEY must be 32 lowercase hexadecimal characters.');
  const { server } = createSandbox({ skey, log: (line) => console.log(line) });
  // Registered before listen, because a port in use is reported through this event and not thrown.
  server.on('error', (err: NodeJS.ErrnoException) => {
    console.error(err.code === 'EADDRINUSE' ? `Port ${port} on ${host} is already in use.` : `Sandbox failed: ${err.message}`);
    process.exit(1);
  });
  server.listen(port, host, () => {
    const address = server.address();
    // With port 0 the real number is known only once the server listens. The type of address()
    // also allows a string or null, hence the fallback.
    const actual = typeof address === 'object' && address ? address.port : port;
    const shown = host.includes(':') ? `[${host}]` : host;
    console.log(`Sandbox service on http://${shown}:${actual}/ (POST /api/mobile, key ${skey ? 'from SKEY' : 'development'})`);
  });
  const stop = (): void => {
    // close waits for open connections to end before it calls back, so they are cut right after;
    // otherwise a kept-alive client could hold up the exit.
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function describe(c: Complaint): string {
  // A reached step reads like "1. [x] name (datetime)", a pending one like "2. [ ] name"; tercapai
  // is compared as text, not as a number.
  const lines = c.proses.map(
    (s, i) => `  ${i + 1}. [${s.tercapai === '1' ? 'x' : ' '}] ${s.name}${s.tercapai === '1' ? ` (${s.datetime})` : ''}`,
  );
  return `${c.no_pengaduan}: ${c.status}\n${lines.join('\n')}`;
}

/**
 * Only a request that gets no reply ends the process here; fetch does not reject on an HTTP error
 * status, so that goes back to the caller to judge.
 */
async function admin(url: string): Promise<{ status: number; body: { error?: string; complaint?: Complaint } }> {
  let res: Response;
  try {
    res = await fetch(url, { method: 'POST' });
  } catch {
    console.error(`No sandbox answers at ${new URL(url).origin}; start it with npm run sandbox.`);
    process.exit(1);
  }
  return { status: res.status, body: (await res.json()) as { error?: string; complaint?: Complaint } };
}

async function advance(args: Args): Promise<void> {
  const number = args.positional[1];
  if (!number) fail('advance needs a complaint number, such as DUMAS-2026-000123');
  const base = (args.flags.url ?? DEFAULT_URL).replace(/\/+$/, '');
  const { status, body } = await admin(`${base}/__sandbox/advance/${encodeURIComponent(number)}${args.flags.all ? '?all=1' : ''}`);
  // Printed before the status is judged, so a complaint that comes with an error status is shown
  // too.
  if (body.complaint) console.log(describe(body.complaint));
  if (status !== 200) {
    console.error(body.error ?? `Sandbox answered ${status}`);
    process.exit(1);
  }
}

async function reset(args: Args): Promise<void> {
  const base = (args.flags.url ?? DEFAULT_URL).replace(/\/+$/, '');
  const { status } = await admin(`${base}/__sandbox/reset`);
  if (status !== 200) fail(`Sandbox answered ${status}`);
  console.log('Sandbox reset to its seeded state.');
}

async function main(argv: string[]): Promise<void> {
  let args: Args;
  try {
    args = parseCommand(argv);
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  const command = args.positional[0] ?? 'serve';
  // Looked at before the command, so "reset -h" prints the usage and resets nothing.
  if (args.flags.help) {
    console.log(USAGE);
  } else if (command === 'serve') {
    serve(args.flags);
  } else if (command === 'advance') {
    await advance(args);
  } else if (command === 'reset') {
    await reset(args);
  } else {
    fail(`Unknown command: ${command}`);
  }
}

// An import gets parseCommand without running a command. The script path is turned into a file URL
// because import.meta.url is one, and a plain path would never equal it.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main(process.argv.slice(2));
