/*
 * Fixes the contract of the helpers that read loosely typed JSON values and of the encoder that
 * writes them back. Tables pair an input with its exact result, and wrong kinds of value come back
 * as null, an empty list or a fallback instead of an exception. Property checks then feed
 * generated values through the same readers, with date-fns as the independent reference for
 * calendar dates. The suites share no state, so they may run in any order.
 */
import { format, parse } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  asIdOrNull,
  encodeJson,
  JsonReal,
  parseIsoDateTime,
  idsHeldApart,
  readIds,
  roundHalfAway,
  asFlag,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asMapList,
  asNum,
  asText,
  decodeJsonObject,
  formatYmd,
  isTrue,
  parseYmd,
  type Json,
} from './json';

describe('asInt', () => {
  // Strings must be digits with an optional sign once trimmed. "1e3" and "0x10" are refused
  // although Number() would give 1000 and 16, and blank text is refused although Number() would
  // give 0.
  it.each([
    [7, 7],
    [-3, -3],
    [0, 0],
    [1.0, 1],
    ['12', 12],
    [' 12 ', 12],
    ['+4', 4],
    ['-0', 0],
    ['007', 7],
    ['12a', null],
    ['1.5', null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['  ', null],
    [1.5, null],
    [NaN, null],
    [Infinity, null],
    [true, null],
    [null, null],
    [undefined, null],
    [[3], null],
    [{ v: 3 }, null],
  ])('%j reads as %j', (v, n) => {
    expect(asIntOrNull(v)).toBe(n);
    expect(asInt(v)).toBe(n ?? 0);
    // A second fallback shows that a real 0 is kept: "-0" must give 0 here, not -1. Since toBe
    // tells 0 from -0, the row also proves that the sign is dropped.
    expect(asInt(v, -1)).toBe(n ?? -1);
  });
});

describe('asNum', () => {
  // The fallback 9 equals no readable row, so a refusal cannot pass for a parsed value. "1,200.00"
  // is refused whole, not cut to 1 at the comma.
  it.each([
    [2.5, 2.5],
    ['2.5', 2.5],
    [' -0.75 ', -0.75],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12', 12],
    ['1,200.00', 9],
    ['abc', 9],
    ['', 9],
    ['Infinity', 9],
    ['0x1A', 9],
    [false, 9],
    [null, 9],
  ])('%j reads as %j (fallback 9)', (v, n) => {
    expect(asNum(v, 9)).toBe(n);
  });
});

describe('asText', () => {
  // An empty string is a value as sent, so it stays empty and does not turn into the fallback.
  it.each([
    ['as sent ', 'as sent '],
    ['', ''],
    [12, '12'],
    [1.0, '1'],
    [2.5, '2.5'],
    [-0.1, '-0.1'],
    [true, 'true'],
    [false, 'false'],
    [null, '—'],
    [undefined, '—'],
    [{ a: 1 }, '—'],
    [[1], '—'],
    [NaN, '—'],
  ])('%j reads as %j', (v, text) => {
    expect(asText(v, '—')).toBe(text);
  });
});

describe('flags', () => {
  // The columns are input, isTrue, asFlag. The lenient reader matches exact values, so 2 and
  // "TRUE" are false even though both are truthy in JavaScript.
  it.each([
    [true, true, true],
    [1, false, true],
    ['1', false, true],
    ['true', false, true],
    ['TRUE', false, false],
    ['yes', false, false],
    [0, false, false],
    [2, false, false],
    ['0', false, false],
    [false, false, false],
    [null, false, false],
  ])('%j: isTrue %j, asFlag %j', (v, strict, lenient) => {
    expect(isTrue(v)).toBe(strict);
    expect(asFlag(v)).toBe(lenient);
  });
});

describe('maps and lists', () => {
  // The prototype decides: an object without one passes, while a Date, also of type "object", is
  // refused.
  it.each([
    [{ a: 1 }, { a: 1 }],
    [Object.create(null) as object, {}],
    [[], null],
    [null, null],
    ['{}', null],
    [new Date(0), null],
  ])('asMap(%j) is %j', (v, m) => {
    expect(asMap(v)).toEqual(m);
  });

  it('asList gives the list or an empty one', () => {
    const list = [1, 'a'];
    // toBe checks identity: the caller gets the very array it passed in, so changing the result
    // changes the source.
    expect(asList(list)).toBe(list);
    expect(asList({ 0: 'x' })).toEqual([]);
    expect(asList(null)).toEqual([]);
  });

  it('asMapList keeps only the object entries, unchanged', () => {
    const a = { id: 1 };
    expect(asMapList([a, null, 3, [], 'x', { id: 2 }])).toEqual([a, { id: 2 }]);
    expect(asMapList([a])[0]).toBe(a);
    expect(asMapList('nope')).toEqual([]);
  });
});

describe('dates', () => {
  it('reads "yyyy-MM-dd" as local midnight of that day', () => {
    const d = parseYmd('2026-12-21');
    expect(d).not.toBeNull();
    // getMonth counts from 0, hence 11 for December.
    expect([d!.getFullYear(), d!.getMonth(), d!.getDate(), d!.getHours(), d!.getMinutes()]).toEqual([
      2026, 11, 21, 0, 0,
    ]);
  });

  // Some rows have the right shape but name no day: 2026-02-30 would roll over to 2 March, and
  // comparing the parts afterwards catches that. The others fail on the pattern, which allows no
  // time, blank or line break around the date.
  it.each([
    '2026-02-30',
    '2023-02-29',
    '2026-13-01',
    '2026-00-10',
    '2026-04-00',
    '0000-01-01',
    '2026-1-5',
    '21-12-2026',
    '2026-12-21T10:00:00',
    '2026-12-21\n',
    '',
    ' 2026-12-21',
  ])('does not read %j', (text) => {
    expect(parseYmd(text)).toBeNull();
  });

  it('writes a date as "yyyy-MM-dd", round trip included', () => {
    expect(formatYmd(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(formatYmd(parseYmd('2024-02-29')!)).toBe('2024-02-29');
    expect(formatYmd(new Date(NaN))).toBe('');
  });

  it('keeps years below 100 as written', () => {
    const d = parseYmd('0099-03-01');
    expect(d?.getFullYear()).toBe(99);
    expect(formatYmd(d!)).toBe('0099-03-01');
  });

  it('agrees with date-fns on every day from year 1 to 9999, both ways', () => {
    // new Date(1, 0, 1) would be 1901.
    const first = new Date(2000, 0, 1);
    first.setFullYear(1);
    fc.assert(
      fc.property(fc.date({ min: first, max: new Date(9999, 11, 31), noInvalidDate: true }), (d) => {
        const text = format(d, 'yyyy-MM-dd');
        expect(formatYmd(d)).toBe(text);
        // The generated date carries a time of day, which the text drops, so the parsed result is
        // compared with date-fns' local midnight and not with d itself.
        expect(parseYmd(text)?.getTime()).toBe(parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1)).getTime());
      }),
    );
  });
});

describe('decodeJsonObject', () => {
  // "[1]", "\"x\"" and "null" are valid JSON but no objects; "<html>" and the empty text make
  // JSON.parse throw, which must also end as null.
  it.each([
    ['{"status":true}', { status: true }],
    ['  {"a":[1]} ', { a: [1] }],
    ['[1]', null],
    ['"x"', null],
    ['null', null],
    ['<html>', null],
    ['', null],
  ])('%j gives %j', (text, obj) => {
    expect(decodeJsonObject(text)).toEqual(obj);
  });
});

describe('no reader throws', () => {
  // The cast in the formatYmd entry only satisfies the compiler: at run time it receives arbitrary
  // values and must answer those that are no Date with an empty string.
  const readers: [string, (v: unknown) => unknown][] = [
    ['asMap', asMap],
    ['asList', asList],
    ['asMapList', asMapList],
    ['asInt', (v) => asInt(v)],
    ['asIntOrNull', asIntOrNull],
    ['asNum', (v) => asNum(v)],
    ['asText', (v) => asText(v)],
    ['isTrue', isTrue],
    ['asFlag', asFlag],
    ['parseYmd', parseYmd],
    ['formatYmd', (v) => formatYmd(v as Date)],
    ['decodeJsonObject', decodeJsonObject],
  ];

  it.each(readers)('%s on any JSON value and on anything', (_name, read) => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), fc.json(), fc.date()), (v) => {
        read(v);
      }),
    );
  });

  it('asInt gives a whole number or the fallback for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const n = asInt(v, -1);
        expect(Number.isInteger(n)).toBe(true);
      }),
    );
  });

  it('asText of a whole JSON number reads back through asInt', () => {
    fc.assert(
      fc.property(fc.integer(), (n) => {
        expect(asInt(asText(n))).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe('ids', () => {
  // 2^53 − 1 is the largest id held exactly. "9007199254740993" would round to 9007199254740992,
  // the id of a different row, so it is refused.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['42', 42],
    [' 42 ', 42],
    [2 ** 53 - 1, 2 ** 53 - 1],
    [2 ** 53, null],
    ['9007199254740993', null],
    [0, null],
    [-3, null],
    [1.5, null],
    ['1.0', null],
    ['1e3', null],
    ['', null],
    [null, null],
    [true, null],
  ])('asIdOrNull(%j) is %j', (v, id) => {
    expect(asIdOrNull(v)).toBe(id);
  });

  // One bad row voids the whole list; no partial result is returned. 3 and "3" count as a repeat
  // because ids are compared after reading.
  it.each<[string, Json[], number[] | null]>([
    ['in order', [{ id: 3 }, { id: '1' }, { id: 2 }], [3, 1, 2]],
    ['empty', [], []],
    ['a repeat, also as a text', [{ id: 3 }, { id: '3' }], null],
    ['one missing', [{ id: 3 }, { name: 'x' }], null],
    ['one beyond the safe range', [{ id: 1 }, { id: 2 ** 53 + 2 }], null],
  ])('readIds: %s', (_, rows, ids) => {
    expect(readIds(rows, 'id')).toEqual(ids);
  });
});

describe('roundHalfAway', () => {
  it.each<[unknown, number]>([
    ['12.6', 13],
    ['12.5', 13],
    ['12.49', 12],
    [1250.5, 1251],
    [2.5, 3],
    [-2.5, -3],
    ['-0.4', 0],
    [1.005, 1],
    ['1310.5', 1311],
    [7, 7],
    ['7', 7],
    ['Infinity', 0],
    ['NaN', 0],
    [Number.POSITIVE_INFINITY, 0],
    ['two', 0],
    [null, 0],
    ['1e3', 1000],
  ])('%j → %j', (v, r) => {
    // Object.is separates 0 from -0, so "-0.4" must round to plain 0.
    expect(Object.is(roundHalfAway(v), r)).toBe(true);
  });
});

describe('parseIsoDateTime', () => {
  // Takes the month as 1 to 12, as written in the texts, and shifts it to the 0-based month of
  // Date.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  // An offset is subtracted to reach UTC: 10:00 at +05:30 is 04:30, and 10:00 at -01:00 is 11:00.
  // Rows without a zone expect local time, so the table holds in whatever zone the tests run.
  it.each<[string, number]>([
    ['2025-03-05', local(2025, 3, 5)],
    ['20250305', local(2025, 3, 5)],
    ['2025-03-05 14:30:00', local(2025, 3, 5, 14, 30)],
    ['2025-03-05T14:30', local(2025, 3, 5, 14, 30)],
    ['20250305T143000', local(2025, 3, 5, 14, 30)],
    ['2025-03-05 14', local(2025, 3, 5, 14)],
    ['2025-03-05T14:30:07.5', local(2025, 3, 5, 14, 30, 7, 500)],
    ['2025-03-05T14:30:07,25', local(2025, 3, 5, 14, 30, 7, 250)],
    ['2025-03-05T10:00:00Z', Date.UTC(2025, 2, 5, 10)],
    ['2025-03-05T10:00:00z', Date.UTC(2025, 2, 5, 10)],
    ['2025-03-05T10:00:00+05:30', Date.UTC(2025, 2, 5, 4, 30)],
    ['2025-03-05T10:00+0530', Date.UTC(2025, 2, 5, 4, 30)],
    ['2025-03-05 10:00 +05', Date.UTC(2025, 2, 5, 5)],
    ['2025-03-05T10:00-01:00', Date.UTC(2025, 2, 5, 11)],
  ])('%s', (text, at) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(at);
  });

  // "2025-03-05Z" fails because a zone may only follow a time. "2025-03-05T25:00" fits the pattern
  // and is stopped by the range check on the hour.
  it.each([
    '',
    'T',
    ' 2025-03-05',
    '2025-03-05 ',
    '05-03-2025 10:00',
    '2025/03/05',
    '2025-02-30',
    '2025-13-01',
    '2025-03-05T25:00',
    '2025-03-05T',
    '2025-03-05Z',
    'soon',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it.each([null, undefined, 20250305, {}])('refuses a non-text %j', (v) => {
    expect(parseIsoDateTime(v)).toBeNull();
  });
});

describe('idsHeldApart', () => {
  const rows = (...ids: unknown[]) => ids.map((id) => ({ id }));
  // Values that are no positive whole number are set aside before comparing, so they never clash.
  // 2^53 still counts as a number, then fails as an id, which makes the answer false even without
  // a repeat.
  it.each<[unknown[], boolean]>([
    [[1, '2', 3], true],
    [[1, undefined, null, 'x', 0, -3, 2.5], true],
    [[], true],
    [[7, '7'], false],
    [[7, ' 7 '], false],
    [[1, 2 ** 53], false],
    [[1, '9007199254740993'], false],
  ])('%j → %s', (ids, apart) => {
    expect(idsHeldApart(rows(...ids), 'id')).toBe(apart);
  });
});

describe('encodeJson', () => {
  // 1e21 gets no ".0": its text already has an exponent, and "1e+21.0" would not be JSON.
  it.each([
    [new JsonReal(1), '1.0'],
    [new JsonReal(2.5), '2.5'],
    [new JsonReal(0), '0.0'],
    [new JsonReal(-0), '0.0'],
    [new JsonReal(-3), '-3.0'],
    [new JsonReal(1e21), '1e+21'],
    [new JsonReal(Number.NaN), 'null'],
    [1, '1'],
    ['a "b"', '"a \\"b\\""'],
    [null, 'null'],
  ])('writes %o as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('keeps key order, leaves undefined out of objects and writes it null in lists', () => {
    const body = {
      b: 1,
      a: [new JsonReal(1), undefined, 'x'],
      skip: undefined,
      t: null,
      o: { m: new JsonReal(2) },
    };
    expect(encodeJson(body)).toBe('{"b":1,"a":[1.0,null,"x"],"t":null,"o":{"m":2.0}}');
  });

  it('matches JSON.stringify on data without reals', () => {
    // A Date is not a plain object, so it goes to JSON.stringify and becomes its ISO text; walked
    // as an object it would come out as "{}".
    const data = { s: 'ü\n\u2028', n: -1.25, f: false, l: [[], {}], d: new Date(0) };
    expect(encodeJson(data)).toBe(JSON.stringify(data));
  });
});
