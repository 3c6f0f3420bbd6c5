/*
 * Covers the helpers and small components shared by the head screens: date and time text, status
 * codes, counts, map and call links, reply reading, the pick list, the date bar and the count
 * tile. The helpers are checked through tables of input and expected output. Reply tests replace
 * the client's get method, so no request leaves the test. Component tests render one piece and
 * check what a user could see or press.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError } from '../../core/api_client';
import type { Json } from '../../core/json';
import { AMBER, BLUE, GREEN, RED } from '../../core/v4/v4_tokens';
import {
  CountBox,
  DateBar,
  filterPickItems,
  fmtTime,
  headCode,
  headCount,
  headGet,
  headStatus,
  HEAD_STATUSES,
  mapsLink,
  niceDate,
  NOT_MARKED_COLOR,
  PickList,
  readMap,
  readMapList,
  roomLabel,
  telLink,
  ymd,
} from './head_common';

describe('dates', () => {
  // Months count from 0 in the Date constructor, so 11 is December and 0 is January. The second
  // row checks that ymd pads to two digits while niceDate does not.
  it.each([
    [new Date(2026, 11, 16, 10, 15), '2026-12-16', 'Wed, 16 Dec 2026'],
    [new Date(2027, 0, 5, 0, 0), '2027-01-05', 'Tue, 5 Jan 2027'],
  ])('%s is %s, %s', (date, y, nice) => {
    expect(ymd(date)).toBe(y);
    expect(niceDate(date)).toBe(nice);
  });
});

describe('fmtTime', () => {
  // Hour 0 becomes 12 AM, 12 stays 12 PM, and 13 becomes 1 PM; seconds are dropped. Text without a
  // colon or without a numeric hour comes back unchanged. Minutes are not padded, so '7:5' gives
  // '7:5 AM'.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['08:30', '8:30 AM'],
    ['12:05', '12:05 PM'],
    ['00:15', '12:15 AM'],
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['13:45:00', '1:45 PM'],
    ['23:59:59', '11:59 PM'],
    ['9', '9'],
    ['xx:30', 'xx:30'],
    ['7:5', '7:5 AM'],
  ])('%j gives %j', (input, out) => {
    expect(fmtTime(input)).toBe(out);
  });
});

describe('roomLabel', () => {
  // The prefix is left off when the text already begins with "room" in any case. The text is not
  // trimmed first, so a leading space hides that word and ' room 3' gets the prefix too.
  it.each([
    ['Room 5', 'Room 5'],
    ['room5', 'room5'],
    ['ROOM 5', 'ROOM 5'],
    ['5', 'Room 5'],
    ['Lab 2', 'Room Lab 2'],
    [' room 3', 'Room  room 3'],
  ])('%j gives %j', (input, out) => {
    expect(roomLabel(input)).toBe(out);
  });
});

describe('head status table', () => {
  // Codes match in exact case: 'p' and 'hd' fall through to "Not marked" just like an unknown 'X'.
  it.each([
    ['P', 'Present', GREEN],
    ['A', 'Absent', RED],
    ['L', 'Late', BLUE],
    ['HD', 'Half day', AMBER],
    ['', 'Not marked', NOT_MARKED_COLOR],
    ['p', 'Not marked', NOT_MARKED_COLOR],
    ['hd', 'Not marked', NOT_MARKED_COLOR],
    ['X', 'Not marked', NOT_MARKED_COLOR],
  ])('code %j reads as %s', (code, word, color) => {
    expect(headStatus(code)).toMatchObject({ word, color });
  });

  it('lists the tiles in the order of the table, the last for the empty code', () => {
    // Both the order and the countKey values are fixed here, since a countKey names the field of a
    // reply from which a tile's number is read.
    expect(HEAD_STATUSES.map((s) => [s.word, s.code, s.countKey])).toEqual([
      ['Present', 'P', 'p'],
      ['Absent', 'A', 'a'],
      ['Late', 'L', 'l'],
      ['Half day', 'HD', 'hd'],
      ['Not marked', '', 'not_marked'],
    ]);
  });

  // A missing status becomes the empty code, which headStatus reads as "Not marked"; a number
  // becomes its text.
  it.each([
    ['P', 'P'],
    [undefined, ''],
    [null, ''],
    [1, '1'],
  ])('status %j is the code %j', (v, code) => {
    expect(headCode(v)).toBe(code);
  });
});

describe('headCount', () => {
  // Whole numbers are taken from numbers or from text with spaces around it. A fraction such as
  // 7.5 gives 0 and is not cut to 7, and true does not count as 1.
  it.each([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['-2', -2],
    [7.5, 0],
    ['7.5', 0],
    ['seven', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%j counts %j', (v, n) => {
    expect(headCount({ p: v }, 'p')).toBe(n);
  });
});

describe('links from server values', () => {
  // Coordinates may come as numbers or text, and surrounding white space is trimmed. Zero is a
  // valid coordinate, so a plain truthiness test would wrongly refuse the pair 0, 0.
  it.each([
    [12.9716, 77.5946, 'https://www.google.com/maps?q=12.9716,77.5946'],
    ['12.9716', '77.5946', 'https://www.google.com/maps?q=12.9716,77.5946'],
    [-33.86, '151.2', 'https://www.google.com/maps?q=-33.86,151.2'],
    [0, 0, 'https://www.google.com/maps?q=0,0'],
    [' 12.9716 ', '\t77.5946\n', 'https://www.google.com/maps?q=12.9716,77.5946'],
  ])('a map link for %j, %j', (lat, lng, link) => {
    expect(mapsLink(lat, lng)).toBe(link);
  });

  // Refused are text that would alter the query or fragment of the link, values outside 90 degrees
  // of latitude or 180 of longitude, exponent notation, and values that are not numbers or text.
  it.each([
    ['12.97&q=evil', '77.59'],
    ['12.97', '77.59#x'],
    ['', '77.59'],
    ['91', '10'],
    ['10', '-181'],
    ['1e3', '10'],
    [{ lat: 1 }, '10'],
    [true, '10'],
    [Number.NaN, 10],
  ])('no map link for %j, %j', (lat, lng) => {
    expect(mapsLink(lat, lng)).toBeNull();
  });

  // Spaces, non-breaking spaces, hyphens, dots and brackets are removed, and a leading plus is
  // kept: '+91-98765-43210' gives 'tel:+919876543210'.
  it.each([
    ['9845012345', 'tel:9845012345'],
    ['+919845012345', 'tel:+919845012345'],
    ['98765 43210', 'tel:9876543210'],
    ['+91-98765-43210', 'tel:+919876543210'],
    ['(022) 2345 6789', 'tel:02223456789'],
    ['98765.43210', 'tel:9876543210'],
    ['9845012345  ', 'tel:9845012345'],
    ['\u00a098450\u00a012345', 'tel:9845012345'],
  ])('a call link for %j', (n, link) => {
    expect(telLink(n)).toBe(link);
  });

  // Other characters refuse the whole number and are not stripped. So do a plus that is doubled or
  // not in front, input with no digits left, and a number as short as '12'.
  it.each([
    '',
    '12',
    '++91984',
    'tel:123',
    '123;ext=9',
    '9845012345x',
    '+',
    '98-+91',
    '(-)',
    '#31#9845012345',
  ])('no call link for %j', (n) => {
    expect(telLink(n)).toBeNull();
  });
});

describe('reading head replies', () => {
  // Builds a real ApiClient with get replaced by the given answer. The answer is a function, so a
  // test can also let it throw or reject.
  function apiAnswering(answer: () => Promise<Json>): ApiClient {
    const api = new ApiClient('http://school.invalid');
    vi.spyOn(api, 'get').mockImplementation(answer);
    return api;
  }

  // The check is by identity: headGet hands back the very object that it received.
  it('passes a reply whose status is true', async () => {
    const reply = { status: true, staff: [] };
    await expect(
      headGet(
        apiAnswering(async () => reply),
        '/x',
      ),
    ).resolves.toBe(reply);
  });

  // Just the boolean true counts as success; the text 'true' and the number 1 are refusals. An
  // empty message falls back to 'Failed', as a missing one does.
  it.each([
    [{ status: false, message: 'No access' }, 'No access'],
    [{ status: false }, 'Failed'],
    [{ status: 'true', message: '' }, 'Failed'],
    [{ status: 1 }, 'Failed'],
  ])('fails %j with %j', async (reply, message) => {
    await expect(
      headGet(
        apiAnswering(async () => reply),
        '/x',
      ),
    ).rejects.toThrow(message);
  });

  it('words a reply that is not an object like a refusal without a message', async () => {
    const api = apiAnswering(async () => {
      throw new ApiError('shape', { status: 200, body: '<html>', path: '/x' });
    });
    // The pattern is anchored because toThrow with a plain string also accepts a longer message
    // that merely contains it.
    await expect(headGet(api, '/x')).rejects.toThrow(/^Failed$/);
  });

  it('passes a refused request on with its reply', async () => {
    const refusal = new ApiError('status', {
      status: 403,
      body: { status: false, message: 'No' },
      path: '/x',
    });
    // The same error object has to come through, so that a caller can still read its status and
    // body. This differs from the 'shape' error above, which is reworded.
    await expect(
      headGet(
        apiAnswering(async () => Promise.reject(refusal)),
        '/x',
      ),
    ).rejects.toBe(refusal);
  });

  // One bad entry refuses the whole list, and an array does not pass for an object.
  it.each([
    ['not a list', 'x'],
    ['a list with a non-object', [{ a: 1 }, 3]],
    ['a list with a list', [[]]],
  ])('refuses a list that is %s', (_label, v) => {
    expect(() => readMapList(v)).toThrow();
  });

  it('copies the entries of a list and of an object', () => {
    const entry = { name: 'A' };
    const list = readMapList([entry]);
    expect(list).toEqual([entry]);
    // Equal but not the same object: a change to the copy leaves the reply untouched.
    expect(list[0]).not.toBe(entry);
    expect(() => readMap([1])).toThrow();
    expect(readMap({ total: 3 })).toEqual({ total: 3 });
  });
});

describe('pick list', () => {
  const subjects: Json[] = [{ name: 'Mathematics' }, { name: 'Science' }, { name: 'English' }];
  const teachers: Json[] = [
    { id: 1, name: 'Vikram Nair', code: 'EMP002' },
    { id: 2, name: 'Priya Menon', code: 'EMP003' },
  ];
  const name = (e: Json) => String(e.name);

  // The query is trimmed and compared without regard to case, anywhere in the label: 'en' finds
  // both Science and English. An empty query keeps all entries in their order.
  it.each([
    ['', ['Mathematics', 'Science', 'English']],
    ['  MATH ', ['Mathematics']],
    ['en', ['Science', 'English']],
    ['zz', []],
  ])('query %j shows %j', (q, shown) => {
    expect(filterPickItems(subjects, name, undefined, q).map(name)).toEqual(shown);
  });

  it('finds an entry by its second line', () => {
    // The label alone would not match 'emp003'; the entry is found through the text of its second
    // line.
    expect(filterPickItems(teachers, name, (t) => String(t.code), 'emp003').map(name)).toEqual([
      'Priya Menon',
    ]);
  });

  it('hides the none entry while a query is typed and shows it again when cleared', () => {
    const onPick = vi.fn();
    const none = { id: 0, name: 'No teacher yet' };
    // Steps through one visit: nothing typed, a query that hides the none entry, then a cleared
    // field that brings it back. Each pick has to hand over the entry object itself.
    render(
      <PickList items={teachers} label={name} sub={(t) => String(t.code)} noneItem={none} onPick={onPick} />,
    );
    const field = screen.getByRole('searchbox', { name: 'Search' });
    expect(screen.getByText('No teacher yet')).toBeInTheDocument();
    expect(screen.getByText('EMP002')).toBeInTheDocument();

    fireEvent.change(field, { target: { value: 'priya' } });
    expect(screen.queryByText('No teacher yet')).toBeNull();
    expect(screen.queryByText('Vikram Nair')).toBeNull();
    fireEvent.click(screen.getByText('Priya Menon'));
    expect(onPick).toHaveBeenLastCalledWith(teachers[1]);

    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByText('No teacher yet'));
    expect(onPick).toHaveBeenLastCalledWith(none);
  });

  it('shows the none entry and "Nothing found" for an empty list', () => {
    render(
      <PickList
        items={[]}
        label={name}
        sub={undefined}
        noneItem={{ name: 'No teacher yet' }}
        onPick={vi.fn()}
      />,
    );
    // The none entry does not count as a result, so both texts appear together.
    expect(screen.getByText('No teacher yet')).toBeInTheDocument();
    expect(screen.getByText('Nothing found')).toBeInTheDocument();
  });
});

describe('DateBar', () => {
  it('disables the next day on today, and steps by calendar days', () => {
    const onChanged = vi.fn();
    const today = new Date();
    const { rerender } = render(<DateBar date={today} onChanged={onChanged} />);
    expect(screen.getByRole('button', { name: 'Next day' })).toBeDisabled();
    expect(screen.getByText(`Today · ${niceDate(today)}`)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Previous day' }));
    const yesterday = onChanged.mock.lastCall?.[0] as Date;
    // Setting the day one lower also works on the first of a month, where day 0 means the last day
    // of the month before.
    expect(ymd(yesterday)).toBe(ymd(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)));
    // The time of day has to survive the step; a step of a fixed 24 hours would shift it when the
    // clocks change.
    expect(yesterday.getHours()).toBe(today.getHours());

    // The bar shows the date it is given and keeps none of its own, so the test passes the new
    // date back in, as a parent would.
    rerender(<DateBar date={yesterday} onChanged={onChanged} />);
    expect(screen.getByText(niceDate(yesterday))).toBeInTheDocument();
    expect(screen.queryByText(/^Today · /)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    expect(ymd(onChanged.mock.lastCall?.[0] as Date)).toBe(ymd(today));
  });
});

describe('CountBox', () => {
  it('reacts to taps only with a tap action, and marks the selected tile', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CountBox label="Late" count={3} color={BLUE} selected onTap={onTap} />);
    const tile = screen.getByRole('button', { name: 'Late 3' });
    expect(tile).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);

    // Without onTap the tile must not offer itself as a button, though its text stays the same.
    rerender(<CountBox label="Late" count={3} color={BLUE} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('3').parentElement).toHaveTextContent('Late 3');
  });
});
