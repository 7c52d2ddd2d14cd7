/** @jest-environment node */
import { createStore } from 'jotai';

import { orgIdAtom } from '@/core/session/orgId';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { MoneyAccount, PosProduct } from '../../domain/models';
import { until } from '../../testing/posTesting';
import { cartItemCount, cartNotifier, cartProvider, cartTotal, selectedCashBoxProvider } from '../cart';
import { activeShiftProvider, cashBoxesProvider } from '../posProviders';

const standIn = useStandIn();
const device = useTestDevice();

const product = (id: number, salePrice: number) => new PosProduct(id, `C${id}`, `کالا ${id}`, '', salePrice, 0, 'عدد', 0, true);
const lines = (store: ReturnType<typeof createStore>) => store.get(cartProvider).map((l) => [l.product.id, l.quantity]);

describe('the cart', () => {
  test('adding raises the first line of the product, keeping the product it was made with; others append', () => {
    const store = createStore();
    const cart = cartNotifier(store);
    const first = product(5, 1500);
    cart.addProduct(first);
    cart.addProduct(product(5, 9999));
    cart.addProduct(product(6, 700));
    expect(lines(store)).toEqual([[5, 2], [6, 1]]);
    expect(store.get(cartProvider)[0]!.product).toBe(first);
    expect([cartTotal(store.get(cartProvider)), cartItemCount(store.get(cartProvider))]).toEqual([3700, 3]);
  });

  test.each([
    ['increment', (c: ReturnType<typeof cartNotifier>) => c.increment(5), [[5, 2], [6, 1]]],
    ['decrement of a line of 1 removes it', (c: ReturnType<typeof cartNotifier>) => c.decrement(6), [[5, 1]]],
    ['remove', (c: ReturnType<typeof cartNotifier>) => c.remove(5), [[6, 1]]],
    ['clear', (c: ReturnType<typeof cartNotifier>) => c.clear(), []],
    ['increment of a product without a line', (c: ReturnType<typeof cartNotifier>) => c.increment(7), [[5, 1], [6, 1]]],
    ['decrement of a product without a line', (c: ReturnType<typeof cartNotifier>) => c.decrement(7), [[5, 1], [6, 1]]],
  ])('%s', (_n, change, expected) => {
    const store = createStore();
    const cart = cartNotifier(store);
    cart.addProduct(product(5, 1));
    cart.addProduct(product(6, 1));
    const before = store.get(cartProvider);
    change(cart);
    expect(lines(store)).toEqual(expected);
    if (JSON.stringify(expected) === JSON.stringify([[5, 1], [6, 1]])) expect(store.get(cartProvider)).toBe(before);
  });

  test('empty sums are 0', () => {
    expect([cartTotal([]), cartItemCount([])]).toEqual([0, 0]);
  });

  test('a change of organisation, sign-out included, empties the cart and forgets the chosen box', () => {
    const store = createStore();
    store.set(orgIdAtom, 1);
    const cart = cartNotifier(store);
    cart.addProduct(product(5, 1));
    store.set(selectedCashBoxProvider, new MoneyAccount(11, 'صندوق', 'cash', true, 0));
    store.set(orgIdAtom, 0);
    expect(store.get(cartProvider)).toEqual([]);
    expect(store.get(selectedCashBoxProvider)).toBeNull();
  });

  test('a box chosen in one organisation never reads in another, even without the cart controller', () => {
    const store = createStore();
    store.set(orgIdAtom, 1);
    store.set(selectedCashBoxProvider, new MoneyAccount(11, 'صندوق', 'cash', true, 0));
    store.set(orgIdAtom, 2);
    expect(store.get(selectedCashBoxProvider)).toBeNull();
  });
});

describe('cash boxes and the active shift over the stand-in', () => {
  const settled = async <T,>(store: ReturnType<typeof createStore>, res: { atom: import('jotai').Atom<import('@/core/async/asyncValue').AsyncValue<T>> }) => {
    const off = store.sub(res.atom, () => undefined);
    await until(() => store.get(res.atom).status !== 'loading');
    const value = store.get(res.atom);
    off();
    return value;
  };

  test('no box chosen: the shift is none without a request; a chosen box asks for its shift', async () => {
    const { store } = await signedInStore(standIn, device);
    const shiftRequests = () => standIn.log.filter((r) => r.path === '/cashier-shifts/active');
    const keep = store.sub(activeShiftProvider.atom, () => undefined);
    await until(() => store.get(activeShiftProvider.atom).status === 'data');
    expect(store.get(activeShiftProvider.atom)).toMatchObject({ status: 'data', value: null });
    expect(shiftRequests()).toHaveLength(0);

    const boxes = await settled(store, cashBoxesProvider);
    const main = boxes.status === 'data' ? boxes.value[0]! : null;
    expect(main?.name).toBe('صندوق فروشگاه');
    store.set(selectedCashBoxProvider, main);
    expect(store.get(activeShiftProvider.atom).status).toBe('loading');
    await until(() => store.get(activeShiftProvider.atom).status === 'data');
    expect(store.get(activeShiftProvider.atom)).toMatchObject({ value: { id: 2, isOpen: true } });
    expect(shiftRequests().at(-1)?.query).toEqual({ money_account_id: '11' });
    keep();
  });
});
