/*
 * Drives the amount field hook as a text field would: raw text and cursor reports go in, and
 * value, grouped text and selection are read back. Each report runs in its own awaited `act`, so
 * its state has settled before the next one. The order of reports matters, because after a
 * regrouping edit the hook may ignore cursor reports until it hears the cursor it gave.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { TextInputSelectionChangeEvent } from 'react-native';

import { useRialInput } from '..';

const selectionEvent = (start: number, end: number) =>
  ({ nativeEvent: { selection: { start, end } } }) as TextInputSelectionChangeEvent;

describe('useRialInput', () => {
  test('starts empty, or grouped from an initial amount', async () => {
    const empty = await renderHook(() => useRialInput());
    expect(empty.result.current).toMatchObject({ value: 0, text: '', selection: { start: 0, end: 0 } });
    const filled = await renderHook(() => useRialInput(25000));
    expect(filled.result.current).toMatchObject({ value: 25000, text: '25٬000', selection: { start: 6, end: 6 } });
  });

  test('each change regroups the text; the cursor stays where the edit left it', async () => {
    const { result } = await renderHook(() => useRialInput());
    await act(async () => result.current.onChangeText('1234'));
    expect(result.current).toMatchObject({ value: 1234, text: '1٬234', selection: { start: 5, end: 5 } });

    // The platform shows the regrouped text with the cursor it was given and reports that cursor;
    // then the user moves the cursor to the middle and deletes the "1" before it.
    await act(async () => result.current.onSelectionChange(selectionEvent(5, 5)));
    // Taken only because 5 was reported first. The raw text 1234 had its cursor at 4 and the hook
    // gave 5, so until 5 came back this move would have been dropped.
    await act(async () => result.current.onSelectionChange(selectionEvent(1, 1)));
    expect(result.current.selection).toEqual({ start: 1, end: 1 });
    // The move from 5 to 1 does not fit this text as its cursor, so it counts as the user's; a
    // backspace at 1 then leaves the cursor at 0.
    await act(async () => result.current.onChangeText('٬234'));
    expect(result.current).toMatchObject({ value: 234, text: '234', selection: { start: 0, end: 0 } });
  });

  // A field on a device: each key goes in at the platform's cursor, the platform reports the new
  // text and its own cursor in either order, then shows the hook's text and cursor.
  async function typeOnDevice(keys: string, order: 'text first' | 'selection first', reportsGivenCursor: boolean) {
    const { result } = await renderHook(() => useRialInput());
    let shown = { text: '', cursor: 0 };
    for (const key of keys) {
      const raw = shown.text.slice(0, shown.cursor) + key + shown.text.slice(shown.cursor);
      const text = () => result.current.onChangeText(raw);
      // The cursor in `raw`, not in the regrouped text: for the fourth key `raw` is 1234 and the
      // platform says 4, while the hook answers 1٬234 with cursor 5.
      const selection = () => result.current.onSelectionChange(selectionEvent(shown.cursor + 1, shown.cursor + 1));
      // With the selection first, that 4 arrives while the hook still holds 123. It is clamped to
      // 3 but remembered as reported, and the text that follows shows it was the cursor after the
      // key.
      for (const report of order === 'text first' ? [text, selection] : [selection, text]) await act(async () => report());
      shown = { text: result.current.text, cursor: result.current.selection.start };
      if (reportsGivenCursor) await act(async () => result.current.onSelectionChange(selectionEvent(shown.cursor, shown.cursor)));
    }
    return { shown, hook: result.current };
  }

  test.each([
    ['text first', true],
    ['text first', false],
    ['selection first', true],
    ['selection first', false],
  ] as const)('typing 1 2 3 4 5 6 7 with the %s reports (given cursor reported: %p) gives 1٬234٬567, cursor at the end', async (order, reports) => {
    const { shown, hook } = await typeOnDevice('1234567', order, reports);
    expect(shown).toEqual({ text: '1٬234٬567', cursor: 9 });
    expect(hook).toMatchObject({ value: 1234567, selection: { start: 9, end: 9 } });
  });

  test('a selection past the text is clamped', async () => {
    const { result } = await renderHook(() => useRialInput(12));
    // The text 12 has two characters, so the end 9 becomes 2 and the start stays 0.
    await act(async () => result.current.onSelectionChange(selectionEvent(0, 9)));
    expect(result.current.selection).toEqual({ start: 0, end: 2 });
  });

  test('setValue replaces the amount', async () => {
    const { result } = await renderHook(() => useRialInput(500));
    await act(async () => result.current.setValue(0));
    expect(result.current).toMatchObject({ value: 0, text: '' });
    await act(async () => result.current.setValue(1500000));
    expect(result.current).toMatchObject({ value: 1500000, text: '1٬500٬000', selection: { start: 9, end: 9 } });
  });
});
