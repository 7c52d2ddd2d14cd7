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

  test('each change regroups the text and puts the cursor at the end', async () => {
    const { result } = await renderHook(() => useRialInput());
    await act(async () => result.current.onChangeText('1234'));
    expect(result.current).toMatchObject({ value: 1234, text: '1٬234', selection: { start: 5, end: 5 } });

    // The user moves the cursor to the middle, then deletes the "1" before it.
    await act(async () => result.current.onSelectionChange(selectionEvent(1, 1)));
    expect(result.current.selection).toEqual({ start: 1, end: 1 });
    await act(async () => result.current.onChangeText('٬234'));
    expect(result.current).toMatchObject({ value: 234, text: '234', selection: { start: 3, end: 3 } });
  });

  test('a selection past the text is clamped', async () => {
    const { result } = await renderHook(() => useRialInput(12));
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
