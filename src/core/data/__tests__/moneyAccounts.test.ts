/** @jest-environment node */
import type { AsyncValue } from '@/core/async/asyncValue';
import { JsonFormatError } from '@/core/json/readers';
import { HttpFailure } from '@/core/network/httpFailure';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { MoneyAccountLite, moneyAccountsProvider } from '../moneyAccounts';

const standIn = useStandIn();
const device = useTestDevice();

const signedIn = () => signedInStore(standIn, device);

/** Watches the provider as a screen would; `settled()` waits for the next state that is not busy. */
function watch(store: AppStore) {
  // Records each notified state in order. The state at subscription time is not in it, because the
  // callback runs on changes alone.
  const states: AsyncValue<MoneyAccountLite[]>[] = [];
  // Holds the resolver of one pending `settled()` call. A second overlapping call would overwrite
  // it, so a watcher is awaited by one caller at a time.
  let wake: (() => void) | null = null;
  const unsubscribe = store.sub(moneyAccountsProvider.atom, () => {
    states.push(store.get(moneyAccountsProvider.atom));
    wake?.();
  });
  const current = () => store.get(moneyAccountsProvider.atom);
  // Checking the status alone is not enough: after an invalidation the status stays 'data' with
  // `refreshing` true, and the old list would pass for the new one. An error counts as idle, which
  // the failure tests rely on.
  const idle = () => {
    const v = current();
    return v.status !== 'loading' && !v.refreshing;
  };
  return {
    states,
    current,
    unsubscribe,
    async settled(): Promise<AsyncValue<MoneyAccountLite[]>> {
      // Loops because a notification can announce a state that is still busy. The condition is
      // tested before waiting, so a provider that has already settled returns at once instead of
      // waiting for a change that may not come.
      while (!idle()) await new Promise<void>((resolve) => (wake = resolve));
      return current();
    },
  };
}

/**
 * Hands back the whole state when there is no data, so a failed comparison prints the loading or
 * error state instead of an empty list.
 */
const ids = (v: AsyncValue<MoneyAccountLite[]>) => (v.status === 'data' ? v.value.map((a) => a.id) : v);
/** The shop's active accounts in seed order: its cash boxes and banks, then the personal-finance ones. */
const SHOP_ACTIVE = [11, 12, 14, 15, 31, 32, 33, 34, 35, 36];
/**
 * Narrowed to the list endpoint, so other requests in the log do not disturb the counts below.
 */
const listRequests = () => standIn.log.filter((r) => r.method === 'GET' && r.path === '/money-accounts');

describe('MoneyAccountLite.fromJson', () => {
  // An absent key and a null give the same defaults. Numbers are cut toward zero, not floored:
  // -10.9 becomes -10, where flooring would give -11.
  test.each([
    ['every key', { id: 7, name: 'صندوق', kind: 'cash', is_active: true, balance: 1000 }, [7, 'صندوق', 'cash', true, 1000]],
    ['no key at all', {}, [0, '', '', false, 0]],
    ['nulls', { id: null, name: null, kind: null, is_active: null, balance: null }, [0, '', '', false, 0]],
    ['fractions, truncated', { id: 3.9, balance: 1250000.7 }, [3, '', '', false, 1250000]],
    ['negative fractions, toward zero', { balance: -10.9 }, [0, '', '', false, -10]],
  ])('%s', (_, json, [id, name, kind, isActive, balance]) => {
    // `toEqual` ignores the class, so a plain object matches the instance; the `isBank` and
    // `isCash` getters sit on the prototype and are not compared.
    expect(MoneyAccountLite.fromJson(json)).toEqual({ id, name, kind, isActive, balance });
  });

  // The match is exact and case-sensitive, so 'Bank' is not a bank.
  test.each([
    ['bank', true],
    ['cash', false],
    ['Bank', false],
    ['', false],
  ])('kind %j is a bank: %s', (kind, bank) => {
    expect(MoneyAccountLite.fromJson({ kind }).isBank).toBe(bank);
  });
});

describe('moneyAccountsProvider over the stand-in', () => {
  test('lists the active accounts of the organisation in the server order', async () => {
    const { store } = await signedIn();
    const w = watch(store);
    expect(w.current()).toEqual({ status: 'loading' });
    const v = await w.settled();
    expect(ids(v)).toEqual(SHOP_ACTIVE);
    // The status check narrows the type; in another state the expression is `false` and the
    // matcher fails, so nothing is skipped silently.
    expect(v.status === 'data' && v.value[0]).toEqual(
      expect.objectContaining({ name: 'صندوق فروشگاه', kind: 'cash', isActive: true, balance: 12_500_000 }),
    );
    // No filter travels with the request: inactive accounts are removed after decoding, and the
    // organisation id only serves as the provider's input key.
    expect(listRequests().at(-1)?.query).toEqual({});
  });

  test('an organisation switch shows loading and then the other organisation\'s accounts', async () => {
    const { store, auth } = await signedIn();
    const w = watch(store);
    expect(ids(await w.settled())).toEqual(SHOP_ACTIVE);
    const office = auth.state.status === 'data' ? auth.state.value!.memberships.find((m) => m.orgName === 'دفتر مرکزی')!.id : 0;
    await auth.switchOrg(office);
    // A new organisation id changes the input key, so the state is plain loading, without the
    // previous organisation's list. Keeping it here would show one organisation's balances under
    // another's name.
    expect(w.current()).toEqual({ status: 'loading' });
    expect(ids(await w.settled())).toEqual([21]);
  });

  test('invalidating fetches again and keeps the list on screen meanwhile', async () => {
    const { store } = await signedIn();
    const w = watch(store);
    await w.settled();
    // Added after the first fetch has settled, so account 16 can only appear through a second
    // request.
    standIn.state.moneyAccounts.push({ id: 16, orgId: 1, name: 'بانک جدید', kind: 'bank', currency: 'IRR', isActive: true, balance: 5 });
    moneyAccountsProvider.invalidate(store);
    // The input key is unchanged here, so the old value stays readable while the new request runs,
    // unlike after an organisation switch.
    expect(w.current()).toMatchObject({ status: 'data', refreshing: true });
    expect(ids(await w.settled())).toEqual([...SHOP_ACTIVE, 16]);
    expect(listRequests()).toHaveLength(2);
  });

  test('is dropped when nobody watches it: the next watcher fetches anew', async () => {
    const { store } = await signedIn();
    const first = watch(store);
    await first.settled();
    // This was the only watcher, so the provider's state goes with it. The next watcher starts
    // from loading and causes the second request counted below.
    first.unsubscribe();
    const second = watch(store);
    expect(second.current()).toEqual({ status: 'loading' });
    expect(ids(await second.settled())).toEqual(SHOP_ACTIVE);
    expect(listRequests()).toHaveLength(2);
  });

  test('a failed request is the error state, with the client failure unchanged', async () => {
    const { store } = await signedIn();
    // Added after sign-in and limited to this path, so the list request is the one that fails.
    standIn.faults.add({ path: '/money-accounts', kind: 'status', status: 503 });
    const v = await watch(store).settled();
    expect(v.status).toBe('error');
    expect(v.status === 'error' && v.error).toBeInstanceOf(HttpFailure);
    expect(v.status === 'error' && (v.error as HttpFailure).response?.status).toBe(503);
  });

  describe('answers of another shape', () => {
    const answer = async (body: unknown) => {
      const { store } = await signedIn();
      // A status fault with code 200 replaces the body of an otherwise successful answer, so the
      // failure or success below comes from decoding alone.
      standIn.faults.add({ path: '/money-accounts', kind: 'status', status: 200, body });
      return watch(store).settled();
    };

    // In the last row account 2 has no `is_active` key; that reads as false, so it is filtered out
    // like account 1.
    test.each([
      ['no "items"', {}],
      ['"items" null', { items: null }],
      ['"items" empty', { items: [] }],
      ['only inactive accounts', { items: [{ id: 1, is_active: false }, { id: 2 }] }],
    ])('%s: an empty list', async (_, body) => {
      expect(await answer(body)).toEqual({ status: 'data', value: [], refreshing: false });
    });

    // Every element is decoded before the active filter runs, so a bad balance fails the answer
    // even on an inactive account. 2 ** 60 is a whole number but lies above the largest safe
    // integer, 2 ** 53 - 1.
    test.each([
      ['a list instead of an object', [{ id: 1, is_active: true }]],
      ['a text instead of an object', 'accounts'],
      ['"items" not a list', { items: { id: 1 } }],
      ['an element that is not an object', { items: [{ id: 1, is_active: true }, 5] }],
      ['an id as text', { items: [{ id: '1', is_active: true }] }],
      ['a name as a number', { items: [{ id: 1, name: 5, is_active: true }] }],
      ['a flag as a number', { items: [{ id: 1, is_active: 1 }] }],
      ['a balance as text, on an inactive account', { items: [{ id: 1, is_active: false, balance: '100' }] }],
      ['a balance beyond the safe range', { items: [{ id: 1, is_active: true, balance: 2 ** 60 }] }],
    ])('%s: the whole answer fails', async (_, body) => {
      const v = await answer(body);
      expect(v.status).toBe('error');
      expect(v.status === 'error' && v.error).toBeInstanceOf(JsonFormatError);
    });
  });
});
