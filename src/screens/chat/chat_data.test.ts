/*
 * Pins down the chat readers case by case with fixed inputs. List, thread and recipient replies
 * are checked for what they return and for the sentence a failure shows. The row readers are
 * checked for the values a screen displays when fields are missing, blank or of another type.
 * Dates are built and compared in local time, so the expected texts do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { apiErrorMessage } from '../../core/api_client';
import {
  chatInt,
  conversationId,
  listTime,
  newConversationBody,
  photoOf,
  plainText,
  readConversation,
  readConversations,
  readMessage,
  readRecipients,
  readThread,
  threadTime,
} from './chat_data';

/**
 * Runs a read that must fail and returns the sentence apiErrorMessage makes of the error, so the
 * tests compare words and not error objects.
 */
const failure = (read: () => unknown): string => {
  try {
    read();
  } catch (e) {
    return apiErrorMessage(e);
  }
  // Stands after the try block: thrown inside it, this error would be caught above and returned as
  // if it were the expected failure.
  throw new Error('did not fail');
};

// Flags and counts share this reader, so booleans become 1 and 0. Text with trailing letters and
// fractions are not cut down to a number: "12a" and 3.5 both read 0.
describe('chatInt', () => {
  it.each([
    [7, 7],
    [true, 1],
    [false, 0],
    ['12', 12],
    ['12a', 0],
    [3.5, 0],
    [null, 0],
    [undefined, 0],
  ])('%j reads %j', (v, n) => {
    expect(chatInt(v)).toBe(n);
  });
});

// Unlike chatInt, a negative number does not pass through: -3 becomes 0, so callers need to test
// for one value only.
describe('conversationId', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [0, 0],
    [-3, 0],
    ['12a', 0],
    [3.5, 0],
    [undefined, 0],
  ])('%j opens %j', (v, id) => {
    expect(conversationId(v)).toBe(id);
  });
});

describe('readConversations', () => {
  const row = { message_id: 1 };
  it.each([
    ['"data"', { status: true, data: [row] }],
    ['"conversations" when "data" is null', { status: true, data: null, conversations: [row] }],
    ['"conversations" when "data" is missing', { status: true, conversations: [row] }],
  ])('takes %s', (_name, reply) => {
    expect(readConversations(reply)).toEqual([row]);
  });

  it('reads an empty list when both are missing, and copies the rows', () => {
    expect(readConversations({ status: true })).toEqual([]);
    const reply = { status: true, data: [row] };
    // The row must be equal but not the same object, so that changing a returned row leaves the
    // reply untouched.
    expect(readConversations(reply)[0]).not.toBe(row);
  });

  it.each([
    ['a refusal with a message', { status: false, message: 'Not allowed' }, 'Not allowed'],
    // A blank message must not read as an empty inbox.
    ['a refusal with a blank message', { status: false, message: '  ' }, 'Failed'],
    ['a refusal without a message', { status: false }, 'Failed'],
    ['"true" as text', { status: 'true', data: [] }, 'Failed'],
  ])('fails on %s', (_name, reply, sentence) => {
    // A status of "true" as text is no success here, so even a reply with a valid empty list is
    // refused, with "Failed" as it has no message.
    expect(failure(() => readConversations(reply))).toBe(sentence);
  });

  // One bad entry fails the whole list. Dropping it silently would hide a conversation from the
  // user.
  it.each([
    ['a list that is an object', { status: true, data: { 0: row } }],
    ['an entry that is no object', { status: true, data: [row, 'x'] }],
  ])('fails on %s in words', (_name, reply) => {
    expect(failure(() => readConversations(reply))).toMatch(/cannot read/);
  });
});

describe('readConversation', () => {
  // The id arrives as text and comes out as a number, while the name keeps its outer spaces:
  // blankness is tested on a trimmed copy only. With is_sender 0 the unread mark comes from
  // read_status, and "0" counts as 0.
  it('reads a full row', () => {
    expect(
      readConversation({
        message_id: '12',
        other_party: { name: ' Priya Menon ', photo: 'https://s.test/p.png' },
        subject: 'Fair',
        last_preview: 'See you',
        last_at: '2026-12-21 09:07:00',
        is_sender: 0,
        read_status: '0',
      }),
    ).toEqual({
      id: 12,
      name: ' Priya Menon ',
      photo: 'https://s.test/p.png',
      subject: 'Fair',
      preview: 'See you',
      lastAt: '2026-12-21 09:07:00',
      unread: true,
    });
  });

  it.each([
    ['missing', undefined],
    ['not an object', 'Priya'],
    ['with a blank name', { name: '   ' }],
  ])('shows "—" for another party %s', (_name, other) => {
    expect(readConversation({ other_party: other }).name).toBe('—');
  });

  // Some rows set both status fields so that the result shows which one was used. With is_sender
  // "true" and both at 0, read_status would say unread, so false proves reply_status decided. With
  // "yes" and both at 1, reply_status would say unread, so false proves the row counts as the
  // other side's.
  it.each([
    // Own conversations: unread with a reply not seen (reply_status 1).
    [{ is_sender: true, reply_status: 1 }, true],
    [{ is_sender: 1, reply_status: '1' }, true],
    [{ is_sender: '1', reply_status: 2 }, false],
    [{ is_sender: 'true', reply_status: 0, read_status: 0 }, false],
    // The other side's: unread until read (read_status 0, also when missing).
    [{ is_sender: false, read_status: 0 }, true],
    [{ is_sender: 0 }, true],
    [{ is_sender: 'yes', read_status: 1, reply_status: 1 }, false],
    [{ read_status: true }, false],
  ])('%j is unread: %j', (row, unread) => {
    expect(readConversation(row).unread).toBe(unread);
  });
});

// Outer spaces are trimmed before the check. Script and data addresses, relative paths and values
// that are not text all give null.
describe('photoOf', () => {
  it.each([
    ['https://s.test/a.png', 'https://s.test/a.png'],
    [' http://s.test/a.png ', 'http://s.test/a.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,xx', null],
    ['/uploads/a.png', null],
    [42, null],
  ])('%j loads %j', (v, url) => {
    expect(photoOf(v)).toBe(url);
  });
});

describe('listTime', () => {
  // Monday 21 Dec 2026, 10:15 local.
  const now = new Date(2026, 11, 21, 10, 15);
  // Whole days are cut off, not rounded. From 14 Dec 10:15 to now is exactly 7 days, which gives
  // the date; from 11:15 it is 6 days 23 hours, cut to 6, which gives the weekday. Yesterday at
  // 23:59 is under a day ago but on another calendar day, so it shows "Sun" and no clock time.
  // Text that is no date comes back unchanged.
  it.each([
    ['2026-12-21 09:07:00', '9:07 AM'],
    ['2026-12-21T21:30:00', '9:30 PM'],
    ['2026-12-14 10:15:00', '14 Dec'],
    // Six days and 23 hours: still within the week.
    ['2026-12-14 11:15:00', 'Mon'],
    ['2026-12-20 23:59:00', 'Sun'],
    // Tomorrow counts fewer than seven days.
    ['2026-12-22 08:00:00', 'Tue'],
    ['2026-11-02', '2 Nov'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('%j shows %j', (text, shown) => {
    expect(listTime(text, now)).toBe(shown);
  });
});

describe('readThread', () => {
  const path = '/thread?message_id=12';
  it('reads subject, title and copies of the messages', () => {
    const m = { body: 'Hi' };
    const t = readThread(
      { status: true, data: { subject: 'Fair', other_party: { name: 'Priya' }, messages: [m] } },
      path,
    );
    expect(t).toEqual({ subject: 'Fair', title: 'Priya', messages: [m] });
    expect(t.messages?.[0]).not.toBe(m);
  });

  // A blank or missing name gives a null title, not an empty one, so a caller can tell that the
  // server named nobody. Missing messages count as an empty list.
  it.each([
    ['a blank name', { other_party: { name: '  ' } }],
    ['no other party', {}],
    ['another party that is text', { other_party: 'Priya' }],
  ])('gives no title for %s', (_name, data) => {
    expect(readThread({ status: true, data }, path)).toEqual({ subject: '', title: null, messages: [] });
  });

  // Null messages mean the list was unreadable, which differs from the empty array of a thread
  // without messages.
  it('keeps subject and title when the messages cannot be read', () => {
    expect(
      readThread({ status: true, data: { subject: 'S', other_party: { name: 'P' }, messages: [1] } }, path),
    ).toEqual({ subject: 'S', title: 'P', messages: null });
    expect(readThread({ status: true, data: { messages: {} } }, path).messages).toBeNull();
  });

  // A success whose data is an array or missing is refused like a failed status, because a thread
  // needs an object to read from.
  it.each([
    [{ status: true, data: [] }, 'Failed'],
    [{ status: true }, 'Failed'],
    [{ status: false, message: '' }, 'Failed'],
    [{ status: false, message: 'Conversation not found' }, 'Conversation not found'],
  ])('fails on %j with %j', (reply, sentence) => {
    expect(failure(() => readThread(reply, path))).toBe(sentence);
  });
});

// Stricter than a general flag: only true, 1 and "1" mark a message as the user's own, so the text
// "true" does not.
describe('readMessage', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [2, false],
    [undefined, false],
  ])('is_me %j is own: %j', (v, mine) => {
    expect(readMessage({ is_me: v }).mine).toBe(mine);
  });

  // Every entry keeps a label, even one that is no object, so the number of labels matches the
  // number of attachments. An attachments value that is not a list gives no labels.
  it('labels attachments by file name, else name, else "Attachment"', () => {
    const m = readMessage({
      attachments: [
        { file_name: 'a.pdf' },
        { file_name: null, name: 'b.png' },
        { file_name: ' ' },
        'c.txt',
        4,
      ],
    });
    expect(m.attachments).toEqual(['a.pdf', 'b.png', 'Attachment', 'Attachment', 'Attachment']);
    expect(readMessage({ attachments: { 0: { file_name: 'x' } } }).attachments).toEqual([]);
  });

  it('reads a missing body and time as empty', () => {
    expect(readMessage({})).toEqual({ mine: false, body: '', attachments: [], time: '' });
  });
});

// Text without "<" or "&" returns early and keeps its outer spaces; anything else is trimmed at
// the end, which removes the newline left by a final "</p>". Tags are stripped before "&lt;" and
// "&gt;" are decoded, so escaped brackets survive as text. The tag pattern needs a closing ">",
// which is why "a < b" stays whole while "x<y and z>w" loses its middle.
describe('plainText', () => {
  it.each([
    ['  spaced  ', '  spaced  '],
    ['Line one<BR />Line two', 'Line one\nLine two'],
    ['a<br>b<br/>c<Br  />d', 'a\nb\nc\nd'],
    ['<p>Hi</p><p>There</p>', 'Hi\nThere'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['a < b', 'a < b'],
    ['x<y and z>w', 'xw'],
    ['&nbsp;&quot;q&quot; &#39;s&#39; &lt;&gt;', '"q" \'s\' <>'],
    ['<img src=x onerror=alert(1)>Hi', 'Hi'],
  ])('%j reads %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

// A date without a time reads as local midnight and so shows 12:00 AM.
describe('threadTime', () => {
  it.each([
    ['2026-03-05 15:05:00', '3:05 PM · 5 Mar'],
    ['2026-03-05T00:10:00', '12:10 AM · 5 Mar'],
    ['2026-03-05', '12:00 AM · 5 Mar'],
    ['soon', 'soon'],
  ])('%j shows %j', (text, shown) => {
    expect(threadTime(text)).toBe(shown);
  });
});

// Null and missing data both mean nobody was found, whereas data of another type is an error.
describe('readRecipients', () => {
  it.each([
    [{ status: true, data: [{ name: 'A' }] }, [{ name: 'A' }]],
    [{ status: true, data: null }, []],
    [{ status: true }, []],
  ])('reads %j', (reply, rows) => {
    expect(readRecipients(reply, '/r')).toEqual(rows);
  });

  // The refusal pattern is anchored at both ends, so the server's sentence must appear with
  // nothing added.
  it.each([
    [{ status: true, data: 'x' }, /cannot read/],
    [{ status: true, data: [1] }, /cannot read/],
    [{ status: false, message: 'No access' }, /^No access$/],
  ])('fails on %j', (reply, sentence) => {
    expect(failure(() => readRecipients(reply, '/r'))).toMatch(sentence);
  });
});

describe('newConversationBody', () => {
  // The role id is text and the user id a number on purpose: neither may be converted on its way
  // from the search result to the request.
  it('sends the ids as they came and trims the texts', () => {
    expect(newConversationBody({ role_id: '6', user_id: 6001 }, ' Hi ', '\n Hello \n')).toEqual({
      receiver_role: '6',
      receiver_id: 6001,
      subject: 'Hi',
      body: 'Hello',
    });
  });
});
