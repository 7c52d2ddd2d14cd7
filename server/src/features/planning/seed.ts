/**
 * The demo organisation's planning data, laid out around today so that it always looks lived in:
 * budgets over the finance seed's months of spending, near and over their caps, a goal being saved
 * for, a loan with one instalment overdue, an instalment purchase, and bills that come back every month.
 */
import { fromJalali, monthLength, sameDayMonthsLater, toJalali, type Day } from './calendar';
import { buildSchedule } from './loanSchedule';
import type { PlanningState } from './state';
import { DEFAULT_REMIND_DAYS } from './recurring';

/** Accounts of the demo organisation (see the money accounts of the seed). */
const MELLAT = 12;
const SAMAN = 14;
const WALLET = 15;

/** Finance categories of the demo organisation the planning data points at (see the finance seed). */
export const PLANNING_CATEGORY = {
  food: 1,
  transport: 2,
  bills: 4,
  fun: 7,
  rent: 8,
  clothes: 10,
  salary: 21,
} as const;

function localToday(): Day {
  const now = new Date();
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / 86_400_000;
}

/** `org` is the demo organisation with the personal module switched on. */
export function seedPlanning(ORG: number): PlanningState {
  const now = localToday();
  const [jy, jm] = toJalali(now);
  const monthStart = fromJalali(jy, jm, 1);
  const fourMonthsAgo = sameDayMonthsLater(monthStart, -4);

  const budget = (id: number, name: string, categoryId: number | null, amount: number, extra: Partial<PlanningState['budgets'][number]> = {}) => ({
    id,
    orgId: ORG,
    name,
    categoryId,
    period: 'jalali_month' as const,
    amount,
    startsOn: null,
    endsOn: null,
    createdOn: fourMonthsAgo,
    rollover: 'none' as const,
    alertAt: 0.8,
    isActive: true,
    ...extra,
  });

  // A car loan of 24 months, taken six months ago; five instalments paid, one overdue.
  const carFirstDue = sameDayMonthsLater(now, -6, 10);
  const carLoan = buildSchedule(300_000_000, 18, 24, carFirstDue);
  for (const l of carLoan.slice(0, 5)) Object.assign(l, { paidPrincipal: l.principal, paidInterest: l.interest });
  // A phone bought in six instalments, the first next month.
  const phone = buildSchedule(36_000_000, 0, 6, sameDayMonthsLater(now, 1, 5));
  const esfandEnd = fromJalali(jy, 12, monthLength(jy, 12));

  return {
    budgets: [
      budget(1, 'خوراک', PLANNING_CATEGORY.food, 12_000_000),
      budget(2, 'رفت\u200Cوآمد', PLANNING_CATEGORY.transport, 3_000_000, { alertAt: 0.9 }),
      budget(3, 'کل خرج', null, 200_000_000, { rollover: 'both', startsOn: fourMonthsAgo }),
      budget(5, 'پوشاک', PLANNING_CATEGORY.clothes, 3_000_000),
      budget(4, 'تفریح', PLANNING_CATEGORY.fun, 30_000_000, { period: 'jalali_year', isActive: false }),
    ],
    goals: [
      { id: 1, orgId: ORG, name: 'سفر مشهد', targetAmount: 20_000_000, targetDate: sameDayMonthsLater(now, 6, 29), moneyAccountId: SAMAN, closed: false },
      { id: 2, orgId: ORG, name: 'پس\u200Cانداز اضطراری', targetAmount: 10_000_000, targetDate: null, moneyAccountId: WALLET, closed: false },
    ],
    loans: [
      {
        id: 1, orgId: ORG, name: 'وام خرید خودرو', kind: 'bank_loan', counterparty: 'بانک ملت', principal: 300_000_000, annualRate: '18',
        termMonths: 24, paymentAmount: carLoan[0]!.principal + carLoan[0]!.interest, moneyAccountId: MELLAT, closed: false, schedule: carLoan,
      },
      {
        id: 2, orgId: ORG, name: 'گوشی موبایل', kind: 'installment', counterparty: 'دیجی\u200Cکالا', principal: 36_000_000, annualRate: '0',
        termMonths: 6, paymentAmount: phone[0]!.principal, moneyAccountId: 0, closed: false, schedule: phone,
      },
    ],
    recurring: [
      recurringSeed(ORG, 1, 'expense', 'اجاره خانه', 150_000_000, 1, sameDayMonthsLater(now, 1, 1), { merchant: 'صاحبخانه', categoryId: PLANNING_CATEGORY.rent, postedCount: 3 }),
      recurringSeed(ORG, 2, 'income', 'حقوق', 380_000_000, 25, sameDayMonthsLater(now, jalaliDay(now) > 25 ? 1 : 0, 25), { merchant: 'شرکت نمونه', categoryId: PLANNING_CATEGORY.salary, autoPost: true, postedCount: 3 }),
      recurringSeed(ORG, 3, 'expense', 'بیمهٔ خودرو', 4_800_000, jalaliDay(now + 2), now + 2, { everyMonths: 12, categoryId: null, postedCount: 1 }),
      recurringSeed(ORG, 4, 'expense', 'باشگاه', 1_200_000, 1, esfandEnd, { isActive: false, postedCount: 6, remaining: 0 }),
    ],
    answeredWrites: new Map(),
  };
}

function jalaliDay(day: Day): number {
  return toJalali(day)[2];
}

function recurringSeed(
  orgId: number,
  id: number,
  type: 'expense' | 'income',
  title: string,
  amount: number,
  dayOfMonth: number,
  nextDue: Day,
  extra: Partial<PlanningState['recurring'][number]> = {},
): PlanningState['recurring'][number] {
  return {
    id,
    orgId,
    type,
    title,
    amount,
    everyMonths: 1,
    dayOfMonth,
    nextDue,
    remaining: null,
    autoPost: false,
    remindDays: DEFAULT_REMIND_DAYS,
    isActive: true,
    postedCount: 0,
    moneyAccountId: MELLAT,
    categoryId: null,
    merchant: '',
    postedDues: [],
    ...extra,
  };
}
