/**
 * The store service: products and units, stock levels and adjustments, cashier shifts on the cash
 * boxes, and the online store's orders. Every route works in the session's active organisation.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../../errors';
import { fieldsOf, type Fields } from '../../fields';
import type { RouteContext } from '../../routeContext';
import { requireSession } from '../../session';
import { findMembership, findUser, nextId, nowMs, type StandInState } from '../../state';
import {
  ORDER_STATUSES,
  ORDER_TRANSITIONS,
  type CashierShiftRecord,
  type StoreOrderRecord,
  type StoreProduct,
} from './state';

const missingFields = () => new ApiError(400, 'missing_fields', 'همه‌ی فیلدهای لازم را پر کنید.');
const notFound = () => new ApiError(404, 'not_found', 'پیدا نشد.');

/**
 * Resolves the session to the organisation that the handlers filter by, which makes a record of
 * another organisation look like one that does not exist. The organisation id is 0 when the
 * membership is not found.
 */
function orgOf(state: StandInState, request: FastifyRequest): { orgId: number; userId: number } {
  const session = requireSession(state, request);
  const orgId = findMembership(state, session.membershipId)?.orgId ?? 0;
  return { orgId, userId: session.userId };
}

/**
 * A missing parameter, or one that did not arrive as a single string, reads as undefined, which
 * callers treat as not given.
 */
function queryText(request: FastifyRequest, key: string): string | undefined {
  const v = (request.query as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'string' ? v : undefined;
}

/** A whole number of thousandths as a decimal text with three places ("12.500"). */
function milliText(milli: number): string {
  // The sign is taken off first because Math.floor rounds towards minus infinity: -1500 would
  // otherwise give -2 as its whole part. This way -1500 becomes "-1.500" and 50 becomes "0.050".
  const sign = milli < 0 ? '-' : '';
  const abs = Math.abs(milli);
  return `${sign}${Math.floor(abs / 1000)}.${String(abs % 1000).padStart(3, '0')}`;
}

/** A positive decimal text with at most three places, as thousandths; none when it is not one. */
function parseQtyMilli(value: unknown): number | undefined {
  // A JSON number is refused; quantities travel as text so that their decimal places arrive
  // exactly.
  if (typeof value !== 'string') return undefined;
  // Digits are needed on both sides of a point, so "12." and ".5" fail, as do signs and exponents.
  const m = /^(\d{1,16})(?:\.(\d{1,3}))?$/.exec(value.trim());
  if (!m) return undefined;
  // Thousandths that are a safe whole number, as the app sends them.
  const milli = BigInt(m[1]!) * 1000n + BigInt((m[2] ?? '').padEnd(3, '0'));
  // "12.5" gives 12 * 1000 + 500 = 12500. BigInt keeps the sum exact, since sixteen digits times a
  // thousand can pass the safe integer range, and the limit is tested before converting back.
  // Zero, such as "0.000", is refused.
  return milli > 0n && milli <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(milli) : undefined;
}

/**
 * Reads an amount of money. An absent or null field gives 0 unless the caller requires it.
 */
function amountField(fields: Fields, key: string, { required = false } = {}): number {
  const v = fields[key];
  if (v === undefined || v === null) {
    if (required) throw missingFields();
    return 0;
  }
  // A number past the safe whole numbers is refused as the other services refuse it, never stored.
  if (typeof v === 'number' && !Number.isSafeInteger(v)) throw new ApiError(422, 'invalid_amount', 'مبلغ واردشده معتبر نیست.');
  // What reaches this point is a value of another type, such as a numeric string, or a negative
  // number. A fraction has already been answered with 422 above.
  if (typeof v !== 'number' || v < 0) {
    throw new ApiError(400, 'invalid_amount', 'مبلغ باید عددی صحیح و نامنفی باشد.');
  }
  return v;
}

/**
 * An id that is absent, of the wrong type or not a whole number gets the same missing-fields
 * answer; callers look up whether it exists.
 */
function idField(fields: Fields, key: string): number {
  const v = fields[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw missingFields();
  return v;
}

/**
 * Absent, null and blank text all come back as "", so callers need one comparison to detect a
 * missing value. Text of another type is refused.
 */
function textField(fields: Fields, key: string): string {
  const v = fields[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw missingFields();
  return v.trim();
}

/**
 * An unknown unit gives an empty name and does not fail the whole list.
 */
function unitName(state: StandInState, p: StoreProduct): string {
  return state.store.units.find((u) => u.id === p.unitId)?.name ?? '';
}

/**
 * Prices go out as numbers, but stock goes out as a decimal text because it is held in
 * thousandths.
 */
function productJson(state: StandInState, p: StoreProduct) {
  return {
    id: p.id,
    code: p.code,
    name: p.name,
    barcode: p.barcode,
    kind: p.kind,
    unit_id: p.unitId,
    unit_name: unitName(state, p),
    sale_price: p.salePrice,
    purchase_price: p.purchasePrice,
    stock_qty: milliText(p.stockMilli),
    is_active: p.isActive,
  };
}

function shiftJson(state: StandInState, s: CashierShiftRecord) {
  // Before opening, the float is null and counts as 0. A float of 500,000 with 200,000 in and
  // 50,000 out gives 650,000. Once the shift is closed the counted amount is shown in its place,
  // so a count of 640,000 is reported as the current balance.
  const balance = (s.openingFloat ?? 0) + s.cashIn - s.cashOut;
  return {
    id: s.id,
    money_account_id: s.moneyAccountId,
    status: s.status,
    opening_float: s.openingFloat,
    current_balance: s.status === 'closed' ? (s.countedAmount ?? balance) : balance,
    cashier_name: findUser(state, s.cashierUserId)?.name ?? null,
    opened_by_name: s.openedByUserId === null ? null : (findUser(state, s.openedByUserId)?.name ?? null),
    opened_at: s.openedAt,
    counted_amount: s.countedAmount,
    expected_amount: s.expectedAmount,
    over_short: s.overShort,
    closed_at: s.closedAt,
    note: s.note,
  };
}

function orderJson(o: StoreOrderRecord) {
  return {
    id: o.id,
    number: o.number,
    status: o.status,
    customer_name: o.customerName,
    customer_mobile: o.customerMobile,
    items_count: o.itemsCount,
    total: o.total,
    tracking_code: o.trackingCode,
    created_at: o.createdAt,
    paid_at: o.paidAt,
  };
}

/**
 * Takes the time from the state's clock, so shift and payment times agree with each other.
 */
const isoNow = (state: StandInState) => new Date(nowMs(state)).toISOString();

/** Persian and Arabic-Indic digits as ASCII ones, so that searches compare digits alike. */
function asciiDigits(text: string): string {
  // In both digit blocks the low four bits of the code point are the digit's value: U+06F5 and
  // U+0665 both give 5.
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

export function registerStoreRoutes(api: FastifyInstance, { state }: RouteContext): void {
  // Reads the store from the state on each use, so the handlers don't hold on to an object that
  // has since been replaced.
  const store = () => state.store;

  // ---- products and units ----

  api.get('/products', async (request) => {
    const { orgId } = orgOf(state, request);
    // Only the exact text "true" switches the filter on; other values list inactive products as
    // well.
    const activeOnly = queryText(request, 'active') === 'true';
    const q = asciiDigits((queryText(request, 'q') ?? '').trim().toLowerCase());
    // The field is folded in the same way as the query, by case and by digits, so typing "p۱۲"
    // finds the code "P12".
    const has = (field: string) => asciiDigits(field.toLowerCase()).includes(q);
    const items = store().products.filter(
      (p) => p.orgId === orgId && (!activeOnly || p.isActive) && (q === '' || has(p.name) || has(p.code) || has(p.barcode)),
    );
    return { items: items.map((p) => productJson(state, p)) };
  });

  api.post('/products', async (request, reply) => {
    const { orgId } = orgOf(state, request);
    const f = fieldsOf(request);
    const code = textField(f, 'code');
    const name = textField(f, 'name');
    // An absent unit is a missing field, while one that is present but unknown, or belongs to
    // another organisation, gets invalid_unit below.
    if (code === '' || name === '' || f.unit_id === undefined || f.unit_id === null) throw missingFields();
    const unitId = f.unit_id;
    if (typeof unitId !== 'number' || !store().units.some((u) => u.id === unitId && u.orgId === orgId)) {
      throw new ApiError(400, 'invalid_unit', 'واحد انتخاب‌شده معتبر نیست.');
    }
    // Codes are unique within an organisation, and inactive products still hold theirs. The
    // comparison is case-sensitive and uses the trimmed code.
    if (store().products.some((p) => p.orgId === orgId && p.code === code)) {
      throw new ApiError(409, 'duplicate', 'کالایی با این کد قبلاً ثبت شده است.');
    }
    // Building the object also validates the barcode, kind and prices, so a bad one throws before
    // the push and no product is stored. Stock starts at zero and is then moved by the adjustments
    // route.
    const product: StoreProduct = {
      id: nextId(store().products),
      orgId,
      code,
      name,
      barcode: textField(f, 'barcode'),
      kind: textField(f, 'kind') || 'goods',
      unitId,
      salePrice: amountField(f, 'sale_price'),
      purchasePrice: amountField(f, 'purchase_price'),
      stockMilli: 0,
      minStockMilli: 0,
      isActive: true,
    };
    store().products.push(product);
    return reply.code(201).send(productJson(state, product));
  });

  api.get('/units', async (request) => {
    const { orgId } = orgOf(state, request);
    return { items: store().units.filter((u) => u.orgId === orgId).map((u) => ({ id: u.id, name: u.name })) };
  });

  // ---- stock ----

  api.get('/stock/levels', async (request) => {
    const { orgId } = orgOf(state, request);
    // Lists active goods; other kinds carry no stock here. The value divides by 1000 because stock
    // is in thousandths: 12.500 units at a purchase price of 8,000 are 12500 * 8000 / 1000 =
    // 100,000.
    const items = store()
      .products.filter((p) => p.orgId === orgId && p.isActive && p.kind === 'goods')
      .map((p) => ({
        product_id: p.id,
        code: p.code,
        name: p.name,
        unit_name: unitName(state, p),
        stock_qty: milliText(p.stockMilli),
        min_stock: milliText(p.minStockMilli),
        value: Math.round((p.stockMilli * p.purchasePrice) / 1000),
      }));
    return { items };
  });

  api.post('/stock/adjustments', async (request, reply) => {
    const { orgId } = orgOf(state, request);
    const f = fieldsOf(request);
    const productId = idField(f, 'product_id');
    const direction = f.direction;
    if (direction !== 'in' && direction !== 'out') throw new ApiError(400, 'invalid_direction', 'جهت تعدیل باید ورود یا خروج باشد.');
    const qtyMilli = parseQtyMilli(f.qty);
    if (qtyMilli === undefined) throw new ApiError(400, 'invalid_qty', 'مقدار باید عددی مثبت با حداکثر سه رقم اعشار باشد.');
    // A date in another form is treated like a missing one.
    const date = typeof f.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(f.date) ? f.date : undefined;
    if (date === undefined) throw missingFields();
    const product = store().products.find((p) => p.id === productId && p.orgId === orgId);
    // The lookup comes after the field checks, so a bad quantity for an unknown product is
    // answered with 400, not 404.
    if (!product) throw notFound();
    // Null records that no cost was given, which is kept apart from a cost of 0.
    const unitCost = f.unit_cost === undefined || f.unit_cost === null ? null : amountField(f, 'unit_cost');
    // The sum is done in thousandths, so there is no decimal drift: 12.500 in stock less "0.250"
    // is 12500 - 250 = 12250, sent back as "12.250". Taking out more than is there gives a
    // negative stock, which milliText prints with its sign.
    const stockAfter = product.stockMilli + (direction === 'in' ? qtyMilli : -qtyMilli);
    // Past the safe integer range thousandths would be rounded, so the sum is tested before it
    // becomes the new stock.
    if (!Number.isSafeInteger(stockAfter)) throw new ApiError(422, 'invalid_qty', 'مقدار باید عددی مثبت با حداکثر سه رقم اعشار باشد.');
    product.stockMilli = stockAfter;
    // The quantity is stored as a positive number and the direction tells its sign, so a reader of
    // the history has to combine the two.
    const adjustment = { id: nextId(store().adjustments), orgId, productId, direction, qtyMilli, unitCost, date, note: textField(f, 'note') } as const;
    store().adjustments.push({ ...adjustment });
    return reply.code(201).send({ id: adjustment.id, product_id: productId, stock_qty: milliText(product.stockMilli) });
  });

  // ---- cashier shifts ----

  const cashBoxOf = (orgId: number, id: number) =>
    state.moneyAccounts.find((a) => a.id === id && a.orgId === orgId && a.kind === 'cash' && a.isActive);
  // A live shift is a scheduled or open one, and the latest added wins. There is no organisation
  // filter here: callers pass a box they already got from cashBoxOf, which checks it.
  const liveShiftOf = (boxId: number) => store().shifts.filter((s) => s.moneyAccountId === boxId && s.status !== 'closed').at(-1);
  // A malformed id, an unknown one and one of another organisation all end in the same 404.
  const shiftById = (orgId: number, raw: string) => {
    const shift = /^\d+$/.test(raw) ? store().shifts.find((s) => s.id === Number(raw) && s.orgId === orgId) : undefined;
    if (!shift) throw notFound();
    return shift;
  };
  const wrongStatus = () => new ApiError(409, 'invalid_status', 'وضعیت شیفت اجازه‌ی این کار را نمی‌دهد.');

  api.get('/cashier-shifts/active', async (request) => {
    const { orgId } = orgOf(state, request);
    // A missing parameter becomes "", fails the digit test and gives 404. A valid box without a
    // live shift is not an error and answers with a null shift.
    const raw = queryText(request, 'money_account_id') ?? '';
    const box = /^\d+$/.test(raw) ? cashBoxOf(orgId, Number(raw)) : undefined;
    if (!box) throw notFound();
    const shift = liveShiftOf(box.id);
    return { shift: shift ? shiftJson(state, shift) : null };
  });

  api.post('/cashier-shifts', async (request, reply) => {
    const { orgId } = orgOf(state, request);
    const f = fieldsOf(request);
    const box = cashBoxOf(orgId, idField(f, 'money_account_id'));
    if (!box) throw notFound();
    const cashierUserId = idField(f, 'cashier_user_id');
    // Keeps a box to one live shift at a time. A closed shift does not block a new one, so the
    // next can be planned as soon as the last is closed.
    if (liveShiftOf(box.id)) throw new ApiError(409, 'shift_exists', 'این صندوق شیفت باز یا برنامه‌ریزی‌شده دارد.');
    // A shift moves from scheduled to open to closed. The opening fields stay null until it is
    // opened, and the counted, expected and closing fields until it is closed.
    const shift: CashierShiftRecord = {
      id: nextId(store().shifts),
      orgId,
      moneyAccountId: box.id,
      cashierUserId,
      status: 'scheduled',
      openingFloat: null,
      openedByUserId: null,
      openedAt: null,
      cashIn: 0,
      cashOut: 0,
      receiptsCount: 0,
      paymentsCount: 0,
      countedAmount: null,
      expectedAmount: null,
      overShort: null,
      closedAt: null,
      note: null,
    };
    store().shifts.push(shift);
    return reply.code(201).send({ id: shift.id, status: shift.status });
  });

  api.post<{ Params: { id: string } }>('/cashier-shifts/:id/open', async (request) => {
    const { orgId, userId } = orgOf(state, request);
    const shift = shiftById(orgId, request.params.id);
    // The float must be sent, though 0 is a valid one; without the required flag a forgotten field
    // would silently open the box with 0.
    const openingFloat = amountField(fieldsOf(request), 'opening_float', { required: true });
    if (shift.status !== 'scheduled') throw wrongStatus();
    // The opener is the user of this session, who may be someone other than the cashier the shift
    // was planned for.
    Object.assign(shift, { status: 'open', openingFloat, openedByUserId: userId, openedAt: isoNow(state) });
    return shiftJson(state, shift);
  });

  api.post<{ Params: { id: string } }>('/cashier-shifts/:id/close', async (request) => {
    const { orgId } = orgOf(state, request);
    const shift = shiftById(orgId, request.params.id);
    const f = fieldsOf(request);
    const counted = amountField(f, 'counted_amount', { required: true });
    // A scheduled shift can't be closed directly, and a closed one can't be closed again, which
    // keeps the first count and its difference.
    if (shift.status !== 'open') throw wrongStatus();
    // The same sum as the balance in shiftJson, stored here as the figure at closing. With 650,000
    // expected and 640,000 counted, overShort is -10,000: negative means cash is missing, positive
    // that there is too much.
    const expected = (shift.openingFloat ?? 0) + shift.cashIn - shift.cashOut;
    Object.assign(shift, {
      status: 'closed',
      countedAmount: counted,
      expectedAmount: expected,
      overShort: counted - expected,
      closedAt: isoNow(state),
      note: textField(f, 'note'),
    });
    return shiftJson(state, shift);
  });

  // Works in any status, so the cash totals can also be read while the shift is still running.
  api.get<{ Params: { id: string } }>('/cashier-shifts/:id', async (request) => {
    const { orgId } = orgOf(state, request);
    const shift = shiftById(orgId, request.params.id);
    return {
      shift: shiftJson(state, shift),
      z_report: {
        cash_in: shift.cashIn,
        cash_out: shift.cashOut,
        receipts_count: shift.receiptsCount,
        payments_count: shift.paymentsCount,
      },
    };
  });

  // ---- online store orders ----

  api.get('/store/orders', async (request) => {
    const { orgId } = orgOf(state, request);
    const status = queryText(request, 'status');
    const q = asciiDigits((queryText(request, 'q') ?? '').trim());
    // Digits are folded but letter case is not, so a tracking code with letters must be typed in
    // its own case.
    const has = (field: string) => asciiDigits(field).includes(q);
    // Filter makes a new array, so the sort below does not reorder the stored orders. Newest come
    // first, and orders created at the same time are ordered by the higher id, which keeps the
    // list stable between requests.
    const items = store()
      .orders.filter(
        (o) =>
          o.orgId === orgId &&
          (status === undefined || o.status === status) &&
          (q === '' || String(o.number).includes(q) || has(o.customerName) || has(o.customerMobile) || has(o.trackingCode)),
      )
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : b.id - a.id));
    return { items: items.map(orderJson) };
  });

  api.put<{ Params: { id: string } }>('/store/orders/:id/status', async (request) => {
    const { orgId } = orgOf(state, request);
    const raw = request.params.id;
    const order = /^\d+$/.test(raw) ? store().orders.find((o) => o.id === Number(raw) && o.orgId === orgId) : undefined;
    if (!order) throw notFound();
    const f = fieldsOf(request);
    const next = f.status;
    // A status that does not exist is a 400; one that exists but can't follow the current status
    // is the 409 below.
    if (typeof next !== 'string' || !(ORDER_STATUSES as readonly string[]).includes(next)) {
      throw new ApiError(400, 'invalid_status', 'وضعیت سفارش معتبر نیست.');
    }
    // A status without an entry in the table has no way out, so its orders refuse every change.
    if (!(ORDER_TRANSITIONS[order.status] ?? []).includes(next)) {
      throw new ApiError(409, 'invalid_transition', 'سفارش از این وضعیت به وضعیت خواسته‌شده نمی‌رود.');
    }
    order.status = next;
    const tracking = textField(f, 'tracking_code');
    // An empty or absent code leaves the stored one as it is, so later status changes need not
    // repeat it.
    if (tracking !== '') order.trackingCode = tracking;
    // The first payment time is kept: if the order comes to "paid" again, the time is not
    // overwritten.
    if (next === 'paid' && order.paidAt === null) order.paidAt = isoNow(state);
    return orderJson(order);
  });
}
