/*
 * Checks the security headers on the page and the sandbox service, and the page's own policy
 * against frames, first as text and then by making the browser enforce it. Header names are
 * written in lower case because Playwright reports them so.
 */
import { expect, test } from '@playwright/test';
import { SANDBOX } from './helpers.ts';

/**
 * Browsers ignore frame-ancestors in a meta tag, so it has to come as a header, while frame-src is
 * read from the page's meta policy below.
 */
const DEPLOYMENT_HEADERS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

test('the app and the service come with the headers of a web deployment, and the page frames nothing', async ({ page, request }) => {
  const res = await page.goto('./');
  const headers = await res!.allHeaders();
  // Only the listed headers are picked out; an absent one becomes undefined and fails the
  // comparison.
  expect(Object.fromEntries(Object.keys(DEPLOYMENT_HEADERS).map((h) => [h, headers[h]]))).toEqual(DEPLOYMENT_HEADERS);
  const script = await request.get(
    await page
      .locator('script[type=module]')
      .first()
      .getAttribute('src')
      .then((s) => new URL(s!, page.url()).href),
  );
  expect(script.headers()['x-content-type-options']).toBe('nosniff');
  const ping = await request.get(`${SANDBOX}/api/ping`);
  expect(Object.fromEntries(Object.keys(DEPLOYMENT_HEADERS).map((h) => [h, ping.headers()[h]]))).toEqual(DEPLOYMENT_HEADERS);

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("frame-src 'none'");
  // A frame the page would open is refused by the browser.
  const refused = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Listening starts before the frame is added, so the violation cannot be missed. Even a
        // frame of the page's own origin must be refused; if it were allowed, the promise would
        // stay pending until the test times out.
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
        const frame = document.createElement('iframe');
        frame.src = `${location.origin}/`;
        document.body.append(frame);
      }),
  );
  expect(refused).toBe('frame-src');
});
