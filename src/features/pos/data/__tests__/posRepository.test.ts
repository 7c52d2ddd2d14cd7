/** @jest-environment node */
import { JsonFormatError } from '@/core/json/readers';
import { HttpFailure } from '@/core/network/httpFailure';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { posRepositoryProvider, type PosRepository } from '../posRepository';

const standIn = useStandIn();
const device = useTestDevice();

async function repo(): Promise<PosRepository> {
  const { store } = await signedInStore(standIn, device);
  return store.get(posRepositoryProvider);
}
/**
 * Matches on path alone, not on method, and takes the newest entry. A path that was never
 * requested gives undefined despite the `!`, so the test then fails on reading `.query` or
 * `.body`.
 */
const last = (path: string) => standIn.log.filter((r) => r.path === path).at(-1)!;
/**
 * The planted answer has status 200, so a rejection in these tests comes from reading the body,
 * not from an HTTP error. Calls that post must pass the method, as GET is the default.
 */
const answer = (path: string, body: unknown, method = 'GET') => standIn.faults.add({ method, path, kind: 'status', status: 200, body });

describe('products', () => {
  test('allProducts asks for the active catalog and keeps the server order', async () => {
    const r = await repo();
    const all = await r.allProducts();
    expect(last('/products').query).toEqual({ active: 'true' });
    expect(all.length).toBe(32);
    expect(all[0]).toMatchObject({ code: '1001', unitName: 'عدد', stockQty: 24 });
    expect(all.find((p) => p.code === '1003')?.stockQty).toBe(86.5);
  });

  test('searchProducts sends the text as given; a blank text asks nothing and finds nothing', async () => {
    const r = await repo();
    expect((await r.searchProducts('ماست')).map((p) => p.code)).toEqual(['1008']);
    expect(last('/products').query).toEqual({ q: 'ماست', active: 'true' });
    // The unchanged log length proves that no request went out, which an empty result alone would
    // not show.
    const before = standIn.log.length;
    expect(await r.searchProducts('   ')).toEqual([]);
    expect(standIn.log.length).toBe(before);
  });

  // Only an explicit false drops a row: of ids 1 and 2, where 2 has no flag, [2] remains.
  test.each([
    ['no "items"', {}, []],
    ['null "items"', { items: null }, []],
    ['a row marked inactive is left out, one without the flag kept', { items: [{ id: 1, is_active: false }, { id: 2 }] }, [2]],
  ])('an answer with %s', async (_n, body, ids) => {
    const r = await repo();
    answer('/products', body);
    expect((await r.allProducts()).map((p) => p.id)).toEqual(ids);
  });

  // One bad row rejects the whole list, even with a good row before it. The catalog refresh stores
  // whatever list it receives, so a shortened one would replace the full catalog on the device.
  test.each([
    ['a price as text', { items: [{ id: 1 }, { id: 2, sale_price: '1000' }] }],
    ['a row that is not an object', { items: [{ id: 1 }, 'x'] }],
    ['"items" that is not a list', { items: {} }],
    ['a body that is a list', [{ id: 1 }]],
  ])('%s fails the whole call', async (_n, body) => {
    const r = await repo();
    answer('/products', body);
    await expect(r.allProducts()).rejects.toBeInstanceOf(JsonFormatError);
  });

  test('a failure of the client passes unchanged', async () => {
    const r = await repo();
    // The rejection matters to the scan queue: it retries a failed search later, while an empty
    // list would mark the code as not found.
    standIn.faults.add({ path: '/products', kind: 'status', status: 503 });
    await expect(r.searchProducts('x')).rejects.toMatchObject({ constructor: HttpFailure, response: { status: 503 } });
  });
});

describe('cash boxes and shifts', () => {
  test('cashBoxes keeps only active cash accounts', async () => {
    const r = await repo();
    expect((await r.cashBoxes()).map((b) => [b.id, b.name])).toEqual([[11, 'صندوق فروشگاه'], [16, 'صندوق دوم']]);
    // The request carries no filter, so the narrowing to active cash accounts happens on the
    // answer.
    expect(last('/money-accounts').query).toEqual({});
  });

  test('a shift from creation to its Z report', async () => {
    const r = await repo();
    expect(await r.activeShift(16)).toBeNull();
    expect(last('/cashier-shifts/active').query).toEqual({ money_account_id: '16' });
    const id = await r.createShift(16, 1);
    expect(last('/cashier-shifts').body).toEqual({ money_account_id: 16, cashier_user_id: 1 });
    expect((await r.activeShift(16))?.isScheduled).toBe(true);
    await r.openShift(id, 300_000);
    expect(last(`/cashier-shifts/${id}/open`).body).toEqual({ opening_float: 300_000 });
    expect(await r.activeShift(16)).toMatchObject({ id, isOpen: true, currentBalance: 300_000, openedByName: 'کاربر نمایشی' });
    await r.closeShift(id, 250_000, '');
    expect(last(`/cashier-shifts/${id}/close`).body).toEqual({ counted_amount: 250_000, note: '' });
    const detail = await r.shiftDetail(id);
    // With no receipts or payments the expected amount is just the float: 250,000 counted −
    // 300,000 expected = −50,000, negative for a shortage.
    expect(detail.shift).toMatchObject({ status: 'closed', countedAmount: 250_000, expectedAmount: 300_000, overShort: -50_000 });
    expect(detail.zReport).toEqual({ cashIn: 0, cashOut: 0, receiptsCount: 0, paymentsCount: 0 });
    // `closeShift` in the shift actions relies on this null: after a lost answer it takes a box
    // without this open shift as proof that the close went through.
    expect(await r.activeShift(16)).toBeNull();
  });

  test('the open seed shift of the main box and its figures', async () => {
    const r = await repo();
    expect(await r.activeShift(11)).toMatchObject({ id: 2, isOpen: true, currentBalance: 5_250_000, cashierName: 'کاربر نمایشی' });
    expect((await r.shiftDetail(1)).zReport).toEqual({ cashIn: 6_200_000, cashOut: 350_000, receiptsCount: 21, paymentsCount: 2 });
  });

  // A fractional id loses its fraction (7.8 reads as 7), and a missing shift reads the same as a
  // null one.
  test.each([
    ['createShift', '/cashier-shifts', 'POST', { id: 7.8 }, 7],
    ['activeShift', '/cashier-shifts/active', 'GET', { shift: null }, null],
    ['activeShift', '/cashier-shifts/active', 'GET', {}, null],
  ] as const)('%s reads %j', async (op, path, method, body, expected) => {
    const r = await repo();
    answer(path, body, method);
    const got = op === 'createShift' ? await r.createShift(11, 1) : await r.activeShift(11);
    expect(got).toEqual(expected);
  });

  // Text is not converted to a number: the id '7' fails. Opening a shift uses the created id
  // straight away, so a default value would address the wrong shift.
  test.each([
    ['createShift without a numeric id', '/cashier-shifts', 'POST', { id: '7' }, (r: PosRepository) => r.createShift(11, 1)],
    ['createShift without any id', '/cashier-shifts', 'POST', {}, (r: PosRepository) => r.createShift(11, 1)],
    ['shiftDetail without a shift', '/cashier-shifts/1', 'GET', { z_report: {} }, (r: PosRepository) => r.shiftDetail(1)],
    ['activeShift with a shift that is a list', '/cashier-shifts/active', 'GET', { shift: [] }, (r: PosRepository) => r.activeShift(11)],
  ])('%s fails', async (_n, path, method, body, run) => {
    const r = await repo();
    answer(path, body, method);
    await expect(run(r)).rejects.toBeInstanceOf(JsonFormatError);
  });

  test('a shift detail without "z_report" has four zero counters', async () => {
    const r = await repo();
    answer('/cashier-shifts/1', { shift: { id: 1, status: 'closed' } });
    expect((await r.shiftDetail(1)).zReport).toEqual({ cashIn: 0, cashOut: 0, receiptsCount: 0, paymentsCount: 0 });
  });
});
