/*
 * Pins what the entry filters keep of a typed text. `wholeEntry` and `quantityEntry` return the
 * kept text together with a problem, so a refused character is dropped and reported in one result,
 * while `asciiCode` returns just the converted text.
 */
import { asciiCode, normalizeDigits, ONLY_DIGITS, ONLY_QUANTITY, quantityEntry, TOO_MANY_DIGITS, wholeEntry } from '..';

describe('wholeEntry: the digits in ASCII; what it cannot take is reported', () => {
  // A dropped point joins the digits around it, so "1.5" becomes 15. Of sixteen digits the first
  // fifteen stay, a length whose largest value is still an exact JS integer.
  test.each([
    ['persian', '۱۲۵۰۰۰', '125000', null],
    ['arabic-indic', '١٢٥٠٠٠', '125000', null],
    ['mixed', '۱2٣4', '1234', null],
    ['ascii', '5000', '5000', null],
    ['empty', '', '', null],
    ['a letter', '۵a', '5', ONLY_DIGITS],
    ['a sign', '-500', '500', ONLY_DIGITS],
    ['grouping', '۱٬۰۰۰', '1000', ONLY_DIGITS],
    ['a point', '1.5', '15', ONLY_DIGITS],
    ['a space', '1 000', '1000', ONLY_DIGITS],
    ['sixteen digits', '۹'.repeat(16), '9'.repeat(15), TOO_MANY_DIGITS],
  ])('%s: %p keeps %p', (_case, typed, text, problem) => {
    expect(wholeEntry(typed)).toEqual({ text, problem });
  });
});

describe('quantityEntry: digits in ASCII and the point; the Persian decimal mark is a point', () => {
  // The entry step does not judge the shape of the number: "1.2.3" passes with no problem, and
  // `parseQty` gives undefined for it later.
  test.each([
    ['persian', '۲٫۵', '2.5', null],
    ['arabic-indic', '٢٫٥', '2.5', null],
    ['mixed', '۱2.٥', '12.5', null],
    ['comma as point', '1,5', '1.5', null],
    ['two points kept', '1.2.3', '1.2.3', null],
    ['a letter', '۵kg', '5', ONLY_QUANTITY],
    ['a sign', '-۲', '2', ONLY_QUANTITY],
    ['grouping', '۱٬۰۰۰', '1000', ONLY_QUANTITY],
  ])('%s: %p keeps %p', (_case, typed, text, problem) => {
    expect(quantityEntry(typed)).toEqual({ text, problem });
  });
});

describe('asciiCode: digits in ASCII, everything else as typed', () => {
  // Codes stay texts, which is what preserves the leading zero of a mobile number.
  test.each([
    ['persian', '۶۲۶۰۱۰۰۰۱۰۰۱۲', '6260100010012'],
    ['arabic-indic', '٦٢٦٠١٠٠', '6260100'],
    ['mixed', 'P۱0٢', 'P102'],
    ['mobile', '۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['letters kept', 'RR-۱۲۳-IR', 'RR-123-IR'],
  ])('%s: %p gives %p', (_case, typed, out) => {
    expect(asciiCode(typed)).toBe(out);
  });
});

test('normalizeDigits gives a text without foreign digits back as it is', () => {
  const text = 'چای سیاه 500';
  expect(normalizeDigits(text)).toBe(text);
});
