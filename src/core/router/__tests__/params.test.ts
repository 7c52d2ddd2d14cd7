/*
 * Pins down which route parameters count as a number or a text, and that everything else falls
 * back to 0 or "".
 */
import { intParam, textParam } from '../params';

describe('intParam', () => {
  test.each([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    ['-5', -5],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
  ])('%j is %d', (text, n) => {
    expect(intParam(text)).toBe(n);
  });

  // The last three are well-formed but out of range: 9007199254740992 is one above the largest
  // safe integer.
  test.each([
    ['abc'],
    ['12abc'],
    ['abc12'],
    [''],
    ['1e3'],
    ['1.5'],
    ['1.0'],
    ['٣'],
    ['۱۲'],
    [' 12'],
    ['12 '],
    ['+12'],
    ['0x1F'],
    ['-'],
    ['Infinity'],
    ['NaN'],
    ['9007199254740992'],
    ['99999999999999999999999'],
    ['-9007199254740993'],
  ])('%j is 0', (text) => {
    expect(intParam(text)).toBe(0);
  });

  // `parseInt('-0')` gives negative zero, which `===` cannot tell from 0 but `Object.is` can.
  test('"-0" is plain 0, not negative zero', () => {
    expect(Object.is(intParam('-0'), 0)).toBe(true);
  });

  // An array gives 0 even with a single entry, since only a plain string is read.
  test.each([[undefined], [['1', '2']], [['3']]])('%j (missing or repeated) is 0', (value) => {
    expect(intParam(value)).toBe(0);
  });
});

describe('textParam', () => {
  test.each([
    ['invoice_scan', 'invoice_scan'],
    [undefined, ''],
    [['a', 'b'], ''],
  ] as const)('%j is %j', (value, text) => {
    expect(textParam(value)).toBe(text);
  });
});
