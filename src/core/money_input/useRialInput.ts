import { useCallback, useRef, useState } from 'react';
import type { TextInputChangeEvent, TextInputSelectionChangeEvent } from 'react-native';

import { groupDigits, MAX_RIAL } from '../format';
import { normalizeDigits, parseRial, type TextFieldValue } from './parse';

type Selection = TextFieldValue['selection'];

export interface RialInput {
  /** The amount in Rials (0 while the field is empty). */
  value: number;
  text: string;
  selection: Selection;
  /** True while the field holds an amount set from code (a suggestion) that the user has not edited. */
  prefilled: boolean;
  onChangeText: (text: string) => void;
  /** Takes the cursor the browser reports with an edit; the text itself comes through onChangeText. */
  onChange: (e: TextInputChangeEvent) => void;
  onSelectionChange: (e: TextInputSelectionChangeEvent) => void;
  /** Selects a suggestion when the field is focused, so that typing replaces it. */
  onFocus: () => void;
  /** Replaces the amount from code (a reset after saving, a prefilled value). */
  setValue: (rial: number) => void;
}

interface FieldState extends TextFieldValue {
  /**
   * The platform still shows the text as typed rather than the regrouped one: until it reports the
   * cursor it was given, a cursor it reports belongs to its own text and is not taken.
   */
  platformBehind: boolean;
  prefilled: boolean;
  /**
   * The last cursor move reported since the last edit, with the cursor held before it. A platform
   * that reports the cursor before the text reports the cursor of a text not seen yet; the edit
   * that follows tells whether the move was that or the user's.
   */
  moved: { before: Selection; at: Selection } | null;
}

const MAX_RIAL_BIG = BigInt(MAX_RIAL);

function fieldFor(rial: number, selected = false): FieldState {
  const text = rial > 0 ? groupDigits(rial) : '';
  return { text, selection: { start: selected ? 0 : text.length, end: text.length }, platformBehind: false, prefilled: rial > 0, moved: null };
}

const sameSelection = (a: Selection, b: Selection) => a.start === b.start && a.end === b.end;

/**
 * Where the cursor stands in `raw` when `raw` is `old` edited at `sel` (typing or pasting over the
 * selection, or deleting before or after a plain cursor); undefined when `raw` is no such edit.
 */
function caretAfterEditAt(old: string, raw: string, sel: Selection): number | undefined {
  const { start, end } = sel;
  if (start < 0 || end > old.length || start > end) return undefined;
  const before = old.slice(0, start);
  const after = old.slice(end);
  if (raw.length >= before.length + after.length && raw.startsWith(before) && raw.endsWith(after)) {
    return raw.length - after.length;
  }
  if (start !== end || raw.length >= old.length) return undefined;
  const k = old.length - raw.length;
  if (start >= k && raw === old.slice(0, start - k) + after) return start - k; // backspace
  if (raw === before + old.slice(start + k)) return start; // forward delete
  return undefined;
}

/** The end of what changed between `old` and `raw`: what both share at their end stays after the cursor. */
function caretByDiff(old: string, raw: string): number {
  const limit = Math.min(old.length, raw.length);
  let prefix = 0;
  while (prefix < limit && old[prefix] === raw[prefix]) prefix++;
  let suffix = 0;
  while (suffix < limit - prefix && old[old.length - 1 - suffix] === raw[raw.length - 1 - suffix]) suffix++;
  return raw.length - suffix;
}

/**
 * The cursor before the edit and the cursor in the text the platform shows after it, from what the
 * field knew before it (and the platform's cursor after it, where the platform says).
 */
function caretsOfEdit(old: FieldState, raw: string, reported: number | undefined): { before: Selection; caret: number } {
  const moved = old.moved;
  if (moved !== null && moved.at.start === moved.at.end && caretAfterEditAt(old.text, raw, moved.before) === moved.at.start) {
    // The move was the platform's cursor in `raw`, reported ahead of the text.
    return { before: moved.before, caret: reported ?? moved.at.start };
  }
  const caret = reported ?? caretAfterEditAt(old.text, raw, old.selection) ?? caretByDiff(old.text, raw);
  return { before: old.selection, caret };
}

/** Where the cursor goes in `text` to stand right after its `n`th digit (0: at the start). */
function afterDigit(text: string, n: number): number {
  if (n <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i]! >= '0' && text[i]! <= '9' && ++seen === n) return i + 1;
  }
  return text.length;
}

/**
 * The field after the platform reports `raw`: regrouped, with the cursor right after the digit it
 * stood after in `raw`; the same field when the digits pass the largest amount the app holds.
 */
function edited(old: FieldState, raw: string, reported: number | undefined): FieldState {
  const carets = caretsOfEdit(old, raw, reported);
  const caret = Math.min(Math.max(carets.caret, 0), raw.length);
  // Until the platform reports the cursor it is given, a cursor it reports is its cursor in `raw`.
  // A browser applies the given text and cursor before it reports a cursor again.
  const behind = (sel: Selection) => reported === undefined && (sel.start !== caret || sel.end !== caret);
  const normal = normalizeDigits(raw);
  const digits = normal.replace(/[^0-9]/g, '');
  const significant = digits.replace(/^0+/, '');
  if (significant !== '' && BigInt(significant) > MAX_RIAL_BIG) {
    // Refused: the platform is given the text it had again, with its cursor (a new object, so it
    // is applied even where the platform now shows the refused text).
    const selection = { ...carets.before };
    return { ...old, selection, platformBehind: behind(selection), moved: null };
  }
  const digitsBefore = normal.slice(0, caret).replace(/[^0-9]/g, '').length;
  const leadingZeros = digits.length - significant.length;
  const text = significant === '' ? '' : groupDigits(Number(significant));
  const at = afterDigit(text, digitsBefore - Math.min(digitsBefore, leadingZeros));
  const selection = { start: at, end: at };
  return { text, selection, platformBehind: behind(selection), prefilled: false, moved: null };
}

/**
 * State of a controlled amount field (the shared `RialField` spreads it). Every edit regroups the
 * amount and keeps the cursor right after the digit it followed, wherever the user typed, deleted
 * or pasted; digits beyond the largest amount are refused. A suggestion set from code is selected
 * when the field is focused, so the first key replaces it.
 *
 * Platforms report an edit's text and its cursor in either order. A cursor reported after a
 * regrouping edit is the cursor in the text as typed, so after such an edit a reported cursor is
 * taken only once the platform reports the cursor it was given, that is once it shows our text.
 */
export function useRialInput(initialRial = 0, { selected = false }: { selected?: boolean } = {}): RialInput {
  const [field, setField] = useState<FieldState>(() => fieldFor(initialRial, selected));
  // The browser's cursor with the text of its last change event, read by the onChangeText after it.
  const browserCaret = useRef<{ text: string; caret: number } | null>(null);

  const onChange = useCallback((e: TextInputChangeEvent) => {
    const target = (e.nativeEvent as { target?: unknown }).target;
    if (target !== null && typeof target === 'object') {
      const { value, selectionStart, selectionEnd } = target as { value?: unknown; selectionStart?: unknown; selectionEnd?: unknown };
      if (typeof value === 'string' && typeof selectionStart === 'number' && selectionStart === selectionEnd) {
        browserCaret.current = { text: value, caret: selectionStart };
        return;
      }
    }
    browserCaret.current = null;
  }, []);

  const onChangeText = useCallback((text: string) => {
    const hint = browserCaret.current;
    browserCaret.current = null;
    const reported = hint !== null && hint.text === text ? hint.caret : undefined;
    setField((old) => edited(old, text, reported));
  }, []);

  const onSelectionChange = useCallback((e: TextInputSelectionChangeEvent) => {
    const { start, end } = e.nativeEvent.selection;
    setField((old) => {
      if (old.platformBehind) {
        const caughtUp = start === old.selection.start && end === old.selection.end;
        return caughtUp ? { ...old, platformBehind: false } : old;
      }
      // The cursor may move freely within the current text; positions past it are clamped.
      const s = Math.min(Math.max(start, 0), old.text.length);
      const t = Math.min(Math.max(end, s), old.text.length);
      const at = { start, end };
      if (sameSelection(at, old.selection)) return old;
      return { ...old, selection: { start: s, end: t }, moved: { before: old.selection, at } };
    });
  }, []);

  const onFocus = useCallback(() => {
    setField((old) =>
      old.prefilled && old.text !== '' ? { ...old, selection: { start: 0, end: old.text.length }, platformBehind: false, moved: null } : old,
    );
  }, []);

  const setValue = useCallback((rial: number) => setField(fieldFor(rial)), []);

  return {
    value: parseRial(field.text),
    text: field.text,
    selection: field.selection,
    prefilled: field.prefilled,
    onChangeText,
    onChange,
    onSelectionChange,
    onFocus,
    setValue,
  };
}
