/*
 * Exercises the double-press back rule and the main controller without a screen or a network. The
 * back rule is run first on a hand-set clock, then on the app's real `now` while the phone's date
 * jumps. The controller gets a fake presenter that records requests or holds their reply views, so
 * a test decides when a reply comes and with what. Page changes are checked through the visit
 * counter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../model/json';
import { makeTestimonial } from '../../testing/fixtures';
import { makeAppDeps } from './appDeps';
import { BackPressRule, MainController } from './MainController';
import type { MainView } from './MainView';
import type { TrxSender } from './TrxSender';
import { Page } from './pages';

describe('BackPressRule', () => {
  // The window includes its end: at 2000 the difference is not greater than `BACK_WINDOW_MS`, so
  // the press closes, while 2001 starts again. In the row 0, 3000, 4000 the second press becomes
  // the counted one, and the third lies 1000 ms after it.
  it.each([
    { presses: [0], answers: [false] },
    { presses: [0, 1900], answers: [false, true] },
    { presses: [0, 2000], answers: [false, true] },
    { presses: [0, 2001], answers: [false, false] },
    { presses: [0, 2500], answers: [false, false] },
    { presses: [0, 3000, 4000], answers: [false, false, true] },
    // A closing press does not move the counted press: a third press 2.5 s after the first is new again.
    { presses: [0, 1000, 2500], answers: [false, true, false] },
  ])('presses at $presses ms answer $answers', ({ presses, answers }) => {
    let now = 0;
    const rule = new BackPressRule(() => now);
    const got = presses.map((t) => {
      // The clock must be set before `press()` reads it. The large base cancels out in the
      // subtraction, so only `t` decides the answer.
      now = 1_700_000_000_000 + t;
      return rule.press();
    });
    expect(got).toEqual(answers);
  });
});

describe('the back rule of the running app under a change of date and time', () => {
  afterEach(() => void vi.useRealTimers());

  // The phone's date and time change between the two presses (by hand, or a network time update).
  it.each([
    { jump: -3_600_000, gapMs: 500, closes: true, what: 'set back an hour, 0.5 s apart: closes' },
    { jump: +3_600_000, gapMs: 500, closes: true, what: 'set forward an hour, 0.5 s apart: closes' },
    { jump: -3_600_000, gapMs: 2500, closes: false, what: 'set back an hour, 2.5 s apart: a new first press' },
    { jump: +1_000, gapMs: 1500, closes: true, what: 'set forward 1 s, 1.5 s apart: closes' },
  ])('$what', ({ jump, gapMs, closes }) => {
    // Both clocks are faked: advancing the timers moves `Date` and `performance` together, while
    // `setSystemTime` shifts only `Date`.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    const rule = new BackPressRule(makeAppDeps().now);
    expect(rule.press()).toBe(false);
    vi.advanceTimersByTime(gapMs);
    // A rule reading `Date` would fail here: forward an hour after 500 ms gives 3,600,500 and
    // refuses to close, back an hour after 2500 ms gives a negative gap and closes.
    vi.setSystemTime(Date.now() + jump);
    expect(rule.press()).toBe(closes);
  });
});

function makeController(opts: { online?: boolean; reply?: (view: MainController) => void } = {}) {
  const sent: Array<{ data: JsonObject; method: string; label: string; file: unknown }> = [];
  const controller = new MainController({
    makePresenter: (view): TrxSender => ({
      reqTrx: async (data, method, label, file, _field, replyTo) => {
        sent.push({ data, method, label, file });
        // The reply comes before `reqTrx` resolves, so awaiting `historyTestimoni` is enough to
        // see its effect.
        opts.reply?.((replyTo ?? view) as MainController);
      },
    }),
    isNetAvailable: async () => opts.online ?? true,
    now: () => 0,
  });
  return { controller, sent };
}

describe('MainController', () => {
  it('starts on the home page with no menu chosen and an empty list', () => {
    const { controller } = makeController();
    expect([controller.currPage, controller.jenisMenu, controller.judulMenu, controller.listTestimoni]).toEqual([Page.Home, 0, '', []]);
  });

  it('historyTestimoni empties the list and requests 1007 with only "method"', async () => {
    const { controller, sent } = makeController();
    controller.updateListTestimoni([makeTestimonial()]);
    // Not awaited yet: the list has to be empty as soon as the call returns, before the network
    // check settles.
    const pending = controller.historyTestimoni();
    expect(controller.listTestimoni).toEqual([]);
    await pending;
    expect(sent).toEqual([{ data: { method: '1007' }, method: '1007', label: 'listTestimoni', file: undefined }]);
  });

  it('historyTestimoni offline sends nothing and leaves the list empty', async () => {
    const { controller, sent } = makeController({ online: false });
    // Filled first, so that an empty list at the end proves the clearing happens even when nothing
    // is sent.
    controller.updateListTestimoni([makeTestimonial()]);
    await controller.historyTestimoni();
    expect(sent).toEqual([]);
    expect(controller.listTestimoni).toEqual([]);
  });

  it('the reply replaces the list; the last reply to arrive wins', async () => {
    const a = makeTestimonial({ nama: 'A' });
    const b = makeTestimonial({ nama: 'B' });
    // Read when a reply is made, so reassigning it changes what the second request receives.
    let next = [a];
    const { controller } = makeController({ reply: (c) => c.updateListTestimoni(next) });
    await controller.historyTestimoni();
    next = [b, a];
    await controller.historyTestimoni();
    expect(controller.listTestimoni.map((t) => t.nama)).toEqual(['B', 'A']);
  });

  it('a reply to a request that a newer one replaced is dropped, whatever order they arrive in', async () => {
    // Keeps each request's reply view, so both requests finish unanswered and the test can answer
    // them in reverse order.
    const replies: MainView[] = [];
    const controller = new MainController({
      makePresenter: (): TrxSender => ({
        reqTrx: async (_d, _m, _l, _f, _p, replyTo) => void replies.push(replyTo!),
      }),
      isNetAvailable: async () => true,
      now: () => 0,
    });
    await controller.historyTestimoni();
    await controller.historyTestimoni();
    // The second request holds ticket 2, the current one, and fills the list; the first holds
    // ticket 1, so its late reply is ignored.
    replies[1]!.updateListTestimoni([makeTestimonial({ nama: 'baru' })]);
    replies[0]!.updateListTestimoni([makeTestimonial({ nama: 'lama' })]);
    expect(controller.listTestimoni.map((t) => t.nama)).toEqual(['baru']);
  });

  it('each page shown is a new visit, even at the same index; asking for the page shown is not', () => {
    const { controller } = makeController();
    // From Home, the first NfcPage counts 1, repeating it stays at 1, Home makes 2 and NfcPage
    // again makes 3.
    const visits = [controller.pageVisit];
    for (const index of [Page.NfcPage, Page.NfcPage, Page.Home, Page.NfcPage]) {
      controller.gotoPage(index);
      visits.push(controller.pageVisit);
    }
    expect(visits).toEqual([0, 1, 1, 2, 3]);
  });
});
