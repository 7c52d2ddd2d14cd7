/*
 * Pins how amounts of foreign holdings are read, valued in whole Rials and shown. The cases hold
 * the work to decimal text and not floating point, since several rows give another answer once
 * they pass through a Number. Every table row runs as its own test and nothing is shared between
 * them.
 */
import { formatDecimal, formatNative, fxAssetOf, fxAssets, isFxCurrency, parseNative, rialsAt } from '../fx';

describe('parseNative', () => {
  test.each([
    ['۱۲٫۵', '12.5'],
    ['١٢٫٥', '12.5'],
    ['1,5', '1.5'],
    ['1٬000', '1000'],
    ['  3  ', '3'],
    ['007.50', '7.5'],
    ['0.5', '0.5'],
    ['12.000', '12'],
    ['100', '100'],
    ['1.2345', '1.2345'],
    ['0.0001', '0.0001'],
    ['9'.repeat(400), '9'.repeat(400)],
  ])('%j gives %j', (text, expected) => {
    // A comma is read as the decimal point (1,5 gives 1.5), while the Arabic thousands mark is
    // dropped. The 400 nines would become Infinity as a Number.
    expect(parseNative(text)).toBe(expected);
  });

  test.each([
    ['five decimals', '1.23456'],
    ['negative', '-1'],
    ['plus sign', '+1'],
    ['letters', 'abc'],
    ['zero', '0'],
    ['zero with decimals', '0.0000'],
    ['empty', ''],
    ['point only', '.'],
    ['leading point', '.5'],
    ['trailing point', '5.'],
    ['two points', '1.2.3'],
    ['inner space', '1 000'],
    ['exponent', '1e3'],
    ['a long run then a letter', '1'.repeat(50_000) + 'x'],
  ])('%s (%j) gives none', (_, text) => {
    expect(parseNative(text)).toBeNull();
  });
});

describe('rialsAt', () => {
  test.each([
    ['2.5', '1000001', 2_500_003],
    ['0.35', '90', 32],
    ['1.005', '1000', 1005],
    ['0.5', '1', 1],
    ['-0.5', '1', -1],
    ['-0.35', '90', -32],
    ['0.1', '0.4', 0],
    ['3', '1200000', 3_600_000],
    ['1.25', ' 80 ', 100],
  ])('%s at %s is %d', (native, rate, rial) => {
    // Halves go away from zero on both sides: 2.5 × 1000001 = 2500002.5 gives 2500003, and -0.5
    // gives -1. In floating point 0.35 × 90 falls just below 31.5 and would round to 31.
    expect(rialsAt(native, rate)).toBe(rial);
  });

  test.each([
    [null, '1000'],
    ['1', null],
    ['abc', '1000'],
    ['1', '1e3'],
    ['', '1'],
    ['99999999999', '99999999999'],
  ])('%j at %j is none', (native, rate) => {
    // The last product is near 10^22, past the whole numbers a Number holds exactly, so it gives
    // null.
    expect(rialsAt(native, rate)).toBeNull();
  });
});

describe('formatDecimal and formatNative', () => {
  test.each([
    ['1234567.500', '1\u066C234\u066C567.5'],
    ['-0.50', '\u2066-0.5\u2069'],
    ['12.000', '12'],
    ['abc', '0'],
    ['12345678901234567890', '12\u066C345\u066C678\u066C901\u066C234\u066C567\u066C890'],
    ['1.2.3', '1.2'],
  ])('%j shows as %j', (text, shown) => {
    expect(formatDecimal(text)).toBe(shown);
  });

  test('the unit of the asset, or the code itself', () => {
    expect(formatNative('2.5', 'G18')).toBe('2.5 گرم');
    expect(formatNative('3', 'XYZ')).toBe('3 XYZ');
  });
});

test('the five assets, looked up exactly', () => {
  expect(fxAssets.map((a) => a.code)).toEqual(['USD', 'EUR', 'AED', 'G18', 'EMC']);
  expect(fxAssetOf('EMC')?.unit).toBe('سکه');
  expect([isFxCurrency('IRR'), isFxCurrency(''), isFxCurrency('usd'), isFxCurrency('EMC')]).toEqual([false, false, false, true]);
});
