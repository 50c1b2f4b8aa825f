import { describeExpected, expectedOf, meets } from './expected.ts';
import type { FaultName } from './faultServer.ts';

/** One user action under one fault, and the same action again with the fault lifted. */
export interface RunResult {
  driver: 'node' | 'browser';
  fault: FaultName;
  method: string;
  /** What the user was shown (or "hung" when the action did not end within its bound). */
  outcome: string;
  /** From the indicator going up to going down, the 1 s wait before sending included. */
  indicatorMs: number;
  /** From the last byte of the request (its last upload progress, or its leaving) to the indicator going down. */
  sinceSendMs: number;
  indicatorClosed: boolean;
  /** Requests for this one action: the more of what the client sent and what the fault server saw. */
  requests: number;
  /** The method codes the client sent for this one action, in order (a filing may be followed by its lookup). */
  sent: string[];
  /** Numbers of the complaints the fault server stored during this one action. */
  stored: string[];
  /** After a notice on the complaint form: the form still shown with what was typed (browser runs). */
  formKept?: boolean;
  nextOk: boolean;
  /** Uncaught errors seen by the page during the run (browser runs). */
  uncaught?: number;
  /** The time-out of this run, when it is not the suite's. */
  timeoutMs?: number;
}

export interface Row {
  driver: string;
  fault: FaultName;
  runs: number;
  outcomes: string;
  uncaught: number;
  longestIndicatorMs: number;
  longestSinceSendMs: number;
  requestsPerAction: string;
  nextOk: string;
  failures: string[];
}

export function summarise(results: RunResult[], uncaughtByKey: Map<string, number>, timeoutMs: number): Row[] {
  const keys = [...new Set(results.map((r) => `${r.driver}|${r.fault}`))];
  return keys.map((key) => {
    const rs = results.filter((r) => `${r.driver}|${r.fault}` === key);
    const [driver, fault] = key.split('|') as [string, FaultName];
    const counts = new Map<string, number>();
    for (const r of rs) counts.set(shownAs(r), (counts.get(shownAs(r)) ?? 0) + 1);
    const uncaught = (uncaughtByKey.get(key) ?? 0) + rs.reduce((n, r) => n + (r.uncaught ?? 0), 0);
    const sinceSend = Math.max(...rs.map((r) => r.sinceSendMs));
    const reqs = [...new Set(rs.map(sendsText))].sort();
    const failures: string[] = [];
    if (uncaught > 0) failures.push(`${uncaught} uncaught error(s)`);
    const limit = Math.max(...rs.map((r) => r.timeoutMs ?? timeoutMs));
    if (!(sinceSend <= limit + 1000)) failures.push(`indicator up ${Math.round(sinceSend)} ms after the last byte (limit ${limit + 1000})`);
    // The person must see how each tap ended. (No scenario has the person leave on purpose before the outcome.)
    if (rs.some((r) => r.outcome.startsWith('nothing shown'))) failures.push('a tap ended with nothing shown');
    if (rs.some((r) => r.outcome.includes('; CSP: '))) failures.push('a Content Security Policy violation');
    if (rs.some((r) => !r.indicatorClosed)) failures.push('indicator left up');
    // One request per tap; a complaint without a definite answer may be followed by one lookup, never sent again.
    const badSends = rs.filter((r) => !sendsHold(r));
    if (badSends.length > 0) failures.push(`sent ${[...new Set(badSends.map(sendsText))].join(' / ')} for one tap`);
    if (rs.some((r) => r.stored.length > 1)) failures.push('more than one complaint stored for one tap');
    const missed = rs.filter((r) => {
      const expects = expectedOf(r.fault, r.driver, r.method);
      return !expects || !meets(expects, r, r.timeoutMs ?? timeoutMs);
    });
    for (const r of missed.slice(0, 2)) {
      const expects = expectedOf(r.fault, r.driver, r.method);
      const kept =
        (r.formKept === false ? ' (form not kept)' : '') +
        (r.stored.length > 0 ? ` (${r.stored.length} stored)` : '') +
        ` (sent ${sendsText(r)}, indicator ${Math.round(r.indicatorMs)} ms)`;
      failures.push(
        `${r.method}: saw ${r.outcome}${kept}; must show ${expects ? describeExpected(expects, r.driver) : '(no expected outcome in the table)'}`,
      );
    }
    if (rs.some((r) => !r.nextOk)) failures.push('next transaction failed');
    return {
      driver,
      fault,
      runs: rs.length,
      outcomes: [...counts].map(([o, n]) => (counts.size > 1 ? `${n}× ${o}` : o)).join('; '),
      uncaught,
      longestIndicatorMs: Math.round(Math.max(...rs.map((r) => r.indicatorMs))),
      longestSinceSendMs: Math.round(sinceSend),
      requestsPerAction: reqs.join(' / '),
      nextOk: rs.every((r) => r.nextOk) ? 'yes' : 'NO',
      failures,
    };
  });
}

/** What a run showed, with a complaint number that is the one stored for it named as such (numbers differ per run). */
function shownAs(r: RunResult): string {
  return r.stored.length === 1 ? r.outcome.replace(`success dialog "${r.stored[0]}"`, 'success dialog with its stored number') : r.outcome;
}

/** The requests of one tap, as the table shows them: "1004", "1004+1005", or a count where methods are unknown. */
function sendsText(r: RunResult): string {
  return r.sent.length === r.requests ? r.sent.join('+') : `${r.requests} (${r.sent.join('+') || 'none'} sent)`;
}

function sendsHold(r: RunResult): boolean {
  if (r.requests !== r.sent.length) return false;
  if (r.method === '1004' && r.sent.length === 2) return r.sent[0] === '1004' && r.sent[1] === '1005';
  if (r.method === '1007') return r.sent.length === 1 && r.sent[0] === '1007';
  return r.sent.length === 1 && r.sent[0] === r.method;
}

/** The row of a scenario that a driver was to run and that gave no result. */
export function emptyRow(driver: string, fault: FaultName): Row {
  return {
    driver,
    fault,
    runs: 0,
    outcomes: 'nothing ran',
    uncaught: 0,
    longestIndicatorMs: 0,
    longestSinceSendMs: 0,
    requestsPerAction: '-',
    nextOk: '-',
    failures: ['no run gave a result'],
  };
}

/** A notice's text cut to a readable length for the table. */
function brief(outcome: string): string {
  return outcome.replace(/"([^"]{44})[^"]+"/g, '"$1…"');
}

function pad(s: string, n: number): string {
  return s.length >= n ? s : s + ' '.repeat(n - s.length);
}

export function table(rows: Row[]): string {
  const head = [
    'driver',
    'scenario',
    'runs',
    'uncaught',
    'indicator ms',
    'after last byte ms',
    'sent per tap',
    'next ok',
    'what the person saw',
  ];
  const body = rows.map((r) => [
    r.driver,
    r.fault,
    String(r.runs),
    String(r.uncaught),
    String(r.longestIndicatorMs),
    String(r.longestSinceSendMs),
    r.requestsPerAction,
    r.nextOk,
    brief(r.outcomes) + (r.failures.length ? `  << FAIL: ${r.failures.join(', ')}` : ''),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.slice().map((b) => (i === head.length - 1 ? 0 : b[i]!.length))));
  const line = (cells: string[]) => cells.map((c, i) => (i === cells.length - 1 ? c : pad(c, widths[i]!))).join('  ');
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}
