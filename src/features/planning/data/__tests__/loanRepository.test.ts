/** @jest-environment node */
import { uuidV4 } from '@/core/ids/uuid';
import { isoDate, jalaliToGregorian, gregorianToJalali } from '@/core/jalali';
import { dioProvider } from '@/core/network/dio';
import { HttpFailure } from '@/core/network/httpFailure';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { loanPaymentHint } from '../../domain/loanDraft';
import { loanProvider, loanRepositoryProvider, loansProvider } from '../loanRepository';
import { dataOf, failureOf, settledValue } from './support';

const standIn = useStandIn();
const device = useTestDevice();

async function repo() {
  const { store } = await signedInStore(standIn, device);
  return { store, loans: store.get(loanRepositoryProvider) };
}
const balance = (id: number) => standIn.state.moneyAccounts.find((a) => a.id === id)!.balance;
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/**
 * The ISO date of `day` in the Jalali month after the current one, with month 12 rolling over to
 * month 1 of the next year: from 1404/12, day 10 gives 1405/1/10. Being relative to today, it
 * stays in the future whenever the tests run. The day must exist in every month; the callers use 1
 * and 10.
 */
function nextMonthOn(day: number): string {
  const [y, m] = gregorianToJalali(new Date());
  return isoDate(jalaliToGregorian(m === 12 ? y + 1 : y, m === 12 ? 1 : m + 1, day));
}

/**
 * A valid bank loan paid out to account 12. `over` is spread last, so a test replaces or adds just
 * the fields it is about.
 */
const bankLoan = (uuid: string, over: Record<string, unknown> = {}) => ({
  uuid, kind: 'bank_loan', name: 'وام ازدواج', counterparty: 'بانک ملی', principal: 120_000_000, annual_rate: '18',
  term_months: 12, first_due: nextMonthOn(10), to_money_account_id: 12, upfront_fee: 0, ...over,
});

test('the seeded loans: one overdue instalment, a schedule whose principal parts add up', async () => {
  const { store } = await repo();
  const [car, phone] = dataOf(await settledValue(store, loansProvider));
  expect(car).toMatchObject({ name: 'وام خرید خودرو', kind: 'bank_loan', annualRate: '18', termMonths: 24, paidCount: 5 });
  // Exactly one instalment is late, so the overdue amount equals one payment.
  expect(car!.overdueAmount).toBe(car!.paymentAmount);
  expect(car!.schedule.map((l) => l.status).slice(0, 7)).toEqual(['paid', 'paid', 'paid', 'paid', 'paid', 'overdue', 'due']);
  // Rounding within the single instalments must not lose or add a Rial over the whole schedule.
  expect(sum(car!.schedule.map((l) => l.principal))).toBe(300_000_000);
  expect(phone).toMatchObject({ kind: 'installment', annualRate: '0', interestTotal: 0, paymentAmount: 6_000_000 });
  const one = dataOf(await settledValue(store, loanProvider(2)));
  expect(one.schedule).toHaveLength(6);
});

test('a new loan: the annuity schedule, the money in the account, and a repeated uuid answered once', async () => {
  const { loans } = await repo();
  const uuid = uuidV4();
  const before = balance(12);
  // The answer of the first attempt is lost after the server booked the loan; the retry carries the same uuid.
  standIn.faults.add({ method: 'POST', path: '/loans', kind: 'afterApply', drop: true });
  // The caller sees a failure although the loan exists, which is why the retry must reuse the uuid
  // rather than make a new one.
  await expect(loans.create(bankLoan(uuid))).rejects.toBeInstanceOf(HttpFailure);
  const loan = await loans.create(bankLoan(uuid));
  // Up by one principal. Had the retry been booked as a second loan, the rise would be
  // 240,000,000.
  expect(balance(12)).toBe(before + 120_000_000);
  expect((await loans.list()).filter((l) => l.name === 'وام ازدواج')).toHaveLength(1);

  expect(loan.schedule).toHaveLength(12);
  expect(sum(loan.schedule.map((l) => l.principal))).toBe(120_000_000);
  // The instalment the sheet hinted at, to the Rial (the server rounds, the hint rounds down).
  expect(Math.abs(loan.paymentAmount - loanPaymentHint(120_000_000, 18, 12))).toBeLessThanOrEqual(1);
  // One month at 18% a year is 1.5%, and 1.5% of 120,000,000 is 1,800,000.
  expect(loan.schedule[0]!.interest).toBe(1_800_000);
  expect(loan.nextDueOn).toBe(nextMonthOn(10));
});

test('a refused attempt does not claim the uuid: the corrected retry from the same sheet goes through', async () => {
  const { loans } = await repo();
  const uuid = uuidV4();
  // JavaScript would read '1e1' as 10, but the server refuses the exponent form. The rate travels
  // as text in both directions, as the '18.5' below shows.
  expect(await failureOf(loans.create(bankLoan(uuid, { annual_rate: '1e1' })))).toEqual({ status: 422, code: 'invalid_loan' });
  expect(await failureOf(loans.create(bankLoan(uuid, { term_months: 0 })))).toEqual({ status: 422, code: 'invalid_loan' });
  expect((await loans.create(bankLoan(uuid, { annual_rate: '18.5' }))).annualRate).toBe('18.5');
});

test('instalments keep the first due day, clamped to shorter months', async () => {
  const { loans } = await repo();
  // The first six Jalali months have 31 days, the next five 30, and the twelfth 29 or 30. Starting
  // on the 31st therefore reaches each kind of clamping within eight instalments.
  const firstDue = isoDate(jalaliToGregorian(1405, 6, 31));
  const loan = await loans.create(bankLoan(uuidV4(), { first_due: firstDue, existing: true, paid_count: 0, term_months: 8 }));
  // Noon keeps the local calendar day. A date without a time is parsed as UTC midnight, which is
  // still the previous day in zones west of UTC.
  const days = loan.schedule.map((l) => gregorianToJalali(new Date(`${l.dueOn}T12:00:00`)).join('/'));
  // The last entry is back on the 31st, so each date is worked out from the first due day.
  // Counting on from the clamped 29th would have stayed at 29.
  expect(days).toEqual(['1405/6/31', '1405/7/30', '1405/8/30', '1405/9/30', '1405/10/30', '1405/11/30', '1405/12/29', '1406/1/31']);
});

test('an existing loan records only the debt: the paid instalments are marked and no money moves', async () => {
  const { loans } = await repo();
  const before = balance(12);
  // The body still names account 12 as the receiving account; with `existing` set, the balance
  // does not change all the same.
  const loan = await loans.create(bankLoan(uuidV4(), { existing: true, paid_count: 4 }));
  expect(loan.paidCount).toBe(4);
  expect(balance(12)).toBe(before);
});

test('an instalment purchase: only the down payment leaves the account', async () => {
  const { loans } = await repo();
  const before = balance(11);
  // The principal of 60,000,000 is never paid into an account; account 11 just loses the
  // 10,000,000 paid down.
  await loans.create({
    uuid: uuidV4(), kind: 'installment', name: 'یخچال', counterparty: 'فروشگاه', principal: 60_000_000, annual_rate: '0',
    term_months: 6, first_due: nextMonthOn(1), category_id: 6, down_payment: 10_000_000, down_payment_account_id: 11,
  });
  expect(balance(11)).toBe(before - 10_000_000);
  // Leaves out `category_id`, which an instalment purchase needs, and this is what the refusal
  // names.
  const body = { uuid: uuidV4(), kind: 'installment', name: 'x', principal: 1, annual_rate: '0', term_months: 1, first_due: nextMonthOn(1), down_payment: 0 };
  expect(await failureOf(loans.create(body))).toEqual({ status: 422, code: 'invalid_category' });
});

describe('paying', () => {
  test('the body, in order; a retry of the same payment is booked once', async () => {
    const { loans } = await repo();
    const car = await loans.get(1);
    const uuid = uuidV4();
    const before = balance(12);
    // The payment is booked first and the 502 is sent afterwards, so the client cannot tell it
    // from a payment that failed.
    standIn.faults.add({ method: 'POST', path: '/loans/1/pay', kind: 'afterApply', status: 502 });
    await expect(loans.pay(1, car.overdueAmount, 12, uuid)).rejects.toBeInstanceOf(HttpFailure);
    await loans.pay(1, car.overdueAmount, 12, uuid);
    // The last logged request is the retry, and it carries the same uuid as the first attempt.
    expect(JSON.stringify(standIn.log.at(-1)?.body)).toBe(JSON.stringify({ uuid, from_money_account_id: 12, amount: car.overdueAmount }));
    expect(balance(12)).toBe(before - car.overdueAmount);
    const after = await loans.get(1);
    // The late sixth instalment is now covered, taking the count from 5 to 6.
    expect(after).toMatchObject({ overdueAmount: 0, paidCount: 6 });
  });

  test('more than the payoff is refused; the payoff settles the loan, which can then be archived', async () => {
    const { loans } = await repo();
    const car = await loans.get(1);
    expect(await failureOf(loans.close(1))).toEqual({ status: 409, code: 'loan_not_paid_off' });
    // A single Rial above the payoff is refused, while exactly the payoff is accepted in the next
    // step.
    expect(await failureOf(loans.pay(1, car.payoffAmount + 1, 12, uuidV4()))).toEqual({ status: 422, code: 'loan_overpaid' });
    await loans.pay(1, car.payoffAmount, 14, uuidV4());
    const settled = await loans.get(1);
    // Settling early marks all 24 instalments as paid, and no next due date remains.
    expect(settled).toMatchObject({ paidOff: true, owed: 0, payoffAmount: 0, paidCount: 24, nextDueOn: null });
    // paying off early waives the interest of the months not yet come
    expect(settled.interestTotal).toBeLessThan(car.interestTotal);
    await loans.close(1);
    expect(standIn.log.at(-1)?.body).toBeUndefined();
    expect((await loans.get(1)).isClosed).toBe(true);
    expect(await failureOf(loans.close(1))).toEqual({ status: 409, code: 'loan_closed' });
    // Nothing is owed any more, so this Rial would also be an overpayment; the closed state is
    // what gets reported.
    expect(await failureOf(loans.pay(1, 1, 12, uuidV4()))).toEqual({ status: 409, code: 'loan_closed' });
  });

  test('a payment above the instalment shortens the loan from its end', async () => {
    const { loans } = await repo();
    const phone = await loans.get(2);
    // Three instalments of 6,000,000. The loan bears no interest, so the debt falls by exactly the
    // amount paid.
    await loans.pay(2, 18_000_000, 12, uuidV4());
    const after = await loans.get(2);
    expect(after.owed).toBe(phone.owed - 18_000_000);
    // the instalment due now first, the rest off the last two
    expect(after.schedule.map((l) => l.status)).toEqual(['paid', 'due', 'upcoming', 'upcoming', 'paid', 'paid']);
    // One instalment from the front and two from the end: the count covers paid lines wherever
    // they stand, so it is not the position of the next one due.
    expect(after.paidCount).toBe(3);
  });

  test('a payment without a uuid is refused', async () => {
    const { store } = await repo();
    // Posts through the HTTP client directly, because the repository's `pay` takes the uuid as an
    // argument and would send it.
    expect(await failureOf(store.get(dioProvider).post('/loans/1/pay', { amount: 1, from_money_account_id: 12 }))).toEqual({
      status: 422,
      code: 'missing_fields',
    });
  });
});
