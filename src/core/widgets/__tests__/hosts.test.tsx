import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '../../theme/appTheme';
import { confirm, dismissAllDialogs, DialogHost, showDialog } from '../dialogHost';
import { dismissAllSheets, SheetHost, showSheet } from '../sheetHost';
import { hideSnackBar, SnackBarHost, showSnackBar } from '../snackBarHost';

function Root({ children }: { children?: ReactNode }) {
  return (
    <PaperProvider theme={AppTheme.theme}>
      {children}
      <SnackBarHost />
      <SheetHost />
      <DialogHost />
    </PaperProvider>
  );
}

/** Opens an overlay inside act() and hands back its promise, watched for settling. */
async function opened<T>(open: () => Promise<T>) {
  let settled = false;
  let value: T | undefined;
  let promise!: Promise<T>;
  await act(async () => {
    promise = open().then((v) => {
      settled = true;
      value = v;
      return v;
    });
  });
  return {
    promise,
    get settled() {
      return settled;
    },
    get value() {
      return value;
    },
  };
}

const saveForm = (close: (value?: boolean) => void) => (
  <Button onPress={() => close(true)} testID="save">
    ذخیره
  </Button>
);

afterEach(async () => {
  await act(async () => {
    dismissAllSheets();
    dismissAllDialogs();
    hideSnackBar();
  });
});

describe('sheet host', () => {
  test('shows the content and resolves with the value it closes with', async () => {
    await render(<Root />);
    const sheet = await opened(() => showSheet<boolean>(saveForm));
    expect(screen.getByTestId('sheet')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('save'));
    await expect(sheet.promise).resolves.toBe(true);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  test.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['the back button', () => fireEvent(screen.getByTestId('sheet-modal'), 'requestClose')],
  ])('%s dismisses with undefined', async (_, dismiss) => {
    await render(<Root />);
    const sheet = await opened(() => showSheet<boolean>(saveForm));
    await dismiss();
    await expect(sheet.promise).resolves.toBeUndefined();
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  test('a sheet that is not dismissible stays until its content closes it', async () => {
    await render(<Root />);
    const sheet = await opened(() => showSheet<boolean>(saveForm, { dismissible: false }));
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await fireEvent(screen.getByTestId('sheet-modal'), 'requestClose');
    expect(sheet.settled).toBe(false);
    await fireEvent.press(screen.getByTestId('save'));
    await expect(sheet.promise).resolves.toBe(true);
  });

  test('only the first close counts', async () => {
    await render(<Root />);
    let closeSheet!: (value?: string) => void;
    const sheet = await opened(() =>
      showSheet<string>((close) => {
        closeSheet = close;
        return <Text>متن</Text>;
      }),
    );
    await act(async () => {
      closeSheet('first');
      closeSheet('second');
    });
    await expect(sheet.promise).resolves.toBe('first');
  });

  test('a sheet opened from a sheet stacks on it, and closing it leaves the first open', async () => {
    await render(<Root />);
    const outer = await opened(() => showSheet<boolean>(saveForm, { testID: 'outer' }));
    const inner = await opened(() => showSheet<string>((close) => <Text onPress={() => close('x')}>درونی</Text>, { testID: 'inner' }));
    expect(screen.getByTestId('outer')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('inner-backdrop'));
    await expect(inner.promise).resolves.toBeUndefined();
    expect(screen.queryByTestId('inner')).toBeNull();
    expect(screen.getByTestId('outer')).toBeOnTheScreen();
    expect(outer.settled).toBe(false);
  });

  test('a sheet opened before the host mounts shows once it does', async () => {
    const sheet = showSheet<boolean>(saveForm);
    await render(<Root />);
    await fireEvent.press(screen.getByTestId('save'));
    await expect(sheet).resolves.toBe(true);
  });
});

describe('dialog host', () => {
  test.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
    ['the back button', () => fireEvent(screen.getByTestId('dialog-modal'), 'requestClose')],
  ])('%s dismisses with undefined', async (_, dismiss) => {
    await render(<Root />);
    const dialog = await opened(() => showDialog<boolean>(saveForm));
    expect(screen.getByTestId('dialog')).toBeOnTheScreen();
    await dismiss();
    await expect(dialog.promise).resolves.toBeUndefined();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('resolves with the value it closes with', async () => {
    await render(<Root />);
    const dialog = await opened(() => showDialog<boolean>(saveForm));
    await fireEvent.press(screen.getByTestId('save'));
    await expect(dialog.promise).resolves.toBe(true);
  });

  test.each([
    ['the confirm button', true, 'confirm-confirm'],
    ['the cancel button', false, 'confirm-cancel'],
    ['a dismissal', false, 'confirm-backdrop'],
  ])('confirm: %s gives %s', async (_, answer, testID) => {
    await render(<Root />);
    const asked = await opened(() =>
      confirm({ title: 'حذف تراکنش', message: 'مطمئن هستید؟', confirmLabel: 'حذف', cancelLabel: 'انصراف' }),
    );
    expect(screen.getByText('حذف تراکنش')).toBeOnTheScreen();
    expect(screen.getByText('مطمئن هستید؟')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(testID));
    await expect(asked.promise).resolves.toBe(answer);
  });
});

describe('snack bar host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  test('an outcome shows for 4 seconds, then goes', async () => {
    await render(<Root />);
    await act(async () => showSnackBar('ذخیره شد'));
    await advance(3999);
    expect(screen.getByText('ذخیره شد')).toBeOnTheScreen();
    await advance(1);
    await advance(1000); // the fade-out
    expect(screen.queryByText('ذخیره شد')).toBeNull();
  });

  test('a new message replaces the one on screen and gets its own 4 seconds', async () => {
    await render(<Root />);
    await act(async () => showSnackBar('اول'));
    await advance(3000);
    await act(async () => showSnackBar('دوم'));
    expect(screen.queryByText('اول')).toBeNull();
    expect(screen.getByText('دوم')).toBeOnTheScreen();
    await advance(3000);
    expect(screen.getByText('دوم')).toBeOnTheScreen();
    await advance(2000);
    expect(screen.queryByText('دوم')).toBeNull();
  });

  test('its action runs and hides it', async () => {
    await render(<Root />);
    const onPress = jest.fn();
    await act(async () => showSnackBar('حذف شد', { durationMs: Number.POSITIVE_INFINITY, action: { label: 'برگردان', onPress } }));
    await advance(60_000);
    await fireEvent.press(screen.getByText('برگردان'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(screen.queryByText('حذف شد')).toBeNull();
  });
});
