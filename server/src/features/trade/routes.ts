/**
 * The trade service of the stand-in: counterparties, invoices, receipts and payments, cheques and
 * the business dashboard of the session's organisation.
 *
 * Invoice totals follow the app's rules exactly (quantities in thousandths, per-line tax rounded by
 * itself, halves up), so the remaining amount the app reads back agrees with what it showed.
 * Creating writes carry an "Idempotency-Key": a repeated key gets the first answer again.
 * Receipts, payments and cleared cheques move money-account balances through `moveMoney`, so the
 * finance mirror's marks follow them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../../errors';
import { fieldsOf, type Fields } from '../../fields';
import { requireSession } from '../../session';
import { findMembership, nextId, type MoneyAccount, type StandInState } from '../../state';
import { moveMoney } from '../finance/balances';
import type { RouteContext } from '../../routeContext';
import { dayIso, type TradeCheque, type TradeCounterparty, type TradeInvoice, type TradePayment } from './state';

/**
 * Largest integer a number holds exactly. Amounts are computed as BigInt and compared with this
 * before they go back to number, so no total is silently rounded.
 */
const MAX = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Who is asking: the organisation by which the routes below filter their rows, and a permission
 * test bound to that membership.
 */
interface Caller {
  orgId: number;
  can(permission: string): boolean;
}

/**
 * Resolves the session to its membership. With no membership found the caller gets organisation 0
 * and an empty permission list, so `can` answers false to everything. A '*' in the list grants any
 * permission.
 */
function callerOf(state: StandInState, request: FastifyRequest): Caller {
  const session = requireSession(state, request);
  const m = findMembership(state, session.membershipId);
  const perms = m?.permissions ?? [];
  return { orgId: m?.orgId ?? 0, can: (p) => perms.includes('*') || perms.includes(p) };
}

function forbidden(): ApiError {
  return new ApiError(403, 'forbidden', 'دسترسی ندارید.');
}

/**
 * Managing a resource includes viewing it, so either permission is enough here, while `mayManage`
 * does not accept the view permission.
 */
function mayView(c: Caller, resource: string): void {
  if (!c.can(`${resource}:view`) && !c.can(`${resource}:manage`)) throw forbidden();
}

function mayManage(c: Caller, resource: string): void {
  if (!c.can(`${resource}:manage`)) throw forbidden();
}

/**
 * A 422 whose code names the failing field or rule; the message falls back to a general one when
 * the caller gives none.
 */
function bad(code: string, message = 'درخواست نامعتبر است.'): ApiError {
  return new ApiError(422, code, message);
}

/**
 * Keeps only parameters that arrived as a single text. One given twice is parsed into a list and
 * dropped, so the routes treat it as not given.
 */
function queryOf(request: FastifyRequest): Record<string, string> {
  const q = request.query as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(q)) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * The fixed width with leading zeros is what lets dates be compared and sorted as plain text in
 * `inRange` and in the list routes.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

function dateField(fields: Fields, key: string): string {
  const v = fields[key];
  if (typeof v !== 'string' || !ISO_DATE.test(v)) throw bad('invalid_date', 'تاریخ معتبر نیست.');
  return v;
}

/**
 * Takes JSON numbers only: the text "5", a fraction, or a value beyond the exact integer range is
 * refused with the caller's code. The sign is not checked, so callers that need a lower bound test
 * it themselves.
 */
function intField(fields: Fields, key: string, code: string): number {
  const v = fields[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw bad(code);
  return v;
}

/** A stored answer for a repeated key; otherwise runs the write and remembers its answer. */
async function once(
  state: StandInState,
  caller: Caller,
  request: FastifyRequest,
  reply: FastifyReply,
  write: () => { status: number; body: unknown },
): Promise<unknown> {
  // The write passed in is synchronous, so nothing else runs between looking the key up and
  // storing its answer. If the write throws, nothing is stored and the same key can be tried
  // again.
  const header = request.headers['idempotency-key'];
  // The key is scoped to organisation, method and route, so one header value used on two routes
  // makes two entries. A missing or empty header gives null, and then the write runs on every
  // request.
  const key = typeof header === 'string' && header !== '' ? `${caller.orgId}|${request.method} ${request.routeOptions.url}|${header}` : null;
  const known = key === null ? undefined : state.trade.idempotent.get(key);
  // A repeat gets the body built the first time, even if the record has changed since, for example
  // an invoice that was paid in between.
  const answer = known ?? write();
  if (key !== null && !known) state.trade.idempotent.set(key, answer);
  return reply.code(answer.status).send(answer.body);
}

// ---------------------------------------------------------------------------------------------
// Money arithmetic, as the app does it

const QTY = /^(\d{1,12})(?:\.(\d{1,3}))?$/;
/**
 * Up to three whole digits and any number of decimals; `rateOf` uses the first four decimals and
 * applies the upper limit.
 */
const RATE = /^([0-9]{1,3})(?:\.([0-9]+))?$/;

/**
 * Reads a decimal text into thousandths without floating point. More than three decimals, a sign
 * or a blank text fails the pattern, and zero fails the lower bound, so the smallest quantity is
 * "0.001", which gives 1.
 */
function qtyMilliOf(text: unknown): number {
  if (typeof text !== 'string') throw bad('invalid_qty', 'مقدار معتبر نیست.');
  const m = QTY.exec(text.trim());
  if (!m) throw bad('invalid_qty', 'مقدار معتبر نیست.');
  // Padding with zeros and cutting to three gives the decimals their place value: "1.5" has
  // decimals "5", padded to "5000", cut to "500", so the result is 1000 + 500 = 1500.
  const milli = BigInt(m[1]!) * 1000n + BigInt(((m[2] ?? '') + '000').slice(0, 3));
  if (milli < 1n || milli > MAX) throw bad('invalid_qty', 'مقدار معتبر نیست.');
  return Number(milli);
}

/**
 * Reads a percentage into ten-thousandths of a percent; a rate left out or empty means no tax. "9"
 * gives 90,000 and "9.5" gives 95,000.
 */
function rateOf(text: unknown): number {
  if (text === undefined || text === null || text === '') return 0;
  if (typeof text !== 'string') throw bad('invalid_tax_rate', 'نرخ مالیات معتبر نیست.');
  const m = RATE.exec(text.trim());
  if (!m) throw bad('invalid_tax_rate', 'نرخ مالیات معتبر نیست.');
  // Decimals after the fourth are cut, not rounded: "9.12345" gives 91,234.
  const v = Number(m[1]) * 10_000 + Number(((m[2] ?? '') + '0000').slice(0, 4));
  // 1,000,000 stands for 100 percent, so "100" passes and "100.0001" is refused.
  if (v > 1_000_000) throw bad('invalid_tax_rate', 'نرخ مالیات معتبر نیست.');
  return v;
}

/**
 * Integer division with halves up, for a numerator of zero or more and a positive divisor. BigInt
 * division drops the remainder, so half the divisor is added first, with both sides doubled to
 * keep it whole: 1500 by 1000 is 4000 / 2000 = 2, and 1499 by 1000 is 3998 / 2000 = 1.
 */
const roundDiv = (a: bigint, b: bigint) => (2n * a + b) / (2n * b);

/**
 * Checks the upper end only, because the sums and products passed in are built from values already
 * known to be zero or more.
 */
function safe(v: bigint): number {
  if (v > MAX) throw bad('invalid_amount', 'مبلغ معتبر نیست.');
  return Number(v);
}

// ---------------------------------------------------------------------------------------------
// Answers

function paymentStatusOf(inv: TradeInvoice): string {
  // Tested first, so an invoice with a total of 0 counts as paid although nothing was received.
  if (inv.paidAmount >= inv.total) return 'paid';
  return inv.paidAmount > 0 ? 'partial' : 'unpaid';
}

/**
 * Renames the fields to the snake case of the answers and leaves out the organisation id. The
 * balance keeps its sign: above 0 they owe the organisation.
 */
function counterpartyJson(c: TradeCounterparty) {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    balance: c.balance,
    is_customer: c.isCustomer,
    is_supplier: c.isSupplier,
    is_active: c.isActive,
  };
}

/**
 * An id with no counterparty gives an empty name instead of failing the whole answer.
 */
function nameOf(state: StandInState, id: number): string {
  return state.trade.counterparties.find((c) => c.id === id)?.name ?? '';
}

/**
 * The counterparty name and the payment status are worked out at each answer, so they follow the
 * current counterparty and `paidAmount`. The invoice's lines are not part of the answer.
 */
function invoiceJson(state: StandInState, inv: TradeInvoice) {
  return {
    id: inv.id,
    number: inv.number,
    type: inv.type,
    counterparty_id: inv.counterpartyId,
    counterparty_name: nameOf(state, inv.counterpartyId),
    invoice_date: inv.invoiceDate,
    due_date: inv.dueDate,
    status: inv.status,
    payment_status: paymentStatusOf(inv),
    subtotal: inv.subtotal,
    tax: inv.tax,
    total: inv.total,
    paid_amount: inv.paidAmount,
    note: inv.note,
  };
}

function paymentJson(state: StandInState, p: TradePayment) {
  return {
    id: p.id,
    number: p.number,
    type: p.type,
    counterparty_id: p.counterpartyId,
    counterparty_name: nameOf(state, p.counterpartyId),
    payment_date: p.paymentDate,
    method: p.method,
    money_account_id: p.moneyAccountId,
    amount: p.amount,
    status: p.status,
    note: p.note,
    allocations: p.allocations.map((a) => ({ invoice_id: a.invoiceId, amount: a.amount })),
  };
}

/**
 * Unlike invoices and payments, a cheque carries its counterparty and account names as stored
 * text, so there is no lookup here.
 */
function chequeJson(c: TradeCheque) {
  return {
    id: c.id,
    direction: c.direction,
    number: c.number,
    cheque_number: c.chequeNumber,
    counterparty_name: c.counterpartyName,
    amount: c.amount,
    bank_name: c.bankName,
    money_account_name: c.moneyAccountName,
    issue_date: c.issueDate,
    due_date: c.dueDate,
    status: c.status,
    note: c.note,
  };
}

/** What the dashboard's cash and bank holds: the active cash boxes and bank accounts in Rial. */
function isCashOrBank(a: MoneyAccount): boolean {
  return a.isActive && a.currency === 'IRR' && (a.kind === 'cash' || a.kind === 'bank');
}

/**
 * Both ends are included, and a missing end leaves that side open.
 */
function inRange(date: string, q: Record<string, string>): boolean {
  return (q.from === undefined || date >= q.from) && (q.to === undefined || date <= q.to);
}

// ---------------------------------------------------------------------------------------------

export function registerTradeRoutes(api: FastifyInstance, { state }: RouteContext): void {
  // A function rather than a saved reference, so a `state.trade` replaced after registration is
  // what the routes read next.
  const trade = () => state.trade;

  api.get('/counterparties', async (request) => {
    const c = callerOf(state, request);
    const q = queryOf(request);
    const needle = (q.q ?? '').trim();
    // Missing, unreadable and "0" all become 100, since 0 is falsy; the result is then held
    // between 1 and 500, so "-5" gives 1 and "9999" gives 500.
    const limit = Math.min(Math.max(Number.parseInt(q.limit ?? '100', 10) || 100, 1), 500);
    // The limit is applied after the filters, so it counts matches. The search text may be any
    // part of the name or phone, but must equal the id in full: "2" does not find id 21 by its id.
    const items = trade()
      .counterparties.filter((x) => x.orgId === c.orgId)
      .filter((x) => q.active !== 'true' || x.isActive)
      .filter((x) => (q.role === 'customer' ? x.isCustomer : q.role === 'supplier' ? x.isSupplier : true))
      .filter((x) => needle === '' || x.name.includes(needle) || x.phone.includes(needle) || String(x.id) === needle)
      .slice(0, limit);
    return { items: items.map(counterpartyJson) };
  });

  api.post('/counterparties', async (request, reply) => {
    const c = callerOf(state, request);
    // Either right is enough, because both invoices and payments need a counterparty to refer to.
    if (!c.can('invoices:manage') && !c.can('payments:manage')) throw forbidden();
    const f = fieldsOf(request);
    return once(state, c, request, reply, () => {
      // A name that is not a text is handled like a blank one. The role flags below are set only
      // by a literal true, so a missing flag or the text "true" gives false.
      const name = typeof f.name === 'string' ? f.name.trim() : '';
      if (name === '') throw bad('missing_name', 'نام را وارد کنید.');
      const phone = typeof f.phone === 'string' ? f.phone.trim() : '';
      const row: TradeCounterparty = {
        id: nextId(trade().counterparties),
        orgId: c.orgId,
        name,
        phone,
        isCustomer: f.is_customer === true,
        isSupplier: f.is_supplier === true,
        isActive: true,
        balance: 0,
      };
      trade().counterparties.push(row);
      return { status: 201, body: counterpartyJson(row) };
    });
  });

  api.get('/invoices', async (request) => {
    const c = callerOf(state, request);
    mayView(c, 'invoices');
    const q = queryOf(request);
    let rows = trade().invoices.filter((i) => i.orgId === c.orgId && inRange(i.invoiceDate, q));
    // Ids are compared as text, so a value that is not a number matches nothing instead of raising
    // an error.
    if (q.counterparty_id !== undefined) rows = rows.filter((i) => String(i.counterpartyId) === q.counterparty_id);
    if (q.type !== undefined) rows = rows.filter((i) => i.type === q.type);
    if (q.status !== undefined) rows = rows.filter((i) => i.status === q.status);
    // Any other `sort` value leaves the rows in the order they are stored.
    if (q.sort === 'date') {
      const dir = q.dir === 'desc' ? -1 : 1;
      // The number decides between invoices of the same day. The direction multiplies the whole
      // comparison, so descending order turns the numbers around as well.
      rows = [...rows].sort((a, b) => dir * (a.invoiceDate.localeCompare(b.invoiceDate) || a.number - b.number));
    }
    return { items: rows.map((i) => invoiceJson(state, i)) };
  });

  api.get('/invoices/:id', async (request) => {
    const c = callerOf(state, request);
    mayView(c, 'invoices');
    const id = (request.params as { id: string }).id;
    // The organisation is part of the search, so another organisation's invoice gives the same 404
    // as an id that does not exist.
    const inv = trade().invoices.find((i) => i.orgId === c.orgId && String(i.id) === id);
    if (!inv) throw new ApiError(404, 'not_found', 'پیدا نشد.');
    return invoiceJson(state, inv);
  });

  api.post('/invoices', async (request, reply) => {
    const c = callerOf(state, request);
    mayManage(c, 'invoices');
    const f = fieldsOf(request);
    // All checks and arithmetic come before the first change to the state, so a refused invoice
    // leaves neither a row nor a changed balance.
    return once(state, c, request, reply, () => {
      if (f.type !== 'sale' && f.type !== 'purchase') throw bad('invalid_type', 'نوع معتبر نیست.');
      const type = f.type;
      const cpId = intField(f, 'counterparty_id', 'invalid_counterparty');
      const party = trade().counterparties.find((x) => x.id === cpId && x.orgId === c.orgId);
      if (!party) throw bad('invalid_counterparty');
      const invoiceDate = dateField(f, 'invoice_date');
      if (!Array.isArray(f.lines) || f.lines.length === 0) throw bad('missing_fields');
      const lines = f.lines.map((raw) => {
        // An entry that is not an object is read as an empty one, so it fails at `product_id` with
        // a 422 instead of a type error.
        const l = (raw !== null && typeof raw === 'object' ? raw : {}) as Fields;
        const productId = intField(l, 'product_id', 'invalid_product');
        if (productId < 1) throw bad('invalid_product');
        const qtyMilli = qtyMilliOf(l.qty);
        const unitPrice = intField(l, 'unit_price', 'invalid_amount');
        if (unitPrice < 0) throw bad('invalid_amount');
        const rate = rateOf(l.tax_rate);
        // Thousandths times price, divided back by 1000: "1.5" at 333 is 1500 * 333 = 499,500,
        // which is 499.5 and rounds to 500. The product is taken in BigInt because it can pass the
        // exact range of a number before the division.
        const gross = safe(roundDiv(BigInt(qtyMilli) * BigInt(unitPrice), 1000n));
        // Tax is taken from the rounded gross. The divisor is the rate that means 100 percent: 50
        // at 9 percent is 50 * 90,000 / 1,000,000 = 4.5, which rounds to 5.
        const tax = safe(roundDiv(BigInt(gross) * BigInt(rate), 1_000_000n));
        return { productId, qtyMilli, unitPrice, rate, gross, tax };
      });
      const subtotal = safe(lines.reduce((s, l) => s + BigInt(l.gross), 0n));
      // Adds the taxes as already rounded per line. Two lines of 50 at 9 percent give 5 + 5 = 10,
      // where 9 percent of their sum would give 9.
      const tax = safe(lines.reduce((s, l) => s + BigInt(l.tax), 0n));
      const total = safe(BigInt(subtotal) + BigInt(tax));
      const ofOrg = trade().invoices.filter((i) => i.orgId === c.orgId && i.type === type);
      // Numbers run separately per organisation and type, one above the highest in use, whatever
      // its status. The starting value is also a floor: an organisation whose sales are numbered
      // 501 and 502 gets 1001 next.
      const number = ofOrg.reduce((m, i) => Math.max(m, i.number), type === 'sale' ? 1000 : 2000) + 1;
      // The invoice falls due on its own date, and it is a draft unless `post` is literally true.
      const inv: TradeInvoice = {
        id: nextId(trade().invoices),
        orgId: c.orgId,
        number,
        type,
        counterpartyId: cpId,
        invoiceDate,
        dueDate: invoiceDate,
        status: f.post === true ? 'posted' : 'draft',
        note: typeof f.note === 'string' ? f.note : '',
        lines,
        subtotal,
        tax,
        total,
        paidAmount: 0,
      };
      trade().invoices.push(inv);
      // A draft leaves the balance alone. A posted sale raises what they owe; a posted purchase
      // lowers the balance, and below 0 the organisation owes them.
      if (inv.status === 'posted') party.balance += type === 'sale' ? total : -total;
      return { status: 201, body: invoiceJson(state, inv) };
    });
  });

  api.get('/payments', async (request) => {
    const c = callerOf(state, request);
    mayView(c, 'payments');
    const q = queryOf(request);
    let rows = trade().payments.filter((p) => p.orgId === c.orgId && inRange(p.paymentDate, q));
    if (q.counterparty_id !== undefined) rows = rows.filter((p) => String(p.counterpartyId) === q.counterparty_id);
    return { items: rows.map((p) => paymentJson(state, p)) };
  });

  api.post('/payments', async (request, reply) => {
    const c = callerOf(state, request);
    mayManage(c, 'payments');
    const f = fieldsOf(request);
    // The order matters: everything is checked first, then `moveMoney` runs, then the invoices,
    // the balance and the list change. A throw up to and including `moveMoney` leaves those three
    // as they were.
    return once(state, c, request, reply, () => {
      if (f.type !== 'receipt' && f.type !== 'payment') throw bad('invalid_type', 'نوع معتبر نیست.');
      const type = f.type;
      const paymentDate = dateField(f, 'payment_date');
      const cpId = intField(f, 'counterparty_id', 'invalid_counterparty');
      const party = trade().counterparties.find((x) => x.id === cpId && x.orgId === c.orgId);
      if (!party) throw bad('invalid_counterparty');
      const accountId = intField(f, 'money_account_id', 'invalid_money_account');
      const account = state.moneyAccounts.find((a) => a.id === accountId && a.orgId === c.orgId && a.isActive);
      if (!account) throw bad('invalid_money_account');
      const method = f.method;
      if (method !== 'cash' && method !== 'pos' && method !== 'bank') throw bad('invalid_method');
      // The cash method and a cash account require each other; "pos" and "bank" need an account of
      // another kind.
      if ((method === 'cash') !== (account.kind === 'cash')) throw bad('method_account_mismatch');
      const amount = intField(f, 'amount', 'invalid_amount');
      if (amount < 1) throw bad('invalid_amount');
      // Allocations are optional. Without them the payment still moves the account and the
      // counterparty's balance, but no invoice's paid amount.
      const raw = Array.isArray(f.allocations) ? f.allocations : [];
      // Money received settles sales and money paid out settles purchases; an allocation to the
      // other type is refused.
      const invoiceType = type === 'receipt' ? 'sale' : 'purchase';
      // Parts naming one invoice more than once are one allocation of their sum, in the order first named.
      const allocations: { inv: TradeInvoice; part: number }[] = [];
      for (const r of raw) {
        const a = (r !== null && typeof r === 'object' ? r : {}) as Fields;
        const invoiceId = intField(a, 'invoice_id', 'invalid_allocation');
        const part = intField(a, 'amount', 'invalid_allocation');
        // The invoice must belong to this organisation and this counterparty, have the matching
        // type and be posted, so drafts and void invoices cannot be paid.
        const inv = trade().invoices.find(
          (i) => i.id === invoiceId && i.orgId === c.orgId && i.counterpartyId === cpId && i.type === invoiceType && i.status === 'posted',
        );
        if (!inv || part < 1) throw bad('invalid_allocation');
        // Comparing by identity works because `find` returns the stored object itself, the same
        // one for the same id.
        const known = allocations.find((x) => x.inv === inv);
        if (known) known.part = safe(BigInt(known.part) + BigInt(part));
        else allocations.push({ inv, part });
      }
      // Checked after the merge, since parts that fit singly may not fit together: two parts of
      // 600 on an invoice with 1000 remaining make 1200 and are refused.
      for (const { inv, part } of allocations) if (part > inv.total - inv.paidAmount) throw bad('over_allocation');
      // The parts may add up to less than the amount; the rest is tied to no invoice and shows
      // only in the counterparty's balance.
      if (safe(allocations.reduce((s, a) => s + BigInt(a.part), 0n)) > amount) throw bad('over_allocation');
      // Balances stay whole numbers the app can read (the money account's and the net worth: moveMoney).
      const partyAfter = party.balance + (type === 'receipt' ? -amount : amount);
      if (!Number.isSafeInteger(partyAfter)) throw bad('invalid_amount', 'مبلغ معتبر نیست.');
      // A receipt adds to the account and a payment takes from it, the opposite sign to the change
      // in the counterparty's balance.
      moveMoney(state, c.orgId, [{ account, rials: type === 'receipt' ? amount : -amount }]);
      for (const { inv, part } of allocations) inv.paidAmount += part;
      // The balance changes by the whole amount, not just by the allocated parts.
      party.balance = partyAfter;
      // Receipts and payments share one series per organisation, starting at 301. With 301 and 302
      // in use, the next document of either type is 303.
      const ofOrg = trade().payments.filter((p) => p.orgId === c.orgId);
      const p: TradePayment = {
        id: nextId(trade().payments),
        orgId: c.orgId,
        number: ofOrg.reduce((m, x) => Math.max(m, x.number), 300) + 1,
        type,
        counterpartyId: cpId,
        paymentDate,
        method,
        moneyAccountId: accountId,
        amount,
        status: 'posted',
        note: typeof f.note === 'string' ? f.note : '',
        allocations: allocations.map(({ inv, part }) => ({ invoiceId: inv.id, amount: part })),
      };
      trade().payments.push(p);
      return { status: 201, body: paymentJson(state, p) };
    });
  });

  api.get('/cheques', async (request) => {
    const c = callerOf(state, request);
    const q = queryOf(request);
    // The filters return a new list, so sorting it in place does not reorder the stored cheques.
    const rows = trade()
      .cheques.filter((x) => x.orgId === c.orgId)
      .filter((x) => q.direction === undefined || x.direction === q.direction)
      .sort((a, b) => a.dueDate.localeCompare(b.dueDate));
    return { items: rows.map(chequeJson) };
  });

  // Every cheque action records a document of settlement or reverses one: the right to manage payments.
  const chequeAction = (action: string, apply: (ch: TradeCheque, f: Fields, orgId: number) => void) =>
    api.post(`/cheques/:id/${action}`, async (request) => {
      const c = callerOf(state, request);
      mayManage(c, 'payments');
      const id = (request.params as { id: string }).id;
      const ch = trade().cheques.find((x) => x.orgId === c.orgId && String(x.id) === id);
      if (!ch) throw new ApiError(404, 'not_found', 'پیدا نشد.');
      // The action either throws or changes the cheque in place, so the answer below shows its new
      // status. Run a second time, an action finds the status it set itself and ends in
      // `wrongStatus`.
      apply(ch, fieldsOf(request), c.orgId);
      return chequeJson(ch);
    });
  const wrongStatus = () => new ApiError(409, 'invalid_status', 'وضعیت معتبر نیست.');

  chequeAction('deposit', (ch) => {
    // Only a received cheque can be deposited. This step changes the status alone; the money moves
    // when the cheque is cleared.
    if (ch.direction !== 'receivable' || ch.status !== 'in_hand') throw wrongStatus();
    ch.status = 'deposited';
  });
  // Clearing moves the cheque's amount: a received cheque into the account it is collected to, an
  // issued one out of the account it is drawn on.
  chequeAction('clear', (ch, f, orgId) => {
    // A received cheque may be cleared straight from hand, without being deposited first; an
    // issued one only while it is still issued.
    const ok = ch.direction === 'receivable' ? ch.status === 'in_hand' || ch.status === 'deposited' : ch.status === 'issued';
    if (!ok) throw wrongStatus();
    // An account in the request wins over the one stored on the cheque. Null from either source
    // means that none is chosen and is answered with its own code.
    const id = f.money_account_id === undefined ? ch.moneyAccountId : f.money_account_id;
    if (id === null) throw bad('missing_money_account', 'حساب را انتخاب کنید.');
    // The id is compared strictly, so one sent as text finds nothing. The account must be in Rial
    // because the cheque's amount is moved as Rials.
    const account = state.moneyAccounts.find((a) => a.id === id && a.orgId === orgId && a.isActive && a.currency === 'IRR');
    if (!account) throw bad('invalid_money_account');
    // Runs before the cheque is touched, so if the move is refused the cheque keeps its status and
    // its account.
    moveMoney(state, orgId, [{ account, rials: ch.direction === 'receivable' ? ch.amount : -ch.amount }]);
    ch.moneyAccountId = account.id;
    ch.moneyAccountName = account.name;
    ch.status = 'cleared';
  });
  chequeAction('bounce', (ch) => {
    // Cleared, bounced and cancelled are final: no action accepts them as a starting status. No
    // money needs to be returned here, because only clearing moves any.
    if (!['in_hand', 'deposited', 'issued'].includes(ch.status)) throw wrongStatus();
    ch.status = 'bounced';
  });
  chequeAction('cancel', (ch) => {
    if (!['in_hand', 'deposited', 'issued'].includes(ch.status)) throw wrongStatus();
    ch.status = 'cancelled';
  });

  api.get('/dashboard', async (request) => {
    const c = callerOf(state, request);
    const q = queryOf(request);
    // The caller's own date is preferred, so "today" follows the app's calendar day; the server's
    // local date is the fallback. A missing month bound shrinks to this day.
    const today = q.today ?? dayIso(0);
    const from = q.month_from ?? today;
    const to = q.month_to ?? today;
    // Drafts and void invoices are left out here once, so the sales, purchase and unpaid figures
    // below all rest on posted invoices.
    const invoices = trade().invoices.filter((i) => i.orgId === c.orgId && i.status === 'posted');
    const sum = (rows: TradeInvoice[]) => rows.reduce((s, i) => s + i.total, 0);
    const month = invoices.filter((i) => i.invoiceDate >= from && i.invoiceDate <= to);
    const salesMonth = sum(month.filter((i) => i.type === 'sale'));
    const purchasesMonth = sum(month.filter((i) => i.type === 'purchase'));
    const parties = trade().counterparties.filter((x) => x.orgId === c.orgId);
    // A text with a time and no zone is read as local time, which `dayIso` also uses. A bare date
    // would be read as UTC and could fall on the previous day west of it.
    const soon = dayIso(30, new Date(`${today}T12:00:00`));
    // Anything with a remainder, due or not. The unpaid figures count all of these, while
    // `debts_due` shows at most five due within 30 days.
    const open = invoices.filter((i) => i.total > i.paidAmount);
    // The due lists have no lower date bound, so overdue entries stay in and come first. Creditors
    // are sorted upwards because their balances are negative: the largest debt is the lowest
    // number.
    return {
      sales_today: sum(invoices.filter((i) => i.type === 'sale' && i.invoiceDate === today)),
      sales_month: salesMonth,
      purchases_month: purchasesMonth,
      // The stand-in keeps no cost of goods: the month's margin is sales less purchases.
      gross_profit_month: salesMonth - purchasesMonth,
      money_balances: state.moneyAccounts
        .filter((a) => a.orgId === c.orgId && isCashOrBank(a))
        .map((a) => ({ id: a.id, kind: a.kind, name: a.name, balance: a.balance })),
      top_debtors: parties
        .filter((x) => x.balance > 0)
        .sort((a, b) => b.balance - a.balance)
        .slice(0, 5)
        .map((x) => ({ id: x.id, name: x.name, balance: x.balance })),
      top_creditors: parties
        .filter((x) => x.balance < 0)
        .sort((a, b) => a.balance - b.balance)
        .slice(0, 5)
        .map((x) => ({ id: x.id, name: x.name, balance: x.balance })),
      cheques_due: trade()
        .cheques.filter((x) => x.orgId === c.orgId && ['in_hand', 'deposited', 'issued'].includes(x.status) && x.dueDate <= soon)
        .sort((a, b) => a.dueDate.localeCompare(b.dueDate))
        .slice(0, 5)
        .map((x) => ({
          id: x.id,
          direction: x.direction,
          counterparty_name: x.counterpartyName,
          amount: x.amount,
          due_date: x.dueDate,
          status: x.status,
        })),
      debts_due: open
        .filter((i) => i.dueDate <= soon)
        .sort((a, b) => a.dueDate.localeCompare(b.dueDate))
        .slice(0, 5)
        .map((i) => ({
          id: i.id,
          direction: i.type === 'sale' ? 'receivable' : 'payable',
          counterparty_name: nameOf(state, i.counterpartyId),
          remaining: i.total - i.paidAmount,
          due_date: i.dueDate,
        })),
      unpaid_count: open.length,
      unpaid_remaining: open.reduce((s, i) => s + i.total - i.paidAmount, 0),
    };
  });
}
