/** @jest-environment node */
/**
 * Two taps in one frame on a button that opens something open it once, on every screen: the
 * screens' openers go through the one gate of the sheet, dialog and page hosts, the scanner and
 * the router (src/core/platform/tapFrame.ts).
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router as expoRouter } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';

import { tapFrameTiming } from '@/core/platform/tapFrame';
import { routerProvider, type AppRouter } from '@/core/router/appRouter';
import { RouteTracker } from '@/core/router/pushAndReturn';
import { ScannerHost } from '@/core/scan/barcodeScanner';
import { ScanCameraContext } from '@/core/scan/cameraContext';
import { fakeCamera } from '@/core/scan/fakes';
import { SCANNER_TITLE } from '@/core/scan/ScannerScreen';
import { DialogHost } from '@/core/widgets/dialogHost';
import { PageHost } from '@/core/widgets/pageHost';
import { SheetHost } from '@/core/widgets/sheetHost';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { inOneFrame, type HostElement } from '@/testing/deviceInput';
import { closeOverlays } from '@/testing/overlays';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { ChequesScreen } from '@/features/cheques/presentation/ChequesScreen';
import { DriveScreen } from '@/features/drive/presentation/DriveScreen';
import { financeMirrorController } from '@/features/finance/application/financeMirror';
import { FinanceHomeScreen } from '@/features/finance/presentation/FinanceHomeScreen';
import { FinanceGroupDetailScreen } from '@/features/groups/presentation/FinanceGroupDetailScreen';
import { HomeTab } from '@/features/home/presentation/HomeTab';
import { BudgetsScreenView } from '@/features/planning/presentation/BudgetViews';
import { LoanDetailView, LoansScreenView } from '@/features/planning/presentation/LoanViews';
import { SmsQueueScreen } from '@/features/sms/presentation/SmsQueueScreen';
import { TasksScreen } from '@/features/tasks/presentation/TasksScreen';
import { InvoiceFormScreen } from '@/features/trade/presentation/InvoiceFormScreen';

// Jest hoists this call above the imports, so the router imported from expo-router at the top is
// already this object. back and replace are mocks that return undefined, and canGoBack has a fixed
// answer.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  // The path is constant: a recorded push does not move the app to another page, so both taps are
  // handled from the same place.
  usePathname: () => '/module/finance',
}));
/**
 * The cast only tells TypeScript about the mock's own members (mockClear, mock.calls); the
 * function is the jest.fn() given above.
 */
const expoPushes = expoRouter.push as jest.Mock;

const standIn = useStandIn();
const device = useTestDevice();

// The mock is made once for the whole file, so calls of an earlier test would still be in it.
// Clearing drops the calls before each test, and the exact comparison in the budget test depends
// on that.
beforeEach(() => expoPushes.mockClear());
afterEach(closeOverlays);

/**
 * The tests hold the returned object and read pushed after the taps; the router's push writes into
 * that same array, so the entries keep the order of the calls. The other navigation methods do
 * nothing, and current() does not follow the pushes.
 */
function recordingRouter(): AppRouter & { pushed: string[] } {
  const pushed: string[] = [];
  return {
    pushed,
    // void discards the new length that Array.push returns, so the method gives undefined like its
    // neighbours.
    push: (path) => void pushed.push(path),
    replace: () => undefined,
    go: () => undefined,
    back: () => undefined,
    canGoBack: () => true,
    current: () => '/module/finance',
  };
}

/** A signed-in run whose finance mirror has pulled once, with a recording router. */
async function signedIn(): Promise<{ store: AppStore; router: ReturnType<typeof recordingRouter> }> {
  const { store } = await signedInStore(standIn, device);
  const mirror = financeMirrorController(store);
  // The snapshot is null until the first pull has landed. Waiting for it, and then for the mirror
  // to be idle, lets a screen mounted afterwards start from pulled data instead of racing the
  // pull.
  await waitFor(() => expect(mirror.state.snapshot).not.toBeNull());
  await mirror.whenIdle();
  const router = recordingRouter();
  // Set before the caller mounts a screen, so the screen finds the recording router from its first
  // render on.
  store.set(routerProvider, router);
  return { store, router };
}

/** The screen over the app's root hosts, as the root layout mounts them. */
async function showOverHosts(store: AppStore, element: ReactElement): Promise<void> {
  // Created outside Hosts, so a re-render of Hosts hands the same camera to the context instead of
  // a new one.
  const camera = fakeCamera();
  function Hosts({ children }: { children: ReactNode }) {
    return (
      <ScanCameraContext.Provider value={camera}>
        <RouteTracker />
        {children}
        <PageHost />
        <SheetHost />
        <DialogHost />
        <ScannerHost />
      </ScanCameraContext.Provider>
    );
  }
  await render(screenRoot(store, <Hosts>{element}</Hosts>));
}

/** The sheets and dialogs on screen (each draws its own modal), and the scanner pages (one modal, always mounted). */
const overlaysShown = () =>
  screen.queryAllByTestId(/-modal$/).filter((m) => m.props.testID !== 'scanner-modal').length + screen.queryAllByText(SCANNER_TITLE).length;

/**
 * Both helpers return a function and not a promise: the table below is built while the file loads,
 * when nothing is rendered yet. The search starts when a test calls row.find(), after the screen
 * was mounted.
 */
const byId = (testID: string) => () => screen.findByTestId(testID);
const byText = (text: string) => () => screen.findByText(text);

interface OpenerRow {
  screen: string;
  opener: string;
  show: () => ReactElement;
  find: () => Promise<HostElement>;
  /** The test id of the one overlay's panel (the scanner's: its camera preview). */
  shows: string;
}

/**
 * Each row is one test. show is a function, so the element is built inside the test, and several
 * rows can use one screen with different openers: loan 1 is opened by its overdue button and by
 * its settle button, both ending in loan-pay-sheet. The last row opens the scanner, which the
 * overlay count finds by its title and not by a modal id.
 */
const OPENERS: OpenerRow[] = [
  { screen: 'finance home', opener: 'ثبت', show: () => <FinanceHomeScreen />, find: byId('quick-add-fab'), shows: 'quick-add-sheet' },
  { screen: 'finance home', opener: 'افزودن حساب', show: () => <FinanceHomeScreen />, find: byText('افزودن حساب'), shows: 'add-account-sheet' },
  { screen: 'loan detail', opener: 'پرداخت عقب\u200Cافتاده\u200Cها', show: () => <LoanDetailView id={1} />, find: byText('پرداخت عقب\u200Cافتاده\u200Cها'), shows: 'loan-pay-sheet' },
  { screen: 'loan detail', opener: 'پرداخت قسط', show: () => <LoanDetailView id={2} />, find: byText('پرداخت قسط'), shows: 'loan-pay-sheet' },
  { screen: 'loan detail', opener: 'تسویهٔ کامل', show: () => <LoanDetailView id={1} />, find: byText('تسویهٔ کامل'), shows: 'loan-pay-sheet' },
  { screen: 'loans', opener: 'وام یا قسط تازه', show: () => <LoansScreenView />, find: byId('loans-add'), shows: 'loan-sheet' },
  { screen: 'group detail', opener: 'خرج', show: () => <FinanceGroupDetailScreen id={1} />, find: byId('group-add-expense'), shows: 'group-expense-sheet' },
  { screen: 'group detail', opener: 'پرداخت کردم', show: () => <FinanceGroupDetailScreen id={1} />, find: byText('پرداخت کردم'), shows: 'group-settle-sheet' },
  { screen: 'cheques', opener: 'cheque card', show: () => <ChequesScreen />, find: byText('علی رضایی'), shows: 'cheque-actions' },
  { screen: 'tasks', opener: 'task card', show: () => <TasksScreen />, find: byId('task-card-2'), shows: 'task-transitions' },
  { screen: 'SMS queue', opener: 'queue row', show: () => <SmsQueueScreen />, find: byId('sms-row-9001'), shows: 'sms-review-sheet' },
  { screen: 'invoice form', opener: 'counterparty field', show: () => <InvoiceFormScreen kind="sale" onDone={() => undefined} />, find: byId('counterparty-field'), shows: 'counterparty-sheet' },
  { screen: 'invoice form', opener: 'scan button', show: () => <InvoiceFormScreen kind="sale" onDone={() => undefined} />, find: byId('product-scan'), shows: 'camera-preview' },
];

describe('two taps in one frame on an opener show one overlay', () => {
  // The row is passed three ways: its first two values fill the two %s of the test name, and the
  // whole row comes last for the body. The callback therefore has to accept the two strings it
  // does not use.
  test.each(OPENERS.map((row) => [row.screen, row.opener, row] as const))('%s: %s', async (_screen, _opener, row) => {
    const { store } = await signedIn();
    await showOverHosts(store, row.show());
    const opener = await row.find();
    // A baseline: with nothing open before the taps, the 1 expected at the end can only come from
    // them.
    expect(overlaysShown()).toBe(0);

    // Both presses go to the element found before the first one ran, with no wait for a new render
    // between them.
    await inOneFrame([opener, 'onPress'], [opener, 'onPress']);

    // Waits for at least one panel, as opening may take a few renders. The exact number is checked
    // outside the wait, so two panels fail at once instead of being polled until one goes away.
    await waitFor(() => expect(screen.getAllByTestId(row.shows).length).toBeGreaterThan(0));
    expect(screen.getAllByTestId(row.shows)).toHaveLength(1);
    // The panel's test id alone would miss a second overlay of another kind, so the total over
    // sheets, dialogs and scanner pages is compared too.
    expect(overlaysShown()).toBe(1);
  });
});

describe('two taps in one frame on something that opens a screen push it once', () => {
  test('a home-grid card', async () => {
    const { store, router } = await signedIn();
    await showOverHosts(store, <HomeTab />);
    const card = await screen.findByTestId('module-card-trade');
    await inOneFrame([card, 'onPress'], [card, 'onPress']);
    // Comparing the whole list checks the target and the count together: a second push would give
    // two equal entries.
    expect(router.pushed).toEqual(['/module/trade']);
  });

  test('a recent transaction on the finance home (a row that pushes its detail)', async () => {
    const { store, router } = await signedIn();
    await showOverHosts(store, <FinanceHomeScreen />);
    // Several tiles share this id; the first one is enough. Which transaction it shows is left
    // open, so the expected path below takes any numeric id at its end.
    const row = (await screen.findAllByTestId('recent-tile'))[0]!;
    await inOneFrame([row, 'onPress'], [row, 'onPress']);
    expect(router.pushed).toEqual([expect.stringMatching(/^\/module\/finance\/transactions\/\d+$/)]);
  });

  test('a budget row (a row that pushes and reloads when the user is back)', async () => {
    const { store } = await signedIn();
    await showOverHosts(store, <BudgetsScreenView />);
    const row = await screen.findByTestId('budget-tile-1');
    await inOneFrame([row, 'onPress'], [row, 'onPress']);
    // This row's push arrives at the expo router mock and not at the recording router. mock.calls
    // holds one argument list per call, so the nested array means one call with one argument.
    expect(expoPushes.mock.calls).toEqual([['/module/finance/budgets/1']]);
  });

  test('the drive: two taps on the back arrow go up one level; a later tap goes up again', async () => {
    const { store } = await signedIn();
    await showOverHosts(store, <DriveScreen />);
    await fireEvent.press(await screen.findByTestId('drive-folder-1'));
    await fireEvent.press(await screen.findByTestId('drive-folder-5'));
    // Folder 6 is the sign that the contents of folder 5 are on screen; before that the crumbs
    // could still be those of the level above.
    await screen.findByTestId('drive-folder-6');
    // The pattern accepts the top crumb and numbered ones only, and the ids come in screen order,
    // so the list reads as the path from the top down.
    const crumbs = () => screen.getAllByTestId(/^drive-crumb-(top|\d+)$/).map((c) => c.props.testID as string);
    expect(crumbs()).toEqual(['drive-crumb-top', 'drive-crumb-1', 'drive-crumb-5']);
    const up = screen.getByTestId('drive-up');
    await inOneFrame([up, 'onPress'], [up, 'onPress']);
    await screen.findByTestId('drive-folder-5');
    // From top/1/5, one step up leaves top/1. Had both taps counted, only the top crumb would
    // remain.
    expect(crumbs()).toEqual(['drive-crumb-top', 'drive-crumb-1']);
    // The requests show the same from the server's side: three loads on the way down (root, 1, 5)
    // and one more of folder 1 on the way up. A further step would not fit this list.
    const folderLoads = standIn.log.filter((r) => r.method === 'GET' && r.path.startsWith('/drive/')).map((r) => r.path);
    expect(folderLoads).toEqual(['/drive/root', '/drive/folders/1', '/drive/folders/5', '/drive/folders/1']);
    // The arrow is looked up anew, and this press comes in a later frame, so it counts: folder 1
    // to the top, where no arrow is shown.
    await fireEvent.press(screen.getByTestId('drive-up'));
    await screen.findByTestId('drive-folder-1');
    expect(screen.queryByTestId('drive-up')).toBeNull();
  });

  test('the drive on a device: the second tap, handled after the first was committed but before it was drawn, does nothing', async () => {
    // Callbacks handed to afterCommit are kept here instead of being run, so the test decides when
    // a frame counts as drawn.
    const frames: (() => void)[] = [];
    const usual = tapFrameTiming.afterCommit;
    tapFrameTiming.afterCommit = (run) => void frames.push(run);
    // splice(0) empties the list before the callbacks run, so one that is added meanwhile waits
    // for the next drawn frame.
    const drawFrame = () => act(async () => frames.splice(0).forEach((run) => run()));
    // tapFrameTiming is a shared object; the finally block puts its function back even when an
    // expectation fails, or later tests would wait for frames that nobody draws.
    try {
      const { store } = await signedIn();
      await showOverHosts(store, <DriveScreen />);
      await fireEvent.press(await screen.findByTestId('drive-folder-1'));
      // Without a drawn frame here, the press on folder 5 would still belong to the frame of the
      // first press and be ignored.
      await drawFrame();
      await fireEvent.press(await screen.findByTestId('drive-folder-5'));
      await drawFrame();
      await screen.findByTestId('drive-folder-6');
      // Each press renders before the next, so the second runs the arrow's new handler (one level up from the first's result).
      await fireEvent.press(screen.getByTestId('drive-up'));
      // No frame is drawn between these two presses; that alone makes the second one void,
      // although the arrow already has a new handler.
      await fireEvent.press(screen.getByTestId('drive-up'));
      await drawFrame();
      await screen.findByTestId('drive-folder-5');
      expect(screen.getAllByTestId(/^drive-crumb-(top|\d+)$/).map((c) => c.props.testID as string)).toEqual(['drive-crumb-top', 'drive-crumb-1']);
    } finally {
      tapFrameTiming.afterCommit = usual;
      // Callbacks still held after a failure are run, so nothing stays pending from this test.
      frames.splice(0).forEach((run) => run());
    }
  });
});
