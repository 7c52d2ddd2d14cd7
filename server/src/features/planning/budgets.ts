/*
 * Serves the spending budgets of an organisation and works out their progress anew on each read. A
 * budget stores only its rule: amount, period, category and rollover. The periods come from the
 * Jalali calendar, the spending from the ledger, and each period's limit from what the one before
 * left over, so the periods must be walked oldest first. Writes pass the field checks and then the
 * overlap check before anything in the shared state changes.
 */
import type { FastifyInstance } from 'fastify';

import type { StandInState } from '../../state';
import { categoryOf, spentBetween } from './books';
import { dayOfIso, isoOfDay, jalaliMonthOf, jalaliYearOf, today, type Day } from './calendar';
import { fieldsOf } from '../../fields';
import { idParam, invalid, isAmount, isText, notFound, personalOrg } from './http';
import type { PlanningBudget } from './state';

/** Earlier periods shown with a budget's progress. */
const HISTORY_PERIODS = 6;

/**
 * Both ends are included, so the length is end - start + 1.
 */
interface Span {
  start: Day;
  end: Day;
}

/**
 * A custom budget has one fixed range, whatever day is asked for; without an end it lasts a single
 * day. For the other periods the result is the whole Jalali month or year around the day, so a
 * budget starting mid-month also counts that month's earlier spending.
 */
function periodOf(b: PlanningBudget, day: Day): Span {
  if (b.period === 'custom') return { start: b.startsOn ?? b.createdOn, end: b.endsOn ?? b.startsOn ?? b.createdOn };
  return b.period === 'jalali_year' ? jalaliYearOf(day) : jalaliMonthOf(day);
}

/** Every period from the budget's first up to the one that holds today (none when today lies before or after its range). */
function periodsUpToToday(b: PlanningBudget, now: Day): { past: Span[]; current: Span | null } {
  const first = periodOf(b, b.startsOn ?? b.createdOn);
  if (b.period === 'custom') {
    if (now < first.start) return { past: [], current: null };
    return now > first.end ? { past: [first], current: null } : { past: [], current: first };
  }
  const spans: Span[] = [];
  // The day after a period's end lies in the next period, so the walk leaves no gaps. The last
  // span pushed is the one holding today, which is why it is popped off as the current one. A
  // start in a later period pushes nothing.
  for (let p = first; p.start <= now; p = periodOf(b, p.end + 1)) spans.push(p);
  const current = spans.length > 0 ? spans.pop()! : null;
  return { past: spans, current };
}

/**
 * Four decimals, so 0.79996 becomes 0.8 and already meets an alert threshold of 0.8.
 */
function round4(x: number): number {
  return Math.round(x * 10_000) / 10_000;
}

/**
 * Returns what is left next to the JSON, because the caller carries it into the next period's
 * limit.
 */
function periodJson(state: StandInState, b: PlanningBudget, span: Span, limit: number, now: Day, isCurrent: boolean) {
  // Entries dated after today are left out of the running period; a past period ends before today
  // and is counted whole.
  const spent = spentBetween(state, b.orgId, b.categoryId, span.start, Math.min(span.end, now));
  const periodDays = span.end - span.start + 1;
  const dayOfPeriod = isCurrent ? now - span.start + 1 : periodDays;
  // Spending so far is stretched over the whole period: 1,000,000 by day 10 of 30 projects to
  // 3,000,000. The first day counts as 1, so the division never meets 0.
  const projected = isCurrent ? Math.round((spent / dayOfPeriod) * periodDays) : spent;
  const ratio = limit > 0 ? round4(spent / limit) : 0;
  // Spending exactly equal to a positive limit is not yet "over"; its ratio is 1, which gives
  // "near". With a limit of 0 the ratio stays 0, but any spending is still "over".
  const alert = spent > limit ? 'over' : ratio >= b.alertAt ? 'near' : null;
  return {
    json: {
      period_start: isoOfDay(span.start),
      period_end: isoOfDay(span.end),
      limit,
      spent,
      remaining: limit - spent,
      ratio,
      projected,
      projected_over: projected > limit,
      day_of_period: dayOfPeriod,
      period_days: periodDays,
      alert,
    },
    remaining: limit - spent,
  };
}

/** The budget with its current period and (for progress) the latest earlier periods, oldest first. */
export function budgetJson(state: StandInState, b: PlanningBudget, { withHistory }: { withHistory: boolean }) {
  const now = today(state);
  const { past, current } = periodsUpToToday(b, now);
  const history: unknown[] = [];
  let carry = 0;
  let currentJson: unknown = null;
  // All past periods are walked even when no history is asked for, since the current limit depends
  // on their leftovers. The current span is recognised by identity, so the list must hold that
  // same object.
  for (const span of [...past, ...(current ? [current] : [])]) {
    const limit = Math.max(0, b.amount + carry);
    const p = periodJson(state, b, span, limit, now, span === current);
    if (span === current) currentJson = p.json;
    else history.push(p.json);
    // With an amount of 1,000,000 and 1,200,000 spent, "both" carries -200,000 and the next limit
    // is 800,000, while "surplus" carries 0. With 700,000 spent, either one raises the next limit
    // to 1,300,000.
    carry = b.rollover === 'none' ? 0 : b.rollover === 'surplus' ? Math.max(p.remaining, 0) : p.remaining;
  }
  return {
    id: b.id,
    name: b.name,
    category_id: b.categoryId,
    category_name: b.categoryId === null ? '' : (categoryOf(state, b.orgId, b.categoryId)?.name ?? ''),
    period: b.period,
    amount: b.amount,
    starts_on: b.startsOn === null ? null : isoOfDay(b.startsOn),
    rollover: b.rollover,
    // Sent as a decimal text, as a decimal column comes out of the real service.
    alert_at: b.alertAt.toFixed(2),
    is_active: b.isActive,
    current: currentJson,
    history: withHistory ? history.slice(-HISTORY_PERIODS) : [],
  };
}

const ROLLOVERS = ['none', 'surplus', 'both'] as const;
/**
 * A decimal text from 0 to 1 with at most two decimals: "0.8" and "1.00" pass, "0.805" and "1.5"
 * do not.
 */
const ALERT_AT = /^(0(\.\d{1,2})?|1(\.0{1,2})?)$/;

interface BudgetInput {
  name: string;
  categoryId: number | null;
  period: PlanningBudget['period'];
  amount: number;
  rollover: PlanningBudget['rollover'];
  alertAt: number;
  isActive: boolean;
  startsOn: Day | null;
}

/**
 * Checks the fields of both create and update, throwing at the first one that fails and changing
 * nothing. `existing` is given only for an update.
 */
function readBudget(state: StandInState, orgId: number, f: Record<string, unknown>, existing?: PlanningBudget): BudgetInput {
  const name = isText(f.name) ? f.name.trim() : '';
  if (name === '' || name.length > 100) throw invalid('missing_name', 'نام بودجه لازم است.');
  // A missing category means the same as null: the budget covers every category.
  const categoryId = f.category_id ?? null;
  if (categoryId !== null) {
    const c = typeof categoryId === 'number' ? categoryOf(state, orgId, categoryId) : undefined;
    if (!c || c.kind !== 'expense') throw invalid('invalid_category', 'دستهٔ خرج معتبر نیست.');
  }
  const period = f.period;
  const creatable = period === 'jalali_month' || period === 'jalali_year';
  // An update must repeat the stored period. A custom period therefore passes only for a budget
  // that already has it, and cannot be created here.
  if (existing ? period !== existing.period : !creatable) throw invalid('budget_period_invalid', 'دورهٔ بودجه معتبر نیست.');
  if (!isAmount(f.amount)) throw invalid('invalid_amount', 'سقف بودجه معتبر نیست.');
  if (!ROLLOVERS.includes(f.rollover as never)) throw invalid('invalid_rollover', 'روش انتقال مانده معتبر نیست.');
  if (!isText(f.alert_at) || !ALERT_AT.test(f.alert_at)) throw invalid('invalid_alert_at', 'درصد هشدار معتبر نیست.');
  if (f.is_active !== undefined && typeof f.is_active !== 'boolean') throw invalid('invalid_fields', 'وضعیت بودجه معتبر نیست.');
  let startsOn: Day | null = null;
  if (f.starts_on !== undefined && f.starts_on !== null) {
    const day = isText(f.starts_on) ? dayOfIso(f.starts_on) : undefined;
    if (day === undefined) throw invalid('budget_period_invalid', 'تاریخ شروع بودجه معتبر نیست.');
    startsOn = day;
  }
  return {
    name,
    categoryId: categoryId as number | null,
    period: period as PlanningBudget['period'],
    amount: f.amount,
    rollover: f.rollover as PlanningBudget['rollover'],
    alertAt: Number(f.alert_at),
    isActive: f.is_active ?? true,
    startsOn,
  };
}

/**
 * One active budget is allowed per category and period kind; dates are not compared. Null matches
 * only null, so a budget over every category can stand beside one for a single category, and a
 * monthly beside a yearly one.
 */
function assertNoOverlap(state: StandInState, orgId: number, input: BudgetInput, exceptId: number): void {
  if (!input.isActive) return;
  const clash = state.planning.budgets.some(
    (b) => b.orgId === orgId && b.id !== exceptId && b.isActive && b.categoryId === input.categoryId && b.period === input.period,
  );
  if (clash) throw invalid('budget_overlap', 'برای این دسته در همین دوره بودجهٔ فعال دیگری هست.');
}

export function registerBudgetRoutes(api: FastifyInstance, state: StandInState): void {
  const find = (orgId: number, id: number) => {
    const b = state.planning.budgets.find((x) => x.orgId === orgId && x.id === id);
    if (!b) throw notFound();
    return b;
  };

  api.get('/budgets', async (request) => {
    const orgId = personalOrg(state, request);
    return {
      items: state.planning.budgets.filter((b) => b.orgId === orgId).map((b) => budgetJson(state, b, { withHistory: false })),
    };
  });

  api.get('/budgets/:id/progress', async (request) => {
    const orgId = personalOrg(state, request);
    return budgetJson(state, find(orgId, idParam(request)), { withHistory: true });
  });

  api.post('/budgets', async (request, reply) => {
    const orgId = personalOrg(state, request);
    const input = readBudget(state, orgId, fieldsOf(request));
    // Ids given out below start at 1, so 0 exempts none of them.
    assertNoOverlap(state, orgId, input, 0);
    const id = state.planning.budgets.reduce((m, b) => Math.max(m, b.id), 0) + 1;
    // Without a start date, the first period is the one holding the creation day.
    const budget: PlanningBudget = { id, orgId, ...input, endsOn: null, createdOn: today(state) };
    state.planning.budgets.push(budget);
    return reply.code(201).send(budgetJson(state, budget, { withHistory: false }));
  });

  api.put('/budgets/:id', async (request) => {
    const orgId = personalOrg(state, request);
    const budget = find(orgId, idParam(request));
    const input = readBudget(state, orgId, fieldsOf(request), budget);
    if (input.categoryId !== budget.categoryId) throw invalid('invalid_category', 'دستهٔ بودجه عوض نمی‌شود.');
    assertNoOverlap(state, orgId, input, budget.id);
    // The last source wins: an update without a start date keeps the stored one instead of
    // overwriting it with null, which would move the first period and the carried leftovers.
    Object.assign(budget, input, { startsOn: input.startsOn ?? budget.startsOn });
    return budgetJson(state, budget, { withHistory: false });
  });
}
