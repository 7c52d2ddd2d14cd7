/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FinanceTxnRecord } from '../../../../../server/src/features/finance/state';
import { formatRial } from '@/core/format';
import { jalaliDayLabel, jalaliMonthRange } from '@/core/jalali';
import { useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { seedBigMonth } from '../../data/__tests__/monthSeed';
import { FinanceTransactionsScreen } from '../FinanceTransactionsScreen';
import { PARTIAL_DAY, PARTIAL_LIST } from '../texts';
import { openTransactionDetail } from '../transactionDetailRoute';
import { financeRun, renderWithHosts, textOf } from './financeScreenHarness';

// Replaces the opening of the detail by a bare mock, so each test decides what the detail returns
// and no navigation takes place.
jest.mock('../transactionDetailRoute', () => ({ openTransactionDetail: jest.fn() }));
const openDetail = openTransactionDetail as jest.MockedFunction<typeof openTransactionDetail>;

const standIn = useStandIn();
const device = useTestDevice();

/**
 * Only list requests with the limit of 500 count, so reads of the same path with another limit do
 * not disturb the numbers. Query values are strings in the log.
 */
const searches = () => standIn.log.filter((r) => r.method === 'GET' && r.path === '/transactions' && r.query.limit === '500');

/**
 * Works on local date parts and lets Date roll over the end of a month: 2024-03-31 becomes day 32
 * of March, which is 2024-04-01. Formatting with toISOString would convert to UTC and could shift
 * the day.
 */
function dayAfter(iso: string): string {
  const [y, m, d] = iso.split('-').map((p) => parseInt(p, 10)) as [number, number, number];
  const next = new Date(y, m - 1, d + 1);
  return `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
}

/** This month's rows replaced by a small known set (newest day first, as the server orders them). */
function knownMonth() {
  // The first two days of the current Jalali month, so the rows fall in the month the screen opens
  // on, whenever the tests run.
  const first = jalaliMonthRange(0).from;
  const second = dayAfter(first);
  // By default a manual row that is not voided, on account 12; extra is spread last and can
  // override any field.
  const row = (id: number, type: string, amount: number, txnDate: string, extra: Partial<FinanceTxnRecord> = {}): FinanceTxnRecord => ({
    id,
    orgId: 1,
    uuid: null,
    type: type as FinanceTxnRecord['type'],
    amount,
    moneyAccountId: 12,
    counterAccountId: null,
    categoryId: null,
    merchant: '',
    txnDate,
    source: 'manual',
    status: '',
    note: '',
    nativeAmount: null,
    fxRate: null,
    ...extra,
  });
  // Replaces the seeded rows, so it has to run before openScreen. The second day nets 500,000 −
  // 200,000 = 300,000 because the voided 900,000 does not count; the first day holds nothing but a
  // transfer.
  standIn.state.finance.transactions = [
    row(1, 'income', 500_000, second, { merchant: 'حقوق' }),
    row(2, 'expense', 200_000, second, { merchant: 'نان' }),
    row(3, 'expense', 900_000, second, { merchant: 'باطل', status: 'void' }),
    row(4, 'transfer', 40_000, first, { counterAccountId: 14, note: 'پس‌انداز' }),
  ];
  return { first, second };
}

async function openScreen() {
  const run = await financeRun(standIn, device);
  await renderWithHosts(run.store, <FinanceTransactionsScreen />);
  return run;
}

// A reset also drops answers queued with mockResolvedValueOnce, so an unused one cannot leak into
// the next test.
beforeEach(() => openDetail.mockReset());

test('totals leave the voided row out; day groups in server order, a day of transfers only has no net', async () => {
  const { first, second } = knownMonth();
  await openScreen();
  expect(textOf(await screen.findByTestId('txns-income'))).toBe('500٬000 ریال');
  expect(textOf(screen.getByTestId('txns-expense'))).toBe('200٬000 ریال');
  const days = screen.getAllByTestId('txns-day');
  // The pattern matches every non-empty text, so a day header is compared in full. A net shown for
  // the transfer day, even one of 0, would be an extra text and fail.
  expect(days.map((d) => within(d).getAllByText(/./).map(textOf))).toEqual([
    [jalaliDayLabel(second), '\u2066+300٬000\u2069 ریال'],
    [jalaliDayLabel(first)],
  ]);
  // The voided row is missing from the sums but is still listed.
  expect(screen.getAllByTestId('txn-row').length).toBe(4);
});

test('month switcher: next disabled on this month; previous asks for the month before; next comes back', async () => {
  await openScreen();
  await screen.findByTestId('txns-list');
  const now = jalaliMonthRange(0);
  const before = jalaliMonthRange(-1);
  expect(textOf(screen.getByTestId('month-label'))).toBe(now.label);
  expect(screen.getByTestId('month-next').props.accessibilityState?.disabled).toBe(true);
  await fireEvent.press(screen.getByTestId('month-previous'));
  // The label changes at once, without waiting for the new month's rows; the request itself is
  // awaited below.
  expect(textOf(screen.getByTestId('month-label'))).toBe(before.label);
  await waitFor(() => expect(searches().at(-1)?.query).toMatchObject({ from: before.from, to: before.to }));
  expect(screen.getByTestId('month-next').props.accessibilityState?.disabled).toBe(false);
  await fireEvent.press(screen.getByTestId('month-next'));
  expect(textOf(screen.getByTestId('month-label'))).toBe(now.label);
});

test('typing three letters quickly sends one search, after the pause; a chip filters by type and words the empty text', async () => {
  knownMonth();
  await openScreen();
  await screen.findByTestId('txns-list');
  const field = screen.getByTestId('txn-search');
  // Taken after the list has appeared, so the opening load is not counted as a search.
  const before = searches().length;
  await fireEvent.changeText(field, 'ن');
  await fireEvent.changeText(field, 'نا');
  await fireEvent.changeText(field, 'نان');
  // Nothing may be sent while the typing goes on. This holds as long as the three changes come
  // faster than the search pause.
  expect(searches().length).toBe(before);
  await waitFor(() => expect(searches().length).toBe(before + 1));
  // Waits in real time after the first search, so that separate late searches for the shorter
  // texts would show up in the count.
  await new Promise((r) => setTimeout(r, 400));
  expect(searches().length).toBe(before + 1);
  expect(searches().at(-1)?.query.q).toBe('نان');
  // Of the four known rows, only the expense with this merchant matches.
  await waitFor(() => expect(screen.getAllByTestId('txn-row').length).toBe(1));

  await fireEvent.changeText(field, '');
  // The known month has no loan payment, so the filter leads to an empty list and to the text that
  // mentions a filter. The search is cleared first, so that the type alone is what empties it.
  await fireEvent.press(screen.getAllByTestId('txn-type-loan_payment')[0]!);
  const label = jalaliMonthRange(0).label;
  expect(await screen.findByText(`چیزی با این فیلتر در ${label} پیدا نشد.`)).toBeTruthy();
  expect(searches().at(-1)?.query.type).toBe('loan_payment');
});

test('an empty month without filters; coming back from a detail reloads only after a void', async () => {
  knownMonth();
  await openScreen();
  const rows = await screen.findAllByTestId('txn-row');
  // The resolved value says whether the detail voided the row: false here, so the list must stay
  // as it is.
  openDetail.mockResolvedValueOnce(false);
  const count = searches().length;
  await fireEvent.press(rows[0]!);
  // Row 3 comes first although it was added third: the newest day leads and, within a day, the
  // highest id.
  expect(openDetail).toHaveBeenCalledWith(3);
  // Leaves time for an unwanted reload to reach the log before the count is compared.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(searches().length).toBe(count);

  // Emptied behind the screen's back, so the empty text can appear only if the list is really
  // asked for again.
  standIn.state.finance.transactions = [];
  openDetail.mockResolvedValueOnce(true);
  await fireEvent.press(rows[1]!);
  await waitFor(() => expect(searches().length).toBe(count + 1));
  expect(await screen.findByText(`در ${jalaliMonthRange(0).label} تراکنشی ثبت نشده.`)).toBeTruthy();
});

describe('a month of 10,000 transactions', () => {
  test('the totals are the whole month\'s, to the Rial; the list mounts about a screenful of rows', async () => {
    // The seed reports the income and expense it created, which serve as the expected totals. At
    // 500 rows a request, 10,000 rows need many answers, so totals taken from one answer would be
    // too small.
    const month = seedBigMonth(standIn, 10_000);
    await openScreen();
    expect(textOf(await screen.findByTestId('txns-income'))).toBe(formatRial(month.income));
    expect(textOf(screen.getByTestId('txns-expense'))).toBe(formatRial(month.expense));
    expect(screen.queryByTestId('txns-partial')).toBeNull();
    // Only rows near the visible part may be mounted; drawing all 10,000 would pass the checks
    // above but make the screen slow.
    expect(screen.getAllByTestId('txn-row').length).toBeLessThan(100);
  });

  test('a day with more rows than one answer holds: a plain notice instead of totals, and that day says it is short', async () => {
    // 600 rows on one day exceed the 500 a request asks for, so even asking for that day alone
    // cannot return them all.
    const month = seedBigMonth(standIn, 1_000, { busyDay: -1, busyCount: 600 });
    await openScreen();
    expect(textOf(await screen.findByTestId('txns-partial'))).toBe(PARTIAL_LIST);
    expect(screen.queryByTestId('txns-income')).toBeNull();
    expect(screen.queryByTestId('txns-expense')).toBeNull();
    const [busiest] = screen.getAllByTestId('txns-day');
    // The busy day shows the notice where its net would be, since a net from incomplete rows would
    // be wrong.
    expect(within(busiest!).getAllByText(/./).map(textOf)).toEqual([jalaliDayLabel(month.busy!), PARTIAL_DAY]);
  });
});
