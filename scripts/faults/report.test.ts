/*
 * Feeds single made-up run results through `summarise` and checks the failures it reports. A base
 * result that passes is varied by a few fields per row, and the row says which failure text must
 * appear, or that there must be none. The expected outcomes come from expected.ts by way of
 * report.ts, so a change to that table or to the presenter's messages can change what these rows
 * must say.
 */
import { describe, expect, it } from 'vitest';
import { MSG_KIRIM_GAGAL, MSG_PENGADUAN_UNSURE } from '../../src/mvp/main/presenter/MainPresenter.ts';
import { summarise, type RunResult } from './report.ts';

/**
 * The base is a browser complaint cut before filing: the notice shown, nothing stored, the form
 * kept, and one lookup after the filing. Overrides are spread last, so an explicit `formKept:
 * undefined` removes the base's `true`.
 */
const run = (o: Partial<RunResult>): RunResult => ({
  driver: 'browser',
  fault: 'cut-before-filing',
  method: '1004',
  outcome: `notice "${MSG_KIRIM_GAGAL}"`,
  indicatorMs: 2000,
  sinceSendMs: 20,
  indicatorClosed: true,
  requests: 2,
  sent: ['1004', '1005'],
  stored: [],
  formKept: true,
  nextOk: true,
  uncaught: 0,
  ...o,
});

/**
 * One result makes one row, hence index 0. The 4000 ms time-out allows 5000 ms after the last
 * byte, well above the base's 20, while the base's 2000 ms indicator is too short for the
 * slow-upload scenario.
 */
const failuresOf = (r: RunResult) => summarise([r], new Map(), 4000)[0]!.failures;

describe("the fault suite fails a run that shows anything but its scenario's outcome", () => {
  it.each<[string, Partial<RunResult>, RegExp | undefined]>([
    ['the expected notice, form kept', {}, undefined],
    [
      'the fault not injected: a success instead',
      { outcome: 'success dialog "D-1"', stored: ['D-1'], sent: ['1004'], requests: 1, formKept: undefined },
      /must show notice "Kirim gagal" \(form kept\)/,
    ],
    ['the right notice, the form gone', { formKept: false }, /form not kept/],
    ['another notice', { outcome: `notice "${MSG_PENGADUAN_UNSURE}"` }, /saw notice "Pengaduan/],
    [
      'the notice, yet the complaint was stored',
      { stored: ['D-5'] },
      /saw notice "Kirim gagal" \(1 stored\) .*; must show notice "Kirim gagal" \(form kept\)/,
    ],
    [
      'the careful notice where the service did store it',
      { fault: 'cut-and-lookup-fails', outcome: `notice "${MSG_PENGADUAN_UNSURE}"`, stored: ['D-5'] },
      undefined,
    ],
    ['the complaint sent twice', { sent: ['1004', '1004'] }, /sent 1004\+1004 for one tap/],
    ['a request the client did not count', { requests: 3 }, /sent 3 \(1004\+1005 sent\)/],
    [
      'stored, and its number shown',
      { fault: 'cut-after-filing', outcome: 'success dialog "D-7"', stored: ['D-7'], formKept: undefined },
      undefined,
    ],
    [
      'stored, its number shown, but no lookup: the filing answered as if nothing had failed',
      { fault: 'cut-after-filing', outcome: 'success dialog "D-7"', stored: ['D-7'], sent: ['1004'], requests: 1, formKept: undefined },
      /must show success dialog with the stored number, found by its lookup/,
    ],
    [
      'an upload that outlasts the time-out, done quicker than it',
      {
        fault: 'slow-upload-past-timeout',
        outcome: 'success dialog "D-7"',
        stored: ['D-7'],
        sent: ['1004'],
        requests: 1,
        formKept: undefined,
      },
      /indicator 2000 ms\); must show success dialog with the stored number, the indicator up longer than the time-out/,
    ],
    [
      'stored, another number shown',
      { fault: 'cut-after-filing', outcome: 'success dialog "D-6"', stored: ['D-7'], formKept: undefined },
      /must show success dialog with the stored number/,
    ],
    [
      'stored twice',
      { fault: 'cut-after-filing', outcome: 'success dialog "D-7"', stored: ['D-7', 'D-8'], formKept: undefined },
      /more than one complaint stored/,
    ],
    [
      'a journey scenario in a driver that has no expectation for it',
      { driver: 'node', fault: 'late-verification', formKept: undefined },
      /no expected outcome/,
    ],
  ])('%s', (_, o, failure) => {
    // Joining lets a pattern match one failure among several, as some overrides break more than
    // one rule. A row without a pattern is stricter: the list must be empty.
    const failures = failuresOf(run(o));
    if (failure) expect(failures.join('; ')).toMatch(failure);
    else expect(failures).toEqual([]);
  });
});
