/*
 * Checks the complaint list's state in the order a page uses it: the lookup that initState sends,
 * the reply given to updatePengaduan, and the record openDetail passes on. The tests supply
 * replies by calling updatePengaduan themselves, so no service is involved. Most reply cases turn
 * on the first record, which alone provides the identity and decides whether the page counts as
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../model/json';
import { FakeHost } from '../../../testing/FakeHost';
import { makeComplaint, makeIdentity, makeStep } from '../../../testing/fixtures';
import { CekPengaduanState } from './CekPengaduanState';
import { Page } from '../pages';

/**
 * Stores the identity as JSON text before initState reads it. The returned state has therefore
 * already used its single lookup.
 */
function open(identity: JsonValue = makeIdentity()): { host: FakeHost; state: CekPengaduanState } {
  const host = new FakeHost();
  host.identityText = JSON.stringify(identity);
  const state = new CekPengaduanState(host);
  state.initState();
  return { host, state };
}

describe('CekPengaduanState lookup', () => {
  it('asks once with the number of the verification reply', () => {
    const { host, state } = open(makeIdentity({ no_identitas: '3273019999999999' }));
    // The second start, after the one in open(), must return at the started flag; otherwise two
    // calls would be recorded.
    state.initState();
    expect(host.callsOf('checkPengaduan')).toEqual([['3273019999999999']]);
  });

  it.each<[string, string | undefined]>([
    ['no identity yet', undefined],
    ['identity that is not an object', '["x"]'],
    ['number that is not text', JSON.stringify(makeIdentity({ no_identitas: 3273 }))],
  ])('sends an empty number for %s', (_, text) => {
    // Built by hand because open() would swap undefined for its default identity and stringify a
    // text a second time.
    const host = new FakeHost();
    host.identityText = text;
    new CekPengaduanState(host).initState();
    // The lookup is still sent, with an empty number, rather than being skipped.
    expect(host.callsOf('checkPengaduan')).toEqual([['']]);
  });
});

describe('CekPengaduanState reply', () => {
  it('takes the identity from the first record and lists every record in reply order', () => {
    const { state } = open();
    // The names differ so that an identity taken from the second or third record would show up as
    // "Siti" or "Ani".
    const records = [
      makeComplaint({ no_pengaduan: 'A', nama: 'Budi', jenis_kelamin: 'laki-laki', email: 'b@x.id', tanggal_buat: '01/12/2026 pagi' }),
      makeComplaint({ no_pengaduan: 'B', nama: 'Siti', jenis_kelamin: 'perempuan', kronologi_kejadian: 'kedua' }),
      makeComplaint({ no_pengaduan: 'C', nama: 'Ani', status: 'Selesai' }),
    ];
    state.updatePengaduan(JSON.stringify(records));
    expect(state.loaded).toBe(true);
    expect(state.noPengaduan).toBe('A');
    expect([state.nama.text, state.jenisKelamin, state.email.text]).toEqual(['Budi', 1, 'b@x.id']);
    expect([state.kewarganegaraan.text, state.noHp.text]).toEqual(['WNI', '081234567890']);
    expect(state.rows.map((r) => r.uraian)).toEqual([records[0]!.kronologi_kejadian, 'kedua', records[2]!.kronologi_kejadian]);
    // The date is passed through as text, so even "pagi" after it is kept.
    expect(state.rows[0]!.tanggal).toBe('01/12/2026 pagi');
    expect(state.rows[2]!.status).toBe('Selesai');
  });

  // The comparison is exact: a capital letter or a trailing space already gives 2, and null, read
  // as an empty text, does too.
  it.each([
    ['laki-laki', 1],
    ['Laki-laki', 2],
    ['laki-laki ', 2],
    ['perempuan', 2],
    [null, 2],
  ])('gender "%s" is choice %i', (jenis, choice) => {
    const { state } = open();
    state.updatePengaduan(JSON.stringify([makeComplaint({ jenis_kelamin: jenis })]));
    expect(state.jenisKelamin).toBe(choice);
  });

  it('stays on its spinner when the first record has an empty number, although rows arrived', () => {
    const { state } = open();
    // The second record has a number, but it is no fallback: loaded looks only at the first. The
    // name is filled in all the same, because the identity is copied without checking the number.
    state.updatePengaduan(JSON.stringify([makeComplaint({ no_pengaduan: '' }), makeComplaint()]));
    expect(state.loaded).toBe(false);
    expect(state.nama.text).toBe('Siti Rahmawati');
  });

  // The first four payloads are not arrays and stop at the array check; the text "[]" in quotes
  // parses to a string. The empty object does pass the filter, but its number reads as empty, so
  // loaded stays false.
  it.each<[string, string | undefined]>([
    ['absent payload', undefined],
    ['not JSON', '<html>'],
    ['an object', JSON.stringify(makeComplaint())],
    ['a string', '"[]"'],
    ['an array of non-objects', '[1, "x", null, [2]]'],
    ['an array with an empty first object', '[{}]'],
  ])('keeps the spinner for %s', (_, text) => {
    const { state } = open();
    expect(() => state.updatePengaduan(text)).not.toThrow();
    expect(state.loaded).toBe(false);
  });

  it('reads non-text members as empty and skips elements that are no objects', () => {
    const { state } = open();
    const hostile = makeComplaint({ nama: 7, email: { a: 1 }, status: ['x'], kronologi_kejadian: null, tanggal_buat: true });
    // Four elements give two rows: 5 and "x" are filtered out, while the record with wrong member
    // types stays as a blank row. Row indexes thus count the kept records, not positions in the
    // reply.
    state.updatePengaduan(JSON.stringify([hostile, 5, 'x', makeComplaint({ no_pengaduan: 'B' })]));
    expect([state.nama.text, state.email.text]).toEqual(['', '']);
    expect(state.rows).toEqual([
      { tanggal: '', uraian: '', status: '' },
      { tanggal: '2026-12-01', uraian: 'Petugas meminta uang di pos jaga.', status: 'Diproses' },
    ]);
  });

  it('a second reply replaces the rows instead of doubling them', () => {
    const { state } = open();
    const reply = JSON.stringify([makeComplaint(), makeComplaint()]);
    state.updatePengaduan(reply);
    state.updatePengaduan(reply);
    // Two rows, not four, because the records are assigned anew and not appended.
    expect(state.rows).toHaveLength(2);
  });
});

describe('CekPengaduanState open detail', () => {
  it('hands exactly the tapped record, steps included, and shows the detail', () => {
    const { host, state } = open();
    // The unknown member and the steps appear in no list row, so they reach the host only if the
    // raw record is handed over.
    const second = makeComplaint({ no_pengaduan: 'B', extra: { kept: [1] }, proses: [makeStep({ name: 'X' })] });
    state.updatePengaduan(JSON.stringify([makeComplaint(), second, makeComplaint()]));
    state.openDetail(1);
    expect(JSON.parse(host.selectedComplaintText)).toEqual(second);
    expect(host.callsOf('gotoPage')).toEqual([[Page.CekDetailsPengaduan]]);
  });

  it('ignores a row index outside the list', () => {
    const { host, state } = open();
    state.updatePengaduan(JSON.stringify([makeComplaint()]));
    // Index 3 in a list of one finds no record, so openDetail returns before it navigates.
    state.openDetail(3);
    expect(host.callsOf('gotoPage')).toEqual([]);
  });
});
