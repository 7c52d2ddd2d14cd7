/** @jest-environment node */
import { DEMO_EMAIL, SESSION_COOKIE } from '../src/standIn';
import { call } from './http';
import { useStandIn } from '../../src/testing/standInSuite';

const standIn = useStandIn();

type Json = Record<string, unknown>;
type Marks = Record<string, { count: number; latest: string | null }>;

/**
 * Signs in once and puts that one cookie on each request. `get` drops the status and returns only
 * the body, so a failed read shows up as a missing field; `send` keeps the status because the
 * tests check it.
 */
function client() {
  const headers = { cookie: `${SESSION_COOKIE}=${standIn.signIn(DEMO_EMAIL)}` };
  const get = async (path: string) => (await call(standIn.apiUrl + path, { headers })).json as Json;
  const send = async (method: string, path: string, body?: unknown) => {
    const a = await call(standIn.apiUrl + path, { method, headers, body });
    return { status: a.status, json: a.json as Json };
  };
  const items = async (path: string) => (await get(path)).items as Json[];
  // An id missing from the list throws here instead of giving undefined, since `!` has no effect
  // at run time.
  const balance = async (id: number) => (await items('/money-accounts')).find((a) => a.id === id)!.balance as number;
  const marks = async () => (await get('/sync/state')).entities as Marks;
  const netWorth = async () => (await get('/net-worth')).net as number;
  // Relies on the list being newest first: with a limit of one, the row returned is the one the
  // last write booked.
  const latestTxn = async () => (await items('/transactions?limit=1'))[0]!;
  const spent = async (budgetId: number) => ((await get(`/budgets/${budgetId}/progress`)).current as Json).spent as number;
  return { get, send, items, balance, marks, netWorth, latestTxn, spent };
}

/**
 * The same number gives the same key, which is how a test repeats a payment on purpose: `uuid(1)`
 * ends in 000000000001. Use a new number for a write that must count as new.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

test('a loan instalment is a finance transaction: the balance, net worth and the marks move, and a repeat books nothing', async () => {
  const c = client();
  const car = await c.get('/loans/1');
  const amount = car.overdue_amount as number;
  // All four figures must be read before the payment, as the later checks are differences from
  // them. Budget 3 is the one that covers all categories.
  const [balance0, net0, marks0, all0] = [await c.balance(12), await c.netWorth(), await c.marks(), await c.spent(3)];

  const paid = await c.send('POST', '/loans/1/pay', { uuid: uuid(1), from_money_account_id: 12, amount });
  expect(paid.status).toBe(200);
  expect(await c.balance(12)).toBe(balance0 - amount);
  // Net worth falls by the whole instalment, so this figure does not set the smaller loan debt
  // against the money paid out.
  expect(await c.netWorth()).toBe(net0 - amount);
  const marks1 = await c.marks();
  // A new row raises the count of transactions. The account is changed and not added, so for
  // `money_accounts` only the `latest` mark is expected to move.
  expect(marks1.transactions!.count).toBe(marks0.transactions!.count + 1);
  expect(marks1.transactions!.latest).not.toBe(marks0.transactions!.latest);
  expect(marks1.money_accounts!.latest).not.toBe(marks0.money_accounts!.latest);
  expect(await c.latestTxn()).toMatchObject({ type: 'loan_payment', amount, money_account_id: 12, source: 'loan', merchant: 'وام خرید خودرو' });

  // the same payment again gets the first answer and books nothing
  expect(await c.send('POST', '/loans/1/pay', { uuid: uuid(1), from_money_account_id: 12, amount })).toEqual(paid);
  expect(await c.balance(12)).toBe(balance0 - amount);
  // Comparing the whole object catches a stray write to any entity listed there, not just a second
  // transaction.
  expect(await c.marks()).toEqual(marks1);
  // an instalment is not spending: the all-categories budget does not count it
  expect(await c.spent(3)).toBe(all0);
  // the ledger row cannot be voided behind the loan's back: the schedule would stay paid
  const row = await c.latestTxn();
  // The refusal is checked together with the balance: a void that answered 422 after giving the
  // money back would fail on the next line.
  expect(await c.send('POST', `/transactions/${row.id as number}/void`)).toMatchObject({ status: 422, json: { error: { code: 'loan_transaction' } } });
  expect(await c.balance(12)).toBe(balance0 - amount);
});

test('a recurring post counts against its budget until the transaction is voided in the finance ledger', async () => {
  const c = client();
  const made = await c.send('POST', '/budgets', { name: 'درمان', category_id: 6, period: 'jalali_month', amount: 5_000_000, rollover: 'none', alert_at: '0.80' });
  expect(made.status).toBe(201);
  const budgetId = made.json.id as number;
  const [spent0, all0, balance0] = [await c.spent(budgetId), await c.spent(3), await c.balance(14)];
  const now = new Date();
  // Built from the local date parts, because `toISOString` gives the UTC day, which near midnight
  // can be the day before or after. `getMonth` counts from 0, so January needs the + 1 to become
  // 01.
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  // Due today, with automatic posting off, so the explicit post below is the one booking the test
  // measures.
  const item = await c.send('POST', '/personal-recurring', {
    type: 'expense', title: 'بیمه تکمیلی', money_account_id: 14, category_id: 6, merchant: 'بیمه دانا', amount: 700_000,
    every_months: 1, first_due_date: today, auto_post: false,
  });
  // Read after the budget and the recurring item exist, so the difference in the marks belongs to
  // the post alone.
  const marks0 = await c.marks();
  expect((await c.send('POST', `/personal-recurring/${item.json.id as number}/post`, {})).status).toBe(200);

  const txn = await c.latestTxn();
  expect(txn).toMatchObject({ type: 'expense', amount: 700_000, category_id: 6, category_name: 'درمان', source: 'recurring', merchant: 'بیمه دانا' });
  expect(await c.balance(14)).toBe(balance0 - 700_000);
  expect((await c.marks()).transactions!.count).toBe(marks0.transactions!.count + 1);
  // One expense counts in both budgets: the one for category 6 and the one for all categories.
  expect([await c.spent(budgetId), await c.spent(3)]).toEqual([spent0 + 700_000, all0 + 700_000]);

  expect((await c.send('POST', `/transactions/${txn.id as number}/void`)).status).toBe(200);
  // Back to the exact snapshots: the void returns the 700,000 to the account and takes it out of
  // both budgets.
  expect([await c.spent(budgetId), await c.spent(3), await c.balance(14)]).toEqual([spent0, all0, balance0]);
});

test('categories are the finance ones: an unknown or income id is refused, an expense id is taken', async () => {
  const c = client();
  // Everything but the category is valid and the same, so a different answer can only come from
  // `category_id`.
  const body = (category_id: number) => ({ name: 'x', category_id, period: 'jalali_year', amount: 1_000, rollover: 'none', alert_at: '0.80' });
  const ids = (await c.items('/finance-categories')).map((x) => x.id);
  // Id 21 is in the list and is still refused below, so being listed is not enough: a budget needs
  // an expense category.
  expect(ids).toEqual(expect.arrayContaining([1, 10, 21]));
  for (const id of [99, 21]) expect(await c.send('POST', '/budgets', body(id))).toMatchObject({ status: 422, json: { error: { code: 'invalid_category' } } });
  expect(await c.send('POST', '/budgets', body(5))).toMatchObject({ status: 201, json: { category_id: 5, category_name: 'خرید اینترنتی' } });
});

test('an instalment purchase: the down payment is a transaction, the whole price is the category spending of the day', async () => {
  const c = client();
  const [spent0, balance0, count0] = [await c.spent(5), await c.balance(11), (await c.marks()).transactions!.count];
  // `principal` is the part still owed, not the price: 60,000,000 plus the 10,000,000 down payment
  // makes 70,000,000. The zero rate adds no interest, and the first due date lies far ahead.
  const made = await c.send('POST', '/loans', {
    uuid: uuid(3), kind: 'installment', name: 'یخچال', counterparty: 'فروشگاه', principal: 60_000_000, annual_rate: '0',
    term_months: 6, first_due: '2099-01-05', category_id: 10, down_payment: 10_000_000, down_payment_account_id: 11,
  });
  expect(made.status).toBe(201);
  expect(await c.balance(11)).toBe(balance0 - 10_000_000);
  expect((await c.marks()).transactions!.count).toBe(count0 + 1);
  expect(await c.latestTxn()).toMatchObject({ type: 'expense', amount: 10_000_000, category_id: 10, source: 'loan', money_account_id: 11 });
  // budget 5 is the clothes budget
  expect(await c.spent(5)).toBe(spent0 + 70_000_000);
});

test('a contribution is a transfer into the goal account; once that account is closed it is refused and nothing moves', async () => {
  const c = client();
  const [from0, goal0] = [await c.balance(12), await c.balance(14)];
  expect((await c.send('POST', '/savings-goals/1/contribute', { from_money_account_id: 12, amount: 3_000_000 })).status).toBe(200);
  // One row carries both sides, the paying account and the goal's account, so a contribution is
  // not booked as an expense plus an income.
  expect(await c.latestTxn()).toMatchObject({ type: 'transfer', amount: 3_000_000, money_account_id: 12, counter_account_id: 14, source: 'goal' });
  expect([await c.balance(12), await c.balance(14)]).toEqual([from0 - 3_000_000, goal0 + 3_000_000]);

  standIn.state.moneyAccounts.find((a) => a.id === 14)!.isActive = false;
  const refused = await c.send('POST', '/savings-goals/1/contribute', { from_money_account_id: 12, amount: 1_000 });
  expect(refused).toMatchObject({ status: 422, json: { error: { code: 'invalid_money_account' } } });
  // Still only the first contribution is gone; the refused 1,000 was not taken from the paying
  // account either.
  expect(await c.balance(12)).toBe(from0 - 3_000_000);
});
