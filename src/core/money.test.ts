/*
 * Checks how amounts are read, rounded and written. Fixed tables cover signs, halves and
 * unreadable input, while fast-check tries whole paise over wide ranges. The properties build
 * their decimal text with `paiseText`, and the last one reads it back with `paiseOf`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { amountValue, money, paiseOf, paiseText, wholeRupees } from './money';

describe('money', () => {
  // "1.005" rounds up because the text is taken as an exact decimal; the nearest binary number
  // lies just below it. "1e400" fits the decimal pattern but is not finite as a number, so it
  // shows as zero.
  it.each<[unknown, string]>([
    [1234567.5, '₹12,34,567.50'],
    ['1234567.5', '₹12,34,567.50'],
    ['12345678901234567.89', '₹12,34,56,78,90,12,34,567.89'],
    [0.1 + 0.2, '₹0.30'],
    ['1.005', '₹1.01'],
    ['0.005', '₹0.01'],
    [' 250 ', '₹250.00'],
    [999, '₹999.00'],
    [1000, '₹1,000.00'],
    [-1500.5, '₹-1,500.50'],
    [-0, '₹0.00'],
    ['-0', '₹0.00'],
    ['-0.001', '₹0.00'],
    ['1e3', '₹1,000.00'],
    [undefined, '₹0.00'],
    [null, '₹0.00'],
    ['', '₹0.00'],
    ['Infinity', '₹0.00'],
    ['NaN', '₹0.00'],
    ['1e400', '₹0.00'],
    [Infinity, '₹0.00'],
    ['1,000', '₹0.00'],
    ['₹500', '₹0.00'],
    [true, '₹0.00'],
    [[5], '₹0.00'],
  ])('%j shows as %s', (v, shown) => {
    expect(money(v)).toBe(shown);
  });

  it('groups every decimal text the Indian way with two decimals, exactly', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 15n }), (paise) => {
        const text = paiseText(paise);
        // For 123456750 paise this is "1234567": the head "1234" becomes "12,34", and the expected
        // text is ₹12,34,567.50.
        const whole = (paise / 100n).toString();
        // Last three digits, then pairs.
        const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
        const grouped = whole.length > 3 ? `${head},${whole.slice(-3)}` : whole;
        expect(money(text)).toBe(`₹${grouped}.${text.slice(-2)}`);
      }),
    );
  });
});

describe('wholeRupees', () => {
  // Rounding happens once, so "1.49999" gives 1 and not 2 by way of 1.5. A negative amount that
  // rounds to zero loses its sign.
  it.each<[unknown, string]>([
    [12500, '₹12500'],
    ['12500.50', '₹12501'],
    [2.5, '₹3'],
    [1.4, '₹1'],
    ['1.49999', '₹1'],
    [-2.5, '₹-3'],
    ['-0.4', '₹0'],
    [-0, '₹0'],
    ['word', '₹0'],
    ['Infinity', '₹0'],
    [undefined, '₹0'],
  ])('%j shows as %s', (v, shown) => {
    expect(wholeRupees(v)).toBe(shown);
  });
});

describe('amountValue', () => {
  it.each<[unknown, number]>([
    ['0.00', 0],
    ['12.5', 12.5],
    [-3, -3],
    ['NaN', 0],
    [null, 0],
  ])('%j reads as %d', (v, n) => {
    expect(amountValue(v)).toBe(n);
  });
});

describe('paise', () => {
  // A short fraction is padded on the right: "256.4" becomes 256 and "40", so 25640. A third
  // decimal is refused, not rounded.
  it.each<[string, bigint | null]>([
    ['1282', 128200n],
    ['256.4', 25640n],
    ['256.40', 25640n],
    ['.5', 50n],
    ['5.', 500n],
    [' 12 ', 1200n],
    ['99999999999999999999.99', 9999999999999999999999n],
    ['1.005', null],
    ['1e3', null],
    ['Infinity', null],
    ['NaN', null],
    ['-5', null],
    ['+5', null],
    ['1,000', null],
    ['', null],
    ['.', null],
  ])('%j is %s paise', (text, paise) => {
    expect(paiseOf(text)).toBe(paise);
  });

  it('writes paise back as the same decimal', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 20n }), (p) => {
        expect(paiseOf(paiseText(p))).toBe(p);
      }),
    );
    // Checked apart from the property, because `paiseOf` refuses a sign and could not read this
    // text back.
    expect(paiseText(-150n)).toBe('-1.50');
  });
});
