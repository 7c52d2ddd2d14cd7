/** @jest-environment node */
import { appFilesProvider } from '@/core/files';
import { HttpFailure } from '@/core/network/httpFailure';
import { dioProvider } from '@/core/network/dio';
import { orgIdAtom } from '@/core/session/orgId';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { FinanceTxnQuery } from '../../domain/models';
import { currentScope } from '@/core/async/orgScope';
import { drainFinanceOutbox, financeOutboxProvider, financeOutboxSender, openFinanceOutbox, type FinanceOutbox } from '../financeOutbox';
import { financeRepositoryProvider, financeTxnSearchProvider, fxRatesProvider, type NewTransaction } from '../financeRepository';

const standIn = useStandIn();
const device = useTestDevice();

/**
 * A function, not a value, because the log grows; each call filters it afresh.
 */
const posts = () => standIn.log.filter((r) => r.method === 'POST' && r.path === '/transactions');
const expense: NewTransaction = { type: 'expense', amount: 120_000, moneyAccountId: 15, merchant: 'نانوایی', categoryId: 1 };

/**
 * Waits until the outbox of the signed-in organisation exists. The provider can give null, as it
 * does for organisation 0 further down, so the non-null mark rests on the sign-in having set
 * organisation 1.
 */
async function signedIn(): Promise<{ store: AppStore; outbox: FinanceOutbox }> {
  const { store } = await signedInStore(standIn, device);
  const outbox = (await store.get(financeOutboxProvider))!;
  expect(outbox.orgId).toBe(1);
  return { store, outbox };
}

describe('createTransaction', () => {
  test('posts the body in order with a fresh uuid and today\'s date', async () => {
    const { store, outbox } = await signedIn();
    const repo = store.get(financeRepositoryProvider);
    // A null and an undefined optional field are both passed, and neither may appear as a key in
    // the body. The result true means that the server took the write directly, so nothing is
    // queued.
    expect(await repo.createTransaction({ ...expense, nativeAmount: null, counterAccountId: undefined, outbox })).toBe(true);
    const sent = posts()[0]!.body as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['type', 'amount', 'money_account_id', 'category_id', 'merchant', 'txn_date', 'uuid']);
    expect(sent.txn_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(outbox.isEmpty).toBe(true);
  });

  // In the third case the server has the write but the client cannot tell, so it must queue the
  // body exactly as for a plain drop.
  test.each<[string, object]>([
    ['an answer 500', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
    ['an answer lost after the write was applied', { kind: 'afterApply', drop: true }],
  ])('%s queues the body under the same uuid and gives false', async (_, fault) => {
    const { store, outbox } = await signedIn();
    standIn.faults.add({ method: 'POST', path: '/transactions', ...fault } as never);
    expect(await store.get(financeRepositoryProvider).createTransaction({ ...expense, outbox })).toBe(false);
    // Taken from the request as posted. The queued entry must carry this very uuid, since it is
    // how the server recognises the replay.
    const uuid = (posts()[0]!.body as { uuid: string }).uuid;
    expect(outbox.entries.map((e) => e.uuid)).toEqual([uuid]);
    // Replayed, the server takes it once, whether or not the first post had landed.
    expect(await drainFinanceOutbox(store, outbox, currentScope(store))).toBe(1);
    expect(standIn.state.finance.transactions.filter((t) => t.uuid === uuid)).toHaveLength(1);
  });

  // Here the server did answer, so the caller gets the failure to deal with. The 500 above is
  // queued instead. A 409 also passes on at this point, although the outbox sender below counts it
  // as applied.
  test.each([409, 422, 401])('an answer %d passes to the caller and queues nothing', async (status) => {
    const { store, outbox } = await signedIn();
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'status', status });
    const r = store.get(financeRepositoryProvider).createTransaction({ ...expense, outbox });
    await expect(r).rejects.toBeInstanceOf(HttpFailure);
    expect(outbox.isEmpty).toBe(true);
  });

  test('without an outbox every failure passes on', async () => {
    const { store } = await signedIn();
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'status', status: 500 });
    await expect(store.get(financeRepositoryProvider).createTransaction(expense)).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('the outbox sender', () => {
  // Each row gives the fault, the outcome and the text left on the entry. 422 and 403 are final,
  // while 401, 408 and 429 are retried like a 500 even though they are 4xx codes. Treating those
  // as refusals would drop writes that could still succeed later.
  test.each<[string, object | null, string, string]>([
    ['201', null, 'applied', ''],
    ['409', { kind: 'status', status: 409 }, 'applied', ''],
    ['422', { kind: 'status', status: 422 }, 'rejected', 'سرور این مورد را نپذیرفت (کد 422).'],
    ['403', { kind: 'status', status: 403, body: { error: { code: 'forbidden', message: 'no' } } }, 'rejected', 'شما اجازه‌ی این کار را ندارید.'],
    ['401', { kind: 'status', status: 401 }, 'retry', 'خطای سرور'],
    ['408', { kind: 'status', status: 408 }, 'retry', 'خطای سرور'],
    ['429', { kind: 'status', status: 429 }, 'retry', 'خطای سرور'],
    ['500', { kind: 'status', status: 500 }, 'retry', 'خطای سرور'],
    ['a dropped connection', { kind: 'drop' }, 'retry', expect.stringContaining('اتصال') as unknown as string],
  ])('%s gives %s', async (_, fault, outcome, lastError) => {
    const { store, outbox } = await signedIn();
    // Enqueued just to obtain a real entry. The sender is called on it directly, without a drain,
    // so the outcome is seen before the outbox acts on it.
    const entry = await outbox.enqueue({ type: 'expense', amount: 5, money_account_id: 15, merchant: '' });
    if (fault) standIn.faults.add({ method: 'POST', path: '/transactions', ...fault } as never);
    expect(await financeOutboxSender(store.get(dioProvider))(entry)).toBe(outcome);
    // `toEqual` is needed for the last row, whose expected text is a matcher and not a plain
    // string.
    expect(entry.lastError).toEqual(lastError);
  });

  test('a 401 while draining keeps the whole queue waiting', async () => {
    const { store, outbox } = await signedIn();
    for (const n of [1, 2, 3]) await outbox.enqueue({ type: 'expense', amount: n, money_account_id: 15, merchant: '' });
    // Without `times` a fault is used up by one post, as the replay tests above rely on; here the
    // 401 has to last.
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'status', status: 401, times: 'always' });
    expect(await drainFinanceOutbox(store, outbox, currentScope(store))).toBe(0);
    // All three entries remain and none is moved to the rejected list, so they can go out after a
    // new sign-in.
    expect([outbox.length, outbox.rejected.length]).toEqual([3, 0]);
  });

  test('the drain stops when its scope ends (organisation change) and leaves the other outbox alone', async () => {
    const { store, outbox } = await signedIn();
    for (const n of [1, 2]) await outbox.enqueue({ type: 'expense', amount: n, money_account_id: 15, merchant: '' });
    // The delay of 50 ms and the wait of 10 ms put the organisation change in the middle of the
    // first post.
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'delay', ms: 50 });
    // The scope is taken before the change, which is what ties this drain to organisation 1.
    const drained = drainFinanceOutbox(store, outbox, currentScope(store));
    await new Promise((r) => setTimeout(r, 10));
    store.set(orgIdAtom, 0);
    // The post already under way is allowed to finish and counts. The second entry is not sent and
    // stays in its own organisation's queue.
    expect(await drained).toBe(1);
    expect(outbox.length).toBe(1);
    expect(posts()).toHaveLength(1);
    expect(await store.get(financeOutboxProvider)).toBeNull();
  });

  test('one outbox object per organisation file', async () => {
    const { store, outbox } = await signedIn();
    // Identity matters: each outbox object holds its own queue in memory, so two over one file
    // would not see each other's entries.
    expect(openFinanceOutbox(1, store.get(appFilesProvider))).toBe(outbox);
  });
});

describe('reads', () => {
  test('a search sends limit, the range, the type and the trimmed words, in that order', async () => {
    const { store } = await signedIn();
    const repo = store.get(financeRepositoryProvider);
    await repo.searchTransactions(new FinanceTxnQuery('2024-01-01', '2999-12-31', 'expense', '  اسنپ '));
    // No type and a search of blanks only: both parameters must be left out, not sent empty.
    await repo.searchTransactions(new FinanceTxnQuery('2024-01-01', '2999-12-31', null, '   '));
    const queries = standIn.log.filter((r) => r.path === '/transactions').map((r) => r.query);
    expect(queries).toEqual([
      { limit: '500', from: '2024-01-01', to: '2999-12-31', type: 'expense', q: 'اسنپ' },
      { limit: '500', from: '2024-01-01', to: '2999-12-31' },
    ]);
    const raw = standIn.log.filter((r) => r.path === '/transactions')[0]!;
    // `toEqual` on objects ignores key order, so the order is checked separately through the key
    // list.
    expect(Object.keys(raw.query)).toEqual(['limit', 'from', 'to', 'type', 'q']);
  });

  test('a search answer without items is empty; a wrong shape fails', async () => {
    const { store } = await signedIn();
    const repo = store.get(financeRepositoryProvider);
    const q = new FinanceTxnQuery('2024-01-01', '2024-01-31');
    // A fault with status 200 serves to dictate the answer's body, not to make the request fail.
    standIn.faults.add({ method: 'GET', path: '/transactions', kind: 'status', status: 200, body: {} });
    expect(await repo.searchTransactions(q)).toEqual([]);
    // The amount is text, not a number. It must be refused with an error naming the field, not
    // converted or skipped.
    standIn.faults.add({ method: 'GET', path: '/transactions', kind: 'status', status: 200, body: { items: [{ amount: '1' }] } });
    await expect(repo.searchTransactions(q)).rejects.toThrow('amount');
  });

  test('the search provider loads the matching rows', async () => {
    const { store } = await signedIn();
    const res = financeTxnSearchProvider(new FinanceTxnQuery('2000-01-01', '2999-12-31', 'income'));
    // The empty listener keeps the atom subscribed while it refreshes; `off` ends that afterwards.
    const off = store.sub(res.atom, () => undefined);
    const v = await res.refresh(store);
    off();
    // The length check is needed because `every` is true for an empty list, which would let a
    // search with no rows pass.
    expect(v.status === 'data' && v.value.items.length > 0 && v.value.items.every((t) => t.isIncome)).toBe(true);
  });

  test('one transaction; void; a Rial account with no opening sends only name and kind', async () => {
    const { store } = await signedIn();
    const repo = store.get(financeRepositoryProvider);
    const first = standIn.state.finance.transactions.find((t) => t.source === 'manual')!;
    expect((await repo.transaction(first.id)).id).toBe(first.id);
    await repo.voidTransaction(first.id);
    // Read again after the void, so the flag comes from a new answer and not from the object
    // fetched earlier.
    expect((await repo.transaction(first.id)).canVoid).toBe(false);
    await repo.createAccount({ name: 'صندوق خانه', kind: 'cash', currency: 'IRR', openingBalance: 0 });
    // For a foreign currency the opening is sent as native amount and rate, both unchanged as
    // text. The zero `openingBalance` is left out here as well.
    await repo.createAccount({ name: 'دلار', kind: 'investment', currency: 'USD', openingBalance: 0, openingNative: '10', openingRate: '1000000' });
    const bodies = standIn.log.filter((r) => r.method === 'POST' && r.path === '/money-accounts').map((r) => r.body);
    expect(bodies).toEqual([
      { name: 'صندوق خانه', kind: 'cash' },
      { name: 'دلار', kind: 'investment', currency: 'USD', opening_native: '10', opening_rate: '1000000' },
    ]);
  });

  test('rates by code, a later row with the same code winning', async () => {
    const { store } = await signedIn();
    standIn.faults.add({
      method: 'GET',
      path: '/fx-rates',
      kind: 'status',
      status: 200,
      body: { items: [{ code: 'USD', rate: '1' }, { code: 'EUR', rate: '2' }, { code: 'USD', rate: '3' }] },
    });
    const off = store.sub(fxRatesProvider.atom, () => undefined);
    const v = await fxRatesProvider.refresh(store);
    off();
    // A Map keeps a key's first position when its value is replaced. USD is set to '1', EUR to
    // '2', then USD to '3', so USD still comes first but with the later rate.
    expect(v.status === 'data' && [...v.value.entries()].map(([k, r]) => [k, r.rate])).toEqual([
      ['USD', '3'],
      ['EUR', '2'],
    ]);
  });
});
