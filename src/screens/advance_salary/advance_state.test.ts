/*
 * Checks the colour of each state word, exact capitals included, against hex values written out
 * here, so a changed colour token fails too.
 */
import { describe, expect, it } from 'vitest';
import { stateColor } from './advance_salary_screen';

const GREEN = '#16a34a';
const RED = '#dc2626';
const AMBER = '#f59e0b';
const BLUE = '#2563eb';

describe('salary advance states', () => {
  it.each<[string, string]>([
    ['Running', BLUE],
    ['Closed', GREEN],
    ['Rejected', RED],
    ['Pending', AMBER],
    ['running', AMBER],
    ['CLOSED', AMBER],
  ])('colours %j', (state, color) => {
    expect(stateColor(state)).toBe(color);
  });
});
