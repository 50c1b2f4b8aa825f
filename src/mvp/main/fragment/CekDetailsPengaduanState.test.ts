/*
 * Checks how the detail state turns one complaint's JSON text into displayed fields. Each case
 * places the text on a FakeHost, lets initState read it, then inspects the state's members or the
 * calls the host recorded. The step cases cover two separate outcomes: whether the step list is
 * shown at all, and whether a testimonial is offered.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../model/json';
import { FakeHost } from '../../../testing/FakeHost';
import { makeComplaint, makeStep } from '../../../testing/fixtures';
import { CekDetailsPengaduanState } from './CekDetailsPengaduanState';
import { Page } from '../pages';

/**
 * The text has to be on the host before initState runs, because that call reads it once and the
 * constructor reads nothing. The host is returned as well, so a test can see what the state handed
 * back to it.
 */
function open(text: string): { host: FakeHost; state: CekDetailsPengaduanState } {
  const host = new FakeHost();
  host.selectedComplaintText = text;
  const state = new CekDetailsPengaduanState(host);
  state.initState();
  return { host, state };
}

/**
 * The overrides are spread last, so a case can replace any member, even tercapai.
 */
const reached = (over: JsonObject = {}): JsonObject => makeStep({ tercapai: '1', ...over });
/**
 * Takes any JSON value because only the text "1" counts as reached: pending(1), with a number,
 * still yields an unreached step.
 */
const pending = (tercapai: JsonValue = '0'): JsonObject => makeStep({ tercapai });

describe('CekDetailsPengaduanState record', () => {
  it('reads every shown member of the handed record', () => {
    const { state } = open(JSON.stringify(makeComplaint({ no_pengaduan: 'N-1', jenis_kelamin: 'laki-laki', status: 'Diproses Propam' })));
    expect(state.loaded).toBe(true);
    expect([state.noPengaduan, state.noIdentitas, state.status]).toEqual(['N-1', '3273010101010001', 'Diproses Propam']);
    expect([state.nama.text, state.jenisKelamin, state.kewarganegaraan.text, state.noHp.text, state.email.text]).toEqual([
      'Siti Rahmawati',
      1,
      'WNI',
      '081234567890',
      'siti@example.id',
    ]);
  });

  // In all three cases parseObject yields no object, so updatePengaduan returns before its first
  // assignment and the initial values remain. The array case is valid JSON holding a good
  // complaint, yet it is not unwrapped.
  it.each([
    ['not JSON', 'x{'],
    ['an array', JSON.stringify([makeComplaint()])],
    ['empty', ''],
  ])('stays on its spinner for a text that is %s', (_, text) => {
    const { state } = open(text);
    expect(state.loaded).toBe(false);
    expect(state.stepsHidden).toBe(true);
    expect(state.testimoniOffered).toBe(false);
  });

  it('reads non-text members as empty', () => {
    // One wrong type per member: number, object, null and array. Each must arrive as an empty
    // string, since the page draws these members as text.
    const { state } = open(JSON.stringify(makeComplaint({ no_identitas: 1, status: { x: 1 }, nama: null, kronologi_kejadian: [1] })));
    expect([state.noIdentitas, state.status, state.nama.text, state.kronologi]).toEqual(['', '', '', '']);
  });
});

describe('CekDetailsPengaduanState steps', () => {
  // The first three rows leave no last step, so the list stays hidden. In the others the final
  // element alone decides the offer: pending, pending, reached gives true, while reached, reached,
  // pending gives false. The "selesai" row shows that a non-object element keeps its place as an
  // unreached step; were it dropped, the reached step before it would become the last and the
  // offer would appear.
  it.each<[string, JsonValue | undefined, boolean, boolean]>([
    // name, proses, steps shown, testimonial offered
    ['missing', undefined, false, false],
    ['empty', [], false, false],
    ['not an array', { 0: reached() }, false, false],
    ['all reached', [reached(), reached(), reached()], true, true],
    ['steps 1 and 2 reached, 3 pending', [reached(), reached(), pending()], true, false],
    ['only the last reached', [pending(), pending(''), reached()], true, true],
    ['last "0"', [reached(), pending('0')], true, false],
    ['last ""', [reached(), pending('')], true, false],
    ['last "true"', [reached(), pending('true')], true, false],
    ['last " 1"', [reached(), pending(' 1')], true, false],
    ['last the number 1', [reached(), pending(1)], true, false],
    ['last not an object', [reached(), 'selesai'], true, false],
  ])('proses %s', (_, proses, shown, offered) => {
    const record = makeComplaint();
    // Removes the key so the record really lacks it, whatever the fixture put there.
    if (proses === undefined) delete record.proses;
    else record.proses = proses;
    const { state } = open(JSON.stringify(record));
    // The table says "shown" while the state stores "hidden", hence the negation.
    expect(state.stepsHidden).toBe(!shown);
    expect(state.testimoniOffered).toBe(offered);
  });

  it('keeps record order; reached steps carry their time and note, pending ones nothing', () => {
    // The second step is reached but has null and 4 where texts belong, so both become empty. The
    // third has proper texts, "kemarin" and "belum", which readStep drops because tercapai is "0".
    const { state } = open(
      JSON.stringify(
        makeComplaint({
          proses: [
            reached({ name: 'Diterima', datetime: '1 Des 2026', status: 'OK' }),
            reached({ name: 'Verifikasi', datetime: null, status: 4 }),
            makeStep({ name: 'Selesai', tercapai: '0', datetime: 'kemarin', status: 'belum' }),
          ],
        }),
      ),
    );
    expect(state.steps).toEqual([
      { name: 'Diterima', reached: true, datetime: '1 Des 2026', status: 'OK' },
      { name: 'Verifikasi', reached: true, datetime: '', status: '' },
      { name: 'Selesai', reached: false, datetime: '', status: '' },
    ]);
  });
});

describe('CekDetailsPengaduanState BUAT TESTIMONI', () => {
  it('hands the name and the account, not the number, then shows the form', () => {
    // The line break in the account must survive the JSON round trip and the handover unchanged.
    const { host, state } = open(JSON.stringify(makeComplaint({ nama: 'Budi', kronologi_kejadian: 'Kejadian\ndi pos.' })));
    state.buatTestimoni();
    expect([host.testimoniName, host.testimoniComplaintText]).toEqual(['Budi', 'Kejadian\ndi pos.']);
    expect(host.callsOf('gotoPage')).toEqual([[Page.TestimoniCreate]]);
  });
});
