/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { routerProvider, type AppRouter } from '@/core/router/appRouter';
import { dismissAllSheets, SheetHost } from '@/core/widgets/sheetHost';
import { deviceBackButton } from '@/testing/deviceInput';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { DriveFolder } from '../../domain/drive';
import { DriveScreen, stackForCrumb } from '../DriveScreen';
import { DRIVE_ERROR, EMPTY_FOLDER, USE_THE_PANEL } from '../texts';

const standIn = useStandIn();
const device = useTestDevice();

afterEach(async () => {
  // Sheets are closed through a module-level call, not through the rendered screen, so one left
  // open could reach into the next test. The act wrapper lets React finish the resulting update.
  await act(async () => dismissAllSheets());
});

/** The folder paths asked for, in order. */
const asked = () => standIn.log.filter((r) => r.method === 'GET' && r.path.startsWith('/drive/')).map((r) => r.path);

/**
 * Signs in, renders the screen beside a SheetHost, which the file details need, and waits for the
 * top level to load. It returns the device back button and a record of attempts to leave the
 * screen.
 */
async function showDrive() {
  const { store } = await signedInStore(standIn, device);
  const left: string[] = [];
  // A router that goes nowhere: go and back are written to left, while push and replace are
  // ignored.
  const router: AppRouter = {
    push: () => undefined,
    replace: () => undefined,
    go: (p) => void left.push(`go ${p}`),
    back: () => void left.push('back'),
    canGoBack: () => true,
    current: () => '/module/drive',
  };
  // Set before rendering, so the screen finds this router from its first render.
  store.set(routerProvider, router);
  const back = deviceBackButton();
  await render(
    screenRoot(
      store,
      <>
        <DriveScreen />
        <SheetHost />
      </>,
    ),
  );
  // Waiting for the list means each test starts with the first load finished and /drive/root as
  // the first path asked for.
  await screen.findByTestId('drive-list');
  return { back, left };
}

/** The crumbs shown, in order. */
const crumbs = () => screen.getAllByTestId(/^drive-crumb-(top|\d+)$/).map((c) => c.props.testID as string);

test('stackForCrumb: the top level, then the breadcrumb up to the first entry with the id', () => {
  const b = [new DriveFolder(1, 'a'), new DriveFolder(5, 'b'), new DriveFolder(6, 'c')];
  expect(stackForCrumb(b, 5)).toEqual([null, 1, 5]);
  expect(stackForCrumb(b, 6)).toEqual([null, 1, 5, 6]);
  // Two crumbs with the same id: the search stops at the first, so the stack holds 3 once.
  expect(stackForCrumb([new DriveFolder(3, 'x'), new DriveFolder(3, 'y')], 3)).toEqual([null, 3]);
  expect(stackForCrumb(b, 9)).toBeNull();
});

test('down two folders and back up one level at a time, by the arrow and by the device back', async () => {
  const { back, left } = await showDrive();
  expect(screen.getByTestId('drive-leave')).toBeOnTheScreen();
  expect(screen.queryByTestId('drive-up')).toBeNull();
  // at the top level the device back is left to the navigator, which leaves the screen
  expect(await back.press()).toBe(false);

  await fireEvent.press(screen.getByTestId('drive-folder-1'));
  // The find queries wait, because each move goes through the progress circle before the next
  // folder's tiles exist.
  await fireEvent.press(await screen.findByTestId('drive-folder-5'));
  expect(await screen.findByTestId('drive-folder-6')).toBeOnTheScreen();
  expect(crumbs()).toEqual(['drive-crumb-top', 'drive-crumb-1', 'drive-crumb-5']);

  // True means the screen consumed the press and moved up from folder 5 to folder 1.
  expect(await back.press()).toBe(true);
  expect(await screen.findByTestId('drive-folder-5')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('drive-up'));
  expect(await screen.findByTestId('drive-folder-4')).toBeOnTheScreen();
  expect(screen.queryByTestId('drive-up')).toBeNull();
  expect(await back.press()).toBe(false);
  // Neither the arrow nor the device back called the router; the steps up were changes of the
  // stack.
  expect(left).toEqual([]);
  // Folder 1 and the top level appear twice, since going back asks the server again instead of
  // reusing the earlier listing.
  expect(asked()).toEqual(['/drive/root', '/drive/folders/1', '/drive/folders/5', '/drive/folders/1', '/drive/root']);
});

test('a crumb rebuilds the stack from the breadcrumb; "درایو" reloads the top, also when shown', async () => {
  await showDrive();
  await fireEvent.press(screen.getByTestId('drive-folder-1'));
  await fireEvent.press(await screen.findByTestId('drive-folder-5'));
  await fireEvent.press(await screen.findByTestId('drive-folder-6'));
  await screen.findByTestId('drive-crumb-6');

  // Jumps from [null, 1, 5, 6] straight to [null, 1], dropping two levels in one move.
  await fireEvent.press(screen.getByTestId('drive-crumb-1'));
  expect(await screen.findByTestId('drive-folder-5')).toBeOnTheScreen();
  expect(crumbs()).toEqual(['drive-crumb-top', 'drive-crumb-1']);
  // the stack is now [top, 1]: one step up is the top level
  await fireEvent.press(screen.getByTestId('drive-up'));
  expect(await screen.findByTestId('drive-folder-4')).toBeOnTheScreen();

  // Already at the top level here, so the stack keeps its content and the press shows up as one
  // more request for the root.
  await fireEvent.press(screen.getByTestId('drive-crumb-top'));
  await screen.findByTestId('drive-folder-4');
  expect(asked().slice(-3)).toEqual(['/drive/folders/1', '/drive/root', '/drive/root']);
});

test('an empty folder shows its breadcrumb and says it is empty; a file opens its details', async () => {
  await showDrive();
  // The escapes are Unicode's first-strong isolate and its closing mark, which autoIsolate puts
  // around the type. The size comes from 1536 / 1024 = 1.5.
  expect(screen.getByTestId('drive-file-1')).toHaveTextContent(/\u2068PDF\u2069 · 1\.5 کیلوبایت/);
  await fireEvent.press(screen.getByTestId('drive-file-1'));
  const sheet = await screen.findByTestId('drive-file-sheet');
  expect(sheet).toHaveTextContent(/راهنمای فروشگاه\.pdf/);
  // Label and value are separate texts in one row, and the matcher joins them without a space.
  expect(screen.getByTestId('drive-file-type')).toHaveTextContent('نوعPDF');
  expect(screen.getByTestId('drive-file-size')).toHaveTextContent('حجم1.5 کیلوبایت');
  expect(screen.getByTestId('drive-file-date')).toHaveTextContent('تاریخ1405/01/02');
  // The full stop is escaped because a bare one would match any character in a regular expression.
  expect(sheet).toHaveTextContent(new RegExp(USE_THE_PANEL.replace('.', '\\.')));
  await act(async () => dismissAllSheets());

  await fireEvent.press(screen.getByTestId('drive-folder-4'));
  expect(await screen.findByText(EMPTY_FOLDER)).toBeOnTheScreen();
  expect(screen.getByTestId('drive-crumb-4')).toHaveTextContent('بایگانی');
});

test('a failed load hides the breadcrumb; retry asks for the same folder, and back still works', async () => {
  await showDrive();
  // The fault is used up by the first request, so the retry below gets the real folder.
  standIn.faults.add({ path: '/drive/folders/2', kind: 'status', status: 500 });
  await fireEvent.press(screen.getByTestId('drive-folder-2'));
  expect(await screen.findByText(DRIVE_ERROR)).toBeOnTheScreen();
  // The breadcrumb is part of the listing, and a failed load has none.
  expect(screen.queryByTestId('drive-breadcrumb')).toBeNull();
  await fireEvent.press(screen.getByTestId('error-retry-button'));
  expect(await screen.findByTestId('drive-file-7')).toBeOnTheScreen();
  expect(asked()).toEqual(['/drive/root', '/drive/folders/2', '/drive/folders/2']);

  standIn.faults.add({ path: '/drive/folders/3', kind: 'status', status: 500 });
  // The first step up leaves folder 2 after its successful retry; the second, below, leaves folder
  // 3 while its error is still on screen. That works because the arrow follows the stack, not the
  // loaded data.
  await fireEvent.press(screen.getByTestId('drive-up'));
  await fireEvent.press(await screen.findByTestId('drive-folder-3'));
  await screen.findByText(DRIVE_ERROR);
  await fireEvent.press(screen.getByTestId('drive-up'));
  expect(await screen.findByTestId('drive-folder-3')).toBeOnTheScreen();
});

test('a pull reloads the folder shown, with the progress circle in place of the list', async () => {
  await showDrive();
  await fireEvent.press(screen.getByTestId('drive-folder-3'));
  const list = await screen.findByTestId('drive-list');
  // The delay keeps the answer away long enough for the progress circle to be checked without
  // waiting.
  standIn.faults.add({ path: '/drive/folders/3', kind: 'delay', ms: 300 });
  // The handler is called through the list's props, which stands in for the pull gesture.
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(screen.getByTestId('drive-loading')).toBeOnTheScreen();
  expect(await screen.findByTestId('drive-file-14')).toHaveTextContent(/\u2068فایل\u2069 · 0 بایت/);
  expect(asked()).toEqual(['/drive/root', '/drive/folders/3', '/drive/folders/3']);
});

test('the late answer of a folder already left is not shown', async () => {
  await showDrive();
  // Holds folder 2's answer back until the user has gone up, so it arrives after the top level's
  // own answer.
  standIn.faults.add({ path: '/drive/folders/2', kind: 'delay', ms: 400 });
  await fireEvent.press(screen.getByTestId('drive-folder-2'));
  expect(screen.getByTestId('drive-loading')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('drive-up'));
  await screen.findByTestId('drive-folder-4');
  // Waits until the server has really answered folder 2, then gives the app a further 50 ms to
  // handle it. Without both waits the last checks could pass merely because the late answer had
  // not yet come.
  await waitFor(() => expect(standIn.log.find((r) => r.path === '/drive/folders/2')?.status).toBe(200));
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getByTestId('drive-folder-4')).toBeOnTheScreen();
  // File 7 belongs to folder 2, so its absence shows that the outdated listing was dropped.
  expect(screen.queryByTestId('drive-file-7')).toBeNull();
});
