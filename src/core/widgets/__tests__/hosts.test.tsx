/*
 * Tests the overlays that are opened by a function call and drawn by a host mounted elsewhere.
 * Opening gives a promise, which settles with the value the content closes with, or with undefined
 * on a dismissal. What is open is kept outside the components, so it is shared by the tests and
 * cleared after each. Sheets, dialogs and pages also share one frame: after an opening, another is
 * turned away until the first counts as drawn. Tests that need two overlays therefore open them in
 * separate act() calls, and those about the refusal use a single one or hold the frame back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { tapFrameTiming } from '../../platform/tapFrame';
import { AppTheme } from '../../theme/appTheme';
import { confirm, dismissAllDialogs, DialogHost, showDialog } from '../dialogHost';
import { dismissAllPages, PageHost, showPage } from '../pageHost';
import { dismissAllSheets, SheetHost, showSheet } from '../sheetHost';
import { hideSnackBar, SnackBarHost, showSnackBar } from '../snackBarHost';

/**
 * The hosts stand in the same order as in `UiHosts`, but are mounted at once and without the route
 * tracker.
 */
function Root({ children }: { children?: ReactNode }) {
  return (
    <PaperProvider theme={AppTheme.theme}>
      {children}
      <PageHost />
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
  // The async act() lets the host render and pending promises settle, so an opening that was
  // turned away already reads as settled when this returns.
  await act(async () => {
    promise = open().then((v) => {
      settled = true;
      value = v;
      return v;
    });
  });
  // The promise travels inside an object because an async function adopts a promise it returns:
  // handed back bare, awaiting `opened` would last until the overlay closed. The getters read the
  // variables when asked; plain properties would keep the values of this moment, and `settled`
  // would stay false after a later close.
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

// An overlay left open would be drawn again by the next test's host. The calls sit in act()
// because a host that is still mounted renders again.
afterEach(async () => {
  await act(async () => {
    dismissAllPages();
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

  // The gestures are functions because the backdrop and the modal exist only once the sheet is
  // open, long after this table is built.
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
    // Both ways of dismissing have been tried by now, and neither may have settled the promise.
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
    // Both calls come before the host can render again, so the sheet's content is still there for
    // the second one, which must change nothing.
    await act(async () => {
      closeSheet('first');
      closeSheet('second');
    });
    await expect(sheet.promise).resolves.toBe('first');
  });

  test('a sheet opened from a sheet stacks on it, and closing it leaves the first open', async () => {
    await render(<Root />);
    const outer = await opened(() => showSheet<boolean>(saveForm, { testID: 'outer' }));
    // The outer sheet's frame ended with its own act(), so this one is let through. Opened in the
    // same act() it would be turned away instead of stacking.
    const inner = await opened(() => showSheet<string>((close) => <Text onPress={() => close('x')}>درونی</Text>, { testID: 'inner' }));
    expect(screen.getByTestId('outer')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('inner-backdrop'));
    await expect(inner.promise).resolves.toBeUndefined();
    expect(screen.queryByTestId('inner')).toBeNull();
    expect(screen.getByTestId('outer')).toBeOnTheScreen();
    expect(outer.settled).toBe(false);
  });

  test('a sheet opened before the host mounts shows once it does', async () => {
    // The request waits in the list until a host mounts. Its promise must not be awaited before
    // the render, since nothing on screen could close the sheet yet.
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

  // A dismissal closes the dialog without a value, yet the answer is false and not undefined, so a
  // caller gets a plain yes or no.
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

describe('one overlay per frame', () => {
  // The name serves both as the text and, in the table below, as the test id, so an overlay can be
  // found and closed by the same word.
  const form = (name: string) =>
    function Form(close: (value?: boolean) => void) {
      return <Text onPress={() => close(true)}>{name}</Text>;
    };
  const HOSTS = [
    ['sheet', (name: string) => showSheet<boolean>(form(name), { testID: name })],
    ['dialog', (name: string) => showDialog<boolean>(form(name), { testID: name })],
    ['page', (name: string) => showPage<boolean>(form(name), { testID: name })],
  ] as const;
  // Three kinds paired with three give nine ordered cases, same kinds included, because the frame
  // is shared by the hosts and not kept per kind.
  const everyOpening = HOSTS.flatMap(([first, openFirst]) => HOSTS.map(([second, openSecond]) => [first, second, openFirst, openSecond] as const));

  test.each(everyOpening)('a %s, then a %s asked for in the same frame: the second shows nothing and resolves undefined at once', async (_a, _b, openFirst, openSecond) => {
    await render(<Root />);
    let first!: Promise<boolean | undefined>;
    let second!: Promise<boolean | undefined>;
    // Both calls run in one synchronous stretch, so nothing is committed between them and they
    // fall in the same frame.
    await act(async () => {
      first = openFirst('first');
      second = openSecond('second');
    });
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByTestId('first')).toBeOnTheScreen();
    expect(screen.queryByTestId('second')).toBeNull();
    // The refusal must leave the first overlay working: it still closes with its own value.
    await fireEvent.press(screen.getByText('first'));
    await expect(first).resolves.toBe(true);
  });

  test('a confirmation asked for in the frame of another overlay answers no', async () => {
    await render(<Root />);
    let answer!: Promise<boolean>;
    await act(async () => {
      void showSheet<boolean>(saveForm);
      answer = confirm({ title: 'حذف', message: 'مطمئن هستید؟' });
    });
    // The refused dialog resolves with undefined, which `confirm` turns into false, so a question
    // nobody saw never counts as consent.
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByTestId('confirm')).toBeNull();
  });

  test.each(HOSTS)('a %s asked for in a later frame opens, and the one before stays', async (_name, open) => {
    await render(<Root />);
    // `void` keeps the sheet's promise from act(), which would otherwise wait for the sheet to
    // close.
    await act(async () => void showSheet<boolean>(saveForm, { testID: 'below' }));
    const later = await opened(() => open('above'));
    expect(screen.getByTestId('below')).toBeOnTheScreen();
    expect(screen.getByTestId('above')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('above'));
    await expect(later.promise).resolves.toBe(true);
  });

  describe('on a device, where the committed overlay is drawn on the next animation frame', () => {
    // Stands in for the device's animation frames: what should run after a commit is collected
    // here and runs when a test says so, which stretches the moment between commit and drawing.
    const frames: (() => void)[] = [];
    const usual = tapFrameTiming.afterCommit;
    beforeEach(() => {
      tapFrameTiming.afterCommit = (run) => void frames.push(run);
    });
    // The usual timing returns first, then the leftover callbacks run, so that no frame stays open
    // and turns away the first opening of the next test.
    afterEach(() => {
      tapFrameTiming.afterCommit = usual;
      for (const run of frames.splice(0)) run();
    });
    // The queue is emptied before its callbacks run, so one they add waits for the next frame.
    const drawFrame = () => act(async () => frames.splice(0).forEach((run) => run()));

    test('a second open after the commit but before that frame is turned away; one after it opens', async () => {
      await render(<Root />);
      await act(async () => void showSheet<boolean>(saveForm, { testID: 'first' }));
      expect(screen.getByTestId('first')).toBeOnTheScreen();
      // The first sheet is committed, but its callback is still queued, so its frame has not ended
      // and this opening resolves with undefined at once.
      const early = await opened(() => showSheet<boolean>(saveForm, { testID: 'early' }));
      expect(early.settled).toBe(true);
      expect(screen.queryByTestId('early')).toBeNull();
      await drawFrame();
      await opened(() => showSheet<boolean>(saveForm, { testID: 'later' }));
      expect(screen.getByTestId('later')).toBeOnTheScreen();
    });

    test('a frame drawn for an earlier opening does not end the frame of a later one', async () => {
      await render(<Root />);
      await act(async () => void showSheet<boolean>(saveForm, { testID: 'first' }));
      // Each mounted host awaits the frame; the first of them to run ends it.
      const [firstRun, ...lateRuns] = frames.splice(0);
      await act(async () => firstRun!());
      await opened(() => showSheet<boolean>(saveForm, { testID: 'second' }));
      expect(screen.getByTestId('second')).toBeOnTheScreen();
      // These callbacks were queued for the first sheet. Were they to end the frame now open for
      // the second, the third sheet below would be let through.
      await act(async () => lateRuns.forEach((run) => run()));
      const third = await opened(() => showSheet<boolean>(saveForm, { testID: 'third' }));
      expect(third.settled).toBe(true);
      expect(screen.queryByTestId('third')).toBeNull();
    });

    test.each([
      ['sheet', (id: string) => showSheet<boolean>(saveForm, { testID: id })],
      ['dialog', (id: string) => showDialog<boolean>(saveForm, { testID: id })],
    ])('a %s opened by the first tap keeps the second, which lands on its backdrop before it is drawn; a tap after closes it', async (_kind, open) => {
      await render(<Root />);
      const shown = await opened(() => open('opened'));
      // The backdrop is committed and can be pressed, but its frame is not over. A quick double
      // tap on a button would otherwise close what its first tap had just opened.
      await fireEvent.press(screen.getByTestId('opened-backdrop'));
      expect(shown.settled).toBe(false);
      expect(screen.getByTestId('opened')).toBeOnTheScreen();
      await drawFrame();
      await fireEvent.press(screen.getByTestId('opened-backdrop'));
      await waitFor(() => expect(shown.settled).toBe(true));
      expect(shown.value).toBeUndefined();
    });
  });
});

describe('snack bar host', () => {
  // Fake timers let the seconds pass at once; the real ones come back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Inside act(), what the timers change is rendered before the next expectation looks at the
  // screen.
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
    // Six seconds after the first message and three after the second: a timer left over from the
    // first would have fired at four and hidden the second. Its own ends at seven, and the next
    // two seconds cover that and the fade-out.
    await advance(3000);
    expect(screen.getByText('دوم')).toBeOnTheScreen();
    await advance(2000);
    expect(screen.queryByText('دوم')).toBeNull();
  });

  test('its action runs and hides it', async () => {
    await render(<Root />);
    const onPress = jest.fn();
    // With an endless duration no timer can hide the message, so after the minute below it is the
    // action that makes it go.
    await act(async () => showSnackBar('حذف شد', { durationMs: Number.POSITIVE_INFINITY, action: { label: 'برگردان', onPress } }));
    await advance(60_000);
    await fireEvent.press(screen.getByText('برگردان'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(screen.queryByText('حذف شد')).toBeNull();
  });
});
