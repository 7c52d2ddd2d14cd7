/**
 * Keeping numbers, signs and Latin texts in their own order inside right-to-left lines. A run is
 * wrapped in Unicode isolates, so the surrounding Persian neither reorders it nor moves a sign or a
 * hyphen to its far side ("0.1.0-stand-in" would otherwise read "stand-in-0.1.0").
 */

/** LEFT-TO-RIGHT ISOLATE, U+2066. */
export const LRI = '\u2066';
/** FIRST STRONG ISOLATE, U+2068. */
export const FSI = '\u2068';
/** POP DIRECTIONAL ISOLATE, U+2069. */
export const PDI = '\u2069';

/** The text as one left-to-right run (numbers, versions, codes, addresses). */
export function ltrIsolate(text: string): string {
  return text === '' ? '' : LRI + text + PDI;
}

/** The text as one run whose direction its first strong letter decides (names the user typed). */
export function autoIsolate(text: string): string {
  return text === '' ? '' : FSI + text + PDI;
}

/** MINUS SIGN, U+2212: the sign of money going out in lists. */
export const MINUS_SIGN = '\u2212';

/**
 * `sign` in front of the number that leads `amountText` ("4٬200٬000 ریال", "12.5 دلار"), the two
 * kept together as one left-to-right run, so the sign sits left of the digits in every line. The
 * word after the number stays outside the run. `gap` goes between the sign and the digits.
 */
export function withSign(sign: string, amountText: string, gap = ''): string {
  if (sign === '') return amountText;
  const plain = amountText.startsWith(LRI) ? amountText.slice(1).replace(PDI, '') : amountText;
  const space = plain.indexOf(' ');
  const number = space < 0 ? plain : plain.slice(0, space);
  const rest = space < 0 ? '' : plain.slice(space);
  return ltrIsolate(sign + gap + number) + rest;
}
