/*
 * Checks how a reply body turns into a value and how a long list payload is cut and parsed. The
 * first group hands readReply envelopes whose payloads are packed under the same method, key and
 * fixed clock that unpacking then uses. The second runs listSlices, feeds its cuts to parseSliced,
 * and takes JSON.parse on the whole text as the measure: both must give the same value or both
 * must refuse. Tiny group sizes make short texts fall into several groups.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asciiJson, CryptoHash, FormatError } from '../utilities/CryptoHash';
import { DEV_SKEY } from '../utilities/settingsCheck';
import { listSlices, parseSliced, readReply, type ReadInput } from './replyReading';

/**
 * Fixed time for packing and unpacking alike, so that the outcome of the time window does not
 * depend on when the tests run.
 */
const NOW = 1_700_000_000_000;
const JSON_TYPE = 'application/json';
const bytes = (text: string) => new TextEncoder().encode(text);
const keys = (list = true) => ({ method: '1005', skey: DEV_SKEY, list, nowMs: NOW });
const packed = (json: string, at = NOW) => CryptoHash.hashData(json, '1005', DEV_SKEY, () => at);
const envelope = (o: Record<string, unknown>) => bytes(JSON.stringify(o));
const read = (body: Uint8Array, unpack: ReadInput['unpack'] = keys(), contentType = JSON_TYPE) => readReply({ body, contentType, unpack });

/**
 * This clock stands still: the time used stays 0, below the budget of 25, so parseSliced never
 * pauses.
 */
const timing = { now: () => 0, pause: async () => undefined, budgetMs: 25 };
/** parseSliced's outcome where listSlices finds cuts, JSON.parse's elsewhere: the value, or "bad". */
async function slicedOutcome(text: string, groupChars: number): Promise<unknown> {
  // No cuts means the text lacks the shape of one array, which does not yet make it bad JSON, so
  // JSON.parse decides.
  const cuts = listSlices(text, groupChars);
  try {
    return cuts ? await parseSliced(text, cuts, timing) : JSON.parse(text);
  } catch (e) {
    // Only the two errors that mean bad text count as a refusal; anything else, such as a
    // TypeError in the slicing itself, must fail the test.
    if (e instanceof FormatError || e instanceof SyntaxError) return 'bad';
    throw e;
  }
}
function plainOutcome(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return 'bad';
  }
}

describe('reading a reply body', () => {
  const list = asciiJson([{ no_pengaduan: 'D-1', kronologi_kejadian: 'Jl. Merdeka. "Pos" \\ jaga' }]);

  it.each<[string, Uint8Array, string, ReturnType<typeof readReply>]>([
    ['a body of another type, as text', bytes('<p>maaf</p>'), 'text/html', { kind: 'text', text: '<p>maaf</p>' }],
    ['an empty JSON body, as text', bytes(''), JSON_TYPE, { kind: 'text', text: '' }],
    ['a JSON body that is no JSON', bytes('{"status":'), JSON_TYPE, { kind: 'notJson' }],
    [
      'a refusal, not unpacked',
      envelope({ status: '01', description: 'Ditolak' }),
      JSON_TYPE,
      { kind: 'json', json: { status: '01', description: 'Ditolak' }, text: '{"status":"01","description":"Ditolak"}' },
    ],
    [
      'an accepted reply with empty data, not unpacked',
      envelope({ status: '00', data: '' }),
      JSON_TYPE,
      { kind: 'json', json: { status: '00', data: '' }, text: '{"status":"00","data":""}' },
    ],
    [
      'an accepted reply with data of another type, not unpacked',
      envelope({ status: '00', data: 7 }),
      JSON_TYPE,
      { kind: 'json', json: { status: '00', data: 7 }, text: '{"status":"00","data":7}' },
    ],
  ])('%s', (_, body, contentType, want) => {
    expect(read(body, keys(), contentType)).toEqual(want);
  });

  it('unpacks an accepted payload as parseData does, and gives the envelope without its packed data', () => {
    const cases: Array<[string, unknown]> = [
      [packed(list), { ok: true, payload: list }],
      [packed(list, NOW - 301_000), { ok: true, payload: undefined }],
      [CryptoHash.doubleEncrypt('0000000071', '1005', DEV_SKEY), { ok: true, payload: undefined }],
      ['*not*base64*', { ok: false, error: 'packed text is not valid base64' }],
    ];
    // The second and third cases can be decrypted but yield no payload, which is still ok: true.
    // In the fourth the error that unpacking raises comes back as a value and is not thrown.
    for (const [data, unpacked] of cases) {
      expect(read(envelope({ status: '00', description: 'Sukses', data }))).toEqual({
        kind: 'json',
        json: { status: '00', description: 'Sukses' },
        text: '',
        unpacked,
      });
    }
    // Without keys the envelope comes whole, as the service sent it.
    const body = envelope({ status: '00', data: packed(list) });
    expect(readReply({ body, contentType: JSON_TYPE })).toEqual({
      kind: 'json',
      json: { status: '00', data: packed(list) },
      text: new TextDecoder().decode(body),
    });
  });

  it('marks a long list payload for slicing, and only a list', () => {
    const long = asciiJson(
      Array.from({ length: 3000 }, (_, i) => ({ no_pengaduan: `D-${i}`, kronologi_kejadian: `Pengaduan ${i}, petugas.` })),
    );
    const reply = read(envelope({ status: '00', data: packed(long) }));
    if (reply.kind !== 'json' || !reply.unpacked?.ok) throw new Error('not unpacked');
    // A group takes two numbers, its start and end, so more than 2 means at least two groups. The
    // 3000 elements of some 70 characters come to over 200,000, well past LIST_SLICE_CHARS
    // (65,536).
    expect(reply.unpacked.slices!.length).toBeGreaterThan(2);
    const notList = read(envelope({ status: '00', data: packed(long) }), keys(false));
    expect(notList.kind === 'json' && notList.unpacked?.ok && notList.unpacked.slices).toBeFalsy();
  });
});

describe('a list parsed in slices', () => {
  it('gives what JSON.parse gives for any array, however it is cut and spaced', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.jsonValue(), { maxLength: 12 }),
        fc.constantFrom(undefined, 1, '\t', ' \n'),
        fc.integer({ min: 1, max: 60 }),
        async (value, space, groupChars) => {
          const text = ` ${JSON.stringify(value, null, space)}\n`;
          const cuts = listSlices(text, groupChars);
          expect(cuts).toBeDefined();
          // The empty array passes too: its text here gives the cuts 2 and 2, one empty group,
          // which parseSliced allows because it is the only one.
          expect(await parseSliced(text, cuts!, timing)).toEqual(JSON.parse(text));
        },
      ),
      { numRuns: 500 },
    );
  }, 30_000);

  it('refuses what JSON.parse refuses: any array text spoiled at one place', async () => {
    const alphabet = fc.constantFrom('[', ']', '{', '}', ',', '"', '\\', ':', ' ', 'x', '1');
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.jsonValue({ maxDepth: 2 }), { minLength: 2, maxLength: 8 }).map((v) => JSON.stringify(v)),
        fc.nat(),
        fc.constantFrom('insert', 'replace', 'drop'),
        alphabet,
        fc.integer({ min: 1, max: 30 }),
        async (text, at, how, c, groupChars) => {
          const i = at % text.length;
          const bad =
            how === 'insert'
              ? text.slice(0, i) + c + text.slice(i)
              : how === 'replace'
                ? text.slice(0, i) + c + text.slice(i + 1)
                : text.slice(0, i) + text.slice(i + 1);
          // A spoiled text can still be JSON: [1,2] without its comma is [12]. So the two outcomes
          // are compared, rather than a refusal expected.
          expect(await slicedOutcome(bad, groupChars)).toEqual(plainOutcome(bad));
        },
      ),
      { numRuns: 1000 },
    );
  }, 30_000);

  it.each([
    ['an empty group among several', '[1,,2]'],
    ['a group of blanks', '[1,   ,2]'],
    ['a closing brace for the array', '[1,2}'],
    ['text after the array', '[1,2] x'],
    ['an unclosed string', '[1,"2]'],
  ])('refuses %s', async (_, text) => {
    // With groups of 1 character, [1,,2] is cut into "1" and ",2", and the second is not JSON. The
    // blanks of [1,   ,2] become a group of their own that parses to no elements, refused because
    // there are others. The last three texts get no cuts and are refused by JSON.parse.
    expect(await slicedOutcome(text, 1)).toBe('bad');
  });

  it('pauses whenever a slice of work has used its budget, and not after the last group', async () => {
    const text = JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ i })));
    let clock = 0;
    let pauses = 0;
    const cuts = listSlices(text, 1)!;
    expect(cuts.length / 2).toBe(10);
    // The clock gains 10 at each reading. It starts at 10 and reads 20, 30 and 40 after the first
    // three groups; 40 - 10 reaches the budget of 25, so the first pause follows the third group
    // and the count begins anew.
    const value = await parseSliced(text, cuts, { now: () => (clock += 10), pause: async () => void pauses++, budgetMs: 25 });
    expect(value).toEqual(JSON.parse(text));
    // Each group costs 10 on this clock: a pause after every second or third group, none after the tenth.
    expect(pauses).toBeGreaterThanOrEqual(3);
    expect(pauses).toBeLessThanOrEqual(5);
  });
});
