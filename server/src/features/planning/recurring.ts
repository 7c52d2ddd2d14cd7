/*
 * Keeps an organisation's repeating income and expenses and turns their occurrences into ledger
 * transactions. Each item holds one upcoming due date, nextDue; posting books it and moves the
 * date on, and skipping moves the date without booking. Items set to post by themselves are caught
 * up when the list is read, through the same postOccurrence that the manual route uses. Stopped
 * and finished items stay in state.planning.recurring with isActive false. Suggestions work the
 * other way round, from past ledger expenses to items the user might add.
 */
import type { FastifyInstance } from 'fastify';

import { fieldsOf } from '../../fields';
import type { StandInState } from '../../state';
import { accountOf, book, categoryOf, dayOf, ledgerBetween, usableAccount } from './books';
import { dayOfIso, isoOfDay, sameDayMonthsLater, toJalali, today, type Day } from './calendar';
import { conflict, idParam, invalid, isAmount, isText, notFound, personalOrg } from './http';
import type { PlanningRecurring } from './state';

/**
 * Allowed gaps in months. The lookup is strict, so the text "1" is refused. No value is below 1,
 * which means advance moves the date forward for items created here.
 */
const INTERVALS = [1, 3, 6, 12];
/** Days before the due date from which an occurrence is offered for posting. */
export const DEFAULT_REMIND_DAYS = 3;
/** A payment seen this often, in as many different months, is offered as a recurring item. */
const SUGGEST_MIN_TIMES = 3;
/** Suggestions look back this many days. */
const SUGGEST_LOOKBACK_DAYS = 200;

/**
 * Names fall back to empty text when the account or category is not found. An item due today is
 * not yet overdue, and an inactive one is not reported as overdue.
 */
export function recurringJson(state: StandInState, r: PlanningRecurring) {
  return {
    id: r.id,
    type: r.type,
    title: r.title,
    amount: r.amount,
    every_months: r.everyMonths,
    next_due_date: isoOfDay(r.nextDue),
    remaining: r.remaining,
    auto_post: r.autoPost,
    remind_days: r.remindDays,
    is_active: r.isActive,
    posted_count: r.postedCount,
    money_account_id: r.moneyAccountId,
    money_account_name: accountOf(state, r.orgId, r.moneyAccountId)?.name ?? '',
    category_id: r.categoryId,
    category_name: r.categoryId === null ? '' : (categoryOf(state, r.orgId, r.categoryId)?.name ?? ''),
    merchant: r.merchant,
    day_of_month: r.dayOfMonth,
    overdue: r.isActive && r.nextDue < today(state),
  };
}

/** The next due date: the chosen day of month, `everyMonths` later, clamped to that month's length. */
function advance(r: PlanningRecurring): void {
  // Passes the stored dayOfMonth rather than the day of nextDue, which may have been clamped. An
  // item on day 30 falls on 29 in a 29-day Esfand and returns to 30 in Farvardin.
  r.nextDue = sameDayMonthsLater(r.nextDue, r.everyMonths, r.dayOfMonth);
}

function countDown(r: PlanningRecurring): void {
  // null means no limit. Otherwise the occurrence that brings the count from 1 to 0 also ends the
  // item.
  if (r.remaining === null) return;
  r.remaining -= 1;
  if (r.remaining <= 0) r.isActive = false;
}

/**
 * Both checks precede book, so a refused occurrence leaves the ledger and the item untouched. The
 * amount applies to this posting alone; r.amount keeps its value.
 */
function postOccurrence(state: StandInState, r: PlanningRecurring, amount: number): void {
  if (r.postedDues.includes(r.nextDue)) throw conflict('recurring_already_posted', 'این نوبت قبلاً ثبت شده است.');
  if (!usableAccount(state, r.orgId, r.moneyAccountId)) throw invalid('invalid_money_account', 'حساب معتبر نیست.');
  book(state, r.orgId, { type: r.type, amount, moneyAccountId: r.moneyAccountId, categoryId: r.categoryId, merchant: r.merchant || r.title, source: 'recurring' });
  // Must run before advance, which overwrites nextDue; otherwise the following date would be
  // marked as posted instead of this one.
  r.postedDues.push(r.nextDue);
  r.postedCount += 1;
  advance(r);
  countDown(r);
}

/** Items that post by themselves do so once their due day has come. */
function runAutoPosts(state: StandInState, orgId: number): void {
  const now = today(state);
  for (const r of state.planning.recurring) {
    // An item whose account was closed waits for the user instead of failing the list.
    if (r.orgId !== orgId || !usableAccount(state, orgId, r.moneyAccountId)) continue;
    // Catches up on each missed occurrence. A monthly item last due 70 days ago posts three times,
    // for about 70, 40 and 10 days ago, and stops at the first date after today or when countDown
    // ends the item.
    while (r.isActive && r.autoPost && r.nextDue <= now) postOccurrence(state, r, r.amount);
  }
}

/** Repeating payments of the last months that no active item covers yet, most frequent first. */
function suggestions(state: StandInState, orgId: number) {
  const now = today(state);
  // Uses the same merchant-or-title key that postOccurrence books under, so it can be compared
  // with the merchant of a ledger row.
  const covered = new Set(state.planning.recurring.filter((r) => r.orgId === orgId && r.isActive).map((r) => r.merchant || r.title));
  const byMerchant = new Map<string, { dates: Day[]; amount: number; categoryId: number | null; accountId: number }>();
  // Oldest first, with the id settling equal dates. The loop below relies on this order to end on
  // the newest payment.
  const rows = ledgerBetween(state, orgId, now - SUGGEST_LOOKBACK_DAYS + 1, now)
    .filter((t) => t.type === 'expense' && t.source !== 'recurring' && t.merchant !== '')
    .sort((a, b) => (a.txnDate < b.txnDate ? -1 : a.txnDate > b.txnDate ? 1 : a.id - b.id));
  for (const t of rows) {
    if (covered.has(t.merchant)) continue;
    const entry = byMerchant.get(t.merchant) ?? { dates: [], amount: 0, categoryId: null, accountId: 0 };
    entry.dates.push(dayOf(t));
    // Each later row overwrites these, so the suggestion carries the amount, category and account
    // of the latest payment.
    Object.assign(entry, { amount: t.amount, categoryId: t.categoryId, accountId: t.moneyAccountId });
    byMerchant.set(t.merchant, entry);
  }
  const items = [];
  for (const [merchant, e] of byMerchant) {
    const months = new Set(e.dates.map((d) => toJalali(d).slice(0, 2).join('/')));
    // Each payment must fall in its own Jalali month. Payments in Mehr, Aban and Azar qualify; a
    // second one in Azar makes 4 payments in 3 months, and the merchant is left out.
    if (e.dates.length < SUGGEST_MIN_TIMES || months.size < e.dates.length) continue;
    const last = e.dates[e.dates.length - 1]!;
    let next = sameDayMonthsLater(last, 1);
    // Counts k months from the last payment instead of stepping from the previous result, so a
    // date clamped in a short month does not shift the ones after it. A date equal to today is
    // kept.
    for (let k = 2; next < now; k++) next = sameDayMonthsLater(last, k);
    items.push({
      merchant,
      amount: e.amount,
      occurrences: e.dates.length,
      last_date: isoOfDay(last),
      next_due_date: isoOfDay(next),
      category_id: e.categoryId,
      // null, not 0, when the payments came from no account the user holds
      money_account_id: e.accountId === 0 ? null : e.accountId,
    });
  }
  // The sort is stable, so merchants with equal counts stay in the order of their first payment in
  // the window.
  return items.sort((a, b) => b.occurrences - a.occurrences);
}

export function registerRecurringRoutes(api: FastifyInstance, state: StandInState): void {
  const find = (orgId: number, id: number) => {
    const r = state.planning.recurring.find((x) => x.orgId === orgId && x.id === id);
    if (!r) throw notFound();
    return r;
  };
  // Guards post, skip and stop: a finished or stopped item answers with a conflict, an unknown one
  // with not found.
  const active = (orgId: number, id: number) => {
    const r = find(orgId, id);
    if (!r.isActive) throw conflict('recurring_expense_inactive', 'این تکرار تمام شده است.');
    return r;
  };

  /** Active items; with "all" = "1" the stopped and finished ones too. */
  api.get('/personal-recurring', async (request) => {
    const orgId = personalOrg(state, request);
    // Runs before the items are picked, so the answer shows the dates already moved on, and an
    // item that finishes here drops out of the active list.
    runAutoPosts(state, orgId);
    const all = (request.query as { all?: string }).all === '1';
    return {
      items: state.planning.recurring.filter((r) => r.orgId === orgId && (all || r.isActive)).map((r) => recurringJson(state, r)),
    };
  });

  api.get('/personal-recurring/suggestions', async (request) => {
    const orgId = personalOrg(state, request);
    return { items: suggestions(state, orgId) };
  });

  api.post('/personal-recurring', async (request, reply) => {
    const orgId = personalOrg(state, request);
    const f = fieldsOf(request);
    if (f.type !== 'expense' && f.type !== 'income') throw invalid('invalid_type', 'نوع معتبر نیست.');
    const title = isText(f.title) ? f.title.trim() : '';
    if (title === '' || title.length > 100) throw invalid('missing_title', 'عنوان را وارد کنید.');
    if (!isAmount(f.amount)) throw invalid('invalid_amount', 'مبلغ معتبر نیست.');
    if (!INTERVALS.includes(f.every_months as number)) throw invalid('invalid_frequency', 'فاصلهٔ تکرار معتبر نیست.');
    const account = usableAccount(state, orgId, f.money_account_id);
    if (!account) throw invalid('invalid_money_account', 'حساب معتبر نیست.');
    const categoryId = f.category_id ?? null;
    if (categoryId !== null) {
      const c = typeof categoryId === 'number' ? categoryOf(state, orgId, categoryId) : undefined;
      // The category is optional, but a given one must be of the item's own type: an income item
      // cannot use an expense category.
      if (!c || c.kind !== f.type) throw invalid('invalid_category', 'دسته معتبر نیست.');
    }
    const merchant = f.merchant === undefined ? '' : isText(f.merchant) ? f.merchant.trim() : null;
    if (merchant === null) throw invalid('invalid_fields', 'طرف حساب معتبر نیست.');
    const first = isText(f.first_due_date) ? dayOfIso(f.first_due_date) : undefined;
    if (first === undefined) throw invalid('invalid_date', 'تاریخ اولین نوبت معتبر نیست.');
    if (f.auto_post !== undefined && typeof f.auto_post !== 'boolean') throw invalid('invalid_fields', 'ثبت خودکار معتبر نیست.');
    // dayOfMonth is fixed from the first due date and steers every later one. That date may lie in
    // the past; with auto_post on, the next read of the list posts what has come due since.
    const item: PlanningRecurring = {
      id: state.planning.recurring.reduce((m, r) => Math.max(m, r.id), 0) + 1,
      orgId,
      type: f.type,
      title,
      amount: f.amount,
      everyMonths: f.every_months as number,
      dayOfMonth: toJalali(first)[2],
      nextDue: first,
      remaining: null,
      autoPost: f.auto_post ?? false,
      remindDays: DEFAULT_REMIND_DAYS,
      isActive: true,
      postedCount: 0,
      moneyAccountId: account.id,
      categoryId: categoryId as number | null,
      merchant,
      postedDues: [],
    };
    state.planning.recurring.push(item);
    return reply.code(201).send(recurringJson(state, item));
  });

  /** Posts the due occurrence as a transaction, at the stored amount or the one given. */
  api.post('/personal-recurring/:id/post', async (request) => {
    const orgId = personalOrg(state, request);
    const item = active(orgId, idParam(request));
    const f = fieldsOf(request);
    if (f.amount !== undefined && !isAmount(f.amount)) throw invalid('invalid_amount', 'مبلغ معتبر نیست.');
    // Posts the occurrence at nextDue without comparing it with today, so one can be posted ahead
    // of its date.
    postOccurrence(state, item, (f.amount as number | undefined) ?? item.amount);
    return recurringJson(state, item);
  });

  api.post('/personal-recurring/:id/skip', async (request) => {
    const orgId = personalOrg(state, request);
    const item = active(orgId, idParam(request));
    // Moves the date alone: nothing is booked, and neither postedCount nor remaining changes.
    advance(item);
    return recurringJson(state, item);
  });

  /** What was posted stays; the item moves to the finished ones. */
  api.post('/personal-recurring/:id/stop', async (request) => {
    const orgId = personalOrg(state, request);
    const item = active(orgId, idParam(request));
    // Once inactive, the item no longer covers its merchant, so suggestions may offer that
    // merchant again.
    item.isActive = false;
    return recurringJson(state, item);
  });
}
