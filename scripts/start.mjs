// `npm start`: the sandbox service and the Vite dev server together (Vite proxies /api to the sandbox).
// Prints the app's URL once both answer; Ctrl-C, or either process ending, stops both.
// Ports: E2E_SANDBOX_PORT (the sandbox, default 8787, the name the browser tests use) and E2E_DEV_PORT (the dev
// server, default 5173). A port already taken stops the start with a message naming its setting.
/* global process, console, fetch, setTimeout */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8787);
const DEV_PORT = Number(process.env.E2E_DEV_PORT ?? 5173);
const SANDBOX_URL = `http://127.0.0.1:${SANDBOX_PORT}`;
const APP_URL = `http://127.0.0.1:${DEV_PORT}/`;

const children = [];
let stopping = false;

function run(name, args, env = {}) {
  // Each child leads its own process group, so stopping it also stops what npx started below it.
  const child = spawn('npx', args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: process.platform !== 'win32',
  });
  const prefix = (stream, out) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) out.write(`[${name}] ${line}\n`);
    });
    stream.on('end', () => rest && out.write(`[${name}] ${rest}\n`));
  };
  prefix(child.stdout, process.stdout);
  prefix(child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the other process.`);
      stop(code ? code : 1);
    }
  });
  child.on('error', (err) => {
    console.error(`${name} could not start: ${err.message}`);
    stop(1);
  });
  children.push(child);
  return child;
}

function signalAll(signal) {
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      if (process.platform === 'win32') child.kill(signal);
      else process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  signalAll('SIGTERM');
  const force = setTimeout(() => signalAll('SIGKILL'), 3000);
  force.unref();
  Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r))))).then(() =>
    process.exit(code),
  );
}

async function waitFor(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!stopping && Date.now() < deadline) {
    try {
      const res = await fetch(url, { method: 'GET' });
      if (res.status < 500) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Whether nothing listens on the port yet (on loopback, where both servers listen). */
function free(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const taken = [];
for (const [setting, port] of [
  ['E2E_SANDBOX_PORT', SANDBOX_PORT],
  ['E2E_DEV_PORT', DEV_PORT],
]) {
  if (!(await free(port))) taken.push(`Port ${port} is taken (${setting}): stop what listens there or set ${setting} to a free port.`);
}
if (taken.length > 0) {
  console.error(taken.join('\n'));
  process.exit(1);
}
run('sandbox', ['tsx', 'sandbox/cli.ts', 'serve', '--port', String(SANDBOX_PORT)]);
run('vite', ['vite', '--host', '127.0.0.1', '--port', String(DEV_PORT), '--strictPort'], { SANDBOX_URL });

const up = (await waitFor(`${SANDBOX_URL}/api/ping`, 60_000)) && (await waitFor(APP_URL, 60_000));
if (up) console.log(`\nThe app runs at ${APP_URL} (sandbox service at ${SANDBOX_URL}/). Ctrl-C stops both.\n`);
else if (!stopping) {
  console.error('The sandbox or the dev server did not come up within a minute.');
  stop(1);
}
