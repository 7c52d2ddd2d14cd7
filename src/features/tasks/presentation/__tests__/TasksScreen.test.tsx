/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_USER_ID } from '../../../../../server/src/standIn';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { dismissAllSheets, SheetHost } from '@/core/widgets/sheetHost';
import { hideSnackBar } from '@/core/widgets/snackBarHost';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { inOneFrame } from '@/testing/deviceInput';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { taskStatusFilterProvider } from '../../application/tasksProviders';
import { PRIORITY_ORANGE, TasksScreen } from '../TasksScreen';
import { movedMessage, NO_TASKS, NO_TRANSITIONS, TASKS_ERROR, TRANSITION_FAILED, TRANSITIONS_ERROR } from '../texts';

const standIn = useStandIn();
const device = useTestDevice();

// Sheets and the snack bar are closed through functions that take no store, so what they show is
// not tied to the store of one test and could reach the next. `act` lets the resulting state
// updates finish.
afterEach(async () => {
  await act(async () => {
    dismissAllSheets();
    hideSnackBar();
  });
});

/**
 * The path must match exactly, so counting "/tasks" leaves out "/tasks/2/transitions".
 */
const requests = (method: string, path: string) => standIn.log.filter((r) => r.method === method && r.path === path);
/**
 * A row without the flag counts as enabled, but a missing row throws, so a false result also
 * proves that the row is there.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Signs in, then renders the screen beside the host that draws the sheets. `prepare` runs between
 * the two, so a filter set there already applies to the first fetch.
 */
async function showScreen(prepare?: (store: Awaited<ReturnType<typeof signedInStore>>['store']) => void) {
  const { store } = await signedInStore(standIn, device);
  prepare?.(store);
  await render(
    screenRoot(
      store,
      <>
        <TasksScreen />
        <SheetHost />
      </>,
    ),
  );
  // This list exists only for a non-empty answer, so tests of the failed or empty state have to
  // render the screen themselves.
  await screen.findByTestId('tasks-list');
  return store;
}

/** The flat style of an element: its colour and background. */
function flat(el: ReturnType<typeof screen.getByTestId>) {
  // Styles may be nested arrays with empty entries. Flattening and merging from left to right lets
  // the later value win: [{ color: 'a' }, [null, { color: 'b' }]] gives 'b'.
  return Object.assign({}, ...[el.props.style].flat(Infinity).filter(Boolean)) as { color?: string; backgroundColor?: string };
}

/**
 * Waits for the sheet, not for its rows: those come with a separate fetch, so tests wait for a row
 * or a message afterwards.
 */
async function openSheet(taskId: number) {
  await fireEvent.press(screen.getByTestId(`task-card-${taskId}`));
  return screen.findByTestId('transitions-sheet');
}

describe('the cards', () => {
  test('title, step, workflow, Jalali date, assignees; a badge only for high and critical', async () => {
    await showScreen();
    const card = (id: number) => screen.getByTestId(`task-card-${id}`);
    expect(card(2)).toHaveTextContent(/تماس با مشتری جدید از نمایشگاه/);
    expect(card(2)).toHaveTextContent(/تماس اولیه/);
    expect(card(2)).toHaveTextContent(/دستیار فروش/);
    expect(card(2)).toHaveTextContent(/1405\/10\/02/);
    expect(card(2)).toHaveTextContent(/کاربر نمایشی، سارا محمدی/);

    // The `queryAll` form gives an empty array for a card without a badge, where a `get` query
    // would throw.
    const badge = (id: number) => within(card(id)).queryAllByTestId('task-priority');
    expect(badge(2)).toHaveLength(0); // medium
    expect(badge(4)).toHaveLength(0); // low
    expect(badge(1)[0]).toHaveTextContent(/زیاد$/);
    expect(badge(3)[0]).toHaveTextContent(/بحرانی$/);
    const textColour = (id: number, label: string) => flat(within(badge(id)[0]!).getByText(label)).color;
    expect(textColour(1, 'زیاد')).toBe(PRIORITY_ORANGE);
    expect(textColour(3, 'بحرانی')).toBe(AppTheme.theme.colors.error);

    // no assignees: no third line
    expect(within(card(6)).queryAllByTestId('task-assignees')).toHaveLength(0);
    // A card with assignees is checked too, so the absence above cannot come from a wrong test id.
    expect(within(card(4)).queryAllByTestId('task-assignees')).toHaveLength(1);
  });

  test('a step colour of its own at 16% behind it; a step without one in the primary colour', async () => {
    await showScreen();
    const step = (id: number) => flat(within(screen.getByTestId(`task-card-${id}`)).getByTestId('task-step'));
    expect(step(1).backgroundColor).toBe('rgba(96, 165, 250, 0.16)');
    // This background comes from the fallback. Hexadecimal 2E, C4 and B6 are 46, 196 and 182, and
    // the next line pins the primary colour to those digits.
    expect(step(5).backgroundColor).toMatch(/^rgba\(46, 196, 182, 0\.16\)$/);
    expect(colors.primary).toBe('#2EC4B6');
  });

  test('an ended task does not open the sheet', async () => {
    // Ended tasks are not in the open list, so the filter is changed before the first fetch.
    await showScreen((store) => store.set(taskStatusFilterProvider, 'closed'));
    expect(screen.getByTestId('task-card-7')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('task-card-7'));
    expect(screen.queryByTestId('transitions-sheet')).toBeNull();
    // An opened sheet fetches its transitions at once, so the absence of such a request for any
    // task shows that the tap did nothing.
    expect(standIn.log.filter((r) => r.path.endsWith('/transitions'))).toHaveLength(0);
  });

  test('the chips: "همه" lists every task, "فقط من" the user\'s own, each with a fresh fetch', async () => {
    await showScreen();
    await fireEvent.press(screen.getByTestId('tasks-filter-all'));
    expect(await screen.findByTestId('task-card-8')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('tasks-mine-only'));
    await waitFor(() => expect(screen.queryByTestId('task-card-8')).toBeNull());
    expect(await screen.findByTestId('task-card-7')).toBeOnTheScreen();
    // The second query is empty because `all` sends no status. The third has the assignee alone,
    // since "only mine" leaves the chosen status filter as it was.
    expect(requests('GET', '/tasks').map((r) => r.query)).toEqual([{ status: 'open' }, {}, { assignee_id: String(DEMO_USER_ID) }]);
  });

  test('a pull keeps the cards on screen until the new answer replaces them', async () => {
    await showScreen();
    // The server loses task 6 while the screen still shows it, so the moment the card disappears
    // marks the arrival of the new answer.
    standIn.state.tasks.tasks = standIn.state.tasks.tasks.filter((t) => t.id !== 6);
    // The delay leaves time to look at the screen between the pull and the answer.
    standIn.faults.add({ path: '/tasks', kind: 'delay', ms: 300 });
    const list = screen.getByTestId('tasks-list');
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    // The handler is called straight from the control's props in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('task-card-6')).toBeOnTheScreen();
    expect(screen.queryByTestId('tasks-loading')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('task-card-6')).toBeNull());
    expect(screen.getByTestId('task-card-5')).toBeOnTheScreen();
    expect(requests('GET', '/tasks')).toHaveLength(2);
  });

  test('a failed list shows the error with a retry; an empty one says so', async () => {
    const { store } = await signedInStore(standIn, device);
    // Added before the render, so that it hits the first fetch.
    standIn.faults.add({ path: '/tasks', kind: 'status', status: 500 });
    await render(screenRoot(store, <TasksScreen />));
    expect(await screen.findByText(TASKS_ERROR)).toBeOnTheScreen();
    // Emptied before the retry, so one press takes the screen from the error to the empty state.
    standIn.state.tasks.tasks = [];
    await fireEvent.press(screen.getByTestId('error-retry-button'));
    expect(await screen.findByText(NO_TASKS)).toBeOnTheScreen();
  });
});

describe('the transitions sheet', () => {
  test('rows in order, titled by the label or else the target step; a move closes it and names the step', async () => {
    await showScreen();
    const sheet = await openSheet(2);
    await screen.findByTestId('transition-102');
    expect(sheet).toHaveTextContent(/تماس با مشتری جدید از نمایشگاه/);
    // Title and description are separate texts, joined without a space in the text content. Here
    // the title equals the target step's name; the next row has a label that differs from its
    // target.
    expect(screen.getByTestId('transition-102')).toHaveTextContent(/ارسال پیش‌فاکتوربه «ارسال پیش‌فاکتور»/);
    expect(screen.getByTestId('transition-103')).toHaveTextContent(/مشتری منصرف شدبه «بسته شد - ناموفق»/);

    // Counted before the move, so the slice below holds just the fetches the move caused: one,
    // with the filter unchanged.
    const before = requests('GET', '/tasks').length;
    await fireEvent.press(screen.getByTestId('transition-103'));
    expect(await screen.findByText(movedMessage('بسته شد - ناموفق'))).toBeOnTheScreen();
    expect(screen.queryByTestId('transitions-sheet')).toBeNull();
    // the list follows: the task has left the open list
    await waitFor(() => expect(screen.queryByTestId('task-card-2')).toBeNull());
    expect(requests('GET', '/tasks').slice(before).map((r) => r.query)).toEqual([{ status: 'open' }]);
  });

  test('a step without transitions says so', async () => {
    await showScreen();
    // The sheet opens, so this task is not marked as ended; the note comes from an empty list of
    // transitions.
    await openSheet(5);
    expect(await screen.findByText(NO_TRANSITIONS)).toBeOnTheScreen();
  });

  test('a failed fetch of the transitions shows the error; retry fetches again', async () => {
    await showScreen();
    standIn.faults.add({ path: '/tasks/1/transitions', kind: 'status', status: 500 });
    await openSheet(1);
    expect(await screen.findByText(TRANSITIONS_ERROR)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('transitions-error-button'));
    expect(await screen.findByTestId('transition-101')).toBeOnTheScreen();
    // One request is the failed fetch at opening, the other the retry.
    expect(requests('GET', '/tasks/1/transitions')).toHaveLength(2);
  });

  test('while a move runs every row is disabled and a second tap sends nothing', async () => {
    await showScreen();
    await openSheet(2);
    await screen.findByTestId('transition-102');
    // The slow answer keeps the move running while the disabled rows are checked.
    standIn.faults.add({ method: 'POST', path: '/tasks/2/transitions/102', kind: 'delay', ms: 400 });
    // two taps before the screen could redraw: only the busy flag stands between them
    await inOneFrame([screen.getByTestId('transition-102'), 'onPress'], [screen.getByTestId('transition-103'), 'onPress']);
    expect(isDisabled('transition-102')).toBe(true);
    expect(isDisabled('transition-103')).toBe(true);
    expect(await screen.findByText(movedMessage('ارسال پیش‌فاکتور'))).toBeOnTheScreen();
    // The login belongs to the sign-in of the setup. The second tap was on transition 103, and no
    // post for it appears.
    expect(standIn.log.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/auth/login', '/tasks/2/transitions/102']);
    await waitFor(() => expect(screen.getByTestId('task-card-2')).toHaveTextContent(/ارسال پیش‌فاکتور/));
  });

  test('a failed move whose answer was lost: the message, then the list and the rows start from the real step', async () => {
    await showScreen();
    await openSheet(2);
    await screen.findByTestId('transition-102');
    // With `afterApply` the server makes the move and then answers 500, so the app is told of a
    // failure although the task has moved on.
    standIn.faults.add({ method: 'POST', path: '/tasks/2/transitions/102', kind: 'afterApply', status: 500 });
    const listsBefore = requests('GET', '/tasks').length;
    await fireEvent.press(screen.getByTestId('transition-102'));
    // Transitions 104 and 105 lead out of the new step. Their presence, with 102 gone, shows that
    // the rows were fetched again and not just enabled again.
    expect(await screen.findByTestId('transition-104')).toBeOnTheScreen();
    expect(screen.getByTestId('transition-105')).toBeOnTheScreen();
    expect(screen.queryByTestId('transition-102')).toBeNull();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(TRANSITION_FAILED);
    expect(screen.getByTestId('transition-failure')).toHaveTextContent(TRANSITION_FAILED);
    // The busy state has to end after a failure, or the fresh rows could not be used.
    expect(isDisabled('transition-104')).toBe(false);
    expect(requests('GET', '/tasks/2/transitions')).toHaveLength(2);
    await waitFor(() => expect(requests('GET', '/tasks').length).toBe(listsBefore + 1));
    await waitFor(() => expect(screen.getByTestId('task-card-2')).toHaveTextContent(/ارسال پیش‌فاکتور/));
  });

  // Each row gives a name for the title, whether the server is to refuse the move, and the message
  // expected on screen.
  test.each([
    ['a move', false, movedMessage('ارسال پیش‌فاکتور')],
    ['a failure', true, TRANSITION_FAILED],
  ])('the sheet dismissed while %s runs: its message still shows', async (_, refused, message) => {
    await showScreen();
    await openSheet(2);
    await screen.findByTestId('transition-102');
    // The delay leaves room to dismiss the sheet, and in the second case to change the task,
    // before the request is dealt with.
    standIn.faults.add({ method: 'POST', path: '/tasks/2/transitions/102', kind: 'delay', ms: 300 });
    const listsBefore = requests('GET', '/tasks').length;
    await fireEvent.press(screen.getByTestId('transition-102'));
    await act(async () => dismissAllSheets());
    // someone else moved the task meanwhile: the server refuses the delayed request
    if (refused) standIn.state.tasks.tasks.find((t) => t.id === 2)!.stepId = 13;
    expect(screen.queryByTestId('transitions-sheet')).toBeNull();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The list is reloaded once in either case, although the sheet that started the move is gone.
    await waitFor(() => expect(requests('GET', '/tasks').length).toBe(listsBefore + 1));
    // Both cases end with the same step on the card: in the first the app's own move led there, in
    // the second the direct change of the server's state did.
    await waitFor(() => expect(screen.getByTestId('task-card-2')).toHaveTextContent(/ارسال پیش‌فاکتور/));
  });
});
