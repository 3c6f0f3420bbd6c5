/*
 * Checks the paper rules and the browse and pick lines as pure functions: plain values go in, and
 * the returned value or text is compared, with nothing rendered and no request made. Most cases
 * are tables of odd input, since records arrive as the server sent them and ids or marks may be
 * numbers, text or something else. Totals are checked through both the sum and its text, so a
 * rounding change in either shows up here.
 */
import { describe, expect, it } from 'vitest';
import { browseLine, kindLine } from './paper_question';
import {
  addUnique,
  autoPickBody,
  printIds,
  ruleCount,
  tickedInOrder,
  totalMarks,
  totalText,
} from './paper_rules';

describe('ruleCount', () => {
  // The last two rows fall back to 1 for different reasons than 'abc': '2.0' is not accepted as a
  // whole number, and the twenty nines lie beyond the safe integer range.
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['0', 0],
    ['-3', -3],
    ['', 1],
    ['abc', 1],
    ['2.5', 1],
    ['2.0', 1],
    ['99999999999999999999', 1],
  ])('%j counts %d', (text, count) => {
    expect(ruleCount(text)).toBe(count);
  });
});

describe('addUnique', () => {
  it('appends only questions whose id text is new, once each, in order', () => {
    const paper = [{ id: 12, marks: 2 }];
    // The text '12' matches the held number 12, the three entries that are not objects are
    // skipped, and the second 15 meets the first one's id.
    const next = addUnique(paper, [{ id: '12' }, { id: 15 }, 'x', null, [1], { id: '15' }, { id: 7 }]);
    expect(next?.map((q) => q.id)).toEqual([12, 15, 7]);
    // The paper given is left as it was.
    expect(paper).toHaveLength(1);
  });

  it('copies what it adds, keeping keys it does not know', () => {
    const q = { id: 3, question_text: '$\\frac{1}{2}$', extra: { a: 1 } };
    const next = addUnique([], [q]);
    expect(next?.[0]).toEqual(q);
    expect(next?.[0]).not.toBe(q);
  });

  it.each([null, undefined, { id: 1 }, 'questions', 3])('gives null for %j', (value) => {
    expect(addUnique([{ id: 1 }], value)).toBeNull();
  });
});

describe('totals', () => {
  // 2.25 is exact in binary, so `toFixed(1)` meets a true tie and takes the larger neighbour, 2.3.
  it.each([
    [[2, '1.5', 'x'], '3.5'],
    [[2, 3], '5'],
    [[0.1, 0.2], '0.3'],
    [[1.1, 1.9], '3'],
    [[true, null, '', undefined], '0'],
    [[' 2 ', '1e1'], '12'],
    [[2.25], '2.3'],
  ])('marks %j total %s', (marks, shown) => {
    expect(totalText(totalMarks(marks.map((m) => ({ marks: m }))))).toBe(shown);
  });
});

describe('printIds', () => {
  it('keeps ids of at least 1 that read as whole numbers, in paper order', () => {
    // 9007199254740993 is one more than 2 to the power 53, which a number cannot hold exactly, so
    // it is dropped rather than printed as a neighbouring id.
    const paper = [12, '15', 'x', 0, -4, 2.5, '9007199254740993', null, ' 8 '].map((id) => ({ id }));
    expect(printIds(paper)).toEqual([12, 15, 8]);
  });
});

describe('autoPickBody', () => {
  it('sends the three keys in order and each rule without its row key', () => {
    const body = autoPickBody(8, 3, [
      { key: 1, question_type: 'MCQ', difficulty: 'Easy', count: 5 },
      { key: 4, question_type: 'Numerical', difficulty: 'Hard', count: 0 },
    ]);
    // Compared as JSON text because `toEqual` would accept the keys in another order.
    expect(JSON.stringify(body)).toBe(
      '{"class_id":8,"subject_id":3,"specs":[{"question_type":"MCQ","difficulty":"Easy","count":5},' +
        '{"question_type":"Numerical","difficulty":"Hard","count":0}]}',
    );
  });
});

describe('tickedInOrder', () => {
  it('follows the sheet order, not the order of ticking', () => {
    const list = [{ id: 1 }, { id: '2' }, { id: 3 }];
    expect(tickedInOrder(list, new Set(['3', '1']))).toEqual([{ id: 1 }, { id: 3 }]);
  });
});

describe('question lines', () => {
  it.each([
    [
      { question_type: 'MCQ', difficulty: 'Easy', marks: 2, topic_name: 'Fractions' },
      'MCQ · Easy · 2m · Fractions',
    ],
    [{ question_type: 'Numerical', difficulty: 'Hard', marks: '1.5' }, 'Numerical · Hard · 1.5m'],
    [
      { question_type: 'MCQ', difficulty: 'Easy', marks: 1, topic_name: 'Acids', creator: 'Anita Rao' },
      'MCQ · Easy · 1m · Acids · by Anita Rao',
    ],
    [
      { question_type: 'MCQ', difficulty: 'Easy', marks: 1, creator: 'Anita Rao' },
      'MCQ · Easy · 1m · by Anita Rao',
    ],
    [{}, '— · — · —'],
    [{ question_type: 'MCQ', difficulty: null, marks: [2], topic_name: ' ' }, 'MCQ · — · —'],
  ])('%j reads %j', (q, line) => {
    expect(browseLine(q)).toBe(line);
  });

  it('leaves topic and creator out of the pick line', () => {
    expect(kindLine({ question_type: 'MCQ', difficulty: 'Easy', marks: 2, topic_name: 'Fractions' })).toBe(
      'MCQ · Easy · 2m',
    );
  });
});
