/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { formatRial, groupDigits } from '@/core/format';
import { resetClock, setClock } from '@/core/time/clock';
import { refreshFinanceMirrorAfterWrite } from '@/features/finance';
import { useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { loanRepositoryProvider } from '../../data/loanRepository';
import { Loan } from '../../domain/loan';
import { LOAN_PROBLEMS } from '../../domain/loanDraft';
import { showLoanSheet } from '../LoanSheet';
import { LoanDetailView, loansHomeSubtitle, LoansScreenView } from '../LoanViews';
import { LOAN_SETTLED, LOANS_INVITE } from '../texts';
import { closeOverlays, sent, showSigned, waitSent } from './harness';

jest.mock('@/core/router/pushAndReturn', () => ({ pushAndReturn: jest.fn(() => new Promise(() => undefined)) }));
jest.mock('@/features/finance', () => ({ ...jest.requireActual<object>('@/features/finance'), refreshFinanceMirrorAfterWrite: jest.fn() }));
const refreshed = refreshFinanceMirrorAfterWrite as jest.Mock;

const standIn = useStandIn();
const device = useTestDevice();
beforeEach(() => refreshed.mockClear());
afterEach(closeOverlays);

/**
 * Builds a Loan with chosen fields replaced. The new object keeps Loan's prototype, so its methods
 * still work, and the overrides are copied last and win over the base. Nothing is recalculated: a
 * test that sets overdueAmount, for example, must set related fields itself.
 */
function loan(over: Partial<Record<keyof Loan, unknown>>): Loan {
  const base = new Loan(1, 'وام', 'bank_loan', '18', 12, 100, '', 'active', 1000, 0, 0, 0, 0, 1000, false, null, null, []);
  return Object.assign(Object.create(Loan.prototype), base, over) as Loan;
}

describe('the home entry line', () => {
  // The rows fix an order of precedence. Paid-off loans are skipped even when they still carry a
  // due date. Overdue amounts are added across loans, 700 + 300 = 1,000, and hide the coming
  // dates. Otherwise the earliest date wins whatever the list order: 2026-01-05 is second in the
  // list but comes before 2026-03-01.
  test.each([
    ['no loans at all', [], LOANS_INVITE, false],
    ['only paid-off loans', [loan({ paidOff: true, nextDueOn: '2026-01-01', nextAmount: 5 })], LOANS_INVITE, false],
    [
      'an overdue loan wins over any due date',
      [loan({ name: 'الف', nextDueOn: '2026-01-01', nextAmount: 5 }), loan({ overdueAmount: 700, nextDueOn: '2027-01-01', nextAmount: 9 }), loan({ overdueAmount: 300 })],
      `${formatRial(1000)} قسط عقب\u200Cافتاده`,
      true,
    ],
    [
      'else the earliest next instalment',
      [loan({ name: 'دیر', nextDueOn: '2026-03-01', nextAmount: 9 }), loan({ name: 'زود', nextDueOn: '2026-01-05', nextAmount: 5_000 })],
      `«زود» ${formatRial(5_000)} \u2014 1404/10/15`,
      false,
    ],
  ])('%s', (_name, loans, text, overdue) => {
    expect(loansHomeSubtitle(loans as Loan[])).toEqual({ text, overdue });
  });
});

describe('the loan sheet', () => {
  async function open() {
    await showSigned(standIn, device, <></>);
    let result!: Promise<boolean | undefined>;
    await act(async () => {
      // The promise is kept in a wrapper object, because returning it directly from an async
      // function would make open wait until the sheet closes.
      result = showLoanSheet();
    });
    await screen.findByTestId('loan-form');
    return { result };
  }

  test('the hint follows amount, rate and term, Persian digits included; the checks come in their order', async () => {
    await open();
    // Saving the untouched form reports name and amount first. Each later step fixes one problem
    // and expects the next: term, then rate, then the receiving account.
    await fireEvent.press(screen.getByTestId('loan-save'));
    expect(screen.getByTestId('loan-error')).toHaveTextContent(LOAN_PROBLEMS.nameAndAmount);
    await fireEvent.changeText(screen.getByTestId('loan-name'), 'وام مسکن');
    await fireEvent.changeText(screen.getByTestId('loan-amount'), '۱۲۰٬۰۰۰٬۰۰۰');
    // 120,000,000 × 0.015 ÷ (1 − 1.015^−12), rounded down.
    expect(screen.getByTestId('loan-hint')).toHaveTextContent(`قسط ماهانه حدود ${formatRial(11_001_599)}`);
    // The hint is recalculated while typing, with no save needed. At 1.5% a month, 24 instalments
    // give 120,000,000 × 0.015 ÷ (1 − 1.015^−24), which is 5,990,892 when rounded down.
    await fireEvent.changeText(screen.getByTestId('loan-term'), '۲۴');
    expect(screen.getByTestId('loan-hint')).toHaveTextContent(`قسط ماهانه حدود ${formatRial(5_990_892)}`);
    // Without a term there is nothing to divide by, so the hint disappears instead of showing a
    // stale figure.
    await fireEvent.changeText(screen.getByTestId('loan-term'), '');
    expect(screen.queryByTestId('loan-hint')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('loan-save'));
    expect(screen.getByTestId('loan-error')).toHaveTextContent(LOAN_PROBLEMS.term);
    await fireEvent.changeText(screen.getByTestId('loan-term'), '12');
    // JavaScript's Number would accept all four texts. The first two are forms a user should not
    // type as a rate, -5 is negative, and 100 is refused as too high.
    for (const bad of ['1e1', 'Infinity', '-5', '100']) {
      await fireEvent.changeText(screen.getByTestId('loan-rate'), bad);
      await fireEvent.press(screen.getByTestId('loan-save'));
      expect(screen.getByTestId('loan-error')).toHaveTextContent(LOAN_PROBLEMS.rate);
    }
    // The Persian decimal mark is understood too: 18.5 passes the rate check, and the next problem
    // reported is the missing account.
    await fireEvent.changeText(screen.getByTestId('loan-rate'), '۱۸٫۵');
    await fireEvent.press(screen.getByTestId('loan-save'));
    expect(screen.getByTestId('loan-error')).toHaveTextContent(LOAN_PROBLEMS.toAccount);
    await fireEvent.press(screen.getByTestId('loan-kind-qard_hasan'));
    // Choosing a kind overwrites the rate, even one typed by hand: 18.5 becomes 4.
    expect(screen.getByTestId('loan-rate').props.value).toBe('4');
    expect(sent(standIn, 'POST', '/loans')).toHaveLength(0);
  });

  test('an instalment purchase at rate 0 spreads the amount; a down payment asks for its account', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('loan-kind-installment'));
    expect(screen.getByTestId('loan-rate').props.value).toBe('0');
    await fireEvent.changeText(screen.getByTestId('loan-name'), 'یخچال');
    await fireEvent.changeText(screen.getByTestId('loan-amount'), '1000001');
    // At rate 0 the annuity formula would be 0 ÷ 0, so the amount is simply spread: 1,000,001 ÷ 12
    // = 83,333.4, rounded down.
    expect(screen.getByTestId('loan-hint')).toHaveTextContent(`قسط ماهانه حدود ${formatRial(83_333)}`);
    await fireEvent.press(screen.getByTestId('loan-save'));
    expect(screen.getByTestId('loan-error')).toHaveTextContent(LOAN_PROBLEMS.category);
    await fireEvent.press(screen.getByTestId('loan-category'));
    await fireEvent.press(await screen.findByText('پوشاک'));
    // An account for the down payment is required only once an amount is entered. Before that, the
    // same form was stopped by the category alone.
    await fireEvent.changeText(screen.getByTestId('loan-down'), '200000');
    await fireEvent.press(screen.getByTestId('loan-save'));
    expect(screen.getByTestId('loan-error')).toHaveTextContent(LOAN_PROBLEMS.downPaymentAccount);
    expect(screen.getByTestId('loan-down-account')).toBeOnTheScreen();
  });

  test('a failed save and the retry that lands carry the same uuid; the loan is booked once', async () => {
    const { result } = await open();
    await fireEvent.changeText(screen.getByTestId('loan-name'), 'وام ازدواج');
    await fireEvent.changeText(screen.getByTestId('loan-amount'), '50000000');
    await fireEvent.press(screen.getByTestId('loan-to-account'));
    await fireEvent.press(await screen.findByText('بانک ملت - جاری · 84٬300٬000 ریال'));
    // The fault lets the server book the loan and then answers 502, so the app sees a failure for
    // a write that took effect. That is the case where a retry could create a second loan.
    standIn.faults.add({ method: 'POST', path: '/loans', kind: 'afterApply', status: 502 });
    await fireEvent.press(screen.getByTestId('loan-save'));
    await waitFor(() => expect(screen.getByTestId('loan-error')).toBeOnTheScreen());
    // The form must stay open with its contents, because the retry is sent from the same sheet.
    expect(screen.getByTestId('loan-name').props.value).toBe('وام ازدواج');
    await fireEvent.press(screen.getByTestId('loan-save'));
    await expect(result).resolves.toBe(true);
    const bodies = sent(standIn, 'POST', '/loans').map((r) => r.body as Record<string, unknown>);
    expect(bodies).toHaveLength(2);
    // The uuid belongs to the sheet, not to the single attempt. The server can thus recognise the
    // second request, and two requests leave one loan.
    expect(bodies[1]!.uuid).toBe(bodies[0]!.uuid);
    expect(bodies[0]).toMatchObject({ kind: 'bank_loan', principal: 50_000_000, annual_rate: '18', term_months: 12, to_money_account_id: 12, upfront_fee: 0 });
    expect(standIn.state.planning.loans.filter((l) => l.name === 'وام ازدواج')).toHaveLength(1);
    // after the lost answer too: the loan may have landed (it had), and the balances show it
    expect(refreshed).toHaveBeenCalledTimes(2);
  });

  test('opened on the 31st of Shahrivar: the day shows 31 and the first instalment falls on the 30th of Mehr', async () => {
    // The clock is set before the sheet opens, since the suggested due day is taken from today.
    setClock(new Date('2025-09-22T10:00:00')); // 1404/06/31
    try {
      const { result } = await open();
      expect(screen.getByTestId('loan-due-day')).toHaveTextContent('روز: 31');
      await fireEvent.changeText(screen.getByTestId('loan-name'), 'وام');
      await fireEvent.changeText(screen.getByTestId('loan-amount'), '1000000');
      await fireEvent.press(screen.getByTestId('loan-to-account'));
      await fireEvent.press(await screen.findByText('بانک سامان · 1٬250٬000 ریال'));
      await fireEvent.press(screen.getByTestId('loan-save'));
      await expect(result).resolves.toBe(true);
      // Mehr has 30 days, so day 31 falls back to the 30th of that month instead of spilling into
      // the next one.
      expect(sent(standIn, 'POST', '/loans')[0]!.body).toMatchObject({ first_due: '2025-10-22' }); // 1404/07/30
    } finally {
      // The afterEach of this file closes overlays but does not reset the clock, so the reset sits
      // in finally, where it runs even when an expectation fails.
      resetClock();
    }
  });

  test('the "existing" switch moves the first instalment half the term back and fills the paid count', async () => {
    await open();
    await fireEvent(screen.getByTestId('loan-existing'), 'valueChange', true);
    // Six months back on today's day: the six past due dates and today's have come.
    expect(screen.getByTestId('loan-paid').props.value).toBe('7');
    // Changing the term while the switch is on fills the paid count again. A leftover 7 would
    // exceed a term of one month.
    await fireEvent.changeText(screen.getByTestId('loan-term'), '1');
    expect(screen.getByTestId('loan-paid').props.value).toBe('0');
  });

  // The expected count is half the term rounded down, plus one for today's due date: 1,000,000
  // gives 500,000 + 1. The last row is the largest integer up to which JavaScript numbers are
  // exact. Stepping through the months one by one would not finish for such terms, so the count
  // has to be calculated directly.
  test.each([
    ['1000000', '500001'],
    ['100000000', '50000001'],
    ['9007199254740991', '4503599627370496'],
  ])('a term of %s months typed before "existing" is switched on is answered at once: %s paid', async (term, paid) => {
    await open();
    await fireEvent.changeText(screen.getByTestId('loan-term'), term);
    await fireEvent(screen.getByTestId('loan-existing'), 'valueChange', true);
    expect(screen.getByTestId('loan-paid').props.value).toBe(paid);
    // Name and amount are filled in so that the check reaches the term. Absurd terms are thus
    // accepted while typing and refused on saving.
    await fireEvent.changeText(screen.getByTestId('loan-name'), 'وام مسکن');
    await fireEvent.changeText(screen.getByTestId('loan-amount'), '120000000');
    await fireEvent.press(screen.getByTestId('loan-save'));
    expect(screen.getByTestId('loan-error')).toHaveTextContent('تعداد اقساط بین ۱ تا ۳۶۰ باشد');
  });
});

describe('the list and the detail', () => {
  test('the list shows each loan with its next line and count', async () => {
    await showSigned(standIn, device, <LoansScreenView />);
    await screen.findByTestId('loan-tile-1');
    expect(screen.getByText('5 از 24 قسط')).toBeOnTheScreen();
    expect(screen.getByText('خرید قسطی · دیجی\u200Cکالا')).toBeOnTheScreen();
  });

  test('paying the overdue instalment offers its amount, sends once per tap with the sheet uuid, then reloads and refreshes the mirror', async () => {
    const { store } = await showSigned(standIn, device, <LoanDetailView id={1} />);
    await fireEvent.press(await screen.findByText('پرداخت عقب\u200Cافتاده\u200Cها'));
    const amount = await screen.findByTestId('loan-pay-amount');
    // The expected amount is read through the repository instead of being written into the test,
    // so it follows whatever the server counts as overdue.
    const { overdueAmount } = await store.get(loanRepositoryProvider).get(1);
    expect(amount.props.value).toBe(groupDigits(overdueAmount));
    await fireEvent.press(screen.getByTestId('loan-pay-account'));
    await fireEvent.press(await screen.findByText('بانک ملت - جاری · 84٬300٬000 ریال'));
    standIn.faults.add({ method: 'POST', path: '/loans/1/pay', kind: 'delay', ms: 300 });
    await act(async () => {
      await Promise.all([fireEvent.press(screen.getByTestId('loan-pay-save')), fireEvent.press(screen.getByTestId('loan-pay-save'))]);
    });
    await waitFor(() => expect(screen.queryByTestId('loan-pay-form')).not.toBeOnTheScreen());
    expect(sent(standIn, 'POST', '/loans/1/pay')).toHaveLength(1);
    expect(refreshed).toHaveBeenCalledWith(store);
    // After the reload nothing is overdue, so the button changes from paying arrears to paying an
    // ordinary instalment.
    await waitFor(() => expect(screen.getByText('پرداخت قسط')).toBeOnTheScreen());
  });

  test('a paid-off loan shows the settled line and the archive action; a second tap while archiving is ignored', async () => {
    const phone = standIn.state.planning.loans[1]!;
    // Each instalment is marked as fully paid, principal and interest, in the server's state. This
    // happens before signing in, so that the view loads the loan as settled.
    for (const i of phone.schedule) Object.assign(i, { paidPrincipal: i.principal, paidInterest: i.interest });
    const { router } = await showSigned(standIn, device, <LoanDetailView id={2} />);
    await screen.findByText(LOAN_SETTLED);
    expect(screen.queryByTestId('loan-pay')).not.toBeOnTheScreen();
    standIn.faults.add({ method: 'POST', path: '/loans/2/close', kind: 'delay', ms: 300 });
    await act(async () => {
      await Promise.all([fireEvent.press(screen.getByTestId('loan-archive')), fireEvent.press(screen.getByTestId('loan-archive'))]);
    });
    // Archiving leaves the screen once, through the recording router. A second tap that got
    // through would show up as another step back or another request.
    await waitFor(() => expect(router.backs).toBe(1));
    expect(await waitSent(standIn, 'POST', '/loans/2/close')).toHaveLength(1);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });
});
