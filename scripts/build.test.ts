/*
 * Runs real Vite production builds in child processes and checks how they end and what they write.
 * The first group expects a build with a bad setting to fail with its message, each case in a
 * temporary folder of its own. The second group builds once before its tests, which then only read
 * that shared folder, so they do not depend on each other's order. Both go through one helper that
 * returns the raw process result and leaves judging it to the caller.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURES } from '../src/branding/pictures';
import { APP_TITLE } from '../src/utilities/appTitle';
import { LANGUAGE_LEVEL } from '../src/utilities/platformFloor';
import { DEV_SKEY } from '../src/utilities/settingsCheck';
import { COMPILE_HINT } from '../vite.config';

/**
 * Used wherever the key is not the subject, so that the contact number cases stop on the contact
 * number.
 */
const KEY = 'fedcba9876543210fedcba9876543210';

/**
 * Does not throw when the build fails or runs out of time: the caller must look at `status`, which
 * is null for a process killed by the timeout.
 */
function viteBuild(out: string, env: Record<string, string>) {
  // The test runner's NODE_ENV=test would make a development build. Each build has a folder of its own, so the
  // command lock (one build of a project at a time) would only stop a second test run's build beside this one.
  const { NODE_ENV: _, ...outer } = process.env;
  // `env` is spread last, so a case's settings win over those of the shell, and an empty text
  // replaces a value set there.
  return spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    env: { ...outer, ...env },
    encoding: 'utf8',
    timeout: 120_000,
  });
}

describe('a production build with a forgotten or unsafe setting stops with its message', () => {
  it.each([
    ['without the shared key', { VITE_SKEY: '', VITE_CONTACT_PHONE: '0812-3456-7890' }, 'VITE_SKEY is missing'],
    [
      "with the sandbox's key",
      { VITE_SKEY: DEV_SKEY, VITE_CONTACT_PHONE: '0812-3456-7890' },
      "VITE_SKEY is the sandbox's published development key",
    ],
    ['without a contact number', { VITE_SKEY: KEY, VITE_CONTACT_PHONE: '' }, 'VITE_CONTACT_PHONE is missing'],
    ['with a contact number that holds no digit', { VITE_SKEY: KEY, VITE_CONTACT_PHONE: 'hubungi kami' }, 'holds no digit'],
  ])(
    '%s',
    (_, env, message) => {
      const out = mkdtempSync(join(tmpdir(), 'koravi-build-'));
      try {
        const run = viteBuild(out, env);
        // A nonzero status alone would also fit a build broken for some other reason or cut off by
        // the timeout; the message ties the failure to the setting.
        expect(run.status).not.toBe(0);
        expect(`${run.stdout}${run.stderr}`).toContain(message);
      } finally {
        // In `finally`, so the folder goes even when an expectation fails.
        rmSync(out, { recursive: true, force: true });
      }
    },
    60_000,
  );
});

describe('the built app', () => {
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'koravi-build-'));
    const run = viteBuild(out, { VITE_SKEY: KEY, VITE_CONTACT_PHONE: '0812-3456-7890' });
    // Stops the group here with the build's own output, rather than letting each test fail on
    // missing files.
    if (run.status !== 0) throw new Error(`build failed:\n${run.stdout}${run.stderr}`);
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it(`every chunk, the service worker among them, parses at the platform floor (${LANGUAGE_LEVEL}) and calls no newer built-in unguarded`, () => {
    // Reached only behind a runtime check: MobX's observable Set forwards the ES2025 Set methods only when they
    // are called (the app never does), and React names Symbol.dispose only where `'dispose' in Symbol`.
    const guarded = [
      'SetUnion',
      'SetIntersection',
      'SetDifference',
      'SetSymmetricDifference',
      'SetIsSubsetOf',
      'SetIsSupersetOf',
      'SetIsDisjointFrom',
      'SymbolDispose',
    ];
    // No shell is involved, so the pattern reaches es-check unexpanded; its `**` takes in sw.js at
    // the top as well as the chunks in assets.
    const run = spawnSync(
      'npx',
      ['es-check', LANGUAGE_LEVEL, `${out}/**/*.js`, '--module', '--checkFeatures', '--ignore', guarded.join(','), '--noColor'],
      {
        encoding: 'utf8',
        timeout: 120_000,
      },
    );
    // Checked before the status so that a failure shows the report of es-check and not just a
    // number.
    expect(`${run.stdout}${run.stderr}`).toMatch(/passed/);
    expect(run.status).toBe(0);
  }, 150_000);

  it('precaches every built file and every listed picture, by what the build made rather than by a hand list', () => {
    const sw = readFileSync(join(out, 'sw.js'), 'utf8');
    // The revision is kept as source text: a missing one is the word null, and a present one still
    // has its quotes. That is why it is compared with 'null' below.
    const precached = [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => ({ url: m[1]!, revision: m[2]! }));
    const built = readdirSync(join(out, 'assets')).map((f) => `assets/${f}`);
    // Both sides are sorted because order does not matter, while a missing, extra or doubled entry
    // still fails.
    expect(precached.map((p) => p.url).sort()).toEqual([...built, 'index.html', 'manifest.webmanifest'].sort());
    expect(built.filter((f) => f.endsWith('.png')).sort()).toEqual(PICTURES.map((f) => `assets/${f}`).sort());
    // Pictures keep their names from one deployment to the next: they are told apart by revision.
    for (const p of precached) expect(p.revision === 'null', p.url).toBe(/-[\w-]{8}\.(?:js|css)$/.test(p.url));
  });

  it("marks the start's scripts to be compiled as they stream in, and leaves the main screen's to be compiled as called", () => {
    const read = (file: string) => readFileSync(join(out, file), 'utf8');
    // If the page has no such script the name is empty, and reading the folder itself then throws,
    // so the test cannot pass by accident.
    const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(read('index.html'))?.[1] ?? '';
    // The steps the page's script takes to the intro, each asked for by name.
    const steps = [...read(entry).matchAll(/import\(`\.\/([^`]+\.js)`\)/g)].map((m) => `assets/${m[1]}`);
    const scripts = readdirSync(join(out, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => `assets/${f}`);
    // The hint counts only as the very first line of a script, not further down.
    const hinted = scripts.filter((f) => read(f).startsWith(`${COMPILE_HINT}\n`));
    // Guards the next check: if the pattern above matched nothing, there would be no steps to look
    // for.
    expect(steps.length).toBeGreaterThanOrEqual(3);
    // Other scripts may carry the hint too; these must.
    expect(hinted).toEqual(expect.arrayContaining([entry, ...steps, ...scripts.filter((f) => /\/Guide-/.test(f))]));
    // Comparing the filtered list with an empty one makes a failure name the scripts that should
    // not be hinted.
    expect(hinted.filter((f) => /\/(MainScreen|ion-datetime|ion-modal)-/.test(f))).toEqual([]);
  });

  it('carries a policy that frames nothing and reaches only the app, the service and the probe', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    // Turns each directive into a name and its sources: "object-src 'none'" becomes the key
    // object-src with the value 'none', quotes included.
    const directives = Object.fromEntries(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
    // Directives not listed here are allowed, but a listed one must match in full, so one more
    // source in script-src fails the test.
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'frame-src': "'none'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
    });
    // A meta policy cannot carry frame-ancestors; the deployment sends it as a header.
    expect(directives).not.toHaveProperty('frame-ancestors');
  });

  it("names the installed web app with the app's title", () => {
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
    // Both names are checked because a manifest holds them separately; its other members are left
    // open.
    expect(manifest).toMatchObject({ name: APP_TITLE, short_name: APP_TITLE });
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain(`<title>${APP_TITLE}</title>`);
  });
});
