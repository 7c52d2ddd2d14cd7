/*
 * Serves the loan routes of an organisation: list, read, create, pay and close. A write resolves
 * the organisation, checks its input, books any money movement in the ledger and then changes the
 * loan held in state.planning.loans; loanJson turns the result into the answer. Create and pay
 * also pass through replayed before they act and remember after they succeed, in that order.
 * Nothing is awaited between the two, so a second request with the same uuid cannot slip in
 * halfway. The schedule lines carry the debt itself: what is owed, overdue or settled is computed
 * from them on each answer.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { fieldsOf } from '../../fields';
import type { StandInState } from '../../state';
import { book, categoryOf, usableAccount } from './books';
import { dayOfIso, isoOfDay, today } from './calendar';
import { conflict, idParam, invalid, isAmount, isText, notFound, personalOrg } from './http';
import { applyPayment, buildSchedule, lineLeft, nextLine, payoffAmount } from './loanSchedule';
import type { PlanningLoan } from './state';

const KINDS = ['bank_loan', 'qard_hasan', 'installment'] as const;
/**
 * Accepts "18", "18.", "18.5" and ".5", and refuses signs, exponents and empty text, so Number()
 * on a match cannot give NaN or a negative rate.
 */
const RATE = /^(\d+\.?\d*|\.\d+)$/;
/** The ids that make a write's identity: anything else is refused rather than keyed. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const badLoan = () => invalid('invalid_loan', 'مشخصات وام کامل یا درست نیست.');

/**
 * Builds new objects throughout, which is why an answer kept by remember does not change when
 * later payments alter the schedule lines.
 */
export function loanJson(state: StandInState, loan: PlanningLoan) {
  const now = today(state);
  const next = nextLine(loan.schedule, now);
  // Counts the interest of future lines too, so it can exceed payoff_amount. Three unpaid lines of
  // 1000 principal with interest 30, 20 and 10, none overdue, give owed 3060 but a payoff of 3030.
  const owed = loan.schedule.reduce((s, l) => s + lineLeft(l), 0);
  // A line due today is not overdue, since the comparison with today is strict. The order of the
  // status tests matters: a settled line reads as paid even when its date has passed.
  return {
    id: loan.id,
    name: loan.name,
    kind: loan.kind,
    annual_rate: loan.annualRate,
    term_months: loan.termMonths,
    payment_amount: loan.paymentAmount,
    counterparty: loan.counterparty,
    status: loan.closed ? 'closed' : 'active',
    money_account_id: loan.moneyAccountId,
    principal: loan.principal,
    owed,
    paid_count: loan.schedule.filter((l) => lineLeft(l) === 0).length,
    interest_total: loan.schedule.reduce((s, l) => s + l.interest, 0),
    interest_paid: loan.schedule.reduce((s, l) => s + l.paidInterest, 0),
    overdue_amount: loan.schedule.filter((l) => l.dueOn < now).reduce((s, l) => s + lineLeft(l), 0),
    payoff_amount: payoffAmount(loan.schedule, now),
    paid_off: owed === 0,
    next: next ? { seq: next.seq, due_on: isoOfDay(next.dueOn), amount: lineLeft(next) } : null,
    schedule: loan.schedule.map((l) => ({
      seq: l.seq,
      due_on: isoOfDay(l.dueOn),
      principal: l.principal,
      interest: l.interest,
      paid: l.paidPrincipal + l.paidInterest,
      left: lineLeft(l),
      status: lineLeft(l) === 0 ? 'paid' : l.dueOn < now ? 'overdue' : l === next ? 'due' : 'upcoming',
    })),
  };
}

/**
 * A write with a uuid answers once: a repeat of a uuid that succeeded gets the first answer again
 * and changes nothing. A refused attempt is not kept, so the same sheet may correct its input and
 * send again with the same uuid.
 */
function replayed(state: StandInState, orgId: number, uuid: unknown, reply: FastifyReply): boolean {
  // The uuid is checked before the lookup, so the callers may treat it as a string afterwards. On
  // true the reply has already been sent, and the caller must return without doing anything more.
  if (!isText(uuid) || !UUID.test(uuid)) throw invalid('missing_fields', 'شناسهٔ درخواست لازم است.');
  const first = state.planning.answeredWrites.get(`${orgId}|${uuid.toLowerCase()}`);
  if (!first) return false;
  void reply.code(first.status).send(first.body);
  return true;
}

/**
 * Lowercases the uuid exactly as replayed does, so a repeat in another letter case finds the same
 * entry. The key names the organisation but not the route, so a uuid stands for one write across
 * create and pay.
 */
function remember(state: StandInState, orgId: number, uuid: string, status: number, body: unknown): void {
  state.planning.answeredWrites.set(`${orgId}|${uuid.toLowerCase()}`, { status, body });
}

/**
 * Every check of a branch comes before its first book call, and the loan is pushed last, so
 * refused input leaves neither a transaction nor a loan behind.
 */
function createLoan(state: StandInState, orgId: number, f: Record<string, unknown>): PlanningLoan {
  const kind = f.kind;
  if (!KINDS.includes(kind as never)) throw badLoan();
  const name = isText(f.name) ? f.name.trim() : '';
  // A missing counterparty becomes empty text, while one of the wrong type becomes null and is
  // refused below.
  const counterparty = f.counterparty === undefined ? '' : isText(f.counterparty) ? f.counterparty.trim() : null;
  if (name === '' || counterparty === null) throw badLoan();
  if (!isAmount(f.principal)) throw badLoan();
  const term = f.term_months;
  if (typeof term !== 'number' || !Number.isInteger(term) || term < 1 || term > 360) throw badLoan();
  const rateText = isText(f.annual_rate) ? f.annual_rate.trim() : '';
  if (!RATE.test(rateText) || Number(rateText) >= 100) throw badLoan();
  const firstDue = isText(f.first_due) ? dayOfIso(f.first_due) : undefined;
  if (firstDue === undefined) throw invalid('invalid_date', 'تاریخ قسط اول معتبر نیست.');

  const schedule = buildSchedule(f.principal, Number(rateText), term, firstDue);
  // The id is one above the highest of all organisations' loans, or 1 when there are none.
  // paymentAmount is taken from the first line because the last may differ through rounding:
  // 10,000,000 at rate 0 over 3 months gives 3,333,333 twice and then 3,333,334.
  const loan: PlanningLoan = {
    id: state.planning.loans.reduce((m, l) => Math.max(m, l.id), 0) + 1,
    orgId,
    name,
    kind: kind as PlanningLoan['kind'],
    counterparty,
    principal: f.principal,
    annualRate: rateText,
    termMonths: term,
    paymentAmount: schedule[0] ? schedule[0].principal + schedule[0].interest : 0,
    moneyAccountId: 0,
    closed: false,
    schedule,
  };
  const merchant = counterparty || name;

  if (f.existing === true) {
    // Only the debt that remains: the paid instalments are marked, no money moves.
    const paid = f.paid_count;
    // At least one instalment must remain unpaid: a term of 24 accepts 0 to 23.
    if (typeof paid !== 'number' || !Number.isInteger(paid) || paid < 0 || paid > term - 1) throw badLoan();
    for (const l of schedule.slice(0, paid)) {
      l.paidPrincipal = l.principal;
      l.paidInterest = l.interest;
    }
  } else if (kind !== 'installment') {
    // The loan is paid out into an account that must be usable and not a card.
    const to = usableAccount(state, orgId, f.to_money_account_id);
    if (!to || to.kind === 'card') throw invalid('invalid_money_account', 'حساب واریز وام معتبر نیست.');
    const fee = f.upfront_fee ?? 0;
    if (typeof fee !== 'number' || !Number.isSafeInteger(fee) || fee < 0 || fee >= f.principal) throw badLoan();
    loan.moneyAccountId = to.id;
    // The full principal comes in as income and the fee goes out as a separate expense. A loan of
    // 100,000,000 with a fee of 2,000,000 adds 98,000,000 to the account, while the debt stays
    // 100,000,000.
    book(state, orgId, { type: 'income', amount: f.principal, moneyAccountId: to.id, categoryId: null, merchant, source: 'loan' });
    if (fee > 0) book(state, orgId, { type: 'expense', amount: fee, moneyAccountId: to.id, categoryId: null, merchant, source: 'loan' });
  } else {
    const category = typeof f.category_id === 'number' ? categoryOf(state, orgId, f.category_id) : undefined;
    if (!category || category.kind !== 'expense') throw invalid('invalid_category', 'دستهٔ خرید معتبر نیست.');
    const down = f.down_payment ?? 0;
    if (typeof down !== 'number' || !Number.isSafeInteger(down) || down < 0) throw badLoan();
    const downAccount = f.down_payment_account_id === undefined ? undefined : usableAccount(state, orgId, f.down_payment_account_id);
    // An account is required once there is a down payment, and one that is named must be usable
    // even when the down payment is 0.
    if ((down > 0 || f.down_payment_account_id !== undefined) && !downAccount) {
      throw invalid('invalid_money_account', 'حساب پیش‌پرداخت معتبر نیست.');
    }
    loan.moneyAccountId = downAccount?.id ?? 0;
    // The whole price is this day's spending of the category: the down payment leaves its account
    // now, the rest is owed and counts with the loan.
    if (downAccount && down > 0) {
      book(state, orgId, { type: 'expense', amount: down, moneyAccountId: downAccount.id, categoryId: category.id, merchant, source: 'loan' });
    }
    // Records the financed part without a ledger row, because no account has paid it yet.
    loan.purchase = { categoryId: category.id, on: today(state), financed: f.principal };
  }
  state.planning.loans.push(loan);
  return loan;
}

export function registerLoanRoutes(api: FastifyInstance, state: StandInState): void {
  // Matching on the organisation as well makes another organisation's loan answer 404, just like
  // an id that does not exist.
  const find = (orgId: number, id: number) => {
    const loan = state.planning.loans.find((l) => l.orgId === orgId && l.id === id);
    if (!loan) throw notFound();
    return loan;
  };

  api.get('/loans', async (request) => {
    const orgId = personalOrg(state, request);
    return { items: state.planning.loans.filter((l) => l.orgId === orgId).map((l) => loanJson(state, l)) };
  });

  api.get('/loans/:id', async (request) => {
    const orgId = personalOrg(state, request);
    return loanJson(state, find(orgId, idParam(request)));
  });

  api.post('/loans', async (request, reply) => {
    const orgId = personalOrg(state, request);
    const f = fieldsOf(request);
    if (replayed(state, orgId, f.uuid, reply)) return reply;
    const body = loanJson(state, createLoan(state, orgId, f));
    remember(state, orgId, f.uuid as string, 201, body);
    return reply.code(201).send(body);
  });

  api.post('/loans/:id/pay', async (request, reply) => {
    const orgId = personalOrg(state, request);
    const loan = find(orgId, idParam(request));
    const f = fieldsOf(request);
    // Comes before the closed check, so repeating a payment that succeeded still gets its first
    // answer after the loan has been closed.
    if (replayed(state, orgId, f.uuid, reply)) return reply;
    if (loan.closed) throw conflict('loan_closed', 'این وام بایگانی شده است.');
    if (!isAmount(f.amount)) throw invalid('invalid_amount', 'مبلغ معتبر نیست.');
    const from = usableAccount(state, orgId, f.from_money_account_id);
    if (!from) throw invalid('invalid_money_account', 'حساب پرداخت معتبر نیست.');
    const now = today(state);
    // applyPayment has nowhere to put money beyond the payoff amount, so the cap must be checked
    // first. Both use the same now and therefore agree on which lines are due.
    if (f.amount > payoffAmount(loan.schedule, now)) throw invalid('loan_overpaid', 'این مبلغ از کل بدهی بیشتر است.');
    book(state, orgId, { type: 'loan_payment', amount: f.amount, moneyAccountId: from.id, categoryId: null, merchant: loan.name, source: 'loan' });
    applyPayment(loan.schedule, f.amount, now);
    const body = loanJson(state, loan);
    remember(state, orgId, f.uuid as string, 200, body);
    return reply.code(200).send(body);
  });

  api.post('/loans/:id/close', async (request) => {
    const orgId = personalOrg(state, request);
    const loan = find(orgId, idParam(request));
    if (loan.closed) throw conflict('loan_closed', 'این وام بایگانی شده است.');
    // Closing needs every line settled, interest included. It takes no uuid: a second close is
    // refused with a conflict.
    if (loan.schedule.some((l) => lineLeft(l) > 0)) throw conflict('loan_not_paid_off', 'بدهی این وام تسویه نشده است.');
    loan.closed = true;
    return loanJson(state, loan);
  });
}
