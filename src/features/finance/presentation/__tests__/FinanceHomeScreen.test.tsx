/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { routerProvider, type AppRouter } from '@/core/router/appRouter';
import { PlatformError } from '@/core/network/httpFailure';
import { clock } from '@/core/time/clock';
import { hideSnackBar } from '@/core/widgets/snackBarHost';
import { useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { financeMirrorController, financeMirrorProvider } from '../../application/financeMirror';
import { financeSyncController } from '../../application/financeSync';
import { financeOutboxProvider } from '../../data/financeOutbox';
import { FinanceHomeScreen } from '../FinanceHomeScreen';
import { offlineHintText, rejectedLine } from '../FinanceSyncBanners';
import { financeRun, renderWithHosts, textOf } from './financeScreenHarness';

// Runs the finance home screen against the standIn server and follows data from there through the
// mirror to the screen, and queued writes from the outbox back to the server. The tests cover the
// layout, refreshing, planning writes and the banners for offline, pending and refused states.
// They steer the server with faults and judge the result by its request log as well as by what is
// rendered. Since pulls and drains run in the background, tests wait for whenIdle or poll before
// they count requests.
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/module/finance' }));

const standIn = useStandIn();
const device = useTestDevice();

// hideSnackBar takes no store, so a bar left showing is not tied to the test that raised it and
// could carry over into the next one.
afterEach(async () => {
  await act(async () => hideSnackBar());
});

/**
 * The returned pushed array is the same one that push appends to, so a test can read it after a
 * press. The other navigation methods do nothing, and the current path stays at the finance home.
 */
function recordingRouter(): AppRouter & { pushed: string[] } {
  const pushed: string[] = [];
  return { pushed, push: (p) => pushed.push(p), replace: () => {}, go: () => {}, back: () => {}, canGoBack: () => true, current: () => '/module/finance' };
}

/**
 * Passing a uuid ties the count to one queued write, so other posts to the same path do not
 * disturb it.
 */
const postsOf = (uuid?: string) =>
  standIn.log.filter((r) => r.method === 'POST' && r.path === '/transactions' && (uuid === undefined || (r.body as { uuid?: string }).uuid === uuid));

describe('what the home shows', () => {
  test('net worth, the account strip (loans and holdings included) and the recent list from the mirror', async () => {
    const { store } = await financeRun(standIn, device);
    const router = recordingRouter();
    // The router must be replaced before the screen is rendered, so that presses reach the
    // recorder.
    store.set(routerProvider, router);
    await renderWithHosts(store, <FinanceHomeScreen />);

    expect(await screen.findByTestId('net-worth-amount')).toBeTruthy();
    const strip = screen.getByTestId('accounts-strip');
    expect(within(strip).getByText('وام خرید خودرو')).toBeTruthy();
    expect(within(strip).queryByText('کارت قدیمی پاسارگاد')).toBeNull();
    // A foreign holding shows its own units and the rial value: 300 dollars at 1,045,000 rials
    // each make 313,500,000.
    expect(textOf(screen.getByTestId('account-33-balance'))).toBe('300 دلار · ≈ 313٬500٬000 ریال');
    // The two escapes are Unicode's left-to-right isolate and its closing mark. They keep the
    // minus sign in front of the digits inside right-to-left text.
    expect(textOf(screen.getByTestId('account-31-balance'))).toBe('\u2066-4٬750٬000\u2069 ریال');
    expect(screen.getByText('افزودن حساب')).toBeTruthy();
    expect(screen.getByText('حساب گروهی')).toBeTruthy();

    const rows = screen.getAllByTestId('recent-tile');
    expect(rows.length).toBe(50);
    await fireEvent.press(rows[0]!);
    expect(router.pushed).toEqual([expect.stringMatching(/^\/module\/finance\/transactions\/\d+$/)]);
  });

  test('below the accounts: the four planning cards, the SMS entry and the groups card, then the recent heading', async () => {
    const { store } = await financeRun(standIn, device);
    await renderWithHosts(store, <FinanceHomeScreen />);
    // Matches come back in tree order, so comparing the ids with the list below checks the
    // position of the cards and not just their presence.
    const order = /^(accounts-strip|budgets-home-card|goals-home-card|loans-home-entry|recurring-home-entry|sms-home-entry|groups-home-card|recent-all)$/;
    await waitFor(() =>
      expect(screen.getAllByTestId(order).map((e) => e.props.testID)).toEqual([
        'accounts-strip',
        'budgets-home-card',
        'goals-home-card',
        'loans-home-entry',
        'recurring-home-entry',
        'sms-home-entry',
        'groups-home-card',
        'recent-all',
      ]),
    );
  });

  test('first start without a connection and no saved copy: the first-time error, no list; its retry pulls', async () => {
    // The fault has to last, because a single dropped request could be made good by a later
    // attempt and the error would never be seen.
    standIn.faults.add({ path: '/sync/state', kind: 'drop', times: 'always' });
    const { store } = await financeRun(standIn, device);
    await renderWithHosts(store, <FinanceHomeScreen />);
    expect(await screen.findByTestId('connection-problem')).toBeTruthy();
    expect(screen.queryByTestId('finance-home-list')).toBeNull();

    // The connection has to work again before the button is pressed, or the retry would fail like
    // the first pull.
    standIn.faults.clear();
    await fireEvent.press(screen.getByTestId('connection-problem-button'));
    await waitFor(() => expect(screen.getByTestId('finance-home-list')).toBeTruthy());
  });
});

describe('refresh', () => {
  // Requests for the categories serve as the mark of a forced pull. Tests compare against a
  // baseline count, because starting the app may already have asked for them.
  const forcedPulls = () => standIn.log.filter((r) => r.path === '/finance-categories').length;

  test('a dismissed quick-add refreshes nothing; a saved one pulls the mirror again; a pull drains and pulls, and its spinner stops', async () => {
    const { store } = await financeRun(standIn, device);
    await renderWithHosts(store, <FinanceHomeScreen />);
    await screen.findByTestId('net-worth-amount');
    const pulls = forcedPulls();

    await fireEvent.press(screen.getByTestId('quick-add-fab'));
    // Pressing the backdrop closes the sheet without saving, so the count of forced pulls must
    // stay where it was.
    await fireEvent.press(await screen.findByTestId('quick-add-sheet-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('quick-add')).toBeNull());
    expect(forcedPulls()).toBe(pulls);

    await fireEvent.press(screen.getByTestId('quick-add-fab'));
    await fireEvent.changeText(await screen.findByTestId('quick-add-rial'), '3000');
    await fireEvent.changeText(screen.getByTestId('quick-add-note'), 'تازه');
    await fireEvent.press(screen.getByTestId('quick-add-submit'));
    await waitFor(() => expect(screen.queryByTestId('quick-add')).toBeNull());
    await waitFor(() => expect(screen.getAllByTestId('recent-tile-title')[0]!.props.children).toBe('تازه'));
    // The new row can be visible while the pull is still under way, so the count waits until the
    // mirror is idle.
    await financeMirrorController(store).whenIdle();
    expect(forcedPulls()).toBe(pulls + 1);

    const outbox = (await store.get(financeOutboxProvider))!;
    // The write goes straight into the outbox with no call to noteQueued, which leaves it to the
    // pull below to send it.
    await outbox.enqueue({ type: 'expense', amount: 1000, money_account_id: 15, merchant: 'صف', uuid: 'pull-1' });
    const list = screen.getByTestId('finance-home-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The spinner is still on after act returns, so the handler does not hold its caller until the
    // pull is finished.
    expect(list.props.refreshControl.props.refreshing).toBe(true);
    await waitFor(() => expect(screen.getByTestId('finance-home-list').props.refreshControl.props.refreshing).toBe(false));
    // A lower bound: the quick add accounted for one forced pull and this refresh for at least one
    // more.
    expect(forcedPulls()).toBeGreaterThanOrEqual(pulls + 2);
    await act(() => financeSyncController(store).whenIdle());
    expect(postsOf('pull-1').length).toBe(1);
  });
});

describe('planning writes on the home', () => {
  const forcedPulls = () => standIn.log.filter((r) => r.path === '/finance-categories').length;

  test('a contribution from the goals card pulls the mirror with force, and the two balances follow', async () => {
    const { store } = await financeRun(standIn, device);
    await renderWithHosts(store, <FinanceHomeScreen />);
    await screen.findByTestId('goals-home-card');
    // The texts are read now because the same elements show new balances after the contribution.
    const [from, to] = [textOf(screen.getByTestId('account-12-balance')), textOf(screen.getByTestId('account-14-balance'))];
    const pulls = forcedPulls();

    await fireEvent.press(within(screen.getByTestId('goals-home-card')).getByTestId('goal-tile-1'));
    await fireEvent.press(await screen.findByTestId('goal-action-contribute'));
    await fireEvent.changeText(await screen.findByTestId('contribute-amount'), '3000000');
    await fireEvent.press(screen.getByTestId('contribute-from'));
    // The option's label contains the balance, so this press also depends on the account still
    // holding 84,300,000.
    await fireEvent.press(await screen.findByText('بانک ملت - جاری · 84٬300٬000 ریال'));
    await fireEvent.press(screen.getByTestId('contribute-save'));
    await waitFor(() => expect(screen.queryByTestId('contribute-form')).toBeNull());
    await act(() => financeMirrorController(store).whenIdle());

    expect(forcedPulls()).toBe(pulls + 1);
    expect([from, to]).toEqual(['84٬300٬000 ریال', '1٬250٬000 ریال']);
    // The 3,000,000 moves between accounts: 84,300,000 falls to 81,300,000 and 1,250,000 rises to
    // 4,250,000, so their sum is unchanged.
    expect([textOf(screen.getByTestId('account-12-balance')), textOf(screen.getByTestId('account-14-balance'))]).toEqual([
      '81٬300٬000 ریال',
      '4٬250٬000 ریال',
    ]);
  });

  test('a pull of the home reloads budgets, recurring items, goals and loans, in this order', async () => {
    const { store } = await financeRun(standIn, device);
    await renderWithHosts(store, <FinanceHomeScreen />);
    await screen.findByTestId('loans-home-entry');
    await screen.findByTestId('budgets-home-card');
    // Taken after the planning cards have appeared, so that their first loads are left out of the
    // reloads counted below.
    const from = standIn.log.length;
    const list = screen.getByTestId('finance-home-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('finance-home-list').props.refreshControl.props.refreshing).toBe(false));
    // This list is both the filter and the expected result, so a missing, repeated or reordered
    // request fails the comparison.
    const planning = ['/budgets', '/personal-recurring', '/savings-goals', '/loans'];
    const reloads = standIn.log.slice(from).filter((r) => r.method === 'GET' && planning.includes(r.path));
    expect(reloads.map((r) => r.path)).toEqual(planning);
  });
});

describe('banners', () => {
  // Months count from zero in Date, so 2 is March. With the clock held at 20 March 18:00, a copy
  // from 19 March reads as yesterday. The socket error alone gives the offline wording; a time-out
  // or no error says that the server cannot be reached.
  test.each([
    ['no network', new PlatformError('socket', 'Failed host lookup'), new Date(2024, 2, 20, 9, 5), 'آفلاین — آخرین اطلاعات: امروز 09:05'],
    ['a time-out', new PlatformError('timeout', 'slow'), new Date(2024, 2, 19, 14, 30), 'اتصال به سرور برقرار نیست — آخرین اطلاعات: دیروز 14:30'],
    ['no error at all', null, new Date(2024, 2, 20, 0, 0), 'اتصال به سرور برقرار نیست — آخرین اطلاعات: امروز 00:00'],
  ])('offline hint wording: %s', (_n, error, syncedAt, text) => {
    jest.spyOn(clock, 'now').mockReturnValue(new Date(2024, 2, 20, 18, 0));
    expect(offlineHintText(error, syncedAt)).toBe(text);
    jest.restoreAllMocks();
  });

  // A missing type reads as an expense and a missing amount as 0. The fraction is cut off, not
  // rounded, so 1500.7 shows 1,500. The merchant is trimmed, and 2024-03-20 becomes 1403/01/01 in
  // the Solar Hijri calendar.
  test('a refused write lacking keys still reads as an expense of 0', () => {
    expect(rejectedLine({})).toBe('خرج 0 ریال');
    expect(rejectedLine({ type: 'income', amount: 1500.7, merchant: '  بازار ', txn_date: '2024-03-20' })).toBe('درآمد 1٬500 ریال · بازار · 1403/01/01');
  });

  test('a failed pull over a saved copy: the offline hint with its reason sheet; the copy stays on screen', async () => {
    const { store } = await financeRun(standIn, device);
    await renderWithHosts(store, <FinanceHomeScreen />);
    await screen.findByTestId('net-worth-amount');
    standIn.faults.add({ path: '/sync/state', kind: 'status', status: 503, times: 'always' });
    await act(() => financeMirrorController(store).refresh({ force: true }));
    const hint = await screen.findByTestId('offline-hint');
    // The real clock is in use here, so the time is matched by its shape and not by a fixed value.
    expect(within(hint).getByText(/^اتصال به سرور برقرار نیست — آخرین اطلاعات: امروز \d\d:\d\d$/)).toBeTruthy();
    // The failed pull must not clear the mirror: all 50 recent rows are still there.
    expect(screen.getAllByTestId('recent-tile').length).toBe(50);

    await fireEvent.press(hint);
    expect(await screen.findByTestId('connection-problem')).toBeTruthy();
    standIn.faults.clear();
    await fireEvent.press(screen.getByTestId('connection-problem-button'));
    await waitFor(() => expect(screen.queryByTestId('offline-hint')).toBeNull());
    expect(store.get(financeMirrorProvider).offline).toBe(false);
  });

  test('queued writes: newest first above the mirror rows, the pending banner, its retry drains once; a refusal shows and is dismissed', async () => {
    const { store } = await financeRun(standIn, device);
    const outbox = (await store.get(financeOutboxProvider))!;
    // While posts are dropped, both writes stay in the queue and can be seen as queued rows.
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'drop', times: 'always' });
    const sync = financeSyncController(store);
    // Any drain from the start has to end before the queue is filled, so that the retry press is
    // what sends these writes.
    await sync.whenIdle();
    await outbox.enqueue({ type: 'expense', amount: 1000, money_account_id: 15, merchant: 'اول', txn_date: '2024-03-20', uuid: 'q-1' });
    await outbox.enqueue({ type: 'income', amount: 2000, money_account_id: 15, category_id: 21, merchant: 'دوم', txn_date: '2024-03-20', uuid: 'q-2' });
    await act(() => sync.noteQueued());
    await renderWithHosts(store, <FinanceHomeScreen />);

    expect(textOf(await screen.findByTestId('pending-banner-text'))).toBe('2 مورد در انتظار ارسال');
    const queued = screen.getAllByTestId('queued-tile');
    // The later write comes first. Its title is the name of its category, not its merchant, while
    // the write without a category falls back to the merchant.
    expect(queued.map((q) => within(q).getByTestId('queued-tile-title').props.children)).toEqual(['حقوق', 'اول']);
    expect(within(queued[0]!).getByText('روی این گوشی')).toBeTruthy();

    standIn.faults.clear();
    // The fault hits one request, and it is q-1 that is refused. The queue is therefore sent
    // oldest first, the reverse of the order on screen.
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'status', status: 422, body: { error: { code: 'invalid_fields', message: 'x' } } });
    await fireEvent.press(screen.getByTestId('pending-banner-retry'));
    await act(() => sync.whenIdle());
    await waitFor(() => expect(screen.queryByTestId('pending-banner')).toBeNull());
    // Both writes leave the queue, the accepted one and the refused one; the refused one lives on
    // in the notice.
    expect(screen.queryAllByTestId('queued-tile')).toEqual([]);
    expect(postsOf('q-2').length).toBe(1);
    // The log shows one request and the server state one transaction, so the retry did not record
    // the write twice.
    expect(standIn.state.finance.transactions.filter((t) => t.uuid === 'q-2').length).toBe(1);

    const notice = screen.getByTestId('rejected-notice');
    expect(within(notice).getByText('یک مورد ثبت‌شده روی گوشی، روی سرور ثبت نشد')).toBeTruthy();
    expect(within(notice).getByText(/^خرج 1٬000 ریال · اول/)).toBeTruthy();
    // The button's id carries the uuid of the refused write, so each refusal is dismissed on its
    // own.
    await fireEvent.press(screen.getByTestId('rejected-dismiss-q-1'));
    await waitFor(() => expect(screen.queryByTestId('rejected-notice')).toBeNull());
  });

  test('during a drain the retry button gives way to a spinner', async () => {
    const { store } = await financeRun(standIn, device);
    const outbox = (await store.get(financeOutboxProvider))!;
    const sync = financeSyncController(store);
    await sync.whenIdle();
    // The delay keeps the drain running long enough for the spinner to be observed.
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'delay', ms: 300 });
    await outbox.enqueue({ type: 'expense', amount: 1000, money_account_id: 15, merchant: 'x', uuid: 'q-9' });
    await act(() => sync.noteQueued());
    await renderWithHosts(store, <FinanceHomeScreen />);
    await fireEvent.press(await screen.findByTestId('pending-banner-retry'));
    expect(await screen.findByTestId('pending-banner-busy')).toBeTruthy();
    expect(screen.queryByTestId('pending-banner-retry')).toBeNull();
    // Waits for the delayed post to finish, so that the drain does not run on past the end of the
    // test.
    await act(() => sync.whenIdle());
  });
});
