import { useCallback, useState } from 'react';
import type { TextInputSelectionChangeEvent } from 'react-native';

import { groupDigits } from '../format';
import { parseRial, RialInputFormatter, type TextFieldValue } from './parse';

export interface RialInput {
  /** The amount in Rials (0 while the field is empty). */
  value: number;
  text: string;
  selection: { start: number; end: number };
  onChangeText: (text: string) => void;
  onSelectionChange: (e: TextInputSelectionChangeEvent) => void;
  /** Replaces the amount from code (a reset after saving, a prefilled value). */
  setValue: (rial: number) => void;
}

/**
 * The field, and whether the platform still shows the text as typed rather than the regrouped one:
 * until it shows ours, a cursor it reports belongs to its own text and is not taken.
 */
interface FieldState extends TextFieldValue {
  platformBehind: boolean;
}

function fieldFor(rial: number): FieldState {
  const text = rial > 0 ? groupDigits(rial) : '';
  return { text, selection: { start: text.length, end: text.length }, platformBehind: false };
}

/**
 * State of a controlled amount TextInput: spread `text` as `value`, and pass `selection`,
 * `onChangeText` and `onSelectionChange`. Every edit is regrouped and the cursor is put at the end.
 *
 * Platforms report an edit's text and its cursor in either order (Android reports the cursor after
 * the text). A cursor reported after a regrouping edit is the cursor in the text as typed, and
 * taking it would put the next digit inside the amount; so after such an edit a reported cursor is
 * taken only once the platform reports the cursor it was given, that is once it shows our text.
 */
export function useRialInput(initialRial = 0): RialInput {
  const [field, setField] = useState<FieldState>(() => fieldFor(initialRial));

  const onChangeText = useCallback((text: string) => {
    setField((old) => {
      const next = RialInputFormatter.format(old, text);
      return { ...next, platformBehind: next.text !== text };
    });
  }, []);

  const onSelectionChange = useCallback(
    (e: TextInputSelectionChangeEvent) => {
      const { start, end } = e.nativeEvent.selection;
      setField((old) => {
        if (old.platformBehind) {
          const caughtUp = start === old.selection.start && end === old.selection.end;
          return caughtUp ? { ...old, platformBehind: false } : old;
        }
        // The cursor may move freely within the current text; positions past it are clamped.
        const s = Math.min(Math.max(start, 0), old.text.length);
        const t = Math.min(Math.max(end, s), old.text.length);
        if (s === old.selection.start && t === old.selection.end) return old;
        return { ...old, selection: { start: s, end: t } };
      });
    },
    [],
  );

  const setValue = useCallback((rial: number) => setField(fieldFor(rial)), []);

  return {
    value: parseRial(field.text),
    text: field.text,
    selection: field.selection,
    onChangeText,
    onSelectionChange,
    setValue,
  };
}
