/**
 * Foreign-currency and gold holdings: the fixed table of assets, the reading of a native amount the
 * user typed, its display, and its value in Rial at a rate.
 *
 * Native amounts and rates are decimal texts. They are never turned into doubles: `rialsAt` works on
 * scaled integers (BigInt), so a true half such as 0.35 × 90 = 31.5 is rounded to 32 and not to the
 * 31 that double arithmetic (31.499999…) would give.
 */
import { groupDigits, ltrIsolate } from '@/core/format';
import { normalizeDigits } from '@/core/money_input';

export interface FxAsset {
  readonly code: string;
  readonly name: string;
  readonly unit: string;
}

const asset = (code: string, name: string, unit: string): FxAsset => Object.freeze({ code, name, unit });

/** The foreign assets an account may hold, in the order of the choice chips and of every lookup. */
export const fxAssets: readonly FxAsset[] = Object.freeze([
  asset('USD', 'دلار', 'دلار'),
  asset('EUR', 'یورو', 'یورو'),
  asset('AED', 'درهم', 'درهم'),
  asset('G18', 'طلای ۱۸ عیار', 'گرم'),
  asset('EMC', 'سکه امامی', 'سکه'),
]);

/** The asset row whose code is exactly `code` (case-sensitive); "IRR" and anything else give none. */
export function fxAssetOf(code: string | null | undefined): FxAsset | null {
  return fxAssets.find((a) => a.code === code) ?? null;
}

export function isFxCurrency(code: string | null | undefined): boolean {
  return fxAssetOf(code) !== null;
}

const NATIVE = /^\d+(\.\d{1,4})?$/;

/**
 * The normalised decimal text of a positive native amount as typed (Persian, Arabic-Indic or ASCII
 * digits; "٫", "," or "." as the decimal point; "٬" between groups), at most four decimals; none for
 * anything else, zero included.
 */
export function parseNative(text: string): string | null {
  let t = normalizeDigits(text).trim();
  t = t.split(',').join('.').split('\u066C').join('');
  if (!NATIVE.test(t)) return null;
  if (!/[1-9]/.test(t)) return null;
  let start = 0;
  while (start < t.length - 1 && t[start] === '0' && t[start + 1] !== '.') start += 1;
  t = t.slice(start);
  if (t.includes('.')) {
    let end = t.length;
    while (t[end - 1] === '0') end -= 1;
    if (t[end - 1] === '.') end -= 1;
    t = t.slice(0, end);
  }
  return t;
}

/** A decimal text as an exact scaled integer: value = digits / 10^scale. */
interface Scaled {
  readonly digits: bigint;
  readonly scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Reads a plain decimal text ("12", "-0.5", "1000001.25"); none for anything else. */
export function readDecimal(text: string | null | undefined): Scaled | null {
  if (typeof text !== 'string') return null;
  const m = DECIMAL.exec(text.trim());
  if (!m) return null;
  const whole = m[2] ?? '';
  const frac = m[3] ?? '';
  if (whole === '' && frac === '') return null;
  const magnitude = BigInt((whole || '0') + frac);
  return { digits: m[1] === '-' ? -magnitude : magnitude, scale: frac.length };
}

/** `n / 10^scale` rounded to the nearest integer, halves away from zero. */
function roundScaled(n: bigint, scale: number): bigint {
  if (scale === 0) return n;
  const d = 10n ** BigInt(scale);
  const abs = n < 0n ? -n : n;
  let q = abs / d;
  if ((abs % d) * 2n >= d) q += 1n;
  return n < 0n ? -q : q;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** A whole Rial value, or none when it does not fit the app's amounts. */
function toRial(v: bigint): number | null {
  if (v > MAX_SAFE || v < -MAX_SAFE) return null;
  const n = Number(v);
  return n === 0 ? 0 : n;
}

/** The decimal text rounded to whole Rials, halves away from zero; none when it is not a number. */
export function decimalToRials(text: string | null | undefined): number | null {
  const d = readDecimal(text);
  return d === null ? null : toRial(roundScaled(d.digits, d.scale));
}

/**
 * The Rial value of `native` units at `rate` Rial per unit, computed exactly and rounded halves away
 * from zero; none when either is missing or not a number, or when the value does not fit.
 */
export function rialsAt(native: string | null | undefined, rate: string | null | undefined): number | null {
  const a = readDecimal(native);
  const b = readDecimal(rate);
  if (a === null || b === null) return null;
  return toRial(roundScaled(a.digits * b.digits, a.scale + b.scale));
}

/** Digits grouped by threes with "٬", exactly, however long the run. */
function groupDigitText(digits: string): string {
  if (digits.length <= 15) return groupDigits(Number(digits));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '\u066C';
    out += digits[i];
  }
  return out;
}

/**
 * The text without its trailing zeros. A loop, not /0+$/: that pattern retries from every zero of a
 * long run and takes quadratic time on a server's text such as "0.000…0001x".
 */
function withoutTrailingZeros(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x30) end--;
  return text.slice(0, end);
}

/** A decimal text for display: the whole part grouped by threes, the fraction without trailing zeros. */
export function formatDecimal(text: string): string {
  let t = text;
  const negative = t.startsWith('-');
  if (negative) t = t.slice(1);
  const pieces = t.split('.');
  const head = pieces[0] ?? '';
  const whole = /^\d+$/.test(head) ? head.replace(/^0+(?=\d)/, '') : '0';
  let out = groupDigitText(whole);
  const frac = pieces[1];
  if (frac !== undefined && /[1-9]/.test(frac)) out += '.' + withoutTrailingZeros(frac);
  return negative ? ltrIsolate('-' + out) : out;
}

/** The amount with the unit of its asset, or with the code itself when the code is not in the table. */
export function formatNative(amount: string, code: string): string {
  return `${formatDecimal(amount)} ${fxAssetOf(code)?.unit ?? code}`;
}
