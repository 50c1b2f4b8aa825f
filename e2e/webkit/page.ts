import { mkdirSync } from 'node:fs';
import { inject, test as base } from 'vitest';
import { remote } from 'webdriverio';

/** What the global setup hands every worker: where the app is served and the drivers' ports. */
export interface WebKitRun {
  baseURL: string;
  sandboxURL: string;
  driverPorts: number[];
  miniBrowser: string;
  /** The contact number the build was given. */
  contactPhone: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    webkit: WebKitRun;
  }
}

export type Role = 'button' | 'textbox' | 'combobox' | 'radio' | 'heading' | 'dialog' | 'list' | 'listitem' | 'region' | 'group' | 'img';

/** Text to match: a string matches the whole text with white space collapsed; a RegExp is tested on it. */
export type Text = string | RegExp;

/**
 * An element on screen, found as a user would: by role and accessible name, or by its visible text. Shadow roots
 * are searched, and elements under `aria-hidden` (a page behind a modal) or not rendered are left out.
 */
export interface Query {
  role?: Role;
  name?: Text;
  text?: Text;
  /** A CSS selector for the element to search in (the first visible match). */
  within?: string;
  /** A CSS selector the element itself must match. */
  css?: string;
}

type WireText = { s: string } | { re: string; flags: string };
interface WireQuery {
  role?: Role;
  name?: WireText;
  text?: WireText;
  within?: string;
  css?: string;
}

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
type ElementRef = { [ELEMENT_KEY]: string };

function wire(t: Text | undefined): WireText | undefined {
  if (t === undefined) return undefined;
  return typeof t === 'string' ? { s: t } : { re: t.source, flags: t.flags };
}

function describeQuery(q: Query): string {
  return [q.role ?? (q.text !== undefined ? 'text' : 'element'), q.name ?? q.text ?? q.css ?? '', q.within ? `in ${q.within}` : '']
    .filter(Boolean)
    .join(' ');
}

/**
 * Runs in the page: every visible element matching the query, in document order. Kept self-contained, since the
 * driver sends its source text to the page.
 */
function findInPage(q: WireQuery): Element[] {
  const ROLE_TAGS: Record<string, string> = {
    button: 'button, ion-button, ion-back-button, input[type=button], input[type=submit]',
    textbox: 'textarea, input:not([type]), input[type=text], input[type=tel], input[type=email], input[type=number], input[type=search]',
    combobox: 'select',
    radio: 'input[type=radio]',
    heading: 'h1, h2, h3, h4, h5, h6',
    dialog: 'dialog',
    list: 'ul, ol',
    listitem: 'li',
    region: 'section[aria-label], section[aria-labelledby]',
    group: 'fieldset',
    img: 'img[alt]:not([alt=""])',
  };
  const collapse = (s: string) => s.replace(/\s+/g, ' ').trim();
  const matches = (t: WireText, s: string) => ('s' in t ? collapse(s) === collapse(t.s) : new RegExp(t.re, t.flags).test(collapse(s)));
  const parentOf = (el: Element): Element | null => el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null;
  const shown = (el: Element): boolean => {
    if (el.getClientRects().length === 0) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    for (let e: Element | null = el; e; e = parentOf(e)) if (e.getAttribute('aria-hidden') === 'true') return false;
    return true;
  };
  const textOf = (el: Element): string => {
    let out = '';
    const visit = (n: Node) => {
      if (n.nodeType === Node.TEXT_NODE) out += n.textContent ?? '';
      else if (n instanceof HTMLImageElement) out += ` ${n.alt} `;
      else if (n instanceof Element) {
        if (n.getAttribute('aria-hidden') === 'true') return;
        const label = n.getAttribute('aria-label');
        if (label && n !== el) out += ` ${label} `;
        else for (const c of n.childNodes) visit(c);
      }
    };
    visit(el);
    return out;
  };
  const byId = (el: Element, id: string) => (el.getRootNode() as Document | ShadowRoot).getElementById?.(id) ?? document.getElementById(id);
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return label;
    const by = el.getAttribute('aria-labelledby');
    if (by)
      return by
        .split(/\s+/)
        .map((id) => (byId(el, id) ? textOf(byId(el, id)!) : ''))
        .join(' ');
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) {
      const labels = el.labels ? [...el.labels] : [];
      if (labels.length > 0) return labels.map(textOf).join(' ');
      if (el instanceof HTMLInputElement && (el.type === 'button' || el.type === 'submit')) return el.value;
      return el.getAttribute('placeholder') ?? el.getAttribute('title') ?? '';
    }
    if (el instanceof HTMLImageElement) return el.alt;
    return textOf(el);
  };
  const all: Element[] = [];
  const walk = (root: Element | Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      all.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  let root: Element | Document = document;
  if (q.within) {
    const scopes: Element[] = [];
    const collect = (r: Document | ShadowRoot) => {
      for (const el of r.querySelectorAll('*')) {
        if (el.matches(q.within!)) scopes.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    const scope = scopes.find(shown);
    if (!scope) return [];
    root = scope;
  }
  walk(root);
  if (root instanceof Element && root.shadowRoot) walk(root.shadowRoot);
  const found = all.filter((el) => {
    if (q.css && !el.matches(q.css)) return false;
    if (q.role) {
      const explicit = el.getAttribute('role');
      if (explicit ? explicit !== q.role : !el.matches(ROLE_TAGS[q.role] ?? ':not(*)')) return false;
      if (q.name && !matches(q.name, nameOf(el))) return false;
    }
    if (q.text && !matches(q.text, textOf(el))) return false;
    return shown(el);
  });
  // Text queries name the innermost element holding the text, not each of its ancestors.
  if (q.text && !q.role) return found.filter((el) => !found.some((other) => other !== el && el.contains(other)));
  return found;
}

/** Runs in the page: the next file input that is clicked gets this file instead of opening the file panel. */
function armFileInPage(file: { name: string; type: string; base64: string }): void {
  const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
  const onClick = (ev: Event) => {
    const input = ev.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
    document.removeEventListener('click', onClick, true);
    ev.preventDefault();
    const transfer = new DataTransfer();
    transfer.items.add(new File([bytes], file.name, { type: file.type }));
    input.files = transfer.files;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  };
  document.addEventListener('click', onClick, true);
}

const WAIT_MS = 10_000;

/** One WebKit window on the app, at a phone's size, driven over WebDriver. */
export class WebKitPage {
  constructor(
    readonly browser: WebdriverIO.Browser,
    readonly run: WebKitRun,
  ) {}

  /** Opens a path of the app ("./" is the start). */
  async goto(path = './'): Promise<void> {
    await this.browser.url(new URL(path, `${this.run.baseURL}/`).href);
  }

  /** Every visible element matching the query, now. */
  async all(q: Query): Promise<WebdriverIO.Element[]> {
    const refs = (await this.browser.execute(findInPage as (q: WireQuery) => unknown, this.wireQuery(q))) as unknown as ElementRef[];
    return Promise.all(refs.map((ref) => this.browser.$(ref as never) as unknown as Promise<WebdriverIO.Element>));
  }

  async count(q: Query): Promise<number> {
    return (await this.all(q)).length;
  }

  /** The first visible element matching the query, waited for. */
  async find(q: Query, timeout = WAIT_MS): Promise<WebdriverIO.Element> {
    let found: WebdriverIO.Element | undefined;
    await this.waitFor(
      async () => {
        found = (await this.all(q))[0];
        return found !== undefined;
      },
      `${describeQuery(q)} to be visible`,
      timeout,
    );
    return found!;
  }

  /** The n-th visible match (from 0), waited for. */
  async nth(q: Query, n: number): Promise<WebdriverIO.Element> {
    let found: WebdriverIO.Element | undefined;
    await this.waitFor(
      async () => {
        found = (await this.all(q))[n];
        return found !== undefined;
      },
      `${describeQuery(q)} #${n + 1} to be visible`,
    );
    return found!;
  }

  /**
   * Taps the element once it is visible, enabled and not covered (by a notice, say). A query is looked up again
   * on each try, since the UI kit may draw an element anew while it settles.
   */
  async click(q: Query | WebdriverIO.Element): Promise<void> {
    const given = 'elementId' in q ? q : undefined;
    await this.waitFor(
      async () => {
        const el = given ?? (await this.all(q as Query))[0];
        if (!el || !(await this.isEnabled(el))) return false;
        await el.scrollIntoView({ block: 'center' });
        try {
          await el.click();
          return true;
        } catch (err) {
          if (/intercepted/.test(String(err))) return false;
          throw err;
        }
      },
      `${given ? 'the element' : describeQuery(q as Query)} to take a tap`,
    );
  }

  /** Not disabled, natively or as the UI kit marks its own buttons. */
  async isEnabled(el: WebdriverIO.Element): Promise<boolean> {
    return this.browser.execute(
      (e: Element) => !e.matches(':disabled') && !e.hasAttribute('disabled') && e.getAttribute('aria-disabled') !== 'true',
      el as never,
    ) as Promise<boolean>;
  }

  /** Replaces a field's text by typing it. */
  async fill(q: Query, value: string): Promise<void> {
    const el = await this.find(q);
    await el.scrollIntoView({ block: 'center' });
    await el.clearValue();
    await el.setValue(value);
  }

  /**
   * Sets a field's text by script, as the app sees typing (React follows the input event). For text WebDriver
   * cannot type: characters outside the Basic Multilingual Plane are dropped on the way.
   */
  async setByScript(q: Query, value: string): Promise<void> {
    const el = await this.find(q);
    await this.browser.execute(
      (e: HTMLInputElement | HTMLTextAreaElement, v: string) => {
        const proto = e instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
        Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(e, v);
        e.dispatchEvent(new Event('input', { bubbles: true }));
      },
      el as never,
      value,
    );
  }

  async valueOf(q: Query): Promise<string> {
    return (await (await this.find(q)).getProperty('value')) as string;
  }

  /** The element's text with white space collapsed. */
  async textOf(q: Query | WebdriverIO.Element): Promise<string> {
    const el = 'elementId' in q ? q : await this.find(q);
    const text = (await this.browser.execute((e: HTMLElement) => e.textContent ?? '', el as never)) as string;
    return text.replace(/\s+/g, ' ').trim();
  }

  /** Waits until something matching the query is visible. */
  async expectVisible(q: Query, timeout = WAIT_MS): Promise<void> {
    await this.find(q, timeout);
  }

  /** Waits until nothing matching the query is visible. */
  async expectGone(q: Query, timeout = WAIT_MS): Promise<void> {
    await this.waitFor(async () => (await this.count(q)) === 0, `${describeQuery(q)} to be gone`, timeout);
  }

  /** Waits until the function returns true; fails with what was awaited. */
  async waitFor(fn: () => Promise<boolean>, what: string, timeout = WAIT_MS): Promise<void> {
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        if (await fn()) return;
      } catch (err) {
        last = err;
      }
      if (Date.now() > end) throw new Error(`Waited ${timeout} ms for ${what}${last ? ` (${String(last)})` : ''}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Runs a function in the page and returns its result. */
  evaluate<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<R> {
    return this.browser.execute(fn as never, ...(args as unknown as never[])) as Promise<R>;
  }

  /**
   * The engine's file panel cannot be driven: the next file input the app clicks is handed this file through a
   * DataTransfer, with the input and change events a real choice brings.
   */
  async handNextFile(file: { name: string; type: string; bytes: Uint8Array }): Promise<void> {
    await this.evaluate(armFileInPage, { name: file.name, type: file.type, base64: Buffer.from(file.bytes).toString('base64') });
  }

  /** A screenshot into WEBKIT_SHOTS (a folder), when that is set: for looking at what WebKit draws. */
  async shot(name: string): Promise<void> {
    const dir = process.env.WEBKIT_SHOTS;
    if (!dir) return;
    mkdirSync(dir, { recursive: true });
    // What the user sees once dialogs and notices have finished moving in.
    await this.waitFor(
      () =>
        this.evaluate(() =>
          document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
        ),
      'animations to end',
      3000,
    ).catch(() => undefined);
    // The UI kit's overlays animate inside shadow roots, which the list above may not reach; pictures decode.
    await new Promise((r) => setTimeout(r, 700));
    await this.browser.execute(async () => {
      await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
    });
    await this.browser.saveScreenshot(`${dir}/${name}.png`);
  }

  private wireQuery(q: Query): WireQuery {
    return { role: q.role, name: wire(q.name), text: wire(q.text), within: q.within, css: q.css };
  }
}

/** How long opening a session may take: well inside a test's time, so that a stuck driver fails the fixture itself. */
const SESSION_DEADLINE_MS = 30_000;

/**
 * A new MiniBrowser session on this worker's own driver, its window at 390x844. Opening has a deadline of its
 * own: should the driver not answer in time, this fails (and a session that opens late is closed), so that the
 * test fails with the reason and its retry opens a session afresh, instead of the test timing out while its
 * fixture still waits.
 */
export async function openPage(): Promise<WebKitPage> {
  const run = inject('webkit');
  const worker = Number(process.env.VITEST_POOL_ID ?? 1);
  const port = run.driverPorts[(worker - 1) % run.driverPorts.length]!;
  const opening = (async () => {
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'silent',
      connectionRetryCount: 1,
      capabilities: {
        'webkitgtk:browserOptions': {
          binary: run.miniBrowser,
          // Full screen: no browser toolbar, so the page gets the whole window; the time zone is the service's.
          args: ['--automation', '--full-screen', '--time-zone=Asia/Jakarta'],
        },
      } as WebdriverIO.Capabilities,
    });
    try {
      await browser.setWindowSize(390, 844);
    } catch (err) {
      await browser.deleteSession().catch(() => undefined);
      throw err;
    }
    return browser;
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no WebKit session from the driver on port ${port} within ${SESSION_DEADLINE_MS} ms`)),
      SESSION_DEADLINE_MS,
    );
  });
  try {
    return new WebKitPage(await Promise.race([opening, deadline]), run);
  } catch (err) {
    // One session at a time per driver: one that comes after all is closed, or it would refuse the retry's.
    void opening.then((late) => late.deleteSession()).catch(() => undefined);
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

/** Tests that get a fresh WebKit page each, closed afterwards; a failing test leaves a screenshot when asked. */
export const test = base.extend<{ page: WebKitPage }>({
  page: async ({ task }, run) => {
    // openPage fails within its deadline rather than leave the test without a page.
    const page = await openPage();
    try {
      await run(page);
      // The test's outcome is known by the time its fixtures are cleaned up.
      if (task.result?.state === 'fail')
        await page.shot(`failed-${task.name.replace(/[^\w-]+/g, '_').slice(0, 60)}`).catch(() => undefined);
    } finally {
      await page.browser.deleteSession().catch(() => undefined);
    }
  },
});

export { expect } from 'vitest';

/** Opens the app and skips the intro to the home page. */
export async function openHome(page: WebKitPage): Promise<void> {
  await page.goto();
  await page.click({ role: 'button', name: 'LEWATI' });
  await page.expectVisible({ role: 'button', name: 'Buat Pengaduan' });
}

/** From the home page: a complaint entry → notice page → NIK → selfie → "Verifikasi", up to the dialog. */
export async function verify(page: WebKitPage, nik: string, menu: 'Buat Pengaduan' | 'Cek Pengaduan' = 'Buat Pengaduan'): Promise<void> {
  await page.click({ role: 'button', name: menu });
  await page.click({ role: 'button', name: 'MASUKKAN NIK' });
  await page.fill({ role: 'textbox', name: 'NIK' }, nik);
  await page.click({ role: 'button', name: 'Selanjutnya' });
  await page.handNextFile({ name: 'selfie.png', type: 'image/png', bytes: TINY_PNG });
  await page.click({ role: 'button', name: 'Ketuk layar untuk mengambil gambar' });
  await page.click({ role: 'button', name: 'Verifikasi' });
  await page.expectVisible({ role: 'button', name: 'LANJUTKAN' });
}

/** A 1x1 PNG: a selfie or a picture of evidence. */
export const TINY_PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
);

/** A 16-digit NIK no other test uses: the sandbox, shared by tests running at once, generates its identity. */
export function uniqueNik(): string {
  return `54${String(Date.now()).slice(-10)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
}

/** What the sandbox received for a method whose payload's "no_identitas" is this NIK, oldest first. */
export async function receivedFor(
  method: string,
  nik: string,
): Promise<Array<{ payload: Record<string, unknown> | null; file: Record<string, unknown> | null }>> {
  const res = await fetch(`${inject('webkit').sandboxURL}/__sandbox/received?method=${method}`);
  const all = (await res.json()) as Array<{ payload: Record<string, unknown> | null; file: Record<string, unknown> | null }>;
  return all.filter((r) => r.payload?.no_identitas === nik);
}
