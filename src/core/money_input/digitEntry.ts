/**
 * Entry of plain numbers and codes as the user types them: Persian and Arabic-Indic digits count as
 * digits everywhere, and a field that cannot take a character says so instead of dropping it unseen.
 */
import { useState } from 'react';

import { MAX_AMOUNT_DIGITS, normalizeDigits } from './parse';

export const ONLY_DIGITS = 'فقط رقم وارد کنید';
export const TOO_MANY_DIGITS = `بیش از ${MAX_AMOUNT_DIGITS} رقم پذیرفته نمی‌شود`;
export const ONLY_QUANTITY = 'فقط رقم و ممیز وارد کنید';

/** What a field keeps of a change, and the Persian message for what it could not take (none when it took everything). */
export interface DigitEntry {
  readonly text: string;
  readonly problem: string | null;
}

/**
 * A whole number field (amounts typed without grouping): the digits of the text in ASCII, at most
 * `max` of them, so what is kept always fits. Anything else (letters, signs, separators, spaces)
 * is left out and reported, and so are digits past `max`.
 */
export function wholeEntry(typed: string, max: number = MAX_AMOUNT_DIGITS): DigitEntry {
  const ascii = normalizeDigits(typed);
  const digits = ascii.replace(/[^0-9]/g, '');
  if (digits.length > max) return { text: digits.slice(0, max), problem: TOO_MANY_DIGITS };
  return { text: digits, problem: digits.length === ascii.length ? null : ONLY_DIGITS };
}

/**
 * A quantity field: digits in ASCII, the Persian decimal mark "٫" and "," as the point "." (as
 * `parseQty` reads them). Anything else is left out and reported; a second point is kept, so that
 * the field reads as invalid rather than as another number.
 */
export function quantityEntry(typed: string): DigitEntry {
  const ascii = normalizeDigits(typed).replace(/,/g, '.');
  const kept = ascii.replace(/[^0-9.]/g, '');
  return { text: kept, problem: kept.length === ascii.length ? null : ONLY_QUANTITY };
}

/**
 * A code as the server stores it (barcode, product code, mobile number, tracking code): Persian
 * and Arabic-Indic digits in ASCII, every other character kept. Fields of codes apply it as typed,
 * and searches apply it to what they look for.
 */
export function asciiCode(typed: string): string {
  return normalizeDigits(typed);
}

export type DigitEntryKind = 'whole' | 'quantity';

/** State of a number field: spread `text` as its value and pass `onChangeText`; show `problem` under it. */
export interface DigitEntryState {
  readonly text: string;
  readonly problem: string | null;
  onChangeText(typed: string): void;
  /** Shows a problem found when the field is confirmed (empty, unreadable); the next change clears it. */
  refuse(problem: string): void;
}

export function useDigitEntry(kind: DigitEntryKind, initial = ''): DigitEntryState {
  const [entry, setEntry] = useState<DigitEntry>({ text: initial, problem: null });
  return {
    text: entry.text,
    problem: entry.problem,
    onChangeText: (typed) => setEntry(kind === 'whole' ? wholeEntry(typed) : quantityEntry(typed)),
    refuse: (problem) => setEntry((e) => ({ text: e.text, problem })),
  };
}
