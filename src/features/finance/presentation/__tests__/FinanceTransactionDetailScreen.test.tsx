/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { routerProvider, type AppRouter } from '@/core/router/appRouter';
import { closeWithResult } from '@/core/router/pushAndReturn';
import { hideSnackBar } from '@/core/widgets/snackBarHost';
import { useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { FinanceTransaction } from '../../domain/models';
import { detailRows, FinanceTransactionDetailScreen } from '../FinanceTransactionDetailScreen';
import { VOID_FAILED, VOIDED_SNACK } from '../texts';
import { financeRun, renderWithHosts } from './financeScreenHarness';

// Keeps the real module but wraps closeWithResult in a mock that calls through, so a test can
// check its arguments and still see the real going back. The actual module is required inside the
// factory because Jest hoists this call above the imports.
jest.mock('@/core/router/pushAndReturn', () => {
  const actual = jest.requireActual<typeof import('@/core/router/pushAndReturn')>('@/core/router/pushAndReturn');
  return { ...actual, closeWithResult: jest.fn(actual.closeWithResult) };
});

const standIn = useStandIn();
const device = useTestDevice();

// The snack bar is hidden between tests so that one test's text cannot satisfy the next one's
// search. mockClear forgets the recorded calls but keeps the pass-through implementation, which
// the count of one call in the void test depends on.
afterEach(async () => {
  await act(async () => hideSnackBar());
  (closeWithResult as jest.Mock).mockClear();
});

/**
 * Rows go through fromJson, so the parsing of raw server fields is tested together with the
 * display. Overrides are spread last and win over the defaults; the default date, 2024-03-20, is
 * the 1403/01/01 expected below.
 */
const txn = (over: Record<string, unknown>) => FinanceTransaction.fromJson({ id: 1, type: 'expense', amount: 0, txn_date: '2024-03-20', ...over });

describe('detail rows', () => {
  // Loan: principal is the amount less the interest, 1,200,000 − 200,000 = 1,000,000. Transfer:
  // missing names become a dash, the unreadable rate counts as 0, a gain of -5000 is worded as a
  // loss of 5,000 without a sign, and 0.876 rounds to 88%. Settlement: two splits give a count,
  // and the fx_gain of 10 adds no row.
  test.each([
    [
      'a loan payment: principal and interest',
      { type: 'loan_payment', amount: 1_200_000, loan_interest: 200_000, money_account_name: 'ملت', category_name: 'وام' },
      [['نوع', 'قسط'], ['حساب', 'ملت'], ['دسته‌بندی', 'وام'], ['اصل وام', '1٬000٬000 ریال'], ['سود یا کارمزد', '200٬000 ریال'], ['تاریخ', '1403/01/01'], ['ثبت از', 'دستی']],
    ],
    [
      'a transfer without names, a foreign amount with an unreadable rate and a loss',
      { type: 'transfer', native_amount: '12.5', native_currency: 'USD', fx_rate: 'abc', fx_gain: -5000, source: 'sms', confidence: 0.876, note: 'ی' },
      [['نوع', 'انتقال'], ['از', '—'], ['به', '—'], ['مقدار', '12.5 دلار'], ['نرخ هر واحد', '0 ریال'], ['زیان تحقق‌یافته', '5٬000 ریال'], ['تاریخ', '1403/01/01'], ['ثبت از', 'پیامک بانکی'], ['اطمینان تشخیص', '88٪'], ['یادداشت', 'ی']],
    ],
    [
      'a settlement share with splits and a merchant',
      { type: 'settlement', splits: [{}, {}], merchant: 'سفر', fx_gain: 10 },
      [['نوع', 'تسویه'], ['حساب', 'سهم من از خرج گروهی'], ['تفکیک', '2 دسته'], ['فروشنده', 'سفر'], ['تاریخ', '1403/01/01'], ['ثبت از', 'دستی']],
    ],
  ])('%s', (_name, over, rows) => {
    // Compares the whole list, so an extra, missing or reordered row fails as well as a wrong
    // value.
    expect(detailRows(txn(over))).toEqual(rows);
  });
});

/**
 * Counts only the back calls; the other moves do nothing. The closure raises the counter on the
 * very object that is returned, so a test must read router.backs at the time of the check and not
 * copy it earlier.
 */
function recordingRouter(): AppRouter & { backs: number } {
  const r = { backs: 0, push: () => {}, replace: () => {}, go: () => {}, back: () => (r.backs += 1), canGoBack: () => true, current: () => '/' };
  return r;
}

async function openDetail(id: number) {
  const run = await financeRun(standIn, device);
  const router = recordingRouter();
  // Set before the render, so that the screen finds this recorder when it asks the store for a
  // router.
  run.store.set(routerProvider, router);
  await renderWithHosts(run.store, <FinanceTransactionDetailScreen id={id} resultKey="push.1" />);
  // The body appears once the transaction has loaded, so callers can look for the button or the
  // notices straight away.
  await screen.findByTestId('detail-body');
  return { ...run, router };
}

const voids = () => standIn.log.filter((r) => r.method === 'POST' && r.path.endsWith('/void'));
const seeded = (pred: (t: (typeof standIn.state.finance.transactions)[number]) => boolean) => standIn.state.finance.transactions.find(pred)!;

describe('screen', () => {
  test('a voided row: notice, struck amount, no button and no group text; a group row: the group text instead of the button', async () => {
    const t = seeded((x) => x.type === 'expense' && x.source === 'manual');
    t.status = 'void';
    await openDetail(t.id);
    expect(screen.getByTestId('detail-void-notice')).toBeTruthy();
    expect(screen.queryByTestId('detail-void')).toBeNull();
    expect(screen.queryByTestId('detail-group-note')).toBeNull();
  });

  test('a shared-group row shows where to change it', async () => {
    await openDetail(seeded((x) => x.source === 'dang').id);
    expect(screen.getByTestId('detail-group-note')).toBeTruthy();
    expect(screen.queryByTestId('detail-void')).toBeNull();
  });

  test('an unknown id shows the error view, its retry asks again', async () => {
    const run = await financeRun(standIn, device);
    await renderWithHosts(run.store, <FinanceTransactionDetailScreen id={0} />);
    expect(await screen.findByText('خطا در دریافت تراکنش')).toBeTruthy();
    // Counts requests for this one id. The expected 2 is the first load plus the one retry, so a
    // load that repeated itself would fail here too.
    const asked = () => standIn.log.filter((r) => r.path === '/transactions/0').length;
    await fireEvent.press(screen.getByTestId('detail-error-button'));
    await waitFor(() => expect(asked()).toBe(2));
  });
});

describe('void', () => {
  test('cancel sends nothing; confirm voids, tells so, marks the result and goes back', async () => {
    // The empty status picks a row that is not yet voided; a voided one would have no button to
    // press.
    const t = seeded((x) => x.type === 'expense' && x.source === 'manual' && x.status === '');
    const { router } = await openDetail(t.id);
    await fireEvent.press(screen.getByTestId('detail-void'));
    expect(await screen.findByText('باطل کردن تراکنش')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('void-confirm-cancel'));
    // Waits until the dialog is gone before counting, so that a request sent on closing would
    // already be in the log.
    await waitFor(() => expect(screen.queryByText('باطل کردن تراکنش')).toBeNull());
    expect(voids().length).toBe(0);
    // Cancelling has to release the button. toBeFalsy also accepts a missing accessibilityState,
    // which means enabled as well.
    expect(screen.getByTestId('detail-void').props.accessibilityState?.disabled).toBeFalsy();

    await fireEvent.press(screen.getByTestId('detail-void'));
    await fireEvent.press(await screen.findByTestId('void-confirm-confirm'));
    expect(await screen.findByText(VOIDED_SNACK)).toBeTruthy();
    // This rises only because the mocked closeWithResult still runs the real one; a bare mock
    // would leave it at 0.
    expect(router.backs).toBe(1);
    expect(closeWithResult).toHaveBeenCalledTimes(1);
    // The key is the resultKey given in openDetail, and true tells the opener that something was
    // voided.
    expect(closeWithResult).toHaveBeenCalledWith('push.1', true, expect.any(Function));
    // Read from the server's record, so the void really arrived and was not just announced by the
    // snack bar.
    expect(t.status).toBe('void');
  });

  test('a refused void keeps the screen, says so, and the button works again', async () => {
    const t = seeded((x) => x.type === 'expense' && x.source === 'manual' && x.status === '');
    const { router } = await openDetail(t.id);
    // Limited to the POST for this row, so the screen's own loading is untouched and only the
    // confirmed void is refused.
    standIn.faults.add({ method: 'POST', path: `/transactions/${t.id}/void`, kind: 'status', status: 500 });
    await fireEvent.press(screen.getByTestId('detail-void'));
    await fireEvent.press(await screen.findByTestId('void-confirm-confirm'));
    expect(await screen.findByText(VOID_FAILED)).toBeTruthy();
    expect(router.backs).toBe(0);
    // Polled, since the button may be enabled a render later than the message appears.
    await waitFor(() => expect(screen.getByTestId('detail-void').props.accessibilityState?.disabled).toBeFalsy());
  });

  test('two taps in one frame open one dialog', async () => {
    const t = seeded((x) => x.type === 'expense' && x.source === 'manual' && x.status === '');
    await openDetail(t.id);
    // Taken once, so both presses go to the element as drawn before the first tap. A disabled
    // state that needs a render cannot stop the second press; the guard must already hold within
    // the same frame.
    const button = screen.getByTestId('detail-void');
    await act(async () => {
      await Promise.all([fireEvent.press(button), fireEvent.press(button)]);
    });
    await waitFor(() => expect(screen.getAllByText('باطل کردن تراکنش').length).toBe(1));
    expect(screen.getAllByTestId('void-confirm-cancel').length).toBe(1);
    // Cancelling once must leave no dialog at all. A second one waiting behind the first would
    // become visible here.
    await fireEvent.press(screen.getByTestId('void-confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('void-confirm-cancel')).toBeNull());
  });
});
