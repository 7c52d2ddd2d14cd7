/**
 * Display forms of money and quantities. Fixed rules, independent of the device locale:
 * ASCII digits, "٬" (U+066C) between groups of three, ASCII "-" for negatives. A signed number
 * is one left-to-right run (`withSign`), so its sign sits left of the digits in every line.
 */

import { ltrIsolate } from './bidi';

export { autoIsolate, FSI, LRI, ltrIsolate, MINUS_SIGN, PDI, withSign } from './bidi';
export { roundHalfAwayFromZero } from './round';

/**
 * Largest amount of Rials the app handles. Amounts are JS numbers, so the bound is the largest
 * integer a double holds exactly; anything read or typed beyond it is treated as not fitting.
 */
export const MAX_RIAL = Number.MAX_SAFE_INTEGER;

const GROUP_SEPARATOR = '\u066C';
/** " ریال", spelt with the Persian yeh (U+06CC). */
const RIAL_SUFFIX = ' \u0631\u06CC\u0627\u0644';

/**
 * Digits of |value| grouped by threes with "٬", "-" in front when negative (the two isolated as
 * one left-to-right run). Fractions are dropped.
 */
export function groupDigits(value: number): string {
  const whole = Math.trunc(value);
  // BigInt keeps plain digits where Number#toString would switch to exponent notation.
  const digits = BigInt(Math.abs(whole)).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += GROUP_SEPARATOR;
    out += digits[i];
  }
  return whole < 0 ? ltrIsolate('-' + out) : out;
}

/** `groupDigits` of the amount followed by " ریال". */
export function formatRial(rial: number): string {
  return groupDigits(rial) + RIAL_SUFFIX;
}

/** The quantity with at most three decimals, without trailing zeros or a trailing point. */
export function formatQty(value: number): string {
  let text = value.toFixed(3);
  if (text.includes('.')) {
    text = text.replace(/0+$/, '').replace(/\.$/, '');
  }
  // A small negative such as -0.0004 rounds to "-0.000"; a quantity of nothing has no sign.
  return text === '-0' ? '0' : text;
}

/**
 * The table's own entry for a key that came from outside (a server word, a stored text): never an
 * inherited member, so "constructor" or "__proto__" finds nothing rather than a function.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
