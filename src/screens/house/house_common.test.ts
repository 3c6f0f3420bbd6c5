/*
 * Pins down how the house screens read colours, points, statuses and failures, as tables of inputs
 * and expected results. The rows lean on near misses, such as a short colour or a status in
 * another case.
 */
import { describe, expect, it } from 'vitest';
import { T } from '../../core/v4/v4_tokens';
import {
  activityStatusColor,
  houseColor,
  houseColorOf,
  humanError,
  pointsText,
  statusLabel,
} from './house_common';

describe('houseColor', () => {
  // "#" turns into "0xFF", so "#FFF" reads as 0xFFFFF and is not widened like a CSS short colour,
  // and "#" alone gives 0xFF. "#804e73df" becomes ten digits, of which the low 32 bits keep its
  // own alpha.
  it.each<[string, number]>([
    ['#16a34a', 0xff16a34a],
    ['#4e73df', 0xff4e73df],
    ['#804e73df', 0x804e73df],
    ['#FFF', 0x000fffff],
    ['0x11223344', 0x11223344],
    ['4278190335', 0xff0000ff],
    ['green', T.accent],
    ['4e73df', T.accent],
    ['', T.accent],
    ['#', 0x000000ff],
    ['#zz0000', T.accent],
    ['##16a34a', T.accent],
  ])('%j → %s', (text, argb) => {
    expect(houseColor(text)).toBe(argb);
  });

  it('reads a missing or null colour as the default blue', () => {
    expect(houseColorOf({})).toBe(0xff4e73df);
    expect(houseColorOf({ color: null })).toBe(0xff4e73df);
    // An empty text was sent, so it is read and fails to the accent; the default blue is for
    // missing or null.
    expect(houseColorOf({ color: '' })).toBe(T.accent);
  });
});

describe('points and statuses', () => {
  it.each<[unknown, string]>([
    ['12.6', '13'],
    [1250.5, '1251'],
    ['1310.5', '1311'],
    [2.5, '3'],
    [undefined, '0'],
    ['Infinity', '0'],
    ['NaN', '0'],
  ])('pointsText(%j) is %j', (v, text) => {
    expect(pointsText(v)).toBe(text);
  });

  // "Approved" loses its colour because the match is exact, yet its label equals that of
  // "approved".
  it.each([
    ['approved', '#16a34a', 'APPROVED'],
    ['rejected', '#dc2626', 'REJECTED'],
    ['captain_review', '#f59e0b', 'CAPTAIN REVIEW'],
    ['teacher_review', '#f59e0b', 'TEACHER REVIEW'],
    ['Approved', 'var(--v4-text-muted)', 'APPROVED'],
    ['pending', 'var(--v4-text-muted)', 'PENDING'],
    ['', 'var(--v4-text-muted)', ''],
  ])('%j: colour %s, label %j', (status, colour, label) => {
    expect(activityStatusColor(status)).toBe(colour);
    expect(statusLabel(status)).toBe(label);
  });
});

describe('humanError', () => {
  it.each([
    [new Error('bad response: status 401'), 'Session expired — please log in again.'],
    [new Error('Connection failed'), 'No internet connection.'],
    [new Error('SocketException: reset'), 'No internet connection.'],
    [new Error('timed out'), 'timed out'],
  ])('%s', (e, text) => {
    expect(humanError(e)).toBe(text);
  });
});
