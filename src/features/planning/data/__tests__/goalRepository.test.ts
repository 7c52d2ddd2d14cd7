/** @jest-environment node */
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { goalRepositoryProvider, goalsProvider } from '../goalRepository';
import { dataOf, failureOf, settledValue } from './support';

const standIn = useStandIn();
const device = useTestDevice();

async function repo() {
  const { store } = await signedInStore(standIn, device);
  return { store, goals: store.get(goalRepositoryProvider) };
}
/**
 * Matches the path alone, not the method, so a later request to the same path would hide the one
 * meant. Read it right after the write.
 */
const lastBody = (path: string) => standIn.log.filter((r) => r.path === path).at(-1)?.body;
const balance = (id: number) => standIn.state.moneyAccounts.find((a) => a.id === id)!.balance;

test('the list reads the seeded goals with their progress', async () => {
  const { store } = await repo();
  const [trip, emergency] = dataOf(await settledValue(store, goalsProvider));
  // The figures fit a target of 20,000,000: 1,250,000 + 18,750,000, and 1,250,000 / 20,000,000 =
  // 0.0625.
  expect(trip).toMatchObject({ name: 'سفر مشهد', moneyAccountName: 'بانک سامان', balance: 1_250_000, remaining: 18_750_000, ratio: 0.0625, avgMonthly: 2_000_000 });
  expect(trip!.targetDate).not.toBeNull();
  // Rounded up, so that paying this much each month does not fall short: over 7 months, 18,750,000
  // / 7 = 2,678,571.4 becomes 2,678,572.
  expect(trip!.monthlyNeeded).toBe(Math.ceil(18_750_000 / trip!.monthsLeft!));
  expect(emergency).toMatchObject({ targetDate: null, monthlyNeeded: null, eta: null });
});

test('create sends its keys in order, the date only when given; an account backs one open goal', async () => {
  const { goals } = await repo();
  await goals.create(12, 'ماشین', 900_000_000, null);
  expect(JSON.stringify(lastBody('/savings-goals'))).toBe(JSON.stringify({ name: 'ماشین', target_amount: 900_000_000, money_account_id: 12 }));
  await goals.create(11, 'جهیزیه', 50_000_000, '2027-09-22');
  expect(JSON.stringify(lastBody('/savings-goals'))).toBe(
    JSON.stringify({ name: 'جهیزیه', target_amount: 50_000_000, money_account_id: 11, target_date: '2027-09-22' }),
  );
  // Account 12 was taken by the first goal created above, while 13 is refused as unsuitable, with
  // a different status and code. The list afterwards shows that neither attempt left a goal
  // behind.
  expect(await failureOf(goals.create(12, 'دوباره', 1, null))).toEqual({ status: 409, code: 'goal_account_taken' });
  expect(await failureOf(goals.create(13, 'حساب بسته', 1, null))).toEqual({ status: 422, code: 'invalid_goal_account' });
  expect((await goals.list()).map((g) => g.name)).toEqual(['سفر مشهد', 'پس\u200Cانداز اضطراری', 'ماشین', 'جهیزیه']);
});

test('an update without a date sends only the name and the target, and the deadline is gone', async () => {
  const { goals } = await repo();
  const [trip] = await goals.list();
  // The goal had a deadline before this. A null date therefore means "remove it", not "leave it as
  // it was", and a caller that wants to keep the date has to pass it again.
  await goals.update(trip!, 'سفر کیش', 25_000_000, null);
  expect(lastBody('/savings-goals/1')).toEqual({ name: 'سفر کیش', target_amount: 25_000_000 });
  expect((await goals.list())[0]).toMatchObject({ name: 'سفر کیش', targetAmount: 25_000_000, targetDate: null, moneyAccountId: 14 });
});

test('a contribution is a transfer into the goal account; the ledger marks change', async () => {
  const { goals } = await repo();
  const [before12, before14] = [balance(12), balance(14)];
  await goals.contribute(1, 3_000_000, 12);
  expect(JSON.stringify(lastBody('/savings-goals/1/contribute'))).toBe(JSON.stringify({ from_money_account_id: 12, amount: 3_000_000 }));
  // Account 14 backs goal 1. Both sides change by the same amount, so no money appears or
  // disappears.
  expect([balance(12), balance(14)]).toEqual([before12 - 3_000_000, before14 + 3_000_000]);
  expect(standIn.state.finance.transactions.at(-1)).toMatchObject({ type: 'transfer', amount: 3_000_000, moneyAccountId: 12, counterAccountId: 14, source: 'goal' });
  // 1,250,000 + 3,000,000 = 4,250,000, which leaves 15,750,000 of the 20,000,000 target.
  expect((await goals.list())[0]).toMatchObject({ balance: 4_250_000, remaining: 15_750_000 });
  // Account 14 is the goal's own, so it cannot also be the source.
  expect(await failureOf(goals.contribute(1, 5, 14))).toEqual({ status: 422, code: 'invalid_money_account' });
  expect(await failureOf(goals.contribute(1, 0, 12))).toEqual({ status: 422, code: 'invalid_amount' });
});

test('enough saved: the goal is reached; closing it frees the account and refuses further writes', async () => {
  const { goals } = await repo();
  // Brings the goal to exactly 10,000,000, the balance checked after closing.
  await goals.contribute(2, 9_700_000, 12);
  expect((await goals.list())[1]).toMatchObject({ status: 'reached', remaining: 0, isReached: true });
  await goals.close(2);
  // Closing sends no body. This has to be checked before the next list call adds its own entry to
  // the log.
  expect(standIn.log.at(-1)?.body).toBeUndefined();
  expect((await goals.list())[1]!.isClosed).toBe(true);
  // Closing leaves the saved money where it is.
  expect(balance(15)).toBe(10_000_000);
  expect(await failureOf(goals.contribute(2, 1, 12))).toEqual({ status: 409, code: 'goal_closed' });
  expect(await failureOf(goals.close(2))).toEqual({ status: 409, code: 'goal_closed' });
  // Needs no assertion: while the closed goal still held account 15 this call would reject and
  // fail the test.
  await goals.create(15, 'هدف تازه روی همان حساب', 1_000, null);
});
