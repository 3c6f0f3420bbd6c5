import { describe, expect, it } from 'vitest';
import { isolate } from './bidi';

describe('isolate', () => {
  it.each(['Asha Rao', 'Class 8 / A', '', "O'Brien-Smith 2", 'Zoë Ærø'])('leaves %j as it is', (text) => {
    expect(isolate(text)).toBe(text);
  });

  it.each([
    ['a right-to-left override', 'Asha\u202eRao', '\u2068Asha\u202eRao\u2069'],
    ['an Arabic name', 'محمد', '\u2068محمد\u2069'],
    ['a Hebrew name', 'דוד', '\u2068דוד\u2069'],
    ['a right-to-left mark', 'x\u200f', '\u2068x\u200f\u2069'],
    // A closing mark of its own would end the isolate early and let the override out.
    ['isolate marks of its own', 'a\u2069\u202eb\u2066', '\u2068a\u202eb\u2069'],
  ])('sets apart %s', (_what, text, shown) => {
    expect(isolate(text)).toBe(shown);
  });
});
