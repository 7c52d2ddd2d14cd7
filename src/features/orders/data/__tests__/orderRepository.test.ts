/** @jest-environment node */
import { JsonFormatError } from '@/core/json/readers';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';
import { until } from '@/features/pos/testing/posTesting';

import { ordersProvider, orderQueryProvider, orderStatusFilterProvider } from '../../application/orderProviders';
import { orderRepositoryProvider } from '../orderRepository';

const standIn = useStandIn();
const device = useTestDevice();

/**
 * Picks the newest logged request under the orders path, so other traffic in the log is passed
 * over. The `!` holds only after a test has made such a request.
 */
const last = () => standIn.log.filter((r) => r.path.startsWith('/store/orders')).at(-1)!;

// The logged query is compared as a whole, so an empty "q" sent along with no search text would
// fail the first case.
test.each([
  ['no filter and an empty query: no parameters', '', null, {}],
  ['a filter and a query: both', 'احمدی', 'awaiting_payment', { status: 'awaiting_payment', q: 'احمدی' }],
  ['only a query', '1403', null, { q: '1403' }],
])('list with %s', async (_n, q, status, query) => {
  const { store } = await signedInStore(standIn, device);
  await store.get(orderRepositoryProvider).list(q, status);
  expect(last().query).toEqual(query);
});

// A null and an empty tracking code must both leave the key out of the body, which is why each has
// its own case.
test.each([
  ['a move to processing sends only the status', 2, 'processing', null, { status: 'processing' }],
  ['an empty tracking code is left out', 3, 'processing', '', { status: 'processing' }],
  ['a shipment sends its tracking code', 4, 'shipped', 'TR-1', { status: 'shipped', tracking_code: 'TR-1' }],
])('updateStatus: %s', async (_n, id, status, tracking, body) => {
  const { store } = await signedInStore(standIn, device);
  await store.get(orderRepositoryProvider).updateStatus(id, status, tracking);
  expect([last().method, last().path, last().body]).toEqual(['PUT', `/store/orders/${id}/status`, body]);
});

test('a refused move reaches the caller as the client failure', async () => {
  const { store } = await signedInStore(standIn, device);
  await expect(store.get(orderRepositoryProvider).updateStatus(10, 'processing')).rejects.toMatchObject({ response: { status: 409 } });
});

test('a row of the wrong shape fails the whole list', async () => {
  const { store } = await signedInStore(standIn, device);
  // The answer is a 200, so the client itself accepts it. The first row reads with defaults for
  // its missing keys; the second has its total as text, and that one row rejects the whole call
  // instead of being dropped.
  standIn.faults.add({ path: '/store/orders', kind: 'status', status: 200, body: { items: [{ id: 1 }, { id: 2, total: '5' }] } });
  await expect(store.get(orderRepositoryProvider).list('', null)).rejects.toBeInstanceOf(JsonFormatError);
});

describe('ordersProvider', () => {
  const value = (store: AppStore) => store.get(ordersProvider.atom);
  // Gives the status word while there is no data, so a failed expectation shows "loading" or
  // "error" instead of a bare mismatch.
  const numbers = (store: AppStore) => {
    const v = value(store);
    return v.status === 'data' ? v.value.map((o) => o.number) : v.status;
  };

  test('follows the filter and the query, showing loading for new inputs; an invalidation keeps the list', async () => {
    const { store } = await signedInStore(standIn, device);
    // The subscription keeps the atom mounted until `off()` at the end.
    const off = store.sub(ordersProvider.atom, () => undefined);
    await until(() => value(store).status === 'data');
    expect(numbers(store)).toHaveLength(12);

    store.set(orderStatusFilterProvider, 'shipped');
    // The new filter changes the input key, so the twelve unfiltered orders are not shown under
    // it.
    expect(value(store).status).toBe('loading');
    await until(() => value(store).status === 'data');
    expect(numbers(store)).toEqual([1406, 1407]);

    // The filter is still "shipped", so the search narrows 1406 and 1407 down to 1407.
    store.set(orderQueryProvider, '1407');
    await until(() => value(store).status === 'data');
    expect(numbers(store)).toEqual([1407]);

    // The repository does not touch the list, so the invalidation must follow. Order 7 is number
    // 1407; once delivered it no longer fits the "shipped" filter, and the fetched list is empty.
    await store.get(orderRepositoryProvider).updateStatus(7, 'delivered');
    ordersProvider.invalidate(store);
    expect(value(store)).toMatchObject({ status: 'data', refreshing: true });
    // The status stays "data" during a refresh, so waiting for it alone would end at once with the
    // old list.
    await until(() => value(store).status === 'data' && !(value(store) as { refreshing: boolean }).refreshing);
    expect(numbers(store)).toEqual([]);
    off();
    expect([store.get(orderStatusFilterProvider), store.get(orderQueryProvider)]).toEqual(['shipped', '1407']);
  });
});
