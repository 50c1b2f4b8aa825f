/*
 * Checks the two parsers of picker values and the way DialogPickers pairs each request with its
 * answer. No modal is involved: the tests call finish themselves, as the modal does on closing.
 */
import { describe, expect, it } from 'vitest';
import { DialogPickers, parseIsoDate, parseIsoTime } from './BuatPengaduanPickers';

describe('picker values', () => {
  // The parser reads from the start of the text and ignores what follows the day, so a trailing
  // time is accepted while a day-first date is not.
  it.each([
    ['2021-06-05', { year: 2021, month: 6, day: 5 }],
    ['2021-06-05T14:07:00', { year: 2021, month: 6, day: 5 }],
    ['05/06/2021', undefined],
  ])('date %s', (value, parts) => expect(parseIsoDate(value)).toEqual(parts));

  // "25:00" has the right shape and fails only on the range check, hour below 24; the bare date
  // has no hour and minute to find.
  it.each([
    ['14:07', { hour: 14, minute: 7 }],
    ['2026-12-20T09:05:00', { hour: 9, minute: 5 }],
    ['2026-12-20T00:00', { hour: 0, minute: 0 }],
    ['2026-12-20', undefined],
    ['25:00', undefined],
  ])('time %s', (value, parts) => expect(parseIsoTime(value)).toEqual(parts));
});

describe('DialogPickers', () => {
  // Only fills the constructor's parameter; no test here picks a file.
  const noFile = async () => undefined;

  it('puts one request up at a time and answers it with the confirmed value, or nothing when cancelled', async () => {
    const pickers = new DialogPickers(noFile);
    const ref = { year: 2026, month: 12, day: 20 };
    const date = pickers.pickDate({ min: { year: 2000, month: 1, day: 1 }, max: ref, initial: ref });
    // Can be checked without awaiting, because a Promise runs its executor at once and the request
    // is set there.
    expect(pickers.request).toMatchObject({ kind: 'date', initial: ref });
    pickers.finish('2021-06-05');
    await expect(date).resolves.toEqual({ year: 2021, month: 6, day: 5 });
    expect(pickers.request).toBeUndefined();

    const time = pickers.pickTime({ initial: { hour: 9, minute: 5 } });
    pickers.finish(undefined);
    await expect(time).resolves.toBeUndefined();
  });

  it('cancels a request still open when another picker opens', async () => {
    const pickers = new DialogPickers(noFile);
    const first = pickers.pickTime({ initial: { hour: 1, minute: 2 } });
    // Both requests are alike on purpose: only the resolver differs, so the results show that
    // "03:04" reached the second promise and not the first.
    const second = pickers.pickTime({ initial: { hour: 1, minute: 2 } });
    pickers.finish('03:04');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toEqual({ hour: 3, minute: 4 });
  });
});
