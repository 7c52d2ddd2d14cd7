/** @jest-environment node */
import { DEMO_EMAIL, DEMO_OFFICE_ORG_ID, SESSION_COOKIE } from '../src/standIn';
import { generateCatalog } from '../src/features/store/catalogGenerator';
import { call, type Answer } from './http';
import { useStandIn } from '../../src/testing/standInSuite';

/**
 * Tests create shifts, change stock and push products straight into the state without undoing it.
 * The fixed ids, codes and counts below hold only when each test starts from the seed.
 */
const standIn = useStandIn();

type Json = Record<string, unknown>;
type Items = { items: Json[] };

/**
 * Signs in at once and reuses that cookie for each request it makes, so it has to be called inside
 * a test. Without an organisation the session is in the shop; passing DEMO_OFFICE_ORG_ID gives the
 * same user in the office.
 */
function api(orgId?: number) {
  const headers = { cookie: `${SESSION_COOKIE}=${standIn.signIn(DEMO_EMAIL, orgId)}` };
  const go = (method: string, path: string, body?: unknown): Promise<Answer> =>
    call(standIn.apiUrl + path, { method, headers, body });
  return {
    get: (path: string) => go('GET', path),
    post: (path: string, body: unknown) => go('POST', path, body),
    put: (path: string, body: unknown) => go('PUT', path, body),
  };
}
/**
 * The cast checks nothing. For a refused request this is undefined, and the failure shows up in
 * whatever uses the list.
 */
const items = (a: Answer) => (a.json as Items).items;
/**
 * Pairs status and code so that one comparison covers both. For a successful answer the code is
 * undefined.
 */
const errorCode = (a: Answer) => [a.status, (a.json as { error?: { code?: string } }).error?.code];

describe('products and units', () => {
  test('the shop lists its products with units and decimal stock; active=true leaves out the ones no longer sold', async () => {
    const s = api();
    const all = items(await s.get('/products'));
    const active = items(await s.get('/products?active=true'));
    expect(all.length).toBeGreaterThanOrEqual(30);
    // Exactly two seed products are no longer sold; the unfiltered list must still contain them.
    expect(all.length - active.length).toBe(2);
    expect(active.every((p) => p.is_active === true)).toBe(true);
    // Prices are whole numbers, while stock is a string with three decimals, so quantities are not
    // exposed to floating-point rounding on the way.
    expect(active[0]).toEqual({
      id: 1, code: '1001', name: 'چای سیاه گلستان ۵۰۰ گرمی', barcode: '6260100010012', kind: 'goods',
      unit_id: 1, unit_name: 'عدد', sale_price: 1_850_000, purchase_price: 1_520_000, stock_qty: '24.000', is_active: true,
    });
  });

  // Digits are folded in both directions: a barcode typed in Persian digits finds the ASCII one,
  // and ASCII 500 finds the Persian digits in a name. The lists are exact, so 102 must find the
  // ten codes 1020 to 1029 and nothing through another name or barcode.
  test.each([
    ['a name word', 'ماست', ['1008']],
    ['a partial code', '102', ['1020', '1021', '1022', '1023', '1024', '1025', '1026', '1027', '1028', '1029']],
    ['a barcode', '6260100010135', ['1013']],
    ['a barcode in Persian digits', '۶۲۶۰۱۰۰۰۱۰۱۳۵', ['1013']],
    ['a name written with Persian digits, by ASCII ones', 'گلستان 500', ['1001']],
    ['blanks, which filter nothing', '%20%20', null],
  ])('q matches %s over name, code and barcode', async (_n, q, codes) => {
    const s = api();
    // Decoding first lets the table write blanks visibly as %20%20. Encoding that text directly
    // would send %2520, a literal "%20", and the blank case would test something else.
    const found = items(await s.get(`/products?active=true&q=${encodeURIComponent(decodeURIComponent(q))}`)).map((p) => p.code);
    // null in the table means that nothing is filtered, so the count is compared with the plain
    // active list instead of a fixed number.
    if (codes === null) expect(found.length).toBe(items(await s.get('/products?active=true')).length);
    else expect(found).toEqual(codes);
  });

  test('each organisation sees its own products and units', async () => {
    const o = api(DEMO_OFFICE_ORG_ID);
    // The codes are compared in full, so a shop product leaking into the office list would fail.
    expect(items(await o.get('/products')).map((p) => p.code)).toEqual(['A-1', 'A-2', 'A-3']);
    expect(items(await o.get('/units')).map((u) => u.name)).toEqual(['عدد', 'بسته']);
  });

  test('a new product is created and found; its opening stock is an "in" adjustment', async () => {
    const s = api();
    const created = await s.post('/products', {
      code: 'N-1', name: 'کالای تازه', kind: 'goods', unit_id: 2, barcode: '999', sale_price: 5000, purchase_price: 4000,
    });
    expect(created.status).toBe(201);
    const id = (created.json as Json).id as number;
    // A product starts without stock. The opening quantity is booked separately as an adjustment,
    // which is why 0.000 is expected here.
    expect(created.json).toMatchObject({ code: 'N-1', unit_name: 'کیلوگرم', stock_qty: '0.000' });
    // Quantities are sent as decimal strings and come back padded to three places: 12.5 is read as
    // 12.500.
    const adj = await s.post('/stock/adjustments', { product_id: id, direction: 'in', qty: '12.5', unit_cost: 4000, date: '2026-12-26', note: 'موجودی اولیه' });
    expect(adj.status).toBe(201);
    expect(items(await s.get('/products?q=999'))[0]).toMatchObject({ id, stock_qty: '12.500' });
    const out = await s.post('/stock/adjustments', { product_id: id, direction: 'out', qty: '0.25', date: '2026-12-26', note: 'انبارگردانی' });
    expect(out.json).toMatchObject({ stock_qty: '12.250' });
    // 12.500 in and 0.250 out leave 12.250, and 12.25 times 4000 gives the value 49,000. The
    // outgoing adjustment carries no cost of its own.
    expect(items(await s.get('/stock/levels')).find((l) => l.product_id === id)).toMatchObject({ unit_name: 'کیلوگرم', stock_qty: '12.250', min_stock: '0.000', value: 49_000 });
  });

  // Refusals are told apart by status: 409 for a conflict with existing data, 400 for missing or
  // malformed input, 422 for a price that is not a whole number within the safe range. 2 ** 53 is
  // one more than Number.MAX_SAFE_INTEGER. Unit 21 belongs to the office, a name of blanks counts
  // as missing, and the text "1" is not converted to a unit id.
  test.each([
    ['a code in use', { code: '1001', name: 'x', unit_id: 1 }, [409, 'duplicate']],
    ['another organisation\'s unit', { code: 'Z', name: 'x', unit_id: 21 }, [400, 'invalid_unit']],
    ['a unit id as text', { code: 'Z', name: 'x', unit_id: '1' }, [400, 'invalid_unit']],
    ['no name', { code: 'Z', name: '  ', unit_id: 1 }, [400, 'missing_fields']],
    ['no code', { name: 'x', unit_id: 1 }, [400, 'missing_fields']],
    ['no unit', { code: 'Z', name: 'x' }, [400, 'missing_fields']],
    ['a negative price', { code: 'Z', name: 'x', unit_id: 1, sale_price: -1 }, [400, 'invalid_amount']],
    ['a price past the safe range', { code: 'Z', name: 'x', unit_id: 1, purchase_price: 2 ** 53 }, [422, 'invalid_amount']],
    ['a price with a fraction', { code: 'Z', name: 'x', unit_id: 1, sale_price: 10.5 }, [422, 'invalid_amount']],
  ])('creating a product with %s is refused', async (_n, body, expected) => {
    expect(errorCode(await api().post('/products', body))).toEqual(expected);
  });

  // Three decimals are the limit, so 1.2345 is refused and not rounded, and zero is no movement at
  // all. The product of another organisation answers 404, as if it did not exist.
  test.each([
    ['a bad direction', { product_id: 1, direction: 'up', qty: '1', date: '2026-12-26' }, [400, 'invalid_direction']],
    ['a quantity with four decimals', { product_id: 1, direction: 'in', qty: '1.2345', date: '2026-12-26' }, [400, 'invalid_qty']],
    ['a zero quantity', { product_id: 1, direction: 'in', qty: '0', date: '2026-12-26' }, [400, 'invalid_qty']],
    ['another organisation\'s product', { product_id: 501, direction: 'in', qty: '1', date: '2026-12-26' }, [404, 'not_found']],
    ['no date', { product_id: 1, direction: 'in', qty: '1' }, [400, 'missing_fields']],
  ])('a stock adjustment with %s is refused', async (_n, body, expected) => {
    expect(errorCode(await api().post('/stock/adjustments', body))).toEqual(expected);
  });

  test('the generator makes a large catalog with unique codes and barcodes that the service serves', async () => {
    // The unit ids must be the office's own, because the products are stored for that organisation
    // without passing the checks of the create route.
    const big = generateCatalog(2000, { orgId: DEMO_OFFICE_ORG_ID, unitIds: [21, 22] });
    expect(new Set(big.map((p) => p.code)).size).toBe(2000);
    expect(new Set(big.map((p) => p.barcode)).size).toBe(2000);
    standIn.state.store.products.push(...big);
    // The office has three products of its own, so 2000 more make 2003. The list has to come back
    // whole, without paging or an upper limit.
    expect(items(await api(DEMO_OFFICE_ORG_ID).get('/products?active=true'))).toHaveLength(2003);
  });
});

describe('cash boxes and cashier shifts', () => {
  test('the shop has two active cash boxes among its money accounts', async () => {
    const cash = items(await api().get('/money-accounts')).filter((a) => a.kind === 'cash' && a.is_active);
    // Bank accounts and inactive boxes are filtered out first. Box 16 is the one the shift tests
    // use, as it has no shift to begin with.
    expect(cash.map((a) => a.id)).toEqual([11, 16]);
  });

  test('a box\'s shift goes scheduled, open, closed; expected and over/short come from the float and the cash moved', async () => {
    const s = api();
    expect((await s.get('/cashier-shifts/active?money_account_id=16')).json).toEqual({ shift: null });
    const created = await s.post('/cashier-shifts', { money_account_id: 16, cashier_user_id: 1 });
    expect(created.status).toBe(201);
    const id = (created.json as Json).id as number;
    // A shift that is only scheduled already occupies the box, so a second one conflicts before
    // the first has been opened.
    expect(errorCode(await s.post('/cashier-shifts', { money_account_id: 16, cashier_user_id: 1 }))).toEqual([409, 'shift_exists']);
    expect((await s.get('/cashier-shifts/active?money_account_id=16')).json).toMatchObject({ shift: { id, status: 'scheduled', cashier_name: 'کاربر نمایشی', opened_by_name: null } });
    // Closing needs an open shift. The status is refused with 409 even though the counted amount
    // itself is valid.
    expect(errorCode(await s.post(`/cashier-shifts/${id}/close`, { counted_amount: 0, note: '' }))).toEqual([409, 'invalid_status']);

    expect((await s.post(`/cashier-shifts/${id}/open`, { opening_float: 500_000 })).status).toBe(200);
    // This is the live record of the service and not a copy from an answer, so the amounts set
    // below show up in the next request. No sale has to be played through.
    const shift = standIn.state.store.shifts.find((x) => x.id === id)!;
    shift.cashIn = 1_200_000; // sales during the shift
    shift.cashOut = 100_000;
    shift.receiptsCount = 4;
    shift.paymentsCount = 1;
    // The balance is the float plus cash in minus cash out: 500,000 + 1,200,000 - 100,000 =
    // 1,600,000.
    expect((await s.get('/cashier-shifts/active?money_account_id=16')).json).toMatchObject({ shift: { status: 'open', current_balance: 1_600_000, opened_by_name: 'کاربر نمایشی' } });
    expect((await s.post(`/cashier-shifts/${id}/close`, { counted_amount: 1_550_000, note: 'کسری' })).status).toBe(200);

    // over_short is counted minus expected, so 1,550,000 - 1,600,000 gives -50,000, and a negative
    // figure means cash is missing. The report keeps the cash moved apart from the float.
    expect((await s.get(`/cashier-shifts/${id}`)).json).toMatchObject({
      shift: { status: 'closed', counted_amount: 1_550_000, expected_amount: 1_600_000, over_short: -50_000, note: 'کسری' },
      z_report: { cash_in: 1_200_000, cash_out: 100_000, receipts_count: 4, payments_count: 1 },
    });
    // A closed shift can still be read by its id but is no longer the active one of its box.
    expect((await s.get('/cashier-shifts/active?money_account_id=16')).json).toEqual({ shift: null });
  });

  // The first two ids are real accounts, one of the wrong kind and one of another organisation.
  // Both answer exactly like something that does not exist.
  test.each([
    ['a bank account', '/cashier-shifts/active?money_account_id=12'],
    ['another organisation\'s box', '/cashier-shifts/active?money_account_id=21'],
    ['an unknown shift', '/cashier-shifts/999'],
  ])('%s is not found', async (_n, path) => {
    expect(errorCode(await api().get(path))).toEqual([404, 'not_found']);
  });

  test('opening needs a whole non-negative float', async () => {
    const s = api();
    const id = ((await s.post('/cashier-shifts', { money_account_id: 16, cashier_user_id: 1 })).json as Json).id;
    // The text "100" is not converted to a number. A value of the wrong type and a missing one get
    // different codes.
    expect(errorCode(await s.post(`/cashier-shifts/${id}/open`, { opening_float: '100' }))).toEqual([400, 'invalid_amount']);
    expect(errorCode(await s.post(`/cashier-shifts/${id}/open`, {}))).toEqual([400, 'missing_fields']);
  });
});

describe('online store orders', () => {
  test('a dozen orders in several states, newest first, filtered by status and by a search text', async () => {
    const s = api();
    const all = items(await s.get('/store/orders'));
    expect(all).toHaveLength(12);
    // Twelve orders share eight statuses, so some statuses occur more than once, which the shipped
    // filter below relies on.
    expect(new Set(all.map((o) => o.status)).size).toBe(8);
    // The newest order carries the lowest number here, and the shipped ones come as 1406, 1407.
    // Sorting by number in descending order would therefore break these expectations.
    expect(all[0]).toMatchObject({ number: 1401, status: 'awaiting_payment', customer_name: 'مریم احمدی', paid_at: null });
    expect(items(await s.get('/store/orders?status=shipped')).map((o) => o.number)).toEqual([1406, 1407]);
    expect(items(await s.get(`/store/orders?q=${encodeURIComponent('رضایی')}`)).map((o) => o.number)).toEqual([1402]);
    // Both filters must hold at once: the status narrows the list and the text then picks one
    // order by its number.
    expect(items(await s.get('/store/orders?status=paid&q=1403')).map((o) => o.number)).toEqual([1403]);
    // The phone number is typed in Persian digits and must still find the order, so the search
    // folds digits here as well.
    expect(items(await s.get(`/store/orders?q=${encodeURIComponent('۰۹۱۲۱۱۱۰۰۰۲')}`)).map((o) => o.number)).toEqual([1402]);
    expect(items(await api(DEMO_OFFICE_ORG_ID).get('/store/orders'))).toEqual([]);
  });

  test('a move follows the transition table; a shipment keeps its tracking code', async () => {
    const s = api();
    expect((await s.put('/store/orders/4/status', { status: 'shipped', tracking_code: '111222' })).json).toMatchObject({ status: 'shipped', tracking_code: '111222' });
    // The second move sends no tracking code. The stored one must survive, so a missing field
    // means "leave as is" and not "clear".
    expect((await s.put('/store/orders/4/status', { status: 'delivered' })).json).toMatchObject({ status: 'delivered', tracking_code: '111222' });
  });

  // A known status that cannot be reached from the current one is a conflict (409), while a status
  // that does not exist at all is bad input (400). Order 4 may move to shipped, as the test above
  // shows, but not back to paid.
  test.each([
    ['from a final status', 10, 'processing', [409, 'invalid_transition']],
    ['back to paid', 4, 'paid', [409, 'invalid_transition']],
    ['to an unknown status', 2, 'lost', [400, 'invalid_status']],
    ['of an unknown order', 999, 'cancelled', [404, 'not_found']],
  ])('a move %s is refused', async (_n, id, status, expected) => {
    expect(errorCode(await api().put(`/store/orders/${id}/status`, { status }))).toEqual(expected);
  });
});

test('every store route needs a session', async () => {
  // Box 11 exists and the query is valid, so a 401 on that route can only come from the missing
  // session.
  for (const path of ['/products', '/units', '/stock/levels', '/store/orders', '/cashier-shifts/active?money_account_id=11']) {
    expect(errorCode(await call(standIn.apiUrl + path))).toEqual([401, 'unauthenticated']);
  }
});
