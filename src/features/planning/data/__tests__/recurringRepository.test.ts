/** @jest-environment node */
import { gregorianToJalali, isoDate, jalaliToGregorian, nextJalaliDayOfMonth } from '@/core/jalali';
import { dioProvider } from '@/core/network/dio';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { recurringDue, RecurringDue, recurringNeedingAttention } from '../../domain/recurring';
import { BudgetRepository } from '../budgetRepository';
import { recurringListProvider, recurringRepositoryProvider, recurringSuggestionsProvider, type NewRecurring } from '../recurringRepository';
import { dataOf, failureOf, settledValue } from './support';

const standIn = useStandIn();
const device = useTestDevice();

/**
 * Repository and providers come from one signed-in store, so a test can write through the
 * repository and read through a provider or `dioProvider` of the same session.
 */
async function repo() {
  const { store } = await signedInStore(standIn, device);
  return { store, recurring: store.get(recurringRepositoryProvider) };
}
/**
 * The newest request in the log. Read it straight after the call under test, because a following
 * `list()` would take its place.
 */
const last = () => standIn.log.at(-1)!;
/**
 * The noon time makes the text parse as local time, well away from midnight, so the conversion
 * stays on the same calendar day. Months and days are not padded: "1405/7/30".
 */
const jalali = (iso: string) => gregorianToJalali(new Date(`${iso}T12:00:00`)).join('/');

/**
 * A bill the server accepts as it stands. It falls due on the next occurrence of today's Jalali
 * day of the month, and `over` is spread last so that a test changes just the fields it names.
 */
const bill = (over: Partial<NewRecurring> = {}): NewRecurring => ({
  type: 'expense', title: 'قبض برق', moneyAccountId: 12, categoryId: null, merchant: '', amount: 700_000, everyMonths: 1,
  firstDueDate: isoDate(nextJalaliDayOfMonth(gregorianToJalali(new Date())[2], new Date())), autoPost: false, ...over,
});

test('the list asks for every item, finished ones included; the seeded bill due soon needs attention', async () => {
  const { store } = await repo();
  const items = dataOf(await settledValue(store, recurringListProvider));
  expect(standIn.log.find((r) => r.path === '/personal-recurring')?.query).toEqual({ all: '1' });
  expect(items.map((i) => [i.title, i.isActive])).toEqual([
    ['اجاره خانه', true],
    ['حقوق', true],
    ['بیمهٔ خودرو', true],
    ['باشگاه', false],
  ]);
  // Relies on the seeded order checked above: index 2 is the car insurance, the one item counted
  // as needing attention.
  expect(recurringDue(items[2]!, new Date())).toBe(RecurringDue.due);
  expect(recurringNeedingAttention(items, new Date())).toBe(1);
});

test('suggestions: monthly payments no item covers yet, with their account', async () => {
  const { store } = await repo();
  const s = dataOf(await settledValue(store, recurringSuggestionsProvider));
  const seen = s.map((x) => [x.merchant, x.occurrences, x.amount, x.moneyAccountId, x.categoryId]);
  expect(seen.filter(([m]) => m === 'همراه اول' || m === 'شاتل')).toEqual([
    ['همراه اول', 3, 890_000, 12, 4],
    ['شاتل', 3, 1_450_000, 12, 4],
  ]);
  // rent and salary are covered by the seeded items; the daily shops come more than once a month
  expect(seen.map(([m]) => m)).not.toEqual(expect.arrayContaining(['صاحبخانه']));
  // `arrayContaining` with a single element, negated, means "this merchant is absent". With
  // several names in one array it would fail only if all of them were present.
  expect(seen.map(([m]) => m)).not.toEqual(expect.arrayContaining(['اسنپ']));
  // API dates have a fixed width with the year first, so comparing them as text compares them as
  // dates.
  expect(s.every((x) => x.nextDueDate >= isoDate(new Date()))).toBe(true);
});

test('create sends its keys in order, with "category_id" null; the server keeps the chosen day', async () => {
  const { recurring } = await repo();
  const first = isoDate(jalaliToGregorian(1405, 6, 31));
  await recurring.create(bill({ firstDueDate: first, merchant: 'توانیر' }));
  // Comparing the serialised text makes key order count, which `toEqual` on the object would
  // ignore.
  expect(JSON.stringify(last().body)).toBe(
    JSON.stringify({
      type: 'expense', title: 'قبض برق', money_account_id: 12, category_id: null, merchant: 'توانیر', amount: 700_000,
      every_months: 1, first_due_date: first, auto_post: false,
    }),
  );
  // A created item is expected at the end of the list; `at(-1)` below depends on that too.
  const made = (await recurring.list()).at(-1)!;
  expect(made).toMatchObject({ title: 'قبض برق', remindDays: 3, remaining: null, postedCount: 0, nextDueDate: first });
  // Posting or skipping moves it a month on, on the 31st where the month has one and else its last day.
  const dues: string[] = [];
  await recurring.post(made.id);
  dues.push((await recurring.list()).at(-1)!.nextDueDate);
  await recurring.skip(made.id);
  dues.push((await recurring.list()).at(-1)!.nextDueDate);
  // Five skips lead from 1405/8/30 through months 9 to 12 to 1406/1/31. The day returns to 31
  // after the shorter months, so the due date must be worked out from the chosen day and not from
  // the previous due date.
  for (let i = 0; i < 5; i++) await recurring.skip(made.id);
  dues.push((await recurring.list()).at(-1)!.nextDueDate);
  await recurring.skip(made.id);
  dues.push((await recurring.list()).at(-1)!.nextDueDate);
  expect(dues.map(jalali)).toEqual(['1405/7/30', '1405/8/30', '1406/1/31', '1406/2/31']);
});

// Each row spoils one field of an otherwise valid bill, so the code returned can only come from
// that field.
test.each([
  ['an interval of two months', { everyMonths: 2 }, 'invalid_frequency'],
  ['an income category for an expense', { categoryId: 21 }, 'invalid_category'],
  ['no account', { moneyAccountId: 0 }, 'invalid_money_account'],
  ['no title', { title: ' ' }, 'missing_title'],
])('the server refuses %s', async (_, over, code) => {
  const { recurring } = await repo();
  expect(await failureOf(recurring.create(bill(over)))).toEqual({ status: 422, code });
});

test('post, post with another amount, skip and stop: their bodies and what they change', async () => {
  const { store, recurring } = await repo();
  // Taken before the first post, as the check below is on the difference: 4,800,000 stored on item
  // 3 plus 5,100,000 given by hand.
  const before = standIn.state.moneyAccounts.find((a) => a.id === 12)!.balance;
  await recurring.post(3);
  // A post without an amount still sends an empty object, while skip and stop send no body at all.
  expect(last().body).toEqual({});
  await recurring.post(3, 5_100_000);
  expect(JSON.stringify(last().body)).toBe('{"amount":5100000}');
  expect(standIn.state.moneyAccounts.find((a) => a.id === 12)!.balance).toBe(before - 4_800_000 - 5_100_000);
  await recurring.skip(3);
  expect(last().body).toBeUndefined();
  await recurring.stop(3);
  expect(last().body).toBeUndefined();
  const item = (await recurring.list()).find((i) => i.id === 3)!;
  expect(item).toMatchObject({ isActive: false, postedCount: 3 });
  // Once stopped, an item refuses both posting and skipping with a conflict.
  expect(await failureOf(recurring.post(3))).toEqual({ status: 409, code: 'recurring_expense_inactive' });
  expect(await failureOf(recurring.skip(3))).toEqual({ status: 409, code: 'recurring_expense_inactive' });
  // without "all" the server lists only the active ones
  const res = await store.get(dioProvider).get<{ items: { id: number }[] }>('/personal-recurring');
  expect(res.data.items.map((i) => i.id)).toEqual([1, 2]);
});

test('a posted expense counts against the budget of its category', async () => {
  const { store, recurring } = await repo();
  const budgets = new BudgetRepository(store.get(dioProvider));
  // Fetches the budgets anew on each call. The result is undefined when no budget has category 4
  // or that budget has no current period.
  const spent = async () => (await budgets.list()).find((b) => b.categoryId === 4)?.current?.spent;
  await budgets.create('قبوض', 4, 'jalali_month', 5_000_000, 'none', 0.8);
  // Read after the budget exists but before the post, since the category may already hold
  // spending.
  const before = (await spent())!;
  await recurring.create(bill({ categoryId: 4 }));
  // Posts 650,000 against a stored 700,000, so the check shows that the amount really posted is
  // what counts.
  await recurring.post((await recurring.list()).at(-1)!.id, 650_000);
  expect(await spent()).toBe(before + 650_000);
});

test('an item that posts by itself is posted once its day has come', async () => {
  const { recurring } = await repo();
  // Due today and never posted by the test, so the count of 1 below comes from the server alone.
  await recurring.create(bill({ autoPost: true, firstDueDate: isoDate(new Date()) }));
  const made = (await recurring.list()).at(-1)!;
  expect(made.postedCount).toBe(1);
  expect(made.nextDueDate > isoDate(new Date())).toBe(true);
});
