/*
 * Pins down how a notices reply is turned into rows and how single fields are turned into what a
 * row shows. The reply cases go through a helper that returns the sentence of the error, since
 * that sentence is what the user gets to see. The field cases are tables of raw values beside the
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { apiErrorMessage } from '../../core/api_client';
import { bodyText, fileUrl, hasFile, isUnread, noticeSubject, noticeTime, readNotices } from './notices_data';

/**
 * Runs a read that has to fail and returns its error as a sentence, so the cases compare words
 * instead of error objects.
 */
const failure = (read: () => unknown): string => {
  try {
    read();
  } catch (e) {
    return apiErrorMessage(e);
  }
  // Stands after the try block: thrown inside it, this error would be caught above and handed back
  // as if the read had failed.
  throw new Error('did not fail');
};

describe('readNotices', () => {
  it('copies the notices in the server’s order', () => {
    const n = { id: 9 };
    const rows = readNotices({ status: true, notices: [n, { id: 8 }] });
    expect(rows).toEqual([{ id: 9 }, { id: 8 }]);
    // Equal but not the same object: changing a returned notice leaves the reply untouched.
    expect(rows[0]).not.toBe(n);
    expect(readNotices({ status: true, notices: [] })).toEqual([]);
  });

  it.each([
    ['a refusal with a message', { status: false, message: 'Not now' }, /^Not now$/],
    // A blank message must not read as an empty inbox.
    ['a refusal with a blank message', { status: false, message: '' }, /^Failed$/],
    ['a refusal without a message', { status: 0 }, /^Failed$/],
    ['no list', { status: true }, /cannot read/],
    ['a list that is an object', { status: true, notices: { 0: {} } }, /cannot read/],
    ['an entry that is no object', { status: true, notices: [{}, null] }, /cannot read/],
  ])('fails on %s', (_name, reply, sentence) => {
    expect(failure(() => readNotices(reply))).toMatch(sentence);
  });
});

describe('isUnread', () => {
  // Only text that reads as a whole number other than 0 makes a notice read. 1.5 and "no" do not
  // read as one, count as 0 and stay unread, while -1 counts as read.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    ['no', true],
    [true, true],
    [null, true],
    [undefined, true],
    [1.5, true],
    [1, false],
    ['1', false],
    [2, false],
    [-1, false],
  ])('read_status %j is unread: %j', (v, unread) => {
    expect(isUnread({ read_status: v })).toBe(unread);
  });
});

describe('bodyText', () => {
  it.each([
    [{ body_text: '  Plain words  ', body: '<p>Other</p>' }, 'Plain words'],
    [{ body_text: '   ', body: '<p>First</p><p>Second</p>' }, 'First\nSecond'],
    [{ body: 'Tom &amp; Jerry<br/>again' }, 'Tom & Jerry\nagain'],
    [{ body: '<img src=x onerror=alert(1)>Hi' }, 'Hi'],
    [{}, ''],
  ])('%j reads %j', (n, text) => {
    expect(bodyText(n)).toBe(text);
  });
});

describe('noticeTime', () => {
  // 30 February matches the date pattern but is no real day, so it comes back as sent instead of
  // rolling over into March.
  it.each([
    ['2025-03-05 14:30:00', '05 Mar 2025, 02:30 PM'],
    ['2025-03-05T09:05', '05 Mar 2025, 09:05 AM'],
    ['2025-03-05', '05 Mar 2025, 12:00 AM'],
    // The time of day as written, whatever zone follows it.
    ['2025-03-05T14:30:00Z', '05 Mar 2025, 02:30 PM'],
    ['2025-03-05 14:30:00 +01:00', '05 Mar 2025, 02:30 PM'],
    ['', ''],
    ['soon', 'soon'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
  ])('%j shows %j', (text, shown) => {
    expect(noticeTime(text)).toBe(shown);
  });
});

describe('the rest of a notice', () => {
  it.each([
    [{ subject: 'Fire drill' }, 'Fire drill'],
    [{ subject: 42 }, '42'],
    [{ subject: '  ' }, '—'],
    [{}, '—'],
  ])('%j is titled %j', (n, title) => {
    expect(noticeSubject(n)).toBe(title);
  });

  it('shows the clip for a file name and the button for an address, apart', () => {
    expect(hasFile({ file_name: 'a.pdf' })).toBe(true);
    expect(hasFile({ file_name: '', file_url: 'https://s.test/a.pdf' })).toBe(false);
    expect(fileUrl({ file_name: 'a.pdf' })).toBe('');
    expect(fileUrl({ file_url: ' https://s.test/a.pdf ' })).toBe('https://s.test/a.pdf');
  });
});
