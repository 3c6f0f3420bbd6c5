/*
 * Pins down how the quiz screens read loosely typed rows: the status and its colour, names, class
 * lines, ranks, ids and counts. Each table sets regular values beside missing or odd ones, so the
 * fallbacks are fixed as firmly as the normal results.
 */
import { describe, expect, it } from 'vitest';
import {
  classLine,
  countText,
  participantStatus,
  personName,
  quizId,
  quizStatus,
  rankColor,
  rankOf,
} from './quiz_common';

describe('quizStatus', () => {
  // Matching is by exact word: 'Scheduled' with a capital keeps its text but gets the fallback
  // colour and may not be published. A missing or null status counts as a draft, which may.
  it.each<[unknown, string, string, boolean]>([
    ['live', 'live', '#16a34a', false],
    ['scheduled', 'scheduled', '#2563eb', true],
    ['completed', 'completed', '#6b7280', false],
    ['cancelled', 'cancelled', '#dc2626', false],
    ['draft', 'draft', '#f59e0b', true],
    [undefined, 'draft', '#f59e0b', true],
    [null, 'draft', '#f59e0b', true],
    ['Scheduled', 'Scheduled', '#f59e0b', false],
    ['archived', 'archived', '#f59e0b', false],
  ])('%j', (status, word, color, publishable) => {
    // The undefined case leaves the key out altogether, as a row without a status would.
    const q = status === undefined ? {} : { status };
    expect(quizStatus(q)).toEqual({ word, color, publishable });
  });
});

describe('people and ranks', () => {
  // An empty first_name gives way to name, and a lone last name loses its leading blank.
  it.each([
    [{ first_name: 'Asha', last_name: 'Rao' }, 'Asha Rao'],
    [{ name: 'Bilal' }, 'Bilal'],
    [{ first_name: '', name: 'Bilal', last_name: 'Khan' }, 'Bilal Khan'],
    [{ last_name: 'Chen' }, 'Chen'],
    [{}, ''],
  ])('personName(%j) is %j', (row, name) => {
    expect(personName(row)).toBe(name);
  });

  it.each([
    [{ class_name: 'Class 8', section_name: 'A' }, 'Class 8 / A'],
    [{ class_name: 'Class 8' }, 'Class 8'],
    [{ section_name: 'A' }, 'A'],
    [{}, ''],
  ])('classLine(%j) is %j', (row, line) => {
    expect(classLine(row)).toBe(line);
  });

  // A rank that is missing or not whole falls back to index + 1: 'first' at index 2 gives 3, and
  // 1.5 at index 3 gives 4.
  it.each([
    [{ rank: 7 }, 0, 7],
    [{ rank: '2' }, 5, 2],
    [{}, 0, 1],
    [{ rank: 'first' }, 2, 3],
    [{ rank: 1.5 }, 3, 4],
  ])('rankOf(%j, %i) is %i', (row, i, rank) => {
    expect(rankOf(row, i)).toBe(rank);
  });

  it('gives medals to the first three only', () => {
    expect([1, 2, 3, 4, 7].map(rankColor)).toEqual([
      '#ffd700',
      '#c0c0c0',
      '#cd7f32',
      'var(--v4-accent)',
      'var(--v4-accent)',
    ]);
  });

  // An unlisted word such as 'left' is kept as it is; only a missing status becomes 'invited'. The
  // colour is not checked here.
  it.each([
    [{ status: 'completed' }, 'completed'],
    [{ status: 'started' }, 'started'],
    [{}, 'invited'],
    [{ status: 'left' }, 'left'],
  ])('participantStatus(%j) reads %j', (row, word) => {
    expect(participantStatus(row).word).toBe(word);
  });
});

describe('ids and counts', () => {
  // 0 is a whole number but below the smallest valid id of 1, so it gives null like the unreadable
  // values.
  it.each<[unknown, number | null]>([
    [101, 101],
    ['102', 102],
    [0, null],
    ['x', null],
    [1.5, null],
    [undefined, null],
  ])('quizId(%j) is %j', (id, expected) => {
    expect(quizId({ id })).toBe(expected);
  });

  it.each<[unknown, string]>([
    [30, '30'],
    ['11', '11'],
    [undefined, '0'],
    [null, '0'],
  ])('countText(%j) is %j', (v, text) => {
    expect(countText(v)).toBe(text);
  });
});
