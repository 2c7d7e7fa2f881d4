/*
 * Pins how raw server values are read: time texts into epoch milliseconds, map entries by their
 * expected kind, and the body with code, msg and data. An unreadable time is absorbed as 0,
 * whereas a present value of the wrong kind raises FormatError. The cases need no setup and share
 * no state.
 */
import { describe, expect, it } from 'vitest';
import { BaseRspNew } from '@/data/api/base-rsp-new';
import { readKey } from '@/data/api/json-read';
import { parseServerTime } from '@/data/api/server-time';
import { FormatError } from '@/utils/format-error';

describe('parseServerTime', () => {
  // Text without a zone is local time, even a bare date, so its expectation uses Date's local
  // constructor and holds in any zone. Text with a zone is compared in UTC: 10:20:30+08:00 is
  // 02:20:30. Digits past milliseconds are cut, so .123456 gives 123.
  it.each([
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01 10:20:30', new Date(2024, 4, 1, 10, 20, 30).getTime()],
    ['2024-05-01T10:20:30', new Date(2024, 4, 1, 10, 20, 30).getTime()],
    ['2024-05-01T10:20', new Date(2024, 4, 1, 10, 20).getTime()],
    ['2024-05-01T10:20:30.5', new Date(2024, 4, 1, 10, 20, 30, 500).getTime()],
    ['2024-05-01T10:20:30.123456', new Date(2024, 4, 1, 10, 20, 30, 123).getTime()],
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30.250Z', Date.UTC(2024, 4, 1, 10, 20, 30, 250)],
    ['2024-05-01 10:20:30+08:00', Date.UTC(2024, 4, 1, 2, 20, 30)],
    ['2024-05-01T10:20:30-0130', Date.UTC(2024, 4, 1, 11, 50, 30)],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['  2024-05-01 ', new Date(2024, 4, 1).getTime()],
  ])('reads %j', (text, millis) => {
    expect(parseServerTime(text)).toBe(millis);
  });

  // The last three lie outside what a Date holds (±8.64e15 ms).
  it.each([undefined, null, '', '   ', 'abc', '2024-13-01', '2023-02-29', '2024-05-01 25:00', '2024/05/01', '1714530000000', '+275760-09-13T00:00:01Z', '-271821-04-19', '+275760-09-13T00:00:00-01:00'])(
    'gives 0 for %j',
    (text) => {
      // Days that do not exist are refused, not rolled over: 2023-02-29 must not become 1 March.
      // Bare digits are not taken as milliseconds.
      expect(parseServerTime(text)).toBe(0);
    },
  );
});

describe('readKey', () => {
  it('gives undefined for an absent map, a missing key and null, and the value of the right kind', () => {
    expect(readKey(undefined, 'a', 'text')).toBeUndefined();
    expect(readKey({}, 'a', 'text')).toBeUndefined();
    expect(readKey({ a: null }, 'a', 'integer')).toBeUndefined();
    expect(readKey({ a: 'x' }, 'a', 'text')).toBe('x');
    expect(readKey({ a: 3 }, 'a', 'integer')).toBe(3);
    expect(readKey({ a: 3.5 }, 'a', 'number')).toBe(3.5);
    expect(readKey({ a: [1] }, 'a', 'array')).toEqual([1]);
    expect(readKey({ a: { b: 1 } }, 'a', 'object')).toEqual({ b: 1 });
  });

  // Nothing is coerced: '1' is no integer, and arrays and objects are kept apart.
  it.each([
    [{ a: 1 }, 'text'],
    [{ a: '1' }, 'integer'],
    [{ a: 1.5 }, 'integer'],
    [{ a: 'true' }, 'boolean'],
    [{ a: [] }, 'object'],
    [{ a: {} }, 'array'],
  ] as const)('fails on %j read as %s', (map, kind) => {
    expect(() => readKey(map, 'a', kind)).toThrow(FormatError);
  });
});

describe('BaseRspNew', () => {
  it('reads code, msg and data of a body, and nothing of no body', () => {
    const rsp = new BaseRspNew();
    rsp.parseData({ code: 'S000', msg: '成功', data: [1, 2] });
    expect(rsp.toJson()).toEqual({ code: 'S000', msg: '成功', data: [1, 2] });
    const empty = new BaseRspNew();
    empty.parseData(undefined);
    // Unset fields are written as null, not left out.
    expect(empty.toJson()).toEqual({ code: null, msg: null, data: null });
  });

  it.each([{ code: 200 }, { msg: ['x'] }, 'text body'])('fails on %j', (body) => {
    expect(() => new BaseRspNew().parseData(body)).toThrow(FormatError);
  });
});
