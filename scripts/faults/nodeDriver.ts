/**
 * Drives the real presenter and service client in Node against the fault server: one user action per run,
 * then the same action again with the fault lifted, which must succeed.
 */
import type { JsonObject } from '../../src/model/json.ts';
import { ApiService } from '../../src/network/ApiService.ts';
import { WebHttp } from '../../src/network/webHttp.ts';
import type { MainView } from '../../src/mvp/main/MainView.ts';
import { MainPresenter } from '../../src/mvp/main/presenter/MainPresenter.ts';
import { DEV_SKEY } from '../../src/utilities/settingsCheck.ts';
import { parseObject } from '../../src/model/json.ts';
import { BIG_UPLOAD, UNSURE_FILING, type FaultName, type FaultServer } from './faultServer.ts';
import type { RunResult } from './report.ts';

/** What one action led to, in the user's terms. */
function outcomeOf(calls: string[]): string {
  // The two indicator calls are dropped because their timing is reported separately; the rest keep
  // call order. When the presenter showed only the indicator, the result is 'nothing shown', the
  // prefix `summarise` in report.ts turns into a failure.
  const shown = calls.filter((c) => c !== 'onShowLoading' && c !== 'onHideLoading');
  return shown.length === 0 ? 'nothing shown' : shown.join(', ');
}

/**
 * Writes each callback down as a short phrase and times the indicator. The wording is relied on
 * elsewhere: `Action.success` is compared as a prefix, and report.ts looks for `success dialog
 * "<number>"` literally, so a phrase changed here has to change there too.
 */
class Recorder implements MainView {
  calls: string[] = [];
  up = false;
  shownAt = 0;
  longestUp = 0;

  async onShowLoading(): Promise<void> {
    this.calls.push('onShowLoading');
    this.up = true;
    this.shownAt = performance.now();
  }
  onHideLoading(): void {
    this.calls.push('onHideLoading');
    // A hide with no show before it adds no time. If the indicator goes up more than once, the
    // longest stretch counts: 300 ms and then 1500 ms give 1500.
    if (this.up) this.longestUp = Math.max(this.longestUp, performance.now() - this.shownAt);
    this.up = false;
  }
  async onMsgSnackBar(text: string, kind: number): Promise<void> {
    this.calls.push(kind === -1 ? `notice "${text}"` : `notice(${kind}) "${text}"`);
  }
  verifikasiSuccess(): void {
    this.calls.push('verification dialog');
  }
  pengaduanSuccess(text: string | undefined): void {
    // The number may arrive as text or as a number. Anything else leaves the quotes empty, which
    // still counts as a success dialog by its prefix but cannot match a stored number.
    const no = parseObject(text)?.no_pengaduan;
    this.calls.push(`success dialog "${typeof no === 'string' || typeof no === 'number' ? String(no) : ''}"`);
  }
  updateCekPengaduan(): void {
    this.calls.push('complaint list');
  }
  updateListTestimoni(_list: JsonObject[]): void {
    this.calls.push('testimonial list');
  }
  showTestimoniPage(): void {
    this.calls.push('testimonial page');
  }
  showHomePage(): void {
    this.calls.push('home page');
  }
}

/**
 * `field` names the form field of the attachment, and an action without it sends no file.
 * `success` is the beginning of the phrase `Recorder` must hold for the follow-up action to pass.
 */
interface Action {
  method: string;
  label: string;
  data: JsonObject;
  field?: string;
  success: string;
}

const NIK = '3273010101010001';
const ACTIONS: readonly Action[] = [
  {
    method: '1004',
    label: 'pengaduan',
    data: { method: '1004', no_identitas: NIK, no_hp: '081234567890' },
    field: 'lampiran_1',
    success: 'success dialog',
  },
  { method: '1003', label: 'verifikasiNIK', data: { method: '1003', no_identitas: NIK }, field: 'foto', success: 'verification dialog' },
  { method: '1005', label: 'cekPengaduan', data: { method: '1005', no_identitas: NIK }, success: 'complaint list' },
  {
    method: '1006',
    label: 'testimoni',
    data: { method: '1006', nama: 'Siti', pengaduan: 'x', testimoni: 'y' },
    success: 'testimonial page',
  },
];

export interface NodeRunOptions {
  timeoutMs: number;
  runs: number;
  /** Bytes of the evidence file of the slow-upload scenario. */
  uploadBytes: number;
  /** How long one action may take before it counts as hung (default: the time-out plus 10 s). */
  boundMs?: number;
}

/** The wait before sending is the app's own 1 s; here it is cut short so the runs stay quick. */
const SEND_DELAY_MS = 50;

/**
 * One run has two halves: the action with the fault armed, whose figures fill the result, and the
 * same action after disarming, which only decides `nextOk`.
 */
export async function runNode(server: FaultServer, fault: FaultName, run: number, opts: NodeRunOptions): Promise<RunResult> {
  const tag = `node-${fault}-${run}`;
  // Runs of the upload and unsure-filing scenarios file a complaint; the others cycle through the host's transactions.
  const bigUpload = BIG_UPLOAD.has(fault);
  // With four actions, run 0 files a complaint, run 1 checks the identity and run 4 starts over,
  // so eight runs cover each action twice.
  const action = bigUpload || UNSURE_FILING.has(fault) ? ACTIONS[0]! : ACTIONS[run % ACTIONS.length]!;
  // Each complaint's own account, so that a lookup can only find the complaint of its run.
  const data: JsonObject = action.method === '1004' ? { ...action.data, kronologi_kejadian: `Uji gangguan ${tag}` } : action.data;
  const sent: string[] = [];
  let sentAt = 0;
  let lastByteAt = 0;
  // The tag given to the server's `arm`, `count` and `stored` also travels in the user-agent,
  // because run.ts starts the runs of a fault in parallel. `lastByteAt` starts at the sending
  // time, so a request without upload progress is still measured from its leaving.
  const tagged: typeof fetch = (url, init) => {
    sentAt = performance.now();
    lastByteAt = sentAt;
    const headers = new Headers(init?.headers);
    headers.set('user-agent', `koravi-fault/${tag}`);
    return fetch(url, { ...init, headers });
  };
  const sizeOf = bigUpload ? opts.uploadBytes : 2048;
  const file = action.field ? { blob: new Blob([new Uint8Array(sizeOf)]), path: `/tmp/bukti-${run}.pdf` } : undefined;

  const act = async (view: Recorder) => {
    const presenter = new MainPresenter(view, {
      makeApi: () => {
        const api = new ApiService({
          http: new WebHttp({ fetch: tagged }),
          baseUrl: `${server.origin}/api/mobile`,
          timeoutMs: opts.timeoutMs,
        });
        return {
          reqTrx: (headers, form, onProgress) => {
            // Notes the method code as the client sends it, before the outcome is known, so failed
            // requests are listed too.
            sent.push(form.fields.find(([name]) => name === 'method')?.[1] ?? '?');
            return api.reqTrx(headers, form, onProgress);
          },
        };
      },
      sleep: (ms) => new Promise((r) => setTimeout(r, Math.min(ms, SEND_DELAY_MS))),
      now: Date.now,
      skey: DEV_SKEY,
      onProgress: () => void (lastByteAt = performance.now()),
    });
    const started = performance.now();
    let hiddenAt = 0;
    const hide = view.onHideLoading.bind(view);
    view.onHideLoading = () => {
      // Only the first hide sets the time; later ones leave it alone. Zero stands for "not hidden
      // yet".
      hiddenAt ||= performance.now();
      hide();
    };
    // `unref` keeps this timer from holding the process open once the action has ended. With a
    // 4000 ms time-out and no `boundMs`, an action counts as hung after 14,000 ms.
    const bound = new Promise<'hung'>((r) => setTimeout(() => r('hung'), opts.boundMs ?? opts.timeoutMs + 10_000).unref());
    const done = await Promise.race([presenter.reqTrx({ ...data }, action.method, action.label, file, action.field), bound]);
    // The latest of the three times is the starting point: sent at 60, last progress at 900 and
    // hidden at 1000 give 100 ms. An indicator that was not hidden gives Infinity, which fails the
    // limit in `summarise`.
    return { hung: done === 'hung', sinceSend: hiddenAt > 0 ? hiddenAt - Math.max(lastByteAt, sentAt, started) : Infinity };
  };

  server.arm(tag, fault);
  server.count(tag, true);
  const view = new Recorder();
  const first = await act(view);
  // Taking the larger count exposes a disagreement: if server and client differ, `requests` no
  // longer equals the length of `sent` in at least one direction, and the report fails the run
  // when it does.
  const requests = Math.max(server.count(tag, true), sent.length);
  // Copies and empties the list in one step, since the second action pushes into the same array.
  const sentFirst = sent.splice(0);
  // Read before the second action, which sends the same data under the same tag and could add a
  // complaint of its own.
  const stored = server.stored(tag);
  server.disarm(tag);

  const again = new Recorder();
  await act(again);
  return {
    driver: 'node',
    fault,
    method: action.method,
    outcome: first.hung ? 'hung' : outcomeOf(view.calls),
    indicatorMs: view.longestUp,
    sinceSendMs: first.sinceSend,
    indicatorClosed: !view.up && !first.hung,
    requests,
    sent: sentFirst,
    stored,
    nextOk: again.calls.some((c) => c.startsWith(action.success)) && !again.up,
    timeoutMs: opts.timeoutMs,
  };
}
