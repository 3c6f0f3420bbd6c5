/*
 * Checks the lookups from server words and hex text to colours, mostly at their edges: letter
 * case, stray spaces, unknown words and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { mix, namedColor, parseHexColor, statusColor, T } from './v4_tokens';

// Case is folded but spaces are not trimmed, so " P" falls back to grey just as an empty code
// does.
describe('statusColor', () => {
  it.each([
    ['p', 0xff16a34a],
    ['Approved', 0xff16a34a],
    ['unpaid', 0xffdc2626],
    ['in_progress', 0xfff59e0b],
    ['HD', 0xff2563eb],
    [' P', 0xff6b7280],
    ['', 0xff6b7280],
  ])('%j → %s', (code, colour) => expect(statusColor(code)).toBe(colour));
});

// "toString" is inherited by plain objects, so it gives null only because the lookup accepts own
// keys alone.
describe('namedColor', () => {
  it.each([
    ['rose', 0xffe11d48],
    ['slate', 0xff334155],
    ['Indigo', null],
    ['identity', null],
    ['toString', null],
    [' teal', null],
  ])('%j → %s', (word, colour) => expect(namedColor(word)).toBe(colour));
});

// One "#" is removed at most: "##123456" leaves seven characters and fails the length check.
describe('parseHexColor', () => {
  it.each([
    ['#abc', 0xffaabbcc],
    ['abc', 0xffaabbcc],
    ['  #1a2b3c ', 0xff1a2b3c],
    ['#4F46E5', 0xff4f46e5],
    ['#ff4f46e5', null],
    ['#12345', null],
    ['##123456', null],
    ['#ggg000', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %s', (text, colour) => expect(parseHexColor(text)).toBe(colour));
});

describe('tokens', () => {
  it('starts indigo and darkens the gradient end by 22 %', () => {
    expect(T.accent).toBe(0xff4f46e5);
    const end = mix(0xff4f46e5, 0xff000000, 0.22);
    // The mask drops the alpha byte, leaving the six digits cssColor writes for an opaque colour,
    // here 3e37b3.
    expect(T.primaryGradient).toContain(`#${(end & 0xffffff).toString(16).padStart(6, '0')}`);
    expect(T.primaryGradient).toContain('#4f46e5');
  });
});
