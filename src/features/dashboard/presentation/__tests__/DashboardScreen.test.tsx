/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { asyncData } from '@/core/async/asyncValue';
import { JsonFormatError } from '@/core/json/readers';
import { orgIdAtom } from '@/core/session/orgId';
import { resetClock, setClock } from '@/core/time/clock';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';
import { authControllerProvider } from '@/features/auth/application/authController';
import { AuthSession } from '@/features/auth/domain/session';

import { dashboardRepositoryProvider } from '../../data/dashboardRepository';
import { DashboardData } from '../../domain/dashboardData';
import { DashboardScreen, SECTION_ROWS } from '../DashboardScreen';

const standIn = useStandIn();
const device = useTestDevice();

// One test moves the clock; without this its last date would carry over into the tests after it.
afterEach(() => resetClock());

describe('reading the figures', () => {
  test('missing keys give 0 and empty lists; cash and bank is the sum of every balance', () => {
    const d = DashboardData.fromJson({
      money_balances: [
        { id: 1, kind: 'cash', name: 'صندوق', balance: 5000 },
        { id: 2, kind: 'bank', name: 'بانک', balance: -2000 },
      ],
    });
    // Only money_balances is given, so the three other figures fall back to 0, and 5000 with -2000
    // makes 3000.
    expect([d.salesToday, d.salesMonth, d.grossProfitMonth, d.cashAndBank]).toEqual([0, 0, 0, 3000]);
    expect(DashboardData.fromJson({ money_balances: null }).cashAndBank).toBe(0);
  });

  // Each row is one bad body. The string '5' is not converted to a number, purchases_month and a
  // cheque's status fail although neither is kept, and the last row passes an empty array where an
  // object is expected.
  test.each([
    [{ sales_today: '5' }],
    [{ purchases_month: 'x' }],
    [{ top_debtors: {} }],
    [{ cheques_due: [3] }],
    [{ debts_due: [{ counterparty_name: 4 }] }],
    [{ cheques_due: [{ status: 1 }] }],
    [[]],
  ])('a value of the wrong type fails the whole dashboard: %j', (body) => {
    expect(() => DashboardData.fromJson(body)).toThrow(JsonFormatError);
  });
});

test('the request carries today and the bounds of the current Jalali month, which move on with the month', async () => {
  const { store } = await signedInStore(standIn, device);
  // The repository is called directly, so each call is exactly one request and no resource or
  // screen stands in between.
  const repo = store.get(dashboardRepositoryProvider);
  standIn.log.length = 0;
  // The first day of a Jalali month, half an hour before that month ends, and ten minutes into the
  // next one. The times carry no zone and are read as local time, so the calendar day is the same
  // on every machine.
  for (const day of ['2025-03-21T10:00:00', '2025-04-20T23:30:00', '2025-04-21T00:10:00']) {
    setClock(new Date(day));
    await repo.fetch();
  }
  // Both bounds are inclusive. The first two requests share 21 March to 20 April, and the third
  // moves both bounds on with the month.
  expect(standIn.log.map((r) => r.query)).toEqual([
    { today: '2025-03-21', month_from: '2025-03-21', month_to: '2025-04-20' },
    { today: '2025-04-20', month_from: '2025-03-21', month_to: '2025-04-20' },
    { today: '2025-04-21', month_from: '2025-04-21', month_to: '2025-05-21' },
  ]);
});

describe('the dashboard screen', () => {
  // The same balance of -7500 stands in both counterparty lists to show the different treatment of
  // its sign. The empty accounts and the missing debts_due bring out the empty lines, and the
  // second cheque has a due date that is no date.
  const body = {
    sales_today: 1_200_000,
    money_balances: [],
    top_debtors: [{ id: 1, name: 'بدهکار منفی', balance: -7500 }],
    top_creditors: [{ id: 2, name: 'بستانکار', balance: -7500 }],
    cheques_due: [
      { id: 1, direction: 'receivable', counterparty_name: 'چک تاریخ‌دار', amount: 10, due_date: '2025-03-21' },
      { id: 2, direction: 'payable', counterparty_name: 'چک بی‌تاریخ', amount: 20, due_date: 'فردا' },
    ],
  };

  test('figures, the sections and their empty lines, creditors as positive amounts, Jalali due dates', async () => {
    const { store } = await signedInStore(standIn, device);
    // A fault with status 200 replaces the normal answer by this body, so the figures do not
    // depend on the seeded data.
    standIn.faults.add({ method: 'GET', path: '/dashboard', kind: 'status', status: 200, body });
    await render(screenRoot(store, <DashboardScreen />));
    await screen.findByTestId('dashboard-figures');
    expect(screen.getByTestId('dashboard-org')).toHaveTextContent('فروشگاه نمونه');
    expect(screen.getByText('نقش: owner')).toBeOnTheScreen();
    expect(screen.getByTestId('kpi-sales-today')).toHaveTextContent('1٬200٬000 ریال');
    expect(screen.getByTestId('kpi-cash-bank')).toHaveTextContent('0 ریال');
    expect(screen.getByText('حساب مالی فعالی نیست')).toBeOnTheScreen();
    // The debtor's negative amount is wrapped in Unicode isolates, which keep the minus sign on
    // the left of the digits within right-to-left text. The creditor's amount on the next line is
    // positive and has none.
    expect(screen.getByText('\u2066-7٬500\u2069 ریال')).toBeOnTheScreen();
    expect(screen.getByText('7٬500 ریال')).toBeOnTheScreen();
    expect(screen.getByText('1404/01/01')).toBeOnTheScreen();
    // A due date that cannot be read as ISO is shown as it came.
    expect(screen.getByText('فردا')).toBeOnTheScreen();
    expect(screen.getByText('موردی در سررسید نزدیک نیست')).toBeOnTheScreen();
  });

  test("after an organisation switch it shows the new organisation's figures, never the old ones under the new name", async () => {
    const { store, auth } = await signedInStore(standIn, device);
    await render(screenRoot(store, <DashboardScreen />));
    await screen.findByTestId('dashboard-figures');
    // Taken as the exact string on the page, so that the check after the switch looks for the very
    // same text.
    const shopCash = screen.getByTestId('kpi-cash-bank').props.children as string;
    // shop: its cash boxes (12,500,000 and 800,000) and bank accounts (84,300,000 and 1,250,000)
    expect(shopCash).toBe('98٬850٬000 ریال');

    // Added once the shop's figures are up, so the delay falls on the office's fetch and opens a
    // gap in which stale figures would show.
    standIn.faults.add({ method: 'GET', path: '/dashboard', kind: 'delay', ms: 300 });
    const office = auth.state.status === 'data' ? auth.state.value!.memberships.find((m) => m.orgName === 'دفتر مرکزی')! : null;
    // Waits for the switch itself but not for the delayed dashboard answer, so the next check runs
    // while the office's figures are still out.
    await act(async () => {
      await auth.switchOrg(office!.id);
    });
    // while the office's figures are on their way, the shop's are not shown under the office's name
    expect(screen.queryByText(shopCash)).toBeNull();
    await waitFor(() => expect(screen.getByTestId('kpi-cash-bank')).toHaveTextContent('4٬000٬000 ریال'));
    expect(screen.getByTestId('dashboard-org')).toHaveTextContent('دفتر مرکزی');
  });

  test('a session without an organisation shows the figures under "بدون سازمان"', async () => {
    const { store } = await signedInStore(standIn, device);
    const me = { user: { id: 1, name: 'کاربر', role: 'member', org_id: 0 }, organization: null, modules: [] };
    // The session is put straight into the controller's state, with no request. The organisation
    // id lives in an atom of its own and has to be set to match.
    store.set(authControllerProvider, asyncData(AuthSession.fromMe(me)));
    store.set(orgIdAtom, 0);
    await render(screenRoot(store, <DashboardScreen />));
    // Figures do arrive: the provider holds back for a missing session or a running switch, not
    // for an organisation id of 0.
    await screen.findByTestId('dashboard-figures');
    expect(screen.getByTestId('dashboard-org')).toHaveTextContent('بدون سازمان');
    expect(screen.getByText('نقش: member')).toBeOnTheScreen();
  });

  test('a long section mounts its first rows and a "more" row; the key figure still sums every balance', async () => {
    const { store } = await signedInStore(standIn, device);
    // A thousand balances of 10 make 10,000, a sum that could not come from the 20 mounted rows.
    const money_balances = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, kind: i % 2 === 0 ? 'cash' : 'bank', name: `حساب ${i + 1}`, balance: 10 }));
    standIn.faults.add({ method: 'GET', path: '/dashboard', kind: 'status', status: 200, body: { money_balances } });
    await render(screenRoot(store, <DashboardScreen />));
    await screen.findByTestId('dashboard-figures');
    expect(screen.getByTestId('kpi-cash-bank')).toHaveTextContent('10٬000 ریال');
    // The pattern is anchored at both ends, so it counts account labels only and not titles that
    // contain the same word.
    expect(screen.queryAllByText(/^حساب \d+$/)).toHaveLength(SECTION_ROWS);
    expect(screen.getByTestId('more-safe')).toHaveTextContent('980 مورد دیگر');
    await fireEvent.press(screen.getByTestId('more-safe'));
    // One press adds a second batch below the first; that account 40 is present shows that the
    // rows follow on in order.
    expect(screen.queryAllByText(/^حساب \d+$/)).toHaveLength(2 * SECTION_ROWS);
    expect(screen.getByText(`حساب ${2 * SECTION_ROWS}`)).toBeOnTheScreen();
  });

  test('a failure shows the retry, which fetches again', async () => {
    const { store } = await signedInStore(standIn, device);
    // The fault is used up by the first request, so the retry gets the normal answer.
    standIn.faults.add({ method: 'GET', path: '/dashboard', kind: 'status', status: 500 });
    await render(screenRoot(store, <DashboardScreen />));
    await screen.findByText('خطا در دریافت داشبورد');
    await fireEvent.press(screen.getByText('تلاش دوباره'));
    await screen.findByTestId('dashboard-figures');
    // One failed request and one from the button: the screen does not try again by itself.
    expect(standIn.log.filter((r) => r.path === '/dashboard')).toHaveLength(2);
  });
});
