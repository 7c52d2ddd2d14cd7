/*
 * Checks the format module's output character for character, through its public index, because the
 * isolates and separators are hard to see in rendered text. Each table feeds one formatter plain
 * numbers or texts and compares the whole string. The signed cases build on each other:
 * `formatRial` results go into `withSign`, which must move the sign inside the left-to-right run
 * and leave the word outside.
 */
import { formatQty, formatRial, groupDigits, ltrIsolate, MAX_RIAL, MINUS_SIGN, roundHalfAwayFromZero, withSign } from '..';

/** A signed number as the formatters write it: one left-to-right isolated run. */
const run = (text: string) => `\u2066${text}\u2069`;

describe('groupDigits', () => {
  test.each([
    [0, '0'],
    [-0, '0'],
    [999, '999'],
    [100, '100'],
    [1000, '1٬000'],
    [100000, '100٬000'],
    [1234567, '1٬234٬567'],
    [-999, run('-999')],
    [-1500, run('-1٬500')],
    [MAX_RIAL, '9٬007٬199٬254٬740٬991'],
    [-MAX_RIAL, run('-9٬007٬199٬254٬740٬991')],
  ])('%p gives %p', (value, text) => {
    expect(groupDigits(value)).toBe(text);
  });

  // With four digits the separator falls where three remain, so 1234 becomes 1, U+066C, 234; the
  // escape makes a look-alike comma fail.
  test('uses U+066C as the separator and ASCII digits only', () => {
    expect(groupDigits(1234)).toBe('1\u066C234');
  });
});

describe('formatRial', () => {
  test.each([
    [1500000, '1٬500٬000 ریال'],
    [-20, `${run('-20')} ریال`],
    [0, '0 ریال'],
    [-1000, `${run('-1٬000')} ریال`],
  ])('%p gives %p', (value, text) => {
    expect(formatRial(value)).toBe(text);
  });

  test('spells the word with the Persian yeh', () => {
    expect(formatRial(1)).toBe('1 \u0631\u06CC\u0627\u0644');
  });
});

describe('signs and runs inside right-to-left lines', () => {
  test.each([
    ['a Rial amount', MINUS_SIGN, formatRial(4_200_000), `${run('\u22124٬200٬000')} ریال`],
    ['a plus', '+', formatRial(5), `${run('+5')} ریال`],
    ['a foreign amount', MINUS_SIGN, '12.5 دلار', `${run('\u221212.5')} دلار`],
    ['a bare number', '+', '1٬000', run('+1٬000')],
    ['no sign', '', formatRial(7), '7 ریال'],
  ])('withSign on %s keeps the sign with the digits and the word outside', (_name, sign, text, expected) => {
    expect(withSign(sign, text)).toBe(expected);
  });

  test('withSign with a gap puts it between the sign and the digits', () => {
    expect(withSign('+', formatRial(10), ' ')).toBe(`${run('+ 10')} ریال`);
  });

  test('a negative amount and a signed list amount put the sign on the same side', () => {
    // both are "sign, digits" in one left-to-right run followed by the word
    expect(formatRial(-1000)).toBe(`${run('-1٬000')} ریال`);
    // `withSign` gets the unsigned "1٬000 ریال", splits it at the space and isolates "-1٬000",
    // which must equal what `groupDigits` isolates by itself.
    expect(withSign('-', formatRial(1000))).toBe(formatRial(-1000));
  });

  test('ltrIsolate wraps a version text and leaves the empty text empty', () => {
    expect(ltrIsolate('0.1.0-stand-in')).toBe('\u20660.1.0-stand-in\u2069');
    expect(ltrIsolate('')).toBe('');
  });
});

describe('formatQty', () => {
  test.each([
    [2, '2'],
    [2.5, '2.5'],
    [0.25, '0.25'],
    [3.14159, '3.142'],
    [10, '10'],
    [100, '100'],
    [-1.25, '-1.25'],
    [0, '0'],
    [0.0004, '0'],
    [1.5, '1.5'],
    [12.34, '12.34'],
    [1234567.5, '1234567.5'],
  ])('%p gives %p', (value, text) => {
    // Trailing zeros go only after a decimal point: 100 becomes "100.000", then "100.", then
    // "100", keeping its own zeros.
    expect(formatQty(value)).toBe(text);
  });

  // -0.0004 passes through "-0.000" and "-0" before losing its sign, while -0 is already unsigned
  // after `toFixed`.
  test.each([[-0.0004], [-0], [-0.0001]])('a negative that rounds to nothing (%p) gives "0"', (value) => {
    expect(formatQty(value)).toBe('0');
  });
});

describe('roundHalfAwayFromZero', () => {
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-2.4999, -2],
    [1234567.5, 1234568],
    [7, 7],
  ])('%p gives %p', (x, r) => {
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });

  test('a small negative gives 0, not -0', () => {
    // -1 times `Math.round(0.3)` is -0, which `===` could not tell from 0.
    expect(Object.is(roundHalfAwayFromZero(-0.3), 0)).toBe(true);
  });
});
