import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { asciiJson, CryptoHash } from '../src/utilities/CryptoHash.ts';
import { DEV_SKEY } from '../src/utilities/settingsCheck.ts';

import { openHome as openHomeAt } from './journey.ts';

export {
  enterNik,
  holdClock,
  holdSplash,
  letAppStart,
  openPastSplash,
  pressBack,
  skipSplash,
  SPLASH_MS,
  takeSelfie,
  tapSend,
  TINY_PNG,
  uniqueNik,
  untilStill,
  verify,
  verifyAndContinue,
} from './journey.ts';

/** Opens the app and skips the intro to the home menu, the splash's seconds fast-forwarded (journey.openHome). */
export function openHome(page: Page, url = './'): Promise<void> {
  return openHomeAt(page, url, { fastSplash: true });
}

/** The sandbox service the browser tests run against. */
export const SANDBOX = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8787}`;

/** A reply envelope as the service sends it, its payload packed with the method code and the sandbox key. */
export function packedReply(
  method: string,
  payload: unknown,
  opts: { status?: string; description?: string; now?: () => number } = {},
): string {
  return JSON.stringify({
    status: opts.status ?? '00',
    description: opts.description ?? 'Sukses',
    data: CryptoHash.hashData(asciiJson(payload), method, DEV_SKEY, opts.now),
  });
}

/** What the sandbox received for a method whose payload's "no_identitas" is this NIK, oldest first. */
export async function receivedFor(
  request: APIRequestContext,
  method: string,
  nik: string,
): Promise<Array<{ payload: Record<string, unknown> }>> {
  const res = await request.get(`${SANDBOX}/__sandbox/received?method=${method}`);
  const all = (await res.json()) as Array<{ payload: Record<string, unknown> }>;
  return all.filter((r) => r.payload.no_identitas === nik);
}

/** The method code of a request to /api/mobile, read from its multipart body (Latin-1 text of the bytes). */
export function methodOf(body: string | null | undefined): string | undefined {
  return /name="method"\r\n\r\n(\d{4})/.exec(body ?? '')?.[1];
}

/** The notice (toast) showing this text. */
export function notice(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** The modal loading indicator. */
export function loadingIndicator(page: Page): Locator {
  return page.locator('ion-modal.koravi-loading').getByText('Mohon tunggu...');
}
