/*
 * Fixes the limits between which a quantity can be sent, and ties them to `formatQty` returning
 * the typed text unchanged.
 */
import { formatQty } from '@/core/format';

import { quantityBound } from '../quantityBound';

describe('the range of a quantity that is sent as typed', () => {
  // The lower limit lies at half a thousandth: 0.0005 passes and 0.00049 does not. NaN counts as
  // too large, so it never passes as null.
  test.each<[number, ReturnType<typeof quantityBound>]>([
    [0.0005, null],
    [0.001, null],
    [1, null],
    [999_999_999_999.999, null],
    [0, 'tooSmall'],
    [0.0004, 'tooSmall'],
    [0.00049, 'tooSmall'],
    [-1, 'tooSmall'],
    [1_000_000_000_000, 'tooLarge'],
    [999_999_999_999.9995, 'tooLarge'],
    [1e21, 'tooLarge'],
    [Number.POSITIVE_INFINITY, 'tooLarge'],
    [Number.NaN, 'tooLarge'],
  ])('%p: %p', (qty, bound) => expect(quantityBound(qty)).toBe(bound));

  // Fifteen significant digits survive a double; near 12345678901234 neighbouring doubles are
  // about 0.002 apart, too coarse for three decimals.
  test('inside the range the text sent keeps the three decimals typed', () => {
    for (const typed of ['999999999999.999', '123456789012.345', '0.001', '42.5']) {
      expect(quantityBound(Number(typed))).toBeNull();
      expect(formatQty(Number(typed))).toBe(typed);
    }
    // a little past it they are already changed
    expect(formatQty(Number('12345678901234.567'))).not.toBe('12345678901234.567');
  });
});
