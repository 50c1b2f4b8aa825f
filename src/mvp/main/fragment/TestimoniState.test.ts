/*
 * Checks the two testimonial states against a fake host, without drawing anything. The list state
 * owns no data: its cards are worked out from the controller's list, so the tests change that list
 * and read the cards again. The form state copies its values from the host when `initState` runs,
 * so the host must be filled before that.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../model/json';
import { FakeHost } from '../../../testing/FakeHost';
import { makeTestimonial } from '../../../testing/fixtures';
import { TestimoniCreateState } from './TestimoniCreateState';
import { TestimoniState } from './TestimoniState';

describe('TestimoniState', () => {
  it('empties the controller list on opening and reads a later list in its order', () => {
    const { controller } = new FakeHost();
    controller.updateListTestimoni([makeTestimonial({ nama: 'lama' })]);
    const state = new TestimoniState(controller);
    state.initState();
    expect(state.cards).toEqual([]);
    // The second entry names no date, so the card expected for 'A' carries the fixture's own.
    controller.updateListTestimoni([makeTestimonial({ nama: 'B', tanggal_buat: 'Senin, 2 Des' }), makeTestimonial({ nama: 'A' })]);
    expect(state.cards.map((c) => [c.nama, c.tanggal])).toEqual([
      ['B', 'Senin, 2 Des'],
      ['A', '2026-12-02'],
    ]);
  });

  it('reads non-text members as empty and leaves out elements that are no objects', () => {
    const { controller } = new FakeHost();
    // Of five elements only the first and last are objects. The first has a number, an object and
    // null where text belongs, so it stays as a card of three empty strings; 7, 'x' and null give
    // no card.
    const hostile = [makeTestimonial({ nama: 3, testimoni: { a: 1 }, tanggal_buat: null }), 7, 'x', null, makeTestimonial()];
    controller.updateListTestimoni(hostile as unknown as JsonObject[]);
    const cards = new TestimoniState(controller).cards;
    expect(cards).toEqual([
      { nama: '', tanggal: '', testimoni: '' },
      { nama: 'Budi', tanggal: '2026-12-02', testimoni: 'Pengaduan saya ditangani dengan cepat.' },
    ]);
  });
});

describe('TestimoniCreateState', () => {
  // The host fields are set before `initState`, which is the moment they are copied.
  function open(name: string, complaint: string): { host: FakeHost; state: TestimoniCreateState } {
    const host = new FakeHost();
    host.testimoniName = name;
    host.testimoniComplaintText = complaint;
    const state = new TestimoniCreateState(host);
    state.initState();
    return { host, state };
  }

  it('refuses an empty testimonial with an error notice and sends nothing', () => {
    const { host, state } = open('Siti', 'x');
    state.kirim();
    expect(host.callsOf('onMsgSnackBar')).toEqual([['Testimoni harus diisi', -1]]);
    expect(host.callsOf('createTestimoni')).toEqual([]);
  });

  // Only the empty string is refused, so a single blank is sent. The other rows show that empty
  // host values do not block sending, and that outer blanks, line breaks and markup pass through
  // unchanged.
  it.each([
    ['a single blank', 'Siti', 'Petugas memeras.', ' '],
    ['empty name and account as handed', '', '', 'Terima kasih'],
    ['text with markup as typed', ' Siti ', 'a\nb', '<b>cepat</b>\n'],
  ])('sends exactly the three members: %s', (_, nama, pengaduan, testimoni) => {
    const { host, state } = open(nama, pengaduan);
    expect([state.nama.text, state.pengaduan.text]).toEqual([nama, pengaduan]);
    state.testimoni.setText(testimoni);
    state.kirim();
    expect(host.callsOf('createTestimoni')).toEqual([[{ nama, pengaduan, testimoni }]]);
    expect(host.callsOf('onMsgSnackBar')).toEqual([]);
  });
});
