import type { Page, Route } from '@playwright/test';
import { asciiJson, CryptoHash } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';

/** One envelope the stand-in answers with; `data` is packed with the request's method code. */
export interface Answer {
  status?: string;
  description?: string;
  /** The payload's JSON text, or a value to encode. */
  data?: unknown;
}

/**
 * Answers the service endpoint in the page itself, by method code, with packed envelopes: for browser tests
 * that need replies the sandbox will not give (hostile shapes, huge lists). Unanswered methods get a refusal.
 */
export async function answerService(page: Page, answers: Record<string, Answer | (() => Answer)>): Promise<void> {
  await page.route('**/api/ping', (route) => route.fulfill({ status: 204 }));
  await page.route('**/api/mobile', async (route: Route) => {
    const method = /name="method"\r\n\r\n(\d{4})/.exec(route.request().postData() ?? '')?.[1] ?? '';
    const found = answers[method];
    const answer = typeof found === 'function' ? found() : found;
    if (!answer) {
      await route.fulfill({ json: { status: '98', description: `Tidak dijawab: ${method}`, data: '' } });
      return;
    }
    const json = typeof answer.data === 'string' ? answer.data : asciiJson(answer.data ?? null);
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        status: answer.status ?? '00',
        description: answer.description ?? 'OK',
        data: CryptoHash.hashData(json, method, DEV_SKEY),
      }),
    });
  });
}

/** Markup and script that must show as plain text and never run. */
export const HOSTILE = {
  img: '<img src=x onerror="window.__pwned=1">',
  script: '<script>window.__pwned=1</script>',
  link: '<a href="javascript:window.__pwned=1">klik</a>',
  bold: '<b>tebal</b> &amp; <i>miring</i>',
} as const;
