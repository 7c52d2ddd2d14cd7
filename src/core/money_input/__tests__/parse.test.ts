/*
 * Covers the path of a typed number from digit normalisation through parsing to the regrouped text
 * of the amount field. The amount and quantity parsers treat the same characters differently, and
 * the cases fix those differences: `parseRial` answers 0 for what it cannot read, while `parseQty`
 * and `parseAsciiQty` answer undefined.
 */
import { asciiDecimalOnly, asciiDigitsOnly, normalizeDigits, parseAsciiQty, parseQty, parseRial, RialInputFormatter, rialInputFormat } from '..';
import { finishes } from '@/testing/finishes';

describe('normalizeDigits', () => {
  // The decimal mark ٫ becomes a point, but the grouping mark ٬ is left in place for the parsers
  // to deal with.
  test.each([
    ['۱۲۳', '123'],
    ['١٢٣', '123'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱٫۵', '1.5'],
    ['۱٬۰۰۰', '1٬000'],
    ['۱2٣', '123'],
    ['-۵, ریال', '-5, ریال'],
    ['', ''],
    ['a😀۲', 'a😀2'],
  ])('%p gives %p', (text, out) => {
    expect(normalizeDigits(text)).toBe(out);
  });
});

describe('parseRial', () => {
  // Everything but digits is skipped, so "-5" gives 5 and both "1.5" and "1e5" give 15. A value
  // above 2 ** 53 - 1 gives 0 instead of a rounded amount; leading zeros do not count towards that
  // limit.
  test.each([
    ['', 0],
    ['   ', 0],
    ['-', 0],
    ['abc', 0],
    ['007', 7],
    ['12,500', 12500],
    ['-5', 5],
    ['+5', 5],
    ['۱٬۲۵۰٬۰۰۰ ریال', 1250000],
    ['١٬٢٣٤', 1234],
    ['۱2٣', 123],
    ['1e5', 15],
    ['1.5', 15],
    ['NaN', 0],
    ['9007199254740991', 9007199254740991],
    ['0009007199254740991', 9007199254740991],
    ['9007199254740992', 0],
    ['9'.repeat(20), 0],
    ['1'.repeat(400), 0],
  ])('%p gives %p', (text, value) => {
    expect(parseRial(text)).toBe(value);
  });
});

describe('parseQty', () => {
  // A comma is a decimal point here, not grouping: "1,000" is read as 1.000 and gives 1, where
  // `parseRial` would give 1000.
  test.each([
    ['۲٫۵', 2.5],
    ['1,5', 1.5],
    [' 3 ', 3],
    ['\t3\n', 3],
    ['1,000', 1],
    ['2.', 2],
    ['.5', 0.5],
    ['۰٫۲۵', 0.25],
    ['+4', 4],
    ['1e5', 100000],
    ['1.5E-2', 0.015],
    ['۱2٣', 123],
  ])('%p gives %p', (text, value) => {
    expect(parseQty(text)).toBe(value);
  });

  // Zero and negative quantities give undefined just like malformed ones. "1e999" is well formed
  // but overflows to Infinity, and "0x10" must not slip through as the 16 that `Number` would make
  // of it.
  test.each([
    [''],
    ['   '],
    ['.'],
    ['-'],
    ['+'],
    ['0'],
    ['0.0'],
    ['-2'],
    ['1٬000'],
    ['١٬٢٣٤'],
    ['abc'],
    ['1abc'],
    ['1 2'],
    ['1.2.3'],
    ['1,2,3'],
    ['e5'],
    ['1e'],
    ['1e999'],
    ['NaN'],
    ['Infinity'],
    ['-Infinity'],
    ['0x10'],
    ['1_000'],
  ])('%p gives none', (text) => {
    expect(parseQty(text)).toBeUndefined();
  });

  // A pasted run of digits is read in one pass: a pattern that backtracks would not finish here.
  const run = '7'.repeat(100_000);
  // The bad character comes last, so a pattern can fail only after it has consumed the whole run,
  // which is the costliest place for backtracking.
  test.each([
    ['digits then a letter', `${run}x`, undefined],
    ['digits, a point, digits, then a letter', `${run}.${run}x`, undefined],
    ['digits, an exponent without digits', `${run}e`, undefined],
    ['a leading point, digits, a letter', `.${run}x`, undefined],
    ['leading zeros of a valid quantity', `${'0'.repeat(100_000)}1.5`, 1.5],
    ['a valid quantity with trailing zeros', `2.${'0'.repeat(100_000)}`, 2],
  ])('a 100,000-digit paste (%s) is answered', (_label, text, value) => {
    expect(finishes(() => parseQty(text))).toBe(value);
  });
});

describe('RialInputFormatter', () => {
  // The cursor starts at 0, so an end position in a result must come from the formatter and not
  // from the input.
  const at = (text: string) => ({ text, selection: { start: 0, end: 0 } });

  // Each result is fed back as the next old value. The fourth step turns "1234" into "1٬234", and
  // the cursor moves from 3 to 5 because the grouping mark takes a place too.
  test('typing 1, 2, 3, 4 regroups and keeps the cursor at the end', () => {
    let field = at('');
    const shown: [string, number][] = [];
    for (const digit of '1234') {
      field = RialInputFormatter.format(field, at(field.text + digit));
      expect(field.selection.start).toBe(field.selection.end);
      shown.push([field.text, field.selection.end]);
    }
    expect(shown).toEqual([
      ['1', 1],
      ['12', 2],
      ['123', 3],
      ['1٬234', 5],
    ]);
  });

  // "1٬0000" is the text right after a 0 is typed behind "1٬000"; the old mark is dropped and the
  // digits are grouped anew. A zero or too large amount empties the field.
  test.each([
    ['0', ''],
    ['000', ''],
    ['۵۰۰۰۰۰', '500٬000'],
    ['1٬0000', '10٬000'],
    ['12,3a4', '1٬234'],
    ['-5', '5'],
    ['9'.repeat(20), ''],
  ])('new text %p shows %p with the cursor at its end', (text, shown) => {
    expect(RialInputFormatter.format(at('1٬000'), at(text))).toEqual({
      text: shown,
      selection: { start: shown.length, end: shown.length },
    });
  });

  test('ignores the old value and accepts a bare text', () => {
    expect(RialInputFormatter.format(undefined, '1000')).toEqual(rialInputFormat('1000'));
    expect(RialInputFormatter.format(at('999'), '1000').text).toBe('1٬000');
  });
});

describe('ASCII-only entry', () => {
  // Persian digits are dropped here, not converted, so "۱۲3" keeps just "3".
  test.each([
    ['12٬345', '12345'],
    ['۱۲3', '3'],
    ['-5+', '5'],
    ['1234567890123456789', '123456789012345'],
  ])('amount field %j keeps %j', (typed, kept) => {
    expect(asciiDigitsOnly(typed)).toBe(kept);
  });

  // Twenty nines are cut to fifteen before parsing; uncut, `parseRial` would give 0.
  test('fifteen digits read back exactly', () => {
    expect(parseRial(asciiDigitsOnly('9'.repeat(20)))).toBe(999_999_999_999_999);
  });

  // The comma is removed, not turned into a point: "۱2,5.a7-" loses ۱, the comma, the letter and
  // the sign, which leaves 25.7.
  test.each([
    ['۱2,5.a7-', '25.7'],
    ['1.2.3', '1.2.3'],
  ])('quantity field %j keeps %j', (typed, kept) => {
    expect(asciiDecimalOnly(typed)).toBe(kept);
  });

  // Unlike `parseQty`, this reader accepts 0 and refuses exponents and Persian digits. Four
  // hundred nines exceed what a double can hold and give undefined.
  test.each<[string, number | undefined]>([
    ['0', 0],
    [' 2.5 ', 2.5],
    ['.5', 0.5],
    ['7.', 7],
    ['', undefined],
    ['.', undefined],
    ['1.2.3', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['۲', undefined],
    ['9'.repeat(400), undefined],
  ])('quantity %j reads as %p', (text, value) => {
    expect(parseAsciiQty(text)).toBe(value);
  });
});
