/**
 * The personal-finance service: change marks, categories, net worth, transactions (recent list,
 * search, one row, posting with an idempotency key, voiding), new money accounts and market rates.
 * Balances and net worth follow every write; every write moves the marks of what it changed (money
 * moves go through `moveMoney`, which every other service uses too).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../../errors';
import type { RouteContext } from '../../routeContext';
import { requireSession } from '../../session';
import { findMembership, nextId, nowMs, type MoneyAccount, type StandInState } from '../../state';
import { moveMoney, type MoneyMove } from './balances';
import { financeFits, fromScaled, marketValue, netWorth, rateOf, rialsAt, toScaled, unsafeAmount } from './figures';
import { FINANCE_ENTITIES, touch, type FinanceTxnRecord, type TxnType } from './state';

/**
 * The non-Rial currencies an account may be opened in; `txnJson` also uses the list to decide
 * whether a native amount gets a currency.
 */
const FX_CODES = ['USD', 'EUR', 'AED', 'G18', 'EMC'];
const KINDS = ['cash', 'bank', 'card', 'wallet', 'savings', 'investment', 'loan'];
/**
 * What a caller may post by default. `loan_payment` is left out on purpose: `postTransaction`
 * accepts it just when `allowLoanPayment` is set.
 */
const TYPES: readonly TxnType[] = ['income', 'expense', 'transfer'];
/**
 * Unsigned, with at most eight decimals, which matches the scale of `toScaled`: it pads the
 * fraction to eight digits but does not cut a longer one, so a ninth digit would make the value
 * ten times too large.
 */
const DECIMAL = /^\d{1,15}(\.\d{1,8})?$/;
/**
 * Text of this fixed width sorts as a plain string in date order, which `search` relies on for its
 * range and its sorting.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Every route here calls this first. A session whose membership can no longer be found is answered
 * like a missing sign-in, with 401.
 */
function orgOf(state: StandInState, request: FastifyRequest): number {
  const session = requireSession(state, request);
  const orgId = findMembership(state, session.membershipId)?.orgId;
  if (orgId === undefined) throw new ApiError(401, 'unauthenticated', 'برای ادامه وارد حساب خود شوید.');
  return orgId;
}

const invalid = (message: string) => new ApiError(422, 'invalid_fields', message);

// --- answers ------------------------------------------------------------------------------------

/** The personal-finance fields of a money account, for the list answer. */
export function financeAccountFields(state: StandInState, a: MoneyAccount): Record<string, unknown> {
  // Fields that do not apply are left out, not sent as null: a plain Rial account has no `fx` at
  // all.
  const out: Record<string, unknown> = {};
  if (a.maskedPan !== undefined) out.masked_pan = a.maskedPan;
  if (a.nativeBalance !== undefined) {
    const market = marketValue(state, a);
    // `balance` is the Rial cost and `market_value` the worth today: 2 units at 600000 with a
    // balance of 1,000,000 give 1,200,000 and an unrealised 200,000. With no rate for the currency
    // both figures are null and the rate counts as stale.
    out.fx = {
      native_balance: a.nativeBalance,
      market_value: market,
      unrealised: market === null ? null : market - a.balance,
      market_rate_stale: !(state.finance.fxRates.find((r) => r.code === a.currency)?.fresh ?? false),
    };
  }
  return out;
}

function accountJson(state: StandInState, a: MoneyAccount) {
  return { id: a.id, name: a.name, kind: a.kind, currency: a.currency, is_active: a.isActive, balance: a.balance, ...financeAccountFields(state, a) };
}

function txnJson(state: StandInState, t: FinanceTxnRecord) {
  // Looks accounts up whether active or not, so a row keeps its account name after the account is
  // deactivated.
  const account = (id: number | null) => (id === null ? undefined : state.moneyAccounts.find((a) => a.id === id));
  const acct = account(t.moneyAccountId);
  const category = state.finance.categories.find((c) => c.id === t.categoryId);
  return {
    id: t.id,
    type: t.type,
    amount: t.amount,
    money_account_id: t.moneyAccountId,
    money_account_name: acct?.name ?? null,
    counter_account_id: t.counterAccountId,
    counter_account_name: account(t.counterAccountId)?.name ?? null,
    category_id: t.categoryId,
    category_name: category?.name ?? null,
    merchant: t.merchant,
    txn_date: t.txnDate,
    source: t.source,
    status: t.status,
    note: t.note,
    native_amount: t.nativeAmount,
    fx_rate: t.fxRate,
    native_currency: t.nativeAmount !== null && acct && FX_CODES.includes(acct.currency) ? acct.currency : null,
    fx_gain: 0,
    uuid: t.uuid,
  };
}

// --- writes -------------------------------------------------------------------------------------

/**
 * Moves the money of a transaction, and with it the accounts and transactions marks; `sign` -1
 * takes it back (a void). Throws the 422 of an unsafe amount, with every balance as it was, when a
 * figure would pass the safe range.
 */
function apply(state: StandInState, t: FinanceTxnRecord, sign: 1 | -1): void {
  const find = (id: number | null) => state.moneyAccounts.find((a) => a.id === id);
  const acct = find(t.moneyAccountId);
  const counter = find(t.counterAccountId);
  // Keeps the units of a holding in step with its Rials. The sum is done on scaled integers, so it
  // is exact: "1.5" plus "0.25" becomes "1.75". Accounts without units, and transactions without a
  // native amount, are left alone.
  const moveNative = (a: MoneyAccount | undefined, dir: 1 | -1) => {
    if (!a || a.nativeBalance === undefined || t.nativeAmount === null) return;
    a.nativeBalance = fromScaled(toScaled(a.nativeBalance) + BigInt(dir * sign) * toScaled(t.nativeAmount));
  };
  // The direction for the main account: income flows in, every other type flows out. Multiplied by
  // `sign`, voiding an expense of 500 gives -1 × -1 × 500, so 500 comes back.
  const out: 1 | -1 = t.type === 'income' ? 1 : -1;
  // Must be read before `moveNative` runs, as these are the values a refused move goes back to.
  const natives = [acct, counter].map((a) => [a, a?.nativeBalance] as const);
  const moves: MoneyMove[] = [];
  if (acct) {
    moves.push({ account: acct, rials: out * sign * t.amount });
    moveNative(acct, out);
  }
  if (t.type === 'transfer' && counter) {
    moves.push({ account: counter, rials: sign * t.amount });
    moveNative(counter, 1);
  }
  // The units are already changed at this point because `moveMoney` checks market values, which
  // are computed from them. On a refusal it restores the balances itself but knows nothing of the
  // units, so those are put back here before the error goes on.
  try {
    moveMoney(state, t.orgId, moves, { ledgerRow: true });
  } catch (e) {
    for (const [a, native] of natives.reverse()) if (a) a.nativeBalance = native;
    throw e;
  }
}

function optionalId(body: Record<string, unknown>, key: string): number | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) throw invalid(`${key} must be a positive whole number`);
  return v;
}

/**
 * A JSON number is refused even when it looks right: "1.5" passes, 1.5 does not. Working on text
 * keeps binary rounding out of the scaled arithmetic.
 */
function optionalDecimal(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || !DECIMAL.test(v)) throw invalid(`${key} must be a decimal text`);
  return v;
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b)) throw invalid('the body must be a JSON object');
  return b as Record<string, unknown>;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The calendar day in the time zone of the server process, not in UTC.
 */
function today(state: StandInState): string {
  const d = new Date(nowMs(state));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * An id that is missing, unknown, inactive or of another organisation gets the same 422, named
 * after the field in `key`.
 */
function activeAccount(state: StandInState, orgId: number, id: number | null, key: string): MoneyAccount {
  const a = state.moneyAccounts.find((x) => x.id === id && x.orgId === orgId && x.isActive);
  if (!a) throw invalid(`${key} does not name an active account`);
  return a;
}

export interface PostOptions {
  /** Where the write comes from ("recurring", "loan", "goal"); the app's own writes are "manual". */
  source?: string;
  /** The other services of the stand-in may book a loan instalment, which the app cannot post itself. */
  allowLoanPayment?: boolean;
}

/**
 * Checks everything before the first change, then moves the money, then records the row and its
 * uuid. It runs without awaiting, so no other request can slip in between the uuid check and the
 * recording. Other services can call it directly, as it takes a plain body and returns the record.
 */
export function postTransaction(
  state: StandInState,
  orgId: number,
  body: Record<string, unknown>,
  { source = 'manual', allowLoanPayment = false }: PostOptions = {},
): FinanceTxnRecord {
  const uuid = body.uuid;
  if (uuid !== undefined && uuid !== null && (typeof uuid !== 'string' || uuid.trim() === '')) throw invalid('uuid must be a text');
  const key = typeof uuid === 'string' ? `${orgId}:${uuid}` : null;
  // Comes before the other field checks, so repeating a booked uuid is a 409 whatever else the
  // body holds. Keys include the organisation, so two organisations may use the same uuid.
  if (key !== null && state.finance.uuids.has(key)) throw new ApiError(409, 'duplicate_uuid', 'این تراکنش قبلاً ثبت شده است.');

  const type = body.type;
  const known = typeof type === 'string' && (TYPES.includes(type as TxnType) || (allowLoanPayment && type === 'loan_payment'));
  if (!known) throw invalid('type must be income, expense or transfer');
  const given = body.amount;
  const nativeAmount = optionalDecimal(body, 'native_amount');
  const fxRate = optionalDecimal(body, 'fx_rate');
  // 0 with a native amount: units of a holding, valued here at the typed rate or today's.
  const valued = given === 0 && nativeAmount !== null;
  // Fractions fail this test as well as oversized numbers, so 1.5 is `invalid_amount`, while -5 or
  // the text "5" falls to the next line and is `invalid_fields`.
  if (typeof given === 'number' && !Number.isSafeInteger(given)) throw unsafeAmount();
  if (typeof given !== 'number' || (given <= 0 && !valued)) throw invalid('amount must be a positive whole number of Rials');
  const acct = activeAccount(state, orgId, optionalId(body, 'money_account_id'), 'money_account_id');
  // A typed rate wins over today's. The record keeps just the typed one, so `fxRate` stays null
  // when today's rate was used.
  const rate = fxRate ?? rateOf(state, acct.currency);
  if (valued && rate === undefined) throw invalid('no rate to value the native amount at');
  // With amount 0, "2.5" units at "600000" are booked as 1,500,000 Rials. A non-zero amount is
  // taken as given, even beside a native amount.
  const amount = valued ? rialsAt(nativeAmount, rate!) : given;
  if (!Number.isSafeInteger(amount)) throw unsafeAmount();
  const counterId = optionalId(body, 'counter_account_id');
  // Other types may carry a `counter_account_id`, but it is not looked up and is stored as null.
  if (type === 'transfer') {
    const counter = activeAccount(state, orgId, counterId, 'counter_account_id');
    if (counter.id === acct.id) throw invalid('a transfer needs two different accounts');
  }
  const categoryId = optionalId(body, 'category_id');
  if (categoryId !== null && !state.finance.categories.some((c) => c.id === categoryId && c.orgId === orgId)) {
    throw invalid('category_id does not name a category');
  }
  const merchant = body.merchant ?? '';
  if (typeof merchant !== 'string') throw invalid('merchant must be a text');
  const txnDate = body.txn_date ?? today(state);
  if (typeof txnDate !== 'string' || !DATE.test(txnDate)) throw invalid('txn_date must be a date, year-month-day');

  const t: FinanceTxnRecord = {
    id: nextId(state.finance.transactions),
    orgId,
    uuid: typeof uuid === 'string' ? uuid : null,
    type: type as TxnType,
    amount,
    moneyAccountId: acct.id,
    counterAccountId: type === 'transfer' ? counterId : null,
    categoryId,
    merchant: merchant.trim(),
    txnDate,
    source,
    status: '',
    note: '',
    nativeAmount,
    fxRate,
  };
  // Goes before the push: when the move is refused, no row and no uuid have been recorded, so the
  // same uuid can be sent again.
  apply(state, t, 1);
  state.finance.transactions.push(t);
  if (key !== null) state.finance.uuids.add(key);
  return t;
}

function createAccount(state: StandInState, orgId: number, body: Record<string, unknown>): MoneyAccount {
  const name = body.name;
  if (typeof name !== 'string' || name.trim() === '') throw invalid('name is required');
  const kind = body.kind;
  if (typeof kind !== 'string' || !KINDS.includes(kind)) throw invalid('kind is not known');
  const currency = body.currency ?? 'IRR';
  if (typeof currency !== 'string' || (currency !== 'IRR' && !FX_CODES.includes(currency))) throw invalid('currency is not known');
  const opening = body.opening_balance ?? 0;
  if (typeof opening !== 'number') throw invalid('opening_balance must be a whole number');
  if (!Number.isSafeInteger(opening)) throw unsafeAmount();
  const native = optionalDecimal(body, 'opening_native');
  const rate = optionalDecimal(body, 'opening_rate');
  const foreign = currency !== 'IRR';
  // A foreign account opened with both `opening_native` and `opening_rate` starts at their
  // product, so "100" at "600000" gives 60,000,000 Rials; otherwise `opening_balance` is used.
  // Rial accounts ignore both native fields.
  const account: MoneyAccount = {
    id: nextId(state.moneyAccounts),
    orgId,
    name: name.trim(),
    kind,
    currency,
    isActive: true,
    balance: foreign && native !== null && rate !== null ? rialsAt(native, rate) : opening,
    ...(foreign ? { nativeBalance: native ?? '0' } : {}),
  };
  // `financeFits` reads the list in the state, so the account has to be in it to be judged; on
  // failure the pop takes that same last entry off. This also catches an opening value that came
  // out too large.
  state.moneyAccounts.push(account);
  if (!financeFits(state, orgId)) {
    state.moneyAccounts.pop();
    throw unsafeAmount();
  }
  touch(state, orgId, 'money_accounts');
  return account;
}

interface SearchQuery {
  limit?: string;
  from?: string;
  to?: string;
  type?: string;
  q?: string;
}

function search(state: StandInState, orgId: number, query: SearchQuery): FinanceTxnRecord[] {
  const limitText = query.limit ?? '50';
  // "0" becomes 1 and "9999" becomes 500, while text that is not one to four digits, such as "-5",
  // falls back to 50.
  const limit = /^\d{1,4}$/.test(limitText) ? Math.min(Math.max(parseInt(limitText, 10), 1), 500) : 50;
  const words = (query.q ?? '').trim().toLowerCase();
  // Searches the answer form of the row, so category and account names match too. The query is one
  // phrase, not separate words.
  const hay = (t: FinanceTxnRecord) => {
    const j = txnJson(state, t);
    return [j.merchant, j.note, j.category_name ?? '', j.money_account_name ?? ''].join(' ').toLowerCase();
  };
  // The filter returns a new array, so sorting it leaves the ledger's own order alone. Both date
  // bounds are inclusive, voided rows stay in, and rows of the same day come highest id first.
  return state.finance.transactions
    .filter(
      (t) =>
        t.orgId === orgId &&
        (query.from === undefined || t.txnDate >= query.from) &&
        (query.to === undefined || t.txnDate <= query.to) &&
        (query.type === undefined || t.type === query.type) &&
        (words === '' || hay(t).includes(words)),
    )
    .sort((a, b) => (a.txnDate === b.txnDate ? b.id - a.id : a.txnDate < b.txnDate ? 1 : -1))
    .slice(0, limit);
}

function txnOf(state: StandInState, orgId: number, idText: string): FinanceTxnRecord {
  const id = /^\d{1,12}$/.test(idText) ? parseInt(idText, 10) : 0;
  const t = state.finance.transactions.find((x) => x.id === id && x.orgId === orgId);
  if (!t) throw new ApiError(404, 'not_found', 'تراکنش پیدا نشد.');
  return t;
}

export function registerFinanceRoutes(api: FastifyInstance, { state }: RouteContext): void {
  api.get('/sync/state', async (request) => {
    const orgId = orgOf(state, request);
    const f = state.finance;
    const counts: Record<(typeof FINANCE_ENTITIES)[number], number> = {
      money_accounts: state.moneyAccounts.filter((a) => a.orgId === orgId).length,
      transactions: f.transactions.filter((t) => t.orgId === orgId).length,
      finance_categories: f.categories.filter((c) => c.orgId === orgId).length,
    };
    // `latest` is null for an entity that has no mark yet. A void keeps its row, so the count
    // stays the same and the mark is what shows the change.
    const entities = Object.fromEntries(
      FINANCE_ENTITIES.map((e) => [e, { count: counts[e], latest: f.stamps.get(`${orgId}:${e}`) ?? null }]),
    );
    return { entities, server_time: new Date(nowMs(state)).toISOString() };
  });

  api.get('/finance-categories', async (request) => {
    const orgId = orgOf(state, request);
    return {
      items: state.finance.categories
        .filter((c) => c.orgId === orgId)
        .map((c) => ({ id: c.id, name: c.name, kind: c.kind, icon: c.icon, is_archived: c.isArchived })),
    };
  });

  api.get('/net-worth', async (request) => netWorth(state, orgOf(state, request)));

  api.get('/fx-rates', async (request) => {
    // Called just for its session check; the rates are shared by all organisations.
    orgOf(state, request);
    return { items: state.finance.fxRates.map((r) => ({ code: r.code, rate: r.rate, fresh: r.fresh, auto: true })) };
  });

  api.get<{ Querystring: SearchQuery }>('/transactions', async (request) => {
    const orgId = orgOf(state, request);
    return { items: search(state, orgId, request.query).map((t) => txnJson(state, t)) };
  });

  api.get<{ Params: { id: string } }>('/transactions/:id', async (request) => {
    const orgId = orgOf(state, request);
    return txnJson(state, txnOf(state, orgId, request.params.id));
  });

  api.post('/transactions', async (request, reply) => {
    const orgId = orgOf(state, request);
    const t = postTransaction(state, orgId, bodyOf(request));
    return reply.code(201).send(txnJson(state, t));
  });

  api.post<{ Params: { id: string } }>('/transactions/:id/void', async (request) => {
    const orgId = orgOf(state, request);
    const t = txnOf(state, orgId, request.params.id);
    if (t.status === 'void') throw new ApiError(409, 'already_void', 'این تراکنش قبلاً باطل شده است.');
    if (t.source === 'dang') throw new ApiError(422, 'group_transaction', 'تراکنش حساب گروهی را از همان گروه باطل کنید.');
    // Taking back a loan's money here would leave its schedule paid (or its debt) as it was.
    if (t.source === 'loan') throw new ApiError(422, 'loan_transaction', 'تراکنش وام را از همان وام مدیریت کنید.');
    // Uses the stored amounts, not today's rate, so exactly what was booked is taken back. The
    // status changes afterwards, which leaves the transaction unvoided when the move is refused.
    apply(state, t, -1);
    t.status = 'void';
    return txnJson(state, t);
  });

  api.post('/money-accounts', async (request, reply) => {
    const orgId = orgOf(state, request);
    const account = createAccount(state, orgId, bodyOf(request));
    return reply.code(201).send(accountJson(state, account));
  });
}
