/**
 * Chromium driven over its DevTools protocol with nothing but the calls a measurement needs. A test driver turns
 * on the page's script reporting (the Runtime domain) for every page it opens, and with it on, the script engine
 * does extra work for every script it compiles: the start-up's module evaluation takes tens of milliseconds longer
 * at 4x CPU throttling. A phone has no such observer, so the start-up's tasks are measured without it. Only the Page
 * and Emulation domains are enabled; values are read with Runtime.evaluate, which needs no domain.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Reply = { id?: number; result?: Record<string, unknown>; error?: { message: string }; sessionId?: string };

export interface BarePage {
  /** Sends a command to this page's session. */
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** The value of an expression in the page (a promise is awaited). */
  evaluate<T>(expression: string): Promise<T>;
  /** Polls an expression every `everyMs` until it is truthy. */
  waitFor(expression: string, timeoutMs: number, everyMs?: number): Promise<void>;
  close(): Promise<void>;
}

export interface BareContext {
  /** A new page with the phone's viewport, CPU throttled by `throttle` and `initScript` run before any of its own. */
  newPage(opts: { throttle: number; initScript?: string }): Promise<BarePage>;
  close(): Promise<void>;
}

export interface BareChromium {
  newContext(): Promise<BareContext>;
  close(): Promise<void>;
}

export async function launchBareChromium(executable: string): Promise<BareChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'koravi-bare-'));
  const args = ['--headless=new', '--remote-debugging-pipe', '--no-first-run', '--disable-gpu', `--user-data-dir=${profile}`];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child: ChildProcess = spawn(executable, [...args, 'about:blank'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const toBrowser = child.stdio[3] as Writable;
  // Once the browser has gone its pipe is closed; a last write there is of no consequence.
  toBrowser.on('error', () => undefined);
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 0;
  const waiting = new Map<number, (r: Reply) => void>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const reply = JSON.parse(buffered.slice(0, end)) as Reply;
      buffered = buffered.slice(end + 1);
      if (reply.id !== undefined) {
        waiting.get(reply.id)?.(reply);
        waiting.delete(reply.id);
      }
    }
  });
  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, (r) => (r.error ? reject(new Error(`${method}: ${r.error.message}`)) : resolve(r.result ?? {})));
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  await send('Browser.getVersion');

  const newPage = async (browserContextId: string, opts: { throttle: number; initScript?: string }): Promise<BarePage> => {
    const { targetId } = (await send('Target.createTarget', { url: 'about:blank', browserContextId })) as { targetId: string };
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const on = (method: string, params: Record<string, unknown> = {}) => send(method, params, sessionId);
    await on('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 3, mobile: true });
    await on('Emulation.setCPUThrottlingRate', { rate: opts.throttle });
    await on('Page.enable');
    if (opts.initScript) await on('Page.addScriptToEvaluateOnNewDocument', { source: opts.initScript });
    const evaluate = async <T>(expression: string): Promise<T> => {
      const r = (await on('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })) as {
        result: { value: T };
        exceptionDetails?: { text: string };
      };
      if (r.exceptionDetails) throw new Error(`${expression}: ${r.exceptionDetails.text}`);
      return r.result.value;
    };
    return {
      send: on,
      evaluate,
      async waitFor(expression, timeoutMs, everyMs = 100) {
        const end = Date.now() + timeoutMs;
        while (!(await evaluate<boolean>(`!!(${expression})`))) {
          if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
          await new Promise((r) => setTimeout(r, everyMs));
        }
      },
      close: async () => void (await send('Target.closeTarget', { targetId })),
    };
  };

  return {
    async newContext() {
      const { browserContextId } = (await send('Target.createBrowserContext')) as { browserContextId: string };
      return {
        newPage: (opts) => newPage(browserContextId, opts),
        close: async () => void (await send('Target.disposeBrowserContext', { browserContextId })),
      };
    },
    async close() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      // The browser may be gone before it answers: wait for it to exit, not for the answer.
      const exited = new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));
      void send('Browser.close').catch(() => undefined);
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
