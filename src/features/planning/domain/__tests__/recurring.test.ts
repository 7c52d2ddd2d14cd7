/*
 * Pins down how recurring income and expense items are read from server JSON, when they become
 * due, and which day a new item first falls on. Raw maps go through the `fromJson` readers, and
 * the resulting items are then judged against a `now` passed in by hand, so no result depends on
 * the real clock. Dates are built from local parts, so the expectations hold for the Tehran zone
 * noted below.
 */
import { JsonFormatError } from '@/core/json/readers';
import { gregorianToJalali, isoDate, nextJalaliDayOfMonth } from '@/core/jalali';

import {
  PersonalRecurring,
  RecurringDue,
  recurringDue,
  recurringIntervalLabel,
  recurringNeedingAttention,
  RecurringSuggestion,
} from '../recurring';

// TZ=Asia/Tehran
const item = (json: Record<string, unknown>) => PersonalRecurring.fromJson({ next_due_date: '2026-12-26', ...json });

describe('PersonalRecurring.fromJson', () => {
  test('defaults', () => {
    // The expected item is built by position, so reordering or adding a constructor parameter
    // means changing this line too.
    expect(PersonalRecurring.fromJson({})).toEqual(
      new PersonalRecurring(0, 'expense', '', 0, 1, '', null, false, 0, true, 0),
    );
  });

  // The interval is held within 1 to 12 and loses its fraction: -3 becomes 1, 24 becomes 12, and
  // 6.7 becomes 6 rather than 7.
  test.each([
    [undefined, 1],
    [0, 1],
    [-3, 1],
    [2, 2],
    [12, 12],
    [13, 12],
    [24, 12],
    [6.7, 6],
  ])('every_months %j is held as %s', (v, held) => {
    expect(PersonalRecurring.fromJson({ every_months: v }).everyMonths).toBe(held);
  });

  test('remaining null stays none; 0 stays 0; only "income" is an income', () => {
    // Null and 0 must stay distinct, so a reader that falls back on any falsy value would break
    // one of these two lines.
    expect(PersonalRecurring.fromJson({ remaining: null }).remaining).toBeNull();
    expect(PersonalRecurring.fromJson({ remaining: 0 }).remaining).toBe(0);
    expect(PersonalRecurring.fromJson({ type: 'income' }).isIncome).toBe(true);
    expect(PersonalRecurring.fromJson({ type: 'Income' }).isIncome).toBe(false);
  });

  // Numeric text is refused here: '5' is not converted to 5, unlike the fields read by
  // `readLenientDecimal`.
  test.each([
    ['amount as text', { amount: '5' }],
    ['overdue as text', { overdue: 'yes' }],
    ['day_of_month as text', { day_of_month: '1' }],
    ['merchant as a number', { merchant: 3 }],
  ])('%s fails', (_, json) => expect(() => PersonalRecurring.fromJson(json)).toThrow(JsonFormatError));

  test('a suggestion without an account holds none, not account 0', () => {
    expect(RecurringSuggestion.fromJson({ merchant: 'شاتل', money_account_id: null }).moneyAccountId).toBeNull();
    expect(RecurringSuggestion.fromJson({}).moneyAccountId).toBeNull();
    expect(RecurringSuggestion.fromJson({ money_account_id: 12, category_id: 3 })).toMatchObject({ moneyAccountId: 12, categoryId: 3 });
    expect(() => RecurringSuggestion.fromJson({ last_date: 5 })).toThrow(JsonFormatError);
  });
});

describe('recurringDue', () => {
  const late = new Date(2026, 11, 26, 23, 59); // 1405/10/05, one minute before midnight
  const early = new Date(2026, 11, 26, 0, 0);
  // An item is due from `remind_days` before its date: with 3, the 29th is due on the 26th but the
  // 30th is not. A negative value acts as 0. 2026-02-30 must be rejected, since rolling it over to
  // 2 March would make it overdue.
  test.each([
    ['yesterday', '2026-12-25', 0, RecurringDue.overdue],
    ['today, remind 0', '2026-12-26', 0, RecurringDue.due],
    ['today, remind -2', '2026-12-26', -2, RecurringDue.due],
    ['tomorrow, remind -2', '2026-12-27', -2, RecurringDue.later],
    ['tomorrow, remind 0', '2026-12-27', 0, RecurringDue.later],
    ['today + 3, remind 3', '2026-12-29', 3, RecurringDue.due],
    ['today + 4, remind 3', '2026-12-30', 3, RecurringDue.later],
    ['across the month end, remind 7', '2027-01-01', 7, RecurringDue.due],
    ['last year', '2025-12-26', 0, RecurringDue.overdue],
    ['empty', '', 5, RecurringDue.later],
    ['unreadable', '2026-02-30', 5, RecurringDue.later],
    ['not a date', 'tomorrow', 5, RecurringDue.later],
  ])('%s', (_, next, remind, due) => {
    const i = item({ next_due_date: next, remind_days: remind });
    // Both ends of the same day must agree, so the time within `now` cannot shift the result.
    expect(recurringDue(i, late)).toBe(due);
    expect(recurringDue(i, early)).toBe(due);
  });

  test('across the change from daylight saving (Tehran, 2022-03-22)', () => {
    // Clocks in Tehran skipped from midnight to 01:00 that day, leaving it 23 hours long, so day
    // counts cannot rely on 24-hour steps.
    expect(recurringDue(item({ next_due_date: '2022-03-23', remind_days: 1 }), new Date(2022, 2, 22, 0, 30))).toBe(RecurringDue.due);
    expect(recurringDue(item({ next_due_date: '2021-09-22', remind_days: 0 }), new Date(2021, 8, 22, 23, 30))).toBe(RecurringDue.due);
  });
});

test('attention counts active items posted by hand that are overdue or due', () => {
  const now = new Date(2026, 11, 26, 9);
  const items = [
    item({ id: 1, next_due_date: '2026-12-20' }),
    item({ id: 2, next_due_date: '2026-12-26' }),
    item({ id: 3, next_due_date: '2026-12-20', auto_post: true }),
    item({ id: 4, next_due_date: '2026-12-20', is_active: false }),
    item({ id: 5, next_due_date: '2026-12-28', remind_days: 3 }),
    item({ id: 6, next_due_date: '2026-12-30', remind_days: 3 }),
    item({ id: 7, next_due_date: '' }),
  ];
  // Items 1, 2 and 5 count; 5 is two days ahead with a three-day reminder. Item 6 is four days
  // ahead, and 7 has no date, which reads as later.
  expect(recurringNeedingAttention(items, now)).toBe(3);
  expect(recurringNeedingAttention([], now)).toBe(0);
});

test.each([
  [1, 'هر ماه'],
  [2, 'هر ماه'],
  [3, 'هر سه ماه'],
  [4, 'هر ماه'],
  [6, 'هر شش ماه'],
  [12, 'هر سال'],
])('interval %s: %s', (n, label) => expect(recurringIntervalLabel(n)).toBe(label));

describe('first due date of a new item (nextJalaliDayOfMonth)', () => {
  const j = (d: Date) => gregorianToJalali(d).join('/');
  // The day is first clamped to the month's length, then moved to the next month if already past.
  // From 1405/10/5, day 31 gives 10/30, while day 0 becomes 1, which has passed, and gives 11/1.
  test.each([
    ['day 31 in a 30-day month still ahead', new Date(2026, 11, 26), 31, '1405/10/30'],
    ['a day already past: next month', new Date(2026, 11, 26), 3, '1405/11/3'],
    ['today', new Date(2026, 11, 26, 22), 5, '1405/10/5'],
    ['day 31 on Shahrivar 31: that very day', new Date(2026, 8, 22, 12), 31, '1405/6/31'],
    ['day 30 in Esfand of a common year: Esfand 29', new Date(2026, 2, 1), 30, '1404/12/29'],
    ['day 30 in Esfand of a leap year', new Date(2025, 2, 1), 30, '1403/12/30'],
    ['past day in Esfand: Farvardin of the next year', new Date(2026, 2, 10), 2, '1405/1/2'],
    ['day 0 clamps to 1, so next month', new Date(2026, 11, 26), 0, '1405/11/1'],
  ])('%s', (_, from, day, expected) => {
    const d = nextJalaliDayOfMonth(day, from);
    expect(j(d)).toBe(expected);
    // ISO dates sort correctly as text, and comparing them drops the time: a result on the same
    // day passes even when `from` is 22:00.
    expect(isoDate(d) >= isoDate(from)).toBe(true);
  });
});
