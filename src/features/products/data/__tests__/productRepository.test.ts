/** @jest-environment node */
import { resetClock, setClock } from '@/core/time/clock';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { initialStockJson, NewProductInput, ProductUnit } from '../../domain/productModels';
import { productRepositoryProvider } from '../productRepository';

const standIn = useStandIn();
const device = useTestDevice();

/**
 * The newest logged request to exactly this path. With none logged the result is undefined, and
 * reading its body fails the test.
 */
const last = (path: string) => standIn.log.filter((r) => r.path === path).at(-1)!;
const repo = async () => (await signedInStore(standIn, device)).store.get(productRepositoryProvider);

test('units in the server order; a unit without a name has the empty name', async () => {
  const r = await repo();
  expect((await r.units()).map((u) => u.name)).toEqual(['عدد', 'کیلوگرم', 'بسته', 'لیتر', 'متر']);
  // A fractional id is cut to its whole part (2.5 gives 2), and the absent name becomes an empty
  // text instead of an error.
  expect(ProductUnit.fromJson({ id: 2.5 })).toEqual({ id: 2, name: '' });
  // An answer without a list of items reads as no units; it does not throw.
  standIn.faults.add({ path: '/units', kind: 'status', status: 200, body: {} });
  expect(await r.units()).toEqual([]);
});

test('a product is created with every key in order, then its opening stock is booked for today', async () => {
  // Months count from 0, so 11 is December. At 23:30 local time a zone behind UTC already has the
  // 27th in UTC, so the date expected below must come from the local day.
  setClock(new Date(2026, 11, 26, 23, 30));
  try {
    const r = await repo();
    const {
      value: { id },
    } = await r.createProduct(new NewProductInput('N-7', 'کالای نو', '', 3));
    // Comparing the JSON text checks the order of the keys too, and that prices left out are sent
    // as 0.
    expect(JSON.stringify(last('/products').body)).toBe('{"code":"N-7","name":"کالای نو","kind":"goods","unit_id":3,"barcode":"","sale_price":0,"purchase_price":0}');
    await r.addInitialStock(id, 0, 12.5);
    // With a unit cost of 0 the body has no unit_cost, and the quantity travels as text.
    expect(JSON.stringify(last('/stock/adjustments').body)).toBe(`{"product_id":${id},"direction":"in","qty":"12.5","date":"2026-12-26","note":"موجودی اولیه"}`);
    expect(standIn.state.store.products.find((p) => p.id === id)?.stockMilli).toBe(12_500);
  } finally {
    // Runs even when an expectation fails, so the fixed clock does not leak into later tests.
    resetClock();
  }
});

test.each([
  [12.5, 5000, { qty: '12.5', unit_cost: 5000 }],
  [3, 0, { qty: '3' }],
  [0.12345, 1, { qty: '0.123', unit_cost: 1 }],
])('opening stock of %d at unit cost %d', (qty, cost, part) => {
  const body = initialStockJson('2026-12-26', 9, cost, qty);
  expect(body).toEqual({ product_id: 9, direction: 'in', ...part, date: '2026-12-26', note: 'موجودی اولیه' });
  // toEqual ignores key order, so the order is checked separately, with unit_cost expected just
  // for a cost above 0.
  expect(Object.keys(body)).toEqual(['product_id', 'direction', 'qty', ...(cost > 0 ? ['unit_cost'] : []), 'date', 'note']);
});

test.each([
  ['a real id is truncated', { id: 41.9 }, 41],
])('a creation answer with %s', async (_n, body, id) => {
  const r = await repo();
  standIn.faults.add({ method: 'POST', path: '/products', kind: 'status', status: 201, body });
  expect((await r.createProduct(new NewProductInput('X', 'x', '', 1))).value.id).toBe(id);
});

test.each([
  ['a duplicate code', 'duplicate', new NewProductInput('1001', 'x', '', 1)],
  ['an unknown unit', 'invalid_unit', new NewProductInput('NEW', 'x', '', 99)],
  ['no name', 'missing_fields', new NewProductInput('NEW', '', '', 1)],
])('%s reaches the caller as the client failure with the server code', async (_n, code, input) => {
  const r = await repo();
  await expect(r.createProduct(input)).rejects.toMatchObject({ response: { data: { error: { code } } } });
});

test('a creation answer without a numeric id fails', async () => {
  const r = await repo();
  // The id is the text "5", not a number: it is rejected rather than converted, and the error
  // names the field.
  standIn.faults.add({ method: 'POST', path: '/products', kind: 'status', status: 201, body: { id: '5' } });
  await expect(r.createProduct(new NewProductInput('X', 'x', '', 1))).rejects.toThrow('"id"');
});
