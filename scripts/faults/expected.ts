/**
 * What the person must see at the end of each scenario, per driver (and in Node per transaction), in the words
 * both drivers report: `notice "…"` (a red notice), `success dialog "NUMBER"`, `verification dialog`, `complaint
 * list`, `testimonial page`, `fresh list kept`; a following page change is added after a comma. A run that shows
 * anything else fails its row. The table is keyed by every scenario name, so a new scenario needs its line.
 */
import { MSG_KIRIM_GAGAL, MSG_NO_SERVICE, MSG_PENGADUAN_UNSURE, MSG_VERIFIKASI_GAGAL } from '../../src/mvp/main/presenter/MainPresenter.ts';
import { REFUSAL_DESCRIPTION, STORM_DESCRIPTION, type FaultName } from './faultServer.ts';

export type Driver = 'node' | 'browser';

/** One acceptable end of a tap. */
export type Expect =
  /**
   * A red notice; `then` a page change that follows it; `formKept` the complaint form still shown, as filled;
   * `filed` the one complaint the service stored in spite of it (otherwise a notice comes with nothing stored).
   */
  | { notice: string; then?: 'home page'; formKept?: true; filed?: true }
  /**
   * The success dialog with the number the service gave this very complaint (exactly one stored); `lookedUp`
   * found by the complaint's lookup (the filing's own answer lost); `outlasting` with the indicator up longer than
   * the time-out (an upload that takes longer than it, which must not cut it short).
   */
  | { success: 'stored'; lookedUp?: true; outlasting?: 'time-out' }
  | { shown: 'verification dialog' | 'complaint list' | 'testimonial page' | 'fresh list kept' };

/** Per driver: the acceptable ends, given the transaction of the run; absent where the driver does not run it. */
interface Row {
  node?: (method: string) => readonly Expect[];
  browser?: readonly Expect[];
}

const red = (text: string): Expect => ({ notice: text });
const kept = (text: string): Expect => ({ notice: text, formKept: true });
const STORED: Expect = { success: 'stored' };
const LOOKED_UP: Expect = { success: 'stored', lookedUp: true };
const OUTLASTING: Expect = { success: 'stored', outlasting: 'time-out' };
/** A complaint whose answer is lost and whose lookup fails alike. */
const UNSURE = kept(MSG_PENGADUAN_UNSURE);
/** The same, where the service did store it: the person is told to look before sending it again. */
const UNSURE_FILED: Expect = { notice: MSG_PENGADUAN_UNSURE, filed: true };

/** No usable answer to any request of the run: a complaint is looked up, which fails the same way. */
const noAnswer: Row = {
  node: (m) => [m === '1004' ? red(MSG_PENGADUAN_UNSURE) : red(MSG_NO_SERVICE)],
  // Through the preview's proxy a cut becomes an empty 500, which is no envelope: looked up all the same.
  browser: [UNSURE],
};

/** A body that is no envelope (a gateway's page): the method's unreadable-reply notice; a complaint is looked up. */
const unreadable = (m: string): Expect =>
  m === '1004' ? red(MSG_PENGADUAN_UNSURE) : m === '1003' ? red(MSG_VERIFIKASI_GAGAL) : red(MSG_NO_SERVICE);

/** A refusal in the service's envelope: its description, and after a failed lookup the home page. */
const refusal = (text: string): Row => ({
  node: (m) => [m === '1005' ? { notice: text, then: 'home page' } : red(text)],
  browser: [kept(text)],
});

export const EXPECTED: Record<FaultName, Row> = {
  'reset-at-start': noAnswer,
  'reset-during-request-body': noAnswer,
  'reset-after-request': noAnswer,
  'reset-during-response-body': noAnswer,
  'accept-never-answer': noAnswer,
  'trickle-response': noAnswer,
  'short-content-length': noAnswer,
  // Five statuses with three bodies: a page or an empty text (no envelope), or the service's refusal.
  'storm-5xx': {
    node: (m) => [unreadable(m), m === '1005' ? { notice: STORM_DESCRIPTION, then: 'home page' } : red(STORM_DESCRIPTION)],
    browser: [UNSURE, kept(STORM_DESCRIPTION)],
  },
  'slow-upload': { node: () => [STORED], browser: [STORED] },
  'slow-upload-past-timeout': { node: () => [OUTLASTING], browser: [OUTLASTING] },
  'upload-1mbit-default-limit': { node: () => [OUTLASTING] },
  redirect: noAnswer,
  '401-envelope': refusal(REFUSAL_DESCRIPTION['401-envelope']),
  '401-bare': { node: (m) => [unreadable(m)], browser: [UNSURE] },
  '429-envelope': refusal(REFUSAL_DESCRIPTION['429-envelope']),
  '429-bare': { node: (m) => [unreadable(m)], browser: [UNSURE] },
  'cut-after-filing': { node: () => [LOOKED_UP], browser: [LOOKED_UP] },
  'gateway-502-after-filing': { node: () => [LOOKED_UP], browser: [LOOKED_UP] },
  'cut-before-filing': { node: () => [red(MSG_KIRIM_GAGAL)], browser: [kept(MSG_KIRIM_GAGAL)] },
  'cut-and-lookup-fails': { node: () => [UNSURE_FILED], browser: [{ ...UNSURE_FILED, formKept: true }] },
  'slow-probe-then-back': { browser: [STORED] },
  'late-verification': { browser: [{ shown: 'verification dialog' }] },
  'stale-testimonial-list': { browser: [{ shown: 'fresh list kept' }] },
};

/** The ends a run may have; undefined when the table has none for this driver (a run there is a fault itself). */
export function expectedOf(fault: FaultName, driver: Driver, method: string): readonly Expect[] | undefined {
  const row = EXPECTED[fault];
  return driver === 'node' ? row.node?.(method) : row.browser;
}

/** What a run must have reported for one acceptable end. */
export function outcomeText(e: Expect, stored: readonly string[]): string {
  if ('notice' in e) return `notice "${e.notice}"${e.then ? `, ${e.then}` : ''}`;
  if ('success' in e)
    return stored.length === 1 ? `success dialog "${stored[0]}"` : `success dialog with the one stored number (${stored.length} stored)`;
  return e.shown;
}

/**
 * Whether a run ended in one of the acceptable ways under this time-out; `formKept` is asked of the browser only.
 */
export function meets(
  expects: readonly Expect[],
  run: { driver: Driver; outcome: string; stored: readonly string[]; formKept?: boolean; sent: readonly string[]; indicatorMs: number },
  timeoutMs: number,
): boolean {
  return expects.some(
    (e) =>
      run.outcome === outcomeText(e, run.stored) &&
      !('success' in e && run.stored.length !== 1) &&
      !('success' in e && e.lookedUp && run.sent.join('+') !== '1004+1005') &&
      !('success' in e && e.outlasting && !(run.indicatorMs > timeoutMs)) &&
      !('notice' in e && run.stored.length !== (e.filed ? 1 : 0)) &&
      !('notice' in e && e.formKept && run.driver === 'browser' && run.formKept !== true),
  );
}

/** The acceptable ends in the table's words. */
export function describeExpected(expects: readonly Expect[], driver: Driver): string {
  return expects
    .map((e) =>
      'success' in e
        ? 'success dialog with the stored number' +
          (e.lookedUp ? ', found by its lookup' : '') +
          (e.outlasting ? ', the indicator up longer than the time-out' : '')
        : outcomeText(e, []) +
          ('notice' in e && e.formKept && driver === 'browser' ? ' (form kept)' : '') +
          ('notice' in e && e.filed ? ' with its complaint stored' : ''),
    )
    .join(' or ');
}
