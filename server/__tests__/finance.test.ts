/** @jest-environment node */
import { DEMO_EMAIL, DEMO_OFFICE_ORG_ID, SESSION_COOKIE } from '../src/standIn';
import { call } from './http';
import { useStandIn } from '../../src/testing/standInSuite';

const standIn = useStandIn();

type Json = Record<string, unknown>;

/**
 * Signs in anew on each call, so two clients hold separate sessions. `get` returns just the parsed
 * body and drops the HTTP status, whereas `post` returns the whole answer; a refused read
 * therefore shows up as an `error` body.
 */
function client(orgId?: number) {
  const headers = { cookie: `${SESSION_COOKIE}=${standIn.signIn(DEMO_EMAIL, orgId)}` };
  const get = async (path: string) => (await call(standIn.apiUrl + path, { headers })).json as Json;
  const post = (path: string, body?: unknown) => call(standIn.apiUrl + path, { method: 'POST', headers, body });
  const items = async (path: string) => (await get(path)).items as Json[];
  // Fetches the whole list on each call, so the balance is the current one. The `!` hides a
  // missing id, which then fails at the first property read.
  const account = async (id: number) => (await items('/money-accounts')).find((a) => a.id === id)!;
  const marks = async () => (await get('/sync/state')).entities as Record<string, { count: number; latest: string | null }>;
  return { get, post, items, account, marks };
}

/**
 * `extra` is spread last and can replace any default, which is how the refusal table below turns
 * one valid expense into many bad ones.
 */
const expense = (uuid: string, extra: Json = {}) => ({ type: 'expense', amount: 250_000, money_account_id: 15, merchant: 'نانوایی', uuid, ...extra });

describe('writes move balances, net worth and marks', () => {
  test('an expense, a transfer and a void', async () => {
    const c = client();
    const before = { wallet: (await c.account(15)).balance as number, savings: (await c.account(32)).balance as number };
    const net0 = (await c.get('/net-worth')).net as number;
    const marks0 = await c.marks();

    const posted = await c.post('/transactions', expense('u-1', { category_id: 1 }));
    expect(posted.status).toBe(201);
    expect(posted.json).toMatchObject({ type: 'expense', amount: 250_000, money_account_name: 'کیف پول آنلاین', category_name: 'خوراک و خواربار' });
    const marks1 = await c.marks();
    // One new row raises the count by one, and the account's mark moves too because its balance
    // changed. Using a category leaves the category mark alone.
    expect(marks1.transactions!.count).toBe(marks0.transactions!.count + 1);
    expect(marks1.money_accounts!.latest).not.toBe(marks0.money_accounts!.latest);
    expect(marks1.finance_categories).toEqual(marks0.finance_categories);

    expect((await c.post('/transactions', { type: 'transfer', amount: 50_000, money_account_id: 15, counter_account_id: 32, uuid: 'u-2' })).status).toBe(201);
    // The wallet pays both writes: 250,000 for the expense and 50,000 for the transfer, 300,000 in
    // all. Net worth drops by 250,000 only, since the transfer stays between own accounts.
    expect((await c.account(15)).balance).toBe(before.wallet - 300_000);
    expect((await c.account(32)).balance).toBe(before.savings + 50_000);
    expect((await c.get('/net-worth')).net).toBe(net0 - 250_000);

    const id = (posted.json as Json).id as number;
    // Read again after the transfer, so that the comparison below shows the effect of the void
    // alone.
    const marks2 = await c.marks();
    const voided = await c.post(`/transactions/${id}/void`);
    expect([voided.status, (voided.json as Json).status]).toEqual([200, 'void']);
    // Voiding gives back the 250,000, leaving just the 50,000 transfer missing from the wallet.
    expect((await c.account(15)).balance).toBe(before.wallet - 50_000);
    const marks3 = await c.marks();
    // A void keeps the row and changes its status: the count stays while `latest` moves. A reader
    // comparing counts alone would miss it.
    expect(marks3.transactions!.count).toBe(marks2.transactions!.count);
    expect(marks3.transactions!.latest).not.toBe(marks2.transactions!.latest);
    expect((await c.post(`/transactions/${id}/void`)).status).toBe(409);
    // This `status` is the transaction's own field, not the HTTP status, which `get` does not
    // return.
    expect((await c.get(`/transactions/${id}`)).status).toBe('void');
  });

  test('a repeated uuid answers 409 and changes nothing', async () => {
    const c = client();
    expect((await c.post('/transactions', expense('same'))).status).toBe(201);
    const balance = (await c.account(15)).balance;
    const marks = await c.marks();
    // The amount differs from the first post, so the uuid alone decides that this is a duplicate.
    const again = await c.post('/transactions', expense('same', { amount: 9_999 }));
    expect([again.status, (again.json as { error: Json }).error.code]).toEqual([409, 'duplicate_uuid']);
    expect((await c.account(15)).balance).toBe(balance);
    expect(await c.marks()).toEqual(marks);
  });

  test('a foreign holding follows its native amount and the market rate', async () => {
    const c = client();
    // Native amounts and rates travel as text; a native amount sent as a number is refused in the
    // table below.
    const created = await c.post('/money-accounts', { name: 'یورو سفر', kind: 'investment', currency: 'EUR', opening_native: '100', opening_rate: '1150000' });
    expect(created.status).toBe(201);
    const id = (created.json as Json).id as number;
    // The balance is kept at the opening rate: 100 × 1,150,000 = 115,000,000. The market value
    // uses the listed rate instead, here 1,172,000 per euro, giving 117,200,000.
    expect(await c.account(id)).toMatchObject({ currency: 'EUR', balance: 115_000_000, fx: { native_balance: '100', market_value: 117_200_000 } });
    await c.post('/transactions', { type: 'expense', amount: 11_500_000, money_account_id: id, native_amount: '10', fx_rate: '1150000', uuid: 'eur-1' });
    // Ten euros leave at 1,150,000 each, so the balance falls by 11,500,000 to 103,500,000. The
    // market value is worked out from the 90 left: 90 × 1,172,000 = 105,480,000.
    expect(await c.account(id)).toMatchObject({ balance: 103_500_000, fx: { native_balance: '90', market_value: 105_480_000 } });
    const rates = await c.items('/fx-rates');
    expect(rates.map((r) => r.code)).toEqual(['USD', 'EUR', 'AED', 'G18', 'EMC']);
  });

  test.each<[string, Json]>([
    ['an unknown type', expense('x', { type: 'gift' })],
    ['a zero amount', expense('x', { amount: 0 })],
    ['an amount as text', expense('x', { amount: '100' })],
    ['a fractional amount', expense('x', { amount: 1.5 })],
    ['an account of another organisation', expense('x', { money_account_id: 21 })],
    ['an inactive account', expense('x', { money_account_id: 13 })],
    ['a transfer without a counter account', expense('x', { type: 'transfer' })],
    ['an unknown category', expense('x', { category_id: 999 })],
    ['a bad date', expense('x', { txn_date: '1403/01/01' })],
    ['a native amount as number', expense('x', { native_amount: 1.5 })],
  ])('%s is refused with 422 and changes nothing', async (_, body) => {
    const c = client();
    // Equal marks before and after stand for "nothing stored" in every row, whatever field was
    // wrong.
    const marks = await c.marks();
    const res = await c.post('/transactions', body);
    expect(res.status).toBe(422);
    expect(await c.marks()).toEqual(marks);
    // the refused uuid stays free
    expect((await c.post('/transactions', expense('x'))).status).toBe(201);
  });
});

describe('reading transactions', () => {
  test('the recent list is the 50 newest, newest first; the search form filters', async () => {
    const c = client();
    const recent = await c.items('/transactions?limit=50');
    expect(recent).toHaveLength(50);
    const dates = recent.map((t) => t.txn_date as string);
    // ISO dates sort as text in calendar order, so a reversed text sort is newest first. Rows
    // sharing a date may come in any order.
    expect([...dates].sort().reverse()).toEqual(dates);

    const all = await c.items('/transactions?limit=500&from=2000-01-01&to=2999-12-31');
    // More than 60 rows exist in the wide date range, so the 50 above come from the limit and not
    // from a shortage of data.
    expect(all.length).toBeGreaterThan(60);
    const incomes = await c.items('/transactions?limit=500&from=2000-01-01&to=2999-12-31&type=income');
    // `every` is true for an empty list, so the length is checked first.
    expect(incomes.length).toBeGreaterThan(0);
    expect(incomes.every((t) => t.type === 'income')).toBe(true);
    const found = await c.items(`/transactions?limit=500&from=2000-01-01&to=2999-12-31&q=${encodeURIComponent('اسنپ')}`);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((t) => t.merchant === 'اسنپ')).toBe(true);
    const day = dates[0]!;
    expect((await c.items(`/transactions?limit=500&from=${day}&to=${day}`)).every((t) => t.txn_date === day)).toBe(true);
  });

  test('one transaction, only of the own organisation', async () => {
    const c = client();
    const first = (await c.items('/transactions?limit=1'))[0]!;
    expect((await c.get(`/transactions/${first.id as number}`)).id).toBe(first.id);
    const office = client(DEMO_OFFICE_ORG_ID);
    // Another organisation's transaction gets the not_found answer, with nothing to tell that the
    // id exists elsewhere.
    expect(await office.get(`/transactions/${first.id as number}`)).toEqual({ error: { code: 'not_found', message: expect.any(String) } });
    expect(await office.items('/transactions')).toEqual([]);
  });

  test('categories of both kinds, archived ones flagged', async () => {
    const cats = await client().items('/finance-categories');
    // Comparing sets requires both kinds to be present and rules out a third.
    expect(new Set(cats.map((x) => x.kind))).toEqual(new Set(['income', 'expense']));
    expect(cats.some((x) => x.is_archived === true)).toBe(true);
  });
});

// Amounts are JSON numbers, exact only up to 2^53 − 1, about 9 × 10^15. The gold rows reach 10^11
// × 10^8 = 10^19 by multiplication, though both inputs look harmless. In the last row the amount
// itself is still in range and the sum with the existing balance is not.
describe('amounts the app could not read are refused with 422 and nothing is stored', () => {
  const goldAccount = { name: 'طلا', kind: 'investment', currency: 'G18' };
  // [what, path, body]
  test.each([
    ['10^11 g of gold at 10^8 Rial', '/money-accounts', { ...goldAccount, opening_native: '100000000000', opening_rate: '100000000' }],
    ['10^11 g of gold at today’s rate', '/money-accounts', { ...goldAccount, opening_native: '100000000000' }],
    ['an opening balance past the safe range', '/money-accounts', { name: 'x', kind: 'bank', opening_balance: 2 ** 53 }],
    ['an opening balance with a fraction', '/money-accounts', { name: 'x', kind: 'bank', opening_balance: 1.5 }],
    ['an expense of 10^11 g of gold at a typed rate', '/transactions', { type: 'expense', amount: 0, native_amount: '100000000000', fx_rate: '100000000', money_account_id: 34, uuid: 'fx-1' }],
    ['a purchase of units worth too much at today’s rate', '/transactions', { type: 'transfer', amount: 1000, native_amount: '100000000000', money_account_id: 15, counter_account_id: 34, uuid: 'fx-2' }],
    ['an amount past the safe range', '/transactions', { type: 'income', amount: 2 ** 53 + 2, money_account_id: 15, uuid: 'fx-3' }],
    ['an income that takes a balance past the safe range', '/transactions', { type: 'income', amount: Number.MAX_SAFE_INTEGER, money_account_id: 15, uuid: 'fx-4' }],
  ])('%s', async (_what, path, body) => {
    // One body serves both kinds of write. The closing retry sets fields to undefined, and
    // `JSON.stringify` in `call` drops them, leaving a plain income of 1000 under the same uuid.
    const c = client();
    const accounts0 = await c.items('/money-accounts');
    const txns0 = await c.items('/transactions');
    const res = await c.post(path, body);
    expect([res.status, (res.json as { error: Json }).error.code]).toEqual([422, 'invalid_amount']);
    // Everything still reads as whole numbers the app takes.
    const accounts = await c.items('/money-accounts');
    // Whole lists are compared, so a changed balance on any listed account fails as well as an
    // added row.
    expect(accounts).toEqual(accounts0);
    expect(await c.items('/transactions')).toEqual(txns0);
    const worth = await c.get('/net-worth');
    expect(Object.values(worth).every((v) => Number.isSafeInteger(v))).toBe(true);
    // The same uuid may be used again once the write is right.
    if (path === '/transactions') expect((await c.post(path, { ...body, amount: 1000, native_amount: undefined, fx_rate: undefined, type: 'income', counter_account_id: undefined })).status).toBe(201);
  });
});
