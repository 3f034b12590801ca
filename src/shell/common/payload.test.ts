/*
 * Sends values through encodePayload and decodePayload in turn, to pin down which survive the trip
 * as text and which are refused. The last two cases cover the guards at each end: encoding throws
 * for what cannot be copied, and decoding refuses type names it does not list.
 */
import { decodePayload, encodePayload } from './payload';

const roundTrip = (value: unknown) => decodePayload(encodePayload(value));

describe('channel payloads', () => {
  it('keep maps, sets, dates, byte arrays, unset values and holes', () => {
    const value = {
      sessions: new Map([['nb-1', { status: 'ready', error: undefined }]]),
      ids: new Set(['a']),
      at: new Date(1_000),
      bytes: new Uint8Array([0, 255, 7]),
      // eslint-disable-next-line no-sparse-arrays -- a hole is what is being tested
      tabs: [{ notebookId: 'a' }, , { notebookId: 'c' }],
    };
    const copy = roundTrip(value) as typeof value;
    expect(copy.sessions).toBeInstanceOf(Map);
    expect(copy.sessions.get('nb-1')).toEqual({ status: 'ready', error: undefined });
    // toEqual treats a property set to undefined like a missing one, so the key itself is checked.
    expect('error' in copy.sessions.get('nb-1')!).toBe(true);
    expect(copy.ids).toEqual(new Set(['a']));
    expect(copy.at).toEqual(new Date(1_000));
    expect(copy.bytes).toBeInstanceOf(Uint8Array);
    expect([...copy.bytes]).toEqual([0, 255, 7]);
    expect(copy.tabs).toHaveLength(3);
    expect(copy.tabs[1]).toBeUndefined();
    expect(copy.tabs[2]).toEqual({ notebookId: 'c' });
  });

  it('keep numbers that JSON cannot hold', () => {
    // JSON.stringify would write NaN as null, so it crosses as ["korvex:number","NaN"] and
    // Number() restores it.
    expect(roundTrip([NaN, Infinity, -Infinity, -0, 10n])).toEqual([NaN, Infinity, -Infinity, -0, 10n]);
    expect(Object.is((roundTrip([-0]) as number[])[0], -0)).toBe(true);
  });

  it('refuse values that cannot be copied', () => {
    expect(() => encodePayload({ onDone() {} })).toThrow(TypeError);
    expect(() => encodePayload([Symbol('x')])).toThrow(TypeError);
  });

  it('never construct types other than copies of data', () => {
    expect(() => decodePayload('[["WebSocket",["ws://127.0.0.1:1"]]]')).toThrow(/unknown type/);
    const error = roundTrip(new RangeError('too far')) as Error;
    expect(error).toBeInstanceOf(RangeError);
    expect(error.message).toBe('too far');
    // Record type 7 is an error; its name is not on the list, so decoding changes it to Error.
    expect(decodePayload('[[7,{"name":"WebSocket","message":"ws://x"}]]')).toBeInstanceOf(Error);
  });
});
