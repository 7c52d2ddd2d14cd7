/**
 * The range of a quantity the app can send as it was typed. Quantities go out as text with three
 * decimals (thousandths). Twelve whole digits and three decimals are fifteen digits, which a double
 * holds exactly; past them the decimals typed are rounded away before anything is sent, and from
 * 1e21 on the text itself turns into "1e+21", which the server refuses. Every field of a quantity
 * (the invoice line, the opening stock, the stocktaking count) refuses what lies outside, where it
 * is typed, with a Persian message.
 */
import { roundHalfAwayFromZero } from '../format';

/** One past the most thousandths a quantity may come to: 999,999,999,999.999 is the largest quantity. */
export const QTY_MILLI_LIMIT = 1e15;

/** Why a quantity cannot be sent: it comes to no thousandths at all, or it has too many whole digits. */
export type QuantityBound = 'tooSmall' | 'tooLarge';

export const QTY_TOO_SMALL = 'مقدار دست‌کم ۰٫۰۰۱ باشد';
export const QTY_TOO_LARGE = 'مقدار بیش از حد بزرگ است';

/**
 * Where `qty` falls against the range: `tooSmall` when it rounds to less than one thousandth
 * (0 and negatives included), `tooLarge` when it is not finite or comes to `QTY_MILLI_LIMIT`
 * thousandths or more; null when it is sent as typed, rounded to three decimals.
 */
export function quantityBound(qty: number): QuantityBound | null {
  if (!Number.isFinite(qty)) return 'tooLarge';
  const milli = roundHalfAwayFromZero(qty * 1000);
  if (milli >= QTY_MILLI_LIMIT) return 'tooLarge';
  return milli < 1 ? 'tooSmall' : null;
}
