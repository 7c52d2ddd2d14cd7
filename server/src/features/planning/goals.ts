/*
 * Serves savings goals, each backed by one money account whose whole balance counts as the
 * progress. No progress is stored: balance, pace, status and estimated finish are derived from the
 * account and the ledger on each read. A contribution is therefore just a transfer booked into the
 * backing account, which the next calculation picks up. Closing a goal sets a flag, after which
 * the routes that change a goal refuse it.
 */
import type { FastifyInstance } from 'fastify';

import { fieldsOf } from '../../fields';
import type { StandInState } from '../../state';
import { accountOf, book, ledgerBetween, usableAccount } from './books';
import { dayOfIso, isoOfDay, sameDayMonthsLater, toJalali, today, type Day } from './calendar';
import { conflict, idParam, invalid, isAmount, isText, notFound, personalOrg } from './http';
import type { PlanningGoal } from './state';

/** The average monthly saving looks back this many days (three months). */
const PACE_DAYS = 90;

/** Kinds of account that cannot back a goal. */
const NOT_FOR_GOALS = ['card', 'loan'];

/**
 * Months left to save until a deadline: the Jalali months from the current one to the deadline's,
 * both counted, so a goal due at the end of this month still has this month (1). Only a deadline
 * already behind today leaves 0, which the app reads as a passed deadline.
 */
function monthsLeftUntil(now: Day, deadline: Day): number {
  if (deadline < now) return 0;
  const [fy, fm] = toJalali(now);
  const [ty, tm] = toJalali(deadline);
  // From month 10 of one year to month 2 of the next the difference is 4, and counting the current
  // month makes 5.
  return ty * 12 + tm - (fy * 12 + fm) + 1;
}

export function goalJson(state: StandInState, g: PlanningGoal) {
  const now = today(state);
  const account = accountOf(state, g.orgId, g.moneyAccountId);
  // An account that is not found counts as a balance of 0, so the goal can still be shown.
  const balance = account?.balance ?? 0;
  const remaining = g.targetAmount - balance;
  // Both ends are included, hence the + 1 for exactly 90 days. Any standing transfer into the
  // account counts, not only contributions made through a goal, and money taken out is not
  // subtracted.
  const saved = ledgerBetween(state, g.orgId, now - PACE_DAYS + 1, now)
    .filter((t) => t.type === 'transfer' && t.counterAccountId === g.moneyAccountId)
    .reduce((s, t) => s + t.amount, 0);
  const avgMonthly = Math.floor(saved / 3);
  const monthsLeft = g.targetDate === null ? null : monthsLeftUntil(now, g.targetDate);
  let monthlyNeeded: number | null = null;
  // Rounded up so that the months together reach the target: 1,000,000 over 3 months asks for
  // 333,334 each. With the deadline passed, the whole remainder is due at once.
  if (monthsLeft !== null && remaining > 0) monthlyNeeded = monthsLeft > 0 ? Math.ceil(remaining / monthsLeft) : remaining;
  // At 3,000,000 a month, 10,000,000 takes 4 months, counted from today in Jalali months. Without
  // recent saving there is no pace to divide by, so there is no estimate.
  const eta = remaining > 0 && avgMonthly > 0 ? isoOfDay(sameDayMonthsLater(now, Math.ceil(remaining / avgMonthly))) : null;
  // "reached" is not stored, so a goal turns "active" again when its account falls below the
  // target. "closed" comes before both.
  return {
    id: g.id,
    name: g.name,
    target_amount: g.targetAmount,
    target_date: g.targetDate === null ? null : isoOfDay(g.targetDate),
    money_account_id: g.moneyAccountId,
    money_account_name: account?.name ?? '',
    status: g.closed ? 'closed' : remaining <= 0 ? 'reached' : 'active',
    balance,
    remaining,
    ratio: g.targetAmount > 0 ? Math.round((balance / g.targetAmount) * 10_000) / 10_000 : 0,
    months_left: monthsLeft,
    monthly_needed: monthlyNeeded,
    avg_monthly: avgMonthly,
    eta,
  };
}

/**
 * Shared by create and update. It returns no account, so an update that assigns this result cannot
 * move the goal to another one.
 */
function readNameTargetDate(f: Record<string, unknown>): { name: string; targetAmount: number; targetDate: Day | null } {
  const name = isText(f.name) ? f.name.trim() : '';
  if (name === '' || name.length > 100) throw invalid('missing_name', 'نام هدف لازم است.');
  if (!isAmount(f.target_amount)) throw invalid('invalid_amount', 'مبلغ هدف معتبر نیست.');
  let targetDate: Day | null = null;
  if (f.target_date !== undefined && f.target_date !== null) {
    const day = isText(f.target_date) ? dayOfIso(f.target_date) : undefined;
    if (day === undefined) throw invalid('invalid_date', 'تاریخ معتبر نیست.');
    targetDate = day;
  }
  return { name, targetAmount: f.target_amount, targetDate };
}

export function registerGoalRoutes(api: FastifyInstance, state: StandInState): void {
  const goals = () => state.planning.goals;
  const find = (orgId: number, id: number) => {
    const g = goals().find((x) => x.orgId === orgId && x.id === id);
    if (!g) throw notFound();
    return g;
  };
  // Every route that changes an existing goal goes through this, so a closed goal cannot be
  // edited, paid into or closed a second time.
  const open = (orgId: number, id: number) => {
    const g = find(orgId, id);
    if (g.closed) throw conflict('goal_closed', 'این هدف بسته شده است.');
    return g;
  };

  api.get('/savings-goals', async (request) => {
    const orgId = personalOrg(state, request);
    return { items: goals().filter((g) => g.orgId === orgId).map((g) => goalJson(state, g)) };
  });

  api.post('/savings-goals', async (request, reply) => {
    const orgId = personalOrg(state, request);
    const f = fieldsOf(request);
    const input = readNameTargetDate(f);
    const account = usableAccount(state, orgId, f.money_account_id);
    // Loan accounts are already turned down by `usableAccount`; the list adds cards.
    if (!account || NOT_FOR_GOALS.includes(account.kind)) {
      throw invalid('invalid_goal_account', 'حساب هدف باید یک حساب ریالی پس‌انداز باشد.');
    }
    // The whole balance counts towards a goal, so two open goals on one account would both claim
    // the same money. Closed goals do not hold their account.
    if (goals().some((g) => g.orgId === orgId && !g.closed && g.moneyAccountId === account.id)) {
      throw conflict('goal_account_taken', 'این حساب پشتوانهٔ هدف دیگری است.');
    }
    const goal: PlanningGoal = { id: goals().reduce((m, g) => Math.max(m, g.id), 0) + 1, orgId, ...input, moneyAccountId: account.id, closed: false };
    goals().push(goal);
    return reply.code(201).send(goalJson(state, goal));
  });

  /** The account stays; an update without "target_date" leaves the goal without a deadline. */
  api.put('/savings-goals/:id', async (request) => {
    const orgId = personalOrg(state, request);
    const goal = open(orgId, idParam(request));
    Object.assign(goal, readNameTargetDate(fieldsOf(request)));
    return goalJson(state, goal);
  });

  api.post('/savings-goals/:id/contribute', async (request) => {
    const orgId = personalOrg(state, request);
    const goal = open(orgId, idParam(request));
    const f = fieldsOf(request);
    if (!isAmount(f.amount)) throw invalid('invalid_amount', 'مبلغ معتبر نیست.');
    const from = usableAccount(state, orgId, f.from_money_account_id);
    if (!from || from.id === goal.moneyAccountId) throw invalid('invalid_money_account', 'حساب مبدأ معتبر نیست.');
    // The account was usable when the goal was created but may have been deactivated since, so it
    // is checked again before any money moves.
    if (!usableAccount(state, orgId, goal.moneyAccountId)) throw invalid('invalid_money_account', 'حساب این هدف دیگر فعال نیست.');
    // The type and the counter account are what `goalJson` looks for when it sums recent saving,
    // so a contribution also raises the monthly average. As a transfer it does not count as
    // spending in the budgets.
    book(state, orgId, {
      type: 'transfer',
      amount: f.amount,
      moneyAccountId: from.id,
      counterAccountId: goal.moneyAccountId,
      categoryId: null,
      merchant: goal.name,
      source: 'goal',
    });
    return goalJson(state, goal);
  });

  /** The money stays in the account, which is free for another goal afterwards. */
  api.post('/savings-goals/:id/close', async (request) => {
    const orgId = personalOrg(state, request);
    const goal = open(orgId, idParam(request));
    // Only the flag changes: nothing is booked, and the goal stays in the list with the status
    // "closed".
    goal.closed = true;
    return goalJson(state, goal);
  });
}
