/**
 * Reading amounts and quantities typed by the user. ASCII, Persian (U+06F0–U+06F9) and
 * Arabic-Indic (U+0660–U+0669) digits are all accepted.
 */

import { groupDigits, MAX_RIAL } from '../format';

const FOREIGN_DIGIT = /[\u0660-\u0669\u066b\u06f0-\u06f9]/;

/** Persian and Arabic-Indic digits to ASCII, "٫" (U+066B) to "."; everything else kept. */
export function normalizeDigits(text: string): string {
  // Most texts hold no such character: they come back as they are, without a copy.
  if (!FOREIGN_DIGIT.test(text)) return text;
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp >= 0x06f0 && cp <= 0x06f9) out += String.fromCharCode(cp - 0x06c0);
    else if (cp >= 0x0660 && cp <= 0x0669) out += String.fromCharCode(cp - 0x0630);
    else if (cp === 0x066b) out += '.';
    else out += ch;
  }
  return out;
}

const MAX_RIAL_BIG = BigInt(MAX_RIAL);

/**
 * The digits of the text read as whole Rials; everything that is not a digit (separators,
 * spaces, signs, letters) is ignored, so the result is never negative. 0 when no digit is left
 * or when the digits exceed MAX_RIAL.
 */
export function parseRial(text: string): number {
  const digits = normalizeDigits(text).replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  // Compare exactly before converting: a long run of digits would otherwise round silently.
  const big = BigInt(digits);
  return big > MAX_RIAL_BIG ? 0 : Number(big);
}

/**
 * Optional sign, digits with at most one point (at least one digit), optional exponent. Each run of
 * digits can be matched in one way only, so a long paste is read in one pass.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A positive finite quantity, or undefined. "," counts as the decimal point; the Arabic
 * thousands separator "٬" is not accepted.
 */
export function parseQty(text: string): number | undefined {
  const cleaned = normalizeDigits(text).trim().replace(/,/g, '.');
  if (!DECIMAL.test(cleaned)) return undefined;
  const value = Number(cleaned); // safe: the pattern admits only plain decimal notation
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** A text field's content with its selection (start = end for a plain cursor). */
export interface TextFieldValue {
  text: string;
  selection: { start: number; end: number };
}

/** Regroups an amount being typed: the digits grouped with "٬" (empty for 0), cursor at the end. */
export function rialInputFormat(newText: string): TextFieldValue {
  const value = parseRial(newText);
  const text = value === 0 ? '' : groupDigits(value);
  return { text, selection: { start: text.length, end: text.length } };
}

/**
 * Input formatter of the amount fields. Each change regroups the whole amount and puts the
 * cursor at the end, wherever the user typed, deleted or pasted; the previous value plays no part.
 */
export const RialInputFormatter = {
  format(_oldValue: TextFieldValue | undefined, newValue: TextFieldValue | string): TextFieldValue {
    return rialInputFormat(typeof newValue === 'string' ? newValue : newValue.text);
  },
} as const;

/**
 * Most digits the ASCII-only amount fields take. Fifteen digits always fit a safe integer, so an
 * amount typed there is never read as 0 or rounded.
 */
export const MAX_AMOUNT_DIGITS = 15;

/** Input filter of the ASCII-only amount fields: the digits 0–9 of the text, at most `max` of them. */
export function asciiDigitsOnly(text: string, max: number = MAX_AMOUNT_DIGITS): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

/** Input filter of the ASCII-only quantity fields: the digits 0–9 and the point; everything else is dropped. */
export function asciiDecimalOnly(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

const ASCII_DECIMAL = /^(\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A quantity typed with ASCII digits and at most one point, trimmed: a finite number of at least
 * 0, or undefined ("", "1.2.3", a sign, Persian digits, or a run of digits too long to be finite).
 */
export function parseAsciiQty(text: string): number | undefined {
  const t = text.trim();
  if (!ASCII_DECIMAL.test(t)) return undefined;
  const value = Number(t); // safe: the pattern admits only plain decimal notation
  return Number.isFinite(value) ? value : undefined;
}
