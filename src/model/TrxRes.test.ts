/*
 * Pins the shape of both envelopes on the wire: the request's member order, and a reply read as
 * three optional texts. An unknown reply member such as `extra` is dropped, and a wrong type
 * throws instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { TrxReq } from './TrxReq';
import { TrxRes } from './TrxRes';

describe('envelopes', () => {
  it('writes the request envelope as method, then data', () => {
    // Compared as text because member order counts here, which `toEqual` on objects would ignore.
    expect(JSON.stringify(new TrxReq('1005', 'abc').toJson())).toBe('{"method":"1005","data":"abc"}');
  });

  it('reads the three members and leaves absent ones absent', () => {
    expect(TrxRes.fromJson({ status: '00', description: 'Berhasil', data: 'xyz', extra: 1 })).toEqual(new TrxRes('00', 'Berhasil', 'xyz'));
    const res = TrxRes.fromJson({ status: '01' });
    expect([res.status, res.description, res.data]).toEqual(['01', undefined, undefined]);
  });

  it.each([
    ['a number status', { status: 0 }],
    ['a null description', { status: '00', description: null }],
    ['an object as data', { data: {} }],
    ['an array reply', ['00']],
    ['a text reply', '00'],
  ])('throws for %s', (_, obj) => {
    expect(() => TrxRes.fromJson(obj)).toThrow(TypeError);
  });
});
