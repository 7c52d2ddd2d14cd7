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

function fieldFor(rial: number): TextFieldValue {
  const text = rial > 0 ? groupDigits(rial) : '';
  return { text, selection: { start: text.length, end: text.length } };
}

/**
 * State of a controlled amount TextInput: spread `text` as `value`, and pass `selection`,
 * `onChangeText` and `onSelectionChange`. Every edit is regrouped and the cursor is put at the end.
 */
export function useRialInput(initialRial = 0): RialInput {
  const [field, setField] = useState<TextFieldValue>(() => fieldFor(initialRial));

  const onChangeText = useCallback((text: string) => {
    setField((old) => RialInputFormatter.format(old, text));
  }, []);

  const onSelectionChange = useCallback(
    (e: TextInputSelectionChangeEvent) => {
      const { start, end } = e.nativeEvent.selection;
      setField((old) => {
        // The cursor may move freely within the current text; positions past it are clamped.
        const s = Math.min(Math.max(start, 0), old.text.length);
        const t = Math.min(Math.max(end, s), old.text.length);
        if (s === old.selection.start && t === old.selection.end) return old;
        return { text: old.text, selection: { start: s, end: t } };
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
